import type { TaxBreakdownEntry } from '../../../data/money/saleTotals';
import { isOrder, type Sale } from '../../../data/records/saleRecords';

/** The cart's words for the sale: "sale" / "Sale", or "order" / "Order" for an order. */
export interface CartNouns {
  noun: string;
  Noun: string;
}

export function cartNouns(sale: Pick<Sale, 'document_type'> | null | undefined): CartNouns {
  return isOrder(sale ?? null) ? { noun: 'order', Noun: 'Order' } : { noun: 'sale', Noun: 'Sale' };
}

export function taxRateText(entry: TaxBreakdownEntry): string {
  const rate = (entry.tax_rate ?? {}) as { name?: unknown; percentage?: unknown };
  return `${String(rate.name ?? '')} @ ${String(rate.percentage ?? 0)}%`;
}

/** One rate names itself; none or several read "Tax" (several open the breakdown). */
export function taxLabel(summary: readonly TaxBreakdownEntry[]): string {
  return summary.length === 1 ? taxRateText(summary[0]) : 'Tax';
}

/** The notice under the totals that tells why the cart no longer changes, or nothing. */
export function lockNotice(
  sale: Pick<Sale, 'status'>,
  nouns: CartNouns,
  closeSaleOpen: boolean,
  paymentsApplied: boolean,
): string | null {
  if (sale.status === 'Confirmed' && !closeSaleOpen) return `${nouns.Noun} confirmed - items locked`;
  if (paymentsApplied) return `Payments applied - ${nouns.noun} locked`;
  return null;
}
