import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDataPorts } from '../../data/ports';
import { forgetPlatform } from '../platform/platform';
import { clearLegacyDarkMode, isDarkModeStored, useDarkModeStore } from './darkMode';

const sent: unknown[] = [];

function androidTill(): void {
  installDataPorts({
    nativeHost: {
      getPlatform: () => 'android',
      plugin: (name) =>
        name === 'CustomerDisplay'
          ? { send: async (options: { message: string }) => void sent.push(options) }
          : undefined,
    },
  });
  forgetPlatform();
}

beforeEach(() => {
  localStorage.clear();
  sent.length = 0;
  document.documentElement.className = '';
  setActivePinia(createPinia());
});

afterEach(() => {
  installDataPorts({ nativeHost: null });
  forgetPlatform();
  vi.unstubAllGlobals();
});

describe('dark mode', () => {
  it('removes an older stored "false" at load and starts light', () => {
    localStorage.setItem('darkMode', 'false');
    clearLegacyDarkMode();
    expect(localStorage.getItem('darkMode')).toBeNull();
    expect(isDarkModeStored()).toBe(false);
    expect(useDarkModeStore().darkMode).toBe(false);
  });

  it('stores "true" when turned on and removes the key when turned off, with the html class', () => {
    const store = useDarkModeStore();
    store.setDarkMode(true);
    expect(localStorage.getItem('darkMode')).toBe('true');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    store.setDarkMode(false);
    expect(localStorage.getItem('darkMode')).toBeNull();
    expect(document.documentElement.classList.contains('dark')).toBe(false);
  });

  it('follows without storing when synced', () => {
    useDarkModeStore().syncDarkMode(true);
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(localStorage.getItem('darkMode')).toBeNull();
  });

  it.each<[string, () => void, number]>([
    ['the Android till relays its shell state', androidTill, 1],
    ['a plain browser sends nothing', () => undefined, 0],
    [
      'the display page inside the Android app sends nothing',
      () => {
        androidTill();
        vi.stubGlobal('ZarveloCustomerDisplayHost', { post: () => undefined });
      },
      0,
    ],
  ])('%s', async (_name, setUp, count) => {
    setUp();
    localStorage.setItem('auth', '{"currentUser":{"id":1}}');
    useDarkModeStore().setDarkMode(true);
    await Promise.resolve();
    expect(sent).toHaveLength(count);
    if (count === 0) return;
    expect(JSON.parse((sent[0] as { message: string }).message)).toEqual({
      type: 'update-shell-state',
      auth: '{"currentUser":{"id":1}}',
      darkMode: 'true',
    });
  });
});
