import type { PageFeature } from '../../frame/routes/featureRoutes';
import { tillRoutes } from './routes';

// The till screen: the sale, its lines, checkout and payments.

export const tillFeature: PageFeature = { routes: tillRoutes };
