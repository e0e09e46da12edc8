import { hasId } from '../values/hasId';
import { isGiftCardProduct } from './lineRules';
import { isLivePayment, isLoyaltyPayment, isStoreCreditPayment } from './paymentRules';
import { isOrder, type Sale } from '../records/saleRecords';
import { toDecimal } from '../money/decimal';
import { toIdOrNull } from '../values/valueHelpers';
import { isBlank } from '../values/valueChecks';

// Questions every screen asks of a whole sale. Refusals are fixed sentences that callers
// show as they stand; null means allowed.

export type SaleLike = Partial<Sale>;

/** How a reason names a document: "Sale INV1-23" / "sale INV1-23", or "This sale" / "this sale". */
export interface SaleWording {
  subject: string;
  object: string;
}

export function saleSubjectText(noun: string, documentNumber: string | null | undefined): SaleWording {
  if (documentNumber === null || documentNumber === undefined || documentNumber === '') {
    return { subject: `This ${noun}`, object: `this ${noun}` };
  }
  const object = `${noun} ${documentNumber}`;
  return { subject: object.charAt(0).toUpperCase() + object.slice(1), object };
}

export function saleWording(sale: SaleLike): SaleWording {
  return saleSubjectText('sale', sale.document_number);
}

export function orderWording(order: SaleLike): SaleWording {
  return saleSubjectText('order', order.document_number);
}

export function isConfirmed(sale: SaleLike): boolean {
  return sale.status === 'Confirmed';
}

/** Only a balance that is there and is zero: an overpaid document may still take money back. */
export function isBalanceZero(sale: SaleLike): boolean {
  const balance = sale.balance as number | string | null | undefined;
  return balance !== null && balance !== undefined && balance !== '' && toDecimal(balance).isZero();
}

/** A list that is there and holds something. */
export function hasAny(list: unknown[] | null | undefined): boolean {
  return Array.isArray(list) && list.length > 0;
}

export function hasSaleItems(sale: SaleLike): boolean {
  return hasAny(sale.sale_items);
}

export function hasPayments(sale: SaleLike): boolean {
  return hasAny(sale.payments);
}

export function hasPaymentsOrAllocations(sale: SaleLike): boolean {
  return (
    (sale.payments ?? []).some(isLivePayment) ||
    hasAny(sale.credit_note_allocations) ||
    hasAny(sale.invoice_allocations) ||
    hasAny(sale.gift_card_allocations)
  );
}

export function isBlankSale(sale: SaleLike): boolean {
  return !hasId(sale) && !hasSaleItems(sale) && !hasPayments(sale);
}

export function hasSaleContent(sale: SaleLike): boolean {
  return hasSaleItems(sale) || Boolean(sale.customer) || hasId(sale) || Boolean(sale.parent);
}

export function isSaleWorthSaving(sale: SaleLike): boolean {
  return hasSaleContent(sale) || Boolean(sale.archived);
}

/** Loyalty earned or credit spent ties the sale to its customer. */
export function customerLockedBySale(sale: SaleLike): boolean {
  return (
    Boolean(sale.loyalty_transaction) ||
    (sale.payments ?? []).some((payment) => isStoreCreditPayment(payment) || isLoyaltyPayment(payment)) ||
    hasAny(sale.credit_note_allocations)
  );
}

/** Never saved, numbered, parked or confirmed: it may still change its kind. */
export function isFreshSale(sale: SaleLike): boolean {
  return (
    !hasId(sale) &&
    isBlank(sale.pos_sale_number) &&
    !sale.parent &&
    !sale.locked &&
    !sale.archived &&
    !sale.parked &&
    !isConfirmed(sale)
  );
}

export function canConvertToOrder(sale: SaleLike): boolean {
  if (isOrder(sale as Sale) || !isFreshSale(sale)) return false;
  // Archived lines count too: the order would carry them.
  return !(sale.sale_items ?? []).some((line) => toDecimal(line.quantity).lt(0) || isGiftCardProduct(line.product));
}

export function canConvertToSale(sale: SaleLike): boolean {
  return isOrder(sale as Sale) && isFreshSale(sale);
}

export function withArchived<T extends SaleLike>(sale: T, archived: boolean): T {
  const copy: T = { ...sale, archived };
  if (sale.sale_items) copy.sale_items = sale.sale_items.map((line) => ({ ...line, archived }));
  if (sale.payments) copy.payments = sale.payments.map((payment) => ({ ...payment, archived }));
  return copy;
}

export function saleLocationBlockReason(
  wording: SaleWording,
  saleLocation: unknown,
  currentLocationId: string | number | null | undefined,
): string | null {
  const id = toIdOrNull(saleLocation);
  if (id === null || id !== currentLocationId) return `${wording.subject} belongs to another location.`;
  return null;
}

/** Shared by invoices and orders: only a parked draft goes back to the till. */
export function unparkBlockReason(wording: SaleWording, sale: SaleLike): string | null {
  if (sale.archived) return `${wording.subject} has been voided.`;
  if (sale.parked) return sale.status !== 'Draft' ? `${wording.subject} is not a draft.` : null;
  return `${wording.subject} isn't parked.`;
}
