import { readonly, ref } from 'vue';
import { hasCapability } from '../platform/capabilities';
import { resetServiceWorkers } from '../boot/tornBuild';

/** Local storage flag written just before the reload that applies an update; What's New reads it. */
export const SHOW_WHATS_NEW_KEY = 'showWhatsNew';
export const SERVICE_WORKER_URL = '/sw.js';

export const UPDATE_INSTALL_TIMEOUT_MS = 45000;
export const CONTROLLER_CHANGE_TIMEOUT_MS = 10000;
export const SW_READY_TIMEOUT_MS = 5000;
export const UPDATE_FOUND_TIMEOUT_MS = 1000;

const waiting = ref(false);
const applying = ref(false);
/** A new version is installed and waits for `applyWebUpdate`. */
export const updateWaiting = readonly(waiting);
/** `applyWebUpdate` has started; the page reloads at its end, so it is never cleared. */
export const applyingUpdate = readonly(applying);

/** Makes a waiting worker take control; with `reload` the page reloads once it has. */
export type ActivateWorker = (reload?: boolean) => Promise<void>;

let activateWaitingWorker: ActivateWorker = async () => undefined;
let known: ServiceWorkerRegistration | null = null;
let running = false;

function serviceWorkers(): ServiceWorkerContainer | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.serviceWorker;
}

/** Resolves with the value, or with `fallback` once `ms` pass; the timer never outlives it. */
function within<T>(ms: number, fallback: T, start: (settle: (value: T) => void) => (() => void) | void): Promise<T> {
  return new Promise((resolve) => {
    let undo: (() => void) | void;
    const timer = setTimeout(() => finish(fallback), ms);
    function finish(value: T): void {
      clearTimeout(timer);
      undo?.();
      resolve(value);
    }
    undo = start(finish);
  });
}

let reloading = false;

// The worker's take-over and the end of `applyWebUpdate` both ask for the reload; the page
// loads the new build once.
function reloadOnce(): void {
  if (reloading) return;
  reloading = true;
  window.location.reload();
}

/**
 * Registers the build's worker and reports a waiting version through `onNeedRefresh`. The
 * operation it returns looks for a newer worker when called without `reload`, and with it puts
 * the waiting worker in control and reloads.
 */
export async function registerServiceWorker(onNeedRefresh: () => void): Promise<ActivateWorker> {
  const container = serviceWorkers();
  if (!container) return async () => undefined;
  const registration = await container.register(SERVICE_WORKER_URL);
  known = registration;
  const watch = (worker: ServiceWorker | null): void => {
    worker?.addEventListener('statechange', () => {
      // A first install has nothing to replace; only an update waits.
      if (worker.state === 'installed' && container.controller) onNeedRefresh();
    });
  };
  if (registration.waiting && container.controller) onNeedRefresh();
  watch(registration.installing);
  registration.addEventListener('updatefound', () => watch(registration.installing));
  return async (reload = false) => {
    if (!reload) {
      // Offline the look fails; the version check after it still runs.
      await registration.update().catch(() => undefined);
      return;
    }
    container.addEventListener('controllerchange', reloadOnce, { once: true });
    registration.waiting?.postMessage({ type: 'SKIP_WAITING' });
  };
}

/**
 * Decides once at load whether the worker is used; where it is not, leftovers of an earlier web
 * install are removed.
 */
export async function startServiceWorker(register = registerServiceWorker): Promise<void> {
  if (!hasCapability('service-worker')) {
    activateWaitingWorker = async () => undefined;
    void resetServiceWorkers();
    return;
  }
  try {
    activateWaitingWorker = await register(() => {
      waiting.value = true;
    });
  } catch (error) {
    console.error('Service worker registration failed', error);
  }
}

/** Asks the worker to look for a new version; nothing where no worker is used. */
export async function checkServiceWorker(): Promise<void> {
  await activateWaitingWorker();
}

async function findRegistration(): Promise<ServiceWorkerRegistration | null> {
  if (known) return known;
  const container = serviceWorkers();
  if (!container) return null;
  try {
    const current = await container.getRegistration();
    if (current) return (known = current);
    const ready = await within<ServiceWorkerRegistration | null>(SW_READY_TIMEOUT_MS, null, (settle) => {
      container.ready.then(settle, () => settle(null));
    });
    if (ready) known = ready;
    return ready;
  } catch {
    return null;
  }
}

function waitForInstallingWorker(registration: ServiceWorkerRegistration): Promise<ServiceWorker | null> {
  if (registration.installing) return Promise.resolve(registration.installing);
  if (registration.waiting) return Promise.resolve(null);
  return within<ServiceWorker | null>(UPDATE_FOUND_TIMEOUT_MS, null, (settle) => {
    const found = (): void => settle(registration.installing);
    registration.addEventListener('updatefound', found);
    return () => registration.removeEventListener('updatefound', found);
  });
}

const SETTLED_STATES: readonly string[] = ['installed', 'activated', 'redundant'];

function waitForWorkerState(worker: ServiceWorker): Promise<void> {
  if (SETTLED_STATES.includes(worker.state)) return Promise.resolve();
  return within<void>(UPDATE_INSTALL_TIMEOUT_MS, undefined, (settle) => {
    const changed = (): void => {
      if (SETTLED_STATES.includes(worker.state)) settle();
    };
    worker.addEventListener('statechange', changed);
    return () => worker.removeEventListener('statechange', changed);
  });
}

async function prepareUpdate(): Promise<void> {
  const registration = await findRegistration();
  if (!registration) return;
  await registration.update().catch(() => undefined);
  const worker = await waitForInstallingWorker(registration);
  if (worker) await waitForWorkerState(worker);
}

function waitForControllerChange(): Promise<void> {
  const container = serviceWorkers();
  if (!container) return Promise.resolve();
  return within<void>(CONTROLLER_CHANGE_TIMEOUT_MS, undefined, (settle) => {
    const changed = (): void => settle();
    container.addEventListener('controllerchange', changed);
    return () => container.removeEventListener('controllerchange', changed);
  });
}

/**
 * Installs the waiting (or newly found) version and reloads. Every failure is swallowed and
 * every wait is bounded, so the till always ends on a fresh page load. Single-flight.
 */
export async function applyWebUpdate(): Promise<void> {
  if (running) return;
  running = true;
  applying.value = true;
  waiting.value = false;
  try {
    await prepareUpdate();
    const controlled = waitForControllerChange();
    await activateWaitingWorker(true);
    await controlled;
  } catch {
    // Reload regardless: a fresh load is the safe end.
  }
  running = false;
  try {
    localStorage.setItem(SHOW_WHATS_NEW_KEY, '1');
  } catch {
    // Without storage the notes are simply not offered.
  }
  reloadOnce();
}

/** Back to the state at load. */
export function forgetWebUpdate(): void {
  waiting.value = false;
  applying.value = false;
  running = false;
  reloading = false;
  known = null;
  activateWaitingWorker = async () => undefined;
}
