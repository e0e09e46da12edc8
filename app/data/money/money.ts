import { Decimal, roundTo, toDecimal, toPlainNumber, type Numeric } from './decimal';
import type { TaxRate } from '../records/productRecords';

// Prices are tax-inclusive first: a gross unit price is rounded to cents before it is
// multiplied, and net figures are worked back from gross. Every step is decimal; plain
// numbers only cross the module's edge.

export const AMOUNT_DECIMALS = 2;
export const PRICE_DECIMALS = 4;
export const EXCHANGE_RATE_DECIMALS = 16;

type TaxRateLike = Pick<TaxRate, 'percentage'> | null | undefined;

const ONE = new Decimal(1);
const HUNDRED = new Decimal(100);
// Exact in decimal, and much cheaper than dividing by 100 on every line.
const ONE_HUNDREDTH = new Decimal('0.01');

export function taxFactor(taxRate: TaxRateLike): Decimal {
  return ONE.plus(toDecimal(taxRate?.percentage).times(ONE_HUNDREDTH));
}

export function roundAmount(value: Numeric): Decimal {
  return roundTo(toDecimal(value), AMOUNT_DECIMALS);
}

export function roundPrice(value: Numeric): Decimal {
  return roundTo(toDecimal(value), PRICE_DECIMALS);
}

export function grossFromNet(net: Numeric, taxRate: TaxRateLike): number {
  return toPlainNumber(roundAmount(toDecimal(net).times(taxFactor(taxRate))));
}

export function netFromGross(gross: Numeric, taxRate: TaxRateLike): number {
  return toPlainNumber(roundPrice(toDecimal(gross).div(taxFactor(taxRate))));
}

function isPresent(value: Numeric): boolean {
  return value !== null && value !== undefined && value !== '';
}

/** Discount in percent, full precision; null when it cannot be told. */
export function discountPercent(originalPrice: Numeric, unitPrice: Numeric): number | null {
  if (!isPresent(originalPrice) || !isPresent(unitPrice)) return null;
  const original = toDecimal(originalPrice);
  if (original.lte(0)) return null;
  return toPlainNumber(ONE.minus(toDecimal(unitPrice).div(original)).times(HUNDRED));
}

export function grossFullTotal(originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric): number {
  return toPlainNumber(roundAmount(toDecimal(grossFromNet(originalPrice, taxRate)).times(toDecimal(quantity))));
}

export function lineDiscountAmount(
  originalPrice: Numeric,
  taxRate: TaxRateLike,
  quantity: Numeric,
  lineTotal: Numeric,
): number {
  if (!isPresent(originalPrice)) return 0;
  return toPlainNumber(toDecimal(grossFullTotal(originalPrice, taxRate, quantity)).minus(toDecimal(lineTotal)));
}
