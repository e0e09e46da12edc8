/*
 * Exercises the local database on fake-indexeddb: creating and upgrading its schema, sharing one
 * connection per organisation, and reading and writing records and settings. The hook before each
 * test installs a new organisation id, and that id picks the database, so a test starts with an
 * empty one unless it builds an older one first. Those older databases are made with an earlier
 * version and its stores, before the code under test opens and upgrades them. Timers and spies are
 * put back after each test, because several tests replace them globally.
 */
import 'fake-indexeddb/auto';
import { openDB, unwrap } from 'idb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  NO_ORGANISATION_MESSAGE,
  OPEN_BLOCKED_MESSAGE,
  OPEN_BLOCKED_TIMEOUT_MS,
  WRITE_LEFT_TRANSACTION_MESSAGE,
  dbClear,
  dbCount,
  dbDelete,
  dbDeleteMany,
  dbGet,
  dbGetAll,
  dbGetByIndex,
  dbGetMany,
  dbReadWrite,
  dbSet,
  dbSetMany,
  localDatabaseName,
  openLocalDatabase,
  type LocalTransaction,
} from './localDatabase';
import { useTestPorts } from '../testing/testPorts';
import { deletePosSetting, getPosSetting, mraCounterKey, nextNumberKey, setPosSetting } from './posSettings';
import {
  schemaShape,
  VERSION_1_STORES,
  VERSION_2_STORES,
  VERSION_3_STORES,
  VERSION_4_STORES,
  type StoreTable,
} from '../testing/localDatabaseStores';
import { LOCAL_DATABASE_VERSION } from './localDatabaseSchema';
import { hasPendingFiscalBefore, pendingUploadOrder } from './pendingQueue';
import { autosaveLocalSale, getLocalSale } from './localSaleStore';

let organisationCount = 0;
/**
 * Without an argument the next id is taken, org-1, org-2 and so on, which leads to an unused
 * database. The default applies to undefined only, so null is passed on and stands for no loaded
 * organisation.
 */
function useOrganisation(id: string | null = `org-${(organisationCount += 1)}`): string | null {
  useTestPorts({ organisationId: id });
  return id;
}

const names = (list: DOMStringList) => Array.from({ length: list.length }, (_, i) => list.item(i)!);

/**
 * The database's stores in the shape of the table: a non-unique index on its own name as that
 * name, one over several fields with its key path; anything else is left out, so fails the comparison.
 */
function describeSchema(db: IDBDatabase) {
  // Key paths and index definitions can be read only through the object stores of a transaction,
  // so one is opened although no record is read.
  const tx = db.transaction(names(db.objectStoreNames), 'readonly');
  const stores: Record<string, { keyPath: string; indexes: string[] }> = {};
  for (const name of names(db.objectStoreNames)) {
    const store = tx.objectStore(name);
    const indexes = names(store.indexNames).flatMap((index) => {
      const { keyPath, unique } = store.index(index);
      if (unique) return [];
      if (keyPath === index) return [index];
      // An index `queue` over the fields `a` and `b` would read `queue(a+b)`, so a change in the
      // order of its fields shows up in the comparison.
      return Array.isArray(keyPath) ? [`${index}(${keyPath.join('+')})`] : [];
    });
    stores[name] = { keyPath: store.keyPath as string, indexes };
  }
  return schemaShape(stores);
}

beforeEach(() => {
  useOrganisation();
});

