/*
 * Puts the settings area into the app's routes as one parent page with a nested page per section.
 * Vue Router merges `meta` from parent to child, so the session rule, `offlineReady` and
 * `blocksInPanel` set once on the parent also hold on the children, while each child replaces `bi`
 * and `breadcrumb`.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import { SIGNED_IN_WITH_REGISTER } from '../../frame/routes/routeMeta';

/**
 * Dynamic imports, so a page's code is fetched when its route is first opened.
 */
const SettingsPage = () => import('./SettingsPage.vue');
const AppearanceSettings = () => import('./pages/AppearanceSettings.vue');
const ComingSettingsPage = () => import('./pages/ComingSettingsPage.vue');
const CustomerDisplaySettings = () => import('./pages/CustomerDisplaySettings.vue');

/**
 * Child names must equal the `route` values in SETTINGS_SECTIONS, because sectionOfRoute finds a
 * section by exact name.
 */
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
          component: AppearanceSettings,
          meta: { bi: 'settings.appearance', breadcrumb: 'Appearance' },
        },
        {
          path: 'printer',
          name: 'Printer Settings',
          component: ComingSettingsPage,
          meta: { bi: 'settings.printer', breadcrumb: 'Printer' },
        },
        {
          path: 'card-machines',
          name: 'Card Machine Settings',
          component: ComingSettingsPage,
          meta: { bi: 'settings.card_machines', breadcrumb: 'Card Machines' },
        },
        {
          path: 'customer-display',
          name: 'Customer Display Settings',
          component: CustomerDisplaySettings,
          meta: { bi: 'settings.customer_display', breadcrumb: 'Customer display' },
        },
      ],
    },
  ],
};
