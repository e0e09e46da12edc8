// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { ref } from 'vue';
import { installDataPorts } from '../ports';
import { SYNC_STATUS } from '../local/localSaleRecord';
import { insertLocalSale } from '../local/localSaleStore';
import { readStoredMraCounter, writeStoredMraCounter } from '../local/mraCounters';
import { storedNextPosNumber, takeNextPosNumber } from '../local/posNumbers';
import { nextNumberKey, setPosSetting } from '../local/posSettings';
import type { Sale } from '../records/saleRecords';
import { listPendingSales } from '../local/pendingQueue';
import { invoiceLocalStore } from '../repository/saleStores';
import { cashPayment, tillLine, tillSale } from '../repository/testing/saleFixtures';
import { uploadPendingSales } from '../sync/upload/saleUpload';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import { useTestSession } from '../testing/testSession';
import {
  isMraRegister,
  mraRegisterState,
  mraSaveBlock,
  mustQueueBehindMraSales,
  nextMraCounter,
  recordServerMraCounter,
  storeMraNumberedInvoice,
} from './mraNumbering';
import { clearSaleNumberChecks, isSaleNumberChecked, saleNumberRecheckPending } from './saleNumberChecks';
import { checkSaleNumbers } from './saleNumbering';

/**
 * Rows that serverSale and newRegister insert belong to this organisation, and billedIn changes
 * its configuration, so it has to be the one that link.signIn('harbour') works in.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const HARBOUR_STREET = 'a4000000-0000-4000-8000-000000000001';
const LAST_SALE = '/sales/last-sale/';

let link: BackofficeLink;
let registers = 10;
let organisations = 0;
/**
 * Read through the closure given to installDataPorts, so a test can flip it halfway. It is a plain
 * variable, not a ref: changing it does not wake the watcher in saleNumberChecks, which is why the
 * recheck test installs a ref of its own.
 */
let offline = false;
let config: Record<string, unknown>;

/** A register of its own for each test, so that server sales of one never reach another. */
function newRegister() {
  // Counted up before use: the first register of the run is number 11, "Test Till 11".
  registers += 1;
  const row = link.backoffice.db.insert('registers', {
    organisation: HARBOUR,
    name: `Test Till ${registers}`,
    location: HARBOUR_STREET,
    register_number: registers,
    configurations: {},
    archived: false,
  });
  return { id: row.id, name: row.name as string, register_number: registers };
}

/**
 * Writes straight into the back office's database, so it adds nothing to the request log that the
 * tests count. The given fields are spread last and override the defaults, for example to turn the
 * confirmed invoice into a draft or an order.
 */
function serverSale(register: string, fields: Record<string, unknown>) {
  link.backoffice.db.insert('sales', {
    organisation: HARBOUR,
    document_type: 'Invoice',
    status: 'Confirmed',
    location: HARBOUR_STREET,
    register,
    archived: false,
    created_at: new Date().toISOString(),
    ...fields,
  });
}

/**
 * Sets the country on the server's side only. The device reads its own from
 * config.billing_address, so a test can let the two disagree.
 */
function billedIn(country: string) {
  const general = link.backoffice.db
    .all('configurations')
    .find((row) => row.organisation === HARBOUR && row.platform === 'ALL')!;
  general.billing_address = { ...(general.billing_address as object), country };
}

/**
 * Counts from the last clearing of the log, which beforeEach does after signing in.
 */
const lastSaleRequests = () => link.backoffice.requestLog.list({ path: LAST_SALE }).length;

/**
 * An invoice the server has not seen: no id, and a fresh _local_id on each call, so two of them
 * never share a key in the local store.
 */
