import { defineStore } from 'pinia';
import { DARK_MODE_KEY } from '../../data/appConstants';

// This device's light or dark choice: "darkMode" = "true" while dark, absent while light.
// Features that follow the choice (the customer display) subscribe to `setDarkMode`.

function deviceStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

export function isDarkModeStored(): boolean {
  try {
    return deviceStorage()?.getItem(DARK_MODE_KEY) === 'true';
  } catch {
    return false;
  }
}

export function applyDarkModeClass(on: boolean): void {
  document.documentElement.classList.toggle('dark', on);
}

/** Older builds stored "false" for light mode; light is now the key's absence. */
export function clearLegacyDarkMode(): void {
  try {
    const store = deviceStorage();
    if (store?.getItem(DARK_MODE_KEY) === 'false') store.removeItem(DARK_MODE_KEY);
  } catch {
    // Nothing to clean where storage is blocked.
  }
}

export const useDarkModeStore = defineStore('darkMode', {
  state: () => ({ darkModeValue: isDarkModeStored() }),
  getters: {
    darkMode: (state): boolean => state.darkModeValue,
  },
  actions: {
    setDarkMode(value: boolean) {
      this.darkModeValue = value;
      try {
        if (value) deviceStorage()?.setItem(DARK_MODE_KEY, 'true');
        else deviceStorage()?.removeItem(DARK_MODE_KEY);
      } catch {
        // A full storage keeps the choice for this page only.
      }
      applyDarkModeClass(value);
    },
    /** Follows another window's choice without storing or relaying it (the customer display). */
    syncDarkMode(value: boolean) {
      this.darkModeValue = value;
      applyDarkModeClass(value);
    },
  },
});
