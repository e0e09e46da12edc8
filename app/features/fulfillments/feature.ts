/*
 * Offers the fulfillment routes to the frame as a page feature.
 */
import type { PageFeature } from '../../frame/routes/featureRoutes';
import { fulfillmentRoutes } from './routes';

export const fulfillmentsFeature: PageFeature = { routes: fulfillmentRoutes };
