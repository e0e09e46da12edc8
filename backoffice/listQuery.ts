/*
 * Turns a query string into one page of rows: sort, filter, search, then slice. Sorting comes
 * first because its result is kept in a module-level map across requests, while filters and search
 * run each time and preserve that order. Malformed filter values and page numbers throw an
 * ApiError, but an unusable page size falls back to the default.
 */
import type { Row } from './database.ts';
import type { EntityContext, EntityDef, FilterDef } from './entities/types.ts';
import { ApiError } from './http.ts';
import { relationId, relationIds, valueAtPath } from './records.ts';

export const DEFAULT_PAGE_SIZE = 25;
export const MAX_PAGE_SIZE = 1000;

/** Filters every list has, for the fields its rows carry. */
function commonFilters(def: EntityDef): Record<string, FilterDef> {
  const common: Record<string, FilterDef> = {
    ids: { kind: 'oneOf', field: 'id' },
    created_by: { kind: 'ref' },
    edited_by: { kind: 'ref' },
    created_at_start: { kind: 'from', field: 'created_at' },
    created_at_end: { kind: 'until', field: 'created_at' },
    edited_at_start: { kind: 'from', field: 'edited_at' },
    edited_at_end: { kind: 'until', field: 'edited_at' },
  };
  // An entity that archives through another field gets no `archived` filter from here.
  if ((def.archiveField ?? 'archived') === 'archived') common.archived = { kind: 'bool' };
  return common;
}

const invalid = (key: string, code = 'invalid') => new ApiError(400, { error_codes: { [key]: [code] } });

/**
 * Other spellings, such as "TRUE" or "yes", are refused with a 400 naming the parameter.
 */
export function parseFlag(key: string, value: string): boolean {
  if (value === 'True' || value === 'true' || value === '1') return true;
  if (value === 'False' || value === 'false' || value === '0') return false;
  throw invalid(key);
}

/**
 * Blank parts vanish: "a, ,b" gives a and b, and "," gives an empty list.
 */
export function splitList(value: string): string[] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '');
}

/**
 * The exact form toISOString writes for four-digit years. Its fixed width is what makes text order
 * equal time order; a time without milliseconds does not match and is parsed instead.
 */
const CANONICAL_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;

/**
 * A date alone means midnight UTC, so created_at_end=2024-05-01 admits a row at 00:00:00.000Z that
 * day but none later.
 */
function parseTime(key: string, value: string): number {
  const time = Date.parse(value);
  if (Number.isNaN(time)) throw invalid(key);
  return time;
}

/** A row's relation value as ids, whether it holds one id or a list. */
function idsOf(value: unknown): string[] {
  if (Array.isArray(value)) return relationIds(value);
  const id = relationId(value);
  return id === null ? [] : [id];
}

/**
 * Parses the query value once and returns the test to run on each row. A malformed value therefore
 * throws even when the list is empty.
 */
function filterTest(
  def: EntityDef,
  key: string,
  filter: FilterDef,
  value: string,
  query: URLSearchParams,
  ctx: EntityContext,
): (row: Row) => boolean {
  const field = filter.kind === 'custom' ? key : (filter.field ?? key);
  const read = (row: Row) => valueAtPath(def, row, field, ctx);
  switch (filter.kind) {
    case 'bool': {
      const wanted = parseFlag(key, value);
      // Compared strictly, so a row without the field matches neither true nor false.
      return (row) => read(row) === wanted;
    }
    case 'triState': {
      // The text "null" selects rows where the field is null or absent.
      if (value === 'null') return (row) => (read(row) ?? null) === null;
      const wanted = parseFlag(key, value);
      return (row) => read(row) === wanted;
    }
    case 'ref':
      return (row) => relationId(read(row)) === value;
    case 'text':
      return (row) => {
        const held = read(row);
        return held !== null && held !== undefined && String(held) === value;
      };
    case 'oneOf': {
      const wanted = new Set(splitList(value));
      // A value made only of commas names nothing and leaves the list unfiltered, rather than
      // emptying it.
      if (wanted.size === 0) return () => true;
      return (row) => idsOf(read(row)).some((id) => wanted.has(id));
    }
    case 'containsAll': {
      const wanted = splitList(value);
      return (row) => {
        const held = new Set(idsOf(read(row)));
        // Each wanted id must be held; with none wanted this is true for every row.
        return wanted.every((id) => held.has(id));
      };
    }
    case 'from':
    case 'until': {
      const bound = parseTime(key, value);
      const boundText = new Date(bound).toISOString();
      return (row) => {
        // A row without the date never falls inside a bound, as in a database comparison.
        const value = read(row);
        if (typeof value !== 'string') return false;
        // Stored times are ISO texts in UTC, which compare as their instants do.
        if (CANONICAL_TIME.test(value)) return filter.kind === 'from' ? value >= boundText : value <= boundText;
        const time = Date.parse(value);
        if (Number.isNaN(time)) return false;
        return filter.kind === 'from' ? time >= bound : time <= bound;
      };
    }
    case 'custom':
      return (row) => filter.test(row, value, query, ctx);
  }
}

type SortValue = string | number | boolean | null;

function sortValue(value: unknown): SortValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string') return value.toLowerCase();
  if (typeof value === 'number' || typeof value === 'boolean') return value;
  return JSON.stringify(value).toLowerCase();
}

/**
 * Text compares by character code, not by a language's rules, so "é" sorts after "z".
 */
