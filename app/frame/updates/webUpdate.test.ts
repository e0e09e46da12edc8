/*
 * Drives the web update from service worker start to page reload against fake workers, with timers
 * and location.reload replaced. Most tests pass their own activate function through startWith; the
 * last group uses the real registerServiceWorker instead. The fake container, registration and
 * workers are event targets, so a test moves an update along by dispatching the browser's events
 * itself. The flags and the stored notes marker are shared between runs, so they are cleared
 * around each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDesktopBridge } from '../platform/testing/platformDoubles';
import {
  applyingUpdate,
  applyWebUpdate,
  checkServiceWorker,
  forgetWebUpdate,
  registerServiceWorker,
  SHOW_WHATS_NEW_KEY,
  startServiceWorker,
  updateWaiting,
} from './webUpdate';

// A service-worker registration with the parts the update steps touch.
class FakeWorker extends EventTarget {
  constructor(public state: string) {
    super();
  }
  /**
   * Sets the state before dispatching, because a statechange listener reads it from the worker.
   */
  become(state: string): void {
    this.state = state;
    this.dispatchEvent(new Event('statechange'));
  }
}

/**
 * Installs a fake navigator.serviceWorker with one registration and returns both, so tests can
 * fire events on them. The container has a controller, which makes the page count as already
 * controlled, and its ready promise never settles.
 */
function fakeServiceWorkers(registration: { installing?: FakeWorker | null; waiting?: FakeWorker | null } = {}) {
  const container = new EventTarget();
  const found = Object.assign(new EventTarget(), {
    installing: registration.installing ?? null,
    waiting: registration.waiting ?? null,
    update: vi.fn(async () => undefined),
    unregister: vi.fn(async () => true),
  });
  Object.assign(container, {
    controller: {},
    register: vi.fn(async () => found),
    getRegistration: async () => found,
    getRegistrations: async () => [found],
    ready: new Promise(() => undefined),
  });
  // Must be configurable, or the delete after each test would fail.
  Object.defineProperty(navigator, 'serviceWorker', { value: container, configurable: true });
  return { container, registration: found };
}

let reload: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // Timers stand still unless a test advances them, so a wait with a timeout ends only by an event
  // or by an explicit advance.
  vi.useFakeTimers();
  reload = vi.fn();
  vi.stubGlobal('location', { ...window.location, reload });
  localStorage.clear();
});

afterEach(() => {
  forgetWebUpdate();
  vi.restoreAllMocks();
  vi.useRealTimers();
  vi.unstubAllGlobals();
  delete (navigator as { serviceWorker?: unknown }).serviceWorker;
});

/**
 * Starts the worker with a given activate function and hands back the notice callback. The
 * callback is read after the start has finished; where nothing registers, it stays a function that
 * does nothing.
 */
async function startWith(activate: (reload?: boolean) => Promise<void>): Promise<{ needRefresh: () => void }> {
  let needRefresh = (): void => undefined;
  await startServiceWorker(async (onNeedRefresh) => {
    needRefresh = onNeedRefresh;
    return activate;
  });
  return { needRefresh };
}

describe('starting the service worker', () => {
  it('on the desktop never registers and removes what an earlier web install left', async () => {
    useDesktopBridge();
    const { registration } = fakeServiceWorkers();
    const register = vi.fn();
    await startServiceWorker(register);
    // Lets the removal finish, as it may go on after startServiceWorker has resolved.
    await vi.runAllTimersAsync();
    expect(register).not.toHaveBeenCalled();
    expect(registration.unregister).toHaveBeenCalledTimes(1);
  });

  it('on the web marks a waiting version from the need-refresh notice', async () => {
    fakeServiceWorkers();
    const { needRefresh } = await startWith(async () => undefined);
    expect(updateWaiting.value).toBe(false);
    needRefresh();
    expect(updateWaiting.value).toBe(true);
  });
});

