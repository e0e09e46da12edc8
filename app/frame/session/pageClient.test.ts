/*
 * Tests the page's HTTP client with its request, success and error hooks against canned replies,
 * so no request leaves the process. A typical test puts the auth store and router into a state,
 * installs a reply handler, sends through apiClient or scheduleRequest, then checks the promise,
 * toasts, store and route. Store, storage, toasts and router are shared with the client, so they
 * are reset before each test. Fake timers run throughout, so delayed sign-outs and slow replies
 * happen only when a test or the clean-up moves the clock.
 */
import { AxiosError, CanceledError } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { idleMillis } from '../../data/activityClock';
import { API_BASE } from '../../data/appConstants';
import { useAuthStore } from './authStore';
import { router } from '../router';
import { notify } from '../../ui/notify';
import { classifyRequestError } from '../../data/values/requestErrorKinds';
import { resumeToasts, toastList } from '../../ui/toastStore';
import { apiClient, apiUrl } from '../../data/http/apiClient';
import { CSRF_FAILURE_TEXT } from '../../data/http/errorHook';
import {
  abortQueuedRequests,
  holdNormalRequests,
  isAbortError,
  scheduleRequest,
} from '../../data/http/requestScheduler';
import { installReplies, type FakeReply, type ReplyHandler } from '../../data/testing/replyAdapter';
import { addSessionRoutes } from '../testing/sessionRoutes';

const toasts = () => toastList.value.map((toast) => `${toast.type}:${toast.message}`);
const register = { id: 7, name: 'Till 1', location: { id: 10 }, last_balance: { id: 3, closing_time: null } };
/**
 * The defaults match the user and organisation that signIn puts in the store, so a renewed session
 * counts as the same one. Another username, or a missing field, makes it a session that the
 * recovery must not accept.
 */
const sessionOf = (token: string, username = 'anna', handle = 'shop') => ({
  csrfToken: token,
  user: { id: 1, username, locations: [10], user_group: { permissions: ['view_register_pos'] } },
  organisation: { id: 'org-1', handle },
  register: { id: 7 },
});

/**
 * Writes the state straight into the store and sends no request. Location id 10 agrees with the
 * user's locations and with the register's location.
 */
function signIn(withRegister: boolean) {
  const auth = useAuthStore();
  auth.setUser(sessionOf('').user);
  auth.setOrganisation({ id: 'org-1', handle: 'shop' });
  auth.currentLocation = { id: 10, name: 'Main' };
  if (withRegister) auth.currentRegister = { ...register };
  return auth;
}

/** Lets a quick sign-out run to its end (it waits 1000 ms for the fresh session). */
const settle = () => vi.advanceTimersByTimeAsync(1500);

/** Answers "/csrf/" with the given session and everything else with the route table. */
function backOffice(csrf: unknown, routes: Record<string, ReplyHandler>) {
  return installReplies(async (config) => {
    const path = (config.url ?? '').slice(API_BASE.length);
    if (path === '/csrf/') return { status: 200, data: csrf };
    const route = routes[path];
    return route ? route(config) : { status: 404, statusText: 'Not Found' };
  });
}

