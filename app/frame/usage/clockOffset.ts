import { deviceValue, storeDeviceValue } from './usageEnvironment';

// Server time minus device time, so that event times can be read against one clock.

export const CLOCK_OFFSET_KEY = 'clock_offset';

interface StoredClockOffset {
  offset_ms: number;
  synced_at: number;
}

let offset: number | undefined;

export function clockOffset(): number | undefined {
  return offset;
}

export function syncClockOffset(serverTime: number): void {
  if (typeof serverTime !== 'number' || !Number.isFinite(serverTime)) return;
  const now = Date.now();
  offset = serverTime - now;
  const stored: StoredClockOffset = { offset_ms: offset, synced_at: now };
  storeDeviceValue(CLOCK_OFFSET_KEY, stored).catch(() => undefined);
}

/** Takes the stored offset unless this page has already learnt a fresher one. */
export async function loadStoredClockOffset(): Promise<void> {
  const stored = (await deviceValue(CLOCK_OFFSET_KEY)) as Partial<StoredClockOffset> | null | undefined;
  const value = stored?.offset_ms;
  if (offset === undefined && typeof value === 'number' && Number.isFinite(value)) offset = value;
}

export function forgetClockOffset(): void {
  offset = undefined;
}
