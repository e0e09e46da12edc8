/*
 * Decides whether one sale passes a set of query parameters. A table maps each known parameter
 * name to a rule of two functions: one says whether the given value counts as a filter, the other
 * tests the sale against it. `filterLocalSales` walks that table and not the query, so a parameter
 * the table lacks has no effect, and the first failing test ends the walk. The rules are joined by
 * "and", so their order in the table does not change the answer.
 */
import { splitParamList } from './localQuery';
import { relationId, stringRelationId } from '../values/relationKeys';
import type { Sale } from '../records/saleRecords';
import { toBoolParam } from '../values/valueHelpers';
import { isNothing } from '../values/valueChecks';

// The server's sale list filters, applied to one stored sale. Parameters are server-style
// query values: lists as comma texts, flags as "True"/"False", relations as ids.

export type LocalSaleQuery = Record<string, unknown>;
type SaleTest = (sale: Partial<Sale> & Record<string, unknown>, value: unknown) => boolean;

/**
 * Used by the statuses filter only when the stored status is null or undefined. Every type but
 * 'Order', a missing one included, gives 'Invoiced'.
 */
export function defaultReconciliationStatus(sale: Partial<Sale>): string {
  return sale.document_type === 'Order' ? 'In Progress' : 'Invoiced';
}

/**
 * Compares as text, so an id of 7 matches the list '7,8'. A list of nothing but commas and blanks
 * also filters nothing.
 */
function inList(value: unknown, list: unknown): boolean {
  const wanted = splitParamList(list);
  // An empty list filters nothing, as on the server.
  return !wanted || (!isNothing(value) && wanted.includes(String(value)));
}

const flagParam = (value: unknown) => (typeof value === 'boolean' ? toBoolParam(value) : value);
/**
 * A flag that `toBoolParam` turns into undefined matches neither 'True' nor 'False'. The archived
 * rule therefore passes `sale.archived === true`, which makes a missing flag count as false.
 */
const sameFlag = (flag: unknown, param: unknown) =>
  toBoolParam(flag) !== undefined && toBoolParam(flag) === flagParam(param);

const lower = (value: unknown) => (isNothing(value) ? '' : String(value).toLowerCase());

function matchesSearch(sale: Partial<Sale>, search: unknown): boolean {
  // '  MOKOENA ' becomes 'mokoena', which is found in the lowercased name. Trimming comes before
  // the empty check, so a search of blanks keeps the sale.
  const needle = lower(search).trim();
  if (needle === '') return true;
  const texts = [
    isNothing(sale.sale_number) ? '' : String(sale.sale_number),
    lower(sale.pos_document_number),
    lower(sale.subject),
    lower(sale.notes),
    lower(sale.reference_number),
    lower(sale.customer?.name),
  ];
  return texts.some((text) => text.includes(needle));
}

/** Inclusive text bounds; a sale without the field is inside any bound. */
const notBefore =
  (field: string): SaleTest =>
  (sale, bound) =>
    isNothing(sale[field]) || String(sale[field]) >= String(bound);
/**
 * Text order is time order only while both sides share one format with the largest unit first.
 */
const notAfter =
  (field: string): SaleTest =>
  (sale, bound) =>
    isNothing(sale[field]) || String(sale[field]) <= String(bound);

/**
 * Nothing is converted: 42 matches 42 but not '42', and null does not match a missing field.
 */
const identical =
  (field: string): SaleTest =>
  (sale, value) =>
    sale[field] === value;
/**
 * A null parameter asks for sales without the relation. The rules built on this use `whenPresent`,
 * because `whenValue` would skip null as not given.
 */
const relationEquals =
  (field: string): SaleTest =>
  (sale, value) =>
    stringRelationId(sale[field]) === (isNothing(value) ? null : String(value));

interface FilterRule {
  test: SaleTest;
  /** Whether the parameter counts as given. */
  applies: (value: unknown) => boolean;
}

const whenValue = (value: unknown): boolean => !isNothing(value);
const whenPresent = (value: unknown): boolean => value !== undefined;
/**
 * An empty text must not switch the locations filter on, since its test rejects a sale without a
 * location before it looks at the list.
 */
const whenText = (value: unknown): boolean => !isNothing(value) && value !== '';

const rule = (test: SaleTest, applies = whenValue): FilterRule => ({ test, applies });

const FILTERS: Record<string, FilterRule> = {
  ids: rule((sale, value) => inList(sale.id ?? '', value)),
  status: rule((sale, value) => inList(sale.status, value)),
  reconciliation_statuses: rule((sale, value) =>
    inList(sale.reconciliation_status ?? defaultReconciliationStatus(sale), value),
  ),
  document_type: rule((sale, value) => inList(sale.document_type, value)),
  invoice_types: rule((sale, value) => inList(sale.invoice_type, value)),
  sync_status: rule((sale, value) => inList(sale._sync_status, value)),
  parked: rule((sale, value) => sameFlag(sale.parked, value)),
  pos_sale: rule((sale, value) => sameFlag(sale.pos_sale, value)),
  archived: rule((sale, value) => sameFlag(sale.archived === true, value)),
  search: rule((sale, value) => matchesSearch(sale, value)),
  offline_id: rule(identical('offline_id')),
  pos_document_number: rule(identical('pos_document_number')),
  pos_sale_number: rule(identical('pos_sale_number')),
  sale_number: rule(identical('sale_number')),
  source: rule(identical('source')),
  locations: rule((sale, value) => {
    const location = relationId(sale.location);
    return location !== null && location !== '' && inList(location, value);
  }, whenText),
  register: rule(relationEquals('register'), whenPresent),
  customer: rule(relationEquals('customer'), whenPresent),
  price_list: rule(relationEquals('price_list'), whenPresent),
  sales_person: rule(relationEquals('sales_person'), whenPresent),
  parent: rule(relationEquals('parent'), whenPresent),
  created_by: rule(relationEquals('created_by'), whenPresent),
  edited_by: rule(relationEquals('edited_by'), whenPresent),
  customer__pos_customer: rule((sale, value) => sameFlag(sale.customer?.pos_customer, value)),
  date_start: rule(notBefore('date')),
  date_end: rule(notAfter('date')),
  delivery_date: rule(identical('delivery_date'), whenPresent),
  payment_deadline: rule(identical('payment_deadline'), whenPresent),
  created_at_start: rule(notBefore('created_at')),
  created_at_end: rule(notAfter('created_at')),
  edited_at_start: rule(notBefore('edited_at')),
  edited_at_end: rule(notAfter('edited_at')),
};

export const LOCAL_SALE_FILTER_KEYS: readonly string[] = Object.keys(FILTERS);

export function filterLocalSales(sale: Partial<Sale>, params: LocalSaleQuery): boolean {
  const record = sale as Partial<Sale> & Record<string, unknown>;
  for (const [key, { test, applies }] of Object.entries(FILTERS)) {
    // `{ customer: null }` goes on to its test, while `{ ids: null }` is skipped.
    if (!(key in params) || !applies(params[key])) continue;
    if (!test(record, params[key])) return false;
  }
  return true;
}
