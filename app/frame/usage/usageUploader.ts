import { syncClockOffset } from './clockOffset';
import { cutUsageBatch, MAX_BODY_BYTES, MAX_KEEPALIVE_BODY_BYTES, type CutBatch } from './usageBatches';
import { usageEnvironment } from './usageEnvironment';
import { addUsageEvent, deleteUsageEvents, pruneUsageEvents } from './usageEventStore';
import type { StoredUsageEvent, UploadResult } from './usageRecords';
import { signUsageBody } from './usageSignature';
import { DEFAULT_RETRY_MS, sendUsageBatch } from './usageTransport';
import { runInBackground } from './usageWork';

// Uploads stored events in signed batches, one tab of the profile at a time, backing off on
// failures. Counters, timer, back-off and batch limit live as long as the page.

export const USAGE_SYNC_LOCK = 'zarvelo-bi-sync';
export const FLUSH_AFTER_EVENTS = 50;
export const FLUSH_DELAY_MS = 30_000;
export const MAX_BACKOFF_MS = 900_000;
export const DEFAULT_BATCH_LIMIT = 500;
export const MAX_EVENT_AGE_MS = 604_800_000;
export const MAX_STORED_EVENTS = 5000;

const state = {
  recorded: 0,
  timer: null as ReturnType<typeof setTimeout> | null,
  running: false,
  backoffUntil: 0,
  backoffMs: DEFAULT_RETRY_MS,
  batchLimit: DEFAULT_BATCH_LIMIT,
};

const storeLimits = () => ({ cutoff: Date.now() - MAX_EVENT_AGE_MS, maxCount: MAX_STORED_EVENTS });

const connectionDown = () => typeof navigator !== 'undefined' && navigator.onLine === false;

function cancelFlush(): void {
  if (state.timer !== null) clearTimeout(state.timer);
  state.timer = null;
}

function scheduleFlush(delayMs: number): void {
  cancelFlush();
  // Never longer than the longest back-off: a timer past 2^31 ms would fire at once.
  state.timer = setTimeout(
    () => {
      state.timer = null;
      void flushUsageEvents();
    },
    Math.min(delayMs, MAX_BACKOFF_MS),
  );
}

/** Up to half a back-off taken off at random, so the tills of one shop do not retry in step. */
export const BACKOFF_JITTER = 0.5;

// The ids of a batch sent as the page went away, kept where a closing page still writes at
// once: its answer may never be read, and the next run must not send those events again.
const CLOSING_BATCH_KEY = 'bi_closing_batch';

function closingBatchIds(): string[] {
  try {
    const ids: unknown = JSON.parse(localStorage.getItem(CLOSING_BATCH_KEY) ?? '[]');
    return Array.isArray(ids) ? ids.filter((id): id is string => typeof id === 'string') : [];
  } catch {
    return [];
  }
}

function rememberClosingBatch(ids: readonly string[]): void {
  try {
    localStorage.setItem(CLOSING_BATCH_KEY, JSON.stringify([...new Set([...closingBatchIds(), ...ids])]));
  } catch {
    // Without storage the batch may be sent twice, as before.
  }
}

function forgetClosingBatch(): void {
  try {
    localStorage.removeItem(CLOSING_BATCH_KEY);
  } catch {
    // Nothing was kept.
  }
}

/** Stores one recorded event; the 50th since the last flush flushes at once, else within 30 s. */
export async function storeUsageEvent(record: StoredUsageEvent): Promise<void> {
  await addUsageEvent(record, storeLimits());
  state.recorded += 1;
  if (state.recorded >= FLUSH_AFTER_EVENTS) void flushUsageEvents();
  else if (state.timer === null) scheduleFlush(FLUSH_DELAY_MS);
}

type Next = 'continue' | 'stop';

