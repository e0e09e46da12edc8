/*
 * Exercises the local sale store and what is built on it, from the stored form and autosaves to
 * the pending queue, listings and payment summary, against an in-memory IndexedDB, so that
 * transactions and indexes take part. Each test starts under a new organisation id, and that is
 * what keeps it apart from the others: no clean-up of stored sales runs in between. Most cases
 * insert sales through `stored`, act, and read back through the store's functions or whole with
 * `dbGetAll`. The autosave cases also depend on the copy the page remembers from its last write,
 * so the order of their writes matters.
 */
import 'fake-indexeddb/auto';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useTestPorts } from '../testing/testPorts';
import {
  dbGetAll,
  dbReadWrite,
  openLocalDatabase,
  ORGANISATION_CHANGED_MESSAGE,
  type LocalTransaction,
} from './localDatabase';
import { getPosSetting, mraCounterKey, POS_SETTINGS_STORE, setPosSetting } from './posSettings';
import {
  fiscalRegisterKey,
  localTimestamp,
  plainDataCopy,
  toLocalSaleRecord,
  SYNC_STATUS,
  timestampInstant,
  type LocalSale,
  type SyncStatus,
} from './localSaleRecord';
import {
  autosaveLocalSale,
  deleteLocalSale,
  prepareAutosave,
  StalePreparedAutosave,
  writePreparedAutosave,
  findLocalInvoice,
  findLocalOrder,
  findLocalSaleById,
  getLocalSale,
  insertLocalSale,
  listSyncedSales,
  queryLocalInvoices,
  queryLocalOrders,
  queryLocalSales,
  replaceLocalSale,
  SALES_STORE,
} from './localSaleStore';
import {
  highestLocalPosSaleNumber,
  highestUnsyncedMraCounter,
  listPendingSales,
  pendingFirstCounters,
  pendingUploadOrder,
} from './pendingQueue';
import { seededSequence } from '../testing/seededSequence';
import { summarizeOfflinePayments } from './offlinePaymentSummary';
import type { Sale, SaleItem } from '../records/saleRecords';
import { INVOICE_KIND } from '../saleWrites/saleKinds';
import { createLocalSale, frozenChange, updateLocalSale } from '../saleWrites/saleWrite';
import { testWriteOptions } from '../saleWrites/testing/writeSession';

let organisations = 0;
/**
 * The default is worked out at each call without an argument, giving `sales-org-1`, `sales-org-2`
 * and so on. An explicit null does not trigger it and stands for no organisation being loaded.
 */
function useOrganisation(id: string | null = `sales-org-${(organisations += 1)}`): string | null {
  useTestPorts({ organisationId: id });
  return id;
}

beforeEach(() => {
  useOrganisation();
});

// The spies sit on shared prototypes such as `IDBDatabase.prototype` and `Date.prototype`; left in
// place, they would carry over into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});

type SaleFixture = Partial<Sale> & Record<string, unknown>;

/**
 * The given fields are spread last, so a test overrides the type or status by naming it. The state
 * defaults to PENDING here, whereas `insertLocalSale` called without one stores LOCAL.
 */
function stored(localId: string, fields: SaleFixture = {}, state: SyncStatus = SYNC_STATUS.PENDING) {
  return insertLocalSale({ _local_id: localId, document_type: 'Invoice', status: 'Confirmed', ...fields }, state);
}

/**
 * One date and one offset throughout, so these texts sort as their instants do: `minute(5)` is
 * 10:05 at +02:00. It takes 0 to 59.
 */
const minute = (n: number) => `2026-03-01T10:${String(n).padStart(2, '0')}:00.000+02:00`;

const VAT = { id: 'VAT', percentage: 15 };

