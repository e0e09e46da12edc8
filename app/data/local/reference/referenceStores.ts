/*
 * Describes how reference records point at one another and converts them between two forms.
 * `RELATION_MAP` drives both directions: flattening replaces each relation field by an id key, and
 * expansion reads those ids back from the local database into the field. Expansion calls itself
 * for related records that have relations of their own, limited by a depth and, along single
 * relations, by the set of records already visited on that path.
 */
import { dbGet, dbGetByIndex, dbGetMany } from '../localDatabase';

// The device's copy of the organisation's reference data. Records are stored flattened
// (relations as ids) and handed out expanded (relations as the cached records).

export type ReferenceStore =
  | 'products'
  | 'customers'
  | 'customer_groups'
  | 'payment_terms'
  | 'locations'
  | 'registers'
  | 'users'
  | 'brands'
  | 'categories'
  | 'tags'
  | 'product_groups'
  | 'payment_types'
  | 'templates'
  | 'configurations'
  | 'tax_rates'
  | 'user_groups'
  | 'variation_types';

type CachedRecord = Record<string, unknown>;

/** The local record format of each store; raising one empties the store at its next sync. */
export const DATA_VERSIONS: Readonly<Record<ReferenceStore, number>> = {
  products: 4,
  customers: 2,
  customer_groups: 1,
  payment_terms: 1,
  locations: 1,
  registers: 1,
  users: 1,
  brands: 1,
  categories: 1,
  tags: 1,
  product_groups: 1,
  payment_types: 1,
  templates: 1,
  configurations: 1,
  tax_rates: 1,
  user_groups: 1,
  variation_types: 1,
};

/**
 * Taken from `DATA_VERSIONS`, whose type demands an entry for each `ReferenceStore`, so a store
 * added to the union cannot be left out here.
 */
export const REFERENCE_STORES = Object.keys(DATA_VERSIONS) as ReferenceStore[];

export interface Relation {
  field: string;
  /**
   * A plain string and not a `ReferenceStore`, because 'variations' is a target but is not in that
   * union.
   */
  target: string;
  idKey: string;
  many: boolean;
}

/**
 * The id key defaults to the field plus `_id`, so `brand` gives `brand_id`.
 */
const one = (field: string, target: string, idKey = `${field}_id`): Relation => ({
  field,
  target,
  idKey,
  many: false,
});
/**
 * List relations must name their id key, as `tag_ids` does not follow from `tags` by adding a
 * suffix.
 */
const many = (field: string, target: string, idKey: string): Relation => ({ field, target, idKey, many: true });

/** Owner stores and their relation fields, in the order they are flattened and expanded. */
export const RELATION_MAP: Readonly<Record<string, readonly Relation[]>> = {
  products: [
    one('brand', 'brands'),
    one('category', 'categories'),
    one('product_group', 'product_groups'),
    one('tax_rate', 'tax_rates'),
    many('variation_types', 'variation_types', 'variation_type_ids'),
    many('variations', 'variations', 'variation_ids'),
    many('tags', 'tags', 'tag_ids'),
    one('parent', 'products'),
  ],
  locations: [one('tax_rate', 'tax_rates')],
  registers: [one('location', 'locations')],
  categories: [one('parent', 'categories')],
  product_groups: [one('parent', 'product_groups')],
  users: [one('user_group', 'user_groups')],
  customers: [
    one('account_manager', 'users'),
    one('customer_group', 'customer_groups'),
    one('payment_term', 'payment_terms'),
  ],
  customer_groups: [one('parent', 'customer_groups')],
  variations: [one('variation_type', 'variation_types')],
  configurations: [
    one('location', 'locations'),
    one('default_payment_type', 'payment_types'),
    one('default_tax_rate', 'tax_rates'),
  ],
  variation_types: [],
};

/**
 * `variation_types` has an empty relation list but still counts as an owner, which matters because
 * `expandRelations` fills its variations separately.
 */
const isOwner = (store: string) => Object.prototype.hasOwnProperty.call(RELATION_MAP, store);

export function relationIdKey(store: string, field: string): string | undefined {
  return RELATION_MAP[store]?.find((relation) => relation.field === field)?.idKey;
}

