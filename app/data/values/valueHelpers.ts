/*
 * Converts loosely typed values into the shapes that queries and records take, mostly with
 * undefined meaning "leave this out". The shapers and applyTransforms meet on that rule: a
 * transform that gives undefined removes its key from the query. Ids go through idOf first, so a
 * record and a bare id can be handled by the same code. The rest trims a patch, orders sale items
 * and checks two text formats. No state is kept, and the arguments are left unchanged.
 */
import { idOf, isBlank } from './valueChecks';

// Small value shapers shared by service definitions (as query transforms), writers and
// screens. They never throw: a value they cannot use gives nothing.

type IdValue = string | number;

export function toIdOrUndefined(value: unknown): IdValue | undefined {
  const id = idOf(value);
  return isBlank(id) ? undefined : (id as IdValue);
}

export function toIdOrNull(value: unknown): IdValue | null {
  return toIdOrUndefined(value) ?? null;
}

/**
 * A string passes through as it stands, even an empty one, so a list that is already joined is not
 * taken apart. Other input is treated as a list, items without an id are dropped, and undefined
 * comes back when none is left.
 */
export function toIdList(value: unknown): string | undefined {
  if (value === null || value === undefined) return undefined;
  if (typeof value === 'string') return value;
  const items = Array.isArray(value) ? value : [value];
  const ids = items
    .map((item) => {
      const id = idOf(item);
      return id === null || id === undefined ? '' : String(id);
    })
    .filter((id) => id !== '');
  return ids.length > 0 ? ids.join(',') : undefined;
}

/**
 * Missing input gives null, while a list without usable ids gives an empty array, so a caller can
 * tell the two apart.
 */
export function toIdArray(value: unknown): IdValue[] | null {
  if (value === null || value === undefined) return null;
  const items = Array.isArray(value) ? value : [value];
  return items.map(idOf).filter((id): id is IdValue => !isBlank(id));
}

/**
 * Only real booleans count: the text 'true' or the number 1 gives undefined.
 */
export function toBoolParam(value: unknown): 'True' | 'False' | undefined {
  if (value === true) return 'True';
  if (value === false) return 'False';
  return undefined;
}

/** For filters that tell "yes", "no" and "not set" apart. */
export function toTriStateParam(value: unknown): 'True' | 'False' | 'null' | undefined {
  return value === 'null' ? 'null' : toBoolParam(value);
}

export function toListParam(value: unknown): string | undefined {
  return Array.isArray(value) && value.length > 0 ? value.join(',') : undefined;
}

/**
 * Tests the three empty values by name rather than by truthiness, so 0 and false survive.
 */
export function nonEmptyOrUndefined<T>(value: T | null | undefined | ''): T | undefined {
  return value === null || value === undefined || value === '' ? undefined : (value as T);
}

export function emptyToNull<T>(value: T | ''): T | null {
  return value === '' ? null : (value as T);
}

export function nullToUndefined<T>(value: T | null | undefined): T | undefined {
  return value === null ? undefined : value;
}

/**
 * Keeps, of a written record, only what a patch may send: keys the caller's record holds,
 * keys listed as always kept, and keys the writer left without a value.
 */
export function keepPresentKeys<T extends object>(
  written: T,
  source: object,
  alwaysKeep: readonly string[] = [],
): Partial<T> {
  const kept: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(written)) {
    // The own-property check ignores inherited names and also works on a source without a
    // prototype.
    if (value === undefined || alwaysKeep.includes(key) || Object.prototype.hasOwnProperty.call(source, key)) {
      kept[key] = value;
    }
  }
  return kept as Partial<T>;
}

interface Sortable {
  index?: number | null;
  time?: string | null;
}

/**
 * Both callers turn NaN into null beforehand, so the subtraction yields a usable order.
 */
function compareMissingLast(a: number | null, b: number | null): number {
  if (a === null && b === null) return 0;
  if (a === null) return 1;
  if (b === null) return -1;
  return a - b;
}

function timeValue(time: string | null | undefined): number | null {
  if (!time) return null;
  const parsed = Date.parse(time);
  return Number.isNaN(parsed) ? null : parsed;
}

function indexValue(index: number | null | undefined): number | null {
  return typeof index === 'number' && Number.isFinite(index) ? index : null;
}

export function sortSaleItems<T extends Sortable>(items: T[]): T[];
export function sortSaleItems<T extends Sortable>(items: T[] | null | undefined): T[] | null | undefined;
export function sortSaleItems<T extends Sortable>(items: T[] | null | undefined): T[] | null | undefined {
  if (!items) return items;
  // Sorts a copy, because sort reorders its array in place. Equal indexes compare as 0, which lets
  // || fall through to the time: indexes 2, null, 1 come out as 1, 2, null, and two items without
  // an index are ordered by time.
  return [...items].sort(
    (a, b) =>
      compareMissingLast(indexValue(a.index), indexValue(b.index)) ||
      compareMissingLast(timeValue(a.time), timeValue(b.time)),
  );
}

export type Transform = (value: any) => unknown;
export type Transforms = Record<string, Transform>;

export function applyTransforms(
  query: Record<string, unknown> | null | undefined,
  transforms: Transforms | undefined,
): Record<string, unknown> | undefined {
  if (query === null || query === undefined) return undefined;
  const result: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(query)) {
    const transform = transforms?.[key];
    const next = transform ? transform(value) : value;
    // Only undefined drops the key; a null result stays in the query.
    if (next !== undefined) result[key] = next;
  }
  return result;
}

const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isUuid(value: unknown): boolean {
  return typeof value === 'string' && UUID_PATTERN.test(value);
}

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]{2,}$/;

export function isValidEmail(value: string | null | undefined): boolean {
  return EMAIL_PATTERN.test((value ?? '').trim());
}
