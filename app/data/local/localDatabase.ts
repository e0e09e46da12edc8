import { openDB, unwrap, type IDBPDatabase } from 'idb';
import { localDatabaseName } from './databaseName';
import { LOCAL_DATABASE_VERSION, upgradeLocalDatabase } from './localDatabaseSchema';

// One database per organisation, one shared connection per page. Every operation opens
// through `openLocalDatabase`, so a change of organisation takes effect at the next call.

export const NO_ORGANISATION_MESSAGE = 'No organisation loaded — cannot open local database';
export const OPEN_BLOCKED_MESSAGE =
  'The local database is held open by an older version of the till in another window — close it and try again';
export const ORGANISATION_CHANGED_MESSAGE =
  'The organisation changed while the local database was being written — nothing was stored';
export const WRITE_LEFT_TRANSACTION_MESSAGE =
  'A local database write waited on something outside its transaction — nothing was stored';

/** How long an open may wait for an older connection to let the upgrade through. */
export const OPEN_BLOCKED_TIMEOUT_MS = 5000;

export type LocalDatabase = IDBPDatabase;

// Losing one of these to a crash loses a sale or reuses a document number.
const STRICT_STORES = new Set(['sales', 'pos_settings']);

interface ConnectionState {
  name: string | null;
  db: LocalDatabase | null;
  pending: Promise<LocalDatabase> | null;
}

let connection: ConnectionState = { name: null, db: null, pending: null };

export { LOCAL_DATABASE_PREFIX, localDatabaseName } from './databaseName';

/**
 * Opens at our version. Every connection closes as soon as another one asks for a newer
 * version, so the page never holds up an upgrade; an open that an older connection keeps
 * blocked gives up after the time limit, and a connection it still gets later is closed.
 */
