import type { PageFeature } from '../../frame/routes/featureRoutes';
import { customerRoutes } from './routes';

// The customer pages. The bare descriptor keeps the forms and the country table out of the
// sign-in page's script.

export const customersFeature: PageFeature = {
  routes: customerRoutes,
  // Loaded with the signed-in frame: the sales filters then pick customers with this feature's picker.
  frame: () =>
    import('./salesPicker').then((module) => {
      module.provideSalesCustomerPicker();
      return {};
    }),
};
