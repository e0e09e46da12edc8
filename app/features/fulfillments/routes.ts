/*
 * Declares the fulfillment list, view and edit pages as children of one path, which gives them a
 * shared layout, the signed-in-with-register rules and a breadcrumb. Each child adds its own
 * permissions.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import EmptyLayout from '../../frame/layout/EmptyLayout.vue';
import { SIGNED_IN_WITH_REGISTER, viewPermissions as view } from '../../frame/routes/routeMeta';

/**
 * The three routes share this lazy import, so the page is loaded when one of them is first
 * visited.
 */
const FulfillmentPage = () => import('./FulfillmentPlaceholderPage.vue');

/**
 * The id is required for viewing but optional for editing, so "fulfillments/edit" matches as well.
 */
export const fulfillmentRoutes: FeatureRoutes = {
  app: [
    {
      path: 'fulfillments',
      component: EmptyLayout,
      meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Fulfillments' },
      children: [
        {
          path: '',
          name: 'Fulfillments',
          component: FulfillmentPage,
          meta: { bi: 'fulfillments.list', permissions: view('view_fulfillment') },
        },
        {
          path: 'view/:id',
          name: 'View Fulfillment',
          component: FulfillmentPage,
          meta: { bi: 'fulfillments.view', breadcrumb: 'View', permissions: view('view_fulfillment') },
        },
        {
          path: 'edit/:id?',
          name: 'Edit Fulfillment',
          component: FulfillmentPage,
          meta: {
            bi: 'fulfillments.edit',
            breadcrumb: 'Edit',
            permissions: { view: ['view_fulfillment'], edit: ['change_fulfillment'] },
          },
        },
      ],
    },
  ],
};
