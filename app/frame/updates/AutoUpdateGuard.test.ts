/*
 * Runs AutoUpdateGuard on fake timers to check when it installs a waiting update by itself. After
 * 1800 s without activity it counts down 60 s and then calls apply; activity, an open overlay,
 * unsaved changes, offline mode or another tab waiting for the lock prevent that. Tests move time
 * with pass, read the text with countdown and watch the apply spy.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { defineComponent, h, nextTick, ref } from 'vue';
import { markActivity } from '../../data/activityClock';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { useOverlayStack } from '../../ui/overlays/overlayStack';
import { registerUnsaved } from '../../ui/unsaved/unsavedRegistry';
import { setForceOffline, setOfflineModeSetting, setOfflineUsable } from '../offlineFlags';
import { TAB_LOCK_NAME } from '../tabLock/tabLock';
import { installWebLocksDouble, WebLocksDouble } from '../testing/webLocksDouble';
import AutoUpdateGuard from './AutoUpdateGuard.vue';

const IDLE_MS = 1800 * 1000;

/**
 * Kept outside the tests so that afterEach can unmount the guard even when an expectation failed.
 */
let wrapper: VueWrapper | undefined;
let apply: ReturnType<typeof vi.fn<() => Promise<void>>>;

beforeEach(() => {
  vi.useFakeTimers();
  // Idle time counts from this mark, so it is made after the fake clock has taken over.
  markActivity();
  apply = vi.fn(async () => undefined);
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  vi.useRealTimers();
  document.body.innerHTML = '';
});

/**
 * Returns the ref behind the ready prop; the render function reads it, so a test can change the
 * prop after mounting.
 */
function mountGuard(ready = true) {
  const shown = ref(ready);
  wrapper = mount(
    defineComponent(() => () => h(AutoUpdateGuard, { ready: shown.value, apply })),
    { global: { plugins: [componentKitPlugin] }, attachTo: document.body },
  );
  return shown;
}

const countdown = () => document.querySelector('[data-part="countdown"]')?.textContent?.trim() ?? null;

/**
 * The async advance lets promises settle between timers, and the flush completes the rendering
 * they led to.
 */
async function pass(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await flushPromises();
}

describe('the unattended update', () => {
  it('after 1800 s alone counts down from 60 and installs once the minute is up', async () => {
    mountGuard();
    // One second short of the limit nothing shows; at 1800 s the countdown starts at 60, and 59 s
    // later it reads 1.
    await pass(IDLE_MS - 1000);
    expect(countdown()).toBeNull();
    await pass(1000);
    expect(document.body.textContent).toContain('Update ready');
    expect(countdown()).toBe('Zarvelo POS will update in 60 seconds.');
    await pass(59_000);
    expect(countdown()).toBe('Zarvelo POS will update in 1 second.');
    expect(apply).not.toHaveBeenCalled();
    await pass(1000);
    expect(apply).toHaveBeenCalledTimes(1);
    expect(countdown()).toBeNull();
  });

  it('a key press hides the countdown at the next tick, and the next one needs another 1800 s', async () => {
    mountGuard();
    await pass(IDLE_MS);
    expect(countdown()).not.toBeNull();
    await pass(10_000);
    markActivity();
    await pass(1000);
    expect(countdown()).toBeNull();
    // The key press was at 1810 s. This brings the clock to 3609, which is 1799 s after it, and
    // the next second completes the 1800.
    await pass(IDLE_MS - 2000);
    expect(countdown()).toBeNull();
    await pass(1000);
    expect(countdown()).toBe('Zarvelo POS will update in 60 seconds.');
    expect(apply).not.toHaveBeenCalled();
  });

  it('"Postpone" restarts the idle clock; "Update now" installs at once', async () => {
    mountGuard();
    await pass(IDLE_MS);
    const button = (label: string) =>
      [...document.querySelectorAll('button')].find((element) => element.textContent?.includes(label))!;
    button('Postpone').click();
    await pass(1000);
    expect(countdown()).toBeNull();
    // The countdown returns 1800 s after the click on "Postpone" and has most of its minute left,
    // so apply can only come from the button.
    await pass(IDLE_MS);
    button('Update now').click();
    await flushPromises();
    expect(apply).toHaveBeenCalledTimes(1);
  });

  const OpenDialog = defineComponent(() => {
    useOverlayStack().registerOverlay();
    return () => null;
  });

  // Each case starts an obstacle and returns the call that ends it.
  it.each<[string, () => () => void]>([
    [
      'an open dialog',
      () => {
        const dialog = mount(OpenDialog);
        return () => dialog.unmount();
      },
    ],
    [
      'a page with unsaved changes',
      () => registerUnsaved({ isDirty: () => true, confirm: async () => true, markClean: () => undefined }),
    ],
    [
      'offline mode',
      () => {
        setOfflineModeSetting('FULL');
        setOfflineUsable(true);
        setForceOffline(true);
        return () => setForceOffline(false);
      },
    ],
  ])('%s keeps it away, and hides a countdown already showing', async (_case, block) => {
    mountGuard();
    await pass(IDLE_MS);
    expect(countdown()).not.toBeNull();
    const unblock = block();
    await pass(1000);
    expect(countdown()).toBeNull();
    // Long enough for a full idle period and a countdown, so the obstacle holds the update off and
    // does not merely restart the wait.
    await pass(IDLE_MS + 120_000);
    expect(countdown()).toBeNull();
    expect(apply).not.toHaveBeenCalled();
    unblock();
  });

  it('never starts while no update waits', async () => {
    const ready = mountGuard(false);
    await pass(IDLE_MS + 120_000);
    expect(apply).not.toHaveBeenCalled();
    // Idle time also counts while no update waits: after 1920 s alone, the countdown starts within
    // a second of ready turning true.
    ready.value = true;
    await nextTick();
    await pass(1000);
    expect(countdown()).toBe('Zarvelo POS will update in 60 seconds.');
  });

  it('skips the install while another tab waits for the till', async () => {
    const locks = new WebLocksDouble();
    const uninstall = installWebLocksDouble(locks);
    try {
      // This request never settles and so holds the lock for good, which leaves the second one
      // pending, as a waiting tab would be.
      void locks.request(TAB_LOCK_NAME, { mode: 'exclusive' }, () => new Promise(() => undefined));
      void locks.request(TAB_LOCK_NAME, { mode: 'exclusive' }, async () => undefined);
      mountGuard();
      await pass(IDLE_MS + 60_000);
      expect(apply).not.toHaveBeenCalled();
      expect(countdown()).toBeNull();
      // The skip counts as activity: the next attempt is another half hour away.
      await pass(IDLE_MS - 1000);
      expect(countdown()).toBeNull();
    } finally {
      // Runs even when an expectation fails, so later tests get the former navigator.locks back.
      uninstall();
    }
  });
});
