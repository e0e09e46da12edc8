import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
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

  it('forgets every check when the sign-in state is cleared', () => {
    useAuthStore().clearAuth();
    expect([isSaleNumberChecked('R1'), isSaleNumberChecked('R2')]).toEqual([false, false]);
  });
});