function compareSortValues(x: SortValue, y: SortValue): number {
  if (x === null && y === null) return 0;
  if (x === null) return 1;
  if (y === null) return -1;
  return x < y ? -1 : x > y ? 1 : 0;
}

/** Texts without case, numbers by value; rows without a value come last when ascending. */
export function compareValues(a: unknown, b: unknown): number {
  return compareSortValues(sortValue(a), sortValue(b));
}

export interface ListPage {
  count: number;
  results: Row[];
}

interface SortedRows {
  revision: number;
  rows: Row[];
  sorted: Row[];
}

/** Each list's rows in one ordering, kept until the next write: a sync pages through 100,000 of them. */
const sortedLists = new Map<string, SortedRows>();
/**
 * Each combination of entity, organisation and ordering takes one place.
 */
const SORTED_LISTS_KEPT = 16;

function sortRows(def: EntityDef, rows: Row[], ordering: string[], ctx: EntityContext): Row[] {
  // For example "-price" becomes path "price" with sign -1.
  const keys = ordering.map((key) => (key.startsWith('-') ? { path: key.slice(1), sign: -1 } : { path: key, sign: 1 }));
  // Each row's values are read once, not at every comparison.
  const plain = new Set(keys.map(({ path }) => path).filter((path) => !/__|\./.test(path) && !def.relations?.[path]));
  // Plain field names are read directly from the row; relations and paths with "__" or "." go
  // through valueAtPath.
  const decorated = rows.map((row, position) => ({
    row,
    position,
    values: keys.map(({ path }) => sortValue(plain.has(path) ? row[path] : valueAtPath(def, row, path, ctx))),
  }));
  // Rows equal on every key keep their stored order, so paging does not shuffle them.
  decorated.sort((a, b) => {
    for (let i = 0; i < keys.length; i += 1) {
      const order = compareSortValues(a.values[i], b.values[i]);
      // The sign also turns the place of missing values, so they come first when descending. The
      // tie-break on position below is not turned.
      if (order !== 0) return order * keys[i].sign;
    }
    return a.position - b.position;
  });
  return decorated.map((entry) => entry.row);
}

/**
 * The rows in the list's ordering, sorted once per write of the database rather than per
 * request. Sorting before filtering gives the same pages: filters keep the order they get.
 */
function sortedOnce(def: EntityDef, rows: Row[], ordering: string[], ctx: EntityContext): Row[] {
  const key = `${def.name}|${ctx.organisationId}|${ordering.join(',')}`;
  const revision = ctx.db.revision;
  // Reused only at the same revision and for the very same row objects in the same places, because
  // a caller may pass different rows under one key.
  const kept = sortedLists.get(key);
  if (
    kept &&
    kept.revision === revision &&
    kept.rows.length === rows.length &&
    kept.rows.every((row, i) => row === rows[i])
  )
    return kept.sorted;
  const sorted = sortRows(def, rows, ordering, ctx);
  // Setting an existing key would keep its old place in the Map. Removing it first moves it to the
  // end, so the entry dropped below is the one sorted longest ago, however often it was read
  // since.
  sortedLists.delete(key);
  sortedLists.set(key, { revision, rows, sorted });
  if (sortedLists.size > SORTED_LISTS_KEPT) sortedLists.delete(sortedLists.keys().next().value!);
  return sorted;
}

export function listRows(def: EntityDef, rows: Row[], query: URLSearchParams, ctx: EntityContext): ListPage {
  // The entity's own filters come last and replace common ones of the same name.
  const filters = { ...commonFilters(def), ...def.filters };
  const requested = splitList(query.get('ordering') ?? '');
  const ordering = requested.length > 0 ? requested : def.ordering;
  // This may be the kept array itself, so it must not be changed in place; filter and slice make
  // new ones.
  let selected = sortedOnce(def, rows, ordering, ctx);
  for (const [key, filter] of Object.entries(filters)) {
    const value = query.get(key);
    if (value === null || value === '') continue;
    selected = selected.filter(filterTest(def, key, filter, value, query, ctx));
  }

  // Each term must occur in some search field, but not all in the same one: "red mug" matches a
  // row with "Red" in one field and "Mug" in another.
  const terms = (query.get('search') ?? '').toLowerCase().split(/\s+/).filter(Boolean);
  if (terms.length > 0) {
    selected = selected.filter((row) => {
      const texts = def.search.map((path) => String(valueAtPath(def, row, path, ctx) ?? '').toLowerCase());
      return terms.every((term) => texts.some((text) => text.includes(term)));
    });
  }

  const pageText = query.get('page');
  // "0", "2.5" and "abc" lead to the 404 below, while a whole number past the end gives an empty
  // page.
  const page = pageText === null || pageText === '' ? 1 : Number(pageText);
  if (!Number.isInteger(page) || page < 1)
    throw new ApiError(404, { detail: 'Invalid page.', error_codes: 'not_found' });
  // A missing size becomes 0 and "abc" becomes NaN, so both give 25; 5000 is cut to 1000.
  const sizeText = Number(query.get('page_size'));
  const size = Number.isInteger(sizeText) && sizeText > 0 ? Math.min(sizeText, MAX_PAGE_SIZE) : DEFAULT_PAGE_SIZE;
  const start = (page - 1) * size;
  // Page 3 of size 25 starts at index 50 and ends with 74; the count covers all matches, not just
  // this page.
  return { count: selected.length, results: selected.slice(start, start + size) };
}
