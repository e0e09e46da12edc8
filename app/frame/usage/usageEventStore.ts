import { openDB, type IDBPDatabase, type IDBPTransaction } from 'idb';
import { sharedOpen } from '../../data/local/sharedOpen';
import type { StoredUsageEvent } from './usageRecords';

// Recorded events wait here until an upload is accepted or rejected. All tabs of a profile
// share the database; each operation is one transaction and is done when it completes.

export const USAGE_DATABASE = 'zarvelo_bi';
const EVENTS = 'events';
const BY_TIME = 'ts';

let open: IDBPDatabase | null = null;

const database = sharedOpen(() =>
  openDB(USAGE_DATABASE, 1, {
    upgrade(db) {
      const events = db.createObjectStore(EVENTS, { keyPath: 'event.id' });
      events.createIndex(BY_TIME, 'event.ts');
    },
    // Another tab deleting or upgrading the database: reopen on the next operation.
    blocking() {
      closeUsageDatabase();
    },
  }).then((db) => (open = db)),
);

const openUsageDatabase = () => database.get();

/** How much the store may hold: nothing recorded before `cutoff`, at most the newest `maxCount`. */
export interface UsageStoreLimits {
  cutoff: number;
  maxCount: number;
}

type EventsTransaction = IDBPTransaction<unknown, [typeof EVENTS], 'readwrite'>;

async function pruneIn(tx: EventsTransaction, { cutoff, maxCount }: UsageStoreLimits): Promise<void> {
  const index = tx.store.index(BY_TIME);
  let stale = await index.openCursor(IDBKeyRange.upperBound(cutoff, true));
  while (stale) {
    await stale.delete();
    stale = await stale.continue();
  }
  let excess = (await tx.store.count()) - maxCount;
  let oldest = excess > 0 ? await index.openCursor() : null;
  while (oldest && excess > 0) {
    await oldest.delete();
    excess -= 1;
    oldest = excess > 0 ? await oldest.continue() : null;
  }
}

/** Puts one record and, with limits, prunes in the same transaction: a device offline for days never uploads. */
export async function addUsageEvent(record: StoredUsageEvent, limits?: UsageStoreLimits): Promise<void> {
  const db = await openUsageDatabase();
  const tx = db.transaction(EVENTS, 'readwrite');
  await tx.store.put(record);
  if (limits) await pruneIn(tx, limits);
  await tx.done;
}

/** At most `limit` records, oldest first. */
export async function readOldestUsageEvents(limit: number): Promise<StoredUsageEvent[]> {
  const db = await openUsageDatabase();
  const tx = db.transaction(EVENTS, 'readonly');
  const found: StoredUsageEvent[] = [];
  let cursor = await tx.store.index(BY_TIME).openCursor();
  while (cursor && found.length < limit) {
    found.push(cursor.value as StoredUsageEvent);
    cursor = await cursor.continue();
  }
  await tx.done;
  return found;
}

export async function deleteUsageEvents(ids: readonly string[]): Promise<void> {
  if (ids.length === 0) return;
  const db = await openUsageDatabase();
  const tx = db.transaction(EVENTS, 'readwrite');
  await Promise.all([...ids.map((id) => tx.store.delete(id)), tx.done]);
}

/** Drops events recorded before `cutoff`, then the oldest beyond the newest `maxCount`. */
export async function pruneUsageEvents(cutoff: number, maxCount: number): Promise<void> {
  const db = await openUsageDatabase();
  const tx = db.transaction(EVENTS, 'readwrite');
  await pruneIn(tx, { cutoff, maxCount });
  await tx.done;
}

/** Closes the shared connection, so a test can start from a fresh database. */
export function closeUsageDatabase(): void {
  open?.close();
  open = null;
  database.forget();
}