describe('stored form', () => {
  it('stores a plain copy with its local fields, dropping fields without a value and loops back to the sale', async () => {
    const sale: SaleFixture = {
      _local_id: 'L1',
      document_type: 'Invoice',
      notes: undefined,
      customer: null,
      payments: [],
    };
    // The payment points back at the sale that encloses it, which can only be done once `sale`
    // exists. Copying has to drop that field instead of following it round for ever.
    sale.payments!.push({ id: null, amount: 10, sale: sale as Sale });
    const copy = await insertLocalSale(sale);
    expect(copy).toMatchObject({ _local_id: 'L1', _sync_status: 'LOCAL', customer: null, sale_items: [] });
    // Checked separately, because `toEqual` treats a key holding undefined as if it were absent.
    expect(copy).not.toHaveProperty('notes');
    expect(copy.payments[0]).toEqual({ id: null, amount: 10 });
    expect(copy.created_at).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d$/);
    expect(await getLocalSale('L1')).toEqual(copy);
  });

  it.each([
    { case: 'a missing list item', value: [1, undefined, () => 2], copy: [1, null, null] },
    { case: 'a number without a value', value: { a: NaN, b: Infinity, c: -1.5 }, copy: { a: null, b: null, c: -1.5 } },
    {
      case: 'a value with a JSON form',
      value: { at: new Date('2026-03-01T10:00:00Z') },
      copy: { at: '2026-03-01T10:00:00.000Z' },
    },
    { case: 'a function or a symbol', value: { run: () => 1, tag: Symbol('t'), kept: 'k' }, copy: { kept: 'k' } },
    { case: 'a record shared by two fields', value: { a: VAT, b: [VAT] }, copy: { a: VAT, b: [VAT] } },
  ])('copies $case as JSON would', ({ value, copy }) => {
    expect(plainDataCopy(value)).toEqual(copy);
    // JSON itself is the second reference. It turns a function inside a list into null, to keep
    // the positions of the other items, but leaves out a field that holds one.
    expect(plainDataCopy(value)).toEqual(JSON.parse(JSON.stringify(value)));
  });

  it('shares, frozen, what a record taken over from a plain one holds of it, and copies the rest', () => {
    const source = { id: 'I1', product: { id: 'P1', tags: ['a'] }, edited_at: 'before' };
    const record = { ...source, edited_at: 'now', edited_by: { id: 7, at: new Date(0) } };
    // Only `record` is declared as taken over; the object around it gets undefined and is copied
    // field by field. `product` is not among the named fields, so it is to be shared, while
    // `edited_at` and `edited_by` are copied.
    const known = (value: object) =>
      value === record ? { from: source, fields: ['edited_at', 'edited_by'] } : undefined;
    const copy = plainDataCopy({ lines: [record] }, [], known) as { lines: (typeof record)[] };
    // By now `record` has itself become the line: it was changed in place, and its `edited_by.at`
    // is a text instead of a Date. Serialising it still gives the same result, because the Date
    // would have taken that form anyway.
    expect(copy).toEqual(JSON.parse(JSON.stringify({ lines: [record] })));
    const [line] = copy.lines;
    // Tests identity and not equality, since an equal but separate product would mean that it had
    // been copied after all.
    expect(line.product).toBe(source.product);
    expect([line, line.product, line.product.tags, line.edited_by].every((part) => Object.isFrozen(part))).toBe(true);
    // Whoever holds the record cannot change what the copy shares.
    expect(() => record.product.tags.push('b')).toThrow(TypeError);
  });

  it('keys a record without a local id by a new UUID', async () => {
    const copy = await insertLocalSale({ document_type: 'Order' });
    expect(copy._local_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(await findLocalOrder(copy._local_id)).toEqual(copy);
  });

  it('replaces a copy keeping its state and creation time unless given', async () => {
    const first = await stored('L1', { created_at: minute(1), edited_at: minute(1) }, SYNC_STATUS.MODIFIED);
    // Neither a state nor a creation time is passed, so both have to come from the stored copy:
    // MODIFIED and `minute(1)`.
    const second = await replaceLocalSale('L1', { document_type: 'Invoice', notes: 'changed', edited_at: minute(5) });
    expect(second).toMatchObject({
      _sync_status: 'MODIFIED',
      created_at: first.created_at,
      edited_at: minute(5),
      notes: 'changed',
    });
    const third = await replaceLocalSale('L1', { document_type: 'Invoice' }, SYNC_STATUS.PENDING);
    expect(third._sync_status).toBe('PENDING');
    // The edit time is not inherited. When none is given, `toLocalSaleRecord` takes the current
    // time, which cannot be the fixed `minute(5)`.
    expect(third.edited_at).not.toBe(minute(5));
  });

  it('refuses to replace a copy that is not stored, and stores nothing', async () => {
    await expect(replaceLocalSale('missing', { document_type: 'Invoice' })).rejects.toThrow(
      'Local sale not found: missing',
    );
    expect(await getLocalSale('missing')).toBeUndefined();
  });

  it('writes sales with strict durability', async () => {
    // This first write opens the database, so whatever opening involves stays out of the calls
    // recorded below.
    await stored('warm-up');
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await stored('L1');
    await replaceLocalSale('L1', { document_type: 'Invoice' });
    await deleteLocalSale('L1');
    expect(transaction.mock.calls.map(([, mode, options]) => [mode, options?.durability])).toEqual([
      ['readwrite', 'strict'],
      ['readwrite', 'strict'],
      ['readwrite', 'strict'],
    ]);
    // Read only after the recorded calls were compared, because a read needs a transaction too and
    // would add a fourth entry.
    expect(await getLocalSale('L1')).toBeUndefined();
  });

  it('formats local timestamps with the offset, a zero offset with a plus sign', () => {
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(0);
    expect(localTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toBe('2026-01-02T03:04:05.006+00:00');
    // `getTimezoneOffset` counts minutes behind UTC, so its sign is turned: 330 becomes -330,
    // which gives the minus sign, 330 / 60 = 5 whole hours and 30 minutes left over.
    vi.spyOn(Date.prototype, 'getTimezoneOffset').mockReturnValue(330);
    expect(localTimestamp(new Date(2026, 0, 2, 3, 4, 5, 6))).toMatch(/-05:30$/);
  });
});

describe('timestamp instants', () => {
  // 08:05 UTC on 1 March, as months count from 0. 10:05 at +02:00 and 03:35 at -04:30 name the
  // same instant.
  const utc = Date.UTC(2026, 2, 1, 8, 5, 0);
  // The text without an offset is read as local time. Its expected value is therefore built with
  // `new Date` and holds in whatever time zone the tests run.
  it.each([
    ['2026-03-01T08:05:00Z', utc],
    ['2026-03-01T10:05:00.000+02:00', utc],
    ['2026-03-01T03:35:00-0430', utc],
    ['2026-03-01T08:05:00.123456Z', utc + 123.456],
    ['2026-03-01T10:05:00', new Date(2026, 2, 1, 10, 5, 0).getTime()],
    [localTimestamp(new Date(utc)), utc],
    ['yesterday', NaN],
    [undefined, NaN],
  ])('reads %s', (text, expected) => {
    // `toBeCloseTo` works on a difference, which would be NaN here, so NaN needs a matcher of its
    // own. The others allow for rounding, as .123456 seconds becomes 123.456 milliseconds in
    // floating point.
    if (Number.isNaN(expected)) expect(timestampInstant(text)).toBeNaN();
    else expect(timestampInstant(text)).toBeCloseTo(expected, 6);
  });
});

describe('writes joined to an outer transaction', () => {
  // An IndexedDB transaction reaches only the stores named when it is opened, so both are listed
  // up front.
  const SALE_AND_SETTINGS = [SALES_STORE, POS_SETTINGS_STORE];
  const counterKey = mraCounterKey('R1');

  it('stores a sale and its register’s counter in one strict transaction', async () => {
    await setPosSetting(counterKey, 7);
    // Installed after the counter is seeded, so that only the outer transaction should be
    // recorded. A joined call that opened one of its own would appear as a second entry.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    const sale = await dbReadWrite(SALE_AND_SETTINGS, async (tx) => {
      // Reading through `tx` keeps the number and the sale that uses it together: 7 becomes 8 in
      // both stores or in neither.
      const counter = ((await getPosSetting<number>(counterKey, tx)) ?? 0) + 1;
      const copy = await insertLocalSale({ _local_id: 'L1', mra_invoice_counter: counter }, SYNC_STATUS.PENDING, tx);
      await setPosSetting(counterKey, counter, tx);
      return copy;
    });
    expect(transaction.mock.calls.map(([stores, mode, options]) => [stores, mode, options?.durability])).toEqual([
      [SALE_AND_SETTINGS, 'readwrite', 'strict'],
    ]);
    expect([sale.mra_invoice_counter, await getPosSetting(counterKey)]).toEqual([8, 8]);
    expect((await getLocalSale('L1'))?._sync_status).toBe('PENDING');
  });

  it.each([
    [
      'the counter cannot be stored after the sale',
      SALE_AND_SETTINGS,
      async (tx: LocalTransaction) => {
        await insertLocalSale({ _local_id: 'L2' }, SYNC_STATUS.PENDING, tx);
        // The value has no key to be stored under, so this put fails when the sale has already
        // been written in the same transaction. The rollback has to take L2 with it.
        await tx.put(POS_SETTINGS_STORE, { value: 'no key' });
      },
    ],
    [
      'a joined replace fails, even when the caller catches it',
      SALE_AND_SETTINGS,
      async (tx: LocalTransaction) => {
        await setPosSetting(counterKey, 8, tx);
        // The caller swallows the error, yet the 8 written on the line before must not survive:
        // one failed joined write spoils the whole transaction.
        await replaceLocalSale('missing', { document_type: 'Invoice' }, undefined, tx).catch(() => undefined);
      },
    ],
    [
      'the outer transaction does not cover the sales',
      [POS_SETTINGS_STORE],
      async (tx: LocalTransaction) => {
        await setPosSetting(counterKey, 8, tx);
        // The delete cannot reach the sales through a transaction opened for the settings alone,
        // and its failure also undoes the counter.
        await deleteLocalSale('L1', tx);
      },
    ],
  ])('stores neither sale nor counter when %s', async (_case, stores, work) => {
    // This is the state each failure has to leave behind: one sale with its note, and a counter of
    // 7.
    await insertLocalSale({ _local_id: 'L1', notes: 'kept' }, SYNC_STATUS.PENDING);
    await setPosSetting(counterKey, 7);
    await expect(dbReadWrite(stores, work)).rejects.toThrow();
    // Reads the whole store, so that a stray L2 is noticed as well as a lost L1.
    expect((await dbGetAll(SALES_STORE)).map((sale) => [sale._local_id, sale.notes])).toEqual([['L1', 'kept']]);
    expect(await getPosSetting(counterKey)).toBe(7);
  });
});

