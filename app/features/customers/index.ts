import type { PageFeature } from '../../frame/routes/featureRoutes';
import { customerRoutes } from './routes';

export const customersFeature: PageFeature = { routes: customerRoutes };
