import type { Row } from './database.ts';
import type { EntityContext, EntityDef, EntityTable, RelationDef } from './entities/types.ts';
import { isRecord } from './http.ts';

/**
 * How much of a row an answer carries: the top-level row has its relations, children and
 * computed fields; the records embedded in it have their own relations as plain records;
 * records embedded in those are plain rows.
 */
export type Level = 'full' | 'summary' | 'plain';

/** A row of the session's organisation, or nothing: other organisations' rows do not exist. */
export function findRow(ctx: EntityContext, collection: string, id: unknown): Row | undefined {
  const row = ctx.db.get(collection, id);
  return row && row.organisation === ctx.organisationId ? row : undefined;
}

export function organisationRows(ctx: EntityContext, collection: string): Row[] {
  return ctx.db.all(collection).filter((row) => row.organisation === ctx.organisationId);
}

interface ChildIndex {
  revision: number;
  byKey: Map<string, Map<unknown, Row[]>>;
}

const childIndexes = new WeakMap<EntityContext, ChildIndex>();

/**
 * The organisation's rows of a collection whose `foreignKey` is `parentId`. Grouped once per
 * request and write, so that a page of a thousand matrix products does not scan the whole
 * catalogue for each one.
 */
export function childRows(ctx: EntityContext, collection: string, foreignKey: string, parentId: unknown): Row[] {
  let index = childIndexes.get(ctx);
  if (!index || index.revision !== ctx.db.revision) {
    index = { revision: ctx.db.revision, byKey: new Map() };
    childIndexes.set(ctx, index);
  }
  const key = `${collection}:${foreignKey}`;
  let groups = index.byKey.get(key);
  if (!groups) {
    groups = new Map();
    for (const row of organisationRows(ctx, collection)) {
      const list = groups.get(row[foreignKey]);
      if (list) list.push(row);
      else groups.set(row[foreignKey], [row]);
    }
    index.byKey.set(key, groups);
  }
  return groups.get(parentId) ?? [];
}

/** The id a relation value names: an id text, or a record's `id`. */
export function relationId(value: unknown): string | null {
  if (typeof value === 'string') return value === '' ? null : value;
  if (isRecord(value) && typeof value.id === 'string' && value.id !== '') return value.id;
  return null;
}

export function relationIds(value: unknown): string[] {
  return Array.isArray(value) ? value.map(relationId).filter((id): id is string => id !== null) : [];
}

/** A copy of a stored (JSON) value; cheaper than `structuredClone` for the many small values of a row. */
function copyValue(value: unknown): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(copyValue);
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) copy[key] = copyValue((value as Record<string, unknown>)[key]);
  return copy;
}

export function present(def: EntityDef, row: Row, level: Level, ctx: EntityContext): Record<string, unknown> {
  const table = ctx.table;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(row)) {
    if (!def.hidden?.includes(key)) out[key] = copyValue(value);
  }
  if (level === 'plain') return out;
  const inner: Level = level === 'full' ? 'summary' : 'plain';
  Object.assign(out, embedRelations(table, def.relations, row, inner, ctx));
  for (const [field, nested] of Object.entries(def.nested ?? {})) {
    if (!Array.isArray(row[field]) || !nested.relations) continue;
    out[field] = (row[field] as unknown[]).map((item) =>
      isRecord(item)
        ? {
            ...(copyValue(item) as Record<string, unknown>),
            ...embedRelations(table, nested.relations, item, inner, ctx),
          }
        : item,
    );
  }
  if (level !== 'full') return out;
  for (const [field, child] of Object.entries(def.children ?? {})) {
    const childDef = entity(table, child.collection);
    out[field] = childRows(ctx, child.collection, child.foreignKey, row.id)
      .filter((candidate) => child.where?.(candidate) ?? true)
      .map((candidate) => present(childDef, candidate, inner, ctx));
  }
  for (const [field, reverse] of Object.entries(def.reverse ?? {})) {
    const otherDef = entity(table, reverse.collection);
    out[field] = organisationRows(ctx, reverse.collection)
      .filter((candidate) => relationIds(candidate[reverse.field]).includes(row.id))
      .map((candidate) => present(otherDef, candidate, inner, ctx));
  }
  for (const [field, compute] of Object.entries(def.computed ?? {})) out[field] = compute(row, ctx);
  for (const [field, answer] of Object.entries(def.relationAnswers ?? {})) out[field] = answer(row, ctx, out[field]);
  return out;
}

function embedRelations(
  table: EntityTable,
  relations: Record<string, RelationDef> | undefined,
  row: Record<string, unknown>,
  level: Level,
  ctx: EntityContext,
): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const [field, relation] of Object.entries(relations ?? {})) {
    if (!(field in row)) continue;
    const targetDef = entity(table, relation.collection);
    const embed = (id: string | null) => {
      const target = id === null ? undefined : findRow(ctx, relation.collection, id);
      return target ? present(targetDef, target, level, ctx) : null;
    };
    out[field] = relation.many
      ? relationIds(row[field])
          .map(embed)
          .filter((target) => target !== null)
      : embed(relationId(row[field]));
  }
  return out;
}

export function entity(table: EntityTable, name: string): EntityDef {
  const def = table.get(name);
  if (!def) throw new Error(`No entity named ${name}`);
  return def;
}

/**
 * The value at a path of "__" or "." separated steps; a step through a relation reads the
 * related row, as the server's ordering and filters by related fields do.
 */
export function valueAtPath(def: EntityDef | undefined, row: unknown, path: string, ctx: EntityContext): unknown {
  let current: unknown = row;
  let currentDef = def;
  for (const step of path.split(/__|\./)) {
    if (!isRecord(current)) return undefined;
    const relation = currentDef?.relations?.[step];
    current = current[step];
    if (relation && !relation.many) {
      current = findRow(ctx, relation.collection, relationId(current));
      currentDef = ctx.table.get(relation.collection);
    } else {
      currentDef = undefined;
    }
  }
  return current;
}
