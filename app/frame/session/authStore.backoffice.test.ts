// @vitest-environment node
// The session store against the local back office over real HTTP: sign-in, register links,
// locks and sign-outs as the server sees them.
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BackofficeClient, DEMO_PASSWORD, rowId } from '../../../backoffice/testClient.ts';
import { clearToasts, toastList } from '../../ui/toastStore';
import { isLogoutInProgress, useAuthStore } from './authStore';
import { useConfirm } from '../confirm/confirmService';
import { setForceOffline, setOfflineModeSetting } from '../offlineFlags';
import { clearPendingLogout, flushPendingLogout, hasPendingLogout } from './pendingLogout';
import { router } from '../router';
import { accountService, apiFetchCsrf } from './sessionService';
import { MANAGER, signInManager, useBackofficeSession } from '../testing/backofficeSession';

/**
 * The link constant is declared further down; this works because its value is read only when a
 * hook or test calls bo, after the module has run through.
 */
const bo = () => link().backoffice;
const registerId = (name: string) => rowId(bo().db, 'registers', { name });
const logged = () =>
  bo()
    .requestLog.list()
    .map((entry) => `${entry.method} ${entry.path} ${entry.status}`);

const signedIn = (register?: string) => signInManager(link(), register);

/** What the back office itself says about this page's session, without the store adopting it. */
async function serverUser(): Promise<string | undefined> {
  return (await apiFetchCsrf()).user?.username ?? undefined;
}

/**
 * The store raises its question some time after the call that needs it, so this waits for a
 * pending one before answering. The caller must hold the unfinished promise and await it
 * afterwards; awaiting it first would wait for an answer that never comes.
 */
async function answerNextQuestion(key: string) {
  await vi.waitFor(() => expect(useConfirm().pending.value).not.toBeNull());
  useConfirm().answer(key);
}

// Each test starts with a browser that holds no server session.
const link = useBackofficeSession({
  prepare: () => {
    vi.restoreAllMocks();
    // The client logs every refused request; the refusals here are the point of the tests.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The remembered sign-out, the toasts and the offline flags are kept outside the Pinia store,
    // so a new store alone would not keep one test's leftovers from the next.
    clearPendingLogout();
    clearToasts();
    setForceOffline(false);
    setOfflineModeSetting('DISABLED');
    link().backoffice.faults.clear();
  },
});

beforeEach(async () => {
  // The router is shared by the whole module, and a sign-out in one test can leave it on the login
  // page.
  await router.replace('/customers');
});

describe('signing in and reloading', () => {
  it('restores user, organisation, location, register and balance; the stored form has no token', async () => {
    const auth = await signedIn('Till 2');
    expect(auth.getRegisterOpen).toBe(true);
    const text = localStorage.getItem('auth') ?? '';
    const stored = JSON.parse(text);
    expect(Object.keys(stored)).toEqual([
      'currentUser',
      'currentOrganisation',
      'currentLocation',
      'currentRegister',
      'currentRegisterBalance',
      'activeSession',
      'lastOrganisationHandle',
    ]);
    expect(text).not.toContain('csrfToken');
    expect(stored.currentRegisterBalance).not.toHaveProperty('register');

    // A new Pinia has none of the state in memory, so everything read below has come through
    // storage, as after a reload.
    setActivePinia(createPinia());
    const reloaded = useAuthStore();
    reloaded.restoreAuth();
    expect([
      reloaded.getCurrentUser?.username,
      reloaded.getCurrentOrganisation?.handle,
      reloaded.getCurrentLocation?.name,
      reloaded.getCurrentRegister?.name,
      reloaded.getCurrentRegisterBalance?.register,
      reloaded.getRegisterOpen,
    ]).toEqual(['manager', 'harbour', 'Harbour Street', 'Till 2', reloaded.getCurrentRegister, true]);
    // The tab kept its own token: the reloaded page's own session is adopted again.
    await reloaded.setCsrf();
    expect([reloaded.getCurrentUser?.username, reloaded.getCurrentRegister?.name]).toEqual(['manager', 'Till 2']);
  });

  it('names the user it displaced from the register', async () => {
    // A second client with a session of its own takes Till 2 first; the manager's sign-in on the
    // same register then has somebody to displace.
    const cashier = new BackofficeClient(bo().url);
    await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
    expect((await cashier.post('/pos/session/', { register: registerId('Till 2') })).status).toBe(200);
    const name = bo()
      .db.all('users')
      .find((row) => row.username === 'cashier')?.full_name;
    await signedIn('Till 2');
    expect(toastList.value.map((toast) => toast.message)).toEqual([`You logged off ${name} from Till 2`]);
  });

  it('refuses a register of another location and changes nothing', async () => {
    const auth = await signedIn('Till 2');
    await expect(auth.setRegister({ id: registerId('Market Till') })).rejects.toMatchObject({
      cause: 'register_not_on_location',
    });
    // The refusal has to come before any state changes, so the register held earlier is still in
    // place.
    expect(auth.getCurrentRegister?.name).toBe('Till 2');
  });
});

