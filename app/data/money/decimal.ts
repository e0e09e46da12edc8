import DecimalBase from 'decimal.js';

// Our own Decimal class so that no other module's global configuration can change our
// rounding. ROUND_HALF_UP in decimal.js sends ties away from zero (-2.345 -> -2.35).
export const Decimal = DecimalBase.clone({ precision: 40, rounding: DecimalBase.ROUND_HALF_UP });
export type Decimal = InstanceType<typeof Decimal>;

export type Numeric = number | string | Decimal | null | undefined;

const ZERO = new Decimal(0);

/** A decimal of the value; null, missing, empty or unreadable values count as 0. */
export function toDecimal(value: Numeric): Decimal {
  if (value === null || value === undefined) return ZERO;
  if (value instanceof Decimal) return value;
  if (typeof value === 'number') return Number.isFinite(value) ? new Decimal(value) : ZERO;
  const text = String(value).trim();
  if (text === '') return ZERO;
  try {
    return new Decimal(text);
  } catch {
    return ZERO;
  }
}

export function roundTo(value: Decimal, places: number): Decimal {
  return value.toDecimalPlaces(places, Decimal.ROUND_HALF_UP);
}

/** Back to a plain number; never a negative zero. */
export function toPlainNumber(value: Decimal): number {
  const n = value.toNumber();
  return n === 0 ? 0 : n;
}

/** Rounded half-up to `places` decimals, as a plain number. */
export function roundDecimal(value: Numeric, places = 0): number {
  return toPlainNumber(roundTo(toDecimal(value), places));
}

export function roundDecimalOrNull(value: Numeric, places = 0): number | null {
  return value === null || value === undefined ? null : roundDecimal(value, places);
}

/** A decimal of a text that must read as one exactly; null when it does not. */
export function parseDecimal(text: string): Decimal | null {
  try {
    const value = new Decimal(text.trim());
    return value.isFinite() ? value : null;
  } catch {
    return null;
  }
}

/** Whether two values agree once both are rounded half-up to `places` decimals. */
export function equalAtPlaces(a: Numeric, b: Numeric, places: number): boolean {
  return roundTo(toDecimal(a), places).equals(roundTo(toDecimal(b), places));
}

/**
 * The value rounded half-up to `maxDecimals`, written with as many decimals as the rounded value
 * needs but never fewer than `minDecimals` (2.5 at 2..4 gives "2.50", 1.2345678 "1.2346").
 */
export function fixedBetween(value: Numeric, minDecimals: number, maxDecimals: number): string {
  const rounded = roundTo(toDecimal(value), maxDecimals);
  return rounded.toFixed(Math.max(minDecimals, rounded.decimalPlaces()));
}
