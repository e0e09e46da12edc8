// @vitest-environment node
// The HTTP client against the local back office over real HTTP, through axios's Node
// adapter. The page's storage and cookie jar are small stand-ins; everything else is real.
import { readFileSync } from 'node:fs';
import axios, { type AxiosAdapter } from 'axios';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEMO_SEED_FILE, startBackoffice, type Backoffice, type SeedData } from '../../../backoffice/index.ts';

/**
 * Browser-style storage kept in a Map. Missing keys and out-of-range indexes must give null, not
 * undefined, because callers written for the Storage interface may compare with null.
 */
class MemoryStorage implements Storage {
  private items = new Map<string, string>();
  get length() {
    return this.items.size;
  }
  clear() {
    this.items.clear();
  }
  getItem(key: string) {
    return this.items.get(key) ?? null;
  }
  key(index: number) {
    return [...this.items.keys()][index] ?? null;
  }
  removeItem(key: string) {
    this.items.delete(key);
  }
  setItem(key: string, value: string) {
    this.items.set(key, String(value));
  }
}

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const NORTHWIND = 'a1000000-0000-4000-8000-000000000101';
const TILL_1 = 'a5000000-0000-4000-8000-000000000001';
const PASSWORD = 'till-test-password';
/** The request time limit of this page build, short so that a hung back office is quick to test. */
const TIME_LIMIT_MS = 1500;
/** Longer than any test here: the back office never answers in time. */
const HANG_MS = 20_000;

let backoffice: Backoffice;
/**
 * Filled by beforeAll. Tests must reach page code through this object: a static import would be
 * evaluated before the environment is stubbed and would give a second copy of the stores.
 */
let modules: Awaited<ReturnType<typeof loadPage>>;
/**
 * The one cookie the page holds, shared by the adapter and the tests. Undefined means that no
 * Cookie header is sent; a test sets it to undefined to lose the session while the store still has
 * its user.
 */
let sessionCookie: string | undefined;

/**
 * Imports the page's modules dynamically, so they run after the caller has stubbed the environment
 * and reset the module registry. They come from one round of imports and so share the same
 * instances, for example of the auth store and the toast list.
 */
async function loadPage() {
  const [
    { apiClient, apiUrl },
    { useAuthStore, isLogoutInProgress },
    { router },
    pinia,
    toasts,
    sessionRoutes,
    hook,
    update,
    scheduler,
    errorKinds,
    { installDataPorts },
    { pagePorts },
  ] = await Promise.all([
    import('../../data/http/apiClient'),
    import('./authStore'),
    import('../router'),
    import('pinia'),
    import('../../ui/toastStore'),
    import('../testing/sessionRoutes'),
    import('../../data/http/requestHook'),
    import('../../data/http/clientUpdate'),
    import('../../data/http/requestScheduler'),
    import('../../data/values/requestErrorKinds'),
    import('../../data/ports'),
    import('../pagePorts'),
  ]);
  installDataPorts(pagePorts());
  return {
    apiClient,
    apiUrl,
    useAuthStore,
    isLogoutInProgress,
    router,
    pinia,
    toasts,
    addSessionRoutes: sessionRoutes.addSessionRoutes,
    hook,
    update,
    scheduleRequest: scheduler.scheduleRequest,
    classifyRequestError: errorKinds.classifyRequestError,
  };
}

/** Keeps the "sessionid" cookie as the web view would. */
function cookieJarAdapter(): AxiosAdapter {
  const http = axios.getAdapter('http');
  const keep = (headers: unknown) => {
    // Node gives Set-Cookie as an array, one entry for each cookie. A reply without it, or an
    // error without a reply, leaves an empty list and the stored cookie unchanged.
    const cookies = (headers as Record<string, string[] | undefined> | undefined)?.['set-cookie'] ?? [];
    for (const cookie of cookies) {
      const match = /^sessionid=([^;]*)/.exec(cookie);
      // "sessionid=abc; Path=/" stores "abc". An empty value, as in "sessionid=; Max-Age=0", is
      // how a server deletes a cookie, so it clears the variable.
      if (match) sessionCookie = match[1] === '' ? undefined : match[1];
    }
  };
  return async (config) => {
    if (sessionCookie) config.headers.set('Cookie', `sessionid=${sessionCookie}`);
    try {
      const response = await http(config);
      keep(response.headers);
      return response;
    } catch (error) {
      // By default axios rejects on a status outside 200 to 299, so cookies set by a refusal
      // arrive here. Without this call a session changed by a 401 or 403 reply would be missed.
      keep((error as { response?: { headers?: unknown } }).response?.headers);
      throw error;
    }
  };
}

const shownToasts = () => modules.toasts.toastList.value.map((toast) => toast.message);
const loggedPaths = () => backoffice.requestLog.list().map((entry) => `${entry.method} ${entry.path}`);

