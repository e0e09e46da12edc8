import { toDecimal, toPlainNumber } from '../money/decimal';
import { computeLineTotals, computeSaleTotals } from '../money/saleTotals';
import { newLocalId, newPosSale, type Sale, type SaleItem } from '../records/saleRecords';
import { isActiveLine, isReturnableLine } from '../rules/lineRules';

// A return credits goods of a confirmed invoice: a new till sale whose parent is the invoice
// and whose lines point at the invoice's lines. Callers check `returnBlockReason` first.

function returnLine(line: SaleItem): SaleItem {
  const { time: _time, ...kept } = line;
  const quantity = toPlainNumber(toDecimal(line.returnable_quantity).neg());
  const copy: SaleItem = {
    ...kept,
    _local_id: newLocalId(),
    id: null,
    code: 'IN',
    quantity,
    minimum: quantity,
    parent: line,
    sale: null,
    fulfillment: null,
    price_list_item: null,
  };
  const totals = computeLineTotals(copy);
  return { ...copy, subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total };
}

function hasIndex(line: SaleItem): boolean {
  return typeof line.index === 'number' && Number.isFinite(line.index);
}

/** Lines keep their invoice index; those without one follow the highest. */
function numberUnindexed(lines: SaleItem[]): SaleItem[] {
  let next = Math.max(0, ...lines.filter(hasIndex).map((line) => line.index as number));
  return lines.map((line) => (hasIndex(line) ? line : { ...line, index: (next += 1) }));
}

/**
 * Every line of the invoice goes back in full, nothing having been returned before: only then
 * is the invoice's rounding owed back too.
 */
export function isFullReturn(invoice: Partial<Sale>): boolean {
  if (invoice.reconciliation_status === 'Partially Returned' || invoice.reconciliation_status === 'Returned') {
    return false;
  }
  const active = (invoice.sale_items ?? []).filter(isActiveLine);
  return (
    active.length > 0 &&
    active.every(
      (line) => isReturnableLine(line) && toDecimal(line.returnable_quantity).eq(toDecimal(line.quantity).abs()),
    )
  );
}

/**
 * The return of every returnable line at its full returnable quantity. A full return refunds
 * the invoice's total exactly, rounding included (negated); a partial one starts without
 * rounding, so that the till's cash rounding decides it.
 */
export function buildReturnSale(invoice: Sale): Sale {
  const lines = numberUnindexed((invoice.sale_items ?? []).filter(isReturnableLine).map(returnLine));
  const rounding = isFullReturn(invoice) ? toPlainNumber(toDecimal(invoice.rounding).neg()) : 0;
  const sale: Sale = {
    ...newPosSale(),
    billing_address: invoice.billing_address ?? null,
    customer: invoice.customer ?? null,
    delivery_address: invoice.delivery_address ?? null,
    price_list: invoice.price_list ?? null,
    rounding,
    parent: invoice,
    sale_items: lines,
  };
  const totals = computeSaleTotals(sale);
  return { ...sale, subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total, balance: totals.total };
}
