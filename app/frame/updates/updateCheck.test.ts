/*
 * Exercises useUpdateCheck() inside a bare component against the fake desktop shell. start() wires
 * the bridge, captures the menu handler and mounts; the tests then move the fake clock, fire focus
 * events or emit shell phases, and read the result from the bridge's calls, the toasts and the
 * pending confirm dialog. Toasts, dialog and updater are shared between tests, so the hooks reset
 * them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { clearToasts, toastList } from '../../ui/toastStore';
import { useConfirm } from '../confirm/confirmService';
import { useDesktopBridge } from '../platform/testing/platformDoubles';
import { fakeShellUpdater } from './testing/fakeShellUpdater';
import { forgetUpdater } from './updater';
import { useUpdateCheck } from './updateCheck';

let wrapper: VueWrapper | undefined;
let menuHandler: (() => void) | undefined;

function start(offer: string | null) {
  const shell = fakeShellUpdater(offer);
  useDesktopBridge({
    updater: shell.bridge,
    // Captures the handler, so calling `menuHandler` stands in for the shell's menu entry.
    onCheckForUpdates: (handler: () => void) => {
      menuHandler = handler;
    },
  } as never);
  // Assigned in setup(), which mount() runs before it returns, hence the `!`.
  let api!: ReturnType<typeof useUpdateCheck>;
  wrapper = mount(
    defineComponent({
      // The check starts on mount and stops on unmount, so it needs a real component around it,
      // even one that renders nothing.
      setup() {
        api = useUpdateCheck();
        return () => null;
      },
    }),
  );
  return { ...shell, api };
}

const toasts = () => toastList.value.map((toast) => `${toast.type}:${toast.message}`);

beforeEach(() => {
  vi.useFakeTimers();
  clearToasts();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  forgetUpdater();
  // Settles a dialog that a failed test left open, so the next test does not find it pending.
  useConfirm().pending.value?.settle('cancel');
  vi.useRealTimers();
});

describe('when the till checks for updates', () => {
  it('checks 2000 ms after mount, every 15 minutes and on focus, but not during a download or after unmount', async () => {
    const { bridge, emit } = start(null);
    // One millisecond short of the first check, to pin the delay from both sides.
    await vi.advanceTimersByTimeAsync(1999);
    expect(bridge.check).toHaveBeenCalledTimes(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(bridge.check).toHaveBeenCalledTimes(1);
    // The clock stands at 2000, so this brings it to 900000: the 15 minutes count from the mount,
    // not from the first check.
    await vi.advanceTimersByTimeAsync(900000 - 2000);
    expect(bridge.check).toHaveBeenCalledTimes(2);
    window.dispatchEvent(new Event('focus'));
    await flushPromises();
    expect(bridge.check).toHaveBeenCalledTimes(3);
    // From here on both the focus event and the next timer round must be ignored, and the count
    // stays at 3.
    emit('downloading', { version: '1.14.0' });
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(900000);
    expect(bridge.check).toHaveBeenCalledTimes(3);
    // Lifts the download's block first. A count that still stays at 3 then shows that unmounting
    // removed the timer and the focus listener.
    emit('idle');
    wrapper?.unmount();
    wrapper = undefined;
    window.dispatchEvent(new Event('focus'));
    await vi.advanceTimersByTimeAsync(900000);
    expect(bridge.check).toHaveBeenCalledTimes(3);
  });

  // The fake's check reports "downloading" with the version, or "idle" when there is no offer, and
  // each outcome has its own toast. The clock does not move, so the check at 2000 ms adds nothing.
  it.each([
    ['1.14.0', 'info:Version 1.14.0 is downloading.'],
    [null, 'success:Zarvelo POS is up to date.'],
  ])("the menu's check with %s on offer says what it found", async (offer, toast) => {
    start(offer);
    menuHandler?.();
    await flushPromises();
    expect(toasts()).toEqual([toast]);
  });
});

describe('applying a desktop update', () => {
  it('after "ready" warns that the till closes, then installs', async () => {
    const { bridge, emit, api } = start('1.14.0');
    await api.check();
    // The check has left the shell at "downloading", and an update counts as available only once
    // it is "ready".
    expect(api.updateAvailable.value).toBe(false);
    emit('ready', { percent: 100 });
    await flushPromises();
    expect(api.updateAvailable.value).toBe(true);
    // Not awaited, because applyUpdate() goes on only after the dialog has been answered.
    const applied = api.applyUpdate();
    await flushPromises();
    const asked = useConfirm().pending.value;
    // The dialog has a single answer: it announces the restart and offers no way to decline.
    expect([asked?.options.title, asked?.answers.map((answer) => answer.label)]).toEqual([
      'Installing update',
      ['Install and restart'],
    ]);
    expect(bridge.install).not.toHaveBeenCalled();
    useConfirm().answer('ok');
    await applied;
    expect(bridge.install).toHaveBeenCalledTimes(1);
  });

  it('after a failed download keeps the till running with a sticky "Retry" toast, and never installs', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, emit, api } = start('1.14.0');
    await api.check();
    // This promise resolves, so the failure is known only from the "error" event. applyUpdate()
    // must not take the resolved call for success and install.
    bridge.download = vi.fn(async () => emit('error', { message: 'network' }));
    await api.applyUpdate();
    await flushPromises();
    expect(useConfirm().pending.value).toBeNull();
    expect(bridge.install).not.toHaveBeenCalled();
    const [toast] = toastList.value;
    expect([toast?.type, toast?.message, toast?.duration, toast?.action?.label]).toEqual([
      'danger',
      'The update could not be downloaded.',
      -1,
      'Retry',
    ]);
    // Starts the download again at once, without a flush, which is why the count is already 2 on
    // the next line.
    toast?.action?.run();
    expect(bridge.download).toHaveBeenCalledTimes(2);
    // A download under way again takes the old failure's toast down, although that toast never
    // expires by itself.
    emit('downloading');
    await flushPromises();
    expect(toastList.value).toEqual([]);
  });
});

describe('a failure nobody asked about', () => {
  it('a check that cannot reach the feed is logged, shows no toast, and the next timer tries again', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, emit } = start(null);
    // Reports the failure twice, as an event and as a rejection, and neither may raise a toast
    // when nobody asked for the check.
    bridge.check = vi.fn(async () => {
      emit('checking');
      emit('error', { message: 'fetch failed' });
      throw new Error('fetch failed');
    });
    await vi.advanceTimersByTimeAsync(2000);
    expect(logged.mock.calls.map(([text]) => text)).toContain('Update check failed');
    expect(toasts()).toEqual([]);
    // Takes the clock from 2000 to 902000, past the timer round at 900000, so exactly one more
    // check runs.
    await vi.advanceTimersByTimeAsync(900000);
    expect(bridge.check).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual([]);
  });

  // What came before the error decides: "available" or "downloading" means a download was lost,
  // which the user is told. An error straight after "checking", or with nothing before it, stays
  // silent.
  it.each([
    ['the download the check started', ['checking', 'available', 'error'], true],
    ['a download under way', ['checking', 'downloading', 'error'], true],
    ['a check', ['checking', 'error'], false],
    ["the shell's state at start", ['error'], false],
  ] as const)('an error ending %s shows the download toast: %s', async (_name, phases, shown) => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { emit } = start(null);
    // The first snapshot the page asks for has come.
    await flushPromises();
    // The phases follow each other with no flush between them, so the verdict must not depend on a
    // render in between.
    for (const phase of phases) emit(phase);
    await flushPromises();
    expect(toasts()).toEqual(shown ? ['danger:The update could not be downloaded.'] : []);
  });

  it('a manual check that cannot reach the feed says so once', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { bridge, emit } = start(null);
    bridge.check = vi.fn(async () => {
      emit('checking');
      emit('error', { message: 'fetch failed' });
      throw new Error('fetch failed');
    });
    await flushPromises();
    menuHandler?.();
    await flushPromises();
    // One toast only, although the failed check both emits an error and rejects.
    expect(toasts()).toEqual(['danger:Could not check for updates.']);
  });
});
