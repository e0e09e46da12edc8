/*
 * Registers the two offline pages, each imported only when its route is first opened.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import { SIGNED_IN_WITH_REGISTER } from '../../frame/routes/routeMeta';

const OfflineModePage = () => import('./OfflineModePage.vue');
const OfflineBlockedPage = () => import('./OfflineBlockedPage.vue');

/**
 * Both pages are marked offlineReady, but only the first sets registerRequired to false itself. In
 * the second, offlineReady follows the spread and so wins over a value from it.
 */
export const offlineRoutes: FeatureRoutes = {
  app: [
    {
      path: 'offline',
      name: 'Offline Mode',
      component: OfflineModePage,
      meta: {
        bi: 'offline.mode',
        authRequired: true,
        registerRequired: false,
        offlineReady: true,
        breadcrumb: 'Offline Mode',
      },
    },
    {
      path: 'offline-blocked',
      name: 'Offline Blocked',
      component: OfflineBlockedPage,
      meta: { bi: 'offline.blocked', ...SIGNED_IN_WITH_REGISTER, offlineReady: true, breadcrumb: 'Offline Mode' },
    },
  ],
};
