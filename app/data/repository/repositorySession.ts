import { currentSession, hasPermissions } from '../ports';
import { getPosSetting, POS_SETTING_KEYS } from '../local/posSettings';
import { localTimestamp } from '../local/localSaleRecord';
import type { Customer } from '../records/customerRecords';
import type { UserRecord } from '../records/referenceRecords';
import type { SaleWriteOptions, SaleWriteSession } from '../saleWrites/writeSession';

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
