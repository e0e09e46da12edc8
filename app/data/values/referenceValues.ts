// A reference field holds an id, a record, or nothing; these give it one shape.

type Reference = Record<string, unknown>;

function isRecord(value: unknown): value is Reference {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isId(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || typeof value === 'number';
}

/** An id becomes a record holding only `id`; a record stays; nothing becomes null. */
export function asReferenceRecord<T extends Reference = Reference>(value: unknown): T | { id: string | number } | null {
  if (isRecord(value)) return value as T;
  if (isId(value)) return { id: value };
  return null;
}

/** A record stays; an id is looked up by `id` in the list (null when it is not there). */
export function resolveFromList<T extends { id?: unknown }>(
  value: unknown,
  records: readonly T[] | null | undefined,
): T | null {
  if (isRecord(value)) return value as T;
  if (!isId(value)) return null;
  return (
    (records ?? []).find(
      (record) => record?.id !== null && record?.id !== undefined && String(record.id) === String(value),
    ) ?? null
  );
}
