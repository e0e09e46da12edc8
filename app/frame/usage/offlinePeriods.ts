import { watch, type Ref } from 'vue';
import { deviceValue, storeDeviceValue } from './usageEnvironment';
import { flushUsageEvents } from './usageUploader';
import { trackEvent } from './usageTracking';

// How long a till worked in offline mode, counting only the time its page was visible. The
// period is kept on the device, so a reload or a restart carries the count on.

export const OFFLINE_PERIOD_KEY = 'bi_offline';
export const OFFLINE_CHECKPOINT_MS = 60_000;

interface OfflinePeriod {
  counted_ms: number;
  visible_since: number | null;
}

let period: OfflinePeriod | null = null;

const visible = () => document.visibilityState !== 'hidden';

function save(): void {
  storeDeviceValue(OFFLINE_PERIOD_KEY, period ? { ...period } : null).catch(() => undefined);
}

function closeStretch(now = Date.now()): void {
  if (!period || period.visible_since === null) return;
  period.counted_ms += Math.max(0, now - period.visible_since);
  period.visible_since = null;
}

function openStretch(now = Date.now()): void {
  if (period && period.visible_since === null && visible()) period.visible_since = now;
}

function onVisibilityChange(): void {
  if (!period) return;
  if (visible()) openStretch();
  else closeStretch();
  save();
}

function checkpoint(): void {
  if (!period || period.visible_since === null) return;
  const now = Date.now();
  closeStretch(now);
  openStretch(now);
  save();
}

function onOfflineMode(active: boolean): void {
  if (active) {
    if (period || !visible()) return;
    period = { counted_ms: 0, visible_since: Date.now() };
    save();
    trackEvent('app.went_offline');
    return;
  }
  if (!period) return;
  closeStretch();
  const offlineMs = period.counted_ms;
  period = null;
  save();
  trackEvent('app.went_online', { offline_ms: offlineMs });
  void flushUsageEvents();
}

async function loadPeriod(): Promise<void> {
  try {
    const stored = (await deviceValue(OFFLINE_PERIOD_KEY)) as Partial<OfflinePeriod> | null | undefined;
    // Time counted by an earlier page carries over; its unclosed visible stretch does not.
    if (typeof stored?.counted_ms === 'number' && Number.isFinite(stored.counted_ms)) {
      period = { counted_ms: stored.counted_ms, visible_since: null };
    }
  } catch {
    period = null;
  }
}

/** Starts counting; returns the call that stops it. */
export async function startOfflinePeriods(offlineMode: Readonly<Ref<boolean>>): Promise<() => void> {
  await loadPeriod();
  openStretch();
  document.addEventListener('visibilitychange', onVisibilityChange);
  const timer = setInterval(checkpoint, OFFLINE_CHECKPOINT_MS);
  const stopWatching = watch(offlineMode, onOfflineMode, { immediate: true });
  return () => {
    stopWatching();
    clearInterval(timer);
    document.removeEventListener('visibilitychange', onVisibilityChange);
    period = null;
  };
}
