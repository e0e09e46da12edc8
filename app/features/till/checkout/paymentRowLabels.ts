/*
 * Pure lookups from a payment record to a text, a tone or a tracking name, with no state between
 * them. Label and tone both ask isPendingPayment but at different points, so the order of checks
 * matters in each function separately.
 */
import { toDecimal } from '../../../data/money/decimal';
import {
  CHANGE_REFERENCE,
  PAYMENT_TYPE_NAMES,
  type Payment,
  type PaymentType,
  type Sale,
} from '../../../data/records/saleRecords';
import { isPendingPayment } from '../../../data/rules/paymentRules';

// The wording and colours of the payment step's payment and allocation rows, and the usage
// names of its payment buttons.

const STATUS_SUFFIX: Partial<Record<string, string>> = { Abandoned: 'Abandoned', Failure: 'Failed' };

export function paymentRowLabel(payment: Partial<Payment>): string {
  const name = payment.payment_type?.name ?? '';
  // Returns before sign and status are looked at, so a pending refund reads the same as a pending
  // payment.
  if (isPendingPayment(payment)) return `${name} pending...`;
  // The change reference is tested before the sign, because change is itself a negative amount and
  // would read as a refund.
  const base =
    payment.reference_number === CHANGE_REFERENCE
      ? 'Change'
      : toDecimal(payment.amount ?? 0).lt(0)
        ? `Refund with ${name}`
        : `Paid with ${name}`;
  const suffix = STATUS_SUFFIX[payment.status ?? ''];
  return suffix ? `${base} - ${suffix}` : base;
}

export type PaymentRowTone = 'voided' | 'danger' | 'muted' | 'normal';

export function paymentRowTone(payment: Partial<Payment>): PaymentRowTone {
  // Tested first, so a voided payment that had failed shows as voided, not as danger.
  if (payment.archived) return 'voided';
  if (payment.status === 'Failure' || payment.status === 'Abandoned') return 'danger';
  return isPendingPayment(payment) ? 'muted' : 'normal';
}

export const GIFT_CARD_ALLOCATION_LABEL = 'Paid with Gift Card';

/** An invoice or credit note allocation, named by the other document. */
export function documentAllocationLabel(document: Partial<Sale> | null | undefined): string {
  return `${document?.document_number ?? ''} Allocation`;
}

const TRACKED_TYPES: Record<string, string> = {
  [PAYMENT_TYPE_NAMES.CASH]: 'pay_cash',
  [PAYMENT_TYPE_NAMES.STORE_CREDIT]: 'pay_store_credit',
  [PAYMENT_TYPE_NAMES.LOYALTY]: 'pay_loyalty',
};

/** The button name a payment type's press is recorded under. */
export function paymentTrackName(paymentType: Partial<PaymentType> | null | undefined): string {
  const integration = paymentType?.integration;
  if (integration) {
    // Trimming first lets a blank name reach the fallback; '   ' would otherwise become a lone
    // underscore.
    const slug = String(integration.name ?? '')
      .trim()
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '_');
    return slug === '' ? 'pay_integrated' : `pay_${slug}`;
  }
  return TRACKED_TYPES[paymentType?.name ?? ''] ?? 'pay_custom';
}
