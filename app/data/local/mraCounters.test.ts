/*
 * Runs the counter functions against an in-memory IndexedDB, so that reservation, storage and
 * rollback pass through real store and transaction calls. Each test seeds a register's counter,
 * and where needed some local invoices, then checks both what a call returns and what is left
 * stored. The cases build up from reading and raising the setting, through choosing the next
 * number, to writing sale and counter together. The last group makes one half of that joint write
 * fail and expects neither half to remain.
 */
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dbGetAll } from './localDatabase';
import { useTestPorts } from '../testing/testPorts';
import { SYNC_STATUS, type SyncStatus } from './localSaleRecord';
import { getLocalSale, insertLocalSale, SALES_STORE } from './localSaleStore';
import {
  acceptStoredMraCounter,
  raiseStoredMraCounter,
  readStoredMraCounter,
  reservableMraCounter,
  storeMraNumberedSale,
  writeStoredMraCounter,
  writeWithMraCounter,
} from './mraCounters';
import { getPosSetting, mraCounterKey, POS_SETTINGS_STORE, setPosSetting } from './posSettings';
import type { Sale } from '../records/saleRecords';

let organisations = 0;
// The tests reuse register R1 and local ids such as `a` and `new`, and several expect to start
// with nothing stored, so each one runs under an organisation id of its own.
beforeEach(() => {
  const id = `mra-org-${(organisations += 1)}`;
  useTestPorts({ organisationId: id });
});

const invoice = (localId: string, fields: Partial<Sale> = {}) =>
  ({
    _local_id: localId,
    document_type: 'Invoice',
    status: 'Confirmed',
    register: { id: 'R1' },
    sale_items: [],
    ...fields,
  }) as Partial<Sale> & { _local_id: string };

/**
 * Puts in the sale alone and leaves the register's counter setting as it was, which lets a test
 * set the two out of step.
 */
const storedInvoice = (localId: string, counter: number, state: SyncStatus = SYNC_STATUS.PENDING, register = 'R1') =>
  insertLocalSale(invoice(localId, { register: { id: register }, mra_invoice_counter: counter }), state);

describe('the stored counter', () => {
  it('tells a counter, the not-fiscalised marker and nothing apart', async () => {
    expect(await readStoredMraCounter('R1')).toBeUndefined();
    await writeStoredMraCounter('R1', null);
    expect(await readStoredMraCounter('R1')).toBeNull();
    // Zero is a real counter, from which the next invoice gets 1, so it must not be read as
    // missing.
    await writeStoredMraCounter('R1', 0);
    expect(await readStoredMraCounter('R1')).toBe(0);
    // Written through the general setter, because the typed one takes just a number or null. A
    // value that is no whole number reads as unknown and never reaches the arithmetic.
    await setPosSetting(mraCounterKey('R9'), 'garbage');
    expect(await readStoredMraCounter('R9')).toBeUndefined();
  });

  it('is only ever raised by a server counter', async () => {
    await writeStoredMraCounter('R1', 42);
    expect(await raiseStoredMraCounter('R1', 40)).toBe(false);
    expect(await readStoredMraCounter('R1')).toBe(42);
    expect(await raiseStoredMraCounter('R1', 43)).toBe(true);
    // The marker is not a number, so there is nothing to compare with and the server's 1 replaces
    // it.
    await writeStoredMraCounter('R2', null);
    expect(await raiseStoredMraCounter('R2', 1)).toBe(true);
    expect(await readStoredMraCounter('R2')).toBe(1);
  });

  it('takes the server’s counter at a check only above its own, and not while invoices wait', async () => {
    await writeStoredMraCounter('R1', 5);
    // The larger of 5 and 2 is 5, which equals the stored counter, so nothing is written; 7 then
    // wins over 5.
    expect(await acceptStoredMraCounter('R1', 2)).toBe(5);
    expect(await acceptStoredMraCounter('R1', 7)).toBe(7);
    await writeStoredMraCounter('R2', null);
    expect(await acceptStoredMraCounter('R2', 3)).toBe(3);
    // With 8 still waiting to be sent, the call returns before it looks at the stored counter, so
    // R1 stays at 7 although 20 is higher.
    await storedInvoice('a', 8);
    expect(await acceptStoredMraCounter('R1', 20)).toBeUndefined();
    expect([await readStoredMraCounter('R1'), await readStoredMraCounter('R2')]).toEqual([7, 3]);
  });
});

