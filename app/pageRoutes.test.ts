/*
 * Drives the app's route table through the installed route guard and checks where a navigation
 * ends up: route name, address, query, document title and loading bar. A new Pinia, empty storage
 * and a router on memory history are made before each test, which then sets session, tab lock or
 * offline flags and navigates. The guard works from that state during the navigation, so state has
 * to be set before the path is opened. setCsrf is stubbed to succeed unless a test replaces or
 * restores it.
 */
import { AxiosError } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import { apiClient } from './data/http/apiClient';
import { writeCsrfToken } from './data/http/csrfToken';
import { clearToasts, toastList } from './ui/toastStore';
import { useAuthStore } from './frame/session/authStore';
import { useAppStore } from './frame/chrome/appStore';
import { setForceOffline, setOfflineModeSetting } from './frame/offlineFlags';
import { buildRouteTable } from './frame/routes/routeTable';
import { PAGE_FEATURES } from './pageFeatures';
import { installRouteGuard, resetFirstNavigation } from './frame/guard/routeGuard';

/**
 * vi.mock is lifted above the imports, so its factory can only use a variable that vi.hoisted
 * lifts along with it. The mock functions read this object at call time, which lets a test flip a
 * flag after the guard is loaded.
 */
const lock = vi.hoisted(() => ({ held: true, available: true }));
vi.mock('./frame/tabLock/tabLock', () => ({
  isTabLockHeld: () => lock.held,
  acquireTabLockIfAvailable: async () => lock.available,
}));

let router: Router;

/**
 * The guard is installed before the router is handed out, so even the first push passes through
 * it.
 */
function freshRouter(): Router {
  const made = createRouter({
    history: createMemoryHistory('/'),
    routes: buildRouteTable(PAGE_FEATURES.map((feature) => feature.routes)),
  });
  installRouteGuard(made);
  return made;
}

/**
 * Without `register` the user is signed in but has no till yet, the state that leads to "Select
 * Register". Location 10 appears in the user, the current location and the register, so the three
 * agree.
 */
function signIn({ register = false } = {}) {
  const auth = useAuthStore();
  auth.setUser({ id: 1, username: 'anna', locations: [10] });
  auth.setOrganisation({ id: 'org-1', handle: 'harbour', configurations: [] });
  writeCsrfToken('token');
  if (register) {
    auth.currentLocation = { id: 10, name: 'Harbour Street' };
    auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
  }
  return auth;
}

/**
 * A cancelled navigation leaves currentRoute unchanged, so the result is where the app stands, not
 * where the push aimed. A push that throws is swallowed for the same reason: the final route is
 * what gets judged.
 */
async function open(path: string) {
  await router.push(path).catch(() => undefined);
  return router.currentRoute.value;
}

// Pinia must be active before useAuthStore is called, so that the spy sits on the store this
// test's guard will use. No navigation has started by then, so the stub also covers the first
// refresh.
beforeEach(() => {
  setActivePinia(createPinia());
  sessionStorage.clear();
  localStorage.clear();
  lock.held = true;
  lock.available = true;
  // The mark of a first navigation outlives a router; left set, a later test would skip the
  // session refresh.
  resetFirstNavigation();
  router = freshRouter();
  vi.spyOn(useAuthStore(), 'setCsrf').mockResolvedValue({ data: {} });
});

afterEach(() => {
  vi.restoreAllMocks();
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});

