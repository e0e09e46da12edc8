/*
 * Drives one invoice repository against mocked server calls and an in-memory IndexedDB, then reads
 * the results back through the local sale store. What the cashier would see is read from the test
 * ports, which record notices, dialogs and sync requests and also switch the till offline. A test
 * first prepares the register's numbers or counters, then saves, voids or merges, and finally
 * compares the stored copy with the returned sale. The organisation, the number checks and the
 * register counters are renewed before each test, because the tests share register R1. The last
 * group calls mergeServerSale directly, with neither server nor store.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SYNC_STATUS, type LocalSale } from '../local/localSaleRecord';
import { dbReadWrite } from '../local/localDatabase';
import {
  findLocalInvoice,
  getLocalSale,
  insertLocalSale,
  replaceLocalSale,
  SALES_STORE,
} from '../local/localSaleStore';
import { readStoredMraCounter, writeStoredMraCounter } from '../local/mraCounters';
import type { Sale } from '../records/saleRecords';
import { INVOICE_KIND } from '../saleWrites/saleKinds';
import { mraRegisterState, setMraRegisterState } from '../services/mraNumbering';
import { nextNumberKey, POS_SETTING_KEYS, setPosSetting } from '../local/posSettings';
import { clearSaleNumberChecks, markSaleNumberChecked } from '../services/saleNumberChecks';
import { useTestPorts, type TestPorts } from '../testing/testPorts';
import { AUTOSAVE_FAILING, AUTOSAVE_WARNING_KEY } from './autosaveHealth';
import { isOfflineInvoiceSaveBlocked, OfflineInvoiceSaveBlockedError, SaleVoidedOnlineError } from './repositoryErrors';
import { createSaleRepository, type SaleRecord } from './saleRepository';
import { SAVE_FAILURE_WINDOW_MS, UNSAVED_SALE_DELETED } from './saveFailures';
import { mergeServerSale } from './serverSaleMerge';
import { cashPayment, TEST_REGISTER, tillLine, tillSale } from './testing/saleFixtures';

// The repository over a stand-in server: what it stores, numbers, refuses and asks.

let ports: TestPorts;
/**
 * Raised before each test so that no two share an organisation id. Nothing here empties the
 * database between tests, and fixed keys such as R1 and S1 are used again.
 */
let organisations = 0;
const saveToApi = vi.fn<(sale: SaleRecord) => Promise<SaleRecord>>();
const fetchFromApi = vi.fn<(id: unknown) => Promise<SaleRecord>>();

/**
 * With `mra` on, the fiscal counter paths run too: an offline confirm takes the register's next
 * counter, and an online confirm tries to reserve one before the sale is sent.
 */
const repository = createSaleRepository({
  documentType: 'Invoice',
  kind: INVOICE_KIND,
  // The repository passes request options as a second argument. The wrapper drops them, so the
  // mock sees the sale alone.
  saveToApi: (sale) => saveToApi(sale),
  // The same mock answers the reload after a 400 and the quiet read by id. The lookup by offline
  // id finds nothing, so a sale without a server id has no server copy to recover.
  fetchFromApi: (id) => fetchFromApi(id),
  readFromApi: { fetchById: (id) => fetchFromApi(id), findByOfflineId: async () => undefined },
  archiveToApi: async () => undefined,
  findLocal: (key) => findLocalInvoice(key),
  deletePermission: () => 'delete_invoice',
  mra: true,
});

/**
 * Shaped like an HTTP client error, since the repository reads `response.status`. `refusal(400)`
 * is a refusal of the sale itself, while `refusal()` has no response at all, as when the reply was
 * lost.
 */
const refusal = (status?: number) =>
  Object.assign(new Error(`Request failed${status ? ` with status code ${status}` : ''}`), {
    response: status ? { status, data: {} } : undefined,
  });

