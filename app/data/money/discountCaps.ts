import { Decimal, toDecimal, toPlainNumber, type Numeric } from './decimal';
import { netFromGross } from './money';
import type { TaxRate } from '../records/productRecords';

type TaxRateLike = Pick<TaxRate, 'percentage'> | null | undefined;

// A user group's maximum discount holds a cashier's discounts back; no maximum, no limit.

/** The smaller of the percentage and the maximum; the percentage itself without a maximum. */
export function capDiscountPercent(percent: Numeric, maximum: Numeric): number {
  const value = toDecimal(percent);
  if (maximum === null || maximum === undefined || maximum === '') return toPlainNumber(value);
  const cap = toDecimal(maximum);
  return toPlainNumber(value.gt(cap) ? cap : value);
}

/**
 * The net unit price of a line under a whole-sale discount: its price with tax before
 * discount, less the percentage (not rounded), then back to net at 4 decimals.
 */
export function discountedUnitPrice(originalPriceInclTax: Numeric, percent: Numeric, taxRate: TaxRateLike): number {
  const gross = toDecimal(originalPriceInclTax).times(new Decimal(1).minus(toDecimal(percent).div(100)));
  return netFromGross(gross, taxRate);
}