describe('an autosave over a copy that other writes may have changed', () => {
  // The fixed key makes every write in this group land on the same copy.
  const draft = (notes: string): SaleFixture => ({
    _local_id: 'L1',
    document_type: 'Invoice',
    status: 'Draft',
    notes,
    sale_items: [{ _local_id: 'I1', quantity: 1 } as never],
  });

  /** Another tab stores its own copy, with a revision of its own. */
  const otherTabStores = () =>
    dbReadWrite(SALES_STORE, async (tx) => {
      // Puts straight into the store instead of going through `replaceLocalSale`, so nothing on
      // this page is told of the change. Only the different revision in the database gives it
      // away.
      const copy = await tx.get<LocalSale>(SALES_STORE, 'L1');
      await tx.put(SALES_STORE, { ...copy, notes: 'other tab', _revision: 'other-tab' });
    });

  /** Autosaves `notes` over whatever copy the write is given, and answers that copy as it was given. */
  async function autosave(notes: string) {
    // A start value that is neither undefined nor a copy: if the builder never ran, the comparison
    // would fail instead of looking like a write without an earlier copy.
    let given: unknown = 'not built';
    const written = await autosaveLocalSale(
      'L1',
      (previous) => {
        // Cloned at once, so that nothing done later to the object can alter what is compared. If
        // the builder runs again on a copy read afresh, the last one it was given counts.
        given = previous === undefined ? undefined : structuredClone(previous);
        // The subject carries the note of the copy built on into the stored result, for example
        // 'over second', so the base can still be told after the write.
        return { ...previous, ...draft(notes), subject: `over ${previous?.notes ?? 'nothing'}` };
      },
      SYNC_STATUS.LOCAL,
    );
    return { given, written };
  }

  it.each([
    { case: 'nothing else wrote it', between: async () => undefined, notes: 'second' },
    {
      case: 'another write of this page replaced it',
      between: () => replaceLocalSale('L1', draft('replaced')),
      notes: 'replaced',
    },
    {
      case: 'another tab stored its own copy',
      between: otherTabStores,
      notes: 'other tab',
    },
    {
      case: 'it was stored before copies had revisions',
      between: () =>
        dbReadWrite(SALES_STORE, async (tx) => {
          // Without a revision there is nothing to compare with the remembered copy, so such a
          // copy has to be read afresh and not taken for unchanged.
          const { _revision: _none, ...copy } = (await tx.get<LocalSale>(SALES_STORE, 'L1'))!;
          await tx.put(SALES_STORE, { ...copy, notes: 'old build' });
        }),
      notes: 'old build',
    },
    { case: 'it was deleted', between: () => deleteLocalSale('L1'), notes: undefined },
  ])('builds on the copy as stored when $case', async ({ between, notes }) => {
    await autosave('first');
    // The second write can already build on the copy remembered from the first, so remembering is
    // in play when `between` interferes.
    await autosave('second');
    await between();
    // Taken before the third write, which replaces this copy.
    const storedNow = await getLocalSale('L1');
    const { given } = await autosave('third');
    expect(given).toEqual(storedNow);
    // Also pins the note of the case, which proves that `between` took effect. For the deleted
    // copy both sides are undefined.
    expect((given as LocalSale | undefined)?.notes).toBe(notes);
    // Stored is what was built on that copy, not on the one remembered.
    expect(await getLocalSale('L1')).toMatchObject({
      notes: 'third',
      subject: `over ${notes ?? 'nothing'}`,
      _sync_status: 'LOCAL',
    });
  });

  describe('built ahead, then written', () => {
    // The build runs outside any transaction and is handed the remembered copy. With none
    // remembered there is nothing to build on, and `prepareAutosave` answers undefined, as the
    // first step of the line test below expects.
    const buildAhead = (notes: string) =>
      prepareAutosave(
        'L1',
        (previous) => ({ ...previous, ...draft(notes), subject: `over ${previous.notes}` }),
        SYNC_STATUS.LOCAL,
      );
    // The transaction is opened only once the build is done. That leaves a gap between the two,
    // and the cases below make their changes in it.
    const writeBuilt = (prepared: Awaited<ReturnType<typeof buildAhead>>, check?: () => Promise<boolean>) =>
      dbReadWrite(SALES_STORE, (tx) => writePreparedAutosave(prepared!, tx, check));

    it('stores the copy as built when the copy it was built on is still the stored one', async () => {
      await autosave('first');
      const prepared = await buildAhead('second');
      expect(await writeBuilt(prepared)).toMatchObject({ notes: 'second', subject: 'over first' });
      // What was stored has to equal `prepared.stored` in full, revision included, so nothing may
      // be rebuilt or stamped anew at write time.
      expect(await getLocalSale('L1')).toEqual(prepared!.stored);
      // And the next write builds on it.
      expect((await autosave('third')).given).toMatchObject({ notes: 'second' });
    });

    it.each<{ case: string; between: () => Promise<unknown>; check?: () => Promise<boolean>; error?: string }>([
      { case: 'another write of this page replaced it', between: () => replaceLocalSale('L1', draft('replaced')) },
      {
        case: 'another tab stored its own copy',
        between: otherTabStores,
      },
      {
        case: 'a confirming save made it pending',
        between: () => replaceLocalSale('L1', { ...draft('confirmed'), status: 'Confirmed' }, SYNC_STATUS.PENDING),
      },
      { case: 'it was deleted', between: () => deleteLocalSale('L1') },
      { case: 'the check refuses it', between: async () => undefined, check: async () => false },
      {
        case: 'the check fails',
        between: async () => undefined,
        // A check that fails differs from one that answers false: its own error has to reach the
        // caller, not `StalePreparedAutosave`.
        check: () => Promise.reject(new Error('unreadable')),
        error: 'unreadable',
      },
    ])('stores nothing when $case, and the next write reads the copy afresh', async ({ between, check, error }) => {
      await autosave('first');
      const prepared = await buildAhead('second');
      await between();
      // Serves twice: the refused write must leave this copy untouched, and the next autosave must
      // start from it.
      const before = await getLocalSale('L1');
      const write = writeBuilt(prepared, check);
      if (error) await expect(write).rejects.toThrow(error);
      else await expect(write).rejects.toBeInstanceOf(StalePreparedAutosave);
      expect(await getLocalSale('L1')).toEqual(before);
      // A pending copy is left out, because an autosave does not write over it and may have been
      // given the remembered copy instead. After a deletion `before` is undefined, and the next
      // build is expected to get undefined too.
      if (before?._sync_status !== SYNC_STATUS.PENDING) expect((await autosave('third')).given).toEqual(before);
    });
  });

  it('gives each write a new revision, whichever writer made it', async () => {
    const revisions = [
      (await insertLocalSale(draft('a')))._revision,
      (await replaceLocalSale('L1', draft('b')))._revision,
      (await autosave('c'), (await getLocalSale('L1'))?._revision),
      (await autosave('d'), (await getLocalSale('L1'))?._revision),
    ];
    // Four different values are required, since a repeated one would let a later write take a
    // changed copy for the one it remembers.
    expect(new Set(revisions).size).toBe(4);
    expect(revisions.every((revision) => typeof revision === 'string')).toBe(true);
  });

  it.each([
    { case: 'each built in its write', ahead: false },
    { case: 'each built ahead on the copy remembered', ahead: true },
  ])('stores, write after write, what a write over the copy read afresh would store: $case', async ({ ahead }) => {
    // Lines that a step does not change stay the same objects from one write to the next, so the
    // writes meet both known and new lines.
    const item = (id: string, fields: Partial<SaleItem> = {}) =>
      frozenChange({
        _local_id: id,
        product: { id: `P-${id}`, type: 'Standard' },
        tax_rate: VAT,
        original_price: 10,
        unit_price: 10,
        quantity: 1,
        ...fields,
      } as SaleItem);
    let lines = [item('a'), item('b', { quantity: 2 }), item('c', { fulfillment: { id: 'F1' } as never })];
    // A function and not a constant, so that each step picks up the current `lines`.
    const sale = () => ({
      ...draft('till'),
      pos_sale: true,
      location: { id: 'L' },
      register: { id: 'R' },
      sale_items: lines,
    });
    // Each step works on the lines left by the one before: stored first, unchanged, b raised from
    // 2 to 3, d added, unchanged, a removed, unchanged. The repeats show what is carried over
    // right after a change.
    const steps = [
      () => lines,
      () => lines,
      () => [lines[0], item('b', { quantity: 3 }), lines[2]],
      () => [...lines, item('d')],
      () => lines,
      () => lines.slice(1),
      () => lines,
    ];
    // Every stored form gets a random revision, so two correct results differ in that field.
    const withoutRevision = ({ _revision: _none, ...copy }: LocalSale) => copy;
    for (const [n, step] of steps.entries()) {
      lines = step();
      // Both ways of building get the same options, so a difference between the results cannot
      // come from the timestamp passed in.
      const options = testWriteOptions({ timestamp: `t${n}` });
      // Read before the write, because the expected result is built on this copy and not on the
      // remembered one.
      const before = await getLocalSale('L1');
      const build = (previous: LocalSale | undefined) =>
        previous
          ? updateLocalSale(previous, sale(), INVOICE_KIND, options)
          : createLocalSale(sale(), INVOICE_KIND, options);
      const prepared = ahead ? await prepareAutosave('L1', build, SYNC_STATUS.LOCAL) : undefined;
      // At step 0 nothing is stored yet, so nothing can be prepared and the plain autosave is
      // used. From step 1 on, the ahead variant has to prepare, or it would quietly test the other
      // path.
      expect(prepared === undefined).toBe(!ahead || n === 0);
      if (prepared) await dbReadWrite(SALES_STORE, (tx) => writePreparedAutosave(prepared, tx));
      else await autosaveLocalSale('L1', build, SYNC_STATUS.LOCAL);
      const fresh = before
        ? await updateLocalSale(before, sale(), INVOICE_KIND, options)
        : await createLocalSale(sale(), INVOICE_KIND, options);
      // No `known` argument is passed, so this reference is copied value by value, without sharing
      // anything with an earlier copy.
      const expected = toLocalSaleRecord(fresh, 'L1', SYNC_STATUS.LOCAL, before);
      expect(withoutRevision((await getLocalSale('L1'))!)).toEqual(withoutRevision(expected));
    }
  });

  it.each([
    { case: 'each built in its write', ahead: false },
    { case: 'each built ahead on the copy remembered', ahead: true },
  ])('lets go of the lines of earlier copies that later writes took over: $case', async ({ ahead }) => {
    // The engine does not offer `gc` by default, and a flag set while running only reaches
    // contexts created afterwards. That is why the function is fetched from a new context on the
    // next line.
    setFlagsFromString('--expose-gc');
    const collectGarbage = runInNewContext('gc') as () => void;
    const line = frozenChange({
      _local_id: 'a',
      product: { id: 'P-a', type: 'Standard' },
      tax_rate: VAT,
      original_price: 10,
      unit_price: 10,
      quantity: 1,
    } as SaleItem);
    // All five writes use the same line object, so each can take over the line of the copy before
    // it. If a copy kept a reference to its predecessor, the whole chain would stay in memory.
    const sale = { ...draft('till'), pos_sale: true, location: { id: 'L' }, register: { id: 'R' }, sale_items: [line] };
    // Each write in a call of its own, so that nothing of it is left on this test's stack.
    const write = async (n: number) => {
      const options = testWriteOptions({ timestamp: `t${n}` });
      const build = (previous: LocalSale | undefined) =>
        previous
          ? updateLocalSale(previous, sale, INVOICE_KIND, options)
          : createLocalSale(sale, INVOICE_KIND, options);
      const prepared = ahead && n > 0 ? await prepareAutosave('L1', build, SYNC_STATUS.LOCAL) : undefined;
      const written = prepared
        ? await dbReadWrite(SALES_STORE, (tx) => writePreparedAutosave(prepared, tx))
        : await autosaveLocalSale('L1', build, SYNC_STATUS.LOCAL);
      // A weak reference does not keep the line alive; `deref` gives undefined once it has been
      // collected.
      return new WeakRef(written!.sale_items![0]);
    };
    const copies: WeakRef<object>[] = [];
    for (let n = 0; n < 5; n += 1) copies.push(await write(n));
    const held = () => copies.map((copy) => copy.deref() !== undefined);
    // Collected out of the job that made them, once the store's own tasks have let go of them too.
    for (let turn = 0; turn < 10 && held().slice(0, -1).includes(true); turn += 1) {
      // `held()` dereferences the lines in the loop condition, and that alone keeps them alive
      // until the current job ends. Waiting for a timer ends the job before collecting. The loop
      // gives up after ten turns, and the check below then fails.
      await new Promise((resolve) => setTimeout(resolve, 0));
      collectGarbage();
    }
    // The last copy stays remembered for the next write; the earlier ones are gone.
    expect(held()).toEqual([false, false, false, false, true]);
    expect((await getLocalSale('L1'))?.sale_items).toHaveLength(1);
  });

  it('leaves a copy alone that a confirming save made pending since its last autosave', async () => {
    await autosave('first');
    await autosave('second');
    await replaceLocalSale('L1', { ...draft('confirmed'), status: 'Confirmed' }, SYNC_STATUS.PENDING);
    const { given, written } = await autosave('late');
    // Undefined means that nothing was written: a sale waiting for its upload must not fall back
    // to a draft.
    expect(written).toBeUndefined();
    // Only the copy this page stored last was built on, and what came of it was dropped.
    expect(given).toMatchObject({ notes: 'second', _sync_status: 'LOCAL' });
    expect(await getLocalSale('L1')).toMatchObject({
      notes: 'confirmed',
      status: 'Confirmed',
      _sync_status: 'PENDING',
    });
  });
});