/** The server's answer to a sale: its own ids, the local ids the reader gives every record. */
function serverCopy(sale: SaleRecord, fields: SaleRecord = {}): SaleRecord {
  // The sale's own id is not used here. A test that sends an already saved sale must pass the id
  // in `fields`, or the reply comes back under a fresh one.
  const id = fields.id ?? crypto.randomUUID();
  const withIds = <T extends { id?: unknown }>(record: T) => {
    const serverId = record.id ?? crypto.randomUUID();
    // The till's local id is overwritten with the server's, so a test that finds the old local id
    // on a stored line proves that the merge put it back.
    return { ...record, id: serverId, _local_id: String(serverId) };
  };
  return {
    ...sale,
    id,
    _local_id: String(id),
    document_number: 'INV1-5',
    sale_items: (sale.sale_items ?? []).map(withIds),
    payments: (sale.payments ?? []).map(withIds),
    ...fields,
  };
}

/** The register's numbers as a check online left them. */
async function checkedRegister(): Promise<void> {
  // A draft needs both settings to get its number without a server check: the mark passes the
  // check for unsaved sales, and a stored next number keeps numberPosSale from calling
  // checkSaleNumbers.
  markSaleNumberChecked('R1', 'Invoice');
  await setPosSetting(nextNumberKey('R1'), 5);
}

beforeEach(() => {
  ports = useTestPorts({
    organisationId: `repository-org-${(organisations += 1)}`,
    session: {
      register: TEST_REGISTER,
      user: { id: 'U1', username: 'till', user_group: { permissions: ['delete_invoice_pos'] } },
    },
  });
  // The check marks and counter states are kept per register outside the ports, so a new
  // organisation alone would not reset them. A mark left over from an earlier test would let a
  // sale through that should be refused.
  clearSaleNumberChecks();
  mraRegisterState.clear();
  saveToApi.mockReset();
  fetchFromApi.mockReset();
  // The repository logs autosave failures here instead of rejecting. The spy keeps the output
  // quiet and lets tests assert that no write failed.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('saveLocal, the autosave', () => {
  it('keeps a new till sale under its UUID as LOCAL, and removes the copy once the sale is blank', async () => {
    const sale = tillSale();
    await repository.saveLocal(sale);
    const copy = await getLocalSale(sale._local_id!);
    expect(copy).toMatchObject({ _sync_status: 'LOCAL', sale_items: [{ _local_id: sale.sale_items![0]._local_id }] });
    expect(copy?.payment_deadline).toBe(copy?.date);
    // With a copy already stored, the emptied sale still goes through to a write, and the clean-up
    // after that write deletes the copy. Without a copy, autosaveBuild would have stored nothing.
    await repository.saveLocal({ ...sale, sale_items: [] });
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
  });

  // The two cases stop at different places. The payments-only sale reaches the autosave, which
  // finds no copy and nothing worth keeping. The confirmed sale is returned before it is even
  // queued.
  it.each([
    { case: 'only payments', sale: () => tillSale({ customer: null, sale_items: [], payments: [cashPayment(5)] }) },
    { case: 'a confirmed sale', sale: () => tillSale({ status: 'Confirmed' }) },
  ])('stores nothing for $case', async ({ sale }) => {
    const given = sale();
    expect(await repository.saveLocal(given)).toBe(given);
    expect(await getLocalSale(given._local_id!)).toBeUndefined();
  });

  it('gives a sale without a customer the walk-in customer, on its first write and on later ones', async () => {
    await setPosSetting(POS_SETTING_KEYS.WALK_IN_CUSTOMER, { id: 'W1', first_name: 'Walk-in' });
    const sale = tillSale({ customer: null });
    await repository.saveLocal(sale);
    // The first write creates the copy and this one updates it. The incoming sale still has a null
    // customer, so the update has to fill in the walk-in customer again rather than store the
    // null.
    await repository.saveLocal({ ...sale, notes: 'second', sale_items: [...sale.sale_items!, tillLine()] });
    expect(await getLocalSale(sale._local_id!)).toMatchObject({
      customer: { id: 'W1' },
      notes: 'second',
      sale_items: [{}, {}],
    });
    // saveLocal swallows its errors, so a failed second write would show up only in this log.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('warns once, and sticky, after three failed writes in a row, and takes the warning down on the next write', async () => {
    const sale = tillSale();
    const organisation = ports.organisationId;
    // Without an organisation the local writes fail. saveLocal still resolves with the very sale
    // it was given, so a broken store doesn't stop the cashier.
    ports.organisationId = undefined;
    // Four failures, one more than the warning needs: the third raises it and the fourth must not
    // raise it again.
    for (let i = 0; i < 4; i += 1) expect(await repository.saveLocal(sale)).toBe(sale);
    expect(ports.notices.filter((notice) => notice === `warning:${AUTOSAVE_FAILING}`)).toHaveLength(1);
    expect(ports.openNotices.has(AUTOSAVE_WARNING_KEY)).toBe(true);
    ports.organisationId = organisation;
    await repository.saveLocal(sale);
    expect(ports.openNotices.has(AUTOSAVE_WARNING_KEY)).toBe(false);
  });
});