afterEach(() => {
  // Also covers a test that fails before its own return to real timers; with the clock still
  // faked, the timeouts of later tests would never fire.
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const later = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** A database of the organisation as an older build left it: `stores` at `version`, holding `rows`. */
async function olderDatabase(version: number, stores: StoreTable, rows: Record<string, unknown[]>): Promise<void> {
  // Taking a new organisation here also makes it the current one, so the test's next database call
  // opens, and upgrades, exactly this database.
  const name = `storage_${useOrganisation()}`;
  const old = await openDB(name, version, {
    upgrade(db) {
      for (const [store, { keyPath, indexes }] of Object.entries(stores)) {
        const created = db.createObjectStore(store, { keyPath });
        for (const index of indexes) created.createIndex(index, index, { unique: false });
      }
    },
  });
  for (const [store, records] of Object.entries(rows)) for (const record of records) await old.put(store, record);
  // An open connection of a lower version blocks an upgrade, so it has to be closed before the
  // test goes on.
  old.close();
}

/**
 * Leaves out the fields that belong to the upload queue, so an upgraded sale can be compared with
 * the row as it was before.
 */
const withoutQueueFields = ({ _upload_order, _fiscal_order, ...rest }: Record<string, unknown>) => rest;

describe('schema and upgrade', () => {
  it('creates exactly the stores and indexes of the current version in a new database', async () => {
    const db = await openLocalDatabase();
    expect(db.name).toBe(localDatabaseName());
    // A literal number: raising `LOCAL_DATABASE_VERSION` fails here, while the upgrade tests
    // follow the constant.
    expect(db.version).toBe(4);
    expect(describeSchema(unwrap(db))).toEqual(schemaShape(VERSION_4_STORES));
  });

  it('upgrades a version-1 database by adding the new stores and indexes and keeps every row', async () => {
    await olderDatabase(1, VERSION_1_STORES, {
      sales: [{ _local_id: 'L1', id: 'S1', _sync_status: 'PENDING' }],
      products: [{ id: 'P1', barcode: '600100', _archived_key: 0 }],
      pos_settings: [{ key: 'MRA_LAST_INVOICE_COUNTER_R1', value: null }],
    });

    const db = await openLocalDatabase();
    expect(db.version).toBe(LOCAL_DATABASE_VERSION);
    expect(describeSchema(unwrap(db))).toEqual(schemaShape(VERSION_4_STORES));
    expect((await dbGetByIndex('sales', '_sync_status', 'PENDING')).map(withoutQueueFields)).toEqual([
      { _local_id: 'L1', id: 'S1', _sync_status: 'PENDING' },
    ]);
    // The version-1 row had no queue fields, so finding L1 in the upload order shows that the
    // upgrade itself queued it.
    expect(await pendingUploadOrder()).toEqual(['L1']);
    expect(await dbGetByIndex('products', 'barcode', '600100')).toHaveLength(1);
    expect(await getPosSetting('MRA_LAST_INVOICE_COUNTER_R1')).toBeNull();
    expect(await dbCount('customer_groups')).toBe(0);
  });

  it('upgrades a version-2 database: every sale kept as it was, the pending ones queued in upload order', async () => {
    const at = (minute: number) => `2026-03-01T10:0${minute}:00.000+02:00`;
    const sales = [
      {
        _local_id: 'inv-7',
        _sync_status: 'PENDING',
        document_type: 'Invoice',
        register: { id: 'R1' },
        mra_invoice_counter: 7,
        edited_at: at(1),
      },
      {
        _local_id: 'plain',
        _sync_status: 'PENDING',
        document_type: 'Invoice',
        register: { id: 'R1' },
        edited_at: at(2),
      },
      { _local_id: 'order', _sync_status: 'PENDING', document_type: 'Order', register: { id: 'R1' }, edited_at: at(3) },
      // A server time in UTC: 08:04Z is 10:04 at +02:00.
      {
        _local_id: 'inv-5',
        _sync_status: 'PENDING',
        document_type: 'Invoice',
        register: 'R1',
        mra_invoice_counter: 5,
        edited_at: '2026-03-01T08:04:00.000000Z',
      },
      {
        _local_id: 'S9',
        id: 'S9',
        _sync_status: 'SYNCED',
        document_type: 'Invoice',
        register: { id: 'R1' },
        mra_invoice_counter: 2,
        edited_at: at(0),
      },
      { _local_id: 'draft', _sync_status: 'LOCAL', document_type: 'Invoice', register: { id: 'R1' }, edited_at: at(0) },
    ];
    await olderDatabase(2, VERSION_2_STORES, { sales, pos_settings: [{ key: 'NEXT_SALE_NUMBER_R1', value: 12 }] });

    // Edit time alone would give inv-7, plain, order, inv-5. Instead the order goes ahead of the
    // invoices, and counter 5 goes ahead of counter 7 although it was edited three minutes later.
    expect(await pendingUploadOrder()).toEqual(['order', 'inv-5', 'plain', 'inv-7']);
    const kept = await dbGetAll('sales');
    // The rows come back in key order, so the expected list is sorted by `_local_id` as well.
    expect(kept.map(withoutQueueFields)).toEqual([...sales].sort((a, b) => (a._local_id < b._local_id ? -1 : 1)));
    // Only pending copies take part in the queue; the synced invoice's lower counter holds nothing back.
    expect(
      kept
        .filter((sale) => '_upload_order' in sale)
        .map((sale) => sale._local_id)
        .sort(),
    ).toEqual(['inv-5', 'inv-7', 'order', 'plain']);
    // Counter 5 is pending before 7, and nothing is pending before 5. inv-5 holds its register as
    // the text 'R1' and inv-7 as an object with that id, and both have to count for the same
    // register.
    expect([await hasPendingFiscalBefore('R1', 7), await hasPendingFiscalBefore('R1', 5)]).toEqual([true, false]);
    expect(await getPosSetting('NEXT_SALE_NUMBER_R1')).toBe(12);
  });

  it('upgrades a version-3 database keeping every sale as it was; an autosave builds on the stored copy', async () => {
    const sales = [
      {
        _local_id: 'draft',
        _sync_status: 'LOCAL',
        document_type: 'Invoice',
        notes: 'before the upgrade',
        sale_items: [{ _local_id: 'I1', quantity: 2 }],
      },
      {
        _local_id: 'queued',
        _sync_status: 'PENDING',
        document_type: 'Invoice',
        status: 'Confirmed',
        _upload_order: [1, 1000],
      },
    ];
    await olderDatabase(3, VERSION_3_STORES, { sales });

    const db = await openLocalDatabase();
    expect(describeSchema(unwrap(db))).toEqual(schemaShape(VERSION_4_STORES));
    // Compared with the queue fields left in: the queued sale must keep its `_upload_order` of [1,
    // 1000], and the draft must not gain one.
    expect(await dbGetAll('sales')).toEqual(sales);
    expect(await pendingUploadOrder()).toEqual(['queued']);
    let given: unknown;
    // The callback records what it is handed, which shows that the autosave starts from the stored
    // row with its items. An autosave that started from nothing would lose the sale's lines, since
    // the callback only spreads `previous` and changes the notes.
    await autosaveLocalSale('draft', (previous) => ((given = previous), { ...previous, notes: 'after' }), 'LOCAL');
    expect(given).toEqual(sales[0]);
    expect(await getLocalSale('draft')).toMatchObject({
      notes: 'after',
      sale_items: [{ _local_id: 'I1', quantity: 2 }],
    });
  });
});

describe('a blocked upgrade', () => {
  /** A version-1 connection of the organisation's database that, like an old build, never closes on request. */
  async function olderConnection(): Promise<IDBDatabase> {
    const name = `storage_${useOrganisation()}`;
    return new Promise((resolve, reject) => {
      // The plain browser API is used and no `versionchange` handler is set, so this connection
      // stays open when an upgrade asks for its release, and blocks it.
      const request = indexedDB.open(name, 1);
      request.onupgradeneeded = () => {
        for (const [store, { keyPath, indexes }] of Object.entries(VERSION_1_STORES)) {
          const created = request.result.createObjectStore(store, { keyPath });
          for (const index of indexes) created.createIndex(index, index, { unique: false });
        }
      };
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
  }

  /** Resolves once an open request of the page has been told that it is blocked. */
  function blockedSeen(): Promise<void> {
    // Bound before the spy takes the place of `open`, so the replacement below reaches the real
    // function and does not call itself.
    const open = indexedDB.open.bind(indexedDB);
    return new Promise((resolve) => {
      vi.spyOn(indexedDB, 'open').mockImplementation((...args: Parameters<IDBFactory['open']>) => {
        const request = open(...args);
        // Added in the same turn as the request is made, before any of its events can fire, so the
        // blocked event cannot be missed.
        request.addEventListener('blocked', () => resolve());
        return request;
      });
    });
  }

  it('fails every waiting call with a clear error after the time limit, and opens once the old one is gone', async () => {
    const older = await olderConnection();
    const blocked = blockedSeen();
    // The fake clock takes over only these two functions. Other ways of scheduling keep running,
    // because the blocked event still has to arrive while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const calls = [openLocalDatabase(), dbGet('tags', 'T1'), dbSet('tags', { id: 'T1' })];
    // Both endings become plain text. No rejection is left unhandled while the clock is being
    // moved, and a call that opened after all would show as 'opened' in the comparison.
    const outcomes = calls.map((call) =>
      call.then(
        () => 'opened',
        (error: Error) => error.message,
      ),
    );
    // The clock moves only once the upgrade is known to be blocked; moved earlier, the time could
    // pass before there is a limit to run out.
    await blocked;
    // One millisecond short of the limit no call may have settled; the last millisecond then has
    // to fail all three, the read and the write as well as the plain open.
    await vi.advanceTimersByTimeAsync(OPEN_BLOCKED_TIMEOUT_MS - 1);
    let settled = false;
    void Promise.race(outcomes).then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await Promise.all(outcomes)).toEqual([OPEN_BLOCKED_MESSAGE, OPEN_BLOCKED_MESSAGE, OPEN_BLOCKED_MESSAGE]);
    vi.useRealTimers();

    older.close();
    // The failed attempt must not be kept: the same call now starts a new open, which succeeds
    // because nothing holds the old version any more.
    const db = await openLocalDatabase();
    expect(db.version).toBe(LOCAL_DATABASE_VERSION);
    await dbSet('tags', { id: 'T1' });
    expect(await dbGet('tags', 'T1')).toEqual({ id: 'T1' });
  });

  it('closes the page’s own connection when a newer version is opened elsewhere', async () => {
    const ours = await openLocalDatabase();
    const newer = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(ours.name, LOCAL_DATABASE_VERSION + 1);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
      // The blocked event fires only when a connection is still open after it was told of the new
      // version. Rejecting here makes the test fail unless the page's connection closes in answer
      // to that notice.
      request.onblocked = () => reject(new Error('blocked by the page’s connection'));
    });
    expect(newer.version).toBe(LOCAL_DATABASE_VERSION + 1);
    expect(() => ours.transaction('tags')).toThrow();
    newer.close();
  });
});

describe('the shared connection', () => {
  it('answers ten simultaneous first calls with one open request', async () => {
    // A spy without an implementation of its own passes each call on to the real `open`, so it
    // only counts them here.
    const open = vi.spyOn(indexedDB, 'open');
    const connections = await Promise.all(Array.from({ length: 10 }, () => openLocalDatabase()));
    expect(open).toHaveBeenCalledTimes(1);
    // A set of the ten answers has size 1 only when they are all the same object, which also rules
    // out ten wrappers around one connection.
    expect(new Set(connections).size).toBe(1);
    expect(await openLocalDatabase()).toBe(connections[0]);
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('opens the other organisation’s database after a switch and closes the first', async () => {
    await dbSet('tags', { id: 'T1', name: 'first shop' });
    const first = await openLocalDatabase();
    const other = useOrganisation();
    const second = await openLocalDatabase();
    expect(second.name).toBe(`storage_${other}`);
    // The same key holds a row in the first shop's database, so an absent answer shows that reads
    // follow the switch.
    expect(await dbGet('tags', 'T1')).toBeUndefined();
    // A closed connection refuses new transactions.
    expect(() => first.transaction('tags')).toThrow();
  });

  it('never lets a late open of the previous organisation serve the new one', async () => {
    const previous = useOrganisation();
    // Not awaited, so the organisation changes while this open is still under way and the two
    // opens overlap.
    const late = openLocalDatabase();
    const next = useOrganisation();
    const current = openLocalDatabase();
    const [lateDb, currentDb] = await Promise.all([late, current]);
    expect(lateDb.name).toBe(`storage_${previous}`);
    expect(currentDb.name).toBe(`storage_${next}`);
    // The late connection still serves the call that asked for it…
    await expect(lateDb.count('tags')).resolves.toBe(0);
    // The close comes only after the waiting caller has had its turn with the connection, so the
    // test pauses before it looks for it.
    await new Promise((resolve) => setTimeout(resolve, 5));
    // …and is then closed, while the new organisation keeps its own.
    expect(() => lateDb.transaction('tags')).toThrow();
    expect(await openLocalDatabase()).toBe(currentDb);
  });

  it('tries again after a failed open', async () => {
    // Only the first open throws and the next one reaches the real function. If the rejected
    // promise were kept as the shared connection, the second call would fail with 'disk full' too.
    vi.spyOn(indexedDB, 'open').mockImplementationOnce(() => {
      throw new Error('disk full');
    });
    await expect(openLocalDatabase()).rejects.toThrow('disk full');
    await expect(openLocalDatabase()).resolves.toBeTruthy();
  });

  // Each row holds a function and not a promise, so the call is made inside the test, after the
  // organisation has been taken away.
  it.each([
    ['openLocalDatabase', () => openLocalDatabase()],
    ['dbGet', () => dbGet('tags', 'T1')],
    ['dbSet', () => dbSet('tags', { id: 'T1' })],
    ['dbDelete', () => dbDelete('tags', 'T1')],
    ['dbGetAll', () => dbGetAll('tags')],
    ['dbGetMany', () => dbGetMany('tags', ['T1'])],
    ['dbDeleteMany', () => dbDeleteMany('tags', ['T1'])],
    ['dbClear', () => dbClear('tags')],
    ['dbSetMany', () => dbSetMany('tags', [{ id: 'T1' }])],
    ['dbGetByIndex', () => dbGetByIndex('users', 'username', 'ann')],
    ['dbCount', () => dbCount('tags')],
    ['getPosSetting', () => getPosSetting('LAST_SALE')],
    ['setPosSetting', () => setPosSetting('LAST_SALE', 1)],
    ['deletePosSetting', () => deletePosSetting('LAST_SALE')],
  ])('%s rejects while no organisation is loaded', async (_name, call) => {
    useOrganisation(null);
    await expect(call()).rejects.toThrow(NO_ORGANISATION_MESSAGE);
  });

  it('stores an empty list without an organisation and without opening', async () => {
    useOrganisation(null);
    const open = vi.spyOn(indexedDB, 'open');
    // With nothing to store no database is needed, so the missing organisation is no error here,
    // unlike in the one-record `dbSetMany` row above.
    await expect(dbSetMany('tags', [])).resolves.toBeUndefined();
    expect(open).not.toHaveBeenCalled();
  });
});

describe('record operations', () => {
  it('reads many records in the order of the keys and skips missing keys', async () => {
    await dbSetMany('tags', [{ id: 'A' }, { id: 'B' }, { id: 'C' }]);
    // Three keys give two rows, so a caller must match rows by their id and not by their position
    // in the key list.
    expect(await dbGetMany('tags', ['C', 'missing', 'A'])).toEqual([{ id: 'C' }, { id: 'A' }]);
    // Deleting a key that is not there is no error, neither in a list nor, as below, alone.
    await dbDeleteMany('tags', ['A', 'missing']);
    expect((await dbGetAll('tags')).map((tag) => tag.id)).toEqual(['B', 'C']);
    await dbDelete('tags', 'missing');
    await dbClear('tags');
    expect(await dbCount('tags')).toBe(0);
  });

  it('stores none of a bulk write when one record cannot be stored', async () => {
    // Records of this store are keyed by `id`, so the second one is refused. A was put before it
    // and has to be undone as well, or the list would be half stored.
    await expect(dbSetMany('tags', [{ id: 'A' }, { name: 'no key' }, { id: 'C' }])).rejects.toThrow();
    expect(await dbCount('tags')).toBe(0);
  });

  it('finds records by exact index value, and logs an unknown index before rejecting', async () => {
    await dbSetMany('users', [
      { id: 'U1', username: 'ann' },
      { id: 'U2', username: 'anna' },
    ]);
    expect(await dbGetByIndex('users', 'username', 'ann')).toEqual([{ id: 'U1', username: 'ann' }]);
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    await expect(dbGetByIndex('users', 'email', 'ann@example.com')).rejects.toThrow();
    expect(log).toHaveBeenCalledWith(
      '[localDatabase] dbGetByIndex failed — store="users" index="email"',
      expect.anything(),
    );
  });

  // An IndexedDB transaction finishes by itself once it has no request pending. Work that waits on
  // anything else would therefore let its earlier writes be stored without the ones meant to
  // follow. Each case waits outside its own requests at another point, and each must end in the
  // same error with nothing stored.
  it.each([
    [
      'a timer between two writes',
      async (tx: LocalTransaction) => {
        await tx.put('sales', { _local_id: 'L2' });
        await later(5);
        await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 3 });
      },
    ],
    [
      'a timer before the first write',
      async (tx: LocalTransaction) => {
        // No request has been made yet, so the transaction has nothing to keep it open from the
        // very start.
        await later(5);
        await tx.put('sales', { _local_id: 'L2' });
      },
    ],
    [
      'a reply awaited together with a write',
      async (tx: LocalTransaction) => {
        const write = tx.put('sales', { _local_id: 'L2' });
        // The reply comes only once the write is done: on a busy machine a write can outlast any timer.
        await Promise.all([write, write.then(() => later(5))]);
        await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 3 });
      },
    ],
    [
      'an answer that never comes',
      async (tx: LocalTransaction) => {
        await tx.put('sales', { _local_id: 'L2' });
        // This promise never settles, so the work can neither finish nor fail; the rejection has
        // to come from watching the transaction itself.
        await new Promise(() => undefined);
      },
    ],
  ])('stores nothing of a write whose work awaits %s outside its transaction', async (_case, work) => {
    // Puts down the state that has to survive. If the failing work left anything behind, L2 or the
    // number 3 would show in the reads at the end.
    await dbReadWrite(['sales', 'pos_settings'], async (tx) => {
      await tx.put('sales', { _local_id: 'L1' });
      await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 2 });
    });
    await expect(dbReadWrite(['sales', 'pos_settings'], work)).rejects.toThrow(WRITE_LEFT_TRANSACTION_MESSAGE);
    // Leaves time for a write that might still land after the rejection, so that the reads below
    // would catch it.
    await later(10);
    expect((await dbGetAll('sales')).map((sale) => sale._local_id)).toEqual(['L1']);
    expect(await getPosSetting('NEXT_SALE_NUMBER_R1')).toBe(2);
  });

  it('keeps a write whose work only waits on its own requests and on promises already settled', async () => {
    const result = await dbReadWrite(['sales', 'pos_settings'], async (tx) => {
      const [sale] = await Promise.all([tx.get('sales', 'none'), tx.put('sales', { _local_id: 'L1' })]);
      // A settled promise resumes in a microtask, before the transaction gets the chance to
      // finish, so unlike a timer it does not end the write.
      await Promise.resolve();
      await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 2 });
      // These reads run in the still open transaction and see its own put: L1 is found and counted
      // as 1. L1 has no `id`, so the index search for S1 gives an empty list.
      return [sale, await tx.get('sales', 'L1'), await tx.getAllByIndex('sales', 'id', 'S1'), await tx.count('sales')];
    });
    expect(result).toEqual([undefined, { _local_id: 'L1' }, [], 1]);
    expect(await getPosSetting('NEXT_SALE_NUMBER_R1')).toBe(2);
  });

  it('stores a write its work has ended as soon as its requests are done, and answers what the work answers', async () => {
    const result = await dbReadWrite(['sales', 'pos_settings'], async (tx) => {
      const sale = tx.put('sales', { _local_id: 'L1' });
      const setting = tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 2 });
      // The two puts have been requested but not awaited. Ending the write lets requests already
      // made complete and refuses only later ones, so both are still stored.
      tx.commit();
      await Promise.all([sale, setting]);
      // Nothing more is asked of the write: the work may take its time to answer.
      await later(5);
      return 'answered';
    });
    expect(result).toBe('answered');
    expect((await dbGetAll('sales')).map((sale) => sale._local_id)).toEqual(['L1']);
    expect(await getPosSetting('NEXT_SALE_NUMBER_R1')).toBe(2);
    // A request made after the end fails the write.
    await expect(
      dbReadWrite('sales', async (tx) => {
        tx.commit();
        await tx.put('sales', { _local_id: 'L2' });
      }),
    ).rejects.toThrow();
    expect(await dbCount('sales')).toBe(1);
  });

  it('stores nothing when a request fails, even when the work catches its error', async () => {
    await expect(
      dbReadWrite(['sales', 'tags'], async (tx) => {
        await tx.put('sales', { _local_id: 'L1' });
        // The work swallows this error and carries on, yet the write as a whole must fail;
        // otherwise L1 would be stored without the tag that belongs to the same write.
        await tx.put('tags', { name: 'no key' }).catch(() => undefined);
        await tx.put('tags', { id: 'T1' }).catch(() => undefined);
      }),
    ).rejects.toThrow();
    await expect(
      dbReadWrite('sales', async (tx) => {
        await tx.put('sales', { _local_id: 'L2' });
        // This write was opened for `sales` alone, so a request to `tags` is refused. The error
        // names that store, and L2 goes with it although its own put succeeded.
        await tx.put('tags', { id: 'T1' }).catch(() => undefined);
      }),
    ).rejects.toThrow('"tags"');
    expect([await dbCount('sales'), await dbCount('tags')]).toEqual([0, 0]);
  });

  it('writes several stores in one transaction, and none of them when the work fails', async () => {
    await dbReadWrite(['sales', 'pos_settings'], async (tx) => {
      await tx.put('sales', { _local_id: 'L1' });
      await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 2 });
    });
    await expect(
      dbReadWrite(['sales', 'pos_settings'], async (tx) => {
        await tx.put('sales', { _local_id: 'L2' });
        await tx.put('pos_settings', { key: 'NEXT_SALE_NUMBER_R1', value: 3 });
        // Thrown after both puts have succeeded, so they must be rolled back and not merely
        // skipped. The caller receives the work's own error, not a general one about the
        // transaction.
        throw new Error('numbering refused');
      }),
    ).rejects.toThrow('numbering refused');
    expect((await dbGetAll('sales')).map((sale) => sale._local_id)).toEqual(['L1']);
    expect(await getPosSetting('NEXT_SALE_NUMBER_R1')).toBe(2);
  });

  it('opens writes of sales and device settings with strict durability, others with the default', async () => {
    // Opened before the spy is set, so the recorded list holds nothing but the transactions of the
    // four writes below.
    await openLocalDatabase();
    // The connection already exists, and connections find this method on their prototype, so the
    // spy is placed there and not on one object.
    const transaction = vi.spyOn(IDBDatabase.prototype, 'transaction');
    await dbSet('sales', { _local_id: 'L1' });
    await dbDelete('sales', 'L1');
    await setPosSetting('LAST_SALE', { id: 'S1' });
    await dbSetMany('tags', [{ id: 'T1' }]);
    // The skipped middle argument is the transaction's mode; the stores and the durability are
    // what is compared. Strict durability asks the browser to report completion only once the data
    // has reached the disk.
    const durability = transaction.mock.calls.map(([stores, , options]) => [stores, options?.durability]);
    expect(durability).toEqual([
      [['sales'], 'strict'],
      [['sales'], 'strict'],
      [['pos_settings'], 'strict'],
      [['tags'], 'default'],
    ]);
  });
});

