/*
 * Wraps the settings routes as a page feature object.
 */
import type { PageFeature } from '../../frame/routes/featureRoutes';
import { settingsRoutes } from './routes';

export const settingsFeature: PageFeature = { routes: settingsRoutes };
