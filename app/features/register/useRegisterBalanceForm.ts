/*
 * Joins the generic entity editor to the register store, so that one form serves both opening and
 * cashing up. Loading reads the open period again and fills its rows with the expected amounts;
 * saving opens or closes depending on whether the record has an id. The cash drawer is tied to the
 * dialog's opening, not to loading or saving.
 */
import { computed, watch, type Ref } from 'vue';
import { REGISTER_BALANCE_META } from '../../data/records/entityMetas';
import type { RegisterBalance } from '../../data/records/registerBalanceRecords';
import { receiptPrinterService, type CashDrawerReason } from '../devices';
import { usePermissions } from '../../frame/permissions/permissions';
import { useAuthStore } from '../../frame/session/authStore';
import type { EntityEditorOptions } from '../../pages/edit/editorTypes';
import { useEntityEditor } from '../../pages/edit/useEntityEditor';
import { fetchExpectedPayments } from './expectedPayments';
import { newRegisterBalance, REGISTER_BALANCE_VALIDATION_KEY, registerBalanceValidations } from './registerBalanceForm';
import { useRegisterStore } from './registerStore';

export const NO_OPEN_BALANCE = 'No open register balance to load.';

export interface RegisterBalanceFormOptions extends Partial<EntityEditorOptions<RegisterBalance>> {
  modalOpen: Ref<boolean>;
  openCashDrawer?: CashDrawerReason;
  cashDrawerPermission?: string;
}

interface NamedRegister {
  name?: string | null;
  location?: { name?: string | null } | null;
}

/** The form under the opening and the cash-up dialogs: a new period, or the open one with its rows. */
export function useRegisterBalanceForm(options: RegisterBalanceFormOptions) {
  const { openCashDrawer, cashDrawerPermission, ...editorOptions } = options;
  const auth = useAuthStore();
  const store = useRegisterStore();
  const { can } = usePermissions();

  // The caller's options are spread after the defaults and can replace them, but `modalId` comes
  // later still and cannot be overridden.
  const editor = useEntityEditor<RegisterBalance>({
    modelMeta: REGISTER_BALANCE_META,
    validationKey: REGISTER_BALANCE_VALIDATION_KEY,
    validations: registerBalanceValidations,
    defaultEntity: newRegisterBalance,
    fetcher: async () => {
      const balance = await store.checkRegisterOpen();
      if (!balance) throw new Error(NO_OPEN_BALANCE);
      // The store has handed this same object to the session, so the rows go onto a shallow copy.
      const record = { ...balance };
      record.payment_data = await fetchExpectedPayments(record);
      return record;
    },
    saver: (record, saveOptions) =>
      record.id ? store.closeRegister(record, saveOptions) : store.openRegister(record, saveOptions),
    ...editorOptions,
    modalId: computed(() => {
      // Only a closing time of exactly null counts as open; without an open period the id is null.
      const current = auth.getCurrentRegisterBalance;
      return current && current.closing_time === null ? (current.id ?? null) : null;
    }),
  });

  if (openCashDrawer) {
    watch(
      options.modalOpen,
      (open) => {
        if (!open) return;
        if (cashDrawerPermission && !can(cashDrawerPermission)) return;
        void receiptPrinterService.openCashDrawer(openCashDrawer);
      },
      { immediate: true },
    );
  }

  const currentLocationRegisterLabel = computed(() => {
    const register = editor.entity.value.register as NamedRegister | null | undefined;
    // Gives `Harbour Street - Till 1`, or the one name alone when the other is missing.
    return [register?.location?.name, register?.name].filter(Boolean).join(' - ');
  });

  return { ...editor, currentLocationRegisterLabel };
}
