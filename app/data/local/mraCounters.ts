import { dbReadWrite, type LocalTransaction } from './localDatabase';
import type { LocalSale, SyncStatus } from './localSaleRecord';
import { getLocalSale, insertLocalSale, SALES_STORE } from './localSaleStore';
import { highestUnsyncedMraCounter } from './pendingQueue';
import { deletePosSetting, getPosSetting, mraCounterKey, POS_SETTINGS_STORE, setPosSetting } from './posSettings';
import type { Sale } from '../records/saleRecords';

// A fiscalised register's last MRA invoice counter on this device. A whole number is the last
// counter used, null means the register is known not to be fiscalised, absent means unknown.
//
// A counter is reserved and used in one transaction over the sales and the device settings:
// it is one more than the larger of the stored counter and the highest counter of the
// register's unsynced invoices, and the invoice and the new counter are stored together. A
// crash or reload between two separate writes could otherwise hand the same counter out twice.

type RegisterId = string | number;

export type StoredMraCounter = number | null | undefined;

export const MRA_COUNTER_STORES: readonly string[] = [SALES_STORE, POS_SETTINGS_STORE];

export const isMraCounter = (value: unknown): value is number => Number.isInteger(value) && (value as number) >= 0;

/** A stored whole number, null for the not-fiscalised marker, undefined when unknown. */
export async function readStoredMraCounter(
  registerId: RegisterId,
  within?: LocalTransaction,
): Promise<StoredMraCounter> {
  const value = await getPosSetting(mraCounterKey(registerId), within);
  if (value === null) return null;
  return isMraCounter(value) ? value : undefined;
}

export function writeStoredMraCounter(registerId: RegisterId, counter: number | null): Promise<void> {
  return setPosSetting(mraCounterKey(registerId), counter);
}

export function deleteStoredMraCounter(registerId: RegisterId): Promise<void> {
  return deletePosSetting(mraCounterKey(registerId));
}

/** Stores `counter` only when it is above the stored one (or none is stored); false when it is not. */
export function raiseStoredMraCounter(registerId: RegisterId, counter: number): Promise<boolean> {
  return dbReadWrite(POS_SETTINGS_STORE, async (tx) => {
    const stored = await readStoredMraCounter(registerId, tx);
    if (typeof stored === 'number' && counter <= stored) return false;
    await setPosSetting(mraCounterKey(registerId), counter, tx);
    return true;
  });
}

/**
 * Takes the server's counter at a numbering check, but never below the stored one: that
 * counter was used on this device or seen from the server, and a server answer lower than it
 * (its last-sale query can answer an invoice that is not the register's highest) would hand
 * the same counter out again. Left alone while invoices with reserved counters still wait to
 * be sent. Resolves with the counter now stored, or undefined when it was left.
 */
export function acceptStoredMraCounter(registerId: RegisterId, counter: number): Promise<number | undefined> {
  return dbReadWrite(MRA_COUNTER_STORES, async (tx) => {
    if ((await highestUnsyncedMraCounter(registerId, tx)) > 0) return undefined;
    const stored = await readStoredMraCounter(registerId, tx);
    const kept = typeof stored === 'number' ? Math.max(stored, counter) : counter;
    if (kept !== stored) await setPosSetting(mraCounterKey(registerId), kept, tx);
    return kept;
  });
}

/**
 * The counter the next invoice of the register would get; nothing while no counter is
 * stored (unknown or not fiscalised). Given a write (`within`), it is read inside it.
 */
export async function reservableMraCounter(
  registerId: RegisterId,
  within?: LocalTransaction,
): Promise<number | undefined> {
  const stored = await readStoredMraCounter(registerId, within);
  if (typeof stored !== 'number') return undefined;
  return Math.max(stored, await highestUnsyncedMraCounter(registerId, within)) + 1;
}

export interface MraCounterWrite<T> {
  result: T;
  /** The counter reserved, stored as the register's last together with `result`. */
  counter: number | undefined;
}

async function reserveWithin<T>(
  registerId: RegisterId,
  tx: LocalTransaction,
  write: (counter: number | undefined, tx: LocalTransaction) => Promise<T>,
): Promise<MraCounterWrite<T>> {
  const counter = await reservableMraCounter(registerId, tx);
  const result = await write(counter, tx);
  if (counter !== undefined) await setPosSetting(mraCounterKey(registerId), counter, tx);
  return { result, counter };
}

/**
 * Reserves the register's next counter and runs `write` with it inside one transaction over
 * the sales and the device settings; the counter is stored as the register's last only
 * together with what `write` stores. `write` must make its requests through the transaction
 * (the sale writers take it as their last argument) and await nothing else.
 */
export function writeWithMraCounter<T>(
  registerId: RegisterId,
  write: (counter: number | undefined, tx: LocalTransaction) => Promise<T>,
): Promise<MraCounterWrite<T>> {
  return dbReadWrite(MRA_COUNTER_STORES, (tx) => reserveWithin(registerId, tx, write));
}

export interface MraNumberedSale {
  sale: LocalSale;
  /** The invoice's counter: the one its stored copy already had, else a new one, else none. */
  counter: number | undefined;
  /** A new counter was reserved (and stored as the register's last). */
  reserved: boolean;
}

const counterOf = (sale: Partial<Sale> | undefined) =>
  sale && Number.isInteger(sale.mra_invoice_counter) && (sale.mra_invoice_counter as number) > 0
    ? (sale.mra_invoice_counter as number)
    : undefined;

/**
 * Stores a confirmed invoice of the register under its `_local_id`, locked with its counter:
 * a stored copy that already has a counter keeps it, any other gets the next one.
 */
export function storeMraNumberedSale(
  registerId: RegisterId,
  record: Partial<Sale> & { _local_id: string },
  syncStatus: SyncStatus,
): Promise<MraNumberedSale> {
  const numbered = (counter: number | undefined) =>
    counter === undefined ? record : { ...record, locked: true, mra_invoice_counter: counter };
  return dbReadWrite(MRA_COUNTER_STORES, async (tx) => {
    const kept = counterOf(await getLocalSale(record._local_id, tx));
    if (kept !== undefined)
      return { sale: await insertLocalSale(numbered(kept), syncStatus, tx), counter: kept, reserved: false };
    const { result, counter } = await reserveWithin(registerId, tx, (next, joined) =>
      insertLocalSale(numbered(next), syncStatus, joined),
    );
    return { sale: result, counter, reserved: counter !== undefined };
  });
}
