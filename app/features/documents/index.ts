import type { PageFeature } from '../../frame/routes/featureRoutes';
import { documentRoutes } from './routes';

// Templates, the printed documents and sales history.

export const documentsFeature: PageFeature = { routes: documentRoutes };
