import type { DeviceKeyValueStore } from '../../data/local/deviceKeyValueStore';
import type { UsageUploadSettings } from './usageTransport';

// What usage tracking reads of the page around it, handed over once by the start-up, so
// that recording needs nothing from the session store or the device layer directly.

export interface NamedRecord {
  id?: string | number | null;
  name?: string | null;
}

/** The signed-in context at the moment of recording. */
export interface UsageSessionSnapshot {
  organisation?: NamedRecord | null;
  user?: (NamedRecord & { user_group?: NamedRecord | null }) | null;
  location?: NamedRecord | null;
  register?: NamedRecord | null;
  /** The configuration value "timezone". */
  timezone?: unknown;
}

export interface UsageEnvironment {
  session: () => UsageSessionSnapshot;
  platform: () => string;
  deviceStore?: DeviceKeyValueStore;
  upload: UsageUploadSettings;
}

let environment: UsageEnvironment | null = null;

export function setUsageEnvironment(next: UsageEnvironment | null): void {
  environment = next;
}

/** Null until tracking has been started. */
export function usageEnvironment(): UsageEnvironment | null {
  return environment;
}

/** The device store, or a rejection where the page has none: callers swallow both alike. */
export function deviceValue(key: string): Promise<unknown> {
  const store = environment?.deviceStore;
  return store ? store.get(key) : Promise.reject(new Error('No device key-value store.'));
}

export function storeDeviceValue(key: string, value: unknown): Promise<void> {
  const store = environment?.deviceStore;
  return store ? store.set(key, value) : Promise.reject(new Error('No device key-value store.'));
}
