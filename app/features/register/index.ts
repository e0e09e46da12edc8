import type { PageFeature } from '../../frame/routes/featureRoutes';
import { useAuthStore } from '../../frame/session/authStore';
import CloseRegisterModal from './CloseRegisterModal.vue';
import OpenRegisterModal from './OpenRegisterModal.vue';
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
  frame: {
    openRegisterDialog: OpenRegisterModal,
    closeRegister: {
      dialog: CloseRegisterModal,
      isOpen: () => useRegisterStore().isCloseDialogOpen,
      close: () => useRegisterStore().closeCloseDialog(),
    },
  },
};
