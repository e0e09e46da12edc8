import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
});

afterEach(() => {
  window.dispatchEvent(new Event('online'));
});

const load = () => import('./offlineFlags');

describe('forced offline switch', () => {
  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['moves the older key when it holds "true"', { force_offline_mode: 'true' }, true, { forceOffline: 'true' }],
    ['removes the older key with any other value', { force_offline_mode: 'false' }, false, {}],
    ['reads the current key', { forceOffline: 'true' }, true, { forceOffline: 'true' }],
  ])('%s', async (_name, stored, forced, after) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { forcedOffline } = await load();
    expect(forcedOffline.value).toBe(forced);
    expect({ ...localStorage }).toEqual(after);
  });

  it('writes and removes the key', async () => {
    const { setForceOffline } = await load();
    setForceOffline(true);
    expect(localStorage.getItem('forceOffline')).toBe('true');
    setForceOffline(false);
    expect(localStorage.getItem('forceOffline')).toBeNull();
  });
});

describe('offlineModeActive', () => {
  it('needs the setting, usability and either the switch or a lost connection', async () => {
    const flags = await load();
    const seen: boolean[] = [];
    const { watch } = await import('vue');
    watch(flags.offlineModeActive, (value) => seen.push(value), { flush: 'sync' });

    window.dispatchEvent(new Event('offline'));
    flags.setForceOffline(true);
    expect(flags.offlineModeActive.value).toBe(false); // "DISABLED"
    flags.setOfflineModeSetting('FULL');
    expect(flags.offlineModeActive.value).toBe(true);
    flags.setOfflineUsable(false);
    expect(flags.offlineModeActive.value).toBe(false);
    flags.setOfflineUsable(true);
    flags.setForceOffline(false);
    expect(flags.offlineModeActive.value).toBe(true); // still no connection
    window.dispatchEvent(new Event('online'));
    expect(flags.offlineModeActive.value).toBe(false);
    expect(seen).toEqual([true, false, true, false]);
  });
});
