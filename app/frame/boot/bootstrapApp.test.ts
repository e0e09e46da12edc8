/*
 * Tests the app's start in two ways. The first group drives the mount helper alone with a fake app
 * and fake timers, to pin down when mounting happens and that it happens once. The second runs the
 * whole bootstrap against a real document and router, with modules reloaded for each case, and
 * checks what a saved session, a stored theme choice and a held tab lock lead to.
 */
import { flushPromises } from '@vue/test-utils';
import type { App } from 'vue';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { PageFeature } from '../routes/featureRoutes';
import { installWebLocksDouble, WebLocksDouble } from '../testing/webLocksDouble';

// The first navigation's session refresh would reach for the back office; here it is left out.
vi.mock('./firstNavigation', () => ({ refreshSessionOnFirstNavigation: () => undefined }));

/**
 * vi.mock calls are moved above the imports, so the spy has to be hoisted as well to exist when
 * the factory runs.
 */
const csrf = vi.hoisted(() => ({ dropBootCsrf: vi.fn() }));
// Only dropBootCsrf is replaced; the module's other exports stay real.
vi.mock('../session/csrfSession', async (original) => ({ ...(await original<object>()), ...csrf }));

const fakeApp = () => ({ mount: vi.fn() }) as unknown as App & { mount: ReturnType<typeof vi.fn> };

describe('mount time limit', () => {
  // The start module pulls in the whole frame: loaded once here, where a busy machine has time.
  beforeAll(() => import('./bootstrapApp'), 60_000);
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('mounts a router that never settles at 15,000 ms, once, and not again when it settles later', async () => {
    const { mountWhenRouterReady, MOUNT_FALLBACK_MS } = await import('./bootstrapApp');
    // Assigned inside the Promise executor, which runs synchronously, so it is set before settle()
    // is called.
    let settle!: () => void;
    const app = fakeApp();
    mountWhenRouterReady(app, new Promise<void>((resolve) => (settle = resolve)));
    // Stops one millisecond short, at 14,999 of 15,000, to show that the limit itself triggers the
    // mount and not something earlier.
    vi.advanceTimersByTime(MOUNT_FALLBACK_MS - 1);
    expect(app.mount).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(app.mount).toHaveBeenCalledTimes(1);
    expect(csrf.dropBootCsrf).toHaveBeenCalledTimes(1);
    // The router settles after the fallback has already mounted the app; a second mount would show
    // as a call count of 2.
    settle();
    await vi.runAllTimersAsync();
    expect(app.mount).toHaveBeenCalledTimes(1);
  });

  // Each promise is made by a function so that the rejected one comes into being inside its test,
  // not while cases are collected, where nothing would handle it.
  it.each<[string, () => Promise<unknown>]>([
    ['a ready router', () => Promise.resolve()],
    ['a failed first navigation', () => Promise.reject(new Error('guard failed'))],
  ])('mounts at once for %s, and the time limit adds nothing', async (_name, ready) => {
    const { mountWhenRouterReady } = await import('./bootstrapApp');
    const app = fakeApp();
    mountWhenRouterReady(app, ready());
    // Two microtask turns with no timer advanced: the mount may not depend on the clock here.
    await Promise.resolve();
    await Promise.resolve();
    expect(app.mount).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(20_000);
    expect(app.mount).toHaveBeenCalledTimes(1);
  });
});

describe('bootstrapApp', () => {
  let uninstall: () => void;
  const tillStart = vi.fn();
  // A feature as the entry hands it over: one page inside the app layout and a start hook.
  const till: PageFeature = {
    routes: {
      app: [
        {
          path: 'point-of-sale',
          name: 'Point of Sale',
          component: { render: () => null },
          meta: { authRequired: true, registerRequired: true },
        },
      ],
    },
    start: tillStart,
  };

  beforeEach(() => {
    // Gives each start fresh module state. Modules are therefore imported dynamically after this
    // point, so that a test sees the same instances the bootstrap used.
    vi.resetModules();
    localStorage.clear();
    document.documentElement.className = '';
    document.body.innerHTML = '<div id="app">Getting POS ready...</div>';
    uninstall = installWebLocksDouble(new WebLocksDouble());
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    tillStart.mockClear();
  });

  afterEach(() => {
    uninstall();
    vi.restoreAllMocks();
  });

  // The path is set before the modules load, so the first navigation begins there. Passing routed:
  // false skips the wait for the router, for the case where only the blocked screen is expected.
  async function start(path: string, { routed = true } = {}): Promise<void> {
    window.history.replaceState(null, '', path);
    const { bootstrapApp } = await import('./bootstrapApp');
    await bootstrapApp([till]);
    const { router } = await import('../router');
    if (routed) await router.isReady();
    await flushPromises();
  }

  it('mounts signed out on a garbage saved "auth", with the theme class and the notify globals', async () => {
    localStorage.setItem('auth', 'garbage{');
    await start('/login');
    const page = document.querySelector('[data-testid="route-page"]');
    expect(page?.getAttribute('data-route')).toBe('Login');
    // The unreadable text must be gone, not merely ignored, or the next start would meet it again.
    expect(localStorage.getItem('auth')).toBeNull();
    expect(document.documentElement.classList.contains('theme-1')).toBe(true);
    const { notify } = await import('../../ui/notify');
    expect(globalThis.notify).toBe(notify);
    // Vue leaves the mounted app on its container element under this property, which gives access
    // to the instance the bootstrap created.
    const mountedApp = (document.querySelector('#app') as unknown as { __vue_app__: App }).__vue_app__;
    expect(mountedApp.config.globalProperties.$notify).toBe(notify);
    expect(tillStart).toHaveBeenCalledTimes(1);
    // The feature's start hook must receive the very store instance installed in the app, not a
    // second one.
    expect(tillStart.mock.calls[0]?.[0]).toBe((mountedApp.config.globalProperties as { $pinia?: unknown }).$pinia);
  });

  it('names the local database after the organisation of a restored session', async () => {
    localStorage.setItem('auth', JSON.stringify({ currentOrganisation: { id: 'org-7', handle: 'harbour' } }));
    await start('/login');
    const { localDatabaseName } = await import('../../data/local/localDatabase');
    expect(localDatabaseName()).toBe('storage_org-7');
  });

  it('follows the stored dark mode and shows only the blocked screen while another tab runs the till', async () => {
    localStorage.setItem('darkMode', 'true');
    const { TAB_LOCK_NAME } = await import('../tabLock/tabLock');
    // The callback's promise never settles, so the lock stays held as if by another tab. It is not
    // awaited, as that would hang the test, and it is requested before the start so the app finds
    // it taken.
    void navigator.locks.request(TAB_LOCK_NAME, { mode: 'exclusive' }, () => new Promise(() => undefined));
    await start('/point-of-sale', { routed: false });
    expect(document.querySelector('[data-testid="tab-blocked"]')).not.toBeNull();
    expect(document.querySelector('[data-testid="route-page"]')).toBeNull();
    expect(document.documentElement.classList.contains('dark')).toBe(true);
  });
});
