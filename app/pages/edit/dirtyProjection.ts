/*
 * Builds plain projections of records from a schema and compares them, as a yes/no answer or as a
 * list of dotted paths. Projection, comparison and path listing each recurse over the same schema
 * nodes, handing arrays and references to helpers. Two projections can be compared only if they
 * were built with the same schema and options, because these set the id key and the coercion. The
 * array rules stand twice, in `arrayDiffers` and `arrayPaths`, and must change together so that a
 * difference always has a path.
 */
import type { ArrayNode, DirtySchema, RefNode } from '../../data/records/dirtySchema';
import {
  comparableValue,
  isPlainObject,
  jsonText,
  keyUnion,
  multisetExceeds,
  projectedEntry,
  type ProjectOptions,
} from '../../ui/unsaved/dirtyValues';

// Projections are plain data built from a schema, so that a clean snapshot and the live record
// compare field by field the way a user sees them, not the way the server happened to send them.

const DEFAULT_OPTIONS: ProjectOptions = { idKey: 'id' };

type Projected = Record<string, unknown>;

/**
 * The node's own key wins over the option. The last fallback is needed because callers may pass
 * options without `idKey`, such as only `{ coerceDates: false }`, and these replace the defaults
 * entirely.
 */
function refIdKey(node: RefNode, options: ProjectOptions): string {
  return node.idKey ?? options.idKey ?? 'id';
}

