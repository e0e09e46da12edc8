import type { PageFeature } from '../../frame/routes/featureRoutes';
import CloseRegisterModal from './CloseRegisterModal.vue';
import OpenRegisterModal from './OpenRegisterModal.vue';
import { registerRoutes } from './routes';

// The register's period: open, close, cash movements and the cash-up.

export const registerFeature: PageFeature = {
  routes: registerRoutes,
  frame: { openRegisterDialog: OpenRegisterModal, closeRegisterDialog: CloseRegisterModal },
};