beforeEach(async () => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  sessionStorage.clear();
  localStorage.clear();
  resumeToasts();
  notify.clear();
  addSessionRoutes();
  await router.replace('/customers');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  // Must run before the real timers return: a sign-out started by a test waits on the fake clock,
  // and without this step it would be left unfinished when the next test starts.
  await settle();
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('request hook', () => {
  it("sends the source, version and the tab's CSRF token on every request", async () => {
    sessionStorage.setItem('csrftoken', 'tab-token');
    const sent = installReplies(() => ({ status: 200, data: {} }));
    await apiClient.post(apiUrl('/customers/customer/create/'), { name: 'A' });
    expect(sent[0].headers).toMatchObject({
      'X-Source': 'pos',
      'X-Client-Version': '1.13.1',
      'X-CSRFToken': 'tab-token',
      'Content-Type': 'application/json',
    });
    expect(apiClient.defaults.withCredentials).toBe(true);
  });

  // The fourth row is just over the limit: 3890 characters, one for the separator and 10 for
  // search=a+b make 3901. Written with %20 the pair would have 12 characters, so the row is
  // refused either way. The third row stays at 3900 because null and undefined parameters add
  // nothing.
  it.each<[string, number, Record<string, unknown> | undefined, boolean]>([
    ['a URL of exactly 3900 characters', 3900, undefined, true],
    ['a URL of 3901 characters', 3901, undefined, false],
    ['null and missing parameters do not count', 3900, { archived: null, search: undefined }, true],
    ['parameters count with "?" and their encoded form', 3890, { search: 'a b' }, false],
  ])('%s', async (_name, length, params, accepted) => {
    const base = apiUrl('/customers/?q=');
    const url = base + 'x'.repeat(length - base.length);
    const sent = installReplies(() => ({ status: 200, data: [] }));
    const result = apiClient.get(url, { params });
    if (accepted) {
      await expect(result).resolves.toMatchObject({ status: 200 });
      expect(toasts()).toEqual([]);
    } else {
      const error = await result.catch((failure: unknown) => failure);
      expect(error).toMatchObject({ code: 'ERR_URL_TOO_LONG', message: 'Request URL exceeds maximum length' });
      expect(classifyRequestError(error)).toBe('network');
      expect(sent).toHaveLength(0);
      expect(toasts()).toEqual([
        'danger:Too many filters or selections are applied. Please narrow your selection and try again.',
        'danger:Request failed. Please try again later.',
      ]);
    }
  });

  it('takes no second toast for a long URL when the caller handles "network"', async () => {
    installReplies(() => ({ status: 200 }));
    // 4000 letters exceed the limit whatever the base is. Listing "network" as handled drops only
    // the general toast; the one about too many filters is still shown, hence one and not zero.
    await expect(apiClient.get(apiUrl('/x/') + 'y'.repeat(4000), { handled: ['network'] })).rejects.toBeTruthy();
    expect(toasts()).toHaveLength(1);
  });
});

describe('success hook', () => {
  // The reply has a message in each row; method and status decide whether it is shown. A GET with
  // 200 stays silent, while a write, or a GET with 201 or 203, shows it. With silentSuccess even a
  // POST with 201 shows nothing.
  it.each<[string, 'get' | 'post' | 'delete', number, boolean, boolean]>([
    ['201 after a GET', 'get', 201, false, true],
    ['203 after a GET', 'get', 203, false, true],
    ['200 after a GET', 'get', 200, false, false],
    ['200 after a POST', 'post', 200, false, true],
    ['204 after a DELETE', 'delete', 204, false, true],
    ['201 with silentSuccess', 'post', 201, true, false],
  ])('message of %s (method %s)', async (_name, method, status, silentSuccess, shown) => {
    installReplies(() => ({ status, data: { message: 'Customer saved' } }));
    await apiClient.request({ method, url: apiUrl('/customers/'), silentSuccess });
    expect(toasts()).toEqual(shown ? ['success:Customer saved'] : []);
  });

  // The signed-in organisation is org-1. A different id counts as a mismatch when it is a string
  // or sits inside a record; the number 99 and a record without an id pass. The search stops after
  // four levels, so org-2 under a.b.c.d is found and under a.b.c.d.e is not.
  it.each<[string, unknown, boolean]>([
    ['its own organisation', { results: [{ organisation: 'org-1' }] }, true],
    ['an organisation given as a number', { organisation: 99 }, true],
    ['a record without an id', { organisation: { name: 'x' } }, true],
    ['another organisation five levels deep', { a: { b: { c: { d: { e: { organisation: 'org-2' } } } } } }, true],
    ['another organisation four levels deep', { a: { b: { c: { d: { organisation: 'org-2' } } } } }, false],
    ['another organisation as a record', { organisation: { id: 'org-2' } }, false],
  ])('a reply naming %s (passes: %s)', async (_name, data, passes) => {
    signIn(false);
    installReplies(() => ({ status: 200, data }));
    const result = apiClient.get(apiUrl('/customers/'));
    if (passes) {
      await expect(result).resolves.toMatchObject({ data });
      expect(useAuthStore().getCurrentUser).toBeDefined();
    } else {
      await expect(result).rejects.toMatchObject({
        code: 'ERR_CANCELED',
        message: 'Organisation mismatch: auto-logout',
      });
      expect(useAuthStore().getCurrentUser).toBeUndefined();
      await settle();
      expect(router.currentRoute.value.name).toBe('Login');
    }
  });

  it('shows no success message for a reply that belongs to another organisation', async () => {
    signIn(false);
    // A 201 after a POST would normally show its message, so the empty toast list shows that the
    // organisation is checked before any success message.
    installReplies(() => ({ status: 201, data: { message: 'Customer saved', organisation: 'org-2' } }));
    await expect(apiClient.post(apiUrl('/customers/customer/create/'), {})).rejects.toMatchObject({
      message: 'Organisation mismatch: auto-logout',
    });
    expect(toasts()).toEqual([]);
  });

  it("never searches replies while the maker's own organisation is signed in", async () => {
    const auth = signIn(false);
    auth.setOrganisation({ id: 'org-0', handle: 'zarvelo' });
    // This reply would sign out a user of org-1. Here org-2 differs from org-0 as well, yet the
    // reply passes, because the search is off for this organisation.
    installReplies(() => ({ status: 200, data: { organisation: 'org-2' } }));
    await expect(apiClient.get(apiUrl('/customers/'))).resolves.toMatchObject({ status: 200 });
  });
});

describe('error hook', () => {
  const fail = (reply: FakeReply) => installReplies(() => reply);

  // The text depends on the status: 500 ignores the server's detail, 400 passes it on, 404 uses
  // the status text as a mere warning, and 409 falls back to a fixed text when the reply has none.
  it.each<[string, FakeReply, string[]]>([
    [
      '500 shows the generic text whatever the server said',
      { status: 500, data: { detail: 'boom' } },
      ['danger:Oops, something went wrong. Please try again or contact support should the error persist'],
    ],
    [
      '404 without errors shows the status text as a warning',
      { status: 404, statusText: 'Not Found', data: { detail: 'x' } },
      ['warning:Not Found'],
    ],
    [
      '400 shows the detail',
      { status: 400, data: { detail: 'Quantity is too high.' } },
      ['danger:Quantity is too high.'],
    ],
    [
      '409 without any text shows the failed-request text',
      { status: 409, data: {} },
      ['danger:Request failed. Please try again later.'],
    ],
  ])('%s', async (_name, reply, expected) => {
    fail(reply);
    await expect(apiClient.get(apiUrl('/x/'))).rejects.toMatchObject({ response: { status: reply.status } });
    expect(toasts()).toEqual(expected);
  });

  it('leaves handled kinds to the caller', async () => {
    fail({ status: 404, statusText: 'Not Found' });
    await expect(apiClient.get(apiUrl('/x/'), { handled: ['not_found'] })).rejects.toBeTruthy();
    expect(toasts()).toEqual([]);
  });

  // The arrange step is a function because the store needs the active pinia that beforeEach sets;
  // a value computed in this table would come too early. An open user switch keeps the user in the
  // store on a 401, and no toast is shown in either case.
  it.each<[string, () => void, boolean]>([
    ['signs out on a signed-in page', () => undefined, true],
    ['keeps the till locked for a user switch', () => (useAuthStore().isUserSwitchingOpen = true), false],
  ])('401: %s', async (_name, arrange, signsOut) => {
    signIn(false);
    arrange();
    fail({ status: 401, data: { detail: 'Authentication credentials were not provided.' } });
    await expect(apiClient.get(apiUrl('/x/'))).rejects.toBeTruthy();
    expect(useAuthStore().getCurrentUser === undefined).toBe(signsOut);
    expect(toasts()).toEqual([]);
  });

  it('401 with "invalid_credentials" on the sign-in page shows the server text and signs nobody out', async () => {
    signIn(false);
    // The route matters as well as the error code: on the sign-in page this 401 means wrong input,
    // not a lost session. The user set above is still there afterwards, which shows that no
    // sign-out ran.
    await router.replace({ name: 'Login', params: { organisationHandle: 'shop' } });
    fail({ status: 401, data: { error_codes: 'invalid_credentials', errors: 'Wrong username or password.' } });
    await expect(apiClient.post(apiUrl('/login/'), {})).rejects.toBeTruthy();
    expect(useAuthStore().getCurrentUser).toBeDefined();
    expect(toasts()).toEqual(['danger:Wrong username or password.']);
  });

  // The start address is kept in "from" together with its own query, page=2 included. From the
  // root nothing is added.
  it.each<[string, string, string, Record<string, string>]>([
    ['from a page', '/customers?page=2', '/unavailable', { from: '/customers?page=2' }],
    ['from the root, without a query', '/', '/unavailable', {}],
  ])('503 leads to Unavailable %s', async (_name, start, path, query) => {
    await router.replace(start);
    fail({ status: 503 });
    await expect(apiClient.get(apiUrl('/x/'), { handled: ['maintenance'] })).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(0);
    expect([router.currentRoute.value.path, router.currentRoute.value.query]).toEqual([path, query]);
    expect(toasts()).toEqual([]);
  });

  it('503 while Unavailable is shown changes nothing', async () => {
    await router.replace({ name: 'Unavailable', query: { from: '/customers' } });
    // 504 counts as maintenance like 503. If the redirect ran again from here, "from" would name
    // the Unavailable page itself and the address of the customers page would be lost.
    fail({ status: 504 });
    await expect(apiClient.get(apiUrl('/x/'))).rejects.toBeTruthy();
    await vi.advanceTimersByTimeAsync(0);
    expect(router.currentRoute.value.fullPath).toBe('/unavailable?from=/customers');
  });

  it('passes a cancellation on without toast or log', async () => {
    installReplies(() => ({ status: 200 }));
    const controller = new AbortController();
    controller.abort();
    await expect(apiClient.get(apiUrl('/x/'), { signal: controller.signal })).rejects.toMatchObject({
      code: 'ERR_CANCELED',
    });
    expect(toasts()).toEqual([]);
    expect(console.error).not.toHaveBeenCalled();
  });
});

describe('CSRF recovery', () => {
  // Makes a handler that refuses its first call with the CSRF text and accepts later ones. Each
  // handler has its own counter, so a test needs a new one. The accepted reply repeats the
  // X-CSRFToken header it was sent with, which lets a test see whether the resend carried the new
  // token.
  const refusedOnce = (data: unknown) => {
    let calls = 0;
    return (config: { headers: { get(name: string): unknown } }): FakeReply => {
      calls += 1;
      if (calls === 1) return { status: 403, data: { detail: CSRF_FAILURE_TEXT } };
      return { status: 200, data: { ...(data as object), token: config.headers.get('X-CSRFToken') } };
    };
  };

  it('renews the token, re-registers and resends once; the caller gets the data', async () => {
    signIn(true);
    sessionStorage.setItem('csrftoken', 'old');
    const sent = backOffice(sessionOf('new'), {
      '/customers/': refusedOnce({ count: 0 }),
      '/registers/register/7/': () => ({ status: 200, data: register }),
    });
    await expect(apiClient.get(apiUrl('/customers/'))).resolves.toMatchObject({ data: { count: 0, token: 'new' } });
    expect(sent.map((request) => `${request.method} ${request.url.slice(API_BASE.length)}`)).toEqual([
      'GET /customers/',
      'GET /csrf/',
      'GET /registers/register/7/',
      'GET /customers/',
    ]);
    expect(sessionStorage.getItem('csrftoken')).toBe('new');
    expect(apiClient.defaults.headers.common['X-CSRFToken']).toBe('new');
    expect(toasts()).toEqual([]);
  });

  it('renews but does not resend without a register; the caller gets the 403 and no toast', async () => {
    signIn(false);
    const sent = backOffice(sessionOf('new'), { '/customers/': refusedOnce({}) });
    await expect(apiClient.get(apiUrl('/customers/'))).rejects.toMatchObject({ response: { status: 403 } });
    expect(sent.map((request) => request.url.slice(API_BASE.length))).toEqual(['/customers/', '/csrf/']);
    expect(toasts()).toEqual([]);
    expect(useAuthStore().getCurrentUser?.username).toBe('anna');
  });

  it('shows "Session recovery failed" and signs out when the resend is refused too', async () => {
    signIn(true);
    // Each call to the list is refused, the resend too. The recovery must then stop: renewing
    // again would give an endless round of 403 and "/csrf/".
    backOffice(sessionOf('new'), {
      '/customers/': () => ({ status: 403, data: { detail: CSRF_FAILURE_TEXT } }),
      '/registers/register/7/': () => ({ status: 200, data: register }),
    });
    await expect(apiClient.get(apiUrl('/customers/'))).rejects.toMatchObject({ response: { status: 403 } });
    expect(toasts()[0]).toBe('danger:Request was unsuccessful. Session recovery failed.');
    expect(useAuthStore().getCurrentUser).toBeUndefined();
    await settle();
    expect(router.currentRoute.value.name).toBe('Login');
  });

  // Each row lacks something the resend needs: ben is not anna, the second reply has no user, and
  // the third has the right user and organisation handle but no token.
  it.each<[string, unknown]>([
    ['another user', sessionOf('new', 'ben')],
    ['no user', { csrfToken: 'new' }],
    ['no token', { user: sessionOf('').user, organisation: { handle: 'shop' } }],
  ])('signs out when the renewed session has %s', async (_name, session) => {
    signIn(true);
    const sent = backOffice(session, { '/customers/': refusedOnce({}) });
    await expect(apiClient.get(apiUrl('/customers/'))).rejects.toMatchObject({ response: { status: 403 } });
    await settle();
    expect(useAuthStore().getCurrentUser).toBeUndefined();
    expect(router.currentRoute.value.name).toBe('Login');
    expect(sent.filter((request) => request.url.endsWith('/customers/'))).toHaveLength(1);
  });

  it.each<[number, string]>([
    [500, 'server'],
    [503, 'maintenance'],
    [429, 'rate_limited'],
  ])('rejects with a request error when the renewal fails with %i (kind %s)', async (status, kind) => {
    signIn(true);
    installReplies((config) =>
      config.url?.endsWith('/csrf/')
        ? { status, data: { detail: 'Renewal failed.' } }
        : { status: 403, data: { detail: CSRF_FAILURE_TEXT } },
    );
    const error = await apiClient.get(apiUrl('/customers/')).catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(AxiosError);
    // The error belongs to the renewal request, as its URL shows, so its kind follows from that
    // status and not from the first 403.
    expect(error).toMatchObject({ response: { status }, config: { url: apiUrl('/csrf/') } });
    expect(classifyRequestError(error)).toBe(kind);
  });

  it('recovers seven scheduled requests refused at once, sharing one renewal', async () => {
    signIn(true);
    const refused = new Set<string>();
    const sent = backOffice(sessionOf('new'), {
      '/registers/register/7/': () => ({ status: 200, data: register }),
      '/customers/': (config) => {
        const page = String((config.params as { page: number }).page);
        if (refused.has(page)) return { status: 200, data: { page } };
        refused.add(page);
        return { status: 403, data: { detail: CSRF_FAILURE_TEXT } };
      },
    });
    const pages = Array.from({ length: 7 }, (_, index) =>
      scheduleRequest(() => apiClient.get(apiUrl('/customers/'), { params: { page: index + 1 } })),
    );
    const replies = await Promise.all(pages);
    expect(replies.map((reply) => reply.data.page)).toEqual(['1', '2', '3', '4', '5', '6', '7']);
    // Seven refusals but one "/csrf/": requests refused during a renewal must wait for it.
    // Separate renewals could each replace the token that another resend was about to use.
    expect(sent.filter((request) => request.url.endsWith('/csrf/'))).toHaveLength(1);
  });
});

describe('cancelling', () => {
  it('sorts a request aborted while still queued as cancelled, like one aborted in flight', async () => {
    // Like the browser's adapter, a request in flight ends when its signal fires.
    installReplies(
      (config) =>
        new Promise<FakeReply>((_resolve, reject) =>
          (config.signal as AbortSignal | undefined)?.addEventListener('abort', () =>
            reject(new CanceledError(undefined, config)),
          ),
        ),
    );
    const release = holdNormalRequests();
    const inFlight = new AbortController();
    const queued = new AbortController();
    const running = scheduleRequest(() => apiClient.get(apiUrl('/a/'), { signal: inFlight.signal }), undefined, true);
    // The signal goes to axios and to the scheduler. While the request is queued, axios has not
    // been called yet, so only the scheduler's copy can end it.
    const waiting = scheduleRequest(() => apiClient.get(apiUrl('/b/'), { signal: queued.signal }), queued.signal);
    const emptied = scheduleRequest(() => apiClient.get(apiUrl('/c/')));
    // Gives the running request time to reach the adapter and add its listener; an abort event
    // fires once and would be missed by a listener added later.
    await vi.advanceTimersByTimeAsync(0);
    inFlight.abort();
    queued.abort();
    abortQueuedRequests();
    const errors = await Promise.all([running, waiting, emptied].map((request) => request.catch((error) => error)));
    expect(errors.map(classifyRequestError)).toEqual(['cancelled', 'cancelled', 'cancelled']);
    expect(errors.slice(1).every(isAbortError)).toBe(true);
    // This signal is already aborted, so the scheduler refuses the request instead of queueing it.
    // The hold is still in place; a queued request would leave this line waiting.
    const refusedAtOnce = await scheduleRequest(() => apiClient.get(apiUrl('/d/')), queued.signal).catch((e) => e);
    expect(classifyRequestError(refusedAtOnce)).toBe('cancelled');
    expect(toasts()).toEqual([]);
    // The hold lives in the scheduler, outside this test, so it has to be lifted or normal
    // requests of later tests would stay queued.
    release();
  });
});

describe('activity', () => {
  it('a background request leaves the idle clock alone; a normal one refreshes it while it runs', async () => {
    let answer!: (reply: FakeReply) => void;
    installReplies(() => new Promise<FakeReply>((resolve) => (answer = resolve)));

    await vi.advanceTimersByTimeAsync(20_000);
    const idleBefore = idleMillis();
    const background = apiClient.get(apiUrl('/sync/'), { background: true });
    await vi.advanceTimersByTimeAsync(12_000);
    answer({ status: 200 });
    await background;
    // From an idle time of 20,000 ms the clock must read exactly 32,000 ms: neither sending nor
    // answering counted as activity.
    expect(idleMillis()).toBe(idleBefore + 12_000);

    const normal = apiClient.get(apiUrl('/customers/'));
    await vi.advanceTimersByTimeAsync(12_000);
    // After 12 seconds without input the idle time is still under 5, so the running request must
    // have refreshed the clock in between, not only at its start.
    expect(idleMillis()).toBeLessThan(5000);
    answer({ status: 500 });
    await expect(normal).rejects.toBeTruthy();
    expect(idleMillis()).toBe(0);
  });

  it('a CSRF recovery of a background request leaves the idle clock alone', async () => {
    signIn(true);
    // Replies 6 seconds late on the fake clock. The recovery waits for two such replies in turn,
    // "/csrf/" and the register, so it takes the 12 seconds that the test advances below.
    const later = (reply: FakeReply) => new Promise<FakeReply>((resolve) => setTimeout(() => resolve(reply), 6000));
    let refused = false;
    installReplies((config) => {
      const path = (config.url ?? '').slice(API_BASE.length);
      if (path === '/csrf/') return later({ status: 200, data: sessionOf('new') });
      if (path === '/registers/register/7/') return later({ status: 200, data: register });
      if (refused) return { status: 200, data: { synced: true } };
      refused = true;
      return { status: 403, data: { detail: CSRF_FAILURE_TEXT } };
    });
    await vi.advanceTimersByTimeAsync(20_000);
    const idleBefore = idleMillis();
    const sync = apiClient.post(apiUrl('/sync/'), {}, { background: true });
    await vi.advanceTimersByTimeAsync(12_000);
    await expect(sync).resolves.toMatchObject({ data: { synced: true } });
    // A recovery request sent as a normal one would have refreshed the clock, and the sum would
    // fall short. The background flag of the first request thus has to cover the renewal, the
    // register request and the resend.
    expect(idleMillis()).toBe(idleBefore + 12_000);
  });
});
