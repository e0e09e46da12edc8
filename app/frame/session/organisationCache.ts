import { openDB, type IDBPDatabase } from 'idb';
import { omitKeys } from '../../data/values/omitKeys';
import type { OrganisationRecord } from './sessionRecords';

// The signed-in organisation kept on the device, without the counts and notes that change
// with every answer and are of no use offline.

export const ORGANISATION_CACHE_NAME = 'organisations';
const ORGANISATION_STORE = 'organisations';

const ORGANISATION_ONLY_KEYS = [
  'customer_count',
  'product_count',
  'sale_count',
  'purchase_count',
  'location_count',
  'register_count',
  'user_count',
  'last_login',
  'notes',
  'created_by',
  'edited_by',
];
const AUDIT_KEYS = ['created_by', 'edited_by'];

let connection: IDBPDatabase | null = null;
let opening: Promise<IDBPDatabase> | null = null;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

export function organisationForCache(organisation: OrganisationRecord): Record<string, unknown> {
  const copy: Record<string, unknown> = omitKeys(organisation, ORGANISATION_ONLY_KEYS);
  if (Array.isArray(organisation.configurations)) {
    copy.configurations = organisation.configurations.map((entry) =>
      isRecord(entry) ? omitKeys(entry, [...AUDIT_KEYS, 'organisation']) : entry,
    );
  }
  for (const key of ['default_tax_rate', 'billing_address']) {
    const member = organisation[key];
    if (isRecord(member)) copy[key] = omitKeys(member, AUDIT_KEYS);
  }
  return copy;
}

/** One connection for the page; a failed open is forgotten so that the next call tries again. */
export function openOrganisationCache(): Promise<IDBPDatabase> {
  if (connection) return Promise.resolve(connection);
  opening ??= openDB(ORGANISATION_CACHE_NAME, 1, {
    upgrade(database) {
      if (!database.objectStoreNames.contains(ORGANISATION_STORE)) {
        database.createObjectStore(ORGANISATION_STORE, { keyPath: 'id' });
      }
    },
  }).then(
    (database) => {
      connection = database;
      opening = null;
      return database;
    },
    (error: unknown) => {
      opening = null;
      throw error;
    },
  );
  return opening;
}

export async function cacheOrganisation(organisation: OrganisationRecord): Promise<void> {
  // A platform without IndexedDB simply keeps no copy.
  if (typeof indexedDB === 'undefined' || organisation.id === null || organisation.id === undefined) return;
  const database = await openOrganisationCache();
  // A plain copy: the store's records may be reactive proxies, which cannot be cloned.
  await database.put(ORGANISATION_STORE, JSON.parse(JSON.stringify(organisationForCache(organisation))));
}