function openAtOurVersion(name: string, forget: (db: IDBDatabase) => void): Promise<LocalDatabase> {
  return new Promise<LocalDatabase>((resolve, reject) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let gaveUp = false;
    const opening = openDB(name, LOCAL_DATABASE_VERSION, {
      upgrade: (db, oldVersion, _newVersion, transaction) => upgradeLocalDatabase(db, oldVersion, transaction),
      blocked: () => {
        timer ??= setTimeout(() => {
          gaveUp = true;
          reject(new Error(OPEN_BLOCKED_MESSAGE));
        }, OPEN_BLOCKED_TIMEOUT_MS);
      },
      blocking: (_current, _next, event) => {
        const db = event.target as IDBDatabase;
        db.close();
        forget(db);
      },
    });
    opening.then(
      (db) => {
        clearTimeout(timer);
        db.addEventListener('close', () => forget(unwrap(db)));
        if (gaveUp) db.close();
        else resolve(db);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function openLocalDatabase(): Promise<LocalDatabase> {
  const name = localDatabaseName();
  return name ? openNamedDatabase(name) : Promise.reject(new Error(NO_ORGANISATION_MESSAGE));
}

/** The page's one connection, to the database `name` names. */
function openNamedDatabase(name: string): Promise<LocalDatabase> {
  if (name !== connection.name) {
    connection.db?.close();
    connection = { name, db: null, pending: null };
  }
  if (connection.db) return Promise.resolve(connection.db);
  if (connection.pending) return connection.pending;

  const state = connection;
  // A closed connection is forgotten, so that the next call opens again.
  const forget = (closed: IDBDatabase) => {
    if (state.db && unwrap(state.db) === closed) state.db = null;
  };
  // Inside a promise, so that an open that throws at once still rejects every caller.
  const opening = new Promise<LocalDatabase>((resolve) => resolve(openAtOurVersion(name, forget)));
  state.pending = opening.then(
    (db) => {
      state.pending = null;
      if (connection === state) {
        state.db = db;
      } else {
        // The organisation changed while this was opening: the callers that asked for it
        // still get their database, but it never becomes the connection. Closing waits for
        // the transactions they start meanwhile.
        setTimeout(() => db.close(), 0);
      }
      return db;
    },
    (error: unknown) => {
      state.pending = null;
      throw error;
    },
  );
  return state.pending;
}

function writeOptions(stores: readonly string[]): IDBTransactionOptions {
  return { durability: stores.some((store) => STRICT_STORES.has(store)) ? 'strict' : 'default' };
}

/**
 * The requests of one read-write transaction. A function that writes can take one as its
 * last argument, to join a write its caller has begun instead of beginning its own; then
 * everything the caller and it write is stored together or not at all:
 *
 *   dbReadWrite([SALES_STORE, POS_SETTINGS_STORE], async (tx) => {
 *     const sale = await insertLocalSale(record, SYNC_STATUS.PENDING, tx);
 *     await setPosSetting(mraCounterKey(registerId), counter, tx);
 *     return sale;
 *   });
 */
export interface LocalTransaction {
  /** The stores the transaction covers; a request to another store fails the write. */
  readonly stores: readonly string[];
  /** The database (and so the organisation) the write is pinned to. */
  readonly databaseName: string;
  get<T = any>(store: string, key: IDBValidKey): Promise<T | undefined>;
  getAll<T = any>(store: string): Promise<T[]>;
  getAllByIndex<T = any>(store: string, index: string, value: IDBValidKey): Promise<T[]>;
  count(store: string): Promise<number>;
  /** How many records of the store the index holds under exactly this key. */
  countByIndex(store: string, index: string, key: IDBValidKey): Promise<number>;
  /** The greatest key the index holds within the range, read from the index alone. */
  lastIndexKey(store: string, index: string, range: IDBKeyRange): Promise<IDBValidKey | undefined>;
  put(store: string, record: unknown): Promise<IDBValidKey>;
  delete(store: string, key: IDBValidKey): Promise<void>;
  clear(store: string): Promise<void>;
  /** Gives up the whole write: nothing is stored and the write rejects with the reason. */
  abort(reason: unknown): void;
  /**
   * Tells the write that its work asks for nothing more: it is stored as soon as the requests
   * made so far are done, with no round trip back to the page first. Only the write's own work
   * may say so, never work that joined its caller's write; a request made after it fails.
   */
  commit(): void;
}

// Any valid key will do: the probe only keeps the transaction busy for one round trip.
const PROBE_KEY: IDBValidKey = [];

/**
 * Runs `work` in one transaction on `db` and settles when the transaction has finished.
 *
 * IndexedDB commits a transaction as soon as it has no request left, so work that awaits
 * anything else (a timer, a server reply) would find the first half committed and the rest
 * refused. To rule that out, a probe request is queued whenever none of the work's own
 * requests is outstanding: requests run in order, so when the probe comes back and the work
 * has neither finished nor asked for more, it is waiting on something outside, and the
 * transaction is aborted before it can commit.
 */
function runWrite<T>(db: LocalDatabase, stores: readonly string[], work: (tx: LocalTransaction) => Promise<T> | T) {
  return new Promise<T>((resolve, reject) => {
    let tx: IDBTransaction;
    try {
      tx = unwrap(db).transaction(stores, 'readwrite', writeOptions(stores));
    } catch (error) {
      // The connection was closed by a switch of organisation since it was handed out.
      reject(switchedFrom(db.name) ? new Error(ORGANISATION_CHANGED_MESSAGE) : error);
      return;
    }
    let outstanding = 0;
    let done: { value: T } | undefined;
    let failure: { reason: unknown } | undefined;
    let committing = false;
    let finished: Promise<T> | undefined;

    const fail = (reason: unknown) => {
      if (failure) return;
      failure = { reason };
      try {
        tx.abort();
      } catch {
        // Already finished, or aborted by the failing request.
      }
    };
    tx.oncomplete = () => {
      if (done) resolve(done.value);
      // Ended by its work, which may not have answered yet.
      else if (committing && finished) finished.then(resolve, reject);
      else reject(new Error(WRITE_LEFT_TRANSACTION_MESSAGE));
    };
    tx.onabort = () => reject(failure ? failure.reason : (tx.error ?? new Error(WRITE_LEFT_TRANSACTION_MESSAGE)));

    const probe = () => {
      if (failure || committing) return;
      const request = tx.objectStore(stores[0]).get(PROBE_KEY);
      request.onsuccess = () => {
        if (outstanding > 0 || failure) return;
        if (!done) fail(new Error(WRITE_LEFT_TRANSACTION_MESSAGE));
        else if (switchedFrom(db.name)) fail(new Error(ORGANISATION_CHANGED_MESSAGE));
        else tx.commit?.();
      };
    };

    const request = <R>(store: string, start: (objectStore: IDBObjectStore) => IDBRequest): Promise<R> => {
      let started: IDBRequest;
      try {
        if (failure) throw failure.reason;
        if (switchedFrom(db.name)) throw new Error(ORGANISATION_CHANGED_MESSAGE);
        if (!stores.includes(store)) throw new Error(`This local database write does not cover the store "${store}"`);
        started = start(tx.objectStore(store));
      } catch (error) {
        // A request that cannot even start (a record without its key, a closed write) fails
        // the whole write.
        fail(error);
        return Promise.reject(error);
      }
      outstanding += 1;
      return new Promise<R>((resolveRequest, rejectRequest) => {
        started.onsuccess = () => {
          outstanding -= 1;
          if (outstanding === 0) probe();
          resolveRequest(started.result as R);
        };
        // The failed request's error event aborts the transaction.
        started.onerror = () => {
          outstanding -= 1;
          if (!failure) failure = { reason: started.error };
          rejectRequest(started.error);
        };
      });
    };

    const handle: LocalTransaction = {
      stores,
      databaseName: db.name,
      get: (store, key) => request(store, (s) => s.get(key)),
      getAll: (store) => request(store, (s) => s.getAll()),
      getAllByIndex: (store, index, value) => request(store, (s) => s.index(index).getAll(IDBKeyRange.only(value))),
      count: (store) => request(store, (s) => s.count()),
      countByIndex: (store, index, key) => request(store, (s) => s.index(index).count(IDBKeyRange.only(key))),
      lastIndexKey: (store, index, range) =>
        request<IDBCursor | null>(store, (s) => s.index(index).openKeyCursor(range, 'prev')).then(
          (cursor) => cursor?.key,
        ),
      put: (store, record) => request(store, (s) => s.put(record)),
      delete: (store, key) => request(store, (s) => s.delete(key)),
      clear: (store) => request(store, (s) => s.clear()),
      abort: fail,
      commit: () => {
        if (failure || committing) return;
        committing = true;
        tx.commit?.();
      },
    };

    probe();
    let result: Promise<T> | T;
    try {
      result = work(handle);
    } catch (error) {
      fail(error);
      return;
    }
    finished = Promise.resolve(result);
    finished.then((value) => {
      done = { value };
    }, fail);
  });
}

/** True when another organisation than the one of `name` is loaded now. */
function switchedFrom(name: string): boolean {
  const current = localDatabaseName();
  return current !== undefined && current !== name;
}

/**
 * One read-write transaction over several stores: everything `work` writes is stored
 * together or not at all. `work` makes its requests through the transaction it is given and
 * may await only those: a write that awaits anything else fails as a whole, and so does a
 * write that is still running when another organisation is loaded.
 *
 * Given a transaction of its caller (`within`), `work` joins it instead: the stores must be
 * among the caller's, and a failure of `work` fails the caller's whole write.
 */
export async function dbReadWrite<T>(
  stores: string | readonly string[],
  work: (tx: LocalTransaction) => Promise<T> | T,
  within?: LocalTransaction,
): Promise<T> {
  const names = typeof stores === 'string' ? [stores] : [...stores];
  if (!within) return runWrite(await openLocalDatabase(), names, work);
  try {
    const missing = names.find((name) => !within.stores.includes(name));
    if (missing) throw new Error(`This local database write does not cover the store "${missing}"`);
    return await work(within);
  } catch (error) {
    within.abort(error);
    throw error;
  }
}

export async function dbGet<T = any>(
  store: string,
  key: IDBValidKey,
  within?: LocalTransaction,
): Promise<T | undefined> {
  if (within) return within.get<T>(store, key);
  const db = await openLocalDatabase();
  return db.get(store, key);
}

export async function dbSet<T>(store: string, record: T, within?: LocalTransaction): Promise<void> {
  await dbReadWrite(store, (tx) => tx.put(store, record), within);
}

export async function dbDelete(store: string, key: IDBValidKey, within?: LocalTransaction): Promise<void> {
  await dbReadWrite(store, (tx) => tx.delete(store, key), within);
}

/**
 * Deletes a record in the database `databaseName` names, read by the caller when it decided to:
 * a delete that starts later still lands there, also once no organisation is loaded, and is
 * refused (nothing deleted) once another organisation is.
 */
export async function dbDeleteIn(databaseName: string, store: string, key: IDBValidKey): Promise<void> {
  if (switchedFrom(databaseName)) throw new Error(ORGANISATION_CHANGED_MESSAGE);
  await runWrite(await openNamedDatabase(databaseName), [store], (tx) => tx.delete(store, key));
}

export async function dbGetAll<T = any>(store: string): Promise<T[]> {
  const db = await openLocalDatabase();
  return db.getAll(store);
}

export async function dbGetMany<T = any>(store: string, keys: readonly IDBValidKey[]): Promise<T[]> {
  const db = await openLocalDatabase();
  const tx = db.transaction(store, 'readonly');
  const found = await Promise.all(keys.map((key) => tx.store.get(key)));
  return found.filter((record): record is T => record !== undefined);
}

export async function dbDeleteMany(store: string, keys: readonly IDBValidKey[]): Promise<void> {
  await dbReadWrite(store, (tx) => Promise.all(keys.map((key) => tx.delete(store, key))));
}

export async function dbClear(store: string): Promise<void> {
  await dbReadWrite(store, (tx) => tx.clear(store));
}

/** All records or none; an empty list never opens the database. */
export async function dbSetMany<T>(store: string, records: readonly T[]): Promise<void> {
  if (records.length === 0) return;
  await dbReadWrite(store, (tx) => Promise.all(records.map((record) => tx.put(store, record))));
}

export async function dbGetByIndex<T = any>(store: string, index: string, value: IDBValidKey): Promise<T[]> {
  const db = await openLocalDatabase();
  const range = IDBKeyRange.only(value);
  let request: Promise<T[]>;
  try {
    request = db.transaction(store, 'readonly').store.index(index).getAll(range);
  } catch (error) {
    console.error(`[localDatabase] dbGetByIndex failed — store="${store}" index="${index}"`, error);
    throw error;
  }
  return request;
}

/** The greatest key the index holds within the range, read from the index alone. */
export async function dbLastIndexKey(
  store: string,
  index: string,
  range: IDBKeyRange,
  within?: LocalTransaction,
): Promise<IDBValidKey | undefined> {
  if (within) return within.lastIndexKey(store, index, range);
  const db = await openLocalDatabase();
  const cursor = await db.transaction(store, 'readonly').store.index(index).openKeyCursor(range, 'prev');
  return cursor?.key;
}

export async function dbCount(store: string): Promise<number> {
  const db = await openLocalDatabase();
  return db.count(store);
}
