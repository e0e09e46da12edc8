/*
 * Builds, for each cached store, the job that runEntitySync drives, and exports one sync function
 * per store. A job's fetchPage asks for a page of list records, fetches their details where the
 * list is not enough, and returns the records in the shape they are stored in. Join and variation
 * rows are written inside fetchPage, so a failure there rejects before that page is stored and the
 * marker moves past it. A changed shape reaches rows already stored only when the server sends
 * them again or the store's DATA_VERSIONS entry changes, which refills it.
 */
import { flattenRelations, referenceId, type ReferenceStore } from '../local/reference/referenceStores';
import { apiFetchLocation, apiFetchLocations } from '../services/locationService';
import { apiFetchPaymentType, apiFetchPaymentTypes } from '../services/paymentTypeService';
import { apiFetchBrands } from '../services/reference/brandService';
import { apiFetchCategories } from '../services/reference/categoryService';
import { apiFetchConfigurations } from '../services/reference/configurationService';
import { apiFetchCustomerGroups } from '../services/reference/customerGroupService';
import { apiFetchCustomers } from '../services/reference/customerService';
import { apiFetchPaymentTerms } from '../services/reference/paymentTermService';
import { apiFetchProductGroups } from '../services/reference/productGroupService';
import { apiFetchProducts } from '../services/reference/productService';
import { apiFetchTags } from '../services/reference/tagService';
import { apiFetchTaxRates } from '../services/reference/taxRateService';
import { apiFetchUserGroup, apiFetchUserGroups } from '../services/reference/userGroupService';
import { apiFetchVariationType, apiFetchVariationTypes } from '../services/reference/variationTypeService';
import { apiFetchRegisters } from '../services/registerService';
import { apiFetchUser, apiFetchUsers } from '../services/userService';
import { listRows, type ListReply } from '../services/entityService';
import { omitKeys } from '../values/omitKeys';
import { maskEmail, maskPhone } from '../values/masking';
import { latestConfigurationPerKey, pruneReplacedConfigurations } from './configurationSync';
import {
  CONFIGURATION_CACHE_TTL_MS,
  runEntitySync,
  toLocalBase,
  type LocalRecord,
  type SyncFetchParams,
  type SyncJob,
  type SyncOptions,
  type SyncPage,
  type SyncResult,
} from './entitySync';
import { JOIN_TABLES, replaceJoinRows, replaceVariations, type JoinReplacement } from './joinRows';
import { fetchTemplateDetail, fetchTemplatePage } from './templateFetch';

// One job per cached store: which list it pages through, what it keeps of each record, and
// which join rows it rebuilds beside it.

type ListFetch = (query: Record<string, unknown>, options: { background: boolean }) => Promise<ListReply<any>>;
type DetailFetch = (id: string, query: undefined, options: { background: boolean }) => Promise<any>;

/**
 * Passed with every list and detail request these jobs make themselves.
 */
const SYNC_REQUEST = { background: true };

const resultsOf = (reply: ListReply<any>): LocalRecord[] => listRows(reply);

/**
 * The spread turns the params interface into a plain object type: an interface has no implicit
 * index signature and would not be accepted as a Record<string, unknown>.
 */
async function fetchList(list: ListFetch, params: SyncFetchParams): Promise<LocalRecord[]> {
  return resultsOf(await list({ ...params }, SYNC_REQUEST));
}

/**
 * An empty string counts as no id, but 0 counts as one. The optional chaining lets a null record
 * through as having none.
 */
const hasId = (record: LocalRecord) => record?.id !== null && record?.id !== undefined && record?.id !== '';

/** Every record's detail, fetched together; records without an id stay as they are. */
function fetchDetails(records: LocalRecord[], detail: DetailFetch): Promise<LocalRecord[]> {
  // Replies keep the order of the records, and one failed detail fails the whole page. A full page
  // sends up to 1000 detail requests together.
  return Promise.all(
    records.map((record) => (hasId(record) ? detail(String(record.id), undefined, SYNC_REQUEST) : record)),
  );
}

/**
 * A job for stores whose list records are enough by themselves. These are the only jobs with a
 * fetchCount, so only their stores are compared with the server after a pass.
 */
function simpleJob(entity: ReferenceStore, list: ListFetch, toLocal: (record: LocalRecord) => LocalRecord): SyncJob {
  return {
    entity,
    // toLocal must give one record for each one received: without a `received` count the runner
    // takes the length of results, and fewer than 1000 ends the walk.
    fetchPage: async (params) => ({ results: (await fetchList(list, params)).map(toLocal) }),
    // Asks for a page of one record just to read the total beside it. Where the reply carries no
    // numeric count, undefined tells the runner not to compare counts.
    async fetchCount() {
      const reply = await list({ page: 1, page_size: 1, ordering: 'id' }, SYNC_REQUEST);
      const count = (reply as { count?: unknown } | null)?.count;
      return typeof count === 'number' ? count : undefined;
    },
  };
}

const flattened = (store: string) => (record: LocalRecord) => toLocalBase(flattenRelations(store, record));

