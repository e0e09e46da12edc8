import { toDecimal, toPlainNumber, type Numeric } from './decimal';

// A user group's maximum discount holds a cashier's discounts back; no maximum, no limit.

/** The smaller of the percentage and the maximum; the percentage itself without a maximum. */
export function capDiscountPercent(percent: Numeric, maximum: Numeric): number {
  const value = toDecimal(percent);
  if (maximum === null || maximum === undefined || maximum === '') return toPlainNumber(value);
  const cap = toDecimal(maximum);
  return toPlainNumber(value.gt(cap) ? cap : value);
}
