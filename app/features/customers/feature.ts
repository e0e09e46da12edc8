import type { PageFeature } from '../../frame/routes/featureRoutes';
import { customerRoutes } from './routes';

// The customer pages. The bare descriptor keeps the forms and the country table out of the
// sign-in page's script.

export const customersFeature: PageFeature = { routes: customerRoutes };
