import { Decimal, toDecimal, toPlainNumber, type Numeric } from '../../../data/money/decimal';
import { computePaymentBalance, isSuccessfulPayment } from '../../../data/money/saleTotals';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import {
  CHANGE_REFERENCE,
  isOrder,
  PAYMENT_TYPE_NAMES,
  type PaymentType,
  type Sale,
} from '../../../data/records/saleRecords';
import { isOrderInvoice, isOrderPayment } from '../../../data/rules/orderInvoiceRules';
import { isIntegratedPayment, isPendingPayment } from '../../../data/rules/paymentRules';
import { hasId } from '../../../data/values/hasId';

// What the checkout may take, worked out from the sale and the customer's balances alone, so
// that every rule of the payment step can be read (and held to) without a screen.

/** The part of the checkout's state the rules read. */
export interface CheckoutFigures {
  sale: Partial<Sale>;
  closeOnAccount: boolean;
  customerRemainingCredit: number | null;
  customerStoreCredit: number | null;
  customerLoyalty: number | null;
  giftCardMode: boolean;
  offlineActive: boolean;
}

export const OVERPAID_WARNING =
  'Payments now exceed the sale total. Void or adjust payments before completing the sale.';
export const OVERREFUNDED_WARNING =
  'Refunds now exceed the return total. Void or adjust payments before completing the sale.';

const d = (value: Numeric) => toDecimal(value);
const plain = (value: Decimal) => String(toPlainNumber(value));

function parentOf(sale: Partial<Sale>): Partial<Sale> | null {
  const parent = sale.parent;
  return parent !== null && typeof parent === 'object' ? parent : null;
}

export const saleTotalOf = (f: CheckoutFigures) => d(f.sale.total);
export const storedBalanceOf = (f: CheckoutFigures) => d(f.sale.balance);
export const parentBalanceOf = (f: CheckoutFigures) => d(parentOf(f.sale)?.balance);

/** Card and hosted-page payments still waiting for their provider count as paid while they wait. */
export function pendingIntegratedTotal(sale: Partial<Sale>): Decimal {
  return (sale.payments ?? [])
    .filter((payment) => isIntegratedPayment(payment) && isPendingPayment(payment))
    .reduce((sum, payment) => sum.plus(d(payment.amount)), d(0));
}

/** What is still due; on account, the customer's remaining credit covers what it can. */
export function saleBalanceOf(f: CheckoutFigures): Decimal {
  const due = storedBalanceOf(f).minus(pendingIntegratedTotal(f.sale));
  if (!f.closeOnAccount) return due;
  // An account over its limit covers nothing; it never adds to what is due.
  const credit = Decimal.max(d(f.customerRemainingCredit), 0);
  return due.lte(credit) ? d(0) : due.minus(credit);
}

/** An invoice of an order whose deposits already exceed it: the difference goes back. */
export function isRefundMode(f: CheckoutFigures): boolean {
  return isOrderInvoice(f.sale) && saleTotalOf(f).gt(0) && saleBalanceOf(f).lt(0);
}

/** A return of an invoice the customer has not paid in full: the credit settles the invoice first. */
export function isOnAccountReturn(f: CheckoutFigures): boolean {
  return parentBalanceOf(f).gt(0) && saleTotalOf(f).lt(0) && parentOf(f.sale)?.document_type === 'Invoice';
}

/** The refund still due once the parent invoice is settled (negative), else 0. */
export function remainingParentPayment(f: CheckoutFigures): Decimal {
  if (!isOnAccountReturn(f)) return d(0);
  const balance = saleBalanceOf(f);
  const parentBalance = parentBalanceOf(f);
  return balance.abs().gt(parentBalance) ? balance.plus(parentBalance) : d(0);
}

export function isConfirmedOnServer(sale: Partial<Sale>): boolean {
  return sale.status === 'Confirmed' && hasId(sale);
}

export function paymentsDisabled(f: CheckoutFigures): boolean {
  if (isConfirmedOnServer(f.sale) && f.offlineActive) return true;
  if (f.giftCardMode) return true;
  if (isOnAccountReturn(f)) return remainingParentPayment(f).gte(0);
  const balance = saleBalanceOf(f);
  if (saleTotalOf(f).gte(0)) return balance.lte(0) && !isRefundMode(f);
  return balance.gte(0);
}

export function isStoreCreditValid(f: CheckoutFigures): boolean {
  if (f.customerStoreCredit === null || f.customerStoreCredit === undefined) return false;
  return d(f.customerStoreCredit).gt(0) || saleTotalOf(f).lt(0) || isRefundMode(f);
}

export function isLoyaltyValid(f: CheckoutFigures): boolean {
  if (f.customerLoyalty === null || f.customerLoyalty === undefined) return false;
  return d(f.customerLoyalty).gt(0) && saleTotalOf(f).gt(0) && !isRefundMode(f);
}

const isNamed = (paymentType: Partial<PaymentType> | null | undefined, name: string) => paymentType?.name === name;

/** Cash the customer handed over for this sale: deposits taken on the order are not in the drawer now. */
export function cashTendered(sale: Partial<Sale>): Decimal {
  const cash = (sale.payments ?? [])
    .filter(
      (payment) =>
        isSuccessfulPayment(payment) &&
        isNamed(payment.payment_type, PAYMENT_TYPE_NAMES.CASH) &&
        payment.reference_number !== CHANGE_REFERENCE &&
        !isOrderPayment(payment, sale),
    )
    .reduce((sum, payment) => sum.plus(d(payment.amount)), d(0));
  return cash.minus(d(computePaymentBalance(sale as Sale).change));
}

/** More cash than was due, and enough of it to give back the difference. */
export function isChangeDue(f: CheckoutFigures): boolean {
  const stored = storedBalanceOf(f);
  return !f.closeOnAccount && saleTotalOf(f).gt(0) && stored.lt(0) && cashTendered(f.sale).gte(stored.abs());
}