describe('a read-then-write across a switch of organisation', () => {
  // The opening is started but not awaited, so it overlaps with the write under test.
  const switchTo = (organisation: string, openIt: boolean) => {
    useOrganisation(organisation);
    // Another part of the page may open the new organisation's database at once.
    if (openIt) void openLocalDatabase();
  };

  it.each([
    ['replacing a copy, nobody else opening', 'replace', false],
    ['replacing a copy, the other database opened meanwhile', 'replace', true],
    ['reading and writing through an outer transaction', 'outer', false],
    ['reading and writing through an outer transaction, the other database opened meanwhile', 'outer', true],
  ])('fails with a clear error and writes into neither database: %s', async (_case, kind, openIt) => {
    // The id is kept because the test has to come back to this database at the end.
    const first = useOrganisation();
    await insertLocalSale({ _local_id: 'L1', document_type: 'Invoice', notes: 'before' });
    const other = `${first}-other`;
    let write: Promise<unknown>;
    if (kind === 'replace') {
      // Switch as soon as the copy has been asked for, between the read and the write.
      const get = IDBObjectStore.prototype.get;
      // The original `get` is called before the switch, so the read belongs to the first
      // organisation and the write comes after the change. It has to be a plain `function`, since
      // an arrow function would not receive the store as `this`.
      vi.spyOn(IDBObjectStore.prototype, 'get').mockImplementation(function (this: IDBObjectStore, key) {
        const request = get.call(this, key);
        if (key === 'L1') switchTo(other, openIt);
        return request;
      });
      write = replaceLocalSale('L1', { document_type: 'Invoice', notes: 'after' });
    } else {
      write = dbReadWrite(SALES_STORE, async (tx) => {
        const copy = await getLocalSale('L1', tx);
        // The switch falls between a finished read and the joined write, inside a single
        // transaction.
        switchTo(other, openIt);
        return replaceLocalSale('L1', { ...copy, notes: 'after' }, undefined, tx);
      });
    }
    await expect(write).rejects.toThrow(ORGANISATION_CHANGED_MESSAGE);
    // The spy has to go before L1 is read again below, or that read would switch the organisation
    // once more.
    vi.restoreAllMocks();
    // The other organisation is still current here, so this looks into its database. Only the next
    // line goes back to the first.
    expect(await dbGetAll(SALES_STORE)).toEqual([]);
    useOrganisation(first);
    expect((await getLocalSale('L1'))?.notes).toBe('before');
  });

  it('lets a write finish that was running when the organisation was only unloaded', async () => {
    const organisation = useOrganisation();
    await insertLocalSale({ _local_id: 'L1', notes: 'before' });
    const write = dbReadWrite(SALES_STORE, async (tx) => {
      const copy = await getLocalSale('L1', tx);
      // With no organisation loaded there is no second database the write could end up in, so it
      // may finish where it began.
      useOrganisation(null);
      return replaceLocalSale('L1', { ...copy, notes: 'after' }, undefined, tx);
    });
    await expect(write).resolves.toMatchObject({ notes: 'after' });
    // Loaded again, so that the next read goes to the database the write was made in.
    useOrganisation(organisation);
    expect((await getLocalSale('L1'))?.notes).toBe('after');
  });
});

