/*
 * Plugs the register into the app: its routes, a session listener and its frame dialogs, which
 * load on demand.
 */
import type { PageFeature } from '../../frame/routes/featureRoutes';
import { useAuthStore } from '../../frame/session/authStore';
import { useRegisterStore } from './registerStore';
import { registerRoutes } from './routes';

export const registerFeature: PageFeature = {
  routes: registerRoutes,
  // A sign-out takes the close-register dialog down with the session.
  start: (pinia) =>
    useAuthStore(pinia).$onAction(({ name, after }) => {
      // Waits for clearAuth to finish; the true argument keeps the listener alive beyond any
      // component that started it.
      if (name === 'clearAuth') after(() => useRegisterStore(pinia).closeCloseDialog());
    }, true),
  frame: () => import('./frameSlots').then((module) => module.registerFrameSlots),
};
