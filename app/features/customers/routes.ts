/*
 * Declares the customer pages in two groups: app holds the list, view and edit pages as children
 * of one customers route, and own holds the sign-up page under its own absolute path. Vue Router
 * merges a parent's meta into its children, so the three pages inherit the signed-in settings, and
 * a child's own breadcrumb replaces the parent's.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import EmptyLayout from '../../frame/layout/EmptyLayout.vue';
import { OPEN_TO_ALL, SIGNED_IN_WITH_REGISTER, viewPermissions as view } from '../../frame/routes/routeMeta';

/**
 * Dynamic imports load a page's code when its route is first visited.
 */
const CustomerViewPage = () => import('./view/CustomerViewPage.vue');
const CustomerSignup = () => import('./signup/CustomerSignup.vue');
const CustomerListPage = () => import('./list/CustomerListPage.vue');
const CustomerEditPage = () => import('./edit/CustomerEditPage.vue');

/**
 * The empty child path makes the list answer at customers itself. The id in edit is optional, so
 * the route also matches without one, and its permissions name create and edit separately.
 */
export const customerRoutes: FeatureRoutes = {
  app: [
    {
      path: 'customers',
      component: EmptyLayout,
      meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Customers' },
      children: [
        {
          path: '',
          name: 'Customers',
          component: CustomerListPage,
          meta: { bi: 'customers.list', offlineReady: true, permissions: view('view_customer') },
        },
        {
          path: 'view/:id',
          name: 'View Customer',
          component: CustomerViewPage,
          meta: { bi: 'customers.view', offlineReady: true, breadcrumb: 'View', permissions: view('view_customer') },
        },
        {
          path: 'edit/:id?',
          name: 'Edit Customer',
          component: CustomerEditPage,
          meta: {
            bi: 'customers.edit',
            breadcrumb: 'Edit',
            permissions: {
              view: ['view_customer', 'view_address', 'view_customercontact'],
              create: ['add_customer'],
              edit: ['change_customer'],
            },
            blocksEditWithoutChange: true,
          },
        },
      ],
    },
  ],
  own: [
    {
      path: '/customer-signup/:token?',
      name: 'Customer Sign Up',
      component: CustomerSignup,
      meta: { bi: 'public.customer_signup', ...OPEN_TO_ALL },
    },
  ],
};
