import { roundTo, toDecimal, toPlainNumber, type Decimal } from '../money/decimal';
import { AMOUNT_DECIMALS } from '../money/money';
import { computeLineTotals, isSuccessfulPayment } from '../money/saleTotals';
import type { Allocation, InvoiceType, Payment, Sale, SaleItem } from '../records/saleRecords';

// What the server derives on a sale, worked out the same way for a sale stored on the device.

export type LocalPaymentStatus = 'Paid' | 'Unpaid' | 'Partially Paid';

export interface LocalSaleTotals {
  subtotal: number;
  tax_total: number;
  total: number;
}

function rounded(value: Decimal): number {
  return toPlainNumber(roundTo(value, AMOUNT_DECIMALS));
}

/** Sums of the live lines' totals; the total adds the sale's rounding. */
export function localSaleTotals(
  lines: readonly SaleItem[],
  rounding: number | string | null | undefined,
): LocalSaleTotals {
  let subtotal = toDecimal(0);
  let taxTotal = toDecimal(0);
  let total = toDecimal(0);
  for (const line of lines) {
    if (line.archived) continue;
    const totals = computeLineTotals(line);
    subtotal = subtotal.plus(totals.subtotal);
    taxTotal = taxTotal.plus(totals.taxTotal);
    total = total.plus(totals.total);
  }
  return { subtotal: rounded(subtotal), tax_total: rounded(taxTotal), total: rounded(total.plus(toDecimal(rounding))) };
}

function sumOf(list: readonly Allocation[] | null | undefined): Decimal {
  return (list ?? []).reduce((sum, entry) => sum.plus(toDecimal(entry?.amount)), toDecimal(0));
}

/** The total less successful payments; credit notes allocated here add, this sale's own allocations subtract. */
export function localSaleBalance(
  total: number,
  payments: readonly Partial<Payment>[],
  sale: Partial<Pick<Sale, 'credit_note_allocations' | 'invoice_allocations' | 'gift_card_allocations'>>,
): number {
  const paid = payments
    .filter(isSuccessfulPayment)
    .reduce((sum, payment) => sum.plus(toDecimal(payment.amount)), toDecimal(0));
  return rounded(
    toDecimal(total)
      .minus(paid)
      .plus(sumOf(sale.credit_note_allocations))
      .minus(sumOf(sale.invoice_allocations))
      .minus(sumOf(sale.gift_card_allocations)),
  );
}

export function paymentStatusOf(total: number, balance: number): LocalPaymentStatus {
  if (toDecimal(balance).isZero()) return 'Paid';
  return toDecimal(balance).eq(toDecimal(total)) ? 'Unpaid' : 'Partially Paid';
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
