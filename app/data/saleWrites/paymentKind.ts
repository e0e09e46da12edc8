import { isCardPaymentType } from '../cardTerminal/cardMachines';
import type { PaymentKind, PaymentStatus, PaymentType } from '../records/saleRecords';

export interface PaymentKindFields {
  type: PaymentKind;
  status: PaymentStatus;
}

/** A new payment's kind follows its type: manual money is in, a card machine reports, a provider is awaited. */
export function paymentKindOf(
  paymentType: Pick<PaymentType, 'integration'> | null | undefined,
  status?: PaymentStatus | null,
): PaymentKindFields {
  if (!paymentType?.integration) return { type: 'Manual', status: 'Success' };
  if (isCardPaymentType(paymentType)) return { type: 'Card', status: status ?? 'Success' };
  return { type: 'Integration', status: 'Pending' };
}
