/*
 * Keeps the page's offline state in module-level refs, shared by everything that imports them.
 * Outside code reads them through readonly views and changes them through the setters, while the
 * browser's connection events update the online flag. Whether offline mode is active is derived
 * from the setting, usability, the forced switch and the connection. The forced switch alone is
 * kept in local storage.
 */
import { computed, readonly, ref } from 'vue';

export type OfflineModeSetting = 'DISABLED' | 'PARTIAL' | 'FULL';

const FORCE_OFFLINE_KEY = 'forceOffline';
const LEGACY_FORCE_OFFLINE_KEY = 'force_offline_mode';

/**
 * Merely touching `localStorage` can throw when the browser blocks it, so callers get null and do
 * without.
 */
function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

// Older builds kept the switch under another key; move it once before it is read.
function readForcedOffline(): boolean {
  const store = storage();
  if (!store) return false;
  try {
    const legacy = store.getItem(LEGACY_FORCE_OFFLINE_KEY);
    if (legacy !== null) {
      // An older "true" is carried over; any other older value is dropped and the current key
      // decides.
      if (legacy === 'true') store.setItem(FORCE_OFFLINE_KEY, 'true');
      store.removeItem(LEGACY_FORCE_OFFLINE_KEY);
    }
    return store.getItem(FORCE_OFFLINE_KEY) === 'true';
  } catch {
    return false;
  }
}

const settingRef = ref<OfflineModeSetting>('DISABLED');
const forcedRef = ref(readForcedOffline());
const usableRef = ref(true);
/**
 * Anything but an explicit `false` counts as online, including an environment without a navigator.
 */
const onlineRef = ref(typeof navigator === 'undefined' ? true : navigator.onLine !== false);
const saleSyncRef = ref(0);

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => (onlineRef.value = true));
  window.addEventListener('offline', () => (onlineRef.value = false));
}

export const offlineModeSetting = readonly(settingRef);
export const forcedOffline = readonly(forcedRef);
export const offlineUsable = readonly(usableRef);
export const networkOnline = readonly(onlineRef);
export const saleSyncRequests = readonly(saleSyncRef);

// Synchronous so that watchers with flush "sync" see each flip (the numbering checks do).
export const offlineModeActive = computed(
  () => settingRef.value !== 'DISABLED' && usableRef.value && (forcedRef.value || !onlineRef.value),
);

export function setOfflineModeSetting(value: OfflineModeSetting | null | undefined): void {
  // Null, undefined and unknown values fall back to "DISABLED".
  settingRef.value = value === 'PARTIAL' || value === 'FULL' ? value : 'DISABLED';
}

export function setOfflineUsable(flag: boolean): void {
  usableRef.value = flag;
}

export function setForceOffline(on: boolean): void {
  // Set before storage is touched, so the switch works even when nothing can be saved.
  forcedRef.value = on;
  const store = storage();
  if (!store) return;
  try {
    if (on) store.setItem(FORCE_OFFLINE_KEY, 'true');
    else store.removeItem(FORCE_OFFLINE_KEY);
  } catch {
    // A full or blocked storage leaves the switch in memory only.
  }
}

export function requestSaleSync(): void {
  // A counter rather than a flag, so each request is a change that watchers notice.
  saleSyncRef.value += 1;
}
