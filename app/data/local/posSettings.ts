import { dbDelete, dbDeleteIn, dbGet, dbSet, type LocalTransaction } from './localDatabase';

// Device settings of one organisation on this device, one record per key. Each accessor
// can join a write its caller has begun (`within`), so that a setting such as a register's
// counter is stored together with the sale that used it.

export const POS_SETTINGS_STORE = 'pos_settings';

export const POS_SETTING_KEYS = {
  WALK_IN_CUSTOMER: 'WALK_IN_CUSTOMER',
  REMEMBERED_REGISTER: 'REMEMBERED_REGISTER',
  LAST_SALE: 'LAST_SALE',
  CUSTOMER_DISPLAY: 'CUSTOMER_DISPLAY',
} as const;

interface PosSettingRecord<T = unknown> {
  key: string;
  value: T;
}

/** The stored value, or undefined when the key is absent (a stored null stays null). */
export async function getPosSetting<T = unknown>(key: string, within?: LocalTransaction): Promise<T | undefined> {
  const record = await dbGet<PosSettingRecord<T>>(POS_SETTINGS_STORE, key, within);
  return record?.value;
}

export async function setPosSetting<T>(key: string, value: T, within?: LocalTransaction): Promise<void> {
  await dbSet<PosSettingRecord<T>>(POS_SETTINGS_STORE, { key, value }, within);
}

export async function deletePosSetting(key: string, within?: LocalTransaction): Promise<void> {
  await dbDelete(POS_SETTINGS_STORE, key, within);
}

/** Deletes the setting in the database `databaseName` names (see `dbDeleteIn`). */
export async function deletePosSettingIn(databaseName: string, key: string): Promise<void> {
  await dbDeleteIn(databaseName, POS_SETTINGS_STORE, key);
}

export function nextNumberKey(registerId: string | number, documentType = 'Invoice'): string {
  return `${documentType === 'Invoice' ? 'NEXT_SALE_NUMBER_' : 'NEXT_ORDER_NUMBER_'}${registerId}`;
}

export function mraCounterKey(registerId: string | number): string {
  return `MRA_LAST_INVOICE_COUNTER_${registerId}`;
}