describe('signed out', () => {
  // A deep link comes back whole, query included, as the redirect. "/" and "/point-of-sale" add
  // none, and public or unknown pages open without a sign-in.
  it.each([
    ['/customers/view/7?tab=notes', 'Login', { redirect: '/customers/view/7?tab=notes' }],
    ['/point-of-sale', 'Login', {}],
    ['/', 'Login', {}],
    ['/forgot-password/harbour', 'Forgot Password', {}],
    ['/nothing/here', 'Not Found', {}],
  ])('%s ends on "%s" with the query %o', async (path, name, query) => {
    const route = await open(path);
    expect(route.name).toBe(name);
    expect(route.query).toEqual(query);
  });

  it('keeps the handle of the address it came from on the way to "Login"', async () => {
    await open('/login/harbour');
    const route = await open('/customers');
    expect(route.fullPath).toBe('/login/harbour?redirect=/customers');
  });

  it('refreshes the session on the first navigation, and not for "Customer Display" or "Unavailable"', async () => {
    const setCsrf = vi.mocked(useAuthStore().setCsrf);
    await open('/login');
    expect(setCsrf).toHaveBeenCalledTimes(1);
    for (const path of ['/customer-display', '/unavailable']) {
      // Three things start over for each path: the call count, the first-navigation mark and the
      // router. Without the reset, a missing call would prove nothing, as the refresh belongs to
      // the first navigation only.
      setCsrf.mockClear();
      resetFirstNavigation();
      router = freshRouter();
      await open(path);
      expect(setCsrf).not.toHaveBeenCalled();
    }
  });

  it('goes on when the session refresh fails', async () => {
    vi.mocked(useAuthStore().setCsrf).mockRejectedValue(new Error('down'));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect((await open('/login')).name).toBe('Login');
  });

  it('keeps quiet when the back office cannot be reached at start: logged, no toast', async () => {
    // Takes the stub off, so the real setCsrf runs against the failing adapter below and its own
    // error handling is tested.
    vi.mocked(useAuthStore().setCsrf).mockRestore();
    const adapter = apiClient.defaults.adapter;
    apiClient.defaults.adapter = async (config) => {
      throw new AxiosError('Network Error', AxiosError.ERR_NETWORK, config);
    };
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    clearToasts();
    try {
      expect((await open('/login/harbour')).name).toBe('Login');
      expect(logged.mock.calls.map(([text]) => text)).toContain('[app] The sign-in session could not be refreshed');
      expect(toastList.value).toEqual([]);
    } finally {
      // apiClient is shared by the whole module, so its adapter goes back even when an assertion
      // fails.
      apiClient.defaults.adapter = adapter;
    }
  });
});

describe('signed in', () => {
  it('sends "/" on to /point-of-sale once a register is chosen', async () => {
    signIn({ register: true });
    expect((await open('/')).fullPath).toBe('/point-of-sale');
  });

  it('without a register sends "Customers" to "Select Register" with the redirect, and opens "Offline Mode"', async () => {
    signIn();
    expect((await open('/customers')).fullPath).toBe('/select-register?redirect=/customers');
    expect((await open('/offline')).name).toBe('Offline Mode');
  });

  // A redirect to the till or to a login page is dropped from the address; one to another page,
  // such as /customers, stays.
  it.each([
    ['/select-register?redirect=/point-of-sale', '/select-register'],
    ['/select-register?redirect=/login/x', '/select-register'],
    ['/select-register?redirect=/customers', '/select-register?redirect=/customers'],
  ])('cleans %s to %s', async (path, fullPath) => {
    signIn();
    expect((await open(path)).fullPath).toBe(fullPath);
  });

  // Browsers read both "//host" and "/\host" as another site, so a check for a leading slash alone
  // would not do. The last case hides such a target inside a nested login address.
  it.each(['//evil.example', '/\\evil.example', 'https://evil.example/', '/login?redirect=//evil.example'])(
    'never leaves the app for the redirect %s',
    async (redirect) => {
      signIn({ register: true });
      // Encoding keeps the whole target in one query value; the nested "?redirect=" would
      // otherwise not arrive as part of it.
      const route = await open(`/login?redirect=${encodeURIComponent(redirect)}`);
      expect(route.fullPath).toBe('/point-of-sale');
    },
  );

  it('sends a visitor opening "Login" to the redirect target, and cancels it from "Login" itself', async () => {
    // Opened while signed out, so that "Login" is the current page when the session appears.
    await open('/login');
    signIn({ register: true });
    const routeFromLogin = await open('/login/harbour?x=1');
    expect(routeFromLogin.name).toBe('Login');
    // Leaves "Login" first, because the redirect is followed only when the visitor arrives from
    // another page.
    await router.replace('/customers');
    expect((await open('/login?redirect=/sales')).fullPath).toBe('/sales');
  });

  it('takes over the back office session on /login?from_back_office=1', async () => {
    const auth = useAuthStore();
    vi.mocked(auth.setCsrf).mockImplementation(async (claim) => {
      // Only a call with a claim signs in. A plain refresh leaves the visitor signed out, so
      // reaching /customers proves that the claim was made.
      if (claim) signIn({ register: true });
      return { data: {} };
    });
    expect((await open('/login?from_back_office=1&redirect=/customers')).fullPath).toBe('/customers');
    expect(auth.setCsrf).toHaveBeenCalledWith(true);
  });

  it('falls back to the sign-in check when the back office claim fails', async () => {
    const auth = useAuthStore();
    vi.mocked(auth.setCsrf).mockImplementation(async (claim) => {
      if (claim) throw new Error('refused');
      return { data: {} };
    });
    const warned = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((await open('/login?from_back_office=1')).name).toBe('Login');
    expect(warned).toHaveBeenCalledWith('Claim session failed:', expect.any(Error));
  });

  it('sends the app layout to "Tab Blocked" while another tab runs the till, before any sign-in check', async () => {
    // Both flags are needed: the lock is not held here and cannot be acquired either. Nobody is
    // signed in, so a sign-in check that ran first would have led to "Login" instead.
    lock.held = false;
    lock.available = false;
    const checked = vi.spyOn(useAuthStore(), 'checkAuthentication');
    expect((await open('/customers')).name).toBe('Tab Blocked');
    expect(checked).not.toHaveBeenCalled();
  });
});

