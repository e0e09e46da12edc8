import { currentSession, hasPermissions } from '../ports';
import type { LocalTransaction } from '../local/localDatabase';
import { SALES_STORE } from '../local/localSaleStore';
import { getPosSetting, POS_SETTING_KEYS, POS_SETTINGS_STORE } from '../local/posSettings';
import { localTimestamp } from '../local/localSaleRecord';
import type { Customer } from '../records/customerRecords';
import type { UserRecord } from '../records/referenceRecords';
import type { SaleWriteOptions, SaleWriteSession } from '../saleWrites/writeSession';
import { isAbsent } from '../saleWrites/writeChecks';

// What the local sale writes read of the session and the device, from the ports at every call.

/** The walk-in customer this device keeps, read in `within` when given. */
export function readWalkInCustomer(within?: LocalTransaction): Promise<Partial<Customer> | null | undefined> {
  return getPosSetting<Partial<Customer> | null>(POS_SETTING_KEYS.WALK_IN_CUSTOMER, within);
}

export const repositoryWriteSession: SaleWriteSession = {
  currentUser: () => currentSession().user as UserRecord | null | undefined,
  can: (codename) => hasPermissions([codename]),
  configuration: (key) => currentSession().configuration?.(key),
  walkInCustomer: () => readWalkInCustomer(),
  timestamp: () => localTimestamp(),
};

export interface RepositoryWriteOptions {
  bypassApiValidation?: boolean;
}

export function writeOptions(options: RepositoryWriteOptions = {}): SaleWriteOptions {
  return { bypassApiValidation: options.bypassApiValidation, session: repositoryWriteSession };
}

/** The stores an autosave's transaction covers: the sale, and the walk-in customer it may need. */
export const AUTOSAVE_STORES: readonly string[] = [SALES_STORE, POS_SETTINGS_STORE];

/**
 * Write options for a write inside `within`, which may await nothing but its own requests: the
 * walk-in customer, the only other read a write of `sale` can make (when it names no customer),
 * is read in it, alongside the sale, and handed to the write once it comes.
 */
export function writeOptionsWithin(sale: { customer?: unknown }, within: LocalTransaction): SaleWriteOptions {
  const written = writeOptions();
  if (!isAbsent(sale.customer)) return written;
  const walkIn = readWalkInCustomer(within);
  // A failed read fails the whole write; a write that never needed the customer leaves it unread.
  walkIn.catch(() => undefined);
  return { ...written, session: { ...written.session, walkInCustomer: () => walkIn } };
}