function confirmedInvoice(register: { id: string }, fields: Partial<Sale> = {}) {
  return {
    _local_id: globalThis.crypto.randomUUID(),
    id: null,
    document_type: 'Invoice',
    status: 'Confirmed',
    archived: false,
    register,
    sale_items: [{ quantity: 1 }],
    ...fields,
  } as Partial<Sale> & { _local_id: string; document_type: 'Invoice' };
}

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  // The device works under a new organisation id in each test, numbering-org-1, numbering-org-2
  // and so on, while the server's rows stay under HARBOUR.
  const organisation = `numbering-org-${(organisations += 1)}`;
  const ports = await link.signIn('harbour', 'manager');
  ports.organisationId = organisation;
  offline = false;
  // installDataPorts returns a function, which onTestFinished runs when the test ends. Installing
  // also restarts the watcher for the end of offline mode.
  onTestFinished(installDataPorts({ offline: () => offline }));
  config = { use_orders: false, billing_address: { country: 'South Africa' } };
  billedIn('South Africa');
  // The checked list, the recheck flag and mraRegisterState live in their modules for the whole
  // run, so they would carry over from one test to the next.
  clearSaleNumberChecks();
  mraRegisterState.clear();
  link.backoffice.requestLog.clear();
  link.backoffice.faults.clear();
  // Failed requests are logged by the client; the failures here are on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * The configuration lookup reads config at each call, so a test may still change a setting such as
 * use_orders after the session is set up.
 */
function session(register: { id: string }) {
  return Object.assign(useTestSession({ register }), {
    configuration: (key: string) => config[key],
  });
}

describe('the numbering check of a register', () => {
  it('offline, stores the next number above the stored sales and asks nobody', async () => {
    const register = newRegister();
    session(register);
    offline = true;
    // The stored next number, 7, lies below the pending sale's 9, so the 10 expected below can
    // only come from that sale: 9 + 1. Had the check kept the stored value, the till would reach 9
    // a second time.
    await setPosSetting(nextNumberKey(register.id), 7);
    await insertLocalSale(confirmedInvoice(register, { pos_sale_number: 9 }), SYNC_STATUS.PENDING);
    await checkSaleNumbers(register);
    expect(await storedNextPosNumber(register.id)).toBe(10);
    // An offline attempt returns before anything is marked, so the register still has to be
    // compared with the server later.
    expect([isSaleNumberChecked(register.id), lastSaleRequests()]).toEqual([false, 0]);
  });

  // The higher of the two candidates wins. A server last of 30 gives 31, above the stored 12; a
  // last of 5 would give 6, so 12 stays and no number already passed is handed out again.
  it.each([
    { serverLast: 30, next: 31 },
    { serverLast: 5, next: 12 },
  ])('online, with next 12 stored and the server’s last at $serverLast, stores $next', async ({ serverLast, next }) => {
    const register = newRegister();
    session(register);
    await setPosSetting(nextNumberKey(register.id), 12);
    serverSale(register.id, { pos_sale_number: serverLast });
    await checkSaleNumbers(register);
    expect(await storedNextPosNumber(register.id)).toBe(next);
    expect(isSaleNumberChecked(register.id)).toBe(true);
    expect(await takeNextPosNumber(register.id)).toBe(next);
  });

  it('numbers orders too when orders are in use, from the register’s last order', async () => {
    const register = newRegister();
    session(register);
    config.use_orders = true;
    serverSale(register.id, { document_type: 'Order', status: 'Draft', pos_sale_number: 40 });
    // Passes the bare id where the other tests pass the record; registerIdOf accepts both.
    await checkSaleNumbers(register.id);
    // Each document type has its own sequence. The server holds no invoice of this register, so
    // invoices start at 1, while the last order, 40, leads to 41.
    expect([await storedNextPosNumber(register.id), await storedNextPosNumber(register.id, 'Order')]).toEqual([1, 41]);
    expect([isSaleNumberChecked(register.id), isSaleNumberChecked(register.id, 'Order')]).toEqual([true, true]);
  });

  it('shares one attempt between checks started together', async () => {
    const register = newRegister();
    session(register);
    const first = checkSaleNumbers(register);
    // A copy of the record still finds the running attempt, because attempts are kept by register
    // id and not by object. Both calls are made without an await between them, so the first is
    // still in flight.
    const second = checkSaleNumbers({ ...register });
    expect(second).toBe(first);
    await Promise.all([first, second]);
    expect(lastSaleRequests()).toBe(1);
  });

  it('leaves a register unchecked when its check fails', async () => {
    const register = newRegister();
    session(register);
    // The failed fetch is rethrown before markSaleNumberChecked is reached, so the register stays
    // unmarked.
    link.backoffice.faults.respond(LAST_SALE, 500, { detail: 'Broken' }, { times: 1 });
    await expect(checkSaleNumbers(register)).rejects.toThrow();
    expect(isSaleNumberChecked(register.id)).toBe(false);
  });

  it('sets the recheck flag when offline mode ends', () => {
    const { id } = newRegister();
    session({ id });
    // It has to be a ref: the watcher reacts only to reactive reads. Installing the ports while it
    // is true gives the watcher its starting value, and the change to false is then the end of
    // offline mode. The watcher runs synchronously, so the flag can be read on the very next line.
    const offlineFlag = ref(true);
    onTestFinished(installDataPorts({ offline: () => offlineFlag.value }));
    offlineFlag.value = false;
    expect(saleNumberRecheckPending.value).toBe(true);
    clearSaleNumberChecks();
    expect(saleNumberRecheckPending.value).toBe(false);
  });
});

