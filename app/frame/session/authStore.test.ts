/*
 * Tests the session store against faked replies: what it stores and restores, how it adopts a
 * server session, and how sign-in, register choice, locking and sign-out change it. Each test gets
 * a new Pinia and empty storages, sets the store up directly or through signIn, installs a table
 * of answers and then compares state, storage and the list of requests sent. The router, offline
 * flags, questions and developer overrides are shared by the module, so hooks put them back
 * between tests. Where order matters, the request list is compared as a whole, which also shows
 * that nothing else was sent.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../data/appConstants';
import { installReplies, type FakeReply } from '../../data/testing/replyAdapter';
import { addSessionRoutes } from '../testing/sessionRoutes';
import { formatCurrency, formatDate } from '../../ui/localeFormat';
import { notify } from '../../ui/notify';
import { toastList } from '../../ui/toastStore';
import { useAuthStore } from './authStore';
import { useConfirm } from '../confirm/confirmService';
import { devToolsOverrides } from '../../pages/devToolsOverrides';
import { setForceOffline, setOfflineModeSetting } from '../offlineFlags';
import { clearPendingLogout, hasPendingLogout, PENDING_LOGOUT_RETRY_MS, recordPendingLogout } from './pendingLogout';
import { router } from '../router';
import type { SessionLocationRecord, SessionRegisterBalance } from './sessionRecords';

/**
 * The location ids decide several outcomes below: this user may work at 10 and 11, so a register
 * at 12 is refused.
 */
const user = {
  id: 1,
  username: 'anna',
  locations: [10, 11],
  user_group: { permissions: ['view_register_pos', 'view_location_pos', 'view_user_pos'] },
};
const organisation = { id: 'org-1', handle: 'shop' };

/**
 * Keys have the form "GET /csrf/", with the API base cut off. A request without an entry gets a
 * 404 rather than an exception, so a test that must prove silence checks the returned list of sent
 * requests. A handler runs at each request, which lets it read variables the test changes later.
 */
function backOffice(routes: Record<string, (body: unknown) => FakeReply>) {
  return installReplies((config) => {
    const path = (config.url ?? '').slice(API_BASE.length);
    const route = routes[`${(config.method ?? 'get').toUpperCase()} ${path}`];
    return route
      ? route(config.data ? JSON.parse(String(config.data)) : undefined)
      : { status: 404, statusText: 'Not Found' };
  });
}

const pathsOf = (sent: { method: string; url: string }[]) =>
  sent.map((request) => `${request.method} ${request.url.slice(API_BASE.length)}`);

function goOffline() {
  setOfflineModeSetting('FULL');
  setForceOffline(true);
}

/**
 * Puts user and organisation straight into the store, with no request and no CSRF token in session
 * storage. The user is cloned so that a change made through the store cannot reach the shared
 * fixture.
 */
function signIn() {
  const auth = useAuthStore();
  auth.setUser(structuredClone(user));
  auth.setOrganisation(organisation);
  return auth;
}

beforeEach(async () => {
  setActivePinia(createPinia());
  sessionStorage.clear();
  localStorage.clear();
  clearPendingLogout();
  notify.clear();
  // The routes have to be on the shared router before the replace below can match '/customers'.
  addSessionRoutes();
  await router.replace('/customers');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.restoreAllMocks();
  // Some tests switch to fake timers and do not switch back themselves; left in place, they would
  // stall the waits of the next test.
  vi.useRealTimers();
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  clearPendingLogout();
  const { pending, answer } = useConfirm();
  // A question left open by a failed test would still be pending in the next one, so each is
  // cancelled until none remains.
  while (pending.value) answer('cancel');
});

