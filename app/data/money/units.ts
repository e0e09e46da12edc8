import { Decimal, toDecimal, toPlainNumber, type Numeric } from './decimal';
import type { SaleItem } from '../records/saleRecords';

// Exact money in scaled integers: prices, quantities and tax percentages in ten-thousandths,
// amounts in cents, tax factors in millionths. Every step stays an integer inside the safe
// range, where doubles are exact; a step that cannot gives NaN, NaN carries through the
// arithmetic that follows, and the caller then does the sum in decimal.js instead.

export const PRICE_UNITS = 10_000;
export const CENTS = 100;
/** A tax factor of 1 in millionths: percentages have 4 places, so factors have 6. */
export const FACTOR_ONE = 1_000_000;

const MAX = Number.MAX_SAFE_INTEGER;
const TWO_POW_52 = 2 ** 52;
// Keeps every divisor within 2^32, which the quick division below relies on.
const MAX_FACTOR = 2 ** 32;

// Below these magnitudes a double is nearest to at most one value with that many places,
// so the value found is the one decimal.js reads from the number's shortest text.
const PRICE_LIMIT = 2 ** 39;
const CENT_LIMIT = 2 ** 46;

/**
 * The value in units of 1/scale (scale 100 or 10,000), or NaN when it is not exactly such a
 * value or too large to tell. Missing and non-finite numbers count 0, as in decimal.js reading.
 */
export function toUnits(value: unknown, scale: number): number {
  if (typeof value === 'number') {
    const limit = scale === CENTS ? CENT_LIMIT : PRICE_LIMIT;
    if (!(value < limit && value > -limit)) return Number.isFinite(value) ? NaN : 0;
    const units = Math.round(value * scale);
    return units / scale === value ? units : NaN;
  }
  return value === null || value === undefined ? 0 : NaN;
}

/** Units back to a plain number, correctly rounded like decimal.js's; never a negative zero. */
export function fromUnits(units: number, scale: number): number {
  return units / scale + 0;
}

/** n / d rounded half-up away from zero, for a safe integer n and an integer d from 1 to 2^32. */
function divRound(n: number, d: number): number {
  const m = n < 0 ? -n : n;
  let q: number;
  let r: number;
  if (m <= TWO_POW_52) {
    // The double quotient may round up to the next integer, never down; q * d stays exact.
    q = Math.floor(m / d);
    r = m - q * d;
    if (r < 0) {
      q -= 1;
      r += d;
    }
  } else {
    r = m % d;
    q = (m - r) / d;
  }
  if (r * 2 >= d) q += 1;
  return n < 0 ? 0 - q : q + 0;
}

/**
 * a * b / d rounded half-up away from zero, exact, for safe integers a, b and an integer d from 1
 * to 2^32; NaN when the result or a step is unsafe.
 */
export function mulDivRound(a: number, b: number, d: number): number {
  const product = a * b;
  if (product <= MAX && product >= -MAX) return divRound(product, d);
  if (Math.abs(a) < Math.abs(b)) return mulDivRound(b, a, d);
  // Split a = q * d + r: a * b / d = q * b + r * b / d, both parts with the sign of a * b,
  // so an unsafe part always shows in the sum.
  const r = a % d;
  const low = r * b;
  const sum = ((a - r) / d) * b + divRound(low, d);
  return low <= MAX && low >= -MAX && sum <= MAX && sum >= -MAX ? sum : NaN;
}

/** a * b, or NaN when the product leaves the safe range. */
export function safeProduct(a: number, b: number): number {
  const product = a * b;
  return product <= MAX && product >= -MAX ? product : NaN;
}

/** a + b, or NaN when the sum leaves the safe range. */
export function safeSum(a: number, b: number): number {
  const sum = a + b;
  return sum <= MAX && sum >= -MAX ? sum : NaN;
}

/** The tax factor of a tax rate in millionths, or NaN when its percentage is not exact at 4 places. */
export function factorUnits(taxRate: { percentage?: number | null } | null | undefined): number {
  const factor = FACTOR_ONE + toUnits(taxRate?.percentage, PRICE_UNITS);
  // Only a positive factor divides; the decimal path gives what a zero or negative one gives.
  return factor > 0 && factor <= MAX_FACTOR ? factor : NaN;
}

