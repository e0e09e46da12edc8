import { onTestFinished } from 'vitest';
import {
  installDeviceKeyValueStore,
  memoryKeyValueStore,
  type DeviceKeyValueStore,
} from '../local/deviceKeyValueStore';

/**
 * An in-memory device store for one test, holding `initial`; it is taken away when the test
 * finishes. Every write is also counted, so a test can tell a load that stored from one that
 * did not.
 */
export function useMemoryKeyValueStore(
  initial: Record<string, unknown> = {},
): DeviceKeyValueStore & { writes: { key: string; value: unknown }[] } {
  const inner = memoryKeyValueStore(initial);
  const writes: { key: string; value: unknown }[] = [];
  const store = {
    writes,
    get: inner.get,
    async set(key: string, value: unknown) {
      await inner.set(key, value);
      writes.push({ key, value: await inner.get(key) });
    },
  };
  onTestFinished(installDeviceKeyValueStore(store));
  return store;
}