/** Signs the manager in as the sign-in page will: fresh session, credentials, then the store. */
async function signIn(withRegister: boolean) {
  const { apiClient, apiUrl, useAuthStore } = modules;
  const auth = useAuthStore();
  await auth.setCsrf();
  const { data } = await apiClient.post(apiUrl('/login/'), {
    username: 'manager',
    password: PASSWORD,
    organisation_handle: 'harbour',
  });
  // The login reply brings its own token. It replaces the one fetched above, because the client
  // sends whatever this key holds with later requests.
  sessionStorage.setItem('csrftoken', data.csrfToken);
  auth.setUser(data.user);
  auth.setOrganisation(data.organisation);
  // The register decides what a CSRF recovery does: with one the refused request is sent again,
  // without one the caller gets the 403.
  if (withRegister) await auth.setRegister({ id: TILL_1 });
  return auth;
}

beforeAll(async () => {
  const seed = JSON.parse(readFileSync(DEMO_SEED_FILE, 'utf8')) as SeedData;
  const manager = seed.users.find((user) => user.username === 'manager')!;
  delete manager.password_hash;
  manager.password = PASSWORD;
  backoffice = await startBackoffice({ tls: false, seed, quiet: true });
  // The address is known only once the back office is running, and the client reads it while
  // loading. Hence the order: start, stub the environment, reset the modules, load the page.
  vi.stubEnv('VITE_API_ORIGIN', backoffice.url);
  vi.stubEnv('VITE_REQUEST_TIMEOUT_MS', String(TIME_LIMIT_MS));
  globalThis.sessionStorage = new MemoryStorage();
  globalThis.localStorage = new MemoryStorage();
  // The test set-up loaded the client with the default origin; load the page afresh.
  vi.resetModules();
  modules = await loadPage();
  modules.apiClient.defaults.adapter = cookieJarAdapter();
  modules.addSessionRoutes();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  await backoffice?.close();
});

beforeEach(async () => {
  // A sign-out of the previous test settles first; a second one would be refused meanwhile.
  await vi.waitFor(() => expect(modules.isLogoutInProgress()).toBe(false), { timeout: 3000 });
  vi.useRealTimers();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // Uses the pinia module that was loaded with the page. One from a static import could be another
  // instance, and the page's stores would not see its active pinia.
  modules.pinia.setActivePinia(modules.pinia.createPinia());
  sessionStorage.clear();
  sessionCookie = undefined;
  backoffice.faults.clear();
  modules.toasts.resumeToasts();
  modules.toasts.clearToasts();
  await modules.router.replace('/customers');
});

describe('headers and URL length', () => {
  it("sends the source, the client version and the tab's token with every request", async () => {
    await signIn(false);
    const { apiClient, apiUrl } = modules;
    // The log grows across tests and already holds the sign-in. Counting here and slicing later
    // leaves only the requests sent from this point on.
    const before = backoffice.requestLog.list().length;
    await apiClient.get(apiUrl('/customers/'));
    await apiClient.post(apiUrl('/categories/category/create/'), { name: 'Tea' });
    const sent = backoffice.requestLog.list().slice(before);
    expect(sent.map((entry) => [entry.method, entry.path, entry.status])).toEqual([
      ['GET', '/customers/', 200],
      ['POST', '/categories/category/create/', 201],
    ]);
    for (const entry of sent) {
      expect(entry).toMatchObject({
        source: 'pos',
        clientVersion: '1.13.1',
        hasCsrfToken: true,
        hasSessionCookie: true,
      });
    }
  });

  it('sends a URL of exactly 3900 characters and refuses one of 3901 on the client', async () => {
    await signIn(false);
    const { apiClient, apiUrl } = modules;
    const base = `${apiUrl('/customers/')}?search=`;
    // With a base of 50 characters this adds 3850 letters, so the total is 3900 whatever port the
    // back office got.
    const exact = base + 'a'.repeat(3900 - base.length);
    await expect(apiClient.get(exact)).resolves.toMatchObject({ status: 200 });
    expect(backoffice.requestLog.last({ path: '/customers/' })?.query.search).toHaveLength(3900 - base.length);

    const before = backoffice.requestLog.list().length;
    await expect(apiClient.get(`${exact}a`)).rejects.toMatchObject({ code: 'ERR_URL_TOO_LONG' });
    expect(backoffice.requestLog.list()).toHaveLength(before);
    expect(shownToasts()).toContain(
      'Too many filters or selections are applied. Please narrow your selection and try again.',
    );
  });
});

