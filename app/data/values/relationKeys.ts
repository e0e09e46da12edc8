import { isBlank, isPlainRecord } from './valueChecks';

// A relation field of a local record holds an id text, an embedded record, or nothing.
// Three readings, because callers differ on the empty text and on unsaved records.

export type RelationKey = string | number | null;

/** The text itself (the empty text too), or a record's `id` (null when it holds nothing). */
export function relationId(value: unknown): RelationKey {
  if (typeof value === 'string') return value;
  if (isPlainRecord(value) && 'id' in value) return (value.id ?? null) as RelationKey;
  return null;
}

/** A non-empty id text, or a record's `id` when that is a text. */
export function stringRelationId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isPlainRecord(value) && typeof value.id === 'string') return value.id;
  return null;
}

/** Like `stringRelationId`, falling back to the `_local_id` of a record not yet saved. */
export function localRelationKey(value: unknown): RelationKey {
  if (typeof value === 'string') return value === '' ? null : value;
  if (!isPlainRecord(value)) return null;
  if (!isBlank(value.id)) return value.id as RelationKey;
  if (!isBlank(value._local_id)) return value._local_id as RelationKey;
  return null;
}
