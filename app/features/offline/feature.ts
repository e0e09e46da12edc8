/*
 * Ties the offline routes to frame slots that load on demand.
 */
import type { PageFeature } from '../../frame/routes/featureRoutes';
import { offlineRoutes } from './routes';

export const offlineFeature: PageFeature = {
  routes: offlineRoutes,
  frame: () => import('./frameSlots').then((module) => module.offlineFrameSlots),
};
