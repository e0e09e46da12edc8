import type { PageFeature } from '../../frame/routes/featureRoutes';
import { useAuthStore } from '../../frame/session/authStore';
import { useRegisterStore } from './registerStore';
import { registerRoutes } from './routes';

// The register's period: open, close, cash movements and the cash-up.

export { useRegisterStore };

export const registerFeature: PageFeature = {
  routes: registerRoutes,
  // A sign-out takes the close-register dialog down with the session.
  start: (pinia) =>
    useAuthStore(pinia).$onAction(({ name, after }) => {
      if (name === 'clearAuth') after(() => useRegisterStore(pinia).closeCloseDialog());
    }, true),
};