/**
 * Stores the list records; the details serve only to rebuild the links to users, payment types and
 * templates.
 */
function locationsJob(): SyncJob {
  return {
    entity: 'locations',
    async fetchPage(params) {
      const records = await fetchList(apiFetchLocations, params);
      // Without this filter a detail lacking an id would own rows under the text "undefined" or
      // "null".
      const details = (await fetchDetails(records, apiFetchLocation)).filter(hasId);
      const rows = (table: JoinReplacement['table'], field: string): JoinReplacement[] =>
        details.map((detail) => ({ table, ownerId: String(detail.id), references: detail[field] }));
      // All three link kinds of the page go in one transaction. A detail whose field is missing or
      // not an array counts as having no links, so its old rows are deleted.
      await replaceJoinRows([
        ...rows(JOIN_TABLES.locationUsers, 'users'),
        ...rows(JOIN_TABLES.locationPaymentTypes, 'payment_types'),
        ...rows(JOIN_TABLES.locationTemplates, 'templates'),
      ]);
      // Built from every list record, even one whose detail had no id, so the length still tells
      // whether the page was full. price_list is stored as null whatever the server sent.
      return {
        results: records.map((record) =>
          omitKeys({ ...flattened('locations')(record), price_list: null }, ['users', 'user_ids']),
        ),
      };
    },
  };
}

/** Jobs that store each record's detail without its locations, and link it to them. */
function linkedDetailJob(
  entity: 'payment_types' | 'templates',
  list: ListFetch,
  detail: DetailFetch,
  table: JoinReplacement['table'],
): SyncJob {
  return {
    entity,
    // The runner may call this for the next page while the previous one is still being stored, so
    // it must not rely on that page's records being in the store.
    async fetchPage(params) {
      const details = await fetchDetails(await fetchList(list, params), detail);
      await replaceJoinRows(
        details.filter(hasId).map((record) => ({ table, ownerId: String(record.id), references: record.locations })),
      );
      // Here the details themselves are stored, unlike in locationsJob. Their locations are left
      // to the join store.
      return { results: details.map((record) => omitKeys(toLocalBase(record), ['locations'])) };
    },
  };
}

/**
 * The expiry is set when the store is filled and later passes do not extend it; the first pass
 * after it clears the store and starts without a marker.
 */
function configurationsJob(): SyncJob {
  return {
    entity: 'configurations',
    expiresInMs: CONFIGURATION_CACHE_TTL_MS,
    // Exclusion also deletes: a configuration already cached under this id is removed when it
    // comes back with this platform.
    shouldExclude: (record) => record.platform === 'BACKOFFICE',
    async fetchPage(params) {
      const records = (await fetchList(apiFetchConfigurations, params)).map(flattened('configurations'));
      // Sees this page's records only. If a page of 1000 shrank to 940 here, its length alone
      // would look like the last page.
      const kept = latestConfigurationPerKey(records);
      await pruneReplacedConfigurations(kept);
      // The server's count, not the kept one, says whether more pages follow.
      return { results: kept, received: records.length };
    },
  };
}

/**
 * Keys removed from a user before it is stored, so passwords, email and contact number stay off
 * the device. is_active must not be added: shouldExclude reads it from the record after this
 * removal.
 */
const USER_LEFT_OUT = [
  'locations',
  'location_ids',
  'initials',
  'confirmed_at',
  'contact_number',
  'date_joined',
  'email',
  'groups',
  'last_login',
  'user_permissions',
  'password',
  'confirm_password',
];

function usersJob(): SyncJob {
  return {
    entity: 'users',
    // A deactivated user may not sign in offline: it leaves the cache.
    shouldExclude: (record) => record.is_active === false,
    async fetchPage(params) {
      const records = await fetchList(apiFetchUsers, params);
      const details = await fetchDetails(records, apiFetchUser);
      // The same location_users rows are also rebuilt from the location's side by locationsJob.
      // Each job deletes only the rows of the owners in its page, and both build the same row id,
      // so a link is never doubled.
      await replaceJoinRows(
        details.filter(hasId).map((detail) => ({
          table: JOIN_TABLES.userLocations,
          ownerId: String(detail.id),
          references: detail.locations,
        })),
      );
      return { results: records.map((record) => omitKeys(flattened('users')(record), USER_LEFT_OUT)) };
    },
  };
}

function userGroupsJob(): SyncJob {
  return {
    entity: 'user_groups',
    fetchPage: async (params) => ({
      results: (await fetchDetails(await fetchList(apiFetchUserGroups, params), apiFetchUserGroup)).map(toLocalBase),
    }),
  };
}

function variationTypesJob(): SyncJob {
  return {
    entity: 'variation_types',
    async fetchPage(params) {
      const details = await fetchDetails(await fetchList(apiFetchVariationTypes, params), apiFetchVariationType);
      // Variations live in their own store, keyed to their type. Each type's old rows are
      // replaced, so a variation no longer listed in the detail disappears.
      await replaceVariations(
        details.filter(hasId).map((detail) => ({ variationTypeId: String(detail.id), variations: detail.variations })),
      );
      return { results: details.map((detail) => omitKeys(toLocalBase(detail), ['variations'])) };
    },
  };
}