export function paymentBalanceWarning(f: CheckoutFigures): string | null {
  const total = saleTotalOf(f);
  const stored = storedBalanceOf(f);
  if (total.gt(0) && stored.lt(0) && !isChangeDue(f) && !isRefundMode(f)) return OVERPAID_WARNING;
  if (total.lt(0) && stored.gt(0)) return OVERREFUNDED_WARNING;
  return null;
}

export function hasPendingPayment(sale: Partial<Sale>): boolean {
  return (sale.payments ?? []).some(isPendingPayment);
}

export function isSalePaid(f: CheckoutFigures): boolean {
  if (paymentBalanceWarning(f) !== null || hasPendingPayment(f.sale)) return false;
  return saleBalanceOf(f).isZero() || isChangeDue(f);
}

export function canCompleteOrder(f: CheckoutFigures): boolean {
  return isOrder(f.sale as Sale) && paymentBalanceWarning(f) === null && !hasPendingPayment(f.sale);
}

/** The amount shown is what the reset would put there: resetting offers nothing new. */
export function canResetAmount(f: CheckoutFigures, amount: Numeric): boolean {
  if (amount === null || amount === undefined || amount === '' || d(amount).isZero()) return true;
  if (paymentsDisabled(f)) return false;
  return !d(amount).eq(amountDue(f));
}

/** What the amount field is reset to. */
export function amountDue(f: CheckoutFigures): Decimal {
  return isOnAccountReturn(f) ? remainingParentPayment(f) : saleBalanceOf(f);
}

// The amount field's own rules, after "required" and "decimal" of the validation engine.

export const AMOUNT_MESSAGES = {
  notZero: "Amount can't be 0",
  twoDecimals: 'No more than 2 decimal places allowed',
  oneDirection: "'Amount Paid' must result in a reduced 'Amount Due'",
  outOfBounds: "'Amount Paid' must be between 'Amount Due' and 0",
  accountReturnMax: "'Amount Paid' must be less or equal to the returning invoice balance + 'Amount Due'",
} as const;

export type AmountRule = keyof typeof AMOUNT_MESSAGES;

export function amountRuleHolds(rule: AmountRule, value: Numeric, f: CheckoutFigures): boolean {
  const amount = d(value);
  const total = saleTotalOf(f);
  switch (rule) {
    case 'notZero':
      return !amount.isZero();
    case 'twoDecimals':
      return amount.decimalPlaces() <= 2;
    case 'oneDirection':
      if (isRefundMode(f)) return amount.lt(0);
      return total.gte(0) ? amount.gt(0) : amount.lt(0);
    case 'outOfBounds':
      if (!total.lt(0) && !isRefundMode(f)) return true;
      return saleBalanceOf(f).lte(amount);
    case 'accountReturnMax': {
      if (!isOnAccountReturn(f)) return true;
      const parentBalance = parentBalanceOf(f);
      const limit = total.abs().gt(parentBalance) ? total.plus(parentBalance) : d(0);
      return total.minus(saleBalanceOf(f)).plus(amount).gte(limit);
    }
  }
}

/** Why a payment of a type other than cash may not take this amount, or null; cash may exceed what is due. */
export function nonCashRefusal(paymentType: Partial<PaymentType>, value: Numeric, f: CheckoutFigures): string | null {
  if (isNamed(paymentType, PAYMENT_TYPE_NAMES.CASH)) return null;
  const balance = saleBalanceOf(f);
  const after = balance.minus(d(value));
  if (isRefundMode(f)) {
    return after.gt(0) || after.lt(balance)
      ? `A refund can be at most ${plain(balance.abs())}, bringing the balance to 0`
      : null;
  }
  const total = saleTotalOf(f);
  const outside = total.gt(0) ? after.lt(0) || after.gt(total) : total.lt(0) && (after.gt(0) || after.lt(total));
  return outside ? `Non cash payment must result in a balance between 0 and ${plain(total)}` : null;
}

/** The amount to take: store credit and loyalty pay at most what the customer holds. */
export function paymentAmountFor(paymentType: Partial<PaymentType>, value: Numeric, f: CheckoutFigures): number {
  const amount = d(value);
  let cap: Decimal | null = null;
  if (isNamed(paymentType, PAYMENT_TYPE_NAMES.STORE_CREDIT) && isStoreCreditValid(f)) cap = d(f.customerStoreCredit);
  else if (isNamed(paymentType, PAYMENT_TYPE_NAMES.LOYALTY) && isLoyaltyValid(f)) cap = d(f.customerLoyalty);
  return toPlainNumber(cap !== null && cap.lt(amount) ? cap : amount);
}

export function loyaltyMinimumRefusal(value: Numeric, f: CheckoutFigures, minimum: Numeric): string | null {
  if (minimum === null || minimum === undefined || minimum === '') return null;
  const smaller = smallerOf(d(value), d(f.customerLoyalty));
  return smaller.lt(d(minimum)) ? `The minimum loyalty redemption is ${plain(d(minimum))}.` : null;
}

function smallerOf(a: Decimal, b: Decimal): Decimal {
  return a.lt(b) ? a : b;
}

/** Lines whose new fulfilments share this key become one fulfilment. */
export function fulfillmentGroupKey(fulfillment: Partial<FulfillmentRecord>): string {
  const idOf = (value: unknown) =>
    value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : (value ?? undefined);
  return [
    idOf(fulfillment.delivery_address),
    fulfillment.delivery_date,
    idOf(fulfillment.location),
    fulfillment.status,
    fulfillment.type,
  ]
    .map((part) => (part === null || part === undefined ? '' : String(part)))
    .join('|');
}
