import type { Pinia } from 'pinia';
import { getPlatform } from '../platform/platform';
import { useAuthStore } from '../session/authStore';
import { deviceKeyValueStore } from '../../data/local/deviceKeyValueStore';
import { ensureUsageSession, initUsageTracking } from '../usage';

/** The route the customer display runs on: it records nothing. */
export const CUSTOMER_DISPLAY_ROUTE = 'Customer Display';

/**
 * Starts usage tracking for the page (never on the customer display), reading the signed-in
 * context from this page's session store; a restored sign-in without a session starts one.
 */
export function startUsageTracking(pinia: Pinia, routeName: unknown): void {
  if (routeName === CUSTOMER_DISPLAY_ROUTE) return;
  const auth = useAuthStore(pinia);
  initUsageTracking({
    session: () => ({
      organisation: auth.currentOrganisation,
      user: auth.currentUser,
      location: auth.currentLocation,
      register: auth.currentRegister,
      timezone: auth.getConfiguration('timezone'),
    }),
    platform: getPlatform,
    // Read at each use, so a store put in place later is the one used.
    deviceStore: {
      get: (key) => deviceKeyValueStore().get(key),
      set: (key, value) => deviceKeyValueStore().set(key, value),
    },
  });
  if (auth.currentUser) ensureUsageSession();
}
