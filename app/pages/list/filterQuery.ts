import type { LocationQuery, LocationQueryRaw } from 'vue-router';

// How a list's filter record travels in the page address, both ways. Lists go under their key
// with "[]" appended, one value each; everything else as one text.

export type FilterRecord = Record<string, unknown>;
export type FilterNormalizer = (value: unknown) => unknown;

const LIST_SUFFIX = '[]';

function isRecord(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

/** A selected record compares and travels by its id, inside lists too. */
export function recordsToIds(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(recordsToIds);
  if (isRecord(value) && 'id' in value) return value.id;
  return value;
}

/** The JSON text two filter values are compared by; no value counts as an empty text. */
export function filterValueText(value: unknown, normalize: FilterNormalizer = (v) => v): string {
  const normalized = normalize(value);
  return JSON.stringify(normalized === undefined ? '' : normalized);
}

function elementText(element: unknown): string | null {
  const value = isRecord(element) ? element.id : element;
  if (value === null || value === undefined || value === '') return null;
  return String(value);
}

/** The address entry of one filter value, or null when nothing is written for it. */
export function encodeFilterValue(key: string, value: unknown): [string, string | string[]] | null {
  if (Array.isArray(value)) {
    const texts = value.map(elementText).filter((text): text is string => text !== null);
    return texts.length > 0 ? [`${key}${LIST_SUFFIX}`, texts] : null;
  }
  if (isRecord(value)) return [key, value.id === null || value.id === undefined ? '' : String(value.id)];
  if (value === null || value === undefined) return [key, ''];
  return [key, String(value)];
}

/** The query of a filter record: every key not excluded whose value differs from its default. */
export function filtersToQuery(
  filters: FilterRecord,
  defaults: FilterRecord,
  normalize: FilterNormalizer,
  exclude: readonly string[],
): Record<string, string | string[]> {
  const query: Record<string, string | string[]> = {};
  for (const [key, value] of Object.entries(filters)) {
    if (exclude.includes(key)) continue;
    if (filterValueText(value, normalize) === filterValueText(defaults[key], normalize)) continue;
    const entry = encodeFilterValue(key, value);
    if (entry) query[entry[0]] = entry[1];
  }
  return query;
}

function present(values: unknown): string[] {
  const list = Array.isArray(values) ? values : [values];
  return list.filter((value): value is string => typeof value === 'string');
}

/** The filter entries an address holds, each key decoded once. */
export function queryToFilters(
  query: LocationQuery | LocationQueryRaw,
  defaults: FilterRecord,
  exclude: readonly string[],
): FilterRecord {
  const filters: FilterRecord = {};
  for (const [rawKey, raw] of Object.entries(query)) {
    const isList = rawKey.endsWith(LIST_SUFFIX);
    const key = isList ? rawKey.slice(0, -LIST_SUFFIX.length) : rawKey;
    if (exclude.includes(key)) continue;
    if (isList) {
      filters[key] = present(raw);
      continue;
    }
    const text = present(raw)[0];
    if (key === 'search') filters[key] = text ?? '';
    else filters[key] = decodeText(text, defaults[key]);
  }
  return filters;
}

function decodeText(text: string | undefined, fallback: unknown): unknown {
  if (text === undefined || text === '') return undefined;
  if (text === 'true') return true;
  if (text === 'false') return false;
  if (typeof fallback === 'number') {
    // A page that is not a number is passed on as it reads; the list's failure handling follows.
    const number = Number(text);
    return Number.isNaN(number) ? text : number;
  }
  return text;
}

/** Query texts compared with their top-level keys sorted, so key order never counts. */
export function sameQuery(a: LocationQuery | LocationQueryRaw, b: LocationQuery | LocationQueryRaw): boolean {
  const sorted = (query: object) =>
    JSON.stringify(Object.fromEntries(Object.entries(query).sort(([x], [y]) => (x < y ? -1 : x > y ? 1 : 0))));
  return sorted(a) === sorted(b);
}
