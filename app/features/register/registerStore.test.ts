/*
 * Checks when the close-register dialog shows, with the session written straight into the auth
 * store and no server behind it. Each test gets a new Pinia, and the feature is started on that
 * same instance before any store is used. `onOpenPeriod` meets the session's conditions, and the
 * table then breaks one condition at a time.
 */
import { createPinia, setActivePinia, type Pinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAuthStore } from '../../frame/session/authStore';
import { registerFeature } from './index';
import { useRegisterStore } from './registerStore';

let pinia: Pinia;

function onOpenPeriod() {
  const auth = useAuthStore(pinia);
  auth.setUser({ id: 1, username: 'anna' });
  auth.currentRegister = { id: 7, name: 'Till 1' };
  auth.currentRegisterBalance = { id: 'p1', closing_time: null };
  return auth;
}

beforeEach(() => {
  localStorage.clear();
  pinia = createPinia();
  setActivePinia(pinia);
  registerFeature.start?.(pinia);
});

describe('the close-register dialog', () => {
  it.each([
    { case: 'asked for on an open period', asked: true, open: true, switching: false, shown: true },
    { case: 'not asked for', asked: false, open: true, switching: false, shown: false },
    { case: 'on a closed period', asked: true, open: false, switching: false, shown: false },
    { case: 'while a user switch runs', asked: true, open: true, switching: true, shown: false },
  ])('$case: shown $shown', ({ asked, open, switching, shown }) => {
    const auth = onOpenPeriod();
    if (!open) auth.currentRegisterBalance = { id: 'p1', closing_time: '2025-01-01T10:00:00Z' };
    auth.isUserSwitchingOpen = switching;
    if (asked) useRegisterStore(pinia).openCloseDialog();
    expect(useRegisterStore(pinia).isCloseDialogOpen).toBe(shown);
  });

  it('goes with the session: after a sign-out and a new sign-in it is not shown again', () => {
    const auth = onOpenPeriod();
    useRegisterStore(pinia).openCloseDialog();
    // The second `onOpenPeriod` restores the session's conditions, so a hidden dialog can only
    // mean that the earlier request was dropped.
    auth.clearAuth();
    onOpenPeriod();
    expect(useRegisterStore(pinia).isCloseDialogOpen).toBe(false);
  });
});
