import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import { SIGNED_IN_WITH_REGISTER } from '../../frame/routes/routeMeta';

const SettingsPage = () => import('./SettingsPlaceholderPage.vue');

export const settingsRoutes: FeatureRoutes = {
  app: [
    {
      path: 'settings',
      name: 'Settings',
      component: SettingsPage,
      meta: {
        bi: 'settings',
        ...SIGNED_IN_WITH_REGISTER,
        offlineReady: true,
        breadcrumb: 'Settings',
        blocksInPanel: true,
      },
      children: [
        {
          path: 'appearance',
          name: 'Appearance Settings',
          component: SettingsPage,
          meta: { bi: 'settings.appearance', breadcrumb: 'Appearance' },
        },
        {
          path: 'printer',
          name: 'Printer Settings',
          component: SettingsPage,
          meta: { bi: 'settings.printer', breadcrumb: 'Printer' },
        },
        {
          path: 'card-machines',
          name: 'Card Machine Settings',
          component: SettingsPage,
          meta: { bi: 'settings.card_machines', breadcrumb: 'Card Machines' },
        },
        {
          path: 'customer-display',
          name: 'Customer Display Settings',
          component: SettingsPage,
          meta: { bi: 'settings.customer_display', breadcrumb: 'Customer display' },
        },
      ],
    },
  ],
};
