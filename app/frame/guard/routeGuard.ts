import type { RouteLocationNormalized, RouteLocationRaw, Router } from 'vue-router';
import { REQUEST_ERROR_KINDS } from '../../data/values/requestErrorKinds';
import { holdsCsrfToken } from '../session/storedSession';
import { useAuthStore } from '../session/authStore';
import { useAppStore } from '../chrome/appStore';
import { offlineModeActive } from '../offlineFlags';
import { loginRedirectQuery, redirectTargetOf, type RedirectResolver } from '../redirectQuery';
import { router as appRouter } from '../router';
import { acquireTabLockIfAvailable, isTabLockHeld } from '../tabLock/tabLock';
import { trackPageView } from '../usage';
import { documentTitleOf } from './documentTitle';

/** Where a guard run sends the navigation: nowhere else (undefined), elsewhere, or cancelled. */
type Target = RouteLocationRaw | false | undefined;

/** Pages that open without a server session: no "/csrf/" on their first load. */
const NO_SESSION_REFRESH = new Set(['Customer Display', 'Unavailable', 'Customer Sign Up']);

let firstNavigation = true;

/** A new page load, for tests that start the router more than once. */
export function resetFirstNavigation(): void {
  firstNavigation = true;
}

/** Stops this run's loading count once, then goes on to the target, or plainly without one. */
export function finishNavigation(target?: Target): Target {
  useAppStore().stopAppLoading();
  return target;
}

async function refreshSession(to: RouteLocationNormalized): Promise<void> {
  if (to.name === 'Unavailable') return;
  try {
    // Nobody asked for this refresh: a failure is only logged, never a toast.
    await useAuthStore().setCsrf(false, { handled: REQUEST_ERROR_KINDS });
  } catch (error) {
    console.error('[app] The sign-in session could not be refreshed', error);
  }
}

/** The back office opened the till with its own session: take that session over. */
async function claimBackOfficeSession(): Promise<boolean | null> {
  const auth = useAuthStore();
  try {
    await auth.setCsrf(true);
    return await auth.checkAuthentication();
  } catch (error) {
    console.warn('Claim session failed:', error);
    return null;
  }
}

export async function routeGuard(
  to: RouteLocationNormalized,
  from: RouteLocationNormalized,
  routes: RedirectResolver = appRouter,
): Promise<Target> {
  // A query change on the same public page needs no checks.
  if (to.name === from.name && to.meta.authRequired === false) return undefined;
  if (to.fullPath !== from.fullPath) useAppStore().startAppLoading();
  const first = firstNavigation;
  firstNavigation = false;
  const auth = useAuthStore();

  if (to.meta.accessAlways) {
    if (first && !offlineModeActive.value && !NO_SESSION_REFRESH.has(String(to.name ?? ''))) await refreshSession(to);
    return finishNavigation();
  }
  if (to.meta.appLayout && !isTabLockHeld() && !(await acquireTabLockIfAvailable())) {
    return finishNavigation({ name: 'Tab Blocked' });
  }

  const redirectTarget = redirectTargetOf(to, routes);
  if (to.name === 'Select Register' && 'redirect' in to.query && redirectTarget === '/') {
    const { redirect: _dropped, ...query } = to.query;
    return finishNavigation({ name: 'Select Register', query, replace: true });
  }
  if (to.name === 'Login' && to.query.from_back_office === '1') {
    const claimed = await claimBackOfficeSession();
    if (claimed === true) return finishNavigation(redirectTarget);
    if (claimed === false) return undefined;
  }

  const neitherSignedIn = !from.meta.authRequired && !to.meta.authRequired && from.name !== 'Login';
  if ((first && !offlineModeActive.value) || neitherSignedIn || !holdsCsrfToken()) await refreshSession(to);

  const signedIn = await auth.checkAuthentication();
  if (offlineModeActive.value && to.meta.authRequired && !to.meta.offlineReady) {
    return finishNavigation({ name: 'Offline Blocked' });
  }
  if (to.name === 'Login') {
    if (signedIn) return finishNavigation(from.name === 'Login' ? false : redirectTarget);
    return undefined;
  }
  const handle = String(to.params.organisationHandle || from.params.organisationHandle || '');
  if (to.meta.authRequired && !signedIn) {
    return finishNavigation({
      name: 'Login',
      params: handle ? { organisationHandle: handle } : {},
      query: loginRedirectQuery(to, routes),
    });
  }
  if (signedIn && !to.meta.authRequired) return finishNavigation(redirectTarget);
  if (to.meta.registerRequired && (!auth.currentLocation || !auth.currentRegister)) {
    // The target's parameters belong to the target; its address travels in the redirect.
    return finishNavigation({ name: 'Select Register', query: loginRedirectQuery(to, routes) });
  }
  return undefined;
}

/** The guard and its two hooks, registered once on the router. */
export function installRouteGuard(router: Router): void {
  // Redirects are judged by the routes of the router they lead through.
  router.beforeEach((to, from) => routeGuard(to, from, router));
  router.onError(() => {
    queueMicrotask(() => useAppStore().stopAppLoading());
  });
  router.afterEach((to, _from, failure) => {
    queueMicrotask(() => useAppStore().stopAppLoading());
    if (!failure) trackPageView(to.meta.bi);
    document.title = documentTitleOf(to);
  });
}
