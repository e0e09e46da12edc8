/*
 * Declares the till's single route and carries its register and permission requirements as
 * metadata; nothing here enforces them.
 */
import type { FeatureRoutes } from '../../frame/routes/featureRoutes';
import { SIGNED_IN_WITH_REGISTER, viewPermissions as view } from '../../frame/routes/routeMeta';

/**
 * A function instead of a static import, so the screen's code is loaded when the route is first
 * visited.
 */
const PointOfSale = () => import('./screen/PointOfSale.vue');

const POINT_OF_SALE_PERMISSIONS = view(
  'view_customer',
  'view_invoice',
  'view_confirmed_invoice',
  'view_product',
  'view_category',
  'view_productgroup',
  'view_brand',
  'view_tag',
  'view_image',
  'view_template',
  'view_stock',
  'view_pricelist',
  'add_invoice',
  'add_invoiceitem',
  'change_invoiceitem',
  'change_invoice',
);

/**
 * In the metadata, keys written after the spread win over equal ones in SIGNED_IN_WITH_REGISTER,
 * so their order matters.
 */
export const tillRoutes: FeatureRoutes = {
  app: [
    {
      path: 'point-of-sale',
      name: 'Point of Sale',
      component: PointOfSale,
      meta: {
        bi: 'pos',
        ...SIGNED_IN_WITH_REGISTER,
        registerOpenRequired: true,
        offlineReady: true,
        breadcrumb: 'Point of Sale',
        permissions: POINT_OF_SALE_PERMISSIONS,
      },
    },
  ],
};