describe('lookups', () => {
  beforeEach(async () => {
    // L1 can be found through each lookup field. L2 has the same sale number but is an order, so a
    // lookup by 12 has to tell the two types apart.
    await stored('L1', { id: 'S1', sale_number: 12, offline_id: 'L1', pos_document_number: 'POS-1' });
    await stored('L2', { document_type: 'Order', sale_number: 12 });
    await stored('L3', { document_type: 'Invoice' });
  });

  // The stored sale number is the number 12, while a lookup may bring the text '12'. 'abc' has to
  // end in no result and not in an error.
  it.each([
    ['by server id', 'S1', {}, 'L1'],
    ['by local key', 'L3', {}, 'L3'],
    ['by local key of another type', 'L2', {}, undefined],
    ['by sale number text', '12', { lookup_field: 'sale_number' }, 'L1'],
    ['by a sale number that is no number', 'abc', { lookup_field: 'sale_number' }, undefined],
    ['by offline id', 'L1', { lookup_field: 'offline_id' }, 'L1'],
    ['by POS document number', 'POS-1', { lookup_field: 'pos_document_number' }, 'L1'],
    ['without a value', undefined, {}, undefined],
  ])('finds an invoice %s', async (_case, value, options, expected) => {
    expect((await findLocalInvoice(value, options))?._local_id).toBe(expected);
  });

  it('finds an order by its sale number through the same index', async () => {
    expect((await findLocalOrder(12, { lookup_field: 'sale_number' }))?._local_id).toBe('L2');
  });

  it('finds any sale by server id or local id', async () => {
    expect((await findLocalSaleById('S1'))?._local_id).toBe('L1');
    expect((await findLocalSaleById('L2'))?._local_id).toBe('L2');
    expect(await findLocalSaleById('nope')).toBeUndefined();
  });
});

