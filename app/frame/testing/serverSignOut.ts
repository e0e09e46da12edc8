import { flushPendingLogout } from '../session/pendingLogout';
import { useAuthStore } from '../session/authStore';

/** Leaves this browser without a server session, whatever an earlier test left behind. */
export async function signOutOnServer(): Promise<void> {
  await flushPendingLogout();
  const auth = useAuthStore();
  await auth.setCsrf();
  if (auth.getActiveSession) {
    await auth.setCsrf(true);
    await auth.logout();
  }
}