/**
 * The parent becomes parent_id, while price_list keeps its name but holds an id instead of a
 * record.
 */
export function localCustomerGroup(record: LocalRecord): LocalRecord {
  const local = toLocalBase(record);
  local.parent_id = referenceId(record.parent);
  local.price_list = referenceId(record.price_list);
  delete local.parent;
  return local;
}

export function localProduct(record: LocalRecord): LocalRecord {
  const local = omitKeys(flattened('products')(record), ['supplier', 'stock', 'variant_products']);
  // IndexedDB takes no boolean as a key, but 1 and 0 can be indexed. Anything other than true, a
  // missing value included, gives 0.
  local._archived_key = record.archived === true ? 1 : 0;
  local._name_lower = typeof record.name === 'string' ? record.name.toLowerCase() : '';
  return local;
}

/**
 * The account manager, customer group and payment term return as id columns in localCustomer; the
 * other keys are not stored at all.
 */
const CUSTOMER_LEFT_OUT = [
  'account_manager',
  'addresses',
  'customer_contacts',
  'customer_group',
  'initials',
  'loyalty_balance',
  'payment_term',
  'store_credit',
];

/** Contact details are kept masked: enough to recognise a customer, not to contact one. */
export function localCustomer(record: LocalRecord): LocalRecord {
  const local = omitKeys(toLocalBase(record), CUSTOMER_LEFT_OUT);
  // The references are read from the server record, since the local copy has already lost these
  // keys.
  local.account_manager_id = referenceId(record.account_manager);
  local.customer_group_id = referenceId(record.customer_group);
  local.payment_term_id = referenceId(record.payment_term);
  local.price_list = referenceId(record.price_list);
  // toLocalBase has copied the plain value, so this must overwrite it before the record is stored.
  // A key the server did not send stays absent.
  if ('email' in record) local.email = maskEmail(record.email);
  if ('contact_number' in record) local.contact_number = maskPhone(record.contact_number);
  // An empty name falls through: name '' with full_name 'Corner Shop' gives 'corner shop'.
  const name = record.name || record.full_name || '';
  local._name_lower = typeof name === 'string' ? name.toLowerCase() : '';
  return local;
}

/**
 * The Record type makes the compiler ask for a job for every ReferenceStore. Entries are
 * functions, so each run builds a fresh job.
 */
export const SYNC_JOBS: Readonly<Record<ReferenceStore, () => SyncJob>> = {
  locations: locationsJob,
  registers: () =>
    simpleJob('registers', apiFetchRegisters, (record) => omitKeys(flattened('registers')(record), ['last_balance'])),
  payment_types: () =>
    linkedDetailJob('payment_types', apiFetchPaymentTypes, apiFetchPaymentType, JOIN_TABLES.paymentTypeLocations),
  templates: () => linkedDetailJob('templates', fetchTemplatePage, fetchTemplateDetail, JOIN_TABLES.templateLocations),
  configurations: configurationsJob,
  brands: () => simpleJob('brands', apiFetchBrands, toLocalBase),
  categories: () => simpleJob('categories', apiFetchCategories, flattened('categories')),
  tags: () => simpleJob('tags', apiFetchTags, toLocalBase),
  product_groups: () => simpleJob('product_groups', apiFetchProductGroups, flattened('product_groups')),
  users: usersJob,
  tax_rates: () => simpleJob('tax_rates', apiFetchTaxRates, toLocalBase),
  user_groups: userGroupsJob,
  variation_types: variationTypesJob,
  customer_groups: () => simpleJob('customer_groups', apiFetchCustomerGroups, localCustomerGroup),
  payment_terms: () => simpleJob('payment_terms', apiFetchPaymentTerms, toLocalBase),
  products: () => simpleJob('products', apiFetchProducts, localProduct),
  customers: () => simpleJob('customers', apiFetchCustomers, localCustomer),
};

/**
 * The entity is bound here, the job is built at the call, and the options go to the runner
 * unchanged.
 */
const runJob = (entity: ReferenceStore) => (options?: SyncOptions) => runEntitySync(SYNC_JOBS[entity](), options);

export const syncLocations = runJob('locations');
export const syncRegisters = runJob('registers');
export const syncPaymentTypes = runJob('payment_types');
export const syncTemplates = runJob('templates');
export const syncConfigurations = runJob('configurations');
export const syncBrands = runJob('brands');
export const syncCategories = runJob('categories');
export const syncTags = runJob('tags');
export const syncProductGroups = runJob('product_groups');
export const syncUsers = runJob('users');
export const syncTaxRates = runJob('tax_rates');
export const syncUserGroups = runJob('user_groups');
export const syncVariationTypes = runJob('variation_types');
export const syncCustomerGroups = runJob('customer_groups');
export const syncPaymentTerms = runJob('payment_terms');
export const syncProducts = runJob('products');
export const syncCustomers = runJob('customers');

export type { SyncPage, SyncResult };
