/*
 * Flattens the four settlement lists of a sale into one list of keyed label and amount rows.
 * Payments are filtered and labelled here, while the allocation lists share one helper that takes
 * a key prefix and a label function. A missing list adds no rows.
 */
import { isSuccessfulPayment } from '../../../data/money/saleTotals';
import { CHANGE_REFERENCE, type Allocation, type Sale } from '../../../data/records/saleRecords';
import { documentAllocationLabel, GIFT_CARD_ALLOCATION_LABEL, paymentRowLabel } from './paymentRowLabels';

export interface ReceiptSummaryLine {
  key: string;
  label: string;
  amount: number | null | undefined;
}

/**
 * The prefix keeps keys apart between lists that each count from 0, as in gift-card-0 and
 * invoice-0.
 */
const allocationLines = (
  allocations: Allocation[] | null | undefined,
  prefix: string,
  label: (allocation: Allocation) => string,
): ReceiptSummaryLine[] =>
  (allocations ?? []).map((allocation, index) => ({
    key: `${prefix}-${index}`,
    label: label(allocation),
    amount: allocation.amount,
  }));

/**
 * What settled the finished sale: the money taken or handed back (the change is shown on its
 * own), then the gift cards and the documents it was allocated against.
 */
export function receiptSettlementLines(sale: Partial<Sale>): ReceiptSummaryLine[] {
  // The index is taken after the filter: if the first of three payments is dropped, the others
  // become payment-0 and payment-1.
  const payments = (sale.payments ?? [])
    .filter((payment) => isSuccessfulPayment(payment) && payment.reference_number !== CHANGE_REFERENCE)
    .map((payment, index) => ({ key: `payment-${index}`, label: paymentRowLabel(payment), amount: payment.amount }));
  return [
    ...payments,
    ...allocationLines(sale.gift_card_allocations, 'gift-card', () => GIFT_CARD_ALLOCATION_LABEL),
    ...allocationLines(sale.invoice_allocations, 'invoice', (allocation) =>
      documentAllocationLabel(allocation.invoice as Partial<Sale> | null),
    ),
    ...allocationLines(sale.credit_note_allocations, 'credit-note', (allocation) =>
      documentAllocationLabel(allocation.credit_note as Partial<Sale> | null),
    ),
  ];
}