describe('saveLocal of an autosave built ahead', () => {
  const walkIn = (id: string) => setPosSetting(POS_SETTING_KEYS.WALK_IN_CUSTOMER, { id, first_name: id });
  // Counts reads of one sale's copy by its key while passing each `get` on to the real method. The
  // original is taken before the spy is installed, as calling the patched one would recurse.
  const localKeyReads = (localId: string) => {
    const get = IDBObjectStore.prototype.get;
    const reads: unknown[] = [];
    const spy = vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
      if (this.name === SALES_STORE && key === localId) reads.push(key);
      return get.call(this, key);
    });
    return { reads, stop: () => spy.mockRestore() };
  };

  it.each([
    {
      case: 'nothing else wrote the copy: stored as built, the copy not read again',
      between: async () => undefined,
      stored: { notes: 'second', customer: { id: 'W1' }, _sync_status: 'LOCAL' },
      readsCopy: false,
    },
    {
      case: 'another tab stored its copy: built again on that copy',
      // Writes to the store directly, past the repository and its queue, as another tab would.
      // That is why the test changes `_revision` itself.
      between: (localId: string) =>
        dbReadWrite(SALES_STORE, async (tx) => {
          const copy = await tx.get<LocalSale>(SALES_STORE, localId);
          await tx.put(SALES_STORE, { ...copy, pos_sale_number: 77, _revision: 'other-tab' });
        }),
      // A POS sale number, once stored, stays: only a build on the other tab's copy keeps it.
      stored: { notes: 'second', pos_sale_number: 77, _sync_status: 'LOCAL' },
      readsCopy: true,
    },
    {
      case: 'the walk-in customer changed: built again with the new one',
      // The sale's copy is untouched here. Only the comparison of the walk-in customer inside the
      // write transaction can notice the change: the build was made with W1 and the setting now
      // holds W2.
      between: () => walkIn('W2'),
      stored: { notes: 'second', customer: { id: 'W2' }, payments: [{ customer: { id: 'W2' } }] },
      readsCopy: true,
    },
    {
      case: 'a confirming save made the copy pending: left alone',
      // Both attempts must give way. The prepared write is stale, and the rebuild that follows is
      // refused because the copy is now PENDING, so the notes stay 'confirmed'.
      between: async (localId: string) => {
        const copy = await getLocalSale(localId);
        await replaceLocalSale(localId, { ...copy, status: 'Confirmed', notes: 'confirmed' }, SYNC_STATUS.PENDING);
      },
      stored: { notes: 'confirmed', status: 'Confirmed', _sync_status: 'PENDING' },
      readsCopy: true,
    },
  ])('when $case', async ({ between, stored, readsCopy }) => {
    await walkIn('W1');
    const sale = tillSale({ customer: null, payments: [cashPayment(5)] });
    // Stores a first copy, because an autosave is built ahead only over an existing one. The null
    // customer above makes that build ask for the walk-in customer.
    await repository.saveLocal(sale);
    const next = { ...sale, notes: 'second' };
    const prepared = await repository.prepareLocal(next);
    expect(prepared?.built).toBeDefined();
    await between(sale._local_id!);
    // Spied on only from here, so the reads made by the preparation and by `between` don't count.
    const { reads, stop } = localKeyReads(sale._local_id!);
    // Must be the same object that was prepared. saveLocal compares by identity and would ignore
    // the build for an equal copy, then store the sale the ordinary way.
    await repository.saveLocal(next, prepared);
    stop();
    expect(reads.length > 0).toBe(readsCopy);
    expect(await getLocalSale(sale._local_id!)).toMatchObject(stored);
    // A write built again is no failed write.
    expect(console.error).not.toHaveBeenCalled();
  });

  it('stores what the same save would store unprepared, write after write', async () => {
    const sale = tillSale();
    const twin = { ...sale, _local_id: crypto.randomUUID() };
    // Drops the fields that differ between two equal saves: the revision, the key and the write
    // times.
    const strip = ({ _revision, _local_id, created_at, edited_at, ...copy }: LocalSale) => copy;
    // Only Date is faked. Date fields then match in both copies, while timers that other code
    // relies on keep running.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-03-01T10:00:00Z') });
    for (const [n, step] of [
      (s: SaleRecord) => s,
      (s: SaleRecord) => ({ ...s, notes: 'n' }),
      (s: SaleRecord) => ({ ...s, sale_items: [...s.sale_items!, tillLine({ quantity: 2 })] }),
      (s: SaleRecord) => ({ ...s, sale_items: s.sale_items!.slice(1) }),
    ].entries()) {
      const changed = step(sale);
      // The steps add up: notes are set, a second line is added, then the first is removed. The
      // same sale object carries each change into the next round, while prepareLocal gets a
      // shallow copy of it.
      Object.assign(sale, changed);
      const prepared = await repository.prepareLocal({ ...sale });
      // Built ahead once the sale has a copy stored.
      expect(Boolean(prepared?.built)).toBe(n > 0);
      await repository.saveLocal(prepared!.sale, prepared);
      await repository.saveLocal({ ...sale, _local_id: twin._local_id });
      const built = strip((await getLocalSale(sale._local_id!))!);
      const plain = JSON.stringify(strip((await getLocalSale(twin._local_id))!));
      // The twin's id may also occur deeper in the record, so it is swapped throughout the JSON
      // text before comparing.
      expect(built).toEqual(JSON.parse(plain.replaceAll(twin._local_id, sale._local_id!)));
    }
  });
});

