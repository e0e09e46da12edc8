/*
 * Puts the cash movements list among the app's routes, for a signed-in user at a register with an
 * open period.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import { SIGNED_IN_WITH_REGISTER, viewPermissions as view } from '../../frame/routes/routeMeta';

/**
 * The page's code is loaded on the first visit, not with the routes.
 */
const RegisterCashMovementsListPage = () => import('./RegisterCashMovementsListPage.vue');

export const registerRoutes: FeatureRoutes = {
  app: [
    {
      path: 'registers/cash-movements',
      name: 'Cash Movements',
      component: RegisterCashMovementsListPage,
      meta: {
        bi: 'cash_movements.list',
        ...SIGNED_IN_WITH_REGISTER,
        registerOpenRequired: true,
        breadcrumb: 'Cash Management',
        permissions: view('view_registercashmovement', 'view_template'),
      },
    },
  ],
};
