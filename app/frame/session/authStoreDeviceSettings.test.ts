/*
 * Runs the session store against an in-memory IndexedDB to check which organisation's database it
 * names and when it drops the stored last sale. Settings are written to the database of the
 * organisation the store holds, so the tests move between databases by calling setOrganisation.
 * The delete runs in the background after a clearing action, so each check waits for
 * lastSaleForgotten before it reads.
 */
import 'fake-indexeddb/auto';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { localDatabaseName } from '../../data/local/localDatabase';
import { getPosSetting, POS_SETTING_KEYS, setPosSetting } from '../../data/local/posSettings';
import { API_BASE } from '../../data/appConstants';
import { installReplies } from '../../data/testing/replyAdapter';
import { lastSaleForgotten, useAuthStore } from './authStore';

// The session store names the local database and forgets the last sale with the register.

let organisations = 0;

/**
 * The shared counter gives each call a new organisation id and so a new database, which keeps a
 * last sale written by one test out of the others.
 */
function signedIn() {
  const auth = useAuthStore();
  auth.setOrganisation({ id: `device-settings-${(organisations += 1)}`, handle: 'shop' });
  return auth;
}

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
      await lastSaleForgotten();
      // clearAuth drops the organisation too; the setting is read in its database.
      if (action === 'clearAuth') auth.setOrganisation({ id: `device-settings-${organisations}`, handle: 'shop' });
      expect(await getPosSetting(POS_SETTING_KEYS.LAST_SALE)).toBeUndefined();
    },
  );

  it("forgets the last sale in the database of the session that let go of it, never in the next one's", async () => {
    const first = signedIn();
    await setPosSetting(POS_SETTING_KEYS.LAST_SALE, { id: 'A1' });
    const next = { id: `device-settings-${(organisations += 1)}`, handle: 'other-shop' };
    first.setOrganisation(next);
    await setPosSetting(POS_SETTING_KEYS.LAST_SALE, { id: 'B1' });
    // Back to the first organisation before the clear, so that the delete belongs to its database.
    // With the counter at 6, next is device-settings-6 and this is device-settings-5.
    first.setOrganisation({ id: `device-settings-${organisations - 1}`, handle: 'shop' });
    // A sign-in to another organisation lets go of the register and loads the new one at once,
    // before the delete (whose code loads on demand) can run.
    first.clearRegisterContext();
    // No await between the clear and this call: B1 survives only if the delete keeps to the
    // database that was current when the register was cleared.
    first.setOrganisation(next);
    await lastSaleForgotten();
    expect(await getPosSetting(POS_SETTING_KEYS.LAST_SALE)).toEqual({ id: 'B1' });
  });

  it('forgets the last sale when the register changes, not when the same register is set again', async () => {
    const auth = signedIn();
    auth.setUser({ id: 1, username: 'anna', locations: [10], user_group: { permissions: ['view_register_pos'] } });
    auth.currentLocation = { id: 10 };
    auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
    // The register id is taken from the path, so "/registers/register/8/" answers with Till 8.
    // Other requests get an empty success.
    installReplies((config) => {
      const path = (config.url ?? '').slice(API_BASE.length);
      const id = /^\/registers\/register\/(\d+)\/$/.exec(path)?.[1];
      if (id) return { status: 200, data: { id: Number(id), name: `Till ${id}`, location: 10 } };
      return { status: 200, data: {} };
    });
    await setPosSetting(POS_SETTING_KEYS.LAST_SALE, { id: 'S1' });
    // Id 7 is already the current register, so S1 has to stay; the change to 8 below is what
    // removes it.
    await auth.setRegister({ id: 7 });
    await lastSaleForgotten();
    expect(await getPosSetting(POS_SETTING_KEYS.LAST_SALE)).toEqual({ id: 'S1' });
    await auth.setRegister({ id: 8 });
    await lastSaleForgotten();
    expect(await getPosSetting(POS_SETTING_KEYS.LAST_SALE)).toBeUndefined();
  });
});