describe('saveApi offline', () => {
  beforeEach(() => {
    ports.offline = true;
  });

  it('numbers a draft with the register’s next POS number and stores it', async () => {
    // Only the check mark is set and no next number is stored, unlike in checkedRegister, so the
    // register's numbering starts at 1.
    markSaleNumberChecked('R1', 'Invoice');
    const sale = tillSale();
    const saved = await repository.saveApi(sale);
    expect(saved).toMatchObject({ pos_sale_number: 1, pos_document_number: 'INV1-1' });
    expect(await getLocalSale(sale._local_id!)).toMatchObject({ _sync_status: 'LOCAL', pos_document_number: 'INV1-1' });
  });

  it('refuses a sale of a register whose numbers were never checked, numbering and storing nothing', async () => {
    const sale = tillSale();
    // Offline the check isn't attempted, so the save is blocked at once. Numbering comes before
    // storing, which is why no copy is left behind.
    const failure = await repository.saveApi(sale).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(OfflineInvoiceSaveBlockedError);
    expect(ports.notices).toEqual(['warning:Sale number check failed. Go online to complete this sale.']);
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
  });

  it('refuses an unparked sale with fulfillments and gift cards, and stores it PENDING once parked', async () => {
    markSaleNumberChecked('R1', 'Invoice');
    const lines = [tillLine({ fulfillment: { type: 'Pickup' } as never }), tillLine({ gift_card_code: 'GC-1' })];
    const sale = tillSale({ sale_items: lines });
    const text =
      "Sales with fulfillments and gift cards can't be saved while offline. Park this sale and continue when you're back online.";
    // This rule is applied before numbering, so a refused sale doesn't use up a POS number.
    await expect(repository.saveApi(sale)).rejects.toSatisfy(
      (error) => isOfflineInvoiceSaveBlocked(error) && (error as Error).message === text,
    );
    expect(ports.notices).toEqual([`warning:${text}`]);
    await repository.saveApi({ ...sale, parked: true });
    expect(await getLocalSale(sale._local_id!)).toMatchObject({ _sync_status: 'PENDING', parked: true });
  });

  it('gives a sale without a local id one, also as its offline id, and stores it', async () => {
    // A confirmed sale skips POS numbering, so this test needs no check mark. With both ids
    // removed, the repository has to make a local id and reuse it as the offline id.
    const { _local_id: _none, offline_id: _neither, ...sale } = tillSale({ status: 'Confirmed' });
    const saved = await repository.saveApi(sale);
    expect(saved._local_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await getLocalSale(saved._local_id!)).toMatchObject({
      offline_id: saved._local_id,
      _sync_status: 'PENDING',
      sale_items: [expect.objectContaining({ quantity: 1 })],
    });
  });

  it('gives a confirmed fiscal invoice the next counter, locked, once; a copy with a counter keeps it', async () => {
    await writeStoredMraCounter('R1', 41);
    markSaleNumberChecked('R1', 'Invoice');
    // The caller's 99 must be ignored. The counter is stripped from the incoming sale and the next
    // one is taken from the register: stored 41, so this invoice gets 42.
    const sale = tillSale({ status: 'Confirmed', mra_invoice_counter: 99 });
    const saved = await repository.saveApi(sale);
    expect(saved).not.toHaveProperty('mra_invoice_counter');
    expect(await getLocalSale(sale._local_id!)).toMatchObject({ locked: true, mra_invoice_counter: 42 });
    // The second save finds 42 on the stored copy and takes no new counter, so the register stays
    // at 42 instead of moving to 43. The copy's lock is lifted for this rewrite because it is
    // still PENDING with its own counter.
    await repository.saveApi(sale);
    expect([(await getLocalSale(sale._local_id!))?.mra_invoice_counter, await readStoredMraCounter('R1')]).toEqual([
      42, 42,
    ]);
  });
});

