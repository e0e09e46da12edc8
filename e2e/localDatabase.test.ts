/*
 * Checks the app's local database against Chromium's own IndexedDB, through app modules bundled
 * into one page as window.__modules. Functions given to page.evaluate run inside that page and see
 * nothing of this module's scope, so store tables go in as arguments and plain results come back
 * to be compared here. All tests share the page; each installs an organisation id of its own,
 * which gives it a separate database named "storage_" and the id. schemaOf reads the resulting
 * layout without the app's code, so a fault there can't hide itself.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  schemaShape,
  VERSION_1_STORES,
  VERSION_4_STORES,
  type StoreTable,
} from '../app/data/testing/localDatabaseStores.ts';
import {
  OPEN_BLOCKED_MESSAGE,
  OPEN_BLOCKED_TIMEOUT_MS,
  WRITE_LEFT_TRANSACTION_MESSAGE,
} from '../app/data/local/localDatabase.ts';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// The local database in the web view the till really runs in: Chromium's indexed database,
// its upgrade transaction and its durability option.

interface PageModules {
  /**
   * The keys must match those handed to bundlePageModules in the setup; the compiler can't check
   * that the page really carries them.
   */
  ports: typeof import('../app/data/ports.ts');
  localDatabase: typeof import('../app/data/local/localDatabase.ts');
  localSaleStore: typeof import('../app/data/local/localSaleStore.ts');
  posSettings: typeof import('../app/data/local/posSettings.ts');
  pendingQueue: typeof import('../app/data/local/pendingQueue.ts');
}

declare global {
  interface Window {
    __modules: PageModules;
  }
}

let browser: Browser;
let page: Page;

/** Reads every store's key path and non-unique indexes (as the store table writes them) straight from the browser. */
async function schemaOf(name: string): Promise<{ version: number; stores: StoreTable }> {
  return page.evaluate(async (databaseName) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      // Opening without a version takes the database as it stands and upgrades nothing. An unknown
      // name would create an empty database, and the transaction below would then throw for want
      // of stores.
      const request = indexedDB.open(databaseName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores: Record<string, { keyPath: string; indexes: string[] }> = {};
    const storeNames = Array.from(db.objectStoreNames);
    const tx = db.transaction(storeNames, 'readonly');
    for (const storeName of storeNames) {
      const store = tx.objectStore(storeName);
      // Unique indexes are left out. An index named after its key path is written as the bare
      // name, and one over several fields as name(a+b). One with a single key path of another name
      // is left out too, so it can't be noticed here.
      const indexes = Array.from(store.indexNames).flatMap((index) => {
        const { keyPath, unique } = store.index(index);
        if (unique) return [];
        if (keyPath === index) return [index];
        return Array.isArray(keyPath) ? [`${index}(${keyPath.join('+')})`] : [];
      });
      stores[storeName] = { keyPath: store.keyPath as string, indexes };
    }
    const version = db.version;
    // A connection left open could block a later upgrade of the same database.
    db.close();
    return { version, stores };
  }, name);
}

beforeAll(async () => {
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    localDatabase: 'app/data/local/localDatabase.ts',
    localSaleStore: 'app/data/local/localSaleStore.ts',
    posSettings: 'app/data/local/posSettings.ts',
    pendingQueue: 'app/data/local/pendingQueue.ts',
  });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

