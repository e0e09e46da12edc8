import type { FeatureRoutes } from '../../frame/routes/featureRoutes';

const CustomerDisplayPage = () => import('./display/CustomerDisplay.vue');

export const deviceRoutes: FeatureRoutes = {
  own: [
    {
      path: '/customer-display',
      name: 'Customer Display',
      component: CustomerDisplayPage,
      meta: { bi: 'customer_display', authRequired: true, registerRequired: false, accessAlways: true },
    },
  ],
};
