import { isSuccessfulPayment } from '../../../data/money/saleTotals';
import { CHANGE_REFERENCE, type Allocation, type Sale } from '../../../data/records/saleRecords';

export interface ReceiptSummaryLine {
  key: string;
  label: string;
  amount: number | null | undefined;
}

const documentNumberOf = (value: unknown) =>
  value !== null && typeof value === 'object' ? ((value as { document_number?: unknown }).document_number ?? '') : '';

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
  const payments = (sale.payments ?? [])
    .filter((payment) => isSuccessfulPayment(payment) && payment.reference_number !== CHANGE_REFERENCE)
    .map((payment, index) => {
      const name = payment.payment_type?.name ?? '';
      const verb = Number(payment.amount) < 0 ? 'Refund with' : 'Paid with';
      return { key: `payment-${index}`, label: `${verb} ${name}`.trim(), amount: payment.amount };
    });
  return [
    ...payments,
    ...allocationLines(sale.gift_card_allocations, 'gift-card', () => 'Paid with Gift Card'),
    ...allocationLines(
      sale.invoice_allocations,
      'invoice',
      (allocation) => `${documentNumberOf(allocation.invoice)} Allocation`,
    ),
    ...allocationLines(
      sale.credit_note_allocations,
      'credit-note',
      (allocation) => `${documentNumberOf(allocation.credit_note)} Allocation`,
    ),
  ];
}
