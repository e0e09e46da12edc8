/*
 * Gives the frame the register's two dialogs; the store is looked up inside the functions, so
 * Pinia need not be active on import.
 */
import type { FrameSlots } from '../../frame/layout/frameSlots';
import CloseRegisterModal from './CloseRegisterModal.vue';
import OpenRegisterModal from './OpenRegisterModal.vue';
import { useRegisterStore } from './registerStore';

export const registerFrameSlots: FrameSlots = {
  openRegisterDialog: OpenRegisterModal,
  closeRegister: {
    dialog: CloseRegisterModal,
    isOpen: () => useRegisterStore().isCloseDialogOpen,
    close: () => useRegisterStore().closeCloseDialog(),
  },
};
