import { toRaw } from 'vue';
import { isPlainRecord } from '../../data/values/valueChecks';
import type {
  CsrfSession,
  OrganisationRecord,
  SessionLocationRecord,
  SessionRegisterBalance,
  SessionRegisterRecord,
  SessionUserRecord,
} from './sessionRecords';

// The session as the next page load and the customer display find it under "auth": the same
// text in local and session storage.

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