describe('local database in Chromium', () => {
  it('creates every store and index of version 4 in a new database', async () => {
    const name = await page.evaluate(async () => {
      // The organisation id has to be installed before the first opening, because the database's
      // name is built from it.
      const { ports, localDatabase } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-fresh' });
      const db = await localDatabase.openLocalDatabase();
      return db.name;
    });
    expect(name).toBe('storage_chromium-fresh');
    const { version, stores } = await schemaOf(name);
    expect(version).toBe(4);
    // Both sides pass through schemaShape, so the browser's findings and the written table are
    // compared in one form.
    expect(schemaShape(stores)).toEqual(schemaShape(VERSION_4_STORES));
  });

  it('upgrades a version-1 database, keeps its rows and queues its pending sale', async () => {
    const after = await page.evaluate(async (version1) => {
      const name = 'storage_chromium-upgrade';
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        // Stores and indexes can be created only while this event's transaction runs. In the
        // version 1 table an index's name is also its key path, hence the name given twice.
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const [store, { keyPath, indexes }] of Object.entries(version1)) {
            const created = db.createObjectStore(store, { keyPath });
            for (const index of indexes) created.createIndex(index, index, { unique: false });
          }
          // The upgrade's own transaction is set on the request during this event, so the rows can
          // be written along with the stores.
          const tx = request.transaction!;
          tx.objectStore('sales').put({
            _local_id: 'L1',
            id: 'S1',
            _sync_status: 'PENDING',
            document_type: 'Invoice',
            edited_at: '2026-03-01',
          });
          tx.objectStore('customers').put({ id: 'C1', _name_lower: 'thandi' });
          tx.objectStore('pos_settings').put({ key: 'NEXT_SALE_NUMBER_R1', value: 12 });
        };
        request.onsuccess = () => {
          // The version 1 connection must be closed, or it would block the upgrade that follows.
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });

      const { ports, localDatabase, localSaleStore, pendingQueue } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-upgrade' });
      // This opening finds version 1 and runs the app's upgrade to version 4; the reads after it
      // see the migrated rows.
      const db = await localDatabase.openLocalDatabase();
      return {
        version: db.version,
        queue: await pendingQueue.pendingUploadOrder(),
        synced: (await localSaleStore.listSyncedSales()).length,
        sale: await localSaleStore.findLocalSaleById('S1'),
        customers: await localDatabase.dbGetByIndex('customers', '_name_lower', 'thandi'),
        number: await localDatabase.dbGet('pos_settings', 'NEXT_SALE_NUMBER_R1'),
        groups: await localDatabase.dbCount('customer_groups'),
      };
    }, VERSION_1_STORES);

    // The pending sale keeps its fields and gains an _upload_order, whose second part is only
    // known to be a number. The customer is still found through its index, the setting keeps its
    // 12, and customer_groups can be counted, so that store exists and is empty.
    expect(after).toEqual({
      version: 4,
      queue: ['L1'],
      synced: 0,
      sale: {
        _local_id: 'L1',
        id: 'S1',
        _sync_status: 'PENDING',
        document_type: 'Invoice',
        edited_at: '2026-03-01',
        _upload_order: [1, expect.any(Number)],
      },
      customers: [{ id: 'C1', _name_lower: 'thandi' }],
      number: { key: 'NEXT_SALE_NUMBER_R1', value: 12 },
      groups: 0,
    });
    const { stores } = await schemaOf('storage_chromium-upgrade');
    expect(schemaShape(stores)).toEqual(schemaShape(VERSION_4_STORES));
  });

  it('commits a sale write with strict durability in the real database', async () => {
    const stored = await page.evaluate(async () => {
      const { ports, localDatabase, localSaleStore } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-durable' });
      const seen: Array<string | undefined> = [];
      const original = IDBDatabase.prototype.transaction;
      // Wraps the browser's method to note the durability each new transaction reports. It must be
      // called with the database as this, or the browser refuses the call.
      IDBDatabase.prototype.transaction = function (
        this: IDBDatabase,
        ...args: Parameters<IDBDatabase['transaction']>
      ) {
        const transaction = original.apply(this, args);
        seen.push(transaction.durability);
        return transaction;
      };
      try {
        await localSaleStore.insertLocalSale({ _local_id: 'L9', document_type: 'Invoice' });
        // The list is returned by reference, so the transaction of this read is noted in it as
        // well, before the result leaves the page.
        return { seen, sale: (await localSaleStore.getLocalSale('L9'))?._sync_status };
      } finally {
        // The page is shared, so the wrapper is taken off even when the write fails.
        IDBDatabase.prototype.transaction = original;
      }
    });
    // The insert ran with strict durability and the read back with the default one. A sale
    // inserted without a status is stored as LOCAL.
    expect(stored).toEqual({ seen: ['strict', 'default'], sale: 'LOCAL' });
  });

  it('stores a sale and its register’s counter together, and nothing of a write that awaits a timer', async () => {
    const outcome = await page.evaluate(async () => {
      const { ports, localDatabase, localSaleStore, posSettings } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-together' });
      const stores = ['sales', 'pos_settings'];
      const key = posSettings.mraCounterKey('R1');
      // Both writes are handed the same tx, which is what makes the sale and the counter stand or
      // fall together.
      await localDatabase.dbReadWrite(stores, async (tx) => {
        await localSaleStore.insertLocalSale({ _local_id: 'L1', mra_invoice_counter: 1 }, 'PENDING', tx);
        await posSettings.setPosSetting(key, 1, tx);
      });
      const refused = await localDatabase
        .dbReadWrite(stores, async (tx) => {
          await localSaleStore.insertLocalSale({ _local_id: 'L2', mra_invoice_counter: 2 }, 'PENDING', tx);
          // An IndexedDB transaction commits by itself once it has no request waiting and control
          // returns to the event loop, so a timer awaited in the middle outlives it.
          await new Promise((resolve) => setTimeout(resolve, 20));
          await posSettings.setPosSetting(key, 2, tx);
        })
        .then(
          () => 'stored',
          (error: Error) => error.message,
        );
      // Gives a write that arrives late the time to land, so that the reads below would catch it.
      await new Promise((resolve) => setTimeout(resolve, 50));
      return {
        refused,
        sales: (await localDatabase.dbGetAll('sales')).map((sale) => sale._local_id),
        counter: await posSettings.getPosSetting(key),
      };
    });
    // Even the insert of L2 made before the timer has left no trace, and the counter still reads
    // 1.
    expect(outcome).toEqual({ refused: WRITE_LEFT_TRANSACTION_MESSAGE, sales: ['L1'], counter: 1 });
  });

  it('gives up an upgrade that an older connection blocks, and opens once it is closed', async () => {
    const outcome = await page.evaluate(async (version1) => {
      const { ports, localDatabase } = window.__modules;
      const name = 'storage_chromium-blocked';
      // An old build's connection: version 1, and deaf to requests to close.
      const older = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          for (const [store, { keyPath, indexes }] of Object.entries(version1)) {
            const created = request.result.createObjectStore(store, { keyPath });
            for (const index of indexes) created.createIndex(index, index, { unique: false });
          }
        };
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
      });
      ports.installDataPorts({ organisationId: () => 'chromium-blocked' });
      const started = performance.now();
      // Two callers wait on the blocked opening at once, one of them through an ordinary read;
      // each must get the message rather than hang.
      const calls = await Promise.all(
        [localDatabase.openLocalDatabase(), localDatabase.dbCount('tags')].map((call) =>
          call.then(
            () => 'opened',
            (error: Error) => error.message,
          ),
        ),
      );
      const waited = performance.now() - started;
      older.close();
      // The failed attempt must not be remembered: with the older connection gone, the next call
      // opens the database.
      const db = await localDatabase.openLocalDatabase();
      // A newer version opened elsewhere is not held up by the page's connection.
      const newer = await new Promise<IDBDatabase>((resolve, reject) => {
        const request = indexedDB.open(name, db.version + 1);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error);
        // This event fires only if another connection stays open after being asked to close, so
        // the page's own connection has to give way by itself.
        request.onblocked = () => reject(new Error('blocked by the page'));
      });
      newer.close();
      return { calls, waited, version: db.version, newer: newer.version };
    }, VERSION_1_STORES);
    expect(outcome.calls).toEqual([OPEN_BLOCKED_MESSAGE, OPEN_BLOCKED_MESSAGE]);
    // The lower bound leaves 50 milliseconds for differences between timer and clock; the upper
    // one shows that the wait does end.
    expect(outcome.waited).toBeGreaterThanOrEqual(OPEN_BLOCKED_TIMEOUT_MS - 50);
    expect(outcome.waited).toBeLessThan(OPEN_BLOCKED_TIMEOUT_MS + 5000);
    expect([outcome.version, outcome.newer]).toEqual([4, 5]);
  });
});
