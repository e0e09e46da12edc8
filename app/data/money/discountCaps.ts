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

const noMaximum = (maximum: Numeric) => maximum === null || maximum === undefined || maximum === '';

/** The smaller of the amount and the base's share at the maximum; the amount itself without a maximum. */
export function capDiscountAmount(amount: Numeric, base: Numeric, maximum: Numeric): Decimal {
  const value = toDecimal(amount);
  if (noMaximum(maximum)) return value;
  const cap = toDecimal(base).times(toDecimal(maximum)).div(100);
  return value.gt(cap) ? cap : value;
}

/** The larger of the price and the base less the maximum; the price itself without a maximum. */
export function floorDiscountedPrice(price: Numeric, base: Numeric, maximum: Numeric): Decimal {
  const value = toDecimal(price);
  if (noMaximum(maximum)) return value;
  const floor = toDecimal(base).times(new Decimal(1).minus(toDecimal(maximum).div(100)));
  return value.lt(floor) ? floor : value;
}

export interface GroupDiscountEntry {
  user_group_name?: unknown;
  max_discount_percentage?: unknown;
}

/**
 * The maximum discount of a user group from the organisation's list, held between 0 and 100;
 * null (no limit) without a group, an entry, or a readable number.
 */
export function groupMaxDiscount(entries: unknown, groupName: string | null | undefined): number | null {
  if (!groupName || !Array.isArray(entries)) return null;
  const entry = (entries as GroupDiscountEntry[]).find(
    (candidate) => candidate !== null && typeof candidate === 'object' && candidate.user_group_name === groupName,
  );
  const raw = entry?.max_discount_percentage;
  if (raw === null || raw === undefined || raw === '' || typeof raw === 'boolean') return null;
  const value = Number(raw);
  if (!Number.isFinite(value)) return null;
  return Math.min(100, Math.max(0, value));
}
