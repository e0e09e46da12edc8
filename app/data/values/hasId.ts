/** Whether a record already exists on the server, judged by its `id`. */
export function hasId(record: unknown): boolean {
  if (record === null || typeof record !== 'object') return false;
  const id = (record as { id?: unknown }).id;
  if (typeof id === 'string') return id.trim() !== '';
  if (typeof id === 'number') return id > 0;
  return id !== null && id !== undefined;
}
