import { cardMachineUnavailableReason, isCardIntegration, isCardPaymentType } from '../cardTerminal/cardMachines';
import { PAYMENT_TYPE_NAMES, type Payment, type PaymentType } from '../records/saleRecords';

type PaymentLike = Partial<Payment> | null | undefined;
type PaymentTypeLike = Partial<PaymentType> | null | undefined;

// Whether a payment counts as money received is `isSuccessfulPayment` of the sale money.

export function isPendingPayment(payment: PaymentLike): boolean {
  return !!payment && !payment.archived && payment.status === 'Pending';
}

/** Received or still expected: not voided, and not abandoned or failed. */
export function isLivePayment(payment: PaymentLike): boolean {
  if (!payment || payment.archived) return false;
  return (
    payment.status === undefined ||
    payment.status === null ||
    payment.status === 'Success' ||
    payment.status === 'Pending'
  );
}

export function isStoreCreditOrLoyalty(paymentType: PaymentTypeLike): boolean {
  const name = paymentType?.name;
  return name === PAYMENT_TYPE_NAMES.STORE_CREDIT || name === PAYMENT_TYPE_NAMES.LOYALTY;
}

/** Money tendered by the customer, as against credit the shop already holds for them. */
export function isTenderPayment(payment: PaymentLike): boolean {
  return !!payment && !payment.archived && !isStoreCreditOrLoyalty(payment.payment_type);
}

export function isStoreCreditPayment(payment: PaymentLike): boolean {
  return payment?.payment_type?.name === PAYMENT_TYPE_NAMES.STORE_CREDIT;
}

export function isLoyaltyPayment(payment: PaymentLike): boolean {
  return payment?.payment_type?.name === PAYMENT_TYPE_NAMES.LOYALTY;
}

export function isIntegrationPayment(payment: PaymentLike): boolean {
  return payment?.type === 'Integration';
}

/** By the payment's own kind; `isCardPaymentType` asks the payment type's integration instead. */
export function isCardPayment(payment: PaymentLike): boolean {
  return payment?.type === 'Card';
}

/** A payment that a card machine or provider took: its result record prints on the receipt. */
export function isCardOrIntegrationPayment(payment: PaymentLike): boolean {
  return isCardPayment(payment) || isIntegrationPayment(payment);
}

export function isIntegratedPayment(payment: PaymentLike): boolean {
  return isIntegrationPayment(payment) || isCardPayment(payment);
}

export function isPaymentTypeSwitchedOff(paymentType: PaymentTypeLike): boolean {
  return paymentType?.integration?.is_active === false;
}

/** Why the till cannot take a payment of this type now, or null. */
export function paymentTypeBlockReason(paymentType: PaymentTypeLike): string | null {
  const integration = paymentType?.integration;
  if (!integration) return null;
  // Switched off comes first: a card integration that is off names itself, not the machine.
  if (integration.is_active === false) return `The ${integration.name ?? ''} integration is switched off.`;
  if (isCardIntegration(integration)) return cardMachineUnavailableReason(paymentType);
  const type = integration.type;
  if (type && type !== 'PAYMENT' && type !== 'CARD') {
    return `${paymentType?.name ?? ''} is linked to a ${integration.name ?? ''} ${type.toLowerCase()} integration, which can't take payments at the till.`;
  }
  return null;
}

export function paymentPermissions(paymentType: PaymentTypeLike): string[] {
  const permissions = ['view_payment', 'add_payment'];
  if (isCardPaymentType(paymentType)) permissions.push('change_payment');
  return permissions;
}
