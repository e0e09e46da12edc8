/*
 * Exercises the data ports against the page's real stores, toasts, router and offline flags. Each
 * test calls a port function as the data core would and then looks at the page side for the
 * effect, or changes the page side and reads it back through the port. A fresh Pinia, an empty
 * toast list and a known route come before each test.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { canUseCardTerminal } from '../data/cardTerminal/cardMachines';
import { requirePermissions } from '../data/http/permissionGuard';
import { localDatabaseName } from '../data/local/localDatabase';
import {
  currentSession,
  dialogs,
  localSaleArchive,
  notify,
  offlineFlags,
  offlineModeActive,
  onPublicPage,
  requestPendingSaleSync,
  showOfflineSales,
  showUnavailable,
  signingOut,
} from '../data/ports';
import { localSaleArchiveHooks } from '../data/repository/saleArchiveHooks';
import { newPosSale } from '../data/records/saleRecords';
import { isUuid } from '../data/values/valueHelpers';
import { fakeCardTerminal } from './platform/testing/fakeCardTerminal';
import { useDesktopBridge } from './platform/testing/platformDoubles';
import { clearToasts, resumeToasts, toastList } from '../ui/toastStore';
import { useAuthStore } from './session/authStore';
import { saleSyncRequests, setForceOffline, setOfflineModeSetting } from './offlineFlags';
import { useConfirm } from './confirm/confirmService';
import { STICKY_DURATION } from '../ui/toastStore';
import { router } from './router';
import { addSessionRoutes } from './testing/sessionRoutes';

// The data core reaches the page only through its ports; these are the page's own fillings
// (the test set-up installs them as the page start does).

const toasts = () => toastList.value.map((toast) => `${toast.type}:${toast.message}`);

beforeEach(async () => {
  setActivePinia(createPinia());
  resumeToasts();
  clearToasts();
  addSessionRoutes();
  // Tests start on a known page; the maintenance page test later expects this path as its `from`
  // query.
  await router.replace('/customers');
});

// The offline flags live in their module rather than in Pinia, so a new Pinia does not reset them.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});

describe('the page fills the data ports', () => {
  it('with the auth store as the session, its organisation naming the local database', () => {
    const auth = useAuthStore();
    // Without an organisation there is no database name yet.
    expect(localDatabaseName()).toBeUndefined();
    auth.setUser({ username: 'anna', user_group: { permissions: ['view_invoice_pos'] } });
    auth.setOrganisation({ id: 'org-7', handle: 'shop' });
    auth.currentLocation = { id: 'l1', name: 'Main' };
    auth.currentRegister = { id: 'r1', name: 'Till 1', location: { id: 'l1' } };
    expect(currentSession().user?.username).toBe('anna');
    expect(currentSession().organisation?.handle).toBe('shop');
    // The name is built from the organisation's id, not its handle.
    expect(localDatabaseName()).toBe('storage_org-7');
    expect(isUuid(newPosSale()._local_id)).toBe(true);
  });

  it("with the signed-in user's permissions and the page's toasts", () => {
    useAuthStore().setUser({ username: 'anna', user_group: { permissions: ['view_invoice_pos'] } });
    // The user holds just `view_invoice_pos`, and that is enough for a check on `view_invoice`.
    expect(() => requirePermissions('view_invoice')).not.toThrow();
    // The refusal shows up twice: the thrown error is general, while the toast names the
    // permission in readable form, `void_invoice` becoming "Void Invoice".
    expect(() => requirePermissions('void_invoice')).toThrow('Missing required permission(s).');
    notify.failedRequest();
    expect(toasts()).toEqual([
      'warning:Missing required permission(s): Void Invoice',
      'danger:Request failed. Please try again later.',
    ]);
  });

  it('with the offline flags', () => {
    expect(offlineModeActive()).toBe(false);
    setOfflineModeSetting('FULL');
    // Neither step is enough alone: the setting allows the mode, and the switch starts it while
    // the connection is up.
    setForceOffline(true);
    expect(offlineModeActive()).toBe(true);
  });

  it("with the frame's offline flags for the offline store, the toast's action and the sign-out state", () => {
    const flags = offlineFlags();
    flags.setSetting('FULL');
    flags.setUsable(false);
    flags.setForced(true);
    // The switch reads as forced, yet the mode stays off because offline work was marked unusable.
    expect([flags.setting(), flags.forced(), offlineModeActive()]).toEqual(['FULL', true, false]);
    flags.setUsable(true);
    expect(offlineModeActive()).toBe(true);
    const run = () => undefined;
    notify('Some sales could not be synced.', 'danger', { key: 'k', sticky: true, action: { label: 'View', run } });
    // The port's `sticky` option arrives in the toast store as a duration, and the action is
    // handed through with the same callback.
    expect(toastList.value.at(-1)).toMatchObject({ duration: STICKY_DURATION, action: { label: 'View', run } });
    expect(signingOut()).toBe(false);
  });

  it('with the card machine capability of the platform', () => {
    expect(canUseCardTerminal()).toBe(false);
    // The capability is asked for on each call, so a bridge put in place after the first check is
    // noticed.
    useDesktopBridge({ cardTerminal: fakeCardTerminal().group });
    expect(canUseCardTerminal()).toBe(true);
  });

  it("with the session store's own work for a lost session, a CSRF renewal and a register link", async () => {
    const auth = useAuthStore();
    // The store's methods are replaced so that no real sign-out or request runs. The port looks
    // them up on the store when called, so the spies are reached.
    const signOut = vi.spyOn(auth, 'quickLogout').mockResolvedValue();
    const renew = vi.spyOn(auth, 'setCsrf').mockResolvedValue({ data: { csrfToken: 't' } });
    const link = vi.spyOn(auth, 'setRegister').mockResolvedValue();
    await currentSession().sessionLost();
    await currentSession().renewCsrf({ background: true });
    await currentSession().relinkRegister({ id: 'r1' }, { priority: true });
    // The port adds the leading `false` of the CSRF call itself; the other arguments pass through
    // unchanged.
    expect([signOut.mock.calls, renew.mock.calls, link.mock.calls]).toEqual([
      [[]],
      [[false, { background: true }]],
      [[{ id: 'r1' }, { priority: true }]],
    ]);
  });

  it('with the offline page on its list of sales', async () => {
    // An empty component is enough, as the test looks at the route and not at what it renders.
    router.addRoute({ path: '/offline', name: 'Offline Mode', component: { render: () => null } });
    showOfflineSales();
    // The port starts the navigation without returning its promise, so the route is polled until
    // it has changed.
    await vi.waitFor(() =>
      expect(router.currentRoute.value).toMatchObject({ name: 'Offline Mode', query: { tab: 'sales' } }),
    );
  });

  it('with the routes: public pages and the maintenance page', async () => {
    expect(onPublicPage()).toBe(false);
    showUnavailable();
    await router.isReady();
    // A zero timeout lets the navigation started by the port finish before the route is read.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(router.currentRoute.value).toMatchObject({ name: 'Unavailable', query: { from: '/customers' } });
    // The maintenance page itself counts as public, unlike the customers page the test started on.
    expect(onPublicPage()).toBe(true);
  });

  it('with the one dialog queue, sticky toasts taken down by key, the pending-sale trigger and the local voids', async () => {
    // Not awaited yet: the promise settles when the dialog is answered below, so awaiting it here
    // would hang.
    const answer = dialogs().confirm({
      title: 'Delete Unsaved Sale?',
      icon: 'Ban',
      answers: [{ key: 'keep', label: 'Keep' }],
    });
    expect(useConfirm().pending.value?.options).toMatchObject({ title: 'Delete Unsaved Sale?', icon: 'Ban' });
    useConfirm().answer('keep');
    // The caller receives the key of the chosen answer, not its label.
    expect(await answer).toBe('keep');
    notify('Not kept on this device', 'warning', { key: 'autosave', sticky: true });
    expect(toastList.value.map((toast) => [toast.key, toast.duration])).toEqual([['autosave', STICKY_DURATION]]);
    // The key given when the toast was shown is what takes it down again.
    notify.dismiss('autosave');
    expect(toastList.value).toEqual([]);
    // The counter carries on across tests, so the check compares with its earlier value instead of
    // a fixed number.
    const before = saleSyncRequests.value;
    requestPendingSaleSync();
    expect(saleSyncRequests.value).toBe(before + 1);
    // The local voids load on first use and reach the sale stores' hooks.
    const voided = vi.spyOn(localSaleArchiveHooks, 'order').mockResolvedValue(undefined);
    // The port imports the hooks when called and gets the same object the spy sits on, so the call
    // is seen with both arguments.
    await localSaleArchive()!.order({ _local_id: 'sale-1' }, true);
    expect(voided).toHaveBeenCalledWith({ _local_id: 'sale-1' }, true);
    // The hooks object is shared by the module, so the replacement must not outlive this test.
    voided.mockRestore();
  });
});
