import type { PageFeature } from '../../frame/routes/featureRoutes';
import { useOfflineStore } from './offlineStore';
import { offlineRoutes } from './routes';

// The offline pages, and the store that decides whether this device may work offline.

export { useOfflineStore };

export const offlineFeature: PageFeature = {
  routes: offlineRoutes,
  // Until the app layout's top bar exists, the start runs the first sync itself.
  start: (pinia) => useOfflineStore(pinia).initSync(),
};