describe('writes to one sale racing each other', () => {
  beforeEach(checkedRegister);

  /** Lets `ticks` rounds of pending promise work run. */
  const settle = async (ticks: number) => {
    // Each await of a settled promise gives way to one round of microtasks, so `ticks` sets how
    // far the confirm has got.
    for (let i = 0; i < ticks; i += 1) await Promise.resolve();
  };

  it.each(Array.from({ length: 40 }, (_, ticks) => ticks))(
    'an autosave of the draft %i ticks into an offline confirm leaves the copy confirmed and pending',
    async (ticks) => {
      ports.offline = true;
      const draft = tillSale();
      await repository.saveLocal(draft);
      // Not awaited, so that the autosave can arrive midway. Delays of 0 to 39 ticks place it at
      // different steps of the confirm.
      const confirming = repository.saveApi({ ...draft, status: 'Confirmed', payments: [cashPayment(115)] });
      await settle(ticks);
      await Promise.all([repository.saveLocal({ ...draft }), confirming]);
      expect(await getLocalSale(draft._local_id!)).toMatchObject({
        _sync_status: 'PENDING',
        status: 'Confirmed',
        payments: [expect.objectContaining({ amount: 115 })],
      });
    },
  );

  it('ignores a late autosave of a sale whose copy has moved under its server id', async () => {
    const draft = tillSale();
    await repository.saveLocal(draft);
    saveToApi.mockImplementation(async (sent) => serverCopy(sent, { status: 'Confirmed' }));
    await Promise.all([repository.saveApi({ ...draft, status: 'Confirmed' }), repository.saveLocal({ ...draft })]);
    // The first autosave was queued behind the confirm, and this one comes after it has finished.
    // Both find the old local id marked as moved on. Without that mark they would see no copy
    // under the key and store the draft again beside the confirmed sale.
    await repository.saveLocal({ ...draft });
    expect(await getLocalSale(draft._local_id!)).toBeUndefined();
  });
});

