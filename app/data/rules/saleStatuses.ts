/*
 * Turns the raw status fields of a sale into the words shown for it. The main status and the
 * payment status are worked out separately, each giving empty text when it has nothing to say, and
 * the display list joins them with the parked and void marks and drops the empty ones. The invoice
 * type is derived from the line quantities alone.
 */
import { toDecimal } from '../money/decimal';
import type { SaleLike } from './saleRules';

// The statuses a sale document is known by in lists, pages and printed documents.

export const SALE_DOCUMENT_TYPES = ['Quote', 'Order', 'Invoice'] as const;
export const SALE_STATUSES = ['Draft', 'Confirmed'] as const;
export const INVOICE_RECONCILIATION_STATUSES = ['Invoiced', 'Partially Returned', 'Returned'] as const;
export const ORDER_RECONCILIATION_STATUSES = ['In Progress', 'Partially Invoiced', 'Invoiced'] as const;

const RETURNED = new Set(['Partially Returned', 'Returned']);
const INVOICED = new Set(['Partially Invoiced', 'Invoiced']);

const text = (value: unknown) => (typeof value === 'string' ? value : '');
/**
 * Zero is not missing, so a balance of 0 still goes on to be read as paid.
 */
const missing = (value: unknown) => value === null || value === undefined || value === '';

export function isInvoicedOrder(sale: SaleLike): boolean {
  return sale.document_type === 'Order' && INVOICED.has(text(sale.reconciliation_status));
}

export function saleMainStatus(sale: SaleLike): string {
  const reconciliation = text(sale.reconciliation_status);
  // A credit note is the return itself: its own reconciliation says nothing of being returned.
  if (sale.document_type === 'Invoice' && sale.invoice_type !== 'Credit Note' && RETURNED.has(reconciliation)) {
    return reconciliation;
  }
  if (isInvoicedOrder(sale)) return reconciliation;
  return text(sale.status);
}

export function salePaymentStatus(sale: SaleLike): string {
  const own = text(sale.payment_status);
  // A payment status already on the sale wins over the computed one: Overpaid stays even with a
  // balance of 40.
  if (own !== '') return own;
  if (sale.document_type !== 'Invoice' && sale.document_type !== 'Order') return '';
  if (missing(sale.balance) || missing(sale.total)) return '';
  const balance = toDecimal(sale.balance as number | string);
  if (balance.isZero()) return 'Paid';
  // Decimals are compared, so 100.00 as text equals 100. A balance of 40 on a total of 100 is
  // partly paid.
  return balance.eq(toDecimal(sale.total as number | string)) ? 'Unpaid' : 'Partially Paid';
}

export function saleShownPaymentStatus(sale: SaleLike): string {
  // A zero total is stopped here because the payment status below would call its zero balance
  // Paid.
  if (sale.archived || missing(sale.total) || toDecimal(sale.total as number | string).isZero()) return '';
  if (isInvoicedOrder(sale)) return '';
  const status = salePaymentStatus(sale);
  // A draft has not asked for money yet.
  return status === 'Unpaid' && sale.status === 'Draft' ? '' : status;
}

export function saleDisplayStatuses(sale: SaleLike): string[] {
  return [
    saleMainStatus(sale),
    saleShownPaymentStatus(sale),
    sale.parked ? 'Parked' : '',
    sale.archived ? 'Void' : '',
  ].filter((status) => status !== '');
}

/** What the sale's lines make of an invoice: returns only, sales only, or both. */
export function invoiceTypeOfLines(sale: SaleLike): 'Invoice' | 'Credit Note' | 'Exchange' {
  // Missing quantities and ones that are not numbers become 0.
  const quantities = (sale.sale_items ?? []).map((line) => Number(line?.quantity ?? 0) || 0);
  // An empty list passes this test, so it has to come before the one for returns, which an empty
  // list would pass too.
  if (quantities.every((quantity) => quantity >= 0)) return 'Invoice';
  return quantities.every((quantity) => quantity < 0) ? 'Credit Note' : 'Exchange';
}
