/*
 * Decides what may still be done with an order and gives the sentence to show when something is
 * refused. The reason functions return null when nothing stands in the way, and the first obstacle
 * found is the one reported, so the order of the checks matters. Paying and invoicing share the
 * voided and confirmed checks and then part: any invoicing ends payments, while invoicing goes on
 * until nothing is left. The can functions also require a saved id.
 */
import { hasId } from '../values/hasId';
import { hasUninvoicedQuantity } from './lineRules';
import { isSuccessfulPayment } from '../money/saleTotals';
import { hasAny, isBalanceZero, isConfirmed, orderWording, unparkBlockReason, type SaleLike } from './saleRules';

export const ORDER_PERMISSIONS = [
  'view_order',
  'view_confirmed_order',
  'add_order',
  'add_orderitem',
  'change_order',
  'change_orderitem',
] as const;
export const ORDER_CHANGE_PERMISSIONS = ['change_order', 'change_orderitem', 'change_confirmed_order'] as const;
export const ORDER_PERMISSION_MESSAGE =
  "You don't have permission to work with orders. Switch to a user with order access.";

export const ORDER_LOCKED = 'This order is locked and cannot be modified.';

const IN_PROGRESS = 'In Progress';

/** An order without a reconciliation status has not been invoiced at all. */
function reconciliationStatus(order: SaleLike): string {
  // Only null and undefined fall back; any other value is kept and, unless it is 'In Progress',
  // counts as invoiced.
  return order.reconciliation_status ?? IN_PROGRESS;
}

/**
 * True for partly as well as fully invoiced orders, so it is too strict for deciding whether more
 * can be invoiced.
 */
function isInvoiced(order: SaleLike): boolean {
  return reconciliationStatus(order) !== IN_PROGRESS;
}

export function orderFieldLockReason(order: SaleLike, field: string): string | null {
  // An unsaved order can be edited freely, even if it is already marked locked or Confirmed, so
  // this has to come before the other checks.
  if (!hasId(order)) return null;
  if (order.locked) return ORDER_LOCKED;
  const confirmed = isConfirmed(order);
  const invoiced = isInvoiced(order);
  switch (field) {
    case 'status':
      return confirmed ? 'Status cannot be changed once the Order is Confirmed.' : null;
    case 'location':
      return confirmed ? 'Location cannot be changed once the Order is Confirmed.' : null;
    case 'sales_person':
      return confirmed ? 'Sales person cannot be changed once the Order is Confirmed.' : null;
    case 'customer':
      return invoiced ? 'Customer cannot be changed once the Order has been invoiced.' : null;
    case 'register':
      return invoiced ? 'Register cannot be changed once the Order has been invoiced.' : null;
    case 'price_list':
      // Checked before the payments, so an order that is both invoiced and paid reports the
      // invoicing.
      if (invoiced) return 'Price list cannot be changed once the Order has been invoiced.';
      return (order.payments ?? []).some(isSuccessfulPayment)
        ? 'Price list cannot be changed once the Order has payments.'
        : null;
    default:
      // Fields not listed above stay editable until the whole order is locked.
      return null;
  }
}

/**
 * Shared first step for paying and invoicing. Voided comes before unconfirmed, so an archived
 * draft is reported as voided.
 */
export function orderStateBlockReason(order: SaleLike): string | null {
  const { subject } = orderWording(order);
  if (order.archived) return `${subject} has been voided.`;
  if (!isConfirmed(order)) return `${subject} is not confirmed.`;
  return null;
}

export function orderPayBlockReason(order: SaleLike): string | null {
  const state = orderStateBlockReason(order);
  if (state) return state;
  const { subject } = orderWording(order);
  if (isInvoiced(order)) return `${subject} has been invoiced, so cannot accept payments.`;
  if (isBalanceZero(order)) return `${subject} has been paid in full.`;
  return null;
}

export function canPayOrder(order: SaleLike): boolean {
  // The reason function does not look at the id, so an unsaved order would otherwise pass as
  // payable.
  return hasId(order) && orderPayBlockReason(order) === null;
}

export function orderInvoiceBlockReason(order: SaleLike): string | null {
  const state = orderStateBlockReason(order);
  if (state) return state;
  const { subject, object } = orderWording(order);
  // Compares with the full status rather than using isInvoiced, so a 'Partially Invoiced' order
  // goes on to the line check.
  if (order.reconciliation_status === 'Invoiced') return `${subject} has been fully invoiced.`;
  // Without a sale_items array the lines are unknown and this check is skipped. An array is taken
  // at its word: 2 ordered and 1 invoiced leaves the order open, while an empty array has no open
  // line and blocks.
  if (Array.isArray(order.sale_items) && !order.sale_items.some(hasUninvoicedQuantity)) {
    return `All items on ${object} have been invoiced.`;
  }
  return null;
}

export function canInvoiceOrder(order: SaleLike): boolean {
  return hasId(order) && orderInvoiceBlockReason(order) === null;
}

export function orderUnparkBlockReason(order: SaleLike): string | null {
  return unparkBlockReason(orderWording(order), order);
}

export function orderVoidBlockReason(order: SaleLike): string | null {
  const { subject } = orderWording(order);
  if (order.locked) return `${subject} is locked and can't be voided.`;
  if (hasAny(order.gift_card_allocations)) return `${subject} has gift card allocations and can't be voided.`;
  return null;
}

export function orderEditBlockReason(order: SaleLike): string | null {
  const { subject } = orderWording(order);
  if (order.locked) return `${subject} is locked and can't be edited.`;
  const status = reconciliationStatus(order);
  // The status goes into the sentence as it stands, for example "Order ORD1-5 is Partially
  // Invoiced and can't be edited."
  if (status !== IN_PROGRESS) return `${subject} is ${status} and can't be edited.`;
  return null;
}

/** Every permission listed is needed. */
export function orderDeletePermission(order: SaleLike): string | string[] {
  return isConfirmed(order) ? ['delete_order', 'delete_confirmed_order'] : 'delete_order';
}
