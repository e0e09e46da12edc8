import { onScopeDispose, toValue, type MaybeRefOrGetter } from 'vue';
import { onBeforeRouteLeave } from 'vue-router';
import { useConfirm } from '../../../frame/confirm/confirmService';

export const ABANDON_PAYMENT_TITLE = 'Abandon this payment?';

/**
 * Keeps the cashier from walking away from a card payment that has not finished: the customer
 * may already be charged, and a payment left pending blocks the sale. Call during setup.
 */
export function useAbandonPaymentGuard(active: MaybeRefOrGetter<boolean>) {
  const { confirm } = useConfirm();

  async function confirmAbandon(): Promise<boolean> {
    const answer = await confirm({
      title: ABANDON_PAYMENT_TITLE,
      prompt:
        'This payment has not been finished and the customer may already have been charged. Walking away now leaves it pending on the sale with no record of what happened, and the sale cannot be completed until someone resolves it by hand.',
      icon: 'AlertCircle',
      iconClass: 'text-danger',
      answers: [
        { key: 'no', label: 'Go Back', variant: 'secondary', outlined: true },
        { key: 'yes', label: 'Abandon Payment', variant: 'danger' },
      ],
      defaultAnswer: 'no',
    });
    return answer === 'yes';
  }

  onBeforeRouteLeave(() => (toValue(active) ? confirmAbandon() : true));

  // The browser shows its own prompt for a cancelled unload.
  const onBeforeUnload = (event: BeforeUnloadEvent) => {
    if (!toValue(active)) return;
    event.preventDefault();
    event.returnValue = '';
  };
  window.addEventListener('beforeunload', onBeforeUnload);
  onScopeDispose(() => window.removeEventListener('beforeunload', onBeforeUnload));

  return { confirmAbandon };
}
