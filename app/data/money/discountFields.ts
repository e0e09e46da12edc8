import { Decimal, roundTo, toDecimal, type Numeric } from './decimal';

// The arithmetic of a discount field linked to a price (or total) field: either one typed
// sets the other, against a reference price before any discount.

export type DiscountMode = 'percent' | 'amount';

const HUNDRED = new Decimal(100);

/** The price a discount leaves of the reference: less the amount, or less the percentage. */
export function priceForDiscount(reference: Numeric, discount: Numeric, mode: DiscountMode): Decimal {
  const base = toDecimal(reference);
  if (mode === 'amount') return base.minus(toDecimal(discount));
  return base.times(new Decimal(1).minus(toDecimal(discount).div(HUNDRED)));
}

/** The discount that takes the reference to the price, in the mode; null on a reference of 0 in percent. */
export function discountForPrice(reference: Numeric, price: Numeric, mode: DiscountMode): Decimal | null {
  const base = toDecimal(reference);
  const off = base.minus(toDecimal(price));
  if (mode === 'amount') return off;
  if (base.isZero()) return null;
  return off.div(base).times(HUNDRED);
}

/** 2 decimals half-up. */
export const round2 = (value: Numeric): Decimal => roundTo(toDecimal(value), 2);

/** 2 decimals toward zero: a shown percentage never claims more than is given. */
export const truncate2 = (value: Numeric): Decimal => toDecimal(value).toDecimalPlaces(2, Decimal.ROUND_DOWN);

/** The discount shown for a target total: the amount rounded, the percentage cut at 2 decimals. */
export function shownSaleDiscount(base: Numeric, total: Numeric, mode: DiscountMode): Decimal {
  if (mode === 'amount') return round2(toDecimal(base).minus(toDecimal(total)));
  return truncate2(discountForPrice(base, total, 'percent') ?? 0);
}
