/*
 * Builds the offline list and fetch functions for the smaller reference stores. Each list is a
 * spec handed to `makeLocalList`, which runs the same steps for every store, while
 * `makeLocalFetch` does the same for single records. Links between users, locations, payment types
 * and templates sit in join stores, which are read both to filter by a linked record and to attach
 * linked records to an answer.
 */
import { dbGet, dbGetAll, dbGetByIndex, dbGetMany } from '../localDatabase';
import { orderLocal, paginateByQuery, searchLocal, splitParamList, type LocalPage } from '../localQuery';
import {
  flagDiffers,
  idsExclude,
  isGiven,
  loyaltyDiffers,
  outsideDateBounds,
  referenceDiffers,
  type CachedRecord,
  type Query,
} from './localFilters';
import { expandRelationList, expandRelations, referenceId } from './referenceStores';

// The offline lists that read a whole store: filter, search, order, page, and expand only
// the page that is answered.

type Expand = (records: CachedRecord[]) => Promise<CachedRecord[]>;
type Answer = CachedRecord[] | LocalPage<CachedRecord>;

/** Expands the rows of a plain list or of a page's results. */
export async function answerPage(paged: Answer, expand: Expand): Promise<Answer> {
  if (Array.isArray(paged)) return expand(paged);
  // `results_count` is taken from the expanded rows, so it tells the size of this page; the page's
  // other fields are carried over unchanged.
  const results = await expand(paged.results);
  return { ...paged, results, results_count: results.length };
}

interface ListSpec {
  store: string;
  /** Drops a record; runs before `narrow` and the search. */
  drop?: (record: CachedRecord, query: Query) => boolean;
  /**
   * For filters that need another store, which `drop` cannot read because it is synchronous.
   */
  narrow?: (records: CachedRecord[], query: Query) => Promise<CachedRecord[]>;
  search: readonly string[];
  ordering: readonly string[];
  /**
   * Receives only the rows of the answered page; without it they go out as stored.
   */
  expand?: (records: CachedRecord[], query: Query) => Promise<CachedRecord[]>;
}

/**
 * The order of steps matters: paging comes last, since a filter or sort after it would see one
 * page instead of the whole list.
 */
function makeLocalList(plan: ListSpec) {
  return async (query?: Query | null): Promise<Answer> => {
    const given = query ?? {};
    let records = await dbGetAll<CachedRecord>(plan.store);
    // The `ids` filter applies to every list made here, so a spec need not repeat it; a spec
    // without `drop` keeps all that pass it.
    records = records.filter((record) => !idsExclude(given, record) && !plan.drop?.(record, given));
    if (plan.narrow) records = await plan.narrow(records, given);
    records = searchLocal(records, given.search as string | undefined, plan.search);
    records = orderLocal(records, given.ordering as string | undefined, plan.ordering);
    const expand = plan.expand;
    return answerPage(paginateByQuery(records, given), (page) =>
      expand ? expand(page, given) : Promise.resolve(page),
    );
  };
}

const depthOne = (store: string) => (records: CachedRecord[]) => expandRelationList(store, records, 1);
/**
 * Drops a record when at least one of the named flags differs; each key names both the query value
 * and the record's field.
 */
const flags =
  (...keys: string[]) =>
  (record: CachedRecord, query: Query) =>
    keys.some((key) => flagDiffers(query, key, record));
const withParent = (...keys: string[]) => {
  const flagged = flags(...keys);
  return (record: CachedRecord, query: Query) =>
    flagged(record, query) || referenceDiffers(query, 'parent', record, 'parent_id');
};
const NAMED = { search: ['name'], ordering: ['name', 'created_at'] } as const;

/**
 * Collects one column of the join rows found for several keys. The result is a union: keys 7 and 9
 * give the ids linked to either. Ids are held as text, so callers must test with `String(id)`.
 */
async function joinedIds(store: string, index: string, keys: readonly string[], column: string): Promise<Set<string>> {
  const rows = await Promise.all(keys.map((key) => dbGetByIndex<CachedRecord>(store, index, key)));
  return new Set(rows.flat().map((row) => String(row[column])));
}

/**
 * Follows a join store from one owner to the records on the other side: the link rows first, then
 * the targets by the ids those rows hold.
 */
async function joinedRecords(
  joinStore: string,
  ownerColumn: string,
  ownerId: IDBValidKey,
  otherColumn: string,
  target: string,
): Promise<CachedRecord[]> {
  const rows = await dbGetByIndex<CachedRecord>(joinStore, ownerColumn, ownerId);
  return dbGetMany<CachedRecord>(
    target,
    rows.map((row) => row[otherColumn] as IDBValidKey),
  );
}

/**
 * Adds a location's users, payment types and templates to its expanded relations. The reads go in
 * two rounds, because the link rows hold the keys for the second; within a round they run side by
 * side.
 */
export async function expandLocation(location: CachedRecord): Promise<CachedRecord> {
  const expanded = await expandRelations('locations', location, 1);
  // Null and undefined are not valid IndexedDB keys, so a location without an id skips the join
  // reads.
  if (location.id === null || location.id === undefined) return expanded;
  const id = location.id as IDBValidKey;
  const [userRows, paymentTypeRows, templateRows] = await Promise.all([
    dbGetByIndex<CachedRecord>('location_users', 'location_id', id),
    dbGetByIndex<CachedRecord>('payment_type_locations', 'location_id', id),
    dbGetByIndex<CachedRecord>('template_locations', 'location_id', id),
  ]);
  const keys = (rows: CachedRecord[], column: string) => rows.map((row) => row[column] as IDBValidKey);
  // Users also get their own relations expanded; payment types and templates are attached as
  // stored.
  const [users, paymentTypes, templates] = await Promise.all([
    dbGetMany<CachedRecord>('users', keys(userRows, 'user_id')).then(depthOne('users')),
    dbGetMany<CachedRecord>('payment_types', keys(paymentTypeRows, 'payment_type_id')),
    dbGetMany<CachedRecord>('templates', keys(templateRows, 'template_id')),
  ]);
  return { ...expanded, users, payment_types: paymentTypes, templates };
}

