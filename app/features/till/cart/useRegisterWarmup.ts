import { watch } from 'vue';
import { allSaleNumbersChecked, saleNumberRecheckPending } from '../../../data/services/saleNumberChecks';
import { checkSaleNumbers } from '../../../data/services/saleNumbering';
import { offlineModeActive } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';

/**
 * Starts the current register's sale-number check in the background while the till is online
 * and the register is not yet checked, so the first sale offline numbers on. After a reconnect
 * the pending-sales upload checks by itself.
 */
export function useRegisterWarmup(): void {
  const auth = useAuthStore();
  watch(
    () => {
      const register = auth.getCurrentRegister as { id?: string | number } | null | undefined;
      const registerId = register?.id;
      if (offlineModeActive.value || saleNumberRecheckPending.value || !auth.getCurrentUser) return null;
      if (registerId === undefined || registerId === null || registerId === '') return null;
      return allSaleNumbersChecked(registerId) ? null : registerId;
    },
    (registerId) => {
      // The check retries by itself; the cart never waits on it.
      if (registerId !== null) checkSaleNumbers(registerId).catch(() => undefined);
    },
    { immediate: true },
  );
}
