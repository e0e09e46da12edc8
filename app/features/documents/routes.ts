/*
 * Declares the sales section: one history list and a view page each for invoices and orders,
 * nested under a parent that carries the shared sign-in and register meta. Each child adds its own
 * permissions.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import EmptyLayout from '../../frame/layout/EmptyLayout.vue';
import { SIGNED_IN_WITH_REGISTER, viewPermissions as view } from '../../frame/routes/routeMeta';

/**
 * Dynamic imports, so a page's code is loaded when its route is first visited.
 */
const SalesHistoryPage = () => import('./history/SalesHistoryPage.vue');
const InvoiceViewPage = () => import('./view/InvoiceViewPage.vue');
const OrderViewPage = () => import('./view/OrderViewPage.vue');

/**
 * The optional `scope` lets `sales`, `sales/invoices` and `sales/orders` reach the same list,
 * while any other word there does not match. Viewing an order also names the `use_orders`
 * configuration.
 */
export const documentRoutes: FeatureRoutes = {
  app: [
    {
      path: 'sales',
      component: EmptyLayout,
      meta: { ...SIGNED_IN_WITH_REGISTER, breadcrumb: 'Sales History' },
      children: [
        {
          path: ':scope(invoices|orders)?',
          name: 'Sales History',
          component: SalesHistoryPage,
          meta: { bi: 'sales.history.list', offlineReady: true, permissions: view('view_invoice') },
        },
        {
          path: 'invoices/view/:id',
          name: 'View Invoice',
          component: InvoiceViewPage,
          meta: {
            bi: 'sales.invoices.view',
            offlineReady: true,
            breadcrumb: 'View',
            permissions: view('view_invoice'),
          },
        },
        {
          path: 'orders/view/:id',
          name: 'View Order',
          component: OrderViewPage,
          meta: {
            bi: 'sales.orders.view',
            offlineReady: true,
            breadcrumb: 'View',
            permissions: view('view_order'),
            configuration: 'use_orders',
          },
        },
      ],
    },
  ],
};