describe('stored form', () => {
  it("writes the session once to both storages, without the flags and without the balance's register", () => {
    const auth = signIn();
    auth.currentRegister = { id: 7, name: 'Till 1', location: { id: 10 } };
    // The balance points at the very register held beside it. The stored form leaves that copy
    // out, and the getter supplies it again.
    auth.currentRegisterBalance = { id: 3, closing_time: null, register: auth.currentRegister };
    auth.setActiveSession({ csrfToken: 'secret-token', user, organisation });
    auth.isUserSwitchingOpen = true;
    auth.storeAuth();
    const text = localStorage.getItem('auth') ?? '{}';
    const stored = JSON.parse(text);
    // No location was set, so its key is missing, and the switching flag set above does not appear
    // either.
    expect(Object.keys(stored)).toEqual([
      'currentUser',
      'currentOrganisation',
      'currentRegister',
      'currentRegisterBalance',
      'activeSession',
      'lastOrganisationHandle',
    ]);
    expect(stored.currentRegisterBalance).toEqual({ id: 3, closing_time: null });
    // The tab's token stays in the tab: never in local storage, nor relayed from it.
    expect(text).not.toContain('csrfToken');
    expect(text).not.toContain('secret-token');
    expect(sessionStorage.getItem('auth')).toBe(localStorage.getItem('auth'));
    expect(auth.getCurrentRegisterBalance?.register).toEqual(auth.currentRegister);
    auth.clearAuth();
    // Clearing empties both storages but leaves the last handle in memory, which the login route
    // can still use when no organisation is set.
    expect([localStorage.getItem('auth'), sessionStorage.getItem('auth'), auth.lastOrganisationHandle]).toEqual([
      null,
      null,
      'shop',
    ]);
  });

  it('comes back after a reload, the balance with the register; an unreadable copy changes nothing', () => {
    const auth = signIn();
    auth.currentLocation = { id: 10, name: 'Main' };
    auth.currentRegister = { id: 7, name: 'Till 1', location: { id: 10 } };
    auth.currentRegisterBalance = { id: 3, closing_time: null, register: auth.currentRegister };
    auth.storeAuth();

    setActivePinia(createPinia());
    const reloaded = useAuthStore();
    expect(reloaded.restoreAuth()).toBe(true);
    expect(reloaded.getCurrentUser?.username).toBe('anna');
    expect(reloaded.getCurrentOrganisation).toMatchObject({ handle: 'shop', configurations: [] });
    expect(reloaded.getCurrentLocation?.name).toBe('Main');
    // The raw field shows what was stored, without a register; the getter on the next line joins
    // it with the restored current register.
    expect(reloaded.currentRegisterBalance).not.toHaveProperty('register');
    expect(reloaded.getCurrentRegisterBalance).toMatchObject({ id: 3, register: { id: 7, name: 'Till 1' } });
    expect(reloaded.getRegisterOpen).toBe(true);

    // The first text does not parse at all. The others are valid JSON but hold a string, null and
    // an array, so parsing alone is not enough to accept a copy.
    for (const text of ['{not json', '"a text"', 'null', '[]']) {
      localStorage.setItem('auth', text);
      setActivePinia(createPinia());
      const fresh = useAuthStore();
      expect(fresh.restoreAuth()).toBe(false);
      expect(fresh.getCurrentUser).toBeUndefined();
    }
  });

  // Only an explicit null means open. A balance without the field gives undefined, which must not
  // count as open, so a loose comparison with null would break the second row.
  it.each<[string, SessionRegisterBalance | undefined, boolean]>([
    ['closing_time null', { closing_time: null }, true],
    ['closing_time missing', {}, false],
    ['closed', { closing_time: '2026-01-01T10:00:00Z' }, false],
    ['no balance', undefined, false],
  ])('register open with %s: %s', (_name, balance, open) => {
    const auth = signIn();
    auth.currentRegisterBalance = balance;
    expect(auth.getRegisterOpen).toBe(open);
  });
});

