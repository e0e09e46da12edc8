/*
 * Mounts the overlay after markClientUpdateRequired() has recorded a refusal, then watches what it
 * does to a fake shell, a native host or the browser. The desktop tests go through refused(),
 * which sets up the bridge, records the refusal and only then mounts, so the first flush already
 * shows what the screen does by itself. Timers are faked so that the 15 s re-checks can be
 * stepped. The updater, the refusal and localStorage outlive a mounted wrapper, so the hooks clear
 * them between tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { forgetClientUpdateRequired, markClientUpdateRequired } from '../../data/http/clientUpdate';
import { componentKitPlugin } from '../../ui/testing/componentKit';
import { useDesktopBridge, useNativeHost } from '../platform/testing/platformDoubles';
import { UPDATE_TRIGGER_KEY } from '../usage/updateEvents';
import ClientUpdateOverlay from './ClientUpdateOverlay.vue';
import { fakeShellUpdater } from './testing/fakeShellUpdater';
import { forgetUpdater } from './updater';
import { forgetWebUpdate, SHOW_WHATS_NEW_KEY } from './webUpdate';

let wrapper: VueWrapper | undefined;

beforeEach(() => {
  // Comes before any mount, so the timers the screen starts are fake ones that a test can advance.
  vi.useFakeTimers();
  localStorage.clear();
});

afterEach(() => {
  // The optional call covers a test that failed before it mounted anything.
  wrapper?.unmount();
  wrapper = undefined;
  forgetUpdater();
  forgetClientUpdateRequired();
  vi.useRealTimers();
});

/** The back office refused this version; the desktop shell has `offer` on its feed. */
async function refused(minimum: string | undefined, offer: string | null) {
  const shell = fakeShellUpdater(offer);
  // The shell ends a download it was asked for with "ready".
  shell.bridge.download = vi.fn(async () => shell.emit('ready', { percent: 100 }));
  // The bridge object itself is handed over. Tests that later assign another
  // `shell.bridge.download` rely on the updater reading the method from this object when it calls
  // it.
  useDesktopBridge({ updater: shell.bridge });
  markClientUpdateRequired(minimum);
  wrapper = mount(ClientUpdateOverlay, { props: { simulated: false }, global: { plugins: [componentKitPlugin] } });
  // Lets the chain that mounting sets off (check, download, "ready", install) run out, so callers
  // can assert right away.
  await flushPromises();
  return shell;
}

const button = () => wrapper!.get('[data-part="update-now"]');