describe('retries of a failed check', () => {
  /** Lets the real request of a retry reach the back office while the timers stand still. */
  async function untilRequests(count: number): Promise<number> {
    // Only setTimeout and clearTimeout are faked, so setImmediate keeps turning the event loop and
    // real requests can finish. If the wanted count never comes, the loop gives up after 500
    // rounds and returns the count it has, which lets a test show that no further request was
    // made.
    for (let round = 0; round < 500 && lastSaleRequests() < count; round += 1)
      await new Promise((resolve) => setImmediate(resolve));
    return lastSaleRequests();
  }

  async function failingRegister() {
    // The timers are faked before the check starts, so the retry it schedules on failure is
    // already under the test's control. The fault has no times limit and keeps failing the retries
    // as well.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const register = newRegister();
    session(register);
    link.backoffice.faults.respond(LAST_SALE, 500, { detail: 'Broken' });
    await expect(checkSaleNumbers(register)).rejects.toThrow();
    return register;
  }

  it('retries after 5, 10 and 30 s, and then stops', async () => {
    await failingRegister();
    expect(lastSaleRequests()).toBe(1);
    // Each pair is the wait since the last failure and the total of requests after it, the first
    // attempt included.
    for (const [delay, count] of [
      [5000, 2],
      [10000, 3],
      [30000, 4],
    ]) {
      // Stops one millisecond short to show that the retry does not come early; the single
      // millisecond after it sets the retry off.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(lastSaleRequests()).toBe(count - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(await untilRequests(count)).toBe(count);
      // Waits for a request that must not come. The rounds spent give the failed attempt time to
      // settle and set its next timer; without them the clock could be moved on before that timer
      // exists.
      await untilRequests(count + 1);
    }
    // The fourth failure finds no further delay in the list, so nothing is scheduled, and ten more
    // minutes bring no fifth request.
    await vi.advanceTimersByTimeAsync(600_000);
    expect(await untilRequests(5)).toBe(4);
  });

  it('starts again at the first delay when the check is called between failure and retry', async () => {
    const register = await failingRegister();
    await vi.advanceTimersByTimeAsync(5000);
    await untilRequests(2);
    await untilRequests(3);
    // This call comes while the 10 s retry is pending. It cancels that timer and starts over as
    // attempt 0, so its own failure is followed by a retry after 5 s, as the next steps show.
    await expect(checkSaleNumbers(register)).rejects.toThrow();
    expect(lastSaleRequests()).toBe(3);
    await vi.advanceTimersByTimeAsync(5000);
    expect(await untilRequests(4)).toBe(4);
  });

  it('skips a retry while offline', async () => {
    await failingRegister();
    offline = true;
    // The timer does fire after 5 s, but its callback returns when offline without starting an
    // attempt. No attempt means no failure to schedule another retry, so the count stays at 1 for
    // the whole minute.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(await untilRequests(2)).toBe(1);
  });
});

