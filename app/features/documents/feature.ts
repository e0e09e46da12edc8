import type { PageFeature } from '../../frame/routes/featureRoutes';
import { documentRoutes } from './routes';

// Templates, the printed documents and sales history. The bare descriptor keeps the print
// engine, the code renderers and the sale composables out of the sign-in page's script.

export const documentsFeature: PageFeature = { routes: documentRoutes };
