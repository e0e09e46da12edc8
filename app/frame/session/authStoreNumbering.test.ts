/*
 * Checks how much of the tab's record of checked sale numbers is dropped by each way of leaving a
 * register. Clearing one register forgets that register's marks, while locking the till or
 * clearing the sign-in forgets them all. Marks for R1 and R2 are set before every test, so a
 * result of false shows that the action removed them.
 */
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { installReplies } from '../../data/testing/replyAdapter';
import { useConfirm } from '../confirm/confirmService';
import { setForceOffline, setOfflineModeSetting } from '../offlineFlags';
import { isSaleNumberChecked, markSaleNumberChecked } from '../../data/services/saleNumberChecks';
import { useAuthStore } from './authStore';

// The session store drops the tab's sale-number checks with the register or the sign-in.

beforeEach(() => {
  setActivePinia(createPinia());
  markSaleNumberChecked('R1', 'Invoice');
  markSaleNumberChecked('R2', 'Invoice');
});

describe('sale-number checks of the session', () => {
  it('forgets the checks of the register it clears, and only those', () => {
    const auth = useAuthStore();
    auth.currentRegister = { id: 'R1', name: 'Till 1' };
    auth.clearRegister();
    expect([isSaleNumberChecked('R1'), isSaleNumberChecked('R2')]).toEqual([false, true]);
  });

  it.each(['online', 'offline'])('forgets every check when the till is locked (%s)', async (mode) => {
    const auth = useAuthStore();
    auth.setUser({ id: 1, username: 'anna' });
    auth.setOrganisation({ id: 'org-1', handle: 'shop' });
    installReplies((config) =>
      config.url?.endsWith('/csrf/') ? { status: 200, data: { csrfToken: 't' } } : { status: 200, data: {} },
    );
    if (mode === 'offline') {
      setOfflineModeSetting('FULL');
      setForceOffline(true);
    }
    // Not awaited yet: offline, the lock waits on a confirmation, and awaiting here would hang
    // before the test could answer it.
    const locking = auth.logoutSwitchUser();
    if (mode === 'offline') {
      await vi.waitFor(() => expect(useConfirm().pending.value).not.toBeNull());
      useConfirm().answer('yes');
    }
    await locking;
    // The flags are put back before the assertion, so a failing expectation cannot leave the next
    // test offline.
    setForceOffline(false);
    setOfflineModeSetting('DISABLED');
    expect([auth.getIsUserSwitchingOpen, isSaleNumberChecked('R1'), isSaleNumberChecked('R2')]).toEqual([
      true,
      false,
      false,
    ]);
  });

  it('forgets every check when the sign-in state is cleared', () => {
    useAuthStore().clearAuth();
    expect([isSaleNumberChecked('R1'), isSaleNumberChecked('R2')]).toEqual([false, false]);
  });
});
