/*
 * Mounts the drawer guard over a hand-set printer double and checks when its dialog stands, when
 * it goes and what its two buttons do. A call to `printer.report` changes the refs published in
 * the frame slots, `drawerOpen` in `printerStatus.ts` is computed from them, and the tests read
 * the result from the dialog's `modelValue` or the page's text. The slots have to be installed
 * before the guard is mounted, and the timed tests switch to fake timers before mounting, so that
 * the guard's waits run on the faked clock.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import BaseDialog from '../../ui/overlays/BaseDialog.vue';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { installFrameSlots } from '../layout/frameSlots';
import CashDrawerGuard from './CashDrawerGuard.vue';
import { useAuthStore } from '../session/authStore';
import { permissionKey } from '../permissions/permissions';
import {
  CHECK_AGAIN_BUSY_MS,
  DRAWER_OVERRIDE_DEFAULT_SECONDS,
  DRAWER_OVERRIDE_PERMISSION,
  drawerOverrideAfterMs,
} from './printerStatus';
import { printerStatusDouble, type PrinterStatusDouble } from './testing/printerStatusDouble';

let printer: PrinterStatusDouble;

beforeEach(() => {
  // `signInAs` patches the auth store, so a new Pinia for each test keeps one test's user and
  // permissions out of the next.
  setActivePinia(createPinia());
  printer = printerStatusDouble();
  installFrameSlots([{ printerStatus: printer }]);
});

afterEach(() => {
  // The computed values in `printerStatus.ts` live as long as the module, so the slots are emptied
  // or they would go on reading this test's double.
  installFrameSlots([]);
  vi.useRealTimers();
});

// The guard is attached to the real body, so a wrapper left mounted would leave its buttons there
// for the next test's queries to find.
enableAutoUnmount(afterEach);

const mountGuard = () =>
  mount(CashDrawerGuard, {
    attachTo: document.body,
    global: { plugins: [componentKitPlugin], stubs: { transition: false } },
  });
/**
 * Searches the whole body rather than a wrapper. It gives undefined when the button is absent, so
 * the `!` at the calls makes a missing button fail the test.
 */
const checkAgain = () =>
  Array.from(document.body.querySelectorAll('button')).find((button) => button.textContent?.includes('Check again'));

describe('CashDrawerGuard', () => {
  it('shows at mount for a drawer already open; "Check again" re-arms once and is busy for 1000 ms', async () => {
    vi.useFakeTimers();
    printer.report({ drawerOpen: true });
    mountGuard();
    await flushPromises();
    expect(document.body.textContent).toContain('The cash drawer is open. Close it to continue.');

    // Both clicks land before Vue renders again, so a `disabled` attribute alone could not stop
    // the second one; the count of 1 below shows it was dropped all the same.
    checkAgain()!.click();
    checkAgain()!.click();
    await flushPromises();
    expect(printer.rearms.value).toBe(1);
    expect(checkAgain()!.disabled).toBe(true);
    // Stops at 999 ms, still busy, then takes the last millisecond, which pins the limit from both
    // sides.
    await vi.advanceTimersByTimeAsync(CHECK_AGAIN_BUSY_MS - 1);
    expect(checkAgain()!.disabled).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(checkAgain()!.disabled).toBe(false);
  });

  it('frees "Check again" after 1000 ms even when the re-arm fails', async () => {
    vi.useFakeTimers();
    // Swapped in before mounting. The busy time must end by the clock, not by the success of the
    // request, or one failure would leave the button disabled.
    printer.rearmPrinterStatus = () => Promise.reject(new Error('gone'));
    printer.report({ drawerOpen: true });
    mountGuard();
    await flushPromises();
    checkAgain()!.click();
    await vi.advanceTimersByTimeAsync(CHECK_AGAIN_BUSY_MS);
    expect(checkAgain()!.disabled).toBe(false);
  });

  it('goes when the stream ends, which clears its status', async () => {
    printer.report({ drawerOpen: true });
    const dialog = mountGuard().findComponent(BaseDialog);
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(true);
    // `end` turns the stream off and nulls the status, so `drawerOpen` falls to false without any
    // report of a closed drawer.
    printer.end();
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(false);
  });
});

describe('a drawer sensor stuck on "open"', () => {
  const dismissButton = () =>
    document.body.querySelector<HTMLButtonElement>(
      '[data-part="drawer-dismiss"] button, button[data-part="drawer-dismiss"]',
    );
  // The user carries just the fields given here, hence the cast. Permissions pass through
  // `permissionKey` to take the form the store holds.
  const signInAs = (permissions: string[]) =>
    useAuthStore().$patch({
      currentUser: { id: 'U1', user_group: { name: 'Managers', permissions: permissions.map(permissionKey) } } as never,
    });

  afterEach(() => sessionStorage.clear());

  it('lets a manager dismiss the guard after the set time; the till sells again and it stays away', async () => {
    vi.useFakeTimers();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    signInAs([DRAWER_OVERRIDE_PERMISSION]);
    printer.report({ drawerOpen: true });
    const dialog = mountGuard().findComponent(BaseDialog);
    await flushPromises();
    // No setting is given, so the default of 120 seconds applies: no button at 119,999 ms, and one
    // at 120,000.
    await vi.advanceTimersByTimeAsync(DRAWER_OVERRIDE_DEFAULT_SECONDS * 1000 - 1);
    expect(dismissButton()).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    dismissButton()!.click();
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(false);

    // The stream keeps re-arming and reporting the drawer open: no guard, one report.
    for (let again = 0; again < 5; again++) {
      // Each report is a new object and `paperLow` flips every round, so the status really changes
      // while the drawer stays open; neither may bring the guard back or warn again.
      printer.report({ drawerOpen: true, paperLow: again % 2 === 0 });
      await vi.advanceTimersByTimeAsync(3000);
    }
    expect(dialog.props('modelValue')).toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);

    // Once the drawer is reported shut, its next opening blocks again.
    printer.report({ drawerOpen: false });
    // The closing needs a flush of its own. Reported in the same tick, closed and open again would
    // look to a batched watcher like no change at all.
    await flushPromises();
    printer.report({ drawerOpen: true });
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(true);
  });

  it('keeps the guard up for a cashier without the right', async () => {
    vi.useFakeTimers();
    signInAs([]);
    printer.report({ drawerOpen: true });
    const dialog = mountGuard().findComponent(BaseDialog);
    await flushPromises();
    await vi.advanceTimersByTimeAsync(DRAWER_OVERRIDE_DEFAULT_SECONDS * 1000);
    // The button is there without the right too, as the `!` relies on; what the missing right
    // changes is that the click leaves the dialog up.
    dismissButton()!.click();
    await flushPromises();
    expect(dialog.props('modelValue')).toBe(true);
  });

  // The empty string gets the default because blank text is never converted: `Number('')` is 0,
  // which would allow dismissal at once. '45' is converted and gives 45,000, while -5 fails the
  // check for zero or more.
  it.each([
    [undefined, 120_000],
    [30, 30_000],
    ['45', 45_000],
    ['', 120_000],
    [-5, 120_000],
  ])('reads the setting %j as %i ms', (setting, ms) => {
    expect(drawerOverrideAfterMs(setting)).toBe(ms);
  });
});