/** An id text, a record's text `id`, or null (numeric ids are not ids of this cache). */
export function referenceId(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value === 'string') return value;
  if (typeof value === 'object' && typeof (value as { id?: unknown }).id === 'string') {
    // This may be an empty text, as only the outer value was checked for that; list relations
    // filter it out, and expansion treats it as no id.
    return (value as { id: string }).id;
  }
  return null;
}

export function flattenRelations<T extends CachedRecord>(store: string, record: T): CachedRecord {
  const copy: CachedRecord = { ...record };
  for (const relation of RELATION_MAP[store] ?? []) {
    // Presence decides, not the value: a relation that is present but null clears its id key,
    // while an absent one leaves an existing id key alone. When both are given, the relation field
    // wins.
    if (relation.field in copy) {
      const value = copy[relation.field];
      if (relation.many) {
        const list = Array.isArray(value) ? value : [];
        copy[relation.idKey] = list.map(referenceId).filter((id): id is string => id !== null && id !== '');
      } else {
        copy[relation.idKey] = referenceId(value);
      }
    }
    delete copy[relation.field];
  }
  return copy;
}

function idList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((id): id is string => typeof id === 'string' && id !== '') : [];
}

/** Reads one related record; a caller that has read a store whole already may answer from that. */
export type RelatedRead = (
  target: string,
  id: IDBValidKey,
) => Promise<CachedRecord | undefined> | CachedRecord | undefined;

const readRelated: RelatedRead = (target, id) => dbGet<CachedRecord>(target, id);

/**
 * Works on a shallow copy, keeping the id keys beside the filled fields. `include` limits only the
 * first level, since nested calls pass no selection, and `read` serves single relations only.
 */
export async function expandRelations(
  store: string,
  record: CachedRecord,
  depth = 1,
  visited: ReadonlySet<string> = new Set(),
  include?: readonly string[],
  read: RelatedRead = readRelated,
): Promise<CachedRecord> {
  if (depth <= 0) return record;
  const copy: CachedRecord = { ...record };
  const wanted = (field: string) => !include || include.includes(field);
  // A variation type stores no ids of its variations, so they are found by index from the other
  // side and handed out unexpanded.
  if (store === 'variation_types' && wanted('variations')) {
    copy.variations = await dbGetByIndex('variations', 'variation_type_id', record.id as IDBValidKey);
  }
  for (const relation of RELATION_MAP[store] ?? []) {
    if (!wanted(relation.field)) continue;
    if (relation.many) {
      const targets = await dbGetMany<CachedRecord>(relation.target, idList(record[relation.idKey]));
      // The nested call gets no `visited` set and starts a fresh one, so through list relations
      // only the falling depth ends a cycle.
      copy[relation.field] =
        depth > 1 && isOwner(relation.target) ? await expandRelationList(relation.target, targets, depth - 1) : targets;
      continue;
    }
    const id = record[relation.idKey];
    if (id === null || id === undefined || id === '') {
      copy[relation.field] = null;
      continue;
    }
    // The store is part of the key because records in two stores may share an id.
    const visitKey = `${relation.target}:${String(id)}`;
    if (visited.has(visitKey)) {
      copy[relation.field] = null;
      continue;
    }
    const target = await read(relation.target, id as IDBValidKey);
    if (!target) copy[relation.field] = null;
    else if (isOwner(relation.target)) {
      // At depth 1 this passes 0 and gets the target back as it is. Each branch receives its own
      // set, so a product and its parent can both show category C1; one shared set would leave the
      // second null.
      copy[relation.field] = await expandRelations(
        relation.target,
        target,
        depth - 1,
        new Set([...visited, visitKey]),
        undefined,
        read,
      );
    } else copy[relation.field] = target;
  }
  return copy;
}

/**
 * Results keep the order of `records`, and each record starts with an empty `visited` set. The
 * expansions run together, and one failed read rejects the whole list.
 */
export function expandRelationList(
  store: string,
  records: readonly CachedRecord[],
  depth = 1,
  include?: readonly string[],
  read?: RelatedRead,
): Promise<CachedRecord[]> {
  return Promise.all(records.map((record) => expandRelations(store, record, depth, new Set(), include, read)));
}
