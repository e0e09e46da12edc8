import { currentSession, hasPermissions } from '../ports';
import { getPosSetting, POS_SETTING_KEYS } from '../local/posSettings';
import { localTimestamp } from '../local/localSaleRecord';
import type { Customer } from '../records/customerRecords';
import type { UserRecord } from '../records/referenceRecords';
import type { SaleWriteOptions, SaleWriteSession } from '../saleWrites/writeSession';
import { isAbsent } from '../saleWrites/writeChecks';

// What the local sale writes read of the session and the device, from the ports at every call.

export const repositoryWriteSession: SaleWriteSession = {
  currentUser: () => currentSession().user as UserRecord | null | undefined,
  can: (codename) => hasPermissions([codename]),
  configuration: (key) => currentSession().configuration?.(key),
  walkInCustomer: () => getPosSetting<Partial<Customer> | null>(POS_SETTING_KEYS.WALK_IN_CUSTOMER),
  timestamp: () => localTimestamp(),
};

export interface RepositoryWriteOptions {
  bypassApiValidation?: boolean;
}

export function writeOptions(options: RepositoryWriteOptions = {}): SaleWriteOptions {
  return { bypassApiValidation: options.bypassApiValidation, session: repositoryWriteSession };
}

/**
 * Write options for a write made inside one transaction of the sale store, which may await
 * nothing else: the walk-in customer, the only other read a write of `sale` can make (when it
 * names no customer), is read beforehand.
 */
export async function writeOptionsAhead(sale: { customer?: unknown }, options: RepositoryWriteOptions = {}) {
  const written = writeOptions(options);
  if (!isAbsent(sale.customer)) return written;
  const walkIn = await written.session.walkInCustomer();
  return { ...written, session: { ...written.session, walkInCustomer: () => walkIn } };
}