describe('pending queue', () => {
  it('sends orders first, then each register’s numbered invoices in counter order', async () => {
    // By edit time the invoices stand A, B, C, D. A (7), B (5) and D (6) hold the first, second
    // and fourth places of R1, and sorted by counter they fill those places as B, D, A. C has no
    // counter and stays third.
    await stored('A', { register: { id: 'R1' }, mra_invoice_counter: 7, edited_at: minute(1) });
    await stored('O', { document_type: 'Order', register: { id: 'R1' }, edited_at: minute(2) });
    await stored('B', { register: { id: 'R1' }, mra_invoice_counter: 5, edited_at: minute(3) });
    await stored('C', { register: { id: 'R1' }, edited_at: minute(4) });
    // A register given as a bare id has to count as the same register as `{ id: 'R1' }`.
    await stored('D', { register: 'R1' as never, mra_invoice_counter: 6, edited_at: minute(5) });
    await stored('draft', { status: 'Draft', register: { id: 'R1' }, edited_at: minute(0) }, SYNC_STATUS.LOCAL);
    expect((await listPendingSales()).map((sale) => sale._local_id)).toEqual(['O', 'B', 'D', 'C', 'A']);
  });

  it.each([
    [
      'across the end of daylight-saving time',
      [
        // 02:10 in winter time is 40 minutes after 02:30 in summer time.
        ['a-winter', '2026-10-25T02:10:00.000+01:00'],
        ['b-summer', '2026-10-25T02:30:00.000+02:00'],
      ],
      ['b-summer', 'a-winter'],
    ],
    [
      'with a server timestamp in UTC among local ones',
      [
        ['a-server', '2026-03-01T08:05:00.123456Z'],
        ['b-local', '2026-03-01T10:05:00.123+02:00'],
        ['c-local', '2026-03-01T10:04:59.000+02:00'],
        ['d-server', '2026-03-01T08:04:00+00:00'],
      ],
      ['d-server', 'c-local', 'b-local', 'a-server'],
    ],
  ])('orders by the instant of the last edit %s', async (_case, edits, expected) => {
    // Orders have no place by counter, so the edit instant alone decides. In both cases the keys
    // run against the expected order, so sorting by key would fail. 08:05:00.123456Z lies 0.456
    // milliseconds after 10:05:00.123 at +02:00.
    for (const [key, editedAt] of edits) await stored(key, { document_type: 'Order', edited_at: editedAt });
    expect((await listPendingSales()).map((sale) => sale._local_id)).toEqual(expected);
  });

  it('reorders two registers independently, never across them, and never moves an invoice without a register', async () => {
    // R1 holds places 0 and 3, R2 places 1 and 4. Counters 8 and 9 go into the first pair, 3 and 4
    // into the second, and `none-1` keeps place 2 although its counter is the lowest.
    await stored('R1-9', { register: { id: 'R1' }, mra_invoice_counter: 9, edited_at: minute(1) });
    await stored('R2-4', { register: { id: 'R2' }, mra_invoice_counter: 4, edited_at: minute(2) });
    await stored('none-1', { mra_invoice_counter: 1, edited_at: minute(3) });
    await stored('R1-8', { register: { id: 'R1' }, mra_invoice_counter: 8, edited_at: minute(4) });
    await stored('R2-3', { register: { id: 'R2' }, mra_invoice_counter: 3, edited_at: minute(5) });
    expect((await listPendingSales()).map((sale) => sale._local_id)).toEqual([
      'R1-8',
      'R2-3',
      'none-1',
      'R1-9',
      'R2-4',
    ]);
  });

  /**
   * The order the queue was taken in before it was indexed, worked out in memory from every
   * pending body: by key, then by edit instant (stable), orders first, then each register's
   * counter-numbered invoices sorted by counter into the places they hold.
   */
  function orderTakenBefore(all: LocalSale[]): string[] {
    const instant = (sale: LocalSale) => {
      const value = timestampInstant(sale.edited_at);
      // Comparisons with NaN are all false, which would leave the sort without a consistent order.
      // -Infinity puts unreadable times first.
      return Number.isNaN(value) ? -Infinity : value;
    };
    const byEdit = all
      .filter((sale) => sale._sync_status === 'PENDING')
      .sort((a, b) => (a._local_id < b._local_id ? -1 : 1))
      .sort((a, b) => (instant(a) < instant(b) ? -1 : instant(a) > instant(b) ? 1 : 0));
    const invoices = byEdit.filter((sale) => sale.document_type !== 'Order');
    const places = new Map<string, number[]>();
    invoices.forEach((sale, place) => {
      const register = sale.register && typeof sale.register === 'object' ? sale.register.id : sale.register;
      // An invoice without a register or a counter enters no list, so its place is never given to
      // another.
      if (register === null || register === undefined || register === '' || sale.mra_invoice_counter == null) return;
      places.set(String(register), [...(places.get(String(register)) ?? []), place]);
    });
    const result = [...invoices];
    for (const held of places.values()) {
      const byCounter = held
        .map((place) => invoices[place])
        .sort((a, b) => a.mra_invoice_counter! - b.mra_invoice_counter!);
      // `held` is in ascending order, so the lowest counter gets the register's earliest place.
      // With places 0 and 3 holding counters 9 and 8, place 0 receives 8 and place 3 receives 9.
      held.forEach((place, i) => (result[place] = byCounter[i]));
    }
    return [...byEdit.filter((sale) => sale.document_type === 'Order'), ...result].map((sale) => sale._local_id);
  }

  it('takes a generated mix in the order it took before, whole or a first page, and follows later writes', async () => {
    // Seeded instead of random, so that a mix that fails comes up again on the next run.
    const next = seededSequence(2026);
    const pick = <T>(choices: readonly T[]) => choices[Math.floor(next() * choices.length)];
    // R1 appears as a record and as a bare id, which must share one sequence. The empty text, null
    // and undefined all stand for no register.
    const registers = [{ id: 'R1' }, { id: 'R2' }, 'R1', { id: 7 }, '', null, undefined];
    // 08:02 UTC is the same instant as `minute(2)`, so ties occur between texts of different form
    // and the key has to settle them.
    const times = [minute(1), minute(2), minute(3), '2026-03-01T08:02:00.000000Z', 'garbled', minute(59)];
    // Three of the six choices are PENDING, so about 120 of the 240 sales should be queued. The
    // check for more than 100 further down builds on that.
    const states = ['PENDING', 'PENDING', 'PENDING', 'LOCAL', 'MODIFIED', 'SYNCED'] as const;
    for (let n = 0; n < 240; n += 1) {
      await stored(
        `${Math.floor(next() * 1e6).toString(36)}-${n}`,
        {
          document_type: next() < 0.15 ? 'Order' : 'Invoice',
          register: pick(registers) as never,
          mra_invoice_counter: next() < 0.5 ? Math.floor(next() * 40) : null,
          edited_at: pick(times),
        },
        pick(states),
      );
    }
    const check = async () => {
      // Worked out from the whole store at each call, so the same check holds after the later
      // writes.
      const expected = orderTakenBefore(await dbGetAll<LocalSale>(SALES_STORE));
      expect(await pendingUploadOrder()).toEqual(expected);
      for (const limit of [1, 13, 50]) {
        const page = await listPendingSales(limit);
        expect(page.map((sale) => sale._local_id)).toEqual(expected.slice(0, limit));
        // Compares the last sale of the page in full, as a correct id could still come with an
        // outdated body.
        expect(page[limit - 1]).toEqual(await getLocalSale(expected[limit - 1]));
      }
      // Each register's lowest pending counter, which the Offline Mode page reads from the index alone.
      const firsts = new Map<string, number>();
      for (const sale of await listPendingSales()) {
        const register = fiscalRegisterKey(sale);
        const counter = Number(sale.mra_invoice_counter);
        // The negated comparison also covers a register's first sale: `get` gives undefined,
        // `undefined <= counter` is false, and the counter is taken.
        if (register !== null && !(firsts.get(register)! <= counter)) firsts.set(register, counter);
      }
      expect(await pendingFirstCounters()).toEqual(firsts);
      return expected;
    };

    const first = await check();
    expect(first.length).toBeGreaterThan(100);
    // Synced, re-edited (a new time, a new counter), demoted to a draft, deleted: the queue follows each.
    await replaceLocalSale(first[0], { ...(await getLocalSale(first[0]))!, id: 'S1' }, SYNC_STATUS.SYNCED);
    // No state is passed, so the sale stays PENDING and only moves to a later place.
    await replaceLocalSale(first[1], { ...(await getLocalSale(first[1]))!, edited_at: minute(30) });
    await replaceLocalSale(first[2], {
      ...(await getLocalSale(first[2]))!,
      mra_invoice_counter: 1,
      register: 'R2' as never,
    });
    await replaceLocalSale(first[3], { ...(await getLocalSale(first[3]))! }, SYNC_STATUS.LOCAL);
    await deleteLocalSale(first[4]);
    const after = await check();
    expect(after).not.toContain(first[0]);
    // The synced, the demoted and the deleted sale leave the queue; the two re-edited ones stay in
    // it.
    expect(after).toHaveLength(first.length - 3);
  });

  it('answers the highest unsynced counter and POS number of a register', async () => {
    await stored('a', { register: { id: 'R1' }, mra_invoice_counter: 4, pos_sale_number: 3 });
    await stored('b', { register: { id: 'R1' }, mra_invoice_counter: 9, pos_sale_number: 8 }, SYNC_STATUS.SYNCED);
    await stored('c', { register: { id: 'R1' }, document_type: 'Order', mra_invoice_counter: 11, pos_sale_number: 20 });
    await stored('d', { register: { id: 'R2' }, mra_invoice_counter: 30, pos_sale_number: 30 });
    // Of R1's counters, 9 is synced and 11 belongs to an order, which leaves 4. The POS numbers
    // below do count synced sales, so invoices give 8, and orders are counted apart and give 20.
    expect(await highestUnsyncedMraCounter('R1')).toBe(4);
    expect(await highestUnsyncedMraCounter('R9')).toBe(0);
    expect(await highestLocalPosSaleNumber('R1')).toBe(8);
    expect(await highestLocalPosSaleNumber('R1', 'Order')).toBe(20);
    expect((await listSyncedSales()).map((sale) => sale._local_id)).toEqual(['b']);
  });
});

