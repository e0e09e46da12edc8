import { hasId } from '../values/hasId';
import type { Payment, Sale } from '../records/saleRecords';
import { hasAny, hasPaymentsOrAllocations, type SaleLike } from './saleRules';

// An invoice made from an order (its parent is the order) starts out holding the order's
// payments and gift-card allocations; they belong to the order, not to this sale.

type PaymentLike = Partial<Payment> | null | undefined;

export const ORDER_PAYMENTS_HELD_OFFLINE =
  "This invoice still holds the order's payments, so it can't be saved offline. Go online to continue.";

export function isOrderInvoice(sale: SaleLike | null | undefined): boolean {
  const parent = sale?.parent;
  return parent !== null && typeof parent === 'object' && parent.document_type === 'Order';
}

function timeOf(value: unknown): number {
  return typeof value === 'string' ? Date.parse(value) : NaN;
}

/** The payment came over from the order: on a saved invoice, it was made before the invoice. */
export function isOrderPayment(payment: PaymentLike, sale: SaleLike): boolean {
  if (!isOrderInvoice(sale) || !hasId(payment)) return false;
  if (!hasId(sale)) return true;
  const paid = timeOf(payment?.created_at);
  const saved = timeOf(sale.created_at);
  return paid < saved;
}

export function hasOrderPayments(sale: SaleLike): boolean {
  return (sale.payments ?? []).some((payment) => !payment.archived && isOrderPayment(payment, sale));
}

/** Unsaved and still carrying money of the order: only the server can move it. */
export function holdsOrderPayments(sale: SaleLike): boolean {
  if (hasId(sale) || !isOrderInvoice(sale)) return false;
  return (
    (sale.payments ?? []).some((payment) => !payment.archived && hasId(payment)) || hasAny(sale.gift_card_allocations)
  );
}

/** Payments or allocations of this sale itself, leaving out what an unsaved order invoice carries over. */
export function hasOwnMoney(sale: SaleLike): boolean {
  if (hasId(sale) || !isOrderInvoice(sale)) return hasPaymentsOrAllocations(sale);
  return hasPaymentsOrAllocations({
    ...sale,
    payments: (sale.payments ?? []).filter((payment) => !hasId(payment)),
    gift_card_allocations: [],
  });
}

export function canDetachFromOrder(sale: SaleLike): boolean {
  return !hasId(sale) && isOrderInvoice(sale) && !(sale.sale_items ?? []).some((line) => Boolean(line.parent));
}

/** The sale without its order: the order keeps its payments and its saved fulfillments. */
export function detachFromOrder<T extends SaleLike>(sale: T): T {
  return {
    ...sale,
    parent: null,
    sale_items: (sale.sale_items ?? []).map((line) =>
      line.parent ? { ...line, parent: null, fulfillment: hasId(line.fulfillment) ? null : line.fulfillment } : line,
    ),
    payments: (sale.payments ?? []).filter((payment) => !hasId(payment)),
    gift_card_allocations: [],
  };
}

/** What the till tells the cashier after detaching a sale from this order. */
export function detachedFromOrderMessage(order: Pick<Sale, 'document_type' | 'document_number'> | SaleLike): string {
  const name = [order.document_type, order.document_number].filter((part) => part).join(' ');
  return `This sale is no longer linked to ${name}. Its payments stay on the order.`;
}
