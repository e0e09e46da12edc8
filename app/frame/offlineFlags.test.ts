/*
 * Tests the offline flags against a fresh copy of their module each time, because the module reads
 * storage once while loading and keeps its state in module-level refs. Each test therefore
 * prepares storage first, then imports, then drives the setters and the browser's connection
 * events.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.resetModules();
  localStorage.clear();
});

// Modules loaded by earlier tests still listen on the window, so the connection is put back for
// them too.
afterEach(() => {
  window.dispatchEvent(new Event('online'));
});

const load = () => import('./offlineFlags');

describe('forced offline switch', () => {
  // Each row gives the stored keys, the expected switch state and the keys that must remain after
  // loading.
  it.each<[string, Record<string, string>, boolean, Record<string, string>]>([
    ['moves the older key when it holds "true"', { force_offline_mode: 'true' }, true, { forceOffline: 'true' }],
    ['removes the older key with any other value', { force_offline_mode: 'false' }, false, {}],
    ['reads the current key', { forceOffline: 'true' }, true, { forceOffline: 'true' }],
  ])('%s', async (_name, stored, forced, after) => {
    for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
    const { forcedOffline } = await load();
    expect(forcedOffline.value).toBe(forced);
    // Comparing the whole storage also catches an older key that was left behind.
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
  it.each<[string, { forced: boolean; online: boolean; usable: boolean }]>([
    ['switch on', { forced: true, online: true, usable: true }],
    ['connection down', { forced: false, online: false, usable: true }],
    ['both', { forced: true, online: false, usable: true }],
    ['neither', { forced: false, online: true, usable: true }],
    ['not usable', { forced: true, online: false, usable: false }],
  ])('is false with "DISABLED" (%s)', async (_name, state) => {
    // The setting alone must keep the mode off, whatever the switch, connection and usability say.
    const flags = await load();
    flags.setOfflineModeSetting('DISABLED');
    flags.setForceOffline(state.forced);
    flags.setOfflineUsable(state.usable);
    window.dispatchEvent(new Event(state.online ? 'online' : 'offline'));
    expect(flags.offlineModeActive.value).toBe(false);
  });

  it('needs the setting, usability and either the switch or a lost connection', async () => {
    const flags = await load();
    const seen: boolean[] = [];
    const { watch } = await import('vue');
    // Synchronous flushing records each flip; the default would batch changes made in the same
    // tick.
    watch(flags.offlineModeActive, (value) => seen.push(value), { flush: 'sync' });

    window.dispatchEvent(new Event('offline'));
    flags.setForceOffline(true);
    // The switch is on and the connection is down, yet the setting still blocks the mode.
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
    // The four flips come from setting "FULL", becoming unusable, becoming usable again and
    // reconnecting. Turning the switch off in between causes none, because the connection is still
    // down.
    expect(seen).toEqual([true, false, true, false]);
  });
});