describe('CSRF recovery', () => {
  it('renews a refused token through "/csrf/", resends once, and the caller gets the data', async () => {
    await signIn(true);
    // Only the tab's token is spoilt. The session cookie stays valid, so the back office sees a
    // signed-in user with a wrong token and answers 403, not 401.
    sessionStorage.setItem('csrftoken', 'stale-token');
    const before = backoffice.requestLog.list().length;
    const { data } = await modules.apiClient.post(modules.apiUrl('/categories/category/create/'), { name: 'Herbal' });
    expect(data).toMatchObject({ name: 'Herbal', organisation: HARBOUR });
    // The order matters: the register is fetched after the renewal and before the resend, and the
    // write appears twice, once refused and once accepted.
    expect(
      backoffice.requestLog
        .list()
        .slice(before)
        .map((entry) => `${entry.method} ${entry.path} ${entry.status}`),
    ).toEqual([
      'POST /categories/category/create/ 403',
      'GET /csrf/ 200',
      `GET /registers/register/${TILL_1}/ 200`,
      'POST /categories/category/create/ 201',
    ]);
    expect(sessionStorage.getItem('csrftoken')).not.toBe('stale-token');
    expect(shownToasts()).toEqual([]);
  });

  it('resends nothing without a register; the caller gets the refusal', async () => {
    await signIn(false);
    sessionStorage.setItem('csrftoken', 'stale-token');
    const before = backoffice.requestLog.list().length;
    await expect(
      modules.apiClient.post(modules.apiUrl('/categories/category/create/'), { name: 'Rooibos' }),
    ).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(
      backoffice.requestLog
        .list()
        .slice(before)
        .map((entry) => entry.path),
    ).toEqual(['/categories/category/create/', '/csrf/']);
    expect(backoffice.db.all('categories').some((row) => row.name === 'Rooibos')).toBe(false);
    expect(modules.useAuthStore().getCurrentUser?.username).toBe('manager');
  });

  it('signs out with "Session recovery failed" when the resend is refused too', async () => {
    const auth = await signIn(true);
    // Two refusals are needed, one for the first send and one for the resend. With a single one
    // the resend would reach the real endpoint.
    backoffice.faults.respond(
      '/categories/category/create/',
      403,
      { detail: "CSRF Failed: CSRF token from the 'X-Csrftoken' HTTP header incorrect." },
      { times: 2 },
    );
    await expect(
      modules.apiClient.post(modules.apiUrl('/categories/category/create/'), { name: 'Chai' }),
    ).rejects.toMatchObject({
      response: { status: 403 },
    });
    expect(shownToasts()[0]).toBe('Request was unsuccessful. Session recovery failed.');
    expect(auth.getCurrentUser).toBeUndefined();
    // The user is already cleared when the promise rejects, but the route may change later, so the
    // test waits for it.
    await vi.waitFor(() => expect(modules.router.currentRoute.value.name).toBe('Login'));
  });

  it('recovers seven refused writes while three priority reads hang in the other slots', async () => {
    await signIn(true);
    const { apiClient, apiUrl, scheduleRequest } = modules;
    backoffice.faults.delay('/products/', HANG_MS);
    // The third argument marks a request as priority. Each read ends by failing at the time limit,
    // so the catch turns that into a value; otherwise the Promise.all below would reject with
    // nobody handling it.
    const reads = Array.from({ length: 3 }, () =>
      scheduleRequest(() => apiClient.get(apiUrl('/products/')), undefined, true).catch(() => 'given up'),
    );
    let readsEnded = false;
    void Promise.all(reads).then(() => (readsEnded = true));
    sessionStorage.setItem('csrftoken', 'stale-token');
    const writes = Array.from({ length: 7 }, (_, index) =>
      scheduleRequest(() => apiClient.post(apiUrl('/categories/category/create/'), { name: `Blend ${index + 1}` })),
    );
    const replies = await Promise.all(writes);
    // Three hanging reads and seven refused writes make ten requests, as many as the time-limit
    // test uses to fill the scheduler. A recovery that needed a slot of its own would wait until
    // the reads gave up, and this flag would then be true.
    expect(readsEnded).toBe(false);
    expect(replies.map((reply) => reply.status)).toEqual(Array(7).fill(201));
    // Exactly seven rows: no write was lost, and none was stored twice by its resend.
    expect(backoffice.db.all('categories').filter((row) => String(row.name).startsWith('Blend '))).toHaveLength(7);
    await Promise.all(reads);
  });

  it.each<[number, string]>([
    [500, 'server'],
    [503, 'maintenance'],
  ])('rejects with a request error of its kind when the renewal fails with %i', async (status, kind) => {
    await signIn(true);
    sessionStorage.setItem('csrftoken', 'stale-token');
    backoffice.faults.respond('/csrf/', status, { detail: 'Renewal failed.' }, { times: 1 });
    const error = await modules.apiClient
      .post(modules.apiUrl('/categories/category/create/'), { name: 'Lapsang' })
      .catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(Error);
    // The status is that of the failed "/csrf/" reply, not the 403 that started the recovery, so
    // the caller can tell a server fault from a refusal.
    expect(error).toMatchObject({ response: { status } });
    expect(modules.classifyRequestError(error)).toBe(kind);
  });
});

