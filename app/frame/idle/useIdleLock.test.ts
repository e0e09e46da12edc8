/*
 * Runs the idle lock through the mounted IdleGuard with fake timers, an in-memory router and a
 * spied lock call. signIn prepares the store, openAt mounts the guard on a page and idleFor lets
 * time pass, in that order, after which the tests read the dialog, the route and the lock calls.
 * The clean-up after each test unmounts the guard and resets the offline flags, which a new Pinia
 * does not touch.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { holdActivity } from '../../data/activityClock';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { setForceOffline, setOfflineModeSetting } from '../offlineFlags';
import { useAuthStore } from '../session/authStore';
import IdleGuard from './IdleGuard.vue';
import { idlePromptActive } from './useIdleLock';

const Page = defineComponent({ render: () => null });
let router: Router;
let wrapper: VueWrapper | undefined;
let lock: ReturnType<typeof vi.fn>;

let organisations = 0;

function signIn(idleTimeout: number, { registerOpen = true } = {}) {
  const auth = useAuthStore();
  auth.setUser({ id: 1, username: 'anna' });
  // A fresh organisation each time: configuration lookups are kept per organisation id.
  auth.setOrganisation({
    id: `org-${++organisations}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL', idle_timeout: idleTimeout }],
  });
  auth.currentLocation = { id: 10, name: 'Harbour Street' };
  auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
  // A null closing time stands for an open register; a date there closes it, which switches the
  // idle lock off.
  auth.currentRegisterBalance = { id: 3, closing_time: registerOpen ? null : '2026-01-01T10:00:00Z' } as never;
  // The lock as the store does it: the switch dialog opens.
  lock = vi.fn(async () => {
    // Opening the dialog is what ends the ticking: the mode turns to "off" and no second lock
    // follows.
    auth.isUserSwitchingOpen = true;
    return undefined;
  });
  auth.logoutSwitchUser = lock as never;
  return auth;
}

/**
 * The till page has no meta of its own and takes appLayout from its parent route, which puts it in
 * "lock" mode; Select Register is recognised by name.
 */
async function openAt(path: string) {
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      {
        path: '/',
        component: Page,
        meta: { appLayout: true },
        children: [{ path: 'point-of-sale', name: 'Point of Sale', component: Page }],
      },
      { path: '/select-register', name: 'Select Register', component: Page },
      { path: '/login', name: 'Login', component: Page },
    ],
  });
  // The first route must be settled before mounting, because the mode is worked out during setup.
  await router.push(path);
  const Root = defineComponent({ render: () => [h(IdleGuard), h(RouterView)] });
  wrapper = mount(Root, { attachTo: document.body, global: { plugins: [router, componentKitPlugin] } });
  await flushPromises();
}

async function idleFor(ms: number) {
  await vi.advanceTimersByTimeAsync(ms);
  // Lets navigations and lock calls started by a tick finish before the test looks at them.
  await flushPromises();
}

const dialogText = () => document.querySelector('[data-testid="idle-guard"]')?.textContent ?? null;

beforeEach(() => {
  // The tick is an interval started on mounting, so the clock has to be fake by then.
  vi.useFakeTimers();
  setActivePinia(createPinia());
});

afterEach(() => {
  // Unmounting comes first, so the interval is cleared while the fake timers that made it are
  // still in place.
  wrapper?.unmount();
  wrapper = undefined;
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('the idle lock', () => {
  it('warns from 10 s before and locks for a user switch at the timeout', async () => {
    signIn(15);
    await openAt('/point-of-sale');
    await idleFor(19_000);
    expect(dialogText()).toBeNull();
    await idleFor(1000);
    expect(dialogText()).toContain('Still there?');
    expect(dialogText()).toContain('This till locks in 10 seconds.');
    expect(idlePromptActive.value).toBe(true);
    await idleFor(9000);
    expect(dialogText()).toContain('This till locks in 1 second.');
    expect(lock).not.toHaveBeenCalled();
    await idleFor(1000);
    expect(lock).toHaveBeenCalledWith('idle_timeout');
    // Still true after the lock, because turning "off" leaves the flag as it was.
    expect(idlePromptActive.value).toBe(true);
  });

  it('"Lock now" during the warning locks at once', async () => {
    signIn(15);
    await openAt('/point-of-sale');
    await idleFor(22_000);
    document.querySelector<HTMLButtonElement>('[data-part="idle-lock"]')!.click();
    await flushPromises();
    expect(lock).toHaveBeenCalledWith('idle_timeout');
  });

  it('does not lock while an activity is held', async () => {
    signIn(15);
    await openAt('/point-of-sale');
    const release = holdActivity();
    await idleFor(60_000);
    expect(lock).not.toHaveBeenCalled();
    release();
  });

  it('"Stay signed in" restarts the full time', async () => {
    signIn(15);
    await openAt('/point-of-sale');
    await idleFor(25_000);
    document.querySelector<HTMLButtonElement>('[data-part="idle-stay"]')!.click();
    await idleFor(1000);
    expect(dialogText()).toBeNull();
    await idleFor(28_000);
    expect(lock).not.toHaveBeenCalled();
    await idleFor(1000);
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('on Select Register opens the till at half the time, then locks a full time later', async () => {
    signIn(60);
    await openAt('/select-register');
    await idleFor(28_000);
    expect(router.currentRoute.value.name).toBe('Select Register');
    // Half of 60 s is 30 s, so 28 s stays and 2 s more opens the till. The change of mode counts
    // as activity and restarts the clock, so the lock comes 60 s after that, not 30.
    await idleFor(2000);
    expect(router.currentRoute.value.name).toBe('Point of Sale');
    await idleFor(59_000);
    expect(lock).not.toHaveBeenCalled();
    await idleFor(1000);
    expect(lock).toHaveBeenCalledWith('idle_timeout');
  });

  it.each<[string, () => void]>([
    ['offline', () => (setOfflineModeSetting('FULL'), setForceOffline(true))],
    ['with the register closed', () => signIn(15, { registerOpen: false })],
  ])('does nothing %s', async (_case, arrange) => {
    signIn(15);
    // For the closed register this signs in a second time, replacing the first set-up and its lock
    // spy before anything is mounted.
    arrange();
    await openAt('/point-of-sale');
    await idleFor(60_000);
    expect([dialogText(), lock.mock.calls.length]).toEqual([null, 0]);
  });

  it('fails closed: after a lock call that rejects, or leaves the user signed in, the next tick locks again', async () => {
    const auth = signIn(15);
    // The queued results are used up first: call one rejects, call two resolves without opening
    // the dialog, and call three runs the implementation from signIn, which opens it.
    lock.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(undefined);
    await openAt('/point-of-sale');
    await idleFor(30_000);
    expect(lock).toHaveBeenCalledTimes(1);
    await idleFor(1000);
    expect(lock).toHaveBeenCalledTimes(2);
    expect(auth.isUserSwitchingOpen).toBe(false);
    await idleFor(1000);
    expect(lock).toHaveBeenCalledTimes(3);
    expect(auth.isUserSwitchingOpen).toBe(true);
    await idleFor(5000);
    expect(lock).toHaveBeenCalledTimes(3);
  });
});
