import { isProxy, isRef, toRaw } from 'vue';

export interface ProjectOptions {
  coerceDates?: boolean;
  coerceNumbers?: boolean;
  idKey?: string;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return value !== null && typeof value === 'object' && !Array.isArray(value);
}

export function isNumericLike(value: unknown): boolean {
  if (typeof value === 'number') return true;
  return typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value));
}

// ISO 8601 dates and date-times, the back office's form; both sides of a comparison read alike.
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ]\d{2}:\d{2}(?::\d{2}(?:\.\d+)?)?(?:Z|[+-]\d{2}:?\d{2})?)?$/;

function dateTextTime(text: string): number | undefined {
  if (!ISO_DATE.test(text.trim())) return undefined;
  const time = Date.parse(text.trim());
  return Number.isNaN(time) ? undefined : time;
}

/** A value as dirty checks compare it: dates as times, numeric texts as numbers. */
export function comparableValue(value: unknown, options: ProjectOptions = {}): unknown {
  if (value == null) return null;
  const dates = options.coerceDates !== false;
  if (value instanceof Date) return dates ? value.getTime() : value;
  if (typeof value === 'string') {
    const time = dates ? dateTextTime(value) : undefined;
    if (time !== undefined) return time;
    if (options.coerceNumbers !== false && isNumericLike(value)) return Number(value);
    return value;
  }
  return value;
}

export function jsonText(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value);
}

export function fieldJsonText(record: unknown, field: string): string {
  return jsonText(isPlainObject(record) ? record[field] : null);
}

function counts(list: readonly unknown[]): Map<string, number> {
  const tally = new Map<string, number>();
  for (const item of list) {
    const key = jsonText(item);
    tally.set(key, (tally.get(key) ?? 0) + 1);
  }
  return tally;
}

/** True when some element (by its JSON text) occurs more often in a than in b. */
export function multisetExceeds(a: readonly unknown[], b: readonly unknown[]): boolean {
  const inB = counts(b);
  for (const [key, count] of counts(a)) if (count > (inB.get(key) ?? 0)) return true;
  return false;
}

/** Two lists of scalars hold the same values, in any order. */
export function sameMultiset(a: readonly unknown[], b: readonly unknown[]): boolean {
  return a.length === b.length && !multisetExceeds(a, b);
}

export function keyUnion(a: object | null | undefined, b: object | null | undefined): string[] {
  const keys = Object.keys(a ?? {});
  const seen = new Set(keys);
  for (const key of Object.keys(b ?? {})) if (!seen.has(key)) keys.push(key);
  return keys;
}

/** How the page framework projects a record through a schema; handed in so this stays schema-free. */
export type Projector<S> = (value: unknown, schema: S, options: ProjectOptions) => unknown;

/** The keyed projection's entry, or the projection of a blank record that holds only the key. */
export function projectedEntry<S>(
  projected: Record<string, unknown>,
  key: string,
  keyField: string,
  itemSchema: S,
  options: ProjectOptions,
  project: Projector<S>,
): unknown {
  if (Object.hasOwn(projected, key)) return projected[key];
  return project({ [keyField]: key }, itemSchema, options);
}

function copyOf(value: unknown, seen: Map<object, unknown>): unknown {
  // A ref stands for its value, as a template reads it; its own bookkeeping is nobody's data.
  const source = isRef(value) ? value.value : isProxy(value) ? toRaw(value) : value;
  if (isRef(source) || isProxy(source)) return copyOf(source, seen);
  if (source === null || typeof source !== 'object') return source;
  if (seen.has(source)) return seen.get(source);
  if (source instanceof Date) return new Date(source.getTime());
  if (ArrayBuffer.isView(source) && !(source instanceof DataView)) {
    return (source as unknown as { slice(): unknown }).slice();
  }
  if (Array.isArray(source)) {
    const list: unknown[] = [];
    seen.set(source, list);
    for (const item of source) list.push(copyOf(item, seen));
    return list;
  }
  if (source instanceof Map) {
    const map = new Map();
    seen.set(source, map);
    for (const [key, item] of source) map.set(copyOf(key, seen), copyOf(item, seen));
    return map;
  }
  if (source instanceof Set) {
    const set = new Set();
    seen.set(source, set);
    for (const item of source) set.add(copyOf(item, seen));
    return set;
  }
  const copy = Object.create(Object.getPrototypeOf(source)) as Record<PropertyKey, unknown>;
  seen.set(source, copy);
  for (const key of Reflect.ownKeys(source)) {
    if (Object.prototype.propertyIsEnumerable.call(source, key))
      copy[key] = copyOf((source as Record<PropertyKey, unknown>)[key], seen);
  }
  return copy;
}

/**
 * A deep copy of plain data that shares nothing with its source. Reactive proxies and refs are
 * read through (a ref, shallow or not, becomes a copy of its value), Maps and Sets stay Maps and
 * Sets, and functions are kept as they are, so the copy is the same whether or not anything
 * watches the source.
 */
export function deepClone<T>(value: T): T {
  return copyOf(value, new Map()) as T;
}
