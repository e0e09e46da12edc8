import { Decimal, roundTo, toDecimal, toPlainNumber, type Numeric } from './decimal';
import {
  byFactor,
  CENTS,
  factorUnits,
  fromUnits,
  grossCents,
  mulDivRound,
  PRICE_UNITS,
  safeProduct,
  safeSum,
  toUnits,
} from './units';
import type { TaxRate } from '../records/productRecords';

// Prices are tax-inclusive first: a gross unit price is rounded to cents before it is
// multiplied, and net figures are worked back from gross. Each function works in exact scaled
// integers where its values allow (see units.ts) and in decimal.js otherwise, with the same
// results; plain numbers only cross the module's edge, never a step in between.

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

function grossDecimal(net: Numeric, taxRate: TaxRateLike): Decimal {
  return roundAmount(toDecimal(net).times(taxFactor(taxRate)));
}

function netDecimal(gross: Numeric, taxRate: TaxRateLike): Decimal {
  return roundPrice(toDecimal(gross).div(taxFactor(taxRate)));
}

export function grossFromNet(net: Numeric, taxRate: TaxRateLike): number {
  const cents = grossCents(toUnits(net, PRICE_UNITS), factorUnits(taxRate));
  return cents === cents ? fromUnits(cents, CENTS) : moneyInDecimal.grossFromNet(net, taxRate);
}

export function netFromGross(gross: Numeric, taxRate: TaxRateLike): number {
  const units = byFactor(toUnits(gross, PRICE_UNITS), factorUnits(taxRate));
  return units === units ? fromUnits(units, PRICE_UNITS) : moneyInDecimal.netFromGross(gross, taxRate);
}

/** `grossFromNet` under one rate, and `netFromGross` of that exact gross under another. */
export function grossThenNet(net: Numeric, grossRate: TaxRateLike, netRate: TaxRateLike): [number, number] {
  const cents = grossCents(toUnits(net, PRICE_UNITS), factorUnits(grossRate));
  const units = byFactor(safeProduct(cents, PRICE_UNITS / CENTS), factorUnits(netRate));
  if (units === units) return [fromUnits(cents, CENTS), fromUnits(units, PRICE_UNITS)];
  return moneyInDecimal.grossThenNet(net, grossRate, netRate);
}

/** `netFromGross` under one rate, and `grossFromNet` of that exact net under another. */
export function netThenGross(gross: Numeric, netRate: TaxRateLike, grossRate: TaxRateLike): number {
  const cents = grossCents(byFactor(toUnits(gross, PRICE_UNITS), factorUnits(netRate)), factorUnits(grossRate));
  return cents === cents ? fromUnits(cents, CENTS) : moneyInDecimal.netThenGross(gross, netRate, grossRate);
}

export function isPresent(value: Numeric): boolean {
  return value !== null && value !== undefined && value !== '';
}

// 100 (o - u) / o is exact in decimal.js when it ends within a few places; then the double
// quotient of the two integers is the same correctly rounded number. Else decimal.js decides.
const DISCOUNT_PLACES = 6;

function exactDiscount(original: number, unit: number): number {
  if (!(original > 0)) return NaN;
  const numerator = safeProduct(safeSum(original, -unit), 100);
  let rest = numerator % original;
  for (let place = 0; rest !== 0 && place < DISCOUNT_PLACES && original <= Number.MAX_SAFE_INTEGER / 10; place += 1) {
    rest = (rest * 10) % original;
  }
  return rest === 0 ? numerator / original + 0 : NaN;
}

/** Discount in percent, full precision; null when it cannot be told. */
export function discountPercent(originalPrice: Numeric, unitPrice: Numeric): number | null {
  if (!isPresent(originalPrice) || !isPresent(unitPrice)) return null;
  const original = toUnits(originalPrice, PRICE_UNITS);
  if (original <= 0) return null;
  const exact = exactDiscount(original, toUnits(unitPrice, PRICE_UNITS));
  return exact === exact ? exact : moneyInDecimal.discountPercent(originalPrice, unitPrice);
}

function fullTotalCents(originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric): number {
  const gross = grossCents(toUnits(originalPrice, PRICE_UNITS), factorUnits(taxRate));
  return mulDivRound(gross, toUnits(quantity, PRICE_UNITS), PRICE_UNITS);
}

function fullTotalDecimal(originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric): Decimal {
  return roundAmount(grossDecimal(originalPrice, taxRate).times(toDecimal(quantity)));
}

export function grossFullTotal(originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric): number {
  const cents = fullTotalCents(originalPrice, taxRate, quantity);
  return cents === cents ? fromUnits(cents, CENTS) : moneyInDecimal.grossFullTotal(originalPrice, taxRate, quantity);
}

export function lineDiscountAmount(
  originalPrice: Numeric,
  taxRate: TaxRateLike,
  quantity: Numeric,
  lineTotal: Numeric,
): number {
  if (!isPresent(originalPrice)) return 0;
  const cents = safeSum(fullTotalCents(originalPrice, taxRate, quantity), -toUnits(lineTotal, CENTS));
  return cents === cents
    ? fromUnits(cents, CENTS)
    : moneyInDecimal.lineDiscountAmount(originalPrice, taxRate, quantity, lineTotal);
}

/** The functions above wholly in decimal.js: what values beyond the integer path get, and what tests hold it to. */
export const moneyInDecimal = {
  grossFromNet: (net: Numeric, taxRate: TaxRateLike): number => toPlainNumber(grossDecimal(net, taxRate)),
  netFromGross: (gross: Numeric, taxRate: TaxRateLike): number => toPlainNumber(netDecimal(gross, taxRate)),
  grossThenNet(net: Numeric, grossRate: TaxRateLike, netRate: TaxRateLike): [number, number] {
    const gross = grossDecimal(net, grossRate);
    return [toPlainNumber(gross), toPlainNumber(netDecimal(gross, netRate))];
  },
  netThenGross: (gross: Numeric, netRate: TaxRateLike, grossRate: TaxRateLike): number =>
    toPlainNumber(grossDecimal(netDecimal(gross, netRate), grossRate)),
  discountPercent(originalPrice: Numeric, unitPrice: Numeric): number | null {
    if (!isPresent(originalPrice) || !isPresent(unitPrice)) return null;
    const original = toDecimal(originalPrice);
    if (original.lte(0)) return null;
    return toPlainNumber(ONE.minus(toDecimal(unitPrice).div(original)).times(HUNDRED));
  },
  grossFullTotal: (originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric): number =>
    toPlainNumber(fullTotalDecimal(originalPrice, taxRate, quantity)),
  lineDiscountAmount(originalPrice: Numeric, taxRate: TaxRateLike, quantity: Numeric, lineTotal: Numeric): number {
    if (!isPresent(originalPrice)) return 0;
    return toPlainNumber(fullTotalDecimal(originalPrice, taxRate, quantity).minus(toDecimal(lineTotal)));
  },
};