describe('offline mode', () => {
  it('blocks "Fulfillments" and opens "Customers"', async () => {
    signIn({ register: true });
    // The setting and the forced state together put the app offline; afterEach takes both back.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    expect((await open('/fulfillments')).name).toBe('Offline Blocked');
    expect((await open('/customers')).name).toBe('Customers');
  });
});

describe('document titles and the loading bar', () => {
  // One edit page has two titles, chosen by the id: /fulfillments/edit/4 edits, while
  // /fulfillments/edit creates.
  it.each([
    ['/fulfillments/edit/4', 'Edit Fulfillment | Zarvelo POS'],
    ['/fulfillments/edit', 'New Fulfillment | Zarvelo POS'],
    ['/customers/edit', 'New Customer | Zarvelo POS'],
    ['/point-of-sale', 'Point of Sale | Zarvelo POS'],
  ])('%s is titled "%s"', async (path, title) => {
    signIn({ register: true });
    await open(path);
    expect(document.title).toBe(title);
  });

  it.each([
    ['/sales/orders', 'Sales History', { scope: 'orders' }],
    ['/sales/invoices', 'Sales History', { scope: 'invoices' }],
    ['/sales/other', 'Not Found', undefined],
  ])('%s is "%s"', async (path, name, params) => {
    signIn({ register: true });
    const route = await open(path);
    expect(route.name).toBe(name);
    // The unknown scope ends on "Not Found", whose params are left unchecked.
    if (params) expect(route.params).toEqual(params);
  });

  // resolve merges the meta of parent and child without navigating, so no session is needed.
  it('inherits the settings meta on its children', () => {
    const meta = router.resolve('/settings/printer').meta;
    expect(meta).toMatchObject({ offlineReady: true, blocksInPanel: true, authRequired: true, registerRequired: true });
    expect(meta.permissions).toBeUndefined();
  });

  it('passes a query change on the same public page without the loading bar', async () => {
    await open('/login');
    const app = useAppStore();
    // Spied on after the first page has opened, so only the query change can be counted.
    const started = vi.spyOn(app, 'startAppLoading');
    await open('/login?username=anna');
    expect(started).not.toHaveBeenCalled();
  });

  it('ends every navigation with the loading bar stopped', async () => {
    signIn();
    await open('/customers/view/7');
    // Gives work queued behind the navigation a turn before the bar is read.
    await Promise.resolve();
    expect(useAppStore().appLoading).toBe(false);
  });
});
