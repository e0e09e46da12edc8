import { isNativePlatform } from '../platform/platform';
import { APP_VERSION } from '../../data/appConstants';

// A page file of one build with the script of another (a deployment caught halfway, or a
// stale cache) is reset once per tab session; after that the page starts with what it has.

export const BUILD_ID: string = import.meta.env.VITE_BUILD_ID || `${APP_VERSION}+dev`;
export const BUILD_RECOVERY_KEY = 'zq_build_recovery';
/** The longest wait for the cache reset; a reset that never settles must not hold the page. */
export const RESET_LIMIT_MS = 5000;

export type TornBuildCheck = 'ok' | 'recover' | 'giveup';

export function readBuildId(): string | null {
  return document.querySelector('meta[name="build-id"]')?.getAttribute('content') ?? null;
}

function tabSession(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

function recoveryTried(): boolean {
  try {
    return tabSession()?.getItem(BUILD_RECOVERY_KEY) != null;
  } catch {
    return false;
  }
}

function setRecoveryMarker(on: boolean): void {
  try {
    if (on) tabSession()?.setItem(BUILD_RECOVERY_KEY, '1');
    else tabSession()?.removeItem(BUILD_RECOVERY_KEY);
  } catch {
    // Storage refused the write; the marker stays as it was.
  }
}

export function checkTornBuild(): TornBuildCheck {
  if (isNativePlatform() || navigator.onLine === false) return 'ok';
  const shell = readBuildId();
  if (shell !== null && shell === BUILD_ID) {
    setRecoveryMarker(false);
    return 'ok';
  }
  // Without session storage the reset could not be counted, and would repeat on every load.
  if (recoveryTried() || tabSession() === null) {
    console.error('Torn build persists after cache reset', { shell, running: BUILD_ID });
    return 'giveup';
  }
  return 'recover';
}

/** Unregisters every service worker and empties Cache Storage; each failure is ignored. */
export async function resetServiceWorkers(): Promise<void> {
  try {
    const registrations = (await navigator.serviceWorker?.getRegistrations()) ?? [];
    await Promise.all(registrations.map((registration) => registration.unregister().catch(() => false)));
  } catch {
    // No service workers to clear.
  }
  try {
    if (typeof caches !== 'undefined') {
      const names = await caches.keys();
      await Promise.all(names.map((name) => caches.delete(name).catch(() => false)));
    }
  } catch {
    // No caches to clear.
  }
}

export async function recoverTornBuild(): Promise<void> {
  setRecoveryMarker(true);
  console.warn('Torn build detected — resetting caches for a clean reload', {
    shell: readBuildId(),
    running: BUILD_ID,
  });
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<void>((resolve) => (timer = setTimeout(resolve, RESET_LIMIT_MS)));
  await Promise.race([resetServiceWorkers(), limit]);
  clearTimeout(timer);
  window.location.reload();
}