describe('saveApi online', () => {
  beforeEach(checkedRegister);

  it('moves the copy under the server id as SYNCED, keeping the local ids of lines and payments', async () => {
    const sale = tillSale({ payments: [cashPayment(20)] });
    // Leaves a copy under the till's local id, so the test can show that the old key is deleted
    // once the sale is stored under the server's.
    await repository.saveLocal(sale);
    saveToApi.mockImplementation(async (sent) => serverCopy(sent));
    const saved = await repository.saveApi(sale);
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
    expect(await getLocalSale(String(saved.id))).toMatchObject({
      _sync_status: 'SYNCED',
      sale_items: [{ _local_id: sale.sale_items![0]._local_id }],
      payments: [{ _local_id: sale.payments![0]._local_id }],
    });
  });

  it('removes a sale voided on the server from the device and says so', async () => {
    const sale = tillSale();
    await repository.saveLocal(sale);
    // An archived reply to a sale that isn't archived on the till counts as a void made elsewhere.
    // The copy is deleted before the error is thrown, and the dialog isn't waited for.
    saveToApi.mockImplementation(async (sent) => serverCopy(sent, { archived: true }));
    const failure = await repository.saveApi(sale).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(SaleVoidedOnlineError);
    expect((failure as SaleVoidedOnlineError).message).toBe(
      'INV1-5 has been voided, so it was removed from this device.',
    );
    expect(ports.messages).toEqual([
      expect.objectContaining({
        title: 'Sale Voided',
        icon: 'MessageCircleWarning',
        prompt: (failure as Error).message,
      }),
    ]);
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
  });

  it('queues a confirmed invoice behind the register’s unsent fiscal invoices instead of sending it', async () => {
    await writeStoredMraCounter('R1', 7);
    setMraRegisterState('R1', 7);
    // The earlier invoice waits with counter 8 while the register stands at 7. Sending the new one
    // first would break the order, so it is stored with 9 and an upload of the queue is requested.
    await insertLocalSale(tillSale({ status: 'Confirmed', mra_invoice_counter: 8 }), SYNC_STATUS.PENDING);
    const sale = tillSale({ status: 'Confirmed' });
    const saved = await repository.saveApi(sale);
    expect(saveToApi).not.toHaveBeenCalled();
    expect(saved).not.toHaveProperty('mra_invoice_counter');
    expect(await getLocalSale(sale._local_id!)).toMatchObject({ _sync_status: 'PENDING', mra_invoice_counter: 9 });
    expect(ports.pendingSaleSyncTrigger).toBe(1);
  });

  it('stores a reply without a customer as the server sent it when no walk-in customer is cached', async () => {
    // The sale is already keyed by its server id, so no key changes. The ordinary local write
    // fails for lack of a customer, and the fallback inserts the reply unchanged. The save still
    // resolves, because the server did accept it.
    const sale = tillSale({ id: 'S1', _local_id: 'S1', payments: [cashPayment(20)] });
    saveToApi.mockImplementation(async (sent) => serverCopy(sent, { id: 'S1', customer: null }));
    const saved = await repository.saveApi(sale);
    expect(saved).toMatchObject({ id: 'S1', customer: null });
    expect(await getLocalSale('S1')).toMatchObject({ _sync_status: 'SYNCED', customer: null });
  });
});

