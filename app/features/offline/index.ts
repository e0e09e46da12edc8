import type { PageFeature } from '../../frame/routes/featureRoutes';
import { offlineRoutes } from './routes';

// The offline pages, and the store that decides whether this device may work offline.

export const offlineFeature: PageFeature = {
  routes: offlineRoutes,
  // Until the app layout's top bar exists, the start runs the first sync itself. The store and
  // the sync behind it load beside the page, not in its first script: the sign-in page has no
  // use for them, and offline mode waits for the device's sync state to load either way.
  start: (pinia) => {
    import('./offlineStore')
      .then(({ useOfflineStore }) => useOfflineStore(pinia).initSync())
      .catch((error: unknown) => console.error('[sync] The offline store did not start', error));
  },
};