export function expandUsers(users: CachedRecord[]): Promise<CachedRecord[]> {
  return Promise.all(
    users.map(async (user) => {
      const expanded = await expandRelations('users', user, 1);
      if (user.id === null || user.id === undefined) return expanded;
      const locations = await joinedRecords(
        'location_users',
        'user_id',
        user.id as IDBValidKey,
        'location_id',
        'locations',
      );
      // The locations are expanded by their relations alone, not through `expandLocation`, which
      // would load the users of each location in turn.
      return { ...expanded, locations: await expandRelationList('locations', locations, 1) };
    }),
  );
}

export const localListCustomerGroups = makeLocalList({
  store: 'customer_groups',
  // A loyalty value of "null" keeps only groups that have no loyalty flag; other values compare as
  // a flag.
  drop: (record, query) =>
    flagDiffers(query, 'archived', record) ||
    loyaltyDiffers(query, record) ||
    referenceDiffers(query, 'parent', record, 'parent_id'),
  ...NAMED,
  expand: depthOne('customer_groups'),
});

export const localListPaymentTerms = makeLocalList({ store: 'payment_terms', drop: flags('archived'), ...NAMED });

/** Who created or edited it: the cached locations carry neither, so such a filter leaves none. */
const auditDiffers = (query: Query, key: string, record: CachedRecord) =>
  isGiven(query[key]) && referenceId(record[key]) !== query[key];

export const localListLocations = makeLocalList({
  store: 'locations',
  drop: (record, query) =>
    flagDiffers(query, 'archived', record) ||
    (isGiven(query.price_list) && record.price_list !== query.price_list) ||
    auditDiffers(query, 'created_by', record) ||
    auditDiffers(query, 'edited_by', record) ||
    outsideDateBounds(query, record),
  // With users "7,9" a location stays when it is linked to 7 or to 9; it need not be linked to
  // both. Without the filter the join store is not read.
  narrow: async (records, query) => {
    const users = splitParamList(query.users);
    if (!users) return records;
    const linked = await joinedIds('location_users', 'user_id', users, 'location_id');
    return records.filter((record) => linked.has(String(record.id)));
  },
  search: [
    'name',
    'address.address_one',
    'address.address_two',
    'address.city',
    'address.country',
    'address.province',
    'address.suburb',
  ],
  ordering: ['name', 'created_at'],
  // Each row costs several join reads, which is affordable because only the answered page gets
  // here.
  expand: (records) => Promise.all(records.map(expandLocation)),
});

export const localListRegisters = makeLocalList({
  store: 'registers',
  drop: (record, query) =>
    flagDiffers(query, 'archived', record) || referenceDiffers(query, 'location', record, 'location_id'),
  ...NAMED,
  expand: depthOne('registers'),
});

export const localListUsers = makeLocalList({
  store: 'users',
  drop: (record, query) =>
    flagDiffers(query, 'is_active', record) ||
    flagDiffers(query, 'is_service', record) ||
    referenceDiffers(query, 'user_group', record, 'user_group_id') ||
    outsideDateBounds(query, record),
  // Takes a single location, wrapped in a list for `joinedIds`, and reads the same join store as
  // the location list from the other side.
  narrow: async (records, query) => {
    if (!isGiven(query.location)) return records;
    const linked = await joinedIds('location_users', 'location_id', [String(query.location)], 'user_id');
    return records.filter((record) => linked.has(String(record.id)));
  },
  search: ['first_name', 'last_name', 'username'],
  ordering: ['first_name', 'last_name', 'username', 'created_at'],
  expand: expandUsers,
});

export const localListBrands = makeLocalList({ store: 'brands', drop: flags('archived', 'pos_folder'), ...NAMED });
export const localListTags = makeLocalList({ store: 'tags', drop: flags('archived', 'pos_folder'), ...NAMED });
/**
 * Unlike brands and tags, categories can be filtered by parent and are answered with their
 * relations expanded; product groups follow the same pattern.
 */
export const localListCategories = makeLocalList({
  store: 'categories',
  drop: withParent('archived', 'pos_folder'),
  ...NAMED,
  expand: depthOne('categories'),
});
export const localListProductGroups = makeLocalList({
  store: 'product_groups',
  drop: withParent('archived', 'pos_folder'),
  ...NAMED,
  expand: depthOne('product_groups'),
});

/**
 * Reads one record by its text key and passes it to `answer`, which may return a record or a
 * promise of one. An absent record gives undefined and `answer` is not called.
 */
function makeLocalFetch(store: string, answer: (record: CachedRecord) => Promise<CachedRecord> | CachedRecord) {
  return async (id: string | number): Promise<CachedRecord | undefined> => {
    const record = await dbGet<CachedRecord>(store, String(id));
    return record && answer(record);
  };
}

export const localFetchCustomerGroup = makeLocalFetch('customer_groups', (record) =>
  expandRelations('customer_groups', record, 1),
);
/**
 * Payment terms are answered as stored, as their list does.
 */
export const localFetchPaymentTerm = makeLocalFetch('payment_terms', (record) => record);
export const localFetchLocation = makeLocalFetch('locations', expandLocation);
export const localFetchRegister = makeLocalFetch('registers', (record) => expandRelations('registers', record, 1));
export { makeLocalFetch };
