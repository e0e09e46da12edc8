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