describe('refused saves of an unsaved sale', () => {
  beforeEach(checkedRegister);
  const refuse = async (sale: SaleRecord) => expect(repository.saveApi(sale)).rejects.toThrow('Request failed');

  it('offer to delete it at the third refusal within 10 s, once a run; a pause starts the count again', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    ports.confirmAnswer = 'keep';
    saveToApi.mockRejectedValue(refusal(400));
    const sale = tillSale();
    for (let i = 0; i < 4; i += 1) {
      await refuse(sale);
      // Stops one millisecond short of the window after each refusal. With the 10 s of the title,
      // the refusals fall at 0, 9,999, 19,998 and 29,997 ms. The third still counts, so the window
      // runs from the latest refusal, not the first. The fourth must not ask again.
      vi.advanceTimersByTime(SAVE_FAILURE_WINDOW_MS - 1);
    }
    expect(ports.confirms.map((asked) => asked.title)).toEqual(['Delete Unsaved Sale?']);
    // Together with the last step of the loop this is one millisecond past the window, so the run
    // has ended and three more refusals ask a second time.
    vi.advanceTimersByTime(2);
    for (let i = 0; i < 3; i += 1) await refuse(sale);
    expect(ports.confirms).toHaveLength(2);
  });

  it('delete the copy and say so when the cashier chooses "Delete Sale"', async () => {
    ports.confirmAnswer = 'delete';
    // The sale has no server id, so there is nothing to reload after the 400 and the refusal goes
    // straight to the delete prompt count.
    saveToApi.mockRejectedValue(refusal(400));
    const sale = tillSale();
    await repository.saveLocal(sale);
    for (let i = 0; i < 3; i += 1) await refuse(sale);
    expect(ports.confirms[0]).toMatchObject({ defaultAnswer: 'keep', icon: 'Ban' });
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
    expect(ports.notices).toContain(`success:${UNSAVED_SALE_DELETED}`);
  });

  it('never count a server fault or a lost reply', async () => {
    const sale = tillSale();
    // Three failures would be enough to raise the prompt if they counted. Only a 400 does, as the
    // others say nothing about whether the sale itself is acceptable.
    for (const failure of [refusal(500), refusal(), refusal(500)]) {
      saveToApi.mockRejectedValueOnce(failure);
      await refuse(sale);
    }
    expect(ports.confirms).toEqual([]);
  });
});

describe('voids and payments on the device', () => {
  it.each([
    {
      case: 'a locked copy',
      sale: () => tillSale({ locked: true }),
      void: 'local',
      message: "Locked sales can't be voided",
    },
    {
      case: 'a saved sale offline',
      sale: () => tillSale({ id: 'S9' }),
      void: 'api',
      message: "Saved sales can't be voided while offline",
    },
    {
      case: 'a saved line',
      // The line is refused for its own id before its sale is looked up, so the sale needs no
      // server id.
      sale: () => tillSale(),
      void: 'line',
      message: "Saved sale items can't be voided while offline",
    },
  ])('refuse $case', async ({ sale, void: how, message }) => {
    ports.offline = true;
    const given = sale();
    // Inserted directly so that the copy holds exactly the given fields, including `locked`.
    await insertLocalSale(given, SYNC_STATUS.LOCAL);
    const attempt =
      how === 'local'
        ? repository.archiveLocal(given._local_id, true)
        : how === 'api'
          ? repository.archiveApi(given)
          : repository.archiveLocalItem({ id: 'I1', sale: { _local_id: given._local_id } }, true);
    await expect(attempt).rejects.toThrow(message);
  });

  it('void an unsaved line, letting go of its unsaved fulfillment, and keep payments current by the rule asked for', async () => {
    const sale = tillSale({ sale_items: [tillLine({ fulfillment: { type: 'Pickup' } as never })] });
    await repository.saveLocal(sale);
    // The line carries a reference to its sale, from which the repository finds the copy. The
    // voided line stays in the list, marked as archived, instead of being removed.
    await repository.archiveLocalItem({ ...sale.sale_items![0], sale: { _local_id: sale._local_id } }, true);
    expect((await getLocalSale(sale._local_id!))?.sale_items[0]).toMatchObject({ archived: true, fulfillment: null });
    const payment = { ...cashPayment(30), sale: { _local_id: sale._local_id } };
    expect(await repository.upsertLocalPayment(payment, false)).toMatchObject({ amount: 30 });
    expect((await getLocalSale(sale._local_id!))?._sync_status).toBe('LOCAL');
    // The same local id replaces the payment instead of adding one, giving [35] and not [30, 35].
    // With the flag true the sync status is worked out again, whereas false kept the copy's LOCAL
    // above.
    await repository.upsertLocalPayment({ ...payment, amount: 35 }, true);
    expect((await getLocalSale(sale._local_id!))?.payments.map((stored) => stored.amount)).toEqual([35]);
    // A missing copy gives null when the flag is false, so the caller can carry on. With true, a
    // payment whose sale can't be found is an error.
    expect(await repository.upsertLocalPayment({ ...payment, sale: { _local_id: 'gone' } }, false)).toBeNull();
    await expect(repository.upsertLocalPayment({ ...payment, sale: null }, true)).rejects.toThrow(
      'Cannot resolve sale for payment save',
    );
  });
});