describe('MRA counters against the back office', () => {
  beforeEach(() => {
    // The device's country is in lower case with spaces around it, and the tests below still
    // expect its registers to carry counters.
    config.billing_address = { country: ' mu ' };
    billedIn('Mauritius');
  });

  it('reserves the next counter offline and never lets the server’s older counters lower it', async () => {
    const register = newRegister();
    session(register);
    serverSale(register.id, { pos_sale_number: 5, mra_invoice_counter: 41 });
    // This draft has the higher POS number but only counter 0, so the first last-sale answer does
    // not give the counter. The check needs a second query to reach 41, hence the two requests
    // expected below.
    serverSale(register.id, { pos_sale_number: 6, status: 'Draft', mra_invoice_counter: 0 });
    await checkSaleNumbers(register);
    expect([await readStoredMraCounter(register.id), mraRegisterState.get(register.id)]).toEqual([41, 41]);
    expect(lastSaleRequests()).toBe(2);

    offline = true;
    const sale = confirmedInvoice(register);
    expect(mraSaveBlock(sale)).toBeUndefined();
    // Asking for the next counter does not use it up: the store call that follows also gets 42.
    // Only storing the invoice moves the device's value from 41 to 42.
    expect(await nextMraCounter(sale)).toBe(42);
    const { sale: stored, counter } = await storeMraNumberedInvoice(sale, SYNC_STATUS.PENDING);
    expect([counter, stored.mra_invoice_counter, stored.locked, stored._sync_status]).toEqual([
      42,
      42,
      true,
      'PENDING',
    ]);
    expect([await readStoredMraCounter(register.id), mraRegisterState.get(register.id)]).toEqual([42, 42]);

    offline = false;
    // The invoice with counter 42 is still pending on the device. Even online, a new invoice has
    // to queue behind it so that counters reach the server in order.
    expect(await mustQueueBehindMraSales(confirmedInvoice(register))).toBe(true);
    await checkSaleNumbers(register);
    // The server still knows only 41, as nothing has been uploaded. Taking that value over would
    // give 42 out twice.
    expect(await readStoredMraCounter(register.id)).toBe(42);
    await recordServerMraCounter({
      register,
      integration_object_syncs: [{ integration: { name: 'MRA' }, metadata: { invoice_counter: 40 } }],
    });
    expect([await readStoredMraCounter(register.id), mraRegisterState.get(register.id)]).toEqual([42, 42]);
  });

  it('marks a register the server does not fiscalise, until a server invoice of it carries a counter', async () => {
    const register = newRegister();
    session(register);
    // Only the server's country changes; the device's configuration still names the fiscal one.
    // The server's null counter is what decides here.
    billedIn('South Africa');
    serverSale(register.id, { pos_sale_number: 3, mra_invoice_counter: null });
    await checkSaleNumbers(register);
    // A stored null marks a register that is not fiscalised. A register with no known state, such
    // as 'unknown', counts as fiscal under this configuration.
    expect([await readStoredMraCounter(register.id), isMraRegister(register.id), isMraRegister('unknown')]).toEqual([
      null,
      false,
      true,
    ]);
    expect(await nextMraCounter(confirmedInvoice(register))).toBeUndefined();
    // The metadata comes as JSON text here and as an object in the test above; both forms are
    // read. The counter 3 replaces the null marker and makes the register fiscal again.
    await recordServerMraCounter({
      register: { id: register.id },
      integration_object_syncs: [{ integration: { name: 'MRA' }, metadata: JSON.stringify({ invoice_counter: 3 }) }],
    });
    expect([await readStoredMraCounter(register.id), isMraRegister(register.id)]).toEqual([3, true]);
  });

  it('drops the not-fiscalised marker when the last-sale query fails, and blocks unchecked saves', async () => {
    const register = newRegister();
    session(register);
    await writeStoredMraCounter(register.id, null);
    link.backoffice.faults.respond(LAST_SALE, 500, { detail: 'Broken' });
    await expect(checkSaleNumbers(register)).rejects.toThrow();
    // Undefined means nothing is stored, unlike the null written above. Keeping null after a
    // failed query would let invoices go out without a counter on an answer nobody has confirmed.
    expect([await readStoredMraCounter(register.id), mraRegisterState.has(register.id)]).toEqual([undefined, false]);
    expect(mraSaveBlock(confirmedInvoice(register))).toBe('Sale number check failed. Go online to complete this sale.');
    expect(mraSaveBlock(confirmedInvoice({ id: 'another' }))).toBe(
      'This sale belongs to another register. Go online to complete it.',
    );
  });
});