describe('local listings', () => {
  it('orders by "-created_at,name" and pages 30 sales like the server', async () => {
    for (let i = 0; i < 30; i += 1) {
      // Within one time the names run against the order of insertion.
      await stored(`L${i}`, { name: `n${2 - Math.floor(i / 10)}`, created_at: minute(i % 10) });
    }
    const page = await queryLocalSales({ ordering: '-created_at,name', page: 2, page_size: 25 });
    expect(page).toMatchObject({ count: 30, page: 2, page_size: 25, results_count: 5 });
    const rows = 'results' in page ? page.results : [];
    // Page 2 starts at row 25. With three rows to a minute, counted down from 9, rows 24 to 26
    // have minute 1 and rows 27 to 29 minute 0, so the page holds two of the first and three of
    // the second.
    expect(rows.map((sale) => sale.created_at)).toEqual([minute(1), minute(1), minute(0), minute(0), minute(0)]);
    // Without a page size the answer is a bare list and not a page object.
    const whole = await queryLocalSales({ ordering: '-created_at,name' });
    expect(Array.isArray(whole) && whole.slice(0, 3).map((sale) => [sale.created_at, sale.name])).toEqual([
      [minute(9), 'n0'],
      [minute(9), 'n1'],
      [minute(9), 'n2'],
    ]);
  });

  it('never matches a sale without the parked flag, and counts a missing archived flag as false', async () => {
    await stored('flagless', {});
    await stored('parked', { parked: true, archived: true });
    await stored('unparked', { parked: false });
    // Sorted here because these queries name no ordering.
    const ids = async (query: Record<string, unknown>) =>
      ((await queryLocalSales(query)) as Array<{ _local_id: string }>).map((s) => s._local_id).sort();
    expect(await ids({ parked: 'True' })).toEqual(['parked']);
    expect(await ids({ parked: 'False' })).toEqual(['unparked']);
    expect(await ids({ archived: 'False' })).toEqual(['flagless', 'unparked']);
  });

  it('lists invoices and orders apart, orders without the invoice-type filter', async () => {
    await stored('inv', { invoice_type: 'Standard' });
    await stored('ord', { document_type: 'Order' });
    await stored('credit', { invoice_type: 'Credit Note' });
    const invoices = (await queryLocalInvoices({ invoice_types: 'Standard' })) as Array<{ _local_id: string }>;
    expect(invoices.map((sale) => sale._local_id)).toEqual(['inv']);
    // The order has no invoice type, so it would be rejected if this parameter reached the filter.
    const orders = (await queryLocalOrders({
      invoice_types: 'Standard',
      reconciliation_statuses: 'In Progress',
    })) as Array<{ _local_id: string }>;
    expect(orders.map((sale) => sale._local_id)).toEqual(['ord']);
  });

  it('narrows by ids through the index and ignores unknown parameters and the sync state', async () => {
    await stored('L1', { id: 'S1' });
    await stored('L2', { id: 'S2' }, SYNC_STATUS.SYNCED);
    await stored('L3', { id: 'S3' });
    // The list has an empty part and names S3 twice, yet each sale may come back only once. L2 is
    // SYNCED, so finding it shows that `sync_status` was not applied.
    const rows = (await queryLocalSales({ ids: 'S3,,S2,S3', sync_status: 'PENDING', colour: 'blue' })) as Array<{
      _local_id: string;
    }>;
    expect(rows.map((sale) => sale._local_id).sort()).toEqual(['L2', 'L3']);
  });
});