describe('device settings', () => {
  it('tells an absent key from a stored null', async () => {
    expect(await getPosSetting('MRA_LAST_INVOICE_COUNTER_R1')).toBeUndefined();
    await setPosSetting('MRA_LAST_INVOICE_COUNTER_R1', null);
    expect(await getPosSetting('MRA_LAST_INVOICE_COUNTER_R1')).toBeNull();
    // Deleting removes the record and does not store a null in its place, so the key reads as
    // never set again.
    await deletePosSetting('MRA_LAST_INVOICE_COUNTER_R1');
    expect(await getPosSetting('MRA_LAST_INVOICE_COUNTER_R1')).toBeUndefined();
  });

  // Without a document type the key is the same as for 'Invoice', which is spelled SALE in it, so
  // both draw on one number. An order has a key of its own, and a numeric register id such as 7 is
  // written into the key as text.
  it.each([
    [nextNumberKey('R1'), 'NEXT_SALE_NUMBER_R1'],
    [nextNumberKey('R1', 'Invoice'), 'NEXT_SALE_NUMBER_R1'],
    [nextNumberKey(7, 'Order'), 'NEXT_ORDER_NUMBER_7'],
    [mraCounterKey('R1'), 'MRA_LAST_INVOICE_COUNTER_R1'],
  ])('builds the key %s', (key, expected) => {
    expect(key).toBe(expected);
  });
});
