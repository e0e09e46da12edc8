import { effectScope, nextTick, ref } from 'vue';
import type { Sale } from '../../../data/records/saleRecords';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { offlineModeSetting, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { clearToasts, toastList } from '../../../ui/toastStore';
import { PAYMENT_NOT_SAVED, useCheckout } from '../checkout/useCheckout';

// Bundled into a bare page beside the upload's till helper: the checkout of a sale saved
// online, paid in cash while the run loses the payment's reply, the server dialog dismissed.

export interface DismissedPayment {
  /** The amounts of the live payments the till lists after the payment. */
  payments: number[];
  status: string | null;
  /** The till said the payment was not saved. */
  saidNotSaved: boolean;
  dialogShown: boolean;
}

const settle = async () => {
  for (let i = 0; i < 5; i += 1) await nextTick();
};

/**
 * Pays `amount` in cash on the sale; a "Can't Reach The Server" dialog is dismissed. With
 * `offerOffline` the till may go offline, so the dialog is offered; else it is not.
 */
export async function payWithDialogDismissed(
  sale: Partial<Sale>,
  amount: number,
  offerOffline: boolean,
): Promise<DismissedPayment> {
  const setting = offlineModeSetting.value;
  setOfflineModeSetting(offerOffline ? 'FULL' : 'DISABLED');
  const owner = ref(sale);
  const open = ref(false);
  const scope = effectScope();
  const checkout = scope.run(() => useCheckout(owner as never, open, () => undefined))!;
  try {
    await checkout.retryPaymentTypes();
    open.value = true;
    await settle();
    clearToasts();
    const cash = checkout.paymentTypes.value.find((type) => type.name === 'Cash');
    if (!cash) throw new Error('No cash payment type');
    checkout.inputFields.amount = amount;
    const dialog = useConfirm();
    let dialogShown = false;
    let done = false;
    const paying = checkout.handleAmountPaidPayment(cash).finally(() => (done = true));
    while (!done) {
      if (dialog.pending.value) {
        dialogShown = true;
        dialog.answer('cancel');
      }
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    await paying;
    await settle();
    // A finish the server did not answer in time is pressed again, as the cashier would.
    for (let press = 0; press < 2 && checkout.invoice.value.status !== 'Confirmed'; press += 1) {
      await checkout.finalizeSale();
      await settle();
    }
    const held = checkout.invoice.value;
    return {
      payments: (held.payments ?? []).filter((payment) => !payment.archived).map((payment) => Number(payment.amount)),
      status: held.status ?? null,
      saidNotSaved: toastList.value.some((toast) => toast.message === PAYMENT_NOT_SAVED),
      dialogShown,
    };
  } finally {
    open.value = false;
    scope.stop();
    setOfflineModeSetting(setting);
  }
}
