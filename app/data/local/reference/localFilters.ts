import { splitParamList } from '../localQuery';
import { toBoolParam } from '../../values/valueHelpers';

// The filter steps the offline lists share. Query values come as the services' transforms
// give them: flags as "True"/"False", lists as comma texts, references as id texts.

export type Query = Record<string, unknown>;
export type CachedRecord = Record<string, unknown>;

export const isGiven = (value: unknown): boolean => value !== undefined && value !== null;

/** True when a flag filter of the query is given and the record's flag, as text, is not it. */
export function flagDiffers(query: Query, key: string, record: CachedRecord, field = key): boolean {
  return isGiven(query[key]) && toBoolParam(record[field]) !== query[key];
}

/** A tri-state filter: "null" keeps only records without the flag; else it compares as a flag. */
export function loyaltyDiffers(query: Query, record: CachedRecord): boolean {
  if (!isGiven(query.loyalty)) return false;
  if (query.loyalty === 'null') return record.loyalty !== null && record.loyalty !== undefined;
  return toBoolParam(record.loyalty) !== query.loyalty;
}

/** A reference filter against the record's id key. */
export function referenceDiffers(query: Query, key: string, record: CachedRecord, idKey: string): boolean {
  return isGiven(query[key]) && String(record[idKey] ?? '') !== String(query[key]);
}

export function idsExclude(query: Query, record: CachedRecord): boolean {
  const ids = splitParamList(query.ids);
  return ids !== undefined && !ids.includes(String(record.id));
}

const DATE_BOUNDS = [
  ['created_at_start', 'created_at', -1],
  ['created_at_end', 'created_at', 1],
  ['edited_at_start', 'edited_at', -1],
  ['edited_at_end', 'edited_at', 1],
] as const;

/** A record outside a date bound; a record without the date passes. */
export function outsideDateBounds(query: Query, record: CachedRecord): boolean {
  return DATE_BOUNDS.some(([key, field, side]) => {
    const bound = query[key];
    const value = record[field];
    if (!isGiven(bound) || bound === '' || !isGiven(value) || value === '') return false;
    const text = String(value);
    return side < 0 ? text < String(bound) : text > String(bound);
  });
}

/** The records of a list of many sources, each id once (the first kept), records without an id dropped. */
export function uniqueById<T extends CachedRecord>(records: readonly T[]): T[] {
  const seen = new Set<unknown>();
  const out: T[] = [];
  for (const record of records) {
    if (record.id === null || record.id === undefined || seen.has(record.id)) continue;
    seen.add(record.id);
    out.push(record);
  }
  return out;
}
