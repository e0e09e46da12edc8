import TabBlocked from './tabLock/TabBlocked.vue';
import { createMemoryHistory, createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

declare module 'vue-router' {
  interface RouteMeta {
    /** Runs inside the app layout and needs the single-tab lock. */
    appLayout?: boolean;
    authRequired?: boolean;
    accessAlways?: boolean;
  }
}

const placeholder = () => import('./RoutePlaceholder.vue');

// The route table is added to this one router as the pages arrive; code navigates by name.
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: '/point-of-sale' },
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
];

export const router = createRouter({
  // Memory history only where there is no window (Node-side tools and tests).
  history: typeof window === 'undefined' ? createMemoryHistory('/') : createWebHistory('/'),
  routes,
  scrollBehavior(_to, _from, savedPosition) {
    return savedPosition ? { ...savedPosition, behavior: 'smooth' } : { top: 0, behavior: 'smooth' };
  },
});