describe('applying a web update', () => {
  it('activates a waiting worker without waiting for an update, then reloads once with the notes due', async () => {
    const { container, registration } = fakeServiceWorkers({ waiting: new FakeWorker('installed') });
    const activate = vi.fn(async () => {
      // Stands for the new worker taking control, which the run waits for before it reloads.
      container.dispatchEvent(new Event('controllerchange'));
    });
    const { needRefresh } = await startWith(activate);
    needRefresh();
    const applied = applyWebUpdate();
    // Both flags flip before the first await, so the waiting notice gives way to progress at once.
    expect([applyingUpdate.value, updateWaiting.value]).toEqual([true, false]);
    // No timer is advanced here, so this resolves only if a worker that already waits causes no
    // delay.
    await applied;
    expect(registration.update).toHaveBeenCalledTimes(1);
    expect(activate).toHaveBeenCalledWith(true);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SHOW_WHATS_NEW_KEY)).toBe('1');
  });

  it('waits for an installing worker to finish before activating it', async () => {
    const installing = new FakeWorker('installing');
    const { container } = fakeServiceWorkers({ installing });
    const activate = vi.fn(async () => {
      container.dispatchEvent(new Event('controllerchange'));
    });
    await startWith(activate);
    const applied = applyWebUpdate();
    // A second passes with the worker still installing, which shows that activation is held back
    // by its state.
    await vi.advanceTimersByTimeAsync(1000);
    expect(activate).not.toHaveBeenCalled();
    // The statechange event releases the wait; no further time has to pass.
    installing.become('installed');
    await applied;
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('still reloads with the notes due when no new worker ever takes control, and runs once however often it is pressed', async () => {
    fakeServiceWorkers({ installing: new FakeWorker('installing') });
    const activate = vi.fn(async () => undefined);
    await startWith(activate);
    const first = applyWebUpdate();
    // The second press resolves while the first run is still waiting, with no timer advanced, so
    // it neither joins that run nor starts another.
    await applyWebUpdate();
    await vi.advanceTimersByTimeAsync(44000);
    // After 44 seconds the run is still waiting: the worker has not left "installing" and no
    // controllerchange has come.
    expect(reload).not.toHaveBeenCalled();
    // Runs the remaining timeouts out, after which the page reloads without a new worker in
    // control.
    await vi.runAllTimersAsync();
    await first;
    expect(activate).toHaveBeenCalledTimes(1);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SHOW_WHATS_NEW_KEY)).toBe('1');
  });

  it('reloads even when the worker calls fail and storage refuses the flag', async () => {
    fakeServiceWorkers();
    // Makes storing the notes marker throw, as a full storage would.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new Error('quota');
    });
    // Activation fails as well, so the reload must not depend on either step succeeding.
    await startWith(async () => {
      throw new Error('no worker');
    });
    const applied = applyWebUpdate();
    await vi.runAllTimersAsync();
    await applied;
    expect(reload).toHaveBeenCalledTimes(1);
  });
});

describe("the registration of the build's worker", () => {
  it('looks for a newer worker on a check, and on apply hands over to the waiting one and reloads once', async () => {
    const waiting = Object.assign(new FakeWorker('installed'), { postMessage: vi.fn() });
    const { container, registration } = fakeServiceWorkers({ waiting });
    // Answers the skip-waiting message with a controllerchange, as a browser does when the waiting
    // worker takes over.
    waiting.postMessage.mockImplementation(() => container.dispatchEvent(new Event('controllerchange')));
    // Passes the real registration function, so the notice and the activation both come from the
    // code under test.
    await startServiceWorker(registerServiceWorker);
    // A worker that already waits under a controlled page is reported at once.
    expect(updateWaiting.value).toBe(true);
    await checkServiceWorker();
    expect(registration.update).toHaveBeenCalledTimes(1);
    // A check only looks for a newer worker; the waiting one must not take over until the update
    // is applied.
    expect(waiting.postMessage).not.toHaveBeenCalled();

    await applyWebUpdate();
    expect(waiting.postMessage).toHaveBeenCalledWith({ type: 'SKIP_WAITING' });
    // Both the take-over and the end of the run ask for it; the page loads once.
    expect(reload).toHaveBeenCalledTimes(1);
  });

  it('reports a version that finishes installing under a controlled page', async () => {
    const { registration } = fakeServiceWorkers();
    await startServiceWorker(registerServiceWorker);
    expect(updateWaiting.value).toBe(false);
    const installing = new FakeWorker('installing');
    // The new worker has to be on the registration before updatefound fires, since the event
    // itself does not carry it.
    registration.installing = installing;
    registration.dispatchEvent(new Event('updatefound'));
    // Reaching "installed" under a controlled page means the worker waits behind the old one, so
    // it is reported as an update.
    installing.become('installed');
    expect(updateWaiting.value).toBe(true);
  });
});