describe('a page start of a fiscal register with a parked sale', () => {
  const MUG = { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' };
  const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
  const CASH = { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' };

  beforeEach(() => {
    config.billing_address = { country: 'Mauritius' };
    billedIn('Mauritius');
  });

  // Finds the uploaded sale by its offline_id, the key the test knows before the server gives an
  // id. It is undefined if the sale never arrived.
  const counterOnServer = (offlineId: unknown) =>
    link.backoffice.db.all('sales').find((row) => row.offline_id === offlineId)?.mra_invoice_counter;

  // The parked sale has the register's highest POS number, so the last-sale query answers it:
  // a parked draft holds counter 0; a sale parked after a confirm whose reply was lost holds the
  // counter the back office gave it then, 1, below the register's last.
  it.each([
    { parked: 'a draft', parkedCounter: 0, device: '3 stored', confirm: 'online' },
    { parked: 'holding counter 1', parkedCounter: 1, device: '3 stored', confirm: 'online' },
    { parked: 'holding counter 1', parkedCounter: 1, device: '3 stored', confirm: 'offline' },
    { parked: 'holding counter 1', parkedCounter: 1, device: 'nothing stored', confirm: 'online' },
  ])(
    'with the parked sale $parked and $device, holds 3 and numbers the next invoice 4 $confirm',
    async ({ parkedCounter, device, confirm }) => {
      const register = newRegister();
      Object.assign(session(register), { registerOpen: true });
      // Leaves out the counter the parked sale holds, so none occurs twice: rows 2 and 3 when it
      // holds 1, and rows 1, 2 and 3 when it is a draft with 0. The register's last counter is 3
      // in each case.
      for (const counter of [1, 2, 3].filter((counter) => counter !== parkedCounter))
        serverSale(register.id, { pos_sale_number: counter, mra_invoice_counter: counter });
      serverSale(register.id, {
        pos_sale_number: 4,
        status: parkedCounter === 0 ? 'Draft' : 'Confirmed',
        parked: true,
        mra_invoice_counter: parkedCounter,
      });
      if (device === '3 stored') await writeStoredMraCounter(register.id, 3);

      await checkSaleNumbers(register);
      expect([await readStoredMraCounter(register.id), mraRegisterState.get(register.id)]).toEqual([3, 3]);

      // Switched only after the check, so the offline case also starts from a register that was
      // compared with the server.
      offline = confirm === 'offline';
      const sale = tillSale({
        location: { id: HARBOUR_STREET, name: 'Harbour Street' },
        register: register as never,
        customer: { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' },
        sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
      });
      const draft = await invoiceLocalStore.saveApi(sale as never);
      await invoiceLocalStore.saveApi({
        ...draft,
        status: 'Confirmed',
        payments: [cashPayment(115, { payment_type: CASH, register: register as never })],
      } as never);
      // Back online before the upload, so that a sale confirmed offline can leave the queue.
      // Counter 4 must then be the same on the server and on the device.
      offline = false;
      const upload = await uploadPendingSales();

      expect(upload.failed).toBe(0);
      expect(counterOnServer(sale.offline_id)).toBe(4);
      expect(await readStoredMraCounter(register.id)).toBe(4);
      expect(await listPendingSales()).toEqual([]);
    },
  );
});
