import { defineStore } from 'pinia';
import type { RegisterBalance } from '../../data/records/registerBalanceRecords';
import { hasId } from '../../data/values/hasId';
import type { RequestOptions } from '../../data/http/requestOptions';
import { classifyRequestError } from '../../data/values/requestErrorKinds';
import { serverAnswerOf, useAuthStore } from '../../frame/session/authStore';

// The register's period on this till: opening it, closing it, and checking it is still open.
// Which register the till is linked to is the session's; the period is this store's work.

// The period's service (and the money arithmetic of its records) loads with its first use: the
// store itself starts with the page, for the sign-out hook.
const balanceService = () => import('../../data/services/registerBalanceService');

/** A write that failed this way may have been stored before its reply was lost. */
export function mayHaveCommitted(error: unknown): boolean {
  const kind = classifyRequestError(error);
  return kind === 'network' || kind === 'server' || kind === 'maintenance';
}

const sameKey = (a: unknown, b: unknown) => typeof a === 'string' && a !== '' && a === b;

export const useRegisterStore = defineStore('register', {
  state: () => ({ closeDialogRequested: false }),

  getters: {
    /** The close-register dialog shows while asked for, the period is open and no user switch runs. */
    isCloseDialogOpen(state): boolean {
      const auth = useAuthStore();
      return state.closeDialogRequested && auth.getRegisterOpen && !auth.getIsUserSwitchingOpen;
    },
  },

  actions: {
    async openRegister(balance: RegisterBalance, options: RequestOptions = {}): Promise<RegisterBalance> {
      const auth = useAuthStore();
      if (auth.getRegisterOpen || !auth.currentRegister) throw new Error('No Register or Register is not open.');
      let saved: RegisterBalance;
      try {
        saved = await (await balanceService()).apiSaveRegisterBalance(balance, options);
      } catch (error) {
        // Read before any retry: the period this opening made is the register's last one.
        if (!mayHaveCommitted(error) || !(await this.adoptOpenedPeriod(balance))) throw serverAnswerOf(error);
        return auth.currentRegisterBalance as RegisterBalance;
      }
      // Re-read: the register's new last balance is the period just opened.
      await auth.setRegister(auth.currentRegister, options);
      if (!auth.getRegisterOpen) throw new Error('Register is not open/Register is already closed');
      return saved;
    },

    /** Whether the register, read again, is open in the period that `balance` opened. */
    async adoptOpenedPeriod(balance: RegisterBalance): Promise<boolean> {
      const auth = useAuthStore();
      try {
        await auth.setRegister(auth.currentRegister);
      } catch {
        return false;
      }
      return auth.getRegisterOpen && sameKey(auth.currentRegisterBalance?._local_id, balance._local_id);
    },

    async closeRegister(balance: RegisterBalance, options: RequestOptions = {}): Promise<RegisterBalance> {
      const auth = useAuthStore();
      if (!auth.getRegisterOpen || !auth.currentOrganisation || !auth.currentUser) {
        throw new Error('Register not open/No User signed in to close the Register.');
      }
      const { apiSaveRegisterBalance, apiFetchRegisterBalance } = await balanceService();
      try {
        return await apiSaveRegisterBalance({ ...balance, closed_by: auth.currentUser }, options);
      } catch (error) {
        if (!mayHaveCommitted(error) || !hasId(balance)) throw serverAnswerOf(error);
        // Read before any retry: a close whose reply was lost has closed the period.
        const held = await apiFetchRegisterBalance(balance.id as string | number).catch(() => null);
        if (held?.closing_time) return held;
        throw serverAnswerOf(error);
      }
    },

    /** The open period read again; a period closed elsewhere signs the till out. */
    async checkRegisterOpen(): Promise<RegisterBalance | null> {
      const auth = useAuthStore();
      const current = auth.currentRegisterBalance;
      if (!current || !hasId(current)) return null;
      let fetched: RegisterBalance;
      try {
        fetched = await (await balanceService()).apiFetchRegisterBalance(current.id as string | number);
      } catch {
        return null;
      }
      auth.adoptRegisterBalance(fetched);
      if (fetched.closing_time) {
        auth
          .logout()
          .catch((error: unknown) => console.error('[app] Sign-out after the register closed failed', error));
        return null;
      }
      return fetched;
    },

    openCloseDialog() {
      this.closeDialogRequested = true;
    },

    closeCloseDialog() {
      this.closeDialogRequested = false;
    },
  },
});
