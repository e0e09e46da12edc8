// One process-wide queue in front of the HTTP client. It knows nothing of HTTP: it runs
// functions that start a request and return a promise.

export const MAX_IN_FLIGHT_REQUESTS = 10;
/** Slots normal requests may not take, so a priority request never waits behind a list load. */
export const PRIORITY_RESERVED_SLOTS = 3;
export const DEFAULT_HOLD_MS = 10_000;
const MAX_NORMAL_IN_FLIGHT = MAX_IN_FLIGHT_REQUESTS - PRIORITY_RESERVED_SLOTS;

interface QueueEntry {
  start: () => Promise<unknown>;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
  signal?: AbortSignal;
  priority: boolean;
  onAbort?: () => void;
}

const priorityQueue: QueueEntry[] = [];
const normalQueue: QueueEntry[] = [];
let inFlight = 0;
let normalInFlight = 0;
let openHolds = 0;
// Slots lent by running requests that wait on a recovery step (see lendSlot).
let lentSlots = 0;

export const IDLE_WAITERS: Array<() => void> = [];

/**
 * The HTTP client's code of a cancelled request. Entries dropped from a queue carry it, so a
 * request aborted while it waits counts as cancelled, like one aborted in flight.
 */
export const CANCELLED_CODE = 'ERR_CANCELED';

export function makeAbortError(): Error {
  let error: Error;
  if (typeof DOMException === 'function') {
    error = new DOMException('The operation was aborted.', 'AbortError');
  } else {
    error = new Error('The operation was aborted.');
    error.name = 'AbortError';
  }
  // Shadows the numeric legacy code of DOMException.
  Object.defineProperty(error, 'code', { value: CANCELLED_CODE, enumerable: true, configurable: true });
  return error;
}

export function isAbortError(error: unknown): boolean {
  return error !== null && typeof error === 'object' && (error as { name?: unknown }).name === 'AbortError';
}

function isIdle(): boolean {
  return inFlight === 0 && priorityQueue.length === 0 && normalQueue.length === 0;
}

function callIdleWaiters(): void {
  for (const waiter of IDLE_WAITERS.splice(0)) waiter();
}

function detach(entry: QueueEntry): void {
  if (entry.signal && entry.onAbort) entry.signal.removeEventListener('abort', entry.onAbort);
  entry.onAbort = undefined;
}

function nextEntry(): QueueEntry | undefined {
  if (priorityQueue.length > 0) return priorityQueue.shift();
  if (openHolds === 0 && normalInFlight < MAX_NORMAL_IN_FLIGHT) return normalQueue.shift();
  return undefined;
}

function run(entry: QueueEntry): void {
  inFlight += 1;
  if (!entry.priority) normalInFlight += 1;
  const settle = () => {
    inFlight -= 1;
    if (!entry.priority) normalInFlight -= 1;
    pumpRequests();
    if (isIdle()) callIdleWaiters();
  };
  // Started in the next microtask, never inside the caller's own call.
  queueMicrotask(() => {
    let started: Promise<unknown>;
    try {
      started = Promise.resolve(entry.start());
    } catch (error) {
      started = Promise.reject(error);
    }
    started.then(
      (value) => {
        entry.resolve(value);
        settle();
      },
      (error: unknown) => {
        entry.reject(error);
        settle();
      },
    );
  });
}

export function pumpRequests(): void {
  while (inFlight - lentSlots < MAX_IN_FLIGHT_REQUESTS) {
    const entry = nextEntry();
    if (!entry) return;
    detach(entry);
    if (entry.signal?.aborted) {
      entry.reject(makeAbortError());
      continue;
    }
    run(entry);
  }
}

export function scheduleRequest<T>(start: () => Promise<T>, signal?: AbortSignal, priority = false): Promise<T> {
  if (signal?.aborted) return Promise.reject(makeAbortError());
  return new Promise<T>((resolve, reject) => {
    const entry: QueueEntry = {
      start,
      resolve: resolve as (value: unknown) => void,
      reject,
      signal,
      priority,
    };
    const queue = priority ? priorityQueue : normalQueue;
    queue.push(entry);
    if (signal) {
      entry.onAbort = () => {
        const index = queue.indexOf(entry);
        if (index < 0) return;
        queue.splice(index, 1);
        entry.onAbort = undefined;
        reject(makeAbortError());
        if (isIdle()) callIdleWaiters();
      };
      signal.addEventListener('abort', entry.onAbort, { once: true });
    }
    pumpRequests();
  });
}

/**
 * A running request that waits on a recovery step (a CSRF renewal and re-registration) lends its
 * slot while it waits, so the step's own priority requests never wait for the slots that the
 * waiting requests hold themselves. The normal limit stays. Returns the give-back, which works once.
 */
export function lendSlot(): () => void {
  lentSlots += 1;
  let returned = false;
  pumpRequests();
  return () => {
    if (returned) return;
    returned = true;
    lentSlots -= 1;
  };
}

export function holdNormalRequests(ms = DEFAULT_HOLD_MS): () => void {
  openHolds += 1;
  let released = false;
  const release = () => {
    if (released) return;
    released = true;
    clearTimeout(timer);
    openHolds -= 1;
    pumpRequests();
  };
  const timer = setTimeout(release, ms);
  return release;
}

export function abortQueuedRequests(): number {
  const dropped = [...priorityQueue.splice(0), ...normalQueue.splice(0)];
  for (const entry of dropped) {
    detach(entry);
    entry.reject(makeAbortError());
  }
  if (inFlight === 0) callIdleWaiters();
  return dropped.length;
}

/**
 * Waits `delayMs`, then until nothing runs and nothing waits, but never longer than
 * `limitMs` (no limit when absent). Always resolves.
 */
export function waitForScheduler(delayMs = 0, limitMs?: number): Promise<void> {
  return new Promise<void>((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      if (limitTimer !== undefined) clearTimeout(limitTimer);
      const index = IDLE_WAITERS.indexOf(finish);
      if (index >= 0) IDLE_WAITERS.splice(index, 1);
      resolve();
    };
    const limitTimer = limitMs === undefined ? undefined : setTimeout(finish, delayMs + limitMs);
    setTimeout(() => {
      if (isIdle()) finish();
      else if (!done) IDLE_WAITERS.push(finish);
    }, delayMs);
  });
}
