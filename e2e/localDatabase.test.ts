import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  schemaShape,
  VERSION_1_STORES,
  VERSION_2_STORES,
  type StoreTable,
} from '../app/data/testing/localDatabaseStores.ts';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// The local database in the web view the till really runs in: Chromium's indexed database,
// its upgrade transaction and its durability option.

interface PageModules {
  ports: typeof import('../app/data/ports.ts');
  localDatabase: typeof import('../app/data/local/localDatabase.ts');
  localSaleStore: typeof import('../app/data/local/localSaleStore.ts');
}

declare global {
  interface Window {
    __modules: PageModules;
  }
}

let browser: Browser;
let page: Page;

/** Reads every store's key path and non-unique, self-named indexes straight from the browser. */
async function schemaOf(name: string): Promise<{ version: number; stores: StoreTable }> {
  return page.evaluate(async (databaseName) => {
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(databaseName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    });
    const stores: Record<string, { keyPath: string; indexes: string[] }> = {};
    const storeNames = Array.from(db.objectStoreNames);
    const tx = db.transaction(storeNames, 'readonly');
    for (const storeName of storeNames) {
      const store = tx.objectStore(storeName);
      const indexes = Array.from(store.indexNames).filter(
        (index) => store.index(index).keyPath === index && !store.index(index).unique,
      );
      stores[storeName] = { keyPath: store.keyPath as string, indexes };
    }
    const version = db.version;
    db.close();
    return { version, stores };
  }, name);
}

beforeAll(async () => {
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    localDatabase: 'app/data/local/localDatabase.ts',
    localSaleStore: 'app/data/local/localSaleStore.ts',
  });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

describe('local database in Chromium', () => {
  it('creates every store and index of version 2 in a new database', async () => {
    const name = await page.evaluate(async () => {
      const { ports, localDatabase } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-fresh' });
      const db = await localDatabase.openLocalDatabase();
      return db.name;
    });
    expect(name).toBe('storage_chromium-fresh');
    const { version, stores } = await schemaOf(name);
    expect(version).toBe(2);
    expect(schemaShape(stores)).toEqual(schemaShape(VERSION_2_STORES));
  });

  it('upgrades a version-1 database and keeps its rows', async () => {
    const after = await page.evaluate(async (version1) => {
      const name = 'storage_chromium-upgrade';
      await new Promise<void>((resolve, reject) => {
        const request = indexedDB.open(name, 1);
        request.onupgradeneeded = () => {
          const db = request.result;
          for (const [store, { keyPath, indexes }] of Object.entries(version1)) {
            const created = db.createObjectStore(store, { keyPath });
            for (const index of indexes) created.createIndex(index, index, { unique: false });
          }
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
          request.result.close();
          resolve();
        };
        request.onerror = () => reject(request.error);
      });

      const { ports, localDatabase, localSaleStore } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-upgrade' });
      const db = await localDatabase.openLocalDatabase();
      return {
        version: db.version,
        synced: (await localSaleStore.listSyncedSales()).length,
        sale: await localSaleStore.findLocalSaleById('S1'),
        customers: await localDatabase.dbGetByIndex('customers', '_name_lower', 'thandi'),
        number: await localDatabase.dbGet('pos_settings', 'NEXT_SALE_NUMBER_R1'),
        groups: await localDatabase.dbCount('customer_groups'),
      };
    }, VERSION_1_STORES);

    expect(after).toEqual({
      version: 2,
      synced: 0,
      sale: { _local_id: 'L1', id: 'S1', _sync_status: 'PENDING', document_type: 'Invoice', edited_at: '2026-03-01' },
      customers: [{ id: 'C1', _name_lower: 'thandi' }],
      number: { key: 'NEXT_SALE_NUMBER_R1', value: 12 },
      groups: 0,
    });
    const { stores } = await schemaOf('storage_chromium-upgrade');
    expect(schemaShape(stores)).toEqual(schemaShape(VERSION_2_STORES));
  });

  it('commits a sale write with strict durability in the real database', async () => {
    const stored = await page.evaluate(async () => {
      const { ports, localDatabase, localSaleStore } = window.__modules;
      ports.installDataPorts({ organisationId: () => 'chromium-durable' });
      const seen: Array<string | undefined> = [];
      const original = IDBDatabase.prototype.transaction;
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
        return { seen, sale: (await localSaleStore.getLocalSale('L9'))?._sync_status };
      } finally {
        IDBDatabase.prototype.transaction = original;
      }
    });
    expect(stored).toEqual({ seen: ['strict', 'default'], sale: 'LOCAL' });
  });
});
