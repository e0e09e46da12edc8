import 'fake-indexeddb/auto';
import { vi } from 'vitest';
import { ref } from 'vue';
import type { DeviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import type { UsageSessionSnapshot } from '../usageEnvironment';
import { initUsageTracking, resetUsageTracking, type UsageTrackingOptions } from '../initUsageTracking';
import { readOldestUsageEvents } from '../usageEventStore';
import type { StoredUsageEvent } from '../usageRecords';
import type { UsageUploadSettings } from '../usageTransport';
import { whenUsageSettled } from '../usageWork';

// One page's usage tracking over doubles: a fresh event database, an in-memory device store,
// a session snapshot the test changes, and its own connection and visibility switches.

/** A throw-away signing secret; the real one is a build setting. */
export const TEST_SIGNING_SECRET = '0f1e2d3c4b5a69788796a5b4c3d2e1f00f1e2d3c4b5a69788796a5b4c3d2e1f0';
export const TEST_UPLOAD: UsageUploadSettings = {
  ingestBase: 'https://ingest.test/',
  keyId: 'bi-production-1',
  signingSecret: TEST_SIGNING_SECRET,
};

export const HARBOUR_SESSION: UsageSessionSnapshot = {
  organisation: { id: 'org-1', name: 'Harbour Goods' },
  user: { id: 'u-1', name: 'Manager', user_group: { id: 'g-1', name: 'Administrator' } },
  location: { id: 'loc-1', name: 'Harbour Street' },
  register: { id: 'reg-1', name: 'Till 1' },
  timezone: 'Africa/Johannesburg',
};

export class MemoryDeviceStore implements DeviceKeyValueStore {
  readonly values = new Map<string, string>();
  failing = false;

  async get<T = unknown>(key: string): Promise<T | undefined> {
    if (this.failing) throw new Error('store down');
    const text = this.values.get(key);
    return text === undefined ? undefined : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    if (this.failing) throw new Error('store down');
    this.values.set(key, JSON.stringify(value));
  }
}

export function setConnection(online: boolean): void {
  Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
}

export function setVisibility(state: 'visible' | 'hidden'): void {
  Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
  document.dispatchEvent(new Event('visibilitychange'));
}

/**
 * Runs the steps 1 ms apart. Stored events are read back in time order, and two recorded
 * in one millisecond have no order between them.
 */
export function inTurn(...steps: Array<() => void>): void {
  if (!vi.isFakeTimers()) vi.useFakeTimers({ toFake: ['Date'] });
  for (const step of steps) {
    step();
    vi.advanceTimersByTime(1);
  }
}

export interface UsageRig {
  session: { value: UsageSessionSnapshot };
  deviceStore: MemoryDeviceStore;
  offlineMode: { value: boolean };
  stored(): Promise<StoredUsageEvent[]>;
  names(): Promise<string[]>;
  settled(): Promise<void>;
}

/** Starts tracking as the page start does, on fresh doubles. */
export function startUsageRig(
  options: Partial<Omit<UsageTrackingOptions, 'session'>> & {
    session?: UsageSessionSnapshot;
    /** Reads the context from elsewhere (a real session store) instead. */
    sessionSource?: () => UsageSessionSnapshot;
    /** The page loaded again on the same device: its database and storage as they were. */
    reload?: boolean;
  } = {},
): UsageRig {
  resetUsageTracking();
  if (!options.reload) {
    // A fresh database of the same implementation as the global one, whose key ranges it knows.
    globalThis.indexedDB = new (indexedDB.constructor as new () => IDBFactory)();
    sessionStorage.clear();
    localStorage.clear();
  }
  setConnection(true);
  Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
  const session = { value: options.session ?? HARBOUR_SESSION };
  const deviceStore = (options.deviceStore as MemoryDeviceStore | undefined) ?? new MemoryDeviceStore();
  const offlineMode = ref(false);
  initUsageTracking({
    platform: () => 'web',
    userAgent: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0.0.0 Safari/537.36',
    upload: TEST_UPLOAD,
    offlineMode,
    ...options,
    session: options.sessionSource ?? (() => session.value),
    deviceStore,
  });
  const stored = async () => {
    await whenUsageSettled();
    return readOldestUsageEvents(100_000);
  };
  return {
    session,
    deviceStore,
    offlineMode,
    stored,
    names: async () => (await stored()).map((record) => record.event.name),
    settled: whenUsageSettled,
  };
}

/** Lets background work finish before the doubles go, so none of it reaches a real one. */
export async function stopUsageRig(): Promise<void> {
  await whenUsageSettled();
  resetUsageTracking();
  vi.useRealTimers();
  vi.unstubAllGlobals();
}