/** Net units at 4 places times a tax factor, in cents (the gross of a net price). */
export function grossCents(netUnits: number, factor: number): number {
  return mulDivRound(netUnits, factor, (PRICE_UNITS * FACTOR_ONE) / CENTS);
}

/** Units divided by a tax factor, at the same scale. */
export function byFactor(units: number, factor: number): number {
  return mulDivRound(units, FACTOR_ONE, factor);
}

export interface LineCents {
  /** The quantity in units as the sale counts it: a missing quantity counts 0. */
  quantity: number;
  originalPriceInclTax: number;
  salesPrice: number;
  total: number;
  fullTotal: number;
  subtotal: number;
}

export function emptyLineCents(): LineCents {
  return { quantity: 0, originalPriceInclTax: 0, salesPrice: 0, total: 0, fullTotal: 0, subtotal: 0 };
}

type LineFields = Pick<SaleItem, 'original_price' | 'unit_price' | 'quantity' | 'tax_rate'>;

/**
 * The money steps of one sale line in cents (a missing quantity counts 1 here); false when the
 * line has to be done in decimal instead. One call per line keeps a long sale quick.
 */
export function lineCents(line: LineFields, out: LineCents): boolean {
  const factor = factorUnits(line.tax_rate);
  out.quantity = toUnits(line.quantity, PRICE_UNITS);
  const quantity = line.quantity === null || line.quantity === undefined ? PRICE_UNITS : out.quantity;
  out.originalPriceInclTax = grossCents(toUnits(line.original_price, PRICE_UNITS), factor);
  out.salesPrice = grossCents(toUnits(line.unit_price, PRICE_UNITS), factor);
  out.total = mulDivRound(out.salesPrice, quantity, PRICE_UNITS);
  out.fullTotal = mulDivRound(out.originalPriceInclTax, quantity, PRICE_UNITS);
  out.subtotal = byFactor(out.total, factor);
  // NaN from any step reaches one of these two.
  return out.subtotal === out.subtotal && out.fullTotal === out.fullTotal;
}

/**
 * An exact running sum: safe-integer units while they last, decimal.js for values that are not
 * exact at the scale and for what would leave the safe range.
 */
export class ExactSum {
  private units = 0;
  private rest: Decimal | null = null;

  constructor(private readonly scale: number) {}

  addUnits(units: number): void {
    const sum = this.units + units;
    if (sum <= MAX && sum >= -MAX) this.units = sum;
    else this.addDecimal(new Decimal(units).div(this.scale));
  }

  addDecimal(value: Decimal): void {
    this.rest = this.rest === null ? value : this.rest.plus(value);
  }

  /** Adds a value read as decimal.js reads it; `integer` false keeps the sum wholly in decimal. */
  add(value: Numeric, integer: boolean): void {
    const units = integer ? toUnits(value, this.scale) : NaN;
    if (units === units) this.addUnits(units);
    else this.addDecimal(toDecimal(value));
  }

  /** A new sum: this one plus (or minus) the other. */
  plus(other: ExactSum, sign: 1 | -1 = 1): ExactSum {
    const sum = new ExactSum(this.scale);
    sum.units = this.units;
    sum.rest = this.rest;
    sum.addUnits(sign * other.units);
    if (other.rest !== null) sum.addDecimal(sign < 0 ? other.rest.neg() : other.rest);
    return sum;
  }

  equals(other: ExactSum): boolean {
    if (this.rest === null && other.rest === null) return this.units === other.units;
    return this.toDecimal().eq(other.toDecimal());
  }

  toDecimal(): Decimal {
    const units = new Decimal(this.units).div(this.scale);
    return this.rest === null ? units : this.rest.plus(units);
  }

  toNumber(): number {
    return this.rest === null ? fromUnits(this.units, this.scale) : toPlainNumber(this.toDecimal());
  }
}
