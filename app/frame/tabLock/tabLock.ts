import { ENVIRONMENT } from '../../data/appConstants';

// One till per browser profile: every page of the app layout runs under this exclusive lock.
// It is never released on purpose: the page's unload or another tab's take-over ends it.

export const TAB_LOCK_NAME = `zarvelo-pos-cart-${ENVIRONMENT}`;

type Release = () => void;

let held: Release | null = null;
let lossCallback: (() => void) | null = null;

interface LockService {
  request(name: string, options: LockOptions, callback: (lock: Lock | null) => Promise<unknown>): Promise<unknown>;
  query(): Promise<LockManagerSnapshot>;
}

function lockService(): LockService | null {
  const locks = (globalThis.navigator as { locks?: LockService } | undefined)?.locks;
  return locks && typeof locks.request === 'function' ? locks : null;
}

export function isTabLockHeld(): boolean {
  return held !== null;
}

export function onTabLockLost(callback: (() => void) | null): void {
  lossCallback = callback;
}

type Mode = 'ifAvailable' | 'steal' | 'wait';

function requestTabLock(mode: Mode, signal?: AbortSignal): Promise<boolean> {
  const service = lockService();
  if (!service) return Promise.resolve(true);
  return new Promise<boolean>((resolve) => {
    let answered = false;
    let ownRelease: Release | null = null;
    const answer = (value: boolean) => {
      if (answered) return;
      answered = true;
      resolve(value);
    };
    const options: LockOptions = { mode: 'exclusive' };
    if (mode === 'ifAvailable') options.ifAvailable = true;
    if (mode === 'steal') options.steal = true;
    if (signal) options.signal = signal;
    service
      .request(TAB_LOCK_NAME, options, (lock) => {
        if (!lock) {
          answer(false);
          return Promise.resolve();
        }
        // Kept for good: the service holds the lock until this promise settles, which it never does.
        return new Promise<void>((release) => {
          ownRelease = () => release();
          held = ownRelease;
          answer(true);
        });
      })
      .catch(() => {
        // A wait this tab gave up itself is no loss of anything.
        if (signal?.aborted && ownRelease === null) {
          answer(false);
          return;
        }
        // Only this request's own grant is gone; while another grant of this tab (a take-over
        // of its own wait) holds the lock, nothing is lost.
        if (ownRelease !== null && held === ownRelease) held = null;
        answer(false);
        if (held === null) lossCallback?.();
      });
  });
}

/** True at once while held; otherwise asks without waiting. */
export function acquireTabLockIfAvailable(): Promise<boolean> {
  if (held) return Promise.resolve(true);
  return requestTabLock('ifAvailable');
}

/** Waits until the lock comes free; `signal` withdraws the wait. */
export function waitForTabLock(signal?: AbortSignal): Promise<boolean> {
  return requestTabLock('wait', signal);
}

/** Takes the lock from the tab that holds it; that tab's request fails and its loss callback runs. */
export function stealTabLock(): Promise<boolean> {
  return requestTabLock('steal');
}

export async function hasTabLockWaiters(): Promise<boolean> {
  const service = lockService();
  if (!service || typeof service.query !== 'function') return false;
  try {
    const snapshot = await service.query();
    return (snapshot.pending ?? []).some((entry) => entry.name === TAB_LOCK_NAME);
  } catch {
    return false;
  }
}
