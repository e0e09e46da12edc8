import { AUTH_STORAGE_KEY, type AuthState } from '../authStore';

// The saved sign-in state, as the auth store wrote it. Text that is not JSON, or not the
// store's shape, is dropped so that the page starts signed out instead of not at all.

const RECORD_KEYS = [
  'currentUser',
  'currentOrganisation',
  'currentLocation',
  'currentRegister',
  'currentRegisterBalance',
  'activeSession',
] as const;

type StoredAuth = Partial<Pick<AuthState, (typeof RECORD_KEYS)[number] | 'lastOrganisationHandle'>>;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

/** The patch for the auth store, or null for a text that does not hold the store's shape. */
export function parseStoredAuth(text: string): StoredAuth | null {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(parsed)) return null;
  const patch: Record<string, unknown> = {};
  for (const key of RECORD_KEYS) {
    const value = parsed[key];
    if (value === undefined || value === null) continue;
    if (!isRecord(value)) return null;
    patch[key] = value;
  }
  const handle = parsed.lastOrganisationHandle;
  if (handle !== undefined && handle !== null && typeof handle !== 'string') return null;
  if (typeof handle === 'string') patch.lastOrganisationHandle = handle;
  return patch as StoredAuth;
}

export interface RestoredAuth {
  /** A saved "auth" text was present (readable or not). */
  present: boolean;
  patch: StoredAuth | null;
}

function forget(storage: Storage | undefined): void {
  try {
    storage?.removeItem(AUTH_STORAGE_KEY);
  } catch {
    // Nothing more to do: the text is simply not used.
  }
}

/** Reads local storage "auth"; an unreadable text is removed from both storages. */
export function readStoredAuth(): RestoredAuth {
  let text: string | null = null;
  try {
    text = localStorage.getItem(AUTH_STORAGE_KEY);
  } catch {
    return { present: false, patch: null };
  }
  if (text === null) return { present: false, patch: null };
  const patch = parseStoredAuth(text);
  if (patch === null) {
    console.warn('[app] The saved sign-in state could not be read; starting signed out');
    forget(globalThis.localStorage);
    forget(globalThis.sessionStorage);
  }
  return { present: true, patch };
}
