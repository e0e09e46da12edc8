import { computeSaleMoney } from '../money/saleTotals';
import type { InvoiceType, Payment, Sale, SaleItem } from '../records/saleRecords';

// What the server derives on a sale, worked out the same way for a sale stored on the device.

export type LocalPaymentStatus = 'Paid' | 'Unpaid' | 'Partially Paid';

export interface LocalSaleMoney {
  subtotal: number;
  tax_total: number;
  total: number;
  balance: number;
  payment_status: LocalPaymentStatus;
}

type SaleMoneyFields = Pick<
  Sale,
  'archived' | 'rounding' | 'credit_note_allocations' | 'invoice_allocations' | 'gift_card_allocations'
>;

/**
 * The stored sale's money by the same functions the till, the payment screen and the documents
 * show: sums of the live lines, the rounding unless the sale is voided, and the balance net of
 * successful payments and allocations.
 */
export function localSaleMoney(
  lines: readonly SaleItem[],
  payments: readonly Payment[],
  sale: Partial<SaleMoneyFields>,
): LocalSaleMoney {
  const input = {
    sale_items: lines as SaleItem[],
    archived: sale.archived ?? false,
    rounding: sale.rounding ?? null,
    payments: payments as Payment[],
    credit_note_allocations: sale.credit_note_allocations ?? [],
    invoice_allocations: sale.invoice_allocations ?? [],
    gift_card_allocations: sale.gift_card_allocations ?? [],
  };
  const { totals, balance: paid } = computeSaleMoney(input);
  const { balance } = paid;
  return {
    subtotal: totals.subtotal,
    tax_total: totals.taxTotal,
    total: totals.total,
    balance,
    payment_status: paymentStatusOf(totals.total, balance),
  };
}

/** Both figures come from the sale-money functions, rounded to the cent, so equal amounts compare equal. */
export function paymentStatusOf(total: number, balance: number): LocalPaymentStatus {
  if (balance === 0) return 'Paid';
  return balance === total ? 'Unpaid' : 'Partially Paid';
}

/** Over the live lines: returns and sales together exchange, returns alone credit, more of an invoice debits. */
export function invoiceTypeOfLines(
  lines: readonly Partial<SaleItem>[],
  parent: Partial<Sale> | null | undefined,
): InvoiceType | undefined {
  const live = lines.filter((line) => !line.archived);
  if (live.length === 0) return undefined;
  const returns = live.some((line) => line.code === 'IN');
  const sells = live.some((line) => line.code === 'OUT');
  if (returns && sells) return 'Exchange';
  if (returns) return 'Credit Note';
  return parent?.document_type === 'Invoice' ? 'Debit Note' : 'Standard';
}

/** A till sale made on this device is known by its own number until the server gives one. */
export function localDocumentNumber(
  sale: Partial<Pick<Sale, 'pos_document_number' | 'offline_id' | 'document_number'>>,
): string | null {
  if (sale.pos_document_number && sale.offline_id) return sale.pos_document_number;
  return sale.document_number ?? null;
}

/** Today's date in UTC, "YYYY-MM-DD": the date of every till sale written on the device. */
export function utcToday(now: Date = new Date()): string {
  return now.toISOString().slice(0, 10);
}