describe('locks and sign-outs', () => {
  it('after an offline lock, sends the sign-out first and a wrong password does not unlock', async () => {
    const auth = await signedIn('Till 2');
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    // The server keeps running while the page counts as offline, so a request sent regardless
    // would be logged. Clearing the log first takes the sign-in's own requests out of the count.
    bo().requestLog.clear();
    const locking = auth.logoutSwitchUser();
    await answerNextQuestion('yes');
    await locking;
    expect(logged().filter((line) => !line.startsWith('GET'))).toEqual([]);

    setForceOffline(false);
    await expect(auth.login({ ...MANAGER, password: 'not-the-password' })).rejects.toMatchObject({ status: 401 });
    const writes = logged().filter((line) => line.startsWith('POST'));
    // The order matters: the remembered sign-out ends the manager's server session before the
    // password is tried, so the refused login leaves no session behind to unlock with. The
    // register stays on the locked till, ready for the right password.
    expect(writes).toEqual(['POST /logout/ 200', 'POST /login/ 401']);
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, auth.getCurrentRegister?.name]).toEqual([
      undefined,
      true,
      'Till 2',
    ]);
    expect(await serverUser()).toBeUndefined();

    await auth.login(MANAGER);
    expect([auth.getCurrentUser?.username, auth.getCurrentRegister?.name]).toEqual(['manager', 'Till 2']);
  });

  it('locks when the sign-out fails and signs the server session out on the retry', async () => {
    const auth = await signedIn();
    // The fault answers one request only, so the first sign-out gets the 500 and the retry reaches
    // the real handler. The log then shows 500 followed by 200.
    bo().faults.respond('/logout/', 500, { detail: 'Server error.' }, { times: 1 });
    await auth.logoutSwitchUser('idle_timeout');
    expect([auth.getCurrentUser, auth.getIsUserSwitchingOpen, hasPendingLogout()]).toEqual([undefined, true, true]);
    await expect(flushPendingLogout()).resolves.toBe(true);
    expect(logged().filter((line) => line.startsWith('POST /logout/'))).toEqual([
      'POST /logout/ 500',
      'POST /logout/ 200',
    ]);
    expect(await serverUser()).toBeUndefined();
  });
});

describe('account', () => {
  it('asks the back office to send the sign-up mail again', async () => {
    await useAuthStore().setCsrf();
    // Only mail sent after this point is compared, whatever the outbox already held.
    const before = bo().outbox.length;
    await accountService.apiResendVerificationEmail({ organisation_handle: 'harbour', username: 'newstarter' });
    expect(
      bo()
        .outbox.slice(before)
        .map((mail) => mail.kind),
    ).toEqual(['sign_up_verification']);
  });
});
