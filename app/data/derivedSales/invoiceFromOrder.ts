import { toDecimal, toPlainNumber } from '../money/decimal';
import { computeLineTotals, computePaymentBalance, computeSaleTotals, isSuccessfulPayment } from '../money/saleTotals';
import { newLocalId, newPosSale, type Sale, type SaleItem } from '../records/saleRecords';
import { asReferenceRecord } from '../values/referenceValues';

// The invoice of everything not yet invoiced on an order: a new till sale whose parent is the
// order, carrying over the order's successful payments. Callers check `orderInvoiceBlockReason` first.

/** Re-prices one order line for the invoice (fields laid over the copy), or gives nothing. */
export type OrderLinePricer = (line: SaleItem) => Partial<SaleItem> | null | undefined | void;

export function uninvoicedQuantity(line: Pick<SaleItem, 'quantity' | 'invoiced_quantity'>): number {
  return toPlainNumber(toDecimal(line.quantity).minus(toDecimal(line.invoiced_quantity)));
}

function invoiceLine(line: SaleItem, index: number, pricer: OrderLinePricer | null | undefined): SaleItem {
  const { minimum: _minimum, time: _time, ...priced } = { ...line, ...(pricer?.(line) ?? {}) };
  const copy: SaleItem = {
    ...priced,
    price_list_item: asReferenceRecord(priced.price_list_item),
    _local_id: newLocalId(),
    id: null,
    index,
    code: 'OUT',
    quantity: uninvoicedQuantity(line),
    parent: line,
    sale: null,
  };
  const totals = computeLineTotals(copy);
  return { ...copy, subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total };
}

/**
 * The invoice starts without rounding whatever the order carried: its total differs from the
 * order's, so the till's cash rounding decides it afresh.
 */
export function invoiceFromOrder(order: Sale, pricer?: OrderLinePricer | null): Sale {
  const lines = (order.sale_items ?? [])
    .filter((line) => !line.archived && uninvoicedQuantity(line) > 0)
    .map((line, position) => invoiceLine(line, position + 1, pricer));
  const sale: Sale = {
    ...newPosSale(),
    customer: order.customer ?? null,
    billing_address: order.billing_address ?? null,
    delivery_address: order.delivery_address ?? null,
    delivery_date: order.delivery_date ?? null,
    price_list: order.price_list ?? null,
    rounding: 0,
    subject: order.subject ?? null,
    reference_number: order.reference_number ?? null,
    notes: order.notes ?? null,
    parent: order,
    sale_items: lines,
    payments: (order.payments ?? []).filter(isSuccessfulPayment),
    gift_card_allocations: order.gift_card_allocations ?? [],
  };
  const totals = computeSaleTotals(sale);
  const withTotals = { ...sale, subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total };
  return { ...withTotals, balance: computePaymentBalance(withTotals).balance };
}
