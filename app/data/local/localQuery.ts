// Local answers in the server's list protocol: the same ordering, search and paging, so a
// screen cannot tell an offline list from an online one. Pure; inputs are never changed.

export type LocalPage<T> = {
  count: number;
  page: number;
  page_size: number;
  results: T[];
  results_count: number;
};

export function paginateLocal<T>(rows: T[], page?: number, pageSize?: undefined): T[];
export function paginateLocal<T>(rows: T[], page: number | undefined, pageSize: number): LocalPage<T>;
export function paginateLocal<T>(rows: T[], page?: number, pageSize?: number): T[] | LocalPage<T>;
export function paginateLocal<T>(rows: T[], page = 1, pageSize?: number): T[] | LocalPage<T> {
  if (pageSize === undefined || pageSize === null) return rows;
  const start = (page - 1) * pageSize;
  const results = rows.slice(Math.max(0, start), Math.max(0, start + pageSize));
  return { count: rows.length, page, page_size: pageSize, results, results_count: results.length };
}

const queryNumber = (value: unknown): number | undefined =>
  value === null || value === undefined || value === '' || !Number.isFinite(Number(value)) ? undefined : Number(value);

/** `paginateLocal` by a list query's `page` and `page_size`. */
export function paginateByQuery<T>(rows: T[], query: Record<string, unknown> | null | undefined): T[] | LocalPage<T> {
  return paginateLocal(rows, queryNumber(query?.page) ?? 1, queryNumber(query?.page_size));
}

/** The rows `paginateByQuery` would keep, as positions (end exclusive); nothing without a page size. */
export function queryPageBounds(
  query: Record<string, unknown> | null | undefined,
): { page: number; pageSize: number; from: number; to: number } | undefined {
  const pageSize = queryNumber(query?.page_size);
  if (pageSize === undefined) return undefined;
  const page = queryNumber(query?.page) ?? 1;
  const start = (page - 1) * pageSize;
  return { page, pageSize, from: Math.max(0, start), to: Math.max(0, start + pageSize) };
}

/** The value at a path of "__" or "." separated steps; nothing once a step is missing. */
export function valueAtPath(record: unknown, path: string): unknown {
  let current: unknown = record;
  for (const step of path.split(/__|\./)) {
    if (current === null || typeof current !== 'object') return undefined;
    current = (current as Record<string, unknown>)[step];
  }
  return current;
}

export type LocalSortValue = string | number | boolean | null;

/** A value as `compareLocalValues` compares it, so that a held sort key need not be worked out again. */
export function normaliseLocalValue(value: unknown): LocalSortValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  return String(value).toLowerCase();
}

/** Texts without case, numbers by value; a missing value sorts after any other. */
export function compareLocalValues(a: unknown, b: unknown): number {
  return compareSortValues(normaliseLocalValue(a), normaliseLocalValue(b));
}

export function compareSortValues(x: LocalSortValue, y: LocalSortValue): number {
  if (x === null && y === null) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  if (x === y) return 0;
  return x < y ? -1 : 1;
}

export function splitParamList(text: unknown): string[] | undefined {
  if (text === null || text === undefined || text === '') return undefined;
  const parts = String(text)
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
  return parts.length > 0 ? parts : undefined;
}

function orderingFields(ordering: string | null | undefined, defaults: readonly string[]): string[] {
  const named = (ordering ?? '')
    .split(',')
    .map((field) => field.trim())
    .filter((field) => field !== '');
  return named.length > 0 ? named : [...defaults];
}

export function orderLocal<T>(rows: T[], ordering?: string | null, defaults: readonly string[] = []): T[] {
  const fields = orderingFields(ordering, defaults).map((field) =>
    field.startsWith('-') ? { path: field.slice(1), sign: -1 } : { path: field, sign: 1 },
  );
  if (fields.length === 0) return rows;
  // Array sort is stable: rows equal on every field keep their order.
  return [...rows].sort((a, b) => {
    for (const { path, sign } of fields) {
      const order = compareLocalValues(valueAtPath(a, path), valueAtPath(b, path));
      if (order !== 0) return order * sign;
    }
    return 0;
  });
}

export function searchLocal<T>(rows: T[], search: string | null | undefined, fields: readonly string[]): T[] {
  const needle = (search ?? '').trim().toLowerCase();
  if (needle === '') return rows;
  return rows.filter((row) =>
    fields.some((path) => {
      const value = valueAtPath(row, path);
      return String(value ?? '')
        .toLowerCase()
        .includes(needle);
    }),
  );
}

export const DEPTH_PLACEHOLDER = '[Object]';

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object') return false;
  const prototype = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A copy of plain records and lists to `depth` levels; deeper ones become "[Object]". */
export function copyToDepth(value: unknown, depth = 4): unknown {
  if (!Array.isArray(value) && !isPlainObject(value)) return value;
  if (depth <= 0) return DEPTH_PLACEHOLDER;
  if (Array.isArray(value)) return value.map((item) => copyToDepth(item, depth - 1));
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyToDepth(value[key], depth - 1);
  return copy;
}
