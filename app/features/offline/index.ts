import type { PageFeature } from '../../frame/routes/featureRoutes';
import { useOfflineStore } from './offlineStore';
import { offlineRoutes } from './routes';

// The offline pages, and the store that decides whether this device may work offline.

export { useOfflineStore };

export const offlineFeature: PageFeature = {
  routes: offlineRoutes,
  // The top bar shows the sync state and starts a sync each time it is set up.
  frame: { offlineSync: () => useOfflineStore() },
};