describe('CSRF session', () => {
  // The session belongs to the same user but names register 8 while the page holds 7. The page's
  // register is dropped and not replaced by 8, so the result is undefined.
  it('adopts its own session, stores the token and drops a register the session does not name', async () => {
    const auth = signIn();
    auth.currentRegister = { id: 7, name: 'Till 1' };
    backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't1', user, organisation, register: { id: 8 } } }),
    });
    await expect(auth.setCsrf()).resolves.toMatchObject({ data: { csrfToken: 't1' } });
    expect(sessionStorage.getItem('csrftoken')).toBe('t1');
    expect(auth.getActiveSession?.csrfToken).toBe('t1');
    expect(auth.getCurrentRegister).toBeUndefined();
  });

  // Without a claim, ben's session is kept only as the active session: no current user is set and
  // nothing reaches local storage. Passing true is the claim, and only then does ben become the
  // current user.
  it("signs the page out but keeps another user's session to offer it, and signs in as that user on a claim", async () => {
    const auth = useAuthStore();
    const ben = { ...user, username: 'ben' };
    backOffice({ 'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't2', user: ben, organisation } }) });
    await auth.setCsrf();
    expect([auth.getCurrentUser, auth.getActiveSession?.user?.username]).toEqual([undefined, 'ben']);
    expect(localStorage.getItem('auth')).toBeNull();
    await auth.setCsrf(true);
    expect(auth.getCurrentUser?.username).toBe('ben');
  });

  it('shares one request among concurrent callers without a claim, never with a claim', async () => {
    const auth = signIn();
    const sent = backOffice({ 'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't', user, organisation } }) });
    await Promise.all([auth.setCsrf(), auth.setCsrf(), auth.setCsrf(true)]);
    // The two calls without a claim share one request and the claiming call sends its own, which
    // makes two. The later call makes a third, so sharing lasts only while a request is under way
    // and an old answer is not reused.
    expect(sent).toHaveLength(2);
    await auth.setCsrf();
    expect(sent).toHaveLength(3);
  });

  it("passes a failure on as the server's answer", async () => {
    const auth = signIn();
    backOffice({ 'GET /csrf/': () => ({ status: 500, data: {} }) });
    await expect(auth.setCsrf()).rejects.toMatchObject({ status: 500 });
  });
});

describe('checkAuthentication', () => {
  it.each<[string, boolean, string | null, string, boolean]>([
    ['nobody signed in', false, 'token', 'FULL', false],
    ['signed in with a token', true, 'token', 'DISABLED', true],
    ['signed in without a token, offline mode off', true, null, 'DISABLED', false],
    ['signed in without a token, offline mode on', true, null, 'PARTIAL', true],
  ])('%s', async (_name, signedIn, token, offlineMode, expected) => {
    const auth = signedIn ? signIn() : useAuthStore();
    if (token) sessionStorage.setItem('csrftoken', token);
    devToolsOverrides.app.configurations = { offline_mode: offlineMode };
    try {
      await expect(auth.checkAuthentication()).resolves.toBe(expected);
    } finally {
      // The overrides belong to the module, not to the store, so they are put back even when the
      // expectation fails.
      devToolsOverrides.app.configurations = {};
    }
  });
});

describe('quickLogout', () => {
  it('signs out locally, keeps the page to come back to and fetches a fresh session', async () => {
    vi.useFakeTimers();
    const auth = signIn();
    await router.replace('/customers?page=2');
    const sent = backOffice({ 'GET /csrf/': () => ({ status: 200, data: { csrfToken: 'fresh' } }) });
    const done = auth.quickLogout();
    // Checked before any timer moves or promise is awaited: the user must be gone as soon as
    // quickLogout returns its promise.
    expect(auth.getCurrentUser).toBeUndefined();
    // Time is moved on before the promise is awaited; with fake timers, a delay inside the
    // sign-out would otherwise never end.
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(router.currentRoute.value.name).toBe('Login');
    expect(router.currentRoute.value.params).toEqual({ organisationHandle: 'shop' });
    expect(router.currentRoute.value.query).toEqual({ redirect: '/customers?page=2' });
    // The single request is the fetch of a fresh session. No sign-out is posted on this path.
    expect(sent.map((request) => request.url.slice(API_BASE.length))).toEqual(['/csrf/']);
    expect(sessionStorage.getItem('csrftoken')).toBe('fresh');
  });

  it('does nothing on the customer display', async () => {
    const auth = signIn();
    await router.replace({ name: 'Customer Display' });
    await auth.quickLogout();
    expect(auth.getCurrentUser?.username).toBe('anna');
  });

  it('keeps the last handle for the login route when no organisation is set, and drops a point-of-sale redirect', async () => {
    vi.useFakeTimers();
    const auth = useAuthStore();
    // With no organisation in the store, this handle is the only source for the login address. The
    // till page is the default destination after sign-in, so it is not named as a redirect and the
    // full path ends at the handle.
    auth.lastOrganisationHandle = 'corner';
    await router.replace('/point-of-sale');
    backOffice({ 'GET /csrf/': () => ({ status: 200, data: { csrfToken: 'fresh' } }) });
    const done = auth.quickLogout();
    await vi.advanceTimersByTimeAsync(1000);
    await done;
    expect(router.currentRoute.value.fullPath).toBe('/login/corner');
  });
});

describe('setRegister', () => {
  // The last balance has closing_time null, so choosing this register also makes it count as open.
  const register = { id: 7, name: 'Till 1', location: { id: 10 }, last_balance: { id: 3, closing_time: null } };

  it('fetches the register, takes its location when none is set and links the session', async () => {
    const auth = signIn();
    const sent = backOffice({
      'GET /registers/register/7/': () => ({ status: 200, data: register }),
      'GET /locations/location/10/': () => ({ status: 200, data: { id: 10, name: 'Main' } }),
      'GET /users/': () => ({
        status: 200,
        data: { count: 1, results: [{ id: 1, username: 'anna', password: 'x', locations: [10] }] },
      }),
      'POST /pos/session/': () => ({ status: 200, data: { displaced_user: { name: 'Ben' } } }),
    });
    await auth.setRegister({ id: 7 });
    expect(auth.getCurrentLocation).toMatchObject({ id: 10, users: [{ id: 1, username: 'anna' }] });
    // The users reply carries a password field on purpose; the location may keep only chosen
    // fields of its users, since it is part of what gets stored.
    expect(auth.getCurrentLocation?.users?.[0]).not.toHaveProperty('password');
    // The balance in the reply has only an id and a closing time. The organisation id and the
    // register are added by the store.
    expect(auth.getCurrentRegisterBalance).toMatchObject({ id: 3, organisation: 'org-1', register: { id: 7 } });
    expect(auth.getRegisterOpen).toBe(true);
    expect(toastList.value.map((toast) => toast.message)).toEqual(['You logged off Ben from Till 1']);
    expect(sent.find((request) => request.url.endsWith('/users/'))?.params).toMatchObject({
      is_active: 'True',
      is_service: 'False',
      location: 10,
      page_size: 1000,
    });
  });

  // In the second row the user may work at location 11, yet the register is refused because the
  // page is already at 10. In the third no location is set, so the register's own location 12 is
  // fetched and then fails against the user's 10 and 11.
  it.each<[string, object, SessionLocationRecord | undefined, string, string | undefined]>([
    [
      'a register without a location',
      { ...register, location: null },
      undefined,
      "Register 'Till 1' has no location.",
      undefined,
    ],
    [
      'a register of another location',
      { ...register, location: { id: 11 } },
      { id: 10 },
      "Register 'Till 1' is not linked to the current Location.",
      'register_not_on_location',
    ],
    [
      'a location the user is not on',
      { ...register, location: { id: 12 } },
      undefined,
      "Location 'Far' is not assigned to the current User.",
      'user_not_on_location',
    ],
  ])('refuses %s and changes nothing', async (_name, fetched, location, message, cause) => {
    const auth = signIn();
    auth.currentLocation = location;
    backOffice({
      'GET /registers/register/7/': () => ({ status: 200, data: fetched }),
      'GET /locations/location/12/': () => ({ status: 200, data: { id: 12, name: 'Far' } }),
      'GET /users/': () => ({ status: 200, data: { count: 0, results: [] } }),
    });
    // The first row expects no cause, so only its message is compared.
    await expect(auth.setRegister({ id: 7 })).rejects.toMatchObject(cause ? { message, cause } : { message });
    expect([auth.getCurrentRegister, auth.getCurrentLocation]).toEqual([undefined, location]);
  });

  it('clears the register when the session link fails', async () => {
    const auth = signIn();
    auth.currentLocation = { id: 10 };
    // The register held before shows the difference from the refusals above: once linking has
    // failed, the store does not go back to 'Old' but is left without a register.
    auth.currentRegister = { id: 5, name: 'Old' };
    backOffice({
      'GET /registers/register/7/': () => ({ status: 200, data: register }),
      'POST /pos/session/': () => ({ status: 400, data: { detail: 'Register archived.' } }),
    });
    await expect(auth.setRegister({ id: 7 })).rejects.toThrow("Failed to link register 'Till 1'. Please try again.");
    expect(auth.getCurrentRegister).toBeUndefined();
  });
});

describe('configuration getters', () => {
  // Lookups are memoised on record ids and edit times, so every fixture is a record of its own.
  let records = 0;
  // Each call takes a new id, so a lookup remembered for one test's record cannot answer for
  // another's. The given values are spread last.
  const configured = (values: object, editedAt = '2026-01-01T00:00:00Z') => ({
    ...organisation,
    configurations: [{ id: `cfg-${++records}`, platform: 'ALL', edited_at: editedAt, ...values }],
  });

  afterEach(() => {
    devToolsOverrides.app.configurations = {};
  });

  it("formats through the session port in the organisation's locale and currency", () => {
    const auth = signIn();
    const german = configured({ locale: 'de-DE', currency: 'eur' });
    auth.setOrganisation(german);
    // The lower-case 'eur' of the record comes out as 'EUR', and the symbol follows from the code.
    expect([auth.getLocale, auth.getCurrencyCode, auth.getCurrency]).toEqual(['de-DE', 'EUR', '€']);
    expect(formatCurrency(1234.5)).toBe('1.234,50€');
    expect(formatDate('2026-12-31')).toBe('31.12.2026');
    // The same record saved again in the back office: the next read follows it without a reload.
    const [record] = german.configurations;
    // The id stays the same and only the edit time moves on. That is what makes the remembered
    // lookup give way to the new locale and currency.
    auth.setOrganisation({
      ...german,
      configurations: [{ ...record, locale: 'en-GB', currency: 'ZAR', edited_at: '2026-02-01T00:00:00Z' }],
    });
    expect(formatCurrency(1234.5)).toBe('R1,234.50');
  });

  // The override true wins over the record's false, while an override of null counts as none and
  // lets the record's false through. The currency getters ignore the overrides and stay with USD,
  // so formatted amounts follow the organisation's record.
  it('puts a developer override before the records, but not into formatting', () => {
    const auth = signIn();
    auth.setOrganisation(configured({ use_orders: false, currency: 'USD' }));
    devToolsOverrides.app.configurations = { use_orders: true, currency: 'EUR' };
    expect(auth.getConfiguration('use_orders')).toBe(true);
    expect([auth.getCurrencyCode, auth.getCurrency]).toEqual(['USD', '$']);
    devToolsOverrides.app.configurations = { use_orders: null };
    expect(auth.getConfiguration('use_orders')).toBe(false);
  });
});

describe('login', () => {
  const register = { id: 7, name: 'Till 1', location: { id: 10 }, last_balance: { id: 3, closing_time: null } };
  const typed = { username: 'anna', password: 'typed-password', organisation_handle: 'shop' };
  // The server still holds anna's session, as after a lock whose sign-out never arrived.
  const serverSession = { csrfToken: 't-anna', user, organisation };

  // Location, register and balance are set before the lock because they are what a lock must keep.
  // The tests read them back to tell an unlock, which continues on the same till, from a fresh
  // sign-in.
  function lockedTill() {
    const auth = signIn();
    auth.currentLocation = { id: 10 };
    auth.currentRegister = register;
    auth.currentRegisterBalance = { ...register.last_balance, register };
    auth.lockTill();
    return auth;
  }

  // The handle is compared without surrounding spaces and regardless of case. The empty list of
  // requests shows that the refusal comes before even the CSRF fetch.
  it.each([' Zarvelo ', 'ZARVELO', 'zarvelo'])('refuses the handle %j before any request', async (handle) => {
    const auth = useAuthStore();
    const sent = backOffice({});
    await expect(auth.login({ ...typed, organisation_handle: handle })).rejects.toThrow(
      'The Zarvelo organisation cannot be used on POS.',
    );
    expect(sent).toHaveLength(0);
    expect(toastList.value.map((toast) => [toast.type, toast.message])).toEqual([
      ['warning', 'The Zarvelo organisation cannot be used on POS.'],
    ]);
  });

  // The server already holds a session for anna and the typed name is anna too, which could tempt
  // the store to adopt it without testing the password. The login request must still go out, and
  // its 401 must leave the till locked with register 7.
  it("sends a typed password even when the server session is that user's, and a refusal keeps the till locked", async () => {
    const auth = lockedTill();
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: serverSession }),
      'POST /login/': () => ({ status: 401, data: { error_codes: 'invalid_credentials' } }),
    });
    await expect(auth.login(typed)).rejects.toMatchObject({ status: 401 });
    expect(pathsOf(sent)).toEqual(['GET /csrf/', 'POST /login/']);
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, auth.getCurrentRegister?.id]).toEqual([
      undefined,
      true,
      7,
    ]);
  });

  it("refuses an unlock by a user not assigned to the till's location, and signs that session out again", async () => {
    const auth = lockedTill();
    auth.currentLocation = { id: 10, name: 'Harbour Street' };
    // Sam's only location is 11 while the till stands at 10. The password itself is accepted, so
    // by the time the location is checked the server has a session for sam, which the posted
    // sign-out ends.
    const sam = { ...user, id: 2, username: 'sam', locations: [11] };
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't0' } }),
      'POST /login/': () => ({ status: 200, data: { csrfToken: 't-sam', user: sam, organisation } }),
      'POST /logout/': () => ({ status: 200, data: {} }),
    });
    await expect(auth.login({ ...typed, username: 'sam' })).rejects.toMatchObject({
      message: "Location 'Harbour Street' is not assigned to the current User.",
      cause: 'user_not_on_location',
    });
    expect(pathsOf(sent)).toEqual(['GET /csrf/', 'POST /login/', 'POST /logout/']);
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, auth.getCurrentLocation?.id]).toEqual([
      undefined,
      true,
      10,
    ]);
    // The stored copy is checked as well, since a reload restores from it and would otherwise
    // bring sam in past the refusal.
    expect(JSON.parse(localStorage.getItem('auth') ?? '{}')).not.toHaveProperty('currentUser');
  });

  it("stores no other user's server session when a sign-in fails", async () => {
    const auth = useAuthStore();
    const other = { csrfToken: 't-sam', user: { ...user, username: 'sam' }, organisation };
    // As the login page holds it after a visit: offered to resume, kept in memory only.
    auth.activeSession = other;
    backOffice({
      'GET /csrf/': () => ({ status: 200, data: other }),
      'POST /login/': () => ({ status: 401, data: { error_codes: 'invalid_credentials' } }),
    });
    await expect(auth.login(typed)).rejects.toMatchObject({ status: 401 });
    // The other user's session stays in memory so that it can still be offered, but neither
    // storage may receive it when the failed sign-in writes its state.
    expect(auth.getActiveSession).toEqual(other);
    for (const storage of [localStorage, sessionStorage])
      expect(JSON.parse(storage.getItem('auth') ?? '{}')).not.toHaveProperty('activeSession');
  });

  it('takes over the server session of that user only when no password was given', async () => {
    const auth = useAuthStore();
    const sent = backOffice({ 'GET /csrf/': () => ({ status: 200, data: serverSession }) });
    // An empty password is the request to resume. The session's user matches the typed name, so
    // the CSRF fetch alone completes the sign-in and no login is posted.
    await expect(auth.login({ ...typed, password: '' })).resolves.toMatchObject({ data: { csrfToken: 't-anna' } });
    expect(pathsOf(sent)).toEqual(['GET /csrf/']);
    expect(auth.getCurrentUser?.username).toBe('anna');
  });

  it.each([
    ['an unlock keeps location, register and balance', true, 7],
    ['a fresh sign-in clears them', false, undefined],
  ])('%s', async (_name, locked, registerId) => {
    const auth = locked ? lockedTill() : signIn();
    // The fresh sign-in starts with a location and register too, so finding them undefined
    // afterwards proves that they were cleared and not just never set.
    if (!locked) {
      auth.currentLocation = { id: 10 };
      auth.currentRegister = register;
    }
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't0' } }),
      'POST /login/': () => ({ status: 200, data: { csrfToken: 't-new', user, organisation } }),
      'POST /pos/session/': () => ({ status: 200, data: {} }),
      'GET /registers/register/7/': () => ({ status: 200, data: register }),
    });
    await auth.login(typed);
    expect([auth.getCurrentUser?.username, auth.getIsUserSwitchingOpen]).toEqual(['anna', false]);
    expect(auth.getCurrentRegister?.id).toBe(registerId);
    expect(auth.getCurrentLocation?.id).toBe(locked ? 10 : undefined);
    expect(sessionStorage.getItem('csrftoken')).toBe('t-new');
    // After an unlock the new server session knows nothing of the till, so it is linked to the
    // kept register and the register is read again. A fresh sign-in has no register left to link
    // and stops after the login.
    expect(pathsOf(sent)).toEqual(
      locked
        ? ['GET /csrf/', 'POST /login/', 'POST /pos/session/', 'GET /registers/register/7/']
        : ['GET /csrf/', 'POST /login/'],
    );
  });
});

