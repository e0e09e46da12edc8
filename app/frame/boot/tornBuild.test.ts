/*
 * Checks how a page whose build id differs from the running script's is judged and reset. The
 * session storage marker links the two halves: recoverTornBuild sets it before reloading, and
 * checkTornBuild reads it to tell a first mismatch from a repeated one. Platform, network state,
 * caches, service workers and location are replaced per case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { forgetPlatform } from '../platform/platform';
import { BUILD_ID, BUILD_RECOVERY_KEY, checkTornBuild, recoverTornBuild, RESET_LIMIT_MS } from './tornBuild';

/**
 * Drops the tag left by an earlier case first, so at most one remains; null leaves the page
 * without a tag, which readBuildId reports as null.
 */
function setPageBuildId(id: string | null): void {
  document.head.querySelector('meta[name="build-id"]')?.remove();
  if (id === null) return;
  const meta = document.createElement('meta');
  meta.name = 'build-id';
  meta.content = id;
  document.head.append(meta);
}

let errors: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // A marker left from another test would turn an expected "recover" into "giveup".
  sessionStorage.clear();
  forgetPlatform();
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  forgetPlatform();
});

describe('checkTornBuild', () => {
  // The marker matters only on a mismatch: with 0.0.0+x the result is "recover" without it and
  // "giveup" with it, while a matching build is "ok" either way. The desktop shell and offline
  // cases return "ok" before the ids are compared.
  it.each<[string, { page: string | null; marker?: boolean; desktop?: boolean; offline?: boolean }, string]>([
    ['same build', { page: BUILD_ID, marker: true }, 'ok'],
    ['another build, first time', { page: '0.0.0+x' }, 'recover'],
    ['no build-id meta', { page: null }, 'recover'],
    ['another build after one reset', { page: '0.0.0+x', marker: true }, 'giveup'],
    ['another build in the desktop shell', { page: '0.0.0+x', desktop: true }, 'ok'],
    ['another build while offline', { page: '0.0.0+x', offline: true }, 'ok'],
  ])('%s: %s → %s', (_name, setup, expected) => {
    setPageBuildId(setup.page);
    if (setup.marker) sessionStorage.setItem(BUILD_RECOVERY_KEY, '1');
    if (setup.desktop) vi.stubGlobal('zarvelo', { platform: 'windows' });
    if (setup.offline) vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    expect(checkTornBuild()).toBe(expected);
  });

  it('clears the marker on a matching load and keeps it when giving up, with the error logged', () => {
    sessionStorage.setItem(BUILD_RECOVERY_KEY, '1');
    setPageBuildId(BUILD_ID);
    checkTornBuild();
    expect(sessionStorage.getItem(BUILD_RECOVERY_KEY)).toBeNull();

    // The matching check above removed the marker, so it is set again to stand for a reset already
    // tried.
    sessionStorage.setItem(BUILD_RECOVERY_KEY, '1');
    setPageBuildId('0.0.0+x');
    checkTornBuild();
    expect(sessionStorage.getItem(BUILD_RECOVERY_KEY)).toBe('1');
    expect(errors).toHaveBeenCalledWith('Torn build persists after cache reset', {
      shell: '0.0.0+x',
      running: BUILD_ID,
    });
  });
});

describe('recoverTornBuild', () => {
  it('sets the marker, clears caches and service workers despite failures, then reloads', async () => {
    const reload = vi.fn();
    // A copy of location with a mock reload lets the test count reloads without leaving the page.
    vi.stubGlobal('location', { ...window.location, reload });
    // The rejection is caught per registration, so clearing goes on to the caches.
    const unregister = vi.fn().mockRejectedValue(new Error('busy'));
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { getRegistrations: async () => [{ unregister }] },
      configurable: true,
    });
    const deleted: string[] = [];
    vi.stubGlobal('caches', {
      keys: async () => ['v1', 'v2'],
      delete: async (name: string) => {
        deleted.push(name);
        // The failure on v1 must not keep v2 from being deleted or the page from reloading.
        if (name === 'v1') throw new Error('locked');
        return true;
      },
    });
    await recoverTornBuild();
    expect(sessionStorage.getItem(BUILD_RECOVERY_KEY)).toBe('1');
    expect(unregister).toHaveBeenCalled();
    expect(deleted).toEqual(['v1', 'v2']);
    expect(reload).toHaveBeenCalledTimes(1);
    // The property was defined directly on navigator, so unstubAllGlobals does not remove it;
    // configurable: true is what allows this delete.
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
  });

  it('reloads after its time limit when the reset never settles', async () => {
    // Must come before recoverTornBuild, which would otherwise set its limit on the real clock.
    vi.useFakeTimers();
    const reload = vi.fn();
    vi.stubGlobal('location', { ...window.location, reload });
    Object.defineProperty(navigator, 'serviceWorker', {
      value: { getRegistrations: () => new Promise(() => undefined) },
      configurable: true,
    });
    // Not awaited: the call settles only once the clock is advanced, so waiting here would hang
    // the test.
    void recoverTornBuild();
    // With a limit of 5000 ms this stops at 4999, and the last millisecond below triggers the
    // reload.
    await vi.advanceTimersByTimeAsync(RESET_LIMIT_MS - 1);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(1);
    delete (navigator as { serviceWorker?: unknown }).serviceWorker;
    vi.useRealTimers();
  });
});