describe('mergeServerSale', () => {
  it('hands unsaved local ids to new server lines in order and keeps the till’s line state', () => {
    // Line A matches by server id and so keeps 'la' and its open state. The two lines after it
    // have no server id yet, so their local ids are free to hand out.
    const kept = tillLine({ id: 'A', _local_id: 'la', isOpen: true });
    const local = {
      sale_items: [kept, tillLine({ _local_id: 'lb', index: 1 }), tillLine({ _local_id: 'lc', index: 2 })],
    };
    const server = {
      sale_items: [
        { id: 'A', _local_id: 'A', product: kept.product, index: 0 },
        { id: 'B', _local_id: 'B', product: { id: 'P1' }, index: 1, fulfillment: null },
        { id: 'C', _local_id: 'C', product: { id: 'P9' }, index: 5 },
      ],
    };
    // B and C name no known local id, so they take 'lb' and 'lc' in list order. C gets 'lc'
    // although its product and index fit no local line.
    const merged = mergeServerSale(local as Partial<Sale>, server as Partial<Sale>);
    expect(merged.sale_items.map((line) => [line.id, line._local_id, line.isOpen ?? null])).toEqual([
      ['A', 'la', true],
      ['B', 'lb', null],
      ['C', 'lc', null],
    ]);
  });

  it('keeps the local id a server line or payment names, in whatever order the server lists them', () => {
    const local = {
      sale_items: [tillLine({ _local_id: 'la' }), tillLine({ _local_id: 'lb', index: 1 })],
      payments: [{ _local_id: 'pa' }, { _local_id: 'pb' }],
    };
    // The order is shuffled on purpose: handing ids out by position would give 'la' to B. Named
    // ids are matched first, which leaves none for N, so it keeps its own.
    const server = {
      sale_items: [
        { id: 'B', _local_id: 'lb', product: { id: 'P1' }, index: 1 },
        { id: 'N', _local_id: 'N', product: { id: 'P1' }, index: 2 },
        { id: 'A', _local_id: 'la', product: { id: 'P1' }, index: 0 },
      ],
      payments: [
        { id: 'Q', _local_id: 'pb' },
        { id: 'R', _local_id: 'from-another-till' },
        { id: 'P', _local_id: 'pa' },
      ],
    };
    const merged = mergeServerSale(local as Partial<Sale>, server as Partial<Sale>);
    expect(merged.sale_items.map((line) => [line.id, line._local_id])).toEqual([
      ['B', 'lb'],
      ['N', 'N'],
      ['A', 'la'],
    ]);
    // Payments follow the same rule. R names a local id this till doesn't have and keeps it,
    // rather than taking one that belongs to P or Q.
    expect(merged.payments.map((payment) => [payment.id, payment._local_id])).toEqual([
      ['Q', 'pb'],
      ['R', 'from-another-till'],
      ['P', 'pa'],
    ]);
  });
});
