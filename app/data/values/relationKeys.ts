// A relation field of a local record holds an id text, an embedded record, or nothing.
// Three readings, because callers differ on the empty text and on unsaved records.

export type RelationKey = string | number | null;

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

function isBlank(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** The text itself (the empty text too), or a record's `id` (null when it holds nothing). */
export function relationId(value: unknown): RelationKey {
  if (typeof value === 'string') return value;
  if (isRecord(value) && 'id' in value) return (value.id ?? null) as RelationKey;
  return null;
}

/** A non-empty id text, or a record's `id` when that is a text. */
export function stringRelationId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isRecord(value) && typeof value.id === 'string') return value.id;
  return null;
}

/** Like `stringRelationId`, falling back to the `_local_id` of a record not yet saved. */
export function localRelationKey(value: unknown): RelationKey {
  if (typeof value === 'string') return value === '' ? null : value;
  if (!isRecord(value)) return null;
  if (!isBlank(value.id)) return value.id as RelationKey;
  if (!isBlank(value._local_id)) return value._local_id as RelationKey;
  return null;
}