describe('time limit', () => {
  it('gives up a request the back office never answers: "network", its slot freed for the queue', async () => {
    await signIn(false);
    const { apiClient, apiUrl, scheduleRequest, classifyRequestError } = modules;
    backoffice.faults.delay('/products/', HANG_MS);
    const started = Date.now();
    // Ten hanging requests occupy the scheduler, so the normal one below has to wait until one of
    // them gives up.
    const hung = Array.from({ length: 10 }, () =>
      scheduleRequest(() => apiClient.get(apiUrl('/products/')), undefined, true).catch((error: unknown) => error),
    );
    const queued = scheduleRequest(() => apiClient.get(apiUrl('/customers/')));
    const errors = await Promise.all(hung);
    // The 50 ms allow for timer rounding: ending after 1450 ms passes, while an instant failure
    // does not.
    expect(Date.now() - started).toBeGreaterThanOrEqual(TIME_LIMIT_MS - 50);
    expect(errors.map((error) => [(error as { code?: unknown }).code, classifyRequestError(error)])).toEqual(
      Array(10).fill(['ETIMEDOUT', 'network']),
    );
    await expect(queued).resolves.toMatchObject({ status: 200 });
    expect(shownToasts()).toContain('Request failed. Please try again later.');
  });
});

describe('session and maintenance replies', () => {
  it('signs out on a reply that names another organisation four levels deep', async () => {
    const auth = await signIn(false);
    // Arrays and their items count as levels too: results, its item, contact and owner are the
    // four levels above "organisation".
    backoffice.faults.respond(
      '/customers/',
      200,
      { count: 1, results: [{ contact: { owner: { organisation: NORTHWIND } } }] },
      { times: 1 },
    );
    // The reply had status 200, yet the caller gets a cancellation, so the foreign data does not
    // reach the code that asked for it.
    await expect(modules.apiClient.get(modules.apiUrl('/customers/'))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
      message: 'Organisation mismatch: auto-logout',
    });
    expect(auth.getCurrentUser).toBeUndefined();
    await vi.waitFor(() => expect(modules.router.currentRoute.value.name).toBe('Login'));
  });

  it("lets the back office's own replies pass", async () => {
    await signIn(false);
    const { data } = await modules.apiClient.get(modules.apiUrl('/customers/'));
    expect(data.count).toBeGreaterThan(0);
    expect(modules.useAuthStore().getCurrentUser?.username).toBe('manager');
  });

  it('signs out quietly on a 401 of a lost session', async () => {
    const auth = await signIn(false);
    // Drops only the cookie. The store still has its user, which is the state of a page whose
    // session ended on the server.
    sessionCookie = undefined;
    await expect(modules.apiClient.get(modules.apiUrl('/customers/'))).rejects.toMatchObject({
      response: { status: 401 },
    });
    expect(auth.getCurrentUser).toBeUndefined();
    expect(shownToasts()).toEqual([]);
  });

  it.each([502, 503, 504])('shows the Unavailable page on %i', async (status) => {
    await signIn(false);
    backoffice.faults.respond('/customers/', status, { detail: 'Down for maintenance.' }, { times: 1 });
    await expect(modules.apiClient.get(modules.apiUrl('/customers/'))).rejects.toMatchObject({ response: { status } });
    await vi.waitFor(() => expect(modules.router.currentRoute.value.fullPath).toBe('/unavailable?from=/customers'));
    expect(shownToasts()).toEqual([]);
  });
});

// Last: the update-required state lasts for the rest of the page's life.
describe('client update required', () => {
  it('cancels every later request before it is sent', async () => {
    await signIn(false);
    backoffice.faults.respond(
      '/customers/',
      400,
      { error_codes: 'client_update_required', minimum_version: '2.0.0' },
      { times: 1 },
    );
    await expect(modules.apiClient.get(modules.apiUrl('/customers/'))).rejects.toMatchObject({
      response: { status: 400 },
    });
    expect([modules.update.clientUpdateRequired.value, modules.update.requiredMinimumVersion.value]).toEqual([
      true,
      '2.0.0',
    ]);
    // The fault was set for a single use, so the back office would answer the next request
    // normally if it were sent. An unchanged log length therefore shows that the client stopped
    // it.
    const before = backoffice.requestLog.list().length;
    await expect(modules.apiClient.get(modules.apiUrl('/customers/'))).rejects.toMatchObject({
      code: 'ERR_CANCELED',
      message: modules.hook.CLIENT_UPDATE_REQUIRED_MESSAGE,
    });
    expect(backoffice.requestLog.list()).toHaveLength(before);
    expect(shownToasts()).toEqual([]);
  });
});
