/*
 * Keeps named preferences in localStorage under a key derived from the current organisation.
 * Setting or removing one reads the whole object, changes one entry and writes it back. Without an
 * organisation, reads give the fallback and writes do nothing. The key is also returned, so
 * callers can react when the organisation changes.
 */
import { computed } from 'vue';
import { organisationId } from '../../../data/ports';

// Small preferences of the signed-in organisation, one stored object per organisation on this
// device. Every call reads the stored object afresh, so another list's or tab's write is seen.

export interface PreferenceEntry {
  value: unknown;
  storedAt: string;
  encrypted: boolean;
}

type PreferenceObject = Record<string, PreferenceEntry>;

/**
 * Zero counts as an organisation; null, undefined and an empty text do not.
 */
export function preferencesKey(organisation: string | number | null | undefined): string | null {
  return organisation === null || organisation === undefined || organisation === ''
    ? null
    : `zarvelo:${organisation}:preferences:v1`;
}

/**
 * Missing, malformed or non-object content, arrays included, reads as an empty object.
 */
function readObject(key: string): PreferenceObject {
  try {
    const parsed: unknown = JSON.parse(localStorage.getItem(key) ?? '{}');
    return parsed !== null && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as PreferenceObject) : {};
  } catch {
    return {};
  }
}

/**
 * Removing the last preference removes the storage item too, rather than leaving an empty object.
 */
function writeObject(key: string, value: PreferenceObject): void {
  if (Object.keys(value).length === 0) localStorage.removeItem(key);
  else localStorage.setItem(key, JSON.stringify(value));
}

export function useOrganisationPreferences() {
  const storageKey = computed(() => preferencesKey(organisationId()));

  function getPreference<T>(name: string, fallback: T): T {
    const key = storageKey.value;
    if (!key) return fallback;
    const value = readObject(key)[name]?.value;
    // A stored null gives the fallback, but false, 0 and an empty text are returned as real
    // values.
    return value === null || value === undefined ? fallback : (value as T);
  }

  function setPreference(name: string, value: unknown): void {
    const key = storageKey.value;
    if (!key) return;
    const stored = readObject(key);
    stored[name] = { value, storedAt: new Date().toISOString(), encrypted: false };
    writeObject(key, stored);
  }

  function removePreference(name: string): void {
    const key = storageKey.value;
    if (!key) return;
    const stored = readObject(key);
    delete stored[name];
    writeObject(key, stored);
  }

  return { storageKey, getPreference, setPreference, removePreference };
}
