/*
 * Answers customer lists and single customers from the local database. A list starts from the
 * narrowest read the query allows, then filters, searches, orders and pages in memory, and expands
 * relations only for the rows it returns. The single fetch goes straight to the record's key and
 * expands it to the same depth.
 */
import { dbGet, dbGetAll, dbGetByIndex } from '../localDatabase';
import { orderLocal, paginateByQuery, searchLocal, type LocalPage } from '../localQuery';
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
import { expandRelationList, expandRelations } from './referenceStores';
import { answerPage } from './localLists';

// Cached customers hold masked e-mail addresses and phone numbers, so searches and answers
// see the masked texts.

const FLAGS = ['archived', 'is_walk_in', 'is_company', 'pos_customer'];
const SEARCH_FIELDS = ['first_name', 'last_name', 'contact_number', 'email', 'tax_number'];
const ORDERING = ['first_name', 'last_name', 'email', 'is_company', 'tax_number', 'created_at'];

/**
 * One failed check is enough to drop a customer; a filter the query leaves out drops nobody.
 */
function isDropped(customer: CachedRecord, query: Query): boolean {
  if (FLAGS.some((key) => flagDiffers(query, key, customer))) return true;
  if (loyaltyDiffers(query, customer)) return true;
  if (isGiven(query.loyalty_reference) && customer.loyalty_reference !== query.loyalty_reference) return true;
  if (idsExclude(query, customer)) return true;
  // The group is compared with the record's `customer_group_id`, the price list with its
  // `price_list` key, both as text, so 5 matches "5".
  if (referenceDiffers(query, 'customer_group', customer, 'customer_group_id')) return true;
  if (referenceDiffers(query, 'price_list', customer, 'price_list')) return true;
  return outsideDateBounds(query, customer);
}

export async function localListCustomers(query?: Query | null): Promise<CachedRecord[] | LocalPage<CachedRecord>> {
  const given = query ?? {};
  // Only null and undefined fall back to the whole store; an empty text counts as given and is
  // looked up in the index.
  let customers = isGiven(given.loyalty_reference)
    ? await dbGetByIndex<CachedRecord>('customers', 'loyalty_reference', given.loyalty_reference as IDBValidKey)
    : await dbGetAll<CachedRecord>('customers');
  customers = customers.filter((customer) => !isDropped(customer, given));
  customers = searchLocal(customers, given.search as string | undefined, SEARCH_FIELDS);
  customers = orderLocal(customers, given.ordering as string | undefined, ORDERING);
  return answerPage(paginateByQuery(customers, given), (page) => expandRelationList('customers', page, 1));
}

export async function localFetchCustomer(id: string | number): Promise<CachedRecord | undefined> {
  // Records are looked up by text key, so 42 is read as "42"; an absent customer gives undefined.
  const customer = await dbGet<CachedRecord>('customers', String(id));
  return customer && expandRelations('customers', customer, 1);
}
