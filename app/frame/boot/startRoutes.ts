import type { Router, RouteRecordRaw } from 'vue-router';
import TabBlocked from '../tabLock/TabBlocked.vue';

declare module 'vue-router' {
  interface RouteMeta {
    /** Runs inside the app layout and needs the single-tab lock. */
    appLayout?: boolean;
    authRequired?: boolean;
    accessAlways?: boolean;
  }
}

const placeholder = () => import('../RoutePlaceholder.vue');

/** The addresses the page starts on; a page that arrives with its own record replaces its entry. */
export const START_ROUTES: readonly RouteRecordRaw[] = [
  {
    path: '/point-of-sale',
    name: 'Point of Sale',
    component: placeholder,
    meta: { appLayout: true, authRequired: true },
  },
  { path: '/login/:organisationHandle?', name: 'Login', component: placeholder, meta: { authRequired: false } },
  {
    path: '/customer-display',
    name: 'Customer Display',
    component: placeholder,
    meta: { authRequired: true, accessAlways: true },
  },
  {
    path: '/tab-blocked',
    name: 'Tab Blocked',
    component: TabBlocked,
    meta: { authRequired: false, accessAlways: true },
  },
  // The till window opens "/": it lies in the app layout, so the lock is taken before the redirect.
  { path: '/', name: 'Root', meta: { appLayout: true }, redirect: '/point-of-sale' },
];

/** Adds the start routes the router does not have yet. */
export function addStartRoutes(router: Router): void {
  for (const route of START_ROUTES) {
    if (route.name && !router.hasRoute(route.name)) router.addRoute(route);
  }
}
