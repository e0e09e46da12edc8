/*
 * Mounts a button carrying the permission and offline directives on the real frame sources, then
 * changes grants and offline flags and watches the element. This ties the auth store, the
 * temporary grants and offline mode to what the user sees. The approval request is tested without
 * a mount, by calling the source directly.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, withDirectives, type DirectiveArguments } from 'vue';
import { installComponentKit } from '../../ui/componentKit';
import { vCan } from '../../ui/directives/can';
import { vOfflineBlock } from '../../ui/directives/offlineBlock';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../offlineFlags';
import { clearEphemeral, grantEphemeral } from '../permissions/permissions';
import { useAuthStore } from '../session/authStore';
import { frameKitSources } from './kitSources';

// The kit on the frame's own sources: the signed-in user's permissions, temporary grants
// included, and offline mode.

function mountVoid() {
  return mount(
    defineComponent({
      setup: () => () =>
        withDirectives(h('button', 'Void'), [
          [vCan, 'void_invoice', undefined, { hide: true }],
          [vOfflineBlock, true],
        ] as DirectiveArguments),
    }),
    {
      attachTo: document.body,
      global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
    },
  );
}

beforeEach(() => {
  // The active Pinia must be set first, because useAuthStore() is called without an argument
  // below.
  setActivePinia(createPinia());
  clearEphemeral();
  useAuthStore().setUser({ id: 1, username: 'anna', user_group: { id: 1, permissions: ['view_invoice_pos'] } });
});

afterEach(() => {
  // Timers, offline flags and the attached DOM are put back by hand, so that one test's state does
  // not reach the next.
  vi.useRealTimers();
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  document.body.innerHTML = '';
});

describe('the frame as the kit sources', () => {
  it('shows a button for the time of a temporary grant and hides it again when the grant lapses', async () => {
    // Fake timers go in before the grant is made, so that its lapse can be reached by advancing
    // the clock.
    vi.useFakeTimers();
    const wrapper = mountVoid();
    const button = wrapper.element as HTMLButtonElement;
    expect(button.style.display).toBe('none');
    grantEphemeral('void_invoice', 1000);
    await nextTick();
    expect(button.style.display).toBe('');
    // 1600 ms lies well past the 1000 ms grant, which leaves room for a lapse that is noticed a
    // little late.
    await vi.advanceTimersByTimeAsync(1600);
    expect(button.style.display).toBe('none');
    wrapper.unmount();
  });

  it('blocks while offline mode is active', async () => {
    // Replaces the user from beforeEach with one who holds the void permission, so that offline
    // mode is the only thing changing in this test.
    useAuthStore().setUser({ id: 1, username: 'anna', user_group: { id: 1, permissions: ['void_invoice_pos'] } });
    const wrapper = mountVoid();
    const button = wrapper.element as HTMLButtonElement;
    expect(button.disabled).toBe(false);
    setOfflineModeSetting('FULL');
    setOfflineUsable(true);
    setForceOffline(true);
    await nextTick();
    expect(button.disabled).toBe(true);
    // Only the forced switch is taken back; the setting stays FULL, and the button must still be
    // enabled again.
    setForceOffline(false);
    await nextTick();
    expect(button.disabled).toBe(false);
    wrapper.unmount();
  });

  it('asks the manager approval dialog for a refused permission', async () => {
    const override = await import('../permissions/permissionOverride');
    const approval = { requestManagerApproval: vi.fn().mockResolvedValue({ approved: false }) };
    // The source imports this module inside requestApproval and looks the function up at call
    // time, so a spy placed before the call is the one it finds.
    vi.spyOn(override, 'usePermissionOverride').mockReturnValue(approval as never);
    await expect(frameKitSources().requestApproval('void_invoice')).resolves.toEqual({ approved: false });
    expect(approval.requestManagerApproval).toHaveBeenCalledWith('void_invoice');
  });
});
