/*
 * Checks that the auth store's organisation id names the local database and that each clearing
 * action forgets the last sale kept there, with IndexedDB replaced by an in-memory double.
 */
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabaseName } from '../data/local/localDatabase';
import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../data/local/posSettings';
import { useAuthStore } from './authStore';

// The session store names the local database and forgets the last sale with the register.

let organisations = 0;

/**
 * The counter gives each call a new organisation id and so a database of its own; no case sees
 * data left by another.
 */
function signedIn() {
  const auth = useAuthStore();
  auth.setOrganisation({ id: `device-settings-${(organisations += 1)}`, handle: 'shop' });
  return auth;
}

/**
 * The actions start the delete without returning a promise, so there is nothing to await; this
 * short pause lets it finish before the setting is read.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 20));

beforeEach(() => {
  setActivePinia(createPinia());
});

describe('session and device settings', () => {
  it('opens the database of the organisation it holds, and none without one', () => {
    const auth = signedIn();
    expect(localDatabaseName()).toBe(`storage_${auth.getCurrentOrganisation?.id}`);
    auth.setOrganisation(null);
    expect(localDatabaseName()).toBeUndefined();
  });

  it.each(['clearRegister', 'clearRegisterContext', 'clearAuth'] as const)(
    'forgets the last sale on %s',
    async (action) => {
      const auth = signedIn();
      await setPosSetting(POS_SETTING_KEYS.LAST_SALE, { id: 'S1' });
      auth[action]();
      await settled();
      // clearAuth drops the organisation too; the setting is read in its database.
      if (action === 'clearAuth') auth.setOrganisation({ id: `device-settings-${organisations}`, handle: 'shop' });
      expect(await getPosSetting(POS_SETTING_KEYS.LAST_SALE)).toBeUndefined();
    },
  );
});