export async function handleUploadResult(result: UploadResult, batch: CutBatch): Promise<Next> {
  switch (result.kind) {
    case 'accepted':
    case 'rejected':
      await deleteUsageEvents(batch.ids);
      if (result.kind === 'accepted' && result.serverTime !== undefined) syncClockOffset(result.serverTime);
      state.backoffMs = DEFAULT_RETRY_MS;
      state.batchLimit = DEFAULT_BATCH_LIMIT;
      return 'continue';
    case 'too_large':
      // A single event that is still too large can never go: it is dropped.
      if (batch.ids.length === 1) await deleteUsageEvents(batch.ids);
      state.batchLimit = Math.max(1, Math.floor(batch.ids.length / 2));
      return 'continue';
    case 'retry': {
      // A server that names its pace is followed without touching the back-off, up to its longest.
      let wait = result.delayMs === undefined ? undefined : Math.min(result.delayMs, MAX_BACKOFF_MS);
      if (wait === undefined) {
        wait = state.backoffMs - Math.floor(Math.random() * state.backoffMs * BACKOFF_JITTER);
        state.backoffMs = Math.min(state.backoffMs * 2, MAX_BACKOFF_MS);
      }
      state.backoffUntil = Date.now() + wait;
      scheduleFlush(wait);
      return 'stop';
    }
  }
}

async function uploadRun(keepalive: boolean): Promise<void> {
  const settings = usageEnvironment()?.upload;
  if (!settings) return;
  state.running = true;
  try {
    await pruneUsageEvents(Date.now() - MAX_EVENT_AGE_MS, MAX_STORED_EVENTS);
    // Sent by a page that closed before it could read the answer: sent once is enough.
    const closing = closingBatchIds();
    if (closing.length > 0) {
      await deleteUsageEvents(closing);
      forgetClosingBatch();
    }
    while (!connectionDown()) {
      const batch = await cutUsageBatch(state.batchLimit, keepalive ? MAX_KEEPALIVE_BODY_BYTES : MAX_BODY_BYTES);
      if (!batch) return;
      const signature = await signUsageBody(batch.body, batch.orgId, settings.signingSecret);
      if (keepalive) rememberClosingBatch(batch.ids);
      const result = await sendUsageBatch({ body: batch.body, signature }, settings, keepalive);
      const next = await handleUploadResult(result, batch);
      // The page lived to read the answer, which decided as for any batch.
      if (keepalive) forgetClosingBatch();
      if (next === 'stop' || keepalive) return;
    }
  } finally {
    state.running = false;
  }
}

async function flush(keepalive: boolean): Promise<void> {
  cancelFlush();
  state.recorded = 0;
  // The next recorded event schedules a flush again.
  if (connectionDown()) return;
  if (state.running) return scheduleFlush(FLUSH_DELAY_MS);
  const wait = state.backoffUntil - Date.now();
  if (wait > 0) return scheduleFlush(wait);
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  if (!locks) return uploadRun(keepalive);
  await locks.request(USAGE_SYNC_LOCK, { ifAvailable: true }, async (lock) => {
    if (!lock) return scheduleFlush(FLUSH_DELAY_MS);
    await uploadRun(keepalive);
  });
}

/** The uploader's one entry; never fails its caller. */
export function flushUsageEvents(options: { keepalive?: boolean } = {}): Promise<void> {
  const run = flush(options.keepalive === true).catch(() => undefined);
  runInBackground(run);
  return run;
}

let pageHideInstalled = false;

/** A page going away sends what it can in one keepalive request. */
export function installPageHideFlush(): void {
  if (pageHideInstalled || typeof document === 'undefined') return;
  pageHideInstalled = true;
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') void flushUsageEvents({ keepalive: true });
  });
  // The mobile shell's event when the app goes to the background.
  document.addEventListener('pause', () => void flushUsageEvents({ keepalive: true }));
}

/** Back to a fresh page's uploader state (tests). */
export function resetUsageUploader(): void {
  cancelFlush();
  Object.assign(state, {
    recorded: 0,
    running: false,
    backoffUntil: 0,
    backoffMs: DEFAULT_RETRY_MS,
    batchLimit: DEFAULT_BATCH_LIMIT,
  });
}
