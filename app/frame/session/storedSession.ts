import { openDB, type IDBPDatabase } from 'idb';
import { toRaw } from 'vue';
import { readCsrfToken, writeCsrfToken } from '../../data/http/csrfToken';
import { omitKeys } from '../../data/values/omitKeys';
import { isPlainRecord } from '../../data/values/valueChecks';
import type {
  CsrfSession,
  OrganisationRecord,
  SessionLocationRecord,
  SessionRegisterBalance,
  SessionRegisterRecord,
  SessionUserRecord,
} from './sessionRecords';

// Everything of the session this device keeps, in one place: the auth record that the next page
// load and the customer display find under "auth" (the same text in local and session
// storage), this tab's CSRF token, and the signed-in organisation for offline use.

export const AUTH_STORAGE_KEY = 'auth';

export interface StoredAuth {
  currentUser?: SessionUserRecord;
  currentOrganisation?: OrganisationRecord;
  currentLocation?: SessionLocationRecord;
  currentRegister?: SessionRegisterRecord;
  currentRegisterBalance?: SessionRegisterBalance;
  activeSession?: CsrfSession;
  lastOrganisationHandle?: string;
}

/** The members in the order they are written. */
const STORED_KEYS = [
  'currentUser',
  'currentOrganisation',
  'currentLocation',
  'currentRegister',
  'currentRegisterBalance',
  'activeSession',
  'lastOrganisationHandle',
] as const;

// The token is this tab's secret: local storage outlives the tab and the text is relayed to
// the customer display, so it never goes into either.
const NEVER_STORED = 'csrfToken';

function storages(): Storage[] {
  const found: Storage[] = [];
  try {
    if (typeof localStorage !== 'undefined') found.push(localStorage);
    if (typeof sessionStorage !== 'undefined') found.push(sessionStorage);
  } catch {
    // Storage blocked: the session simply does not survive a reload.
  }
  return found;
}

/**
 * The stored text: absent members left out, and the balance's `register` dropped when it is
 * the current register itself, which is stored once on its own.
 */
export function serialiseAuth(state: StoredAuth): string {
  const register = toRaw(state.currentRegister);
  const stored: StoredAuth = {};
  for (const key of STORED_KEYS) (stored as Record<string, unknown>)[key] = state[key];
  return JSON.stringify(stored, (key, value) => {
    if (key === NEVER_STORED) return undefined;
    return key === 'register' && register !== undefined && toRaw(value) === register ? undefined : value;
  });
}

export function writeStoredAuth(state: StoredAuth): void {
  const text = serialiseAuth(state);
  for (const storage of storages()) {
    try {
      storage.setItem(AUTH_STORAGE_KEY, text);
    } catch {
      // A full storage keeps the session in memory only.
    }
  }
}

export function removeStoredAuth(): void {
  for (const storage of storages()) {
    try {
      storage.removeItem(AUTH_STORAGE_KEY);
    } catch {
      // Nothing stored to remove.
    }
  }
}

/** The stored members, or null for text that is not JSON or not the store's shape. */
function parseStoredAuth(text: string): StoredAuth | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isPlainRecord(parsed)) return null;
  const restored: Record<string, unknown> = {};
  for (const key of STORED_KEYS) {
    const value = parsed[key];
    if (value === undefined || value === null) continue;
    const usable = key === 'lastOrganisationHandle' ? typeof value === 'string' : isPlainRecord(value);
    if (!usable) return null;
    restored[key] = value;
  }
  return restored as StoredAuth;
}

/**
 * The local-storage copy; never throws. An unreadable one is removed from both storages, so
 * the page starts signed out instead of not at all.
 */
export function readStoredAuth(): StoredAuth | null {
  let text: string | null;
  try {
    text = typeof localStorage === 'undefined' ? null : localStorage.getItem(AUTH_STORAGE_KEY);
  } catch {
    return null;
  }
  if (!text) return null;
  const restored = parseStoredAuth(text);
  if (!restored) {
    console.warn('[app] The saved sign-in state could not be read; starting signed out');
    removeStoredAuth();
  }
  return restored;
}

// This tab's CSRF token: the client sends it; the session is what writes it.

export function keepCsrfToken(token: string | null | undefined): void {
  writeCsrfToken(token);
}

export function holdsCsrfToken(): boolean {
  return readCsrfToken() !== null;
}

// The organisation kept on the device, without the counts and notes that change with every
// answer and are of no use offline.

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
