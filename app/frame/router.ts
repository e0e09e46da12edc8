import { createMemoryHistory, createRouter, createWebHistory, type RouteRecordRaw } from 'vue-router';

// The route table is added to this one router as the pages arrive; code navigates by name.
export const routes: RouteRecordRaw[] = [];

export const router = createRouter({
  // Memory history only where there is no window (Node-side tools and tests).
  history: typeof window === 'undefined' ? createMemoryHistory('/') : createWebHistory('/'),
  routes,
  scrollBehavior(_to, _from, savedPosition) {
    return savedPosition ? { ...savedPosition, behavior: 'smooth' } : { top: 0, behavior: 'smooth' };
  },
});
