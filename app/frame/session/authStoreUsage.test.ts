/*
 * Drives the session store through sign-ins, locks, sign-outs and register changes, then reads
 * back the usage events that were stored. The store's requests are answered from a small route
 * table, and the usage rig takes its context from the same store, so each event carries the user
 * and register held at that time. The Pinia instance has to be active before the store is first
 * used, and the rig is started anew for each test and stopped after it.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { API_BASE } from '../../data/appConstants';
import { installReplies, type FakeReply } from '../../data/testing/replyAdapter';
import { router } from '../router';
import { addSessionRoutes } from '../testing/sessionRoutes';
import { clockOffset } from '../usage';
import { inTurn, startUsageRig, stopUsageRig, type UsageRig } from '../usage/testing/usageHarness';
import { clearPendingLogout } from './pendingLogout';
import { useAuthStore } from './authStore';

// What the session store records of sign-ins, locks and sign-outs.

const organisation = { id: 'org-1', handle: 'shop' };
const group = { user_group: { permissions: ['view_register_pos', 'view_location_pos', 'view_user_pos'] } };
const anna = { id: 1, username: 'anna', locations: [10], last_login: '2026-06-01T10:00:00Z', ...group };
const ben = { id: 2, username: 'ben', locations: [10] };
const register = { id: 7, name: 'Till 1', location: { id: 10 } };

let rig: UsageRig;

/**
 * Routes are keyed by method and path without the API base, such as "POST /login/"; a request
 * without a method counts as GET. A path not listed gets a 404.
 */
function backOffice(routes: Record<string, () => FakeReply>) {
  return installReplies((config) => {
    const route = routes[`${(config.method ?? 'get').toUpperCase()} ${(config.url ?? '').slice(API_BASE.length)}`];
    return route ? route() : { status: 404, statusText: 'Not Found' };
  });
}

beforeEach(async () => {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 503 })),
  );
  setActivePinia(createPinia());
  clearPendingLogout();
  addSessionRoutes();
  await router.replace('/customers');
  const auth = useAuthStore();
  // The source is a function, so the rig sees the store's present values whenever it asks, not
  // those at start-up.
  rig = startUsageRig({
    sessionSource: () => ({
      organisation: auth.currentOrganisation,
      user: auth.currentUser,
      location: auth.currentLocation,
      register: auth.currentRegister,
    }),
  });
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

afterEach(async () => {
  await stopUsageRig();
  vi.restoreAllMocks();
});

/**
 * Each row is name, reason, user id and session id, in that order; the tests below pick them by
 * position.
 */
const sessionEvents = async () =>
  (await rig.stored())
    .filter((stored) => stored.event.name.startsWith('app.session_'))
    .map((stored) => [stored.event.name, stored.event.props?.reason, stored.context.user_id, stored.event.session_id]);

describe('usage sessions of the session store', () => {
  it('starts one per sign-in with how it came, and ends one per lock with its reason', async () => {
    // The login route reads this variable when it is called, so a later step can change who signs
    // in.
    let signedIn: typeof anna | typeof ben = anna;
    backOffice({
      'GET /csrf/': () => ({ status: 200, data: { csrfToken: 't' } }),
      'POST /login/': () => ({ status: 200, data: { csrfToken: 't', user: signedIn, organisation } }),
      'POST /logout/': () => ({ status: 200, data: {} }),
    });
    const auth = useAuthStore();
    const typed = { username: 'anna', password: 'pw', organisation_handle: 'shop' };
    // Only Date is faked: the clock stands still, so the offset can be compared exactly, while
    // real timers keep running for the asynchronous work.
    vi.useFakeTimers({ toFake: ['Date'] });
    await auth.login(typed);
    // The login service's own time of this sign-in sets the clock offset.
    expect(clockOffset()).toBe(Date.parse(anna.last_login) - Date.now());
    // The order matters, because the reason for a start depends on what came before: anna
    // returning after her lock gives "unlock", ben signing in after it gives "user_switch".
    const steps: Array<() => Promise<unknown>> = [
      () => auth.logoutSwitchUser('idle_timeout'),
      () => auth.login(typed),
      () => auth.logoutSwitchUser(),
      () => ((signedIn = ben), auth.login({ ...typed, username: 'ben' })),
      () => auth.logout(),
    ];
    for (const step of steps) {
      inTurn(() => undefined);
      await step();
    }
    const events = await sessionEvents();
    expect(events.map(([name, reason, user]) => [name, reason, user])).toEqual([
      ['app.session_started', 'login', '1'],
      ['app.session_ended', 'idle_timeout', '1'],
      ['app.session_started', 'unlock', '1'],
      ['app.session_ended', 'manual_lock', '1'],
      ['app.session_started', 'user_switch', '2'],
      ['app.session_ended', 'logout', '2'],
    ]);
    // Three starts must give three different session ids, so even an unlock by the same user opens
    // a new session.
    const started = events.filter(([name]) => name === 'app.session_started').map(([, , , id]) => id);
    expect(new Set(started).size).toBe(3);
  });

  it('records a newly linked register, and whether it replaced another', async () => {
    backOffice({
      'POST /pos/session/': () => ({ status: 200, data: {} }),
      'GET /registers/register/7/': () => ({ status: 200, data: register }),
      'GET /registers/register/8/': () => ({ status: 200, data: { ...register, id: 8 } }),
    });
    const auth = useAuthStore();
    auth.setUser(anna);
    auth.setOrganisation(organisation);
    auth.currentLocation = { id: 10 };
    await auth.setRegister({ id: 7 });
    inTurn(() => undefined);
    // Setting register 7 again records nothing, so three calls leave two events: 7 with switched
    // false, as no register was held before, and 8 with switched true.
    await auth.setRegister({ id: 7 });
    await auth.setRegister({ id: 8 });
    const linked = (await rig.stored()).filter((stored) => stored.event.name === 'register.linked');
    expect(linked.map((stored) => [stored.event.props, stored.context.register_id])).toEqual([
      [{ switched: false }, '7'],
      [{ switched: true }, '8'],
    ]);
  });
});