describe('signing out and locking', () => {
  it('asks before an offline sign-out; Cancel keeps the session, Log Out signs out without a request', async () => {
    const auth = signIn();
    goOffline();
    const sent = backOffice({});
    const { pending, answer } = useConfirm();

    const cancelled = auth.logout();
    // The sign-out cannot finish until it is answered, so its promise is kept aside and awaited
    // only after the answer is given.
    await vi.waitFor(() => expect(pending.value).not.toBeNull());
    expect(pending.value?.options).toMatchObject({ title: 'Log out while offline?', defaultAnswer: 'cancel' });
    expect(pending.value?.answers.map((offered) => [offered.key, offered.label, offered.variant])).toEqual([
      ['cancel', 'Cancel', 'secondary'],
      ['yes', 'Log Out', 'danger'],
    ]);
    answer('cancel');
    await cancelled;
    expect(auth.getCurrentUser?.username).toBe('anna');

    const confirmed = auth.logout();
    await vi.waitFor(() => expect(pending.value).not.toBeNull());
    answer('yes');
    await confirmed;
    expect(auth.getCurrentUser).toBeUndefined();
    expect(router.currentRoute.value.fullPath).toBe('/login/shop');
    // Nothing was sent in either round, neither the cancelled nor the confirmed one. The server
    // session therefore still exists, which is why the sign-out is remembered for later.
    expect(sent).toHaveLength(0);
    expect(hasPendingLogout()).toBe(true);
  });

  // Unlike a full sign-out, the switch keeps register 7 and opens the lock, so the next user
  // carries on at the same till.
  it('locks at once offline after "Switch User", keeping the register, and remembers the server sign-out', async () => {
    const auth = signIn();
    auth.currentRegister = { id: 7, name: 'Till 1' };
    goOffline();
    const sent = backOffice({});
    const locked = auth.logoutSwitchUser();
    await vi.waitFor(() => expect(useConfirm().pending.value?.options.title).toBe('Switch user while offline?'));
    useConfirm().answer('yes');
    await locked;
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, auth.getCurrentRegister?.id]).toEqual([
      undefined,
      true,
      7,
    ]);
    expect([sent.length, hasPendingLogout()]).toEqual([0, true]);
  });

  it('locks even when the server sign-out fails, and sends it again later', async () => {
    const auth = signIn();
    // The reply handler reads this variable at each request, so changing it later turns the same
    // route from failing to working.
    let logoutStatus = 500;
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't', user, organisation } }),
      'POST /logout/': () => ({ status: logoutStatus, data: {} }),
    });
    // The fake clock has to be in place before the lock starts, because the retry is scheduled
    // while the failed sign-out is handled.
    vi.useFakeTimers();
    const locking = auth.logoutSwitchUser('idle_timeout');
    await vi.advanceTimersByTimeAsync(10);
    // The failure of the server must not reach the caller: the till is locked either way and the
    // sign-out is only put off.
    await expect(locking).resolves.toBeUndefined();
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, hasPendingLogout()]).toEqual([undefined, true, true]);
    expect(JSON.parse(localStorage.getItem('auth') ?? '{}')).not.toHaveProperty('currentUser');

    logoutStatus = 200;
    await vi.advanceTimersByTimeAsync(PENDING_LOGOUT_RETRY_MS);
    expect(hasPendingLogout()).toBe(false);
    // One post failed and one succeeded after the retry interval, so the retry ran once and
    // nothing is left pending.
    expect(pathsOf(sent).filter((path) => path === 'POST /logout/')).toHaveLength(2);
  });

  // The server answers that the session now belongs to ben, not to anna who is leaving. Posting a
  // sign-out would end ben's session, so none is sent and none is remembered, while the page
  // itself is still signed out.
  it('signs out online: drains, asks the server and posts the sign-out of its own session only', async () => {
    const auth = signIn();
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't', user: { ...user, username: 'ben' }, organisation } }),
      'POST /logout/': () => ({ status: 200, data: {} }),
    });
    await auth.logout();
    expect(pathsOf(sent)).toEqual(['GET /csrf/']);
    expect([auth.getCurrentUser, router.currentRoute.value.fullPath, hasPendingLogout()]).toEqual([
      undefined,
      '/login/shop',
      false,
    ]);
  });

  it.each([
    ['sent first, then the fresh session is read', 200, ['GET /csrf/', 'POST /logout/', 'GET /csrf/']],
    ['failing, its session is still neither adopted nor offered', 500, ['GET /csrf/', 'POST /logout/', 'GET /csrf/']],
  ])('a remembered sign-out is %s', async (_name, status, paths) => {
    const auth = useAuthStore();
    recordPendingLogout();
    // Turns true only when the sign-out is answered with 200. In the failing row the second CSRF
    // fetch therefore still reports ben's session.
    let signedOut = false;
    const sent = backOffice({
      'GET /csrf/': () => ({ status: 200, data: signedOut ? { csrfToken: 'n' } : serverSessionOf('ben') }),
      'POST /logout/': () => {
        signedOut = status === 200;
        return { status, data: {} };
      },
    });
    await auth.setCsrf();
    // Compared before the claiming call below, which may add requests of its own to the same list.
    expect(pathsOf(sent)).toEqual(paths);
    expect(auth.getActiveSession).toBeNull();
    // Even a claim must not adopt ben's session while its sign-out is outstanding. In the
    // successful row the server has no user left to claim, so both rows end without one.
    await auth.setCsrf(true);
    expect(auth.getCurrentUser).toBeUndefined();
    expect(hasPendingLogout()).toBe(status !== 200);
  });
});

/**
 * Gives a session of the named user with a token to match, for example 't-ben'. As a function
 * declaration it is hoisted, so the tests above can use it.
 */
function serverSessionOf(username: string) {
  return { csrfToken: `t-${username}`, user: { ...user, username }, organisation };
}
