import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { organisationId } from '../ports';
import { LOCAL_DATABASE_VERSION, upgradeLocalDatabase } from './localDatabaseSchema';

// One database per organisation, one shared connection per page. Every operation opens
// through `openLocalDatabase`, so a change of organisation takes effect at the next call.

export const NO_ORGANISATION_MESSAGE = 'No organisation loaded — cannot open local database';
export const LOCAL_DATABASE_PREFIX = 'storage_';

export type LocalDatabase = IDBPDatabase;
export type ReadWriteTransaction = IDBPTransaction<unknown, string[], 'readwrite'>;

// Losing one of these to a crash loses a sale or reuses a document number.
const STRICT_STORES = new Set(['sales', 'pos_settings']);

interface ConnectionState {
  name: string | null;
  db: LocalDatabase | null;
  pending: Promise<LocalDatabase> | null;
}

let connection: ConnectionState = { name: null, db: null, pending: null };

export function localDatabaseName(): string | undefined {
  const id = organisationId();
  return id === null || id === undefined || id === '' ? undefined : `${LOCAL_DATABASE_PREFIX}${id}`;
}

export function openLocalDatabase(): Promise<LocalDatabase> {
  const name = localDatabaseName();
  if (!name) return Promise.reject(new Error(NO_ORGANISATION_MESSAGE));
  if (name !== connection.name) {
    connection.db?.close();
    connection = { name, db: null, pending: null };
  }
  if (connection.db) return Promise.resolve(connection.db);
  if (connection.pending) return connection.pending;

  const state = connection;
  const forget = () => {
    if (state.db) state.db = null;
  };
  // Inside a promise, so that an open that throws at once still rejects every caller.
  const opening = new Promise<LocalDatabase>((resolve) =>
    resolve(
      openDB(name, LOCAL_DATABASE_VERSION, {
        upgrade: (db, oldVersion) => upgradeLocalDatabase(db, oldVersion),
        // A newer version elsewhere waits on us; the next call reopens.
        blocking: () => {
          state.db?.close();
          forget();
        },
        terminated: forget,
      }),
    ),
  );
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
 * One read-write transaction over several stores: everything `work` writes is stored
 * together or not at all. `work` may await only requests of this transaction (any other
 * wait lets it commit early); when it fails, the transaction is aborted.
 */
export async function dbReadWrite<T>(
  stores: string | readonly string[],
  work: (tx: ReadWriteTransaction) => Promise<T> | T,
): Promise<T> {
  const names = typeof stores === 'string' ? [stores] : [...stores];
  const db = await openLocalDatabase();
  const tx = db.transaction(names, 'readwrite', writeOptions(names)) as ReadWriteTransaction;
  let result: T;
  try {
    result = await work(tx);
  } catch (error) {
    try {
      tx.abort();
    } catch {
      // Already finished or aborted by the failing request.
    }
    await tx.done.catch(() => undefined);
    throw error;
  }
  await tx.done;
  return result;
}

/**
 * Starts one request per item. A request that throws at once (a record without its key)
 * fails the whole write, and the requests already started are settled quietly: the abort
 * that follows rejects each of them.
 */
function requestEach<T>(items: readonly T[], start: (item: T) => Promise<unknown>): Promise<unknown[]> {
  const requests: Promise<unknown>[] = [];
  try {
    for (const item of items) requests.push(start(item));
  } catch (error) {
    for (const request of requests) request.catch(() => undefined);
    throw error;
  }
  return Promise.all(requests);
}

export async function dbGet<T = any>(store: string, key: IDBValidKey): Promise<T | undefined> {
  const db = await openLocalDatabase();
  return db.get(store, key);
}

export async function dbSet<T>(store: string, record: T): Promise<void> {
  await dbReadWrite(store, (tx) => tx.objectStore(store).put(record));
}

export async function dbDelete(store: string, key: IDBValidKey): Promise<void> {
  await dbReadWrite(store, (tx) => tx.objectStore(store).delete(key));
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
  await dbReadWrite(store, (tx) => requestEach(keys, (key) => tx.objectStore(store).delete(key)));
}

export async function dbClear(store: string): Promise<void> {
  await dbReadWrite(store, (tx) => tx.objectStore(store).clear());
}

/** All records or none; an empty list never opens the database. */
export async function dbSetMany<T>(store: string, records: readonly T[]): Promise<void> {
  if (records.length === 0) return;
  await dbReadWrite(store, (tx) => requestEach(records, (record) => tx.objectStore(store).put(record)));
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

export async function dbCount(store: string): Promise<number> {
  const db = await openLocalDatabase();
  return db.count(store);
}