/** Own data properties only: a key such as "__proto__" must not reach the prototype. */
function setEntry(target: Projected, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * The own-property check keeps a key such as "constructor" from yielding an inherited function as
 * if it were data.
 */
function field(record: unknown, key: string): unknown {
  return isPlainObject(record) && Object.hasOwn(record, key) ? record[key] : undefined;
}

/**
 * A missing list counts as an empty one, so null against `[]` is no change.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * Keys become text because they name properties: 5 and "5" meet in one entry, and elements without
 * a key all share one.
 */
function keyText(element: unknown, keyBy: string): string {
  const key = field(element, keyBy);
  return key == null ? '' : String(key);
}

export function projectBySchema(value: unknown, node: DirtySchema, options: ProjectOptions = DEFAULT_OPTIONS): unknown {
  switch (node.type) {
    case 'scalar':
      // The default replaces only null and undefined; 0, false and empty text remain values of
      // their own.
      return comparableValue(value == null ? node.default : value, options);
    case 'json':
      // JSON is compared as text, so the order of its keys counts: `{a, b}` against `{b, a}` is a
      // change.
      return value == null ? null : jsonText(value);
    case 'ref':
      return projectRef(value, node, options);
    case 'object': {
      const out: Projected = {};
      for (const [key, child] of Object.entries(node.fields))
        setEntry(out, key, projectBySchema(field(value, key), child, options));
      return out;
    }
    case 'array': {
      const elements = list(value);
      if (node.keyBy === undefined) return elements.map((element) => projectBySchema(element, node.items, options));
      // A keyed list becomes an object, which drops the order of the elements. A later element
      // with the same key overwrites the earlier one.
      const out: Projected = {};
      for (const element of elements)
        setEntry(out, keyText(element, node.keyBy), projectBySchema(element, node.items, options));
      return out;
    }
  }
}

function projectRef(value: unknown, node: RefNode, options: ProjectOptions): Projected {
  const idKey = refIdKey(node, options);
  // A bare id (a picker that stores only the id) is that reference, not an empty one.
  if (typeof value === 'string' || typeof value === 'number') return { [idKey]: comparableValue(value, options) };
  // Any other value, null included, becomes a reference without an id, so an unset reference still
  // has the usual shape.
  if (!isPlainObject(value)) return { [idKey]: null };
  const out: Projected = { [idKey]: comparableValue(value[idKey], options) };
  for (const leaf of node.leaf ?? []) setEntry(out, leaf, comparableValue(field(value, leaf), options));
  return out;
}

function scalarDiffers(a: unknown, b: unknown): boolean {
  // Without date coercion dates stay date values: the same instant is the same value.
  if (a instanceof Date && b instanceof Date) return a.getTime() !== b.getTime();
  return a !== b;
}

function refId(projection: unknown, idKey: string): unknown {
  return field(projection, idKey) ?? null;
}

/**
 * A leaf that is absent equals null. This lets the projection of a bare id, which has no leaves,
 * match a full reference whose leaves are null.
 */
function leafDiffers(a: unknown, b: unknown, leaf: string): boolean {
  return scalarDiffers(field(a, leaf) ?? null, field(b, leaf) ?? null);
}

/** The element of `elements` whose id has this JSON text; the last one when several do. */
function matchById(elements: unknown[], idText: string, idKey: string): unknown {
  for (let i = elements.length - 1; i >= 0; i--) if (jsonText(refId(elements[i], idKey)) === idText) return elements[i];
  return undefined;
}

function idTexts(elements: unknown[], idKey: string): string[] {
  return elements.map((element) => jsonText(refId(element, idKey)));
}

/**
 * A key present on one side only is compared with a blank element under that key. With a `qty`
 * default of 0, `A` with 1 against nothing differs in `qty` but not in its key.
 */
function blankEntry(projection: unknown, key: string, node: ArrayNode & { keyBy: string }, options: ProjectOptions) {
  return projectedEntry(
    isPlainObject(projection) ? projection : {},
    key,
    node.keyBy,
    node.items,
    options,
    projectBySchema,
  );
}

function keyedKeys(a: unknown, b: unknown): string[] {
  return keyUnion(isPlainObject(a) ? a : null, isPlainObject(b) ? b : null);
}

/** True when two projections of the same node differ; stops at the first difference. */
export function differsBySchema(
  a: unknown,
  b: unknown,
  node: DirtySchema,
  options: ProjectOptions = DEFAULT_OPTIONS,
): boolean {
  switch (node.type) {
    case 'scalar':
    case 'json':
      return scalarDiffers(a, b);
    case 'ref': {
      const idKey = refIdKey(node, options);
      // Leaves are looked at only when the ids agree, since another id already makes it another
      // reference.
      if (scalarDiffers(refId(a, idKey), refId(b, idKey))) return true;
      return (node.leaf ?? []).some((leaf) => leafDiffers(a, b, leaf));
    }
    case 'object':
      return Object.entries(node.fields).some(([key, child]) =>
        differsBySchema(field(a, key), field(b, key), child, options),
      );
    case 'array':
      return arrayDiffers(a, b, node, options);
  }
}

function arrayDiffers(a: unknown, b: unknown, node: ArrayNode, options: ProjectOptions): boolean {
  const { items, keyBy } = node;
  if (keyBy !== undefined) {
    const keyed = { ...node, keyBy };
    return keyedKeys(a, b).some((key) =>
      differsBySchema(blankEntry(a, key, keyed, options), blankEntry(b, key, keyed, options), items, options),
    );
  }
  const left = list(a);
  const right = list(b);
  // The length is compared first because the multiset check runs in one direction: `['a']` does
  // not exceed `['a', 'b']`. At equal length one direction is enough, as `['a', 'a', 'b']` has one
  // "a" more than `['a', 'b', 'b']`.
  if (left.length !== right.length) return true;
  if (items.type === 'scalar') return multisetExceeds(left, right);
  if (items.type === 'ref') {
    const idKey = refIdKey(items, options);
    if (multisetExceeds(idTexts(left, idKey), idTexts(right, idKey))) return true;
    const leaves = items.leaf ?? [];
    if (leaves.length === 0) return false;
    // The id multisets are equal at this point, so each left element finds a partner on the right,
    // whatever its position.
    return left.some((element) => {
      const other = matchById(right, jsonText(refId(element, idKey)), idKey);
      return leaves.some((leaf) => leafDiffers(element, other, leaf));
    });
  }
  // Lists without a key are compared by position, so swapping two unequal elements is a change.
  return left.some((element, i) => differsBySchema(element, right[i], items, options));
}

/**
 * True when a projection differs from the projection of a raw record. Objects and lists of
 * objects are walked in place, so a dirty check projects only the leaves it reaches.
 */
export function differsFromRaw(
  projection: unknown,
  raw: unknown,
  node: DirtySchema,
  options: ProjectOptions = DEFAULT_OPTIONS,
): boolean {
  if (node.type === 'object') {
    return Object.entries(node.fields).some(([key, child]) =>
      differsFromRaw(field(projection, key), field(raw, key), child, options),
    );
  }
  // Only lists matched by position can be walked in place. Keyed lists and lists of references are
  // matched through projected keys or ids, so they go through the full projection below.
  if (node.type === 'array' && node.keyBy === undefined && node.items.type === 'object') {
    const projected = list(projection);
    const rawList = list(raw);
    if (projected.length !== rawList.length) return true;
    return projected.some((element, i) => differsFromRaw(element, rawList[i], node.items, options));
  }
  return differsBySchema(projection, projectBySchema(raw, node, options), node, options);
}

/** Appends to `out` the dotted paths at which two projections differ, and returns `out`. */
export function diffPathsBySchema(
  a: unknown,
  b: unknown,
  node: DirtySchema,
  path: readonly string[] = [],
  out: string[] = [],
  options: ProjectOptions = DEFAULT_OPTIONS,
): string[] {
  const here = () => out.push(path.join('.'));
  switch (node.type) {
    case 'scalar':
    case 'json':
      if (scalarDiffers(a, b)) here();
      return out;
    case 'ref': {
      const idKey = refIdKey(node, options);
      // A changed id reports the reference itself and skips its leaves, which would belong to two
      // different things.
      if (scalarDiffers(refId(a, idKey), refId(b, idKey))) here();
      else for (const leaf of node.leaf ?? []) if (leafDiffers(a, b, leaf)) out.push([...path, leaf].join('.'));
      return out;
    }
    case 'object':
      for (const [key, child] of Object.entries(node.fields))
        diffPathsBySchema(field(a, key), field(b, key), child, [...path, key], out, options);
      return out;
    case 'array':
      return arrayPaths(a, b, node, path, out, options);
  }
}

function arrayPaths(
  a: unknown,
  b: unknown,
  node: ArrayNode,
  path: readonly string[],
  out: string[],
  options: ProjectOptions,
): string[] {
  const { items, keyBy } = node;
  if (keyBy !== undefined) {
    const keyed = { ...node, keyBy };
    // The path continues with the key instead of a position, as in `B.qty`, so it stays the same
    // when elements move.
    for (const key of keyedKeys(a, b)) {
      diffPathsBySchema(
        blankEntry(a, key, keyed, options),
        blankEntry(b, key, keyed, options),
        items,
        [...path, key],
        out,
        options,
      );
    }
    return out;
  }
  const left = list(a);
  const right = list(b);
  const sizeOrSetDiffers = (x: unknown[], y: unknown[]) => x.length !== y.length || multisetExceeds(x, y);
  if (items.type === 'scalar') {
    if (sizeOrSetDiffers(left, right)) out.push(path.join('.'));
    return out;
  }
  if (items.type === 'ref') {
    const idKey = refIdKey(items, options);
    // A differing set of ids does not end the comparison. With ids 1 and 2 against 2 and 3 and a
    // new role on 2, the result is both `groups` and `groups.2.role`.
    if (sizeOrSetDiffers(idTexts(left, idKey), idTexts(right, idKey))) out.push(path.join('.'));
    for (const element of left) {
      const id = refId(element, idKey);
      const other = matchById(right, jsonText(id), idKey);
      // A reference missing on the right is already covered by the path of the list, so its leaves
      // are not reported.
      if (other === undefined) continue;
      for (const leaf of items.leaf ?? [])
        if (leafDiffers(element, other, leaf)) out.push([...path, String(id), leaf].join('.'));
    }
    return out;
  }
  for (let i = 0; i < Math.max(left.length, right.length); i++) {
    const position = [...path, String(i)];
    // A position filled on one side only is reported whole: a third address gives `addresses.2`
    // and no paths for its fields.
    if (i >= left.length || i >= right.length) out.push(position.join('.'));
    else diffPathsBySchema(left[i], right[i], items, position, out, options);
  }
  return out;
}
