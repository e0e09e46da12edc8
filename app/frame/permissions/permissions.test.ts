/*
 * Checks how a permission answer is put together from the signed-in user's list, the timed grants
 * and the developer overrides, and then how the override helper uses that answer. The grants and
 * the developer overrides are module state shared across tests, so they are reset before each test
 * along with a new Pinia. Tests of timed grants run on fake timers, which also move Date.now, so
 * the expiry times and the scheduled timeout advance together.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { watch } from 'vue';
import { useAuthStore } from '../session/authStore';
import { useConfirm } from '../confirm/confirmService';
import { defaultSharedOverrides, devToolsOverrides } from '../../pages/devToolsOverrides';
import { usePermissionOverride } from './permissionOverride';
import { clearEphemeral, usePermissions } from './permissions';

/**
 * The list is typed unknown so that tests can pass malformed entries as well as strings and
 * records.
 */
function signIn(permissions: unknown[]) {
  useAuthStore().setUser({ id: 1, username: 'anna', user_group: { id: 1, permissions } });
}

beforeEach(() => {
  // The new Pinia must be active before a test signs in, because signIn resolves the auth store
  // through it.
  setActivePinia(createPinia());
  Object.assign(devToolsOverrides.shared, defaultSharedOverrides());
  // Without an argument this empties the grants map and cancels the pending expiry timer, so no
  // grant reaches the next test.
  clearEphemeral();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('usePermissions', () => {
  // The lookup appends the suffix to the asked codename and the user's entries are taken as they
  // are. Asking for view_invoice looks for view_invoice_pos, so a bare view_invoice in the list is
  // no match.
  it.each<[string, unknown[], string, boolean]>([
    ['a suffixed codename passes', ['view_invoice_pos'], 'view_invoice', true],
    ['a bare codename never matches', ['view_invoice'], 'view_invoice', false],
    ['a record entry counts by its codename', [{ codename: 'change_register_pos' }], 'change_register', true],
    ['malformed entries are skipped', [null, {}, { codename: '' }, 7, 'view_user_pos'], 'view_user', true],
  ])('%s', (_name, permissions, codename, expected) => {
    signIn(permissions);
    expect(usePermissions().can(codename)).toBe(expected);
  });

  it('answers any and all, empty lists included', () => {
    signIn(['view_invoice_pos']);
    const { any, all } = usePermissions();
    // An empty list follows some and every: any of nothing is false, all of nothing is true.
    expect([any([]), all([]), any(['view_order', 'view_invoice']), all(['view_order', 'view_invoice'])]).toEqual([
      false,
      true,
      true,
      false,
    ]);
  });

  it('follows the signed-in user', () => {
    // The functions are taken before anyone signs in. They must read the current user on each
    // call, since the same references are asked again after sign-in and after sign-out.
    const { can, loaded } = usePermissions();
    expect([loaded.value, can('view_invoice')]).toEqual([false, false]);
    signIn(['view_invoice_pos']);
    expect([loaded.value, can('view_invoice')]).toEqual([true, true]);
    useAuthStore().clearAuth();
    expect(can('view_invoice')).toBe(false);
  });

  it('lets a developer removal beat the user and every grant, and a developer grant work without a user', () => {
    const { can, grantEphemeral } = usePermissions();
    // Developer overrides hold bare codenames; the suffix is added when the set is built. This one
    // works with nobody signed in because grants are added even to an empty user list.
    devToolsOverrides.shared.permissionGrants.push('sell_negative');
    expect(can('sell_negative')).toBe(true);
    signIn(['view_invoice_pos']);
    grantEphemeral('view_invoice');
    // Removals are applied last when the set is built, so this one deletes a permission that both
    // the user's list and a live grant supply.
    devToolsOverrides.shared.permissionRemovals.push('view_invoice');
    expect(can('view_invoice')).toBe(false);
  });

  // The string is cast past the type checker to reach the run-time check on the argument.
  it.each([NaN, Infinity, -Infinity, '5000' as unknown as number])('refuses a grant for %s ms', (duration) => {
    vi.useFakeTimers();
    signIn([]);
    const { can, grantEphemeral } = usePermissions();
    expect(() => grantEphemeral('void_invoice', duration)).toThrow(RangeError);
    expect(can('void_invoice')).toBe(false);
    // The duration is checked before the map or the timer is touched, so a refused grant leaves
    // neither behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('grants for at least one second, 60 s by default, shared by every caller', () => {
    vi.useFakeTimers();
    signIn([]);
    const first = usePermissions();
    const second = usePermissions();
    // A duration of 0 is raised to the one-second minimum, so this grant ends at 1000 ms, while
    // the next one takes the default and ends at 60 000 ms.
    first.grantEphemeral('void_invoice', 0);
    first.grantEphemeral('delete_payment');
    expect([second.can('void_invoice'), second.can('delete_payment')]).toEqual([true, true]);
    vi.advanceTimersByTime(1000);
    first.grantEphemeral('refund_invoice'); // any change of the grants recomputes and prunes
    expect([second.can('void_invoice'), second.can('delete_payment')]).toEqual([false, true]);
    // 1000 + 59 000 reaches 60 000 ms exactly. A grant counts as expired when its expiry time is
    // equal to now, so the default one is gone.
    vi.advanceTimersByTime(59_000);
    first.grantEphemeral('other');
    expect(second.can('delete_payment')).toBe(false);
    first.clearEphemeral();
    expect(second.can('other')).toBe(false);
  });

  it('lets a grant lapse on time, with nothing else changing, and tells watchers', async () => {
    vi.useFakeTimers();
    signIn([]);
    const { can, grantEphemeral, userPermissionSet } = usePermissions();
    const seen: boolean[] = [];
    // The watcher is not immediate, so the initial false is not recorded. Its callback runs in a
    // microtask, which is why this test advances time with the async variant: the flush must
    // happen between the grant and its expiry for both changes to be seen.
    const stop = watch(
      () => userPermissionSet.value.has('void_invoice_pos'),
      (held) => seen.push(held),
    );
    grantEphemeral('void_invoice', 1000);
    grantEphemeral('delete_payment', 3000);
    // One millisecond before the first expiry, both grants still hold.
    await vi.advanceTimersByTimeAsync(999);
    expect([can('void_invoice'), can('delete_payment')]).toEqual([true, true]);
    // Now at 1600 ms. The timer fired at 1000, removed the first grant and was set again for the
    // second one, due at 3000.
    await vi.advanceTimersByTimeAsync(601);
    expect([can('void_invoice'), can('delete_payment')]).toEqual([false, true]);
    expect(seen).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(1400);
    expect(can('delete_payment')).toBe(false);
    stop();
  });

  it('renews a grant given again before it lapses, and never fires early for a very long one', async () => {
    vi.useFakeTimers();
    signIn([]);
    const { can, grantEphemeral } = usePermissions();
    grantEphemeral('void_invoice', 1000);
    await vi.advanceTimersByTimeAsync(800);
    // Granting again at 800 ms overwrites the expiry with 1800 and replaces the timer. The check
    // at 1600 would fail if the first expiry of 1000 still counted.
    grantEphemeral('void_invoice', 1000);
    await vi.advanceTimersByTimeAsync(800);
    expect(can('void_invoice')).toBe(true);
    await vi.advanceTimersByTimeAsync(200);
    expect(can('void_invoice')).toBe(false);

    // Beyond the longest timer a browser keeps; it must not lapse at once or spin.
    grantEphemeral('sell_negative', 30 * 24 * 3_600_000);
    // 25 days are 2 160 000 000 ms, past the longest single timeout of 2 147 483 647 ms. The first
    // timeout has fired by now, found nothing expired and scheduled the remainder, hence exactly
    // one pending timer.
    await vi.advanceTimersByTimeAsync(25 * 24 * 3_600_000);
    expect(can('sell_negative')).toBe(true);
    expect(vi.getTimerCount()).toBe(1);
    // 25 + 5 days reach the 30-day expiry. With the map empty no further timer is set.
    await vi.advanceTimersByTimeAsync(5 * 24 * 3_600_000);
    expect(can('sell_negative')).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('usePermissionOverride', () => {
  it('approves a held permission without a dialog', async () => {
    signIn(['change_register_pos']);
    await expect(usePermissionOverride().requestManagerApproval('change_register')).resolves.toEqual({
      approved: true,
      reason: 'already-has',
    });
    expect(useConfirm().pending.value).toBeNull();
  });

  it('tells a user without the permission to switch user, and never runs the action', async () => {
    signIn([]);
    const action = vi.fn(() => 'done');
    const result = usePermissionOverride().withOverride('delete_payment', action);
    // The result is not awaited yet: withOverride stays pending until the dialog is answered, so
    // awaiting it here would hang the test.
    await Promise.resolve();
    const shown = useConfirm().pending.value;
    expect(shown?.options).toMatchObject({
      title: 'Insufficient Permissions',
      icon: 'MessageCircleWarning',
      prompt: "You don't have permission to perform this action. Please switch to a user with the required permission.",
    });
    expect(shown?.answers).toEqual([{ key: 'ok', label: 'OK', variant: 'primary' }]);
    useConfirm().answer('ok');
    await expect(result).resolves.toBeUndefined();
    expect(action).not.toHaveBeenCalled();
  });

  it('runs the action for a held permission and returns its result', async () => {
    signIn(['delete_payment_pos']);
    // The action is async, and its promise is unwrapped: the caller gets 42.
    await expect(usePermissionOverride().withOverride('delete_payment', async () => 42)).resolves.toBe(42);
  });
});
