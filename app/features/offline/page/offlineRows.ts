/*
 * Turns the sync state of cached stores and the pending sales into the labels and flags shown per
 * row. The functions are pure: the current time and the permission come in as arguments. Deciding
 * which invoices wait takes two passes, first the lowest counter per register over the whole list,
 * then each sale against that map.
 */
import type { LocalSale } from '../../../data/local/localSaleRecord';
import type { ReferenceStore } from '../../../data/local/reference/referenceStores';
import { relationId } from '../../../data/values/relationKeys';
import type { IconName } from '../../../ui/controls/icons';
import type { EntitySyncStatus } from '../offlineStore';

// What the Offline Mode page reads off the offline store and the pending queue, row by row.

const HOUR_MS = 3_600_000;

export interface CachedStore {
  key: ReferenceStore;
  label: string;
  icon: IconName;
  /**
   * One figure drives two thresholds: past it the row reads Stale, past three times it Outdated.
   */
  staleAfterHours: number;
}

export const CACHED_STORES: readonly CachedStore[] = [
  { key: 'locations', label: 'Locations', icon: 'Store', staleAfterHours: 48 },
  { key: 'registers', label: 'Registers', icon: 'Monitor', staleAfterHours: 48 },
  { key: 'payment_types', label: 'Payment Types', icon: 'CreditCard', staleAfterHours: 48 },
  { key: 'templates', label: 'Templates', icon: 'FileText', staleAfterHours: 48 },
  { key: 'configurations', label: 'Configurations', icon: 'Settings', staleAfterHours: 48 },
  { key: 'brands', label: 'Brands', icon: 'Tag', staleAfterHours: 168 },
  { key: 'categories', label: 'Categories', icon: 'Layers', staleAfterHours: 168 },
  { key: 'tags', label: 'Tags', icon: 'Hash', staleAfterHours: 168 },
  { key: 'product_groups', label: 'Product Groups', icon: 'FolderOpen', staleAfterHours: 168 },
  { key: 'users', label: 'Users', icon: 'Users', staleAfterHours: 48 },
  { key: 'tax_rates', label: 'Tax Rates', icon: 'Percent', staleAfterHours: 168 },
  { key: 'user_groups', label: 'User Groups', icon: 'FolderOpen', staleAfterHours: 168 },
  { key: 'variation_types', label: 'Variation Types', icon: 'Sliders', staleAfterHours: 168 },
  { key: 'customer_groups', label: 'Customer Groups', icon: 'FolderOpen', staleAfterHours: 168 },
  { key: 'payment_terms', label: 'Payment Terms', icon: 'CalendarDays', staleAfterHours: 168 },
  { key: 'products', label: 'Products', icon: 'Package', staleAfterHours: 12 },
  { key: 'customers', label: 'Customers', icon: 'Users', staleAfterHours: 12 },
];

export type DataStatus = 'No Permission' | 'Syncing' | 'Error' | 'Incomplete' | '—' | 'Outdated' | 'Stale' | 'OK';

/**
 * The checks run from the most to the least pressing, and the first match wins. A running sync
 * therefore hides the error of an earlier attempt, and an incomplete first sync is reported before
 * any age is looked at.
 */
export function dataRowStatus(
  status: EntitySyncStatus,
  staleAfterHours: number,
  canView: boolean,
  now: number,
): DataStatus {
  if (!canView) return 'No Permission';
  if (status.syncing) return 'Syncing';
  if (status.error) return 'Error';
  if (!status.initialSync) return 'Incomplete';
  if (!status.lastSyncedAt) return '—';
  const age = now - new Date(status.lastSyncedAt).getTime();
  const staleMs = staleAfterHours * HOUR_MS;
  // The larger limit must be tested first, or the Stale check would catch it too. With 48 h, an
  // age of 145 h exceeds 144 h and is Outdated, 100 h is Stale, and exactly 48 h is still OK
  // because both comparisons are strict.
  if (age > 3 * staleMs) return 'Outdated';
  if (age > staleMs) return 'Stale';
  return 'OK';
}

export function saleReference(sale: LocalSale): string {
  // Empty strings fall through as well as null, so a sale without a document number goes by its
  // offline id, and failing that by the first eight characters of its local id.
  return sale.document_number || sale.offline_id || String(sale._local_id ?? '').slice(0, 8);
}

export function saleState(sale: LocalSale): string {
  // The flags outrank the stored status: an archived sale reads Void even when it is also parked
  // and Confirmed.
  if (sale.archived) return 'Void';
  if (sale.parked) return 'Parked';
  return sale.status || 'Unknown';
}

const counterOf = (sale: LocalSale): number | null => {
  const counter = sale.mra_invoice_counter;
  // An empty string has to be caught before the conversion, since Number('') is 0 and would become
  // the lowest counter of its register. A real 0 is kept.
  return counter === null || counter === undefined || (counter as unknown) === '' ? null : Number(counter);
};
const registerOf = (sale: LocalSale): string | null => {
  const id = relationId(sale.register);
  // Ids become strings so that a numeric and a textual form of the same id share one map key.
  return id === null || id === '' ? null : String(id);
};

/** Per register, the lowest fiscal counter among its pending sales. */
export function firstCounterByRegister(sales: readonly LocalSale[]): Map<string, number> {
  const first = new Map<string, number>();
  for (const sale of sales) {
    const counter = counterOf(sale);
    const register = registerOf(sale);
    // Sales lacking a counter or a register take no part in the order and hold nobody back.
    if (counter === null || register === null) continue;
    const known = first.get(register);
    if (known === undefined || counter < known) first.set(register, counter);
  }
  return first;
}

/** A fiscal invoice that must wait for an earlier one of its register. */
export function isBehindInRegister(sale: LocalSale, first: ReadonlyMap<string, number>): boolean {
  const counter = counterOf(sale);
  const register = registerOf(sale);
  if (counter === null || register === null) return false;
  // The map must cover the same pending sales. As it holds the minimum, any other counter is a
  // higher one and has to wait; two sales sharing the lowest counter both pass. A register absent
  // from the map makes the sale count as behind.
  return first.get(register) !== counter;
}
