import { watch } from 'vue';
import { keepCsrfToken } from './storedSession';
import { REQUEST_ERROR_KINDS } from '../../data/values/requestErrorKinds';
import { consumeBootCsrf } from './csrfSession';
import { networkOnline, offlineModeActive } from '../offlineFlags';
import { apiLogout } from './sessionService';

// A sign-out or lock that could not reach the back office leaves the server session signed
// in. It is remembered here, across reloads, and sent before anything else when the back
// office can be reached again; until then that server session is never adopted or offered.

export const PENDING_LOGOUT_KEY = 'pendingLogout';
/** How soon a sign-out that failed while online is tried again. */
export const PENDING_LOGOUT_RETRY_MS = 10_000;

// Quiet and in the background: the user already sees the till locked or signed out.
const QUIET = { handled: REQUEST_ERROR_KINDS, background: true } as const;

let running: Promise<boolean> | null = null;
let retryTimer: ReturnType<typeof setTimeout> | undefined;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

const unreachable = () => offlineModeActive.value || !networkOnline.value;

export function hasPendingLogout(): boolean {
  try {
    return storage()?.getItem(PENDING_LOGOUT_KEY) === '1';
  } catch {
    return false;
  }
}

/** A new server sign-in replaced that session: nothing is left to sign out. */
export function clearPendingLogout(): void {
  if (retryTimer !== undefined) clearTimeout(retryTimer);
  retryTimer = undefined;
  try {
    storage()?.removeItem(PENDING_LOGOUT_KEY);
  } catch {
    // Nothing stored.
  }
}

export function recordPendingLogout(): void {
  try {
    storage()?.setItem(PENDING_LOGOUT_KEY, '1');
  } catch {
    // Without storage the sign-out is still retried while this page lives.
  }
  scheduleRetry();
}

function scheduleRetry(): void {
  if (retryTimer !== undefined || unreachable()) return;
  retryTimer = setTimeout(() => {
    retryTimer = undefined;
    void flushPendingLogout();
  }, PENDING_LOGOUT_RETRY_MS);
}

export function isFlushingPendingLogout(): boolean {
  return running !== null;
}

/** Sends the remembered sign-out; true when none is left. One attempt runs at a time. */
export function flushPendingLogout(): Promise<boolean> {
  if (!hasPendingLogout()) return Promise.resolve(true);
  running ??= (async () => {
    try {
      // A token of the current server session; its user is not looked at.
      const session = await consumeBootCsrf(QUIET);
      keepCsrfToken(session.csrfToken);
      await apiLogout(QUIET);
      clearPendingLogout();
      return true;
    } catch {
      scheduleRetry();
      return false;
    } finally {
      running = null;
    }
  })();
  return running;
}

watch(unreachable, (away) => {
  if (!away) void flushPendingLogout();
});
