/*
 * Covers which updater variant a page gets and how the web and desktop ones report their state.
 * The web tests start a fake service worker, stub the deployed version and then read the record
 * around a check or an apply. The desktop tests feed one finished snapshot through a bridge
 * double. The chosen updater and the web update's flags outlive a single test, so both are reset
 * after each one.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { UpdaterSnapshot } from '../../../bridge/contract';
import { APP_VERSION } from '../../data/appConstants';
import { useDesktopBridge, useNativeHost } from '../platform/testing/platformDoubles';
import { forgetUpdater, useUpdater } from './updater';
import { applyWebUpdate, forgetWebUpdate, startServiceWorker } from './webUpdate';

afterEach(() => {
  forgetUpdater();
  forgetWebUpdate();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Replaces the previous fetch stub, so a test can change the deployed version between two checks.
 * A new Response is built per call because a body can be read only once.
 */
function deploy(version: string): void {
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(JSON.stringify({ version }))),
  );
}

describe('the web updater', () => {
  beforeEach(() => {
    // A web view that offers service workers.
    Object.defineProperty(navigator, 'serviceWorker', { value: new EventTarget(), configurable: true });
    // Works because the property was defined as configurable; otherwise the fake container would
    // stay on navigator for later tests.
    onTestFinished(() => void delete (navigator as { serviceWorker?: unknown }).serviceWorker);
  });

  it('asks the worker for a new version and offers a differing deployed one, without changing its state', async () => {
    const activate = vi.fn(async () => undefined);
    await startServiceWorker(async () => activate);
    const updater = useUpdater();
    expect(updater.canSelfUpdate).toBe(true);
    deploy('0.0.1');
    // Not awaited yet: check() sets its flag before its first await, so "checking" can be read
    // straight away.
    const checked = updater.check();
    expect(updater.state).toBe('checking');
    await checked;
    expect([updater.state, updater.availableVersion, activate.mock.calls.length]).toEqual(['idle', '0.0.1', 1]);
    deploy(APP_VERSION);
    await updater.check();
    // A check that finds the running version clears the earlier offer of 0.0.1.
    expect(updater.availableVersion).toBeNull();
  });

  it('is "ready" while a new worker waits, stops asking the worker, and "downloading" once applied', async () => {
    let needRefresh = (): void => undefined;
    const activate = vi.fn(async () => undefined);
    await startServiceWorker(async (onNeedRefresh) => {
      // Keeps the notice callback so that the test decides when a new worker is waiting.
      needRefresh = onNeedRefresh;
      return activate;
    });
    const updater = useUpdater();
    needRefresh();
    expect(updater.state).toBe('ready');
    deploy(APP_VERSION);
    await updater.check();
    // With a worker already waiting, check() skips the service worker and only reads the deployed
    // version.
    expect(activate).not.toHaveBeenCalled();
    vi.stubGlobal('location', { ...window.location, reload: vi.fn() });
    vi.useFakeTimers();
    const applied = applyWebUpdate();
    // Applying outranks waiting in the computed state, and the flag is set before the first await.
    expect(updater.state).toBe('downloading');
    await vi.runAllTimersAsync();
    await applied;
    vi.useRealTimers();
  });
});

/** A shell whose download of 2.0.0 has finished. */
function useReadyShell(): void {
  // The onEvent double never calls back, so this snapshot can reach the record only through
  // state().
  const ready: UpdaterSnapshot = { phase: 'ready', version: '2.0.0', percent: 100, message: null };
  useDesktopBridge({
    updater: { check: vi.fn(), download: vi.fn(), install: vi.fn(), state: vi.fn(async () => ready), onEvent: vi.fn() },
  });
}

describe('choosing the updater', () => {
  it.each([
    ['the desktop shell', () => useReadyShell(), true],
    ['an iPhone', () => useNativeHost('ios'), false],
  ])('on %s can update itself: %s', async (_, setUp, canSelfUpdate) => {
    setUp();
    const updater = useUpdater();
    expect(updater.canSelfUpdate).toBe(canSelfUpdate);
    expect(useUpdater()).toBe(updater);
  });

  it('on the desktop mirrors the shell from the first snapshot', async () => {
    useReadyShell();
    const updater = useUpdater();
    // The record starts as "idle" and is filled once the bridge's promise resolves, hence the
    // wait.
    await vi.waitFor(() => expect(updater.state).toBe('ready'));
    expect([updater.availableVersion, updater.progressPercent]).toEqual(['2.0.0', 100]);
  });
});