describe('reserving a counter', () => {
  it('takes one more than the larger of the stored counter and the unsynced invoices of the register', async () => {
    await writeStoredMraCounter('R1', 40);
    // The counter write of an earlier reservation was lost: 42 is already out.
    await storedInvoice('a', 42);
    // None of the next three may count: one is synced, one belongs to another register and one is
    // an order. The result is therefore the larger of 40 and 42, plus one, and not 51, 61 or 71.
    await storedInvoice('b', 50, SYNC_STATUS.SYNCED);
    await storedInvoice('c', 60, SYNC_STATUS.PENDING, 'R2');
    await insertLocalSale({ ...invoice('o'), document_type: 'Order', mra_invoice_counter: 70 }, SYNC_STATUS.PENDING);
    expect(await reservableMraCounter('R1')).toBe(43);
  });

  it.each([
    { case: 'nothing is stored', stored: undefined },
    { case: 'the register is marked not fiscalised', stored: null },
  ])('reserves nothing when $case', async ({ stored }) => {
    if (stored !== undefined) await writeStoredMraCounter('R1', stored);
    // A waiting invoice with a counter does not start numbering by itself: without a stored number
    // the reservation stops before it looks at the invoices.
    await storedInvoice('a', 42);
    expect(await reservableMraCounter('R1')).toBeUndefined();
    const { sale, counter, reserved } = await storeMraNumberedSale('R1', invoice('new'), SYNC_STATUS.PENDING);
    expect([sale.mra_invoice_counter, sale.locked, counter, reserved]).toEqual([
      undefined,
      undefined,
      undefined,
      false,
    ]);
    // Reads the raw setting to show that the sale was stored without creating a counter or
    // replacing the null marker.
    expect(await getPosSetting(mraCounterKey('R1'))).toBe(stored === undefined ? undefined : null);
  });

  it('stores the invoice locked and pending with the next counter, and the counter with it', async () => {
    await writeStoredMraCounter('R1', 41);
    const { sale, counter, reserved } = await storeMraNumberedSale('R1', invoice('new'), SYNC_STATUS.PENDING);
    expect([counter, reserved, sale.mra_invoice_counter, sale.locked, sale._sync_status]).toEqual([
      42,
      true,
      42,
      true,
      'PENDING',
    ]);
    expect(await readStoredMraCounter('R1')).toBe(42);
  });

  it('keeps the counter a stored copy already has, and reserves no other', async () => {
    await writeStoredMraCounter('R1', 45);
    // The stored copy holds 44, below the register's 45. Storing the same local id again takes the
    // new notes but puts 44 back on the record, which itself carries no counter.
    await storedInvoice('old', 44);
    const { sale, counter, reserved } = await storeMraNumberedSale(
      'R1',
      invoice('old', { notes: 'again' }),
      SYNC_STATUS.PENDING,
    );
    expect([sale.mra_invoice_counter, sale.notes, counter, reserved]).toEqual([44, 'again', 44, false]);
    expect(await readStoredMraCounter('R1')).toBe(45);
  });

  it('never gives two invoices one counter, however many are stored one after the other', async () => {
    await writeStoredMraCounter('R1', 0);
    const counters = [];
    // Each call is awaited before the next begins, so it starts from the counter the previous one
    // stored.
    for (const id of ['a', 'b', 'c', 'd'])
      counters.push((await storeMraNumberedSale('R1', invoice(id), 'PENDING')).counter);
    expect(counters).toEqual([1, 2, 3, 4]);
  });
});

describe('a failed counter write inside the transaction', () => {
  it('leaves neither the sale nor the counter stored', async () => {
    await writeStoredMraCounter('R1', 41);
    // Kept so that the replacement can pass writes to other stores on to the real method.
    const put = IDBObjectStore.prototype.put;
    const spy = vi.spyOn(IDBObjectStore.prototype, 'put').mockImplementation(function (
      this: IDBObjectStore,
      ...args: Parameters<IDBObjectStore['put']>
    ) {
      // Only the settings write fails. The sale is inserted before the counter is stored, so the
      // empty sales store below shows a rollback, not a sale that was never attempted.
      if (this.name === POS_SETTINGS_STORE) throw new DOMException('The disk is full', 'QuotaExceededError');
      return put.apply(this, args);
    });
    try {
      await expect(storeMraNumberedSale('R1', invoice('new'), SYNC_STATUS.PENDING)).rejects.toThrow('The disk is full');
      await expect(
        writeWithMraCounter('R1', (counter, tx) =>
          insertLocalSale(invoice('other', { mra_invoice_counter: counter }), SYNC_STATUS.PENDING, tx),
        ),
      ).rejects.toThrow('The disk is full');
    } finally {
      // The prototype is shared by all stores, so a spy left in place would break the settings
      // writes of the next test.
      spy.mockRestore();
    }
    expect(await dbGetAll(SALES_STORE)).toEqual([]);
    expect(await readStoredMraCounter('R1')).toBe(41);
  });

  it('a writer that fails after the reservation stores no counter either', async () => {
    await writeStoredMraCounter('R1', 41);
    await expect(
      writeWithMraCounter('R1', async (counter, tx) => {
        // Awaited before the throw, so there is an insert to undo.
        await insertLocalSale(invoice('new', { mra_invoice_counter: counter }), SYNC_STATUS.PENDING, tx);
        throw new Error('Validation failed');
      }),
    ).rejects.toThrow('Validation failed');
    expect([await getLocalSale('new'), await readStoredMraCounter('R1')]).toEqual([undefined, 41]);
    // The failed attempt used up nothing: the same local id and the same counter, 42, are still
    // free.
    const done = await writeWithMraCounter('R1', (counter, tx) =>
      insertLocalSale(invoice('new', { mra_invoice_counter: counter }), SYNC_STATUS.PENDING, tx),
    );
    expect([done.counter, done.result.mra_invoice_counter, await readStoredMraCounter('R1')]).toEqual([42, 42, 42]);
  });
});