describe('offline payment summary', () => {
  const cash = { id: 'PT1', name: 'Cash' };
  // The base is a payment that counts: no server id, successful, on R1 and dated. The entries of
  // 500 are those to be left out, so one counted by mistake stands out in the total.
  const payment = (fields: Record<string, unknown>) => ({
    id: null,
    amount: 10,
    status: 'Success',
    register: { id: 'R1' },
    date: '2026-03-01',
    payment_type: cash,
    created_at: minute(5),
    ...fields,
  });

  it('counts only this register’s device-saved tender payments, by day and type', async () => {
    await stored('L1', {
      payments: [
        payment({ amount: 10.005 }),
        payment({ amount: 20, created_at: minute(2) }),
        payment({ id: 'P-server', amount: 500 }),
        payment({ status: 'Pending', amount: 500, payment_type: { name: 'Card' } }),
        payment({ payment_type: { name: 'Store Credit' }, amount: 500 }),
        payment({ payment_type: { name: 'Loyalty' }, amount: 500 }),
        payment({ register: { id: 'R2' }, amount: 500 }),
        payment({ archived: true, amount: 500 }),
        payment({ date: null, amount: 500 }),
      ] as never,
    });
    await stored('L2', {
      payments: [
        payment({ date: '2026-03-02', payment_type: { id: 'PT9' }, amount: 5 }),
        payment({ payment_type: null, date: '2026-03-02', amount: 1 }),
      ] as never,
    });
    // Cash is 10.005 + 20 = 30.005, reported as 30.01. A type without a name and a missing type
    // both fall under 'Unknown', 5 + 1 = 6. The earliest creation time comes from the payment of
    // 20, as the other counted ones have `minute(5)`.
    expect(await summarizeOfflinePayments('R1')).toEqual({
      cells: [
        { date: '2026-03-01', payment_type: 'Cash', total: 30.01, count: 2 },
        { date: '2026-03-02', payment_type: 'Unknown', total: 6, count: 2 },
      ],
      earliestCreatedAt: minute(2),
    });
  });

  it('answers nothing for an empty register id', async () => {
    // A payment that would count for R1 is stored, so an empty id that matched every register
    // would show up here.
    await stored('L1', { payments: [payment({})] as never });
    expect(await summarizeOfflinePayments('')).toEqual({ cells: [], earliestCreatedAt: null });
  });
});
