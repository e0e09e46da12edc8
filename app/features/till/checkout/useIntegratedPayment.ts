import { computed, readonly, ref, type ComputedRef, type Ref } from 'vue';
import type { Payment, PaymentType } from '../../../data/records/saleRecords';
import { notify } from '../../../ui/notify';

// Card machines and hosted payment pages take a payment in phases the checkout waits on. Until
// a provider is wired in here, no integration is known: a type with one is refused, and no
// payment is created for it.

export const UNSUPPORTED_INTEGRATION = 'Unsupported payment integration.';

export type IntegratedPaymentPhase =
  'idle' | 'initializing' | 'creating' | 'awaiting' | 'checking' | 'unreachable' | 'terminal';

/** What the checkout hands the integrated payment so that it can change the sale. */
export interface IntegratedPaymentCallbacks {
  /** A created or re-checked payment goes into the sale, which is saved on the device. */
  replacePayment(payment: Payment): Promise<void>;
  /** The sale's payment still waiting for its provider, if any. */
  findPending(): Payment | undefined;
  /** The provider took the money: the checkout settles the sale. */
  onApplied(): Promise<void>;
}

/** Creates the payment on the back office; none gives up quietly. */
export type IntegratedPaymentCreator = () => Promise<Payment | undefined>;

export interface IntegratedPaymentBeginOptions {
  /** Signed: a refund is negative. */
  amount?: number;
}

export interface IntegratedPayment {
  phase: Readonly<Ref<IntegratedPaymentPhase>>;
  isActive: ComputedRef<boolean>;
  begin(
    paymentType: PaymentType,
    createPayment: IntegratedPaymentCreator,
    options?: IntegratedPaymentBeginOptions,
  ): Promise<void>;
  cancel(): void;
  hasPending(): Payment | undefined;
}

export function useIntegratedPayment(callbacks: IntegratedPaymentCallbacks): IntegratedPayment {
  const phase = ref<IntegratedPaymentPhase>('idle');
  return {
    phase: readonly(phase),
    isActive: computed(() => phase.value !== 'idle'),
    async begin() {
      notify(UNSUPPORTED_INTEGRATION, 'warning');
    },
    cancel() {
      phase.value = 'idle';
    },
    hasPending: () => callbacks.findPending(),
  };
}
