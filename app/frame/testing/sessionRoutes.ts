/*
 * Adds routes that render nothing to the router shared with the app, so navigation by name works
 * without the pages themselves. Only path, name and meta carry meaning here.
 */
import { defineComponent } from 'vue';
import { router } from '../router';

const Blank = defineComponent({ render: () => null });

/** The named routes the client and the session store navigate to. */
export function addSessionRoutes(): void {
  // Login stands for the whole set: adding them twice is avoided, but if other code has already
  // added a route of that name, the remaining six are not added either.
  if (router.hasRoute('Login')) return;
  router.addRoute({
    path: '/login/:organisationHandle?',
    name: 'Login',
    component: Blank,
    meta: { authRequired: false },
  });
  router.addRoute({ path: '/unavailable', name: 'Unavailable', component: Blank, meta: { authRequired: false } });
  router.addRoute({
    path: '/select-register',
    name: 'Select Register',
    component: Blank,
    meta: { authRequired: true },
  });
  router.addRoute({
    path: '/customer-display',
    name: 'Customer Display',
    component: Blank,
    meta: { authRequired: false },
  });
  router.addRoute({
    path: '/point-of-sale',
    name: 'Point of Sale',
    component: Blank,
    meta: { authRequired: true, registerRequired: true },
  });
  router.addRoute({
    path: '/customers',
    name: 'Customers',
    component: Blank,
    meta: { authRequired: true, registerRequired: true },
  });
  router.addRoute({ path: '/', name: 'Root', component: Blank, meta: { authRequired: true } });
}