describe('the update-required screen', () => {
  it('updates by itself once a new enough version is on offer', async () => {
    const { bridge } = await refused('1.14.0', '1.14.0');
    expect(wrapper!.text()).toContain('Update required');
    expect(wrapper!.text()).toContain(
      "A new version of Zarvelo POS is required to continue. The app will update and restart — please don't close it.",
    );
    // The fake's check only reports "downloading". The "ready" that leads to the install comes
    // from the download replaced in refused(), so both calls are needed.
    expect(bridge.download).toHaveBeenCalledTimes(1);
    expect(bridge.install).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(UPDATE_TRIGGER_KEY)).toBe('required');
  });

  it('with an older version on offer waits on "Update now" and looks again every 15 s', async () => {
    const { bridge, setOffer } = await refused('1.14.0', '1.13.9');
    expect(button().text()).toBe('Update now');
    expect(bridge.download).not.toHaveBeenCalled();
    // Changes only what later checks find and emits nothing, so the install below can come only
    // from the re-check at 15000 ms.
    setOffer('1.14.0');
    await vi.advanceTimersByTimeAsync(15000);
    expect(bridge.install).toHaveBeenCalledTimes(1);
  });

  it('without a version to reach never starts by itself, but the button still updates', async () => {
    const { bridge } = await refused(undefined, '1.14.0');
    // Covers four rounds of 15 s: with no minimum to compare an offer with, not even a check is
    // made.
    await vi.advanceTimersByTimeAsync(60000);
    expect(bridge.check).not.toHaveBeenCalled();
    expect(bridge.download).not.toHaveBeenCalled();
    await button().trigger('click');
    await flushPromises();
    expect(bridge.install).toHaveBeenCalledTimes(1);
  });

  it('after a failed download offers "Update now" again with the reason, and the re-checks resume', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const shell = await refused('1.14.0', '1.13.9');
    // Fails in both ways at once, with an "error" event and a rejected promise; the screen has to
    // end up with one reason and a usable button.
    shell.bridge.download = vi.fn(async () => {
      shell.emit('error', { message: 'network' });
      throw new Error('network');
    });
    await button().trigger('click');
    await flushPromises();
    expect(button().text()).toBe('Update now');
    expect(wrapper!.text()).toContain('The update could not be downloaded.');
    expect(shell.bridge.install).not.toHaveBeenCalled();

    // Both the offer and the download are good from here on, and nobody presses the button, so the
    // install proves that the timer outlived the failure.
    shell.setOffer('1.14.0');
    shell.bridge.download = vi.fn(async () => shell.emit('ready', { percent: 100 }));
    await vi.advanceTimersByTimeAsync(15000);
    expect(shell.bridge.install).toHaveBeenCalledTimes(1);
  });

  it('shows the download progress while updating', async () => {
    const shell = await refused('1.14.0', '1.13.9');
    let finish!: () => void;
    // Stays pending until the test calls `finish`, which leaves room to emit progress. The promise
    // runs its callback at once, so `finish` is set as soon as download() has been called.
    shell.bridge.download = vi.fn(() => new Promise<void>((resolve) => (finish = resolve)));
    await button().trigger('click');
    // A fraction on purpose: 42.4 has to appear as 42%.
    shell.emit('downloading', { percent: 42.4 });
    await flushPromises();
    expect(button().text()).toBe('Downloading 42%');
    shell.emit('ready', { percent: 100 });
    finish();
    await flushPromises();
    expect(shell.bridge.install).toHaveBeenCalledTimes(1);
  });

  it('where the app cannot update itself asks for the store, names the version and offers no button', async () => {
    useNativeHost('ios');
    // Done by hand here because refused() would install a desktop bridge, and with it an app that
    // can update itself.
    markClientUpdateRequired('1.14.0');
    wrapper = mount(ClientUpdateOverlay, { props: { simulated: false }, global: { plugins: [componentKitPlugin] } });
    await flushPromises();
    expect(wrapper.get('[data-part="message"]').text()).toBe(
      'A new version of Zarvelo POS is needed to continue. Please update the app from the Play Store. Version 1.14.0 or later is required.',
    );
    expect(wrapper.find('[data-part="update-now"]').exists()).toBe(false);
  });
});

describe('the update-required screen on the web', () => {
  // Clears what only the web tests touch: the web updater's own state and the stubbed `location`
  // and `fetch`.
  afterEach(() => {
    forgetWebUpdate();
    vi.unstubAllGlobals();
  });

  it("with nothing new to install makes one attempt per version: no reload loop, no second What's New", async () => {
    const reload = vi.fn();
    // Swaps in a copy of `location` whose reload() only counts calls, so the test page stays where
    // it is.
    vi.stubGlobal('location', { ...window.location, reload });
    // The host's version file names 1.14.0, yet the build it serves is still this one.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ version: '1.14.0' }), { status: 200 })),
    );
    markClientUpdateRequired('1.14.0');
    const mountScreen = async () => {
      wrapper = mount(ClientUpdateOverlay, { props: { simulated: false }, global: { plugins: [componentKitPlugin] } });
      await flushPromises();
    };
    await mountScreen();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SHOW_WHATS_NEW_KEY)).toBe('1');

    // The reload: the same build starts again, shows its notes once and clears the flag.
    wrapper!.unmount();
    forgetUpdater();
    forgetWebUpdate();
    // Only the What's New flag goes. The remembered attempt for 1.14.0 stays in localStorage, as
    // it would across a real reload, and that record is what holds back a second automatic start.
    localStorage.removeItem(SHOW_WHATS_NEW_KEY);
    await mountScreen();
    // Four more rounds of 15 s in which the same offer must not reload the page again.
    await vi.advanceTimersByTimeAsync(60000);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(localStorage.getItem(SHOW_WHATS_NEW_KEY)).toBeNull();
    expect(button().text()).toBe('Update now');

    // A newer required version gets its own attempt.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(JSON.stringify({ version: '1.15.0' }), { status: 200 })),
    );
    // The stored attempt is 1.14.0 and the offer is now 1.15.0. requiredUpdateAttempted() wants an
    // exact match, so the next re-check starts an update again.
    await vi.advanceTimersByTimeAsync(15000);
    expect(reload).toHaveBeenCalledTimes(2);
  });
});
