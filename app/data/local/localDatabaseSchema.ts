import { unwrap, type IDBPDatabase, type IDBPTransaction } from 'idb';
import {
  FISCAL_ORDER_INDEX,
  REVISION_INDEX,
  REVISION_KEY_PATH,
  SYNC_STATUS,
  UPLOAD_ORDER_INDEX,
  withUploadOrder,
} from './localSaleRecord';

/** Bump together with a new step in `upgradeLocalDatabase`; stores are never removed. */
export const LOCAL_DATABASE_VERSION = 4;

export interface LocalStoreSchema {
  name: string;
  keyPath: string;
  /** Non-unique indexes whose key path is their name. */
  indexes: readonly string[];
  /** The database version that created the store. */
  since: number;
}

const store = (name: string, indexes: readonly string[] = [], since = 1, keyPath = 'id'): LocalStoreSchema => ({
  name,
  keyPath,
  indexes,
  since,
});

export const LOCAL_STORES: readonly LocalStoreSchema[] = [
  store('sync_metadata'),
  store('locations'),
  store('registers'),
  store('brands'),
  store('categories'),
  store('tags'),
  store('product_groups'),
  store('payment_types'),
  store('templates'),
  store('configurations'),
  store('products', ['product_code', 'barcode', 'type', 'parent_id', 'edited_at', '_archived_key']),
  store('customers', ['loyalty_reference', '_name_lower']),
  store('users', ['username']),
  store('location_users', ['location_id', 'user_id']),
  store('payment_type_locations', ['payment_type_id', 'location_id']),
  store('template_locations', ['template_id', 'location_id']),
  // The one store keyed by the device: a sale exists here before the server knows it.
  store('sales', ['id', 'sale_number', '_sync_status', 'offline_id', 'pos_document_number'], 1, '_local_id'),
  store('tax_rates'),
  store('user_groups'),
  store('variation_types'),
  store('variations', ['variation_type_id']),
  store('pos_settings', [], 1, 'key'),
  store('customer_groups', [], 2),
  store('payment_terms', [], 2),
];

/** An index whose key path is not its name. */
export interface NamedIndex {
  name: string;
  keyPath: readonly string[];
}

/** Indexes a version added to a store that an earlier one created; a text is an index on that field. */
export const LATER_INDEXES: readonly { store: string; indexes: readonly (string | NamedIndex)[]; since: number }[] = [
  // The upload queue in its order, read a page at a time without the sales' bodies.
  { store: 'sales', indexes: [UPLOAD_ORDER_INDEX, FISCAL_ORDER_INDEX], since: 3 },
  // Whether a copy is still the one a write left, asked without reading the copy. Copies stored
  // before it have no revision and are simply not in it.
  { store: 'sales', indexes: [{ name: REVISION_INDEX, keyPath: REVISION_KEY_PATH }], since: 4 },
];

type UpgradeTransaction = IDBPTransaction<unknown, string[], 'versionchange'>;

function createStores(database: IDBPDatabase, version: number): void {
  for (const schema of LOCAL_STORES) {
    if (schema.since !== version) continue;
    const created = database.createObjectStore(schema.name, { keyPath: schema.keyPath });
    for (const index of schema.indexes) created.createIndex(index, index, { unique: false });
  }
}

function addIndexes(transaction: UpgradeTransaction, version: number): void {
  for (const { store, indexes, since } of LATER_INDEXES) {
    if (since !== version) continue;
    const target = unwrap(transaction).objectStore(store);
    for (const index of indexes) {
      if (typeof index === 'string') target.createIndex(index, index, { unique: false });
      else target.createIndex(index.name, [...index.keyPath], { unique: false });
    }
  }
}

/**
 * Pending copies stored before the upload-order index existed get its fields, so the queue
 * holds them; nothing else of any copy changes. (A step that changes a copy's content must
 * also drop its revision, or a write could take a copy it remembers for the one stored.) A failed write aborts the whole upgrade,
 * leaving the database as it was.
 */
function keyPendingSales(transaction: UpgradeTransaction): void {
  const sales = unwrap(transaction).objectStore('sales');
  const walk = sales.index('_sync_status').openCursor(IDBKeyRange.only(SYNC_STATUS.PENDING));
  walk.onsuccess = () => {
    const cursor = walk.result;
    if (!cursor) return;
    cursor.update(withUploadOrder(cursor.value));
    cursor.continue();
  };
}

const MIGRATIONS: Readonly<Record<number, (transaction: UpgradeTransaction) => void>> = {
  3: keyPendingSales,
};

/**
 * Each step adds what its version brought, so a new database runs all of them and an older
 * one only the missing ones; rows already stored stay where they are.
 */
export function upgradeLocalDatabase(
  database: IDBPDatabase,
  oldVersion: number,
  transaction: UpgradeTransaction,
): void {
  for (let version = oldVersion + 1; version <= LOCAL_DATABASE_VERSION; version += 1) {
    createStores(database, version);
    addIndexes(transaction, version);
    if (oldVersion > 0) MIGRATIONS[version]?.(transaction);
  }
}
