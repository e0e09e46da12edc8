/*
 * Checks how the dark mode store, the stored "darkMode" key and the html element's "dark" class
 * move together. Turning it on sets all three, turning it off removes the key, and syncing changes
 * the page but leaves storage alone.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { clearLegacyDarkMode, isDarkModeStored, useDarkModeStore } from './darkMode';

beforeEach(() => {
  localStorage.clear();
  document.documentElement.className = '';
  // The store reads the key once, when first created, so a new Pinia is needed for each test to
  // start from the cleared storage.
  setActivePinia(createPinia());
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
});
