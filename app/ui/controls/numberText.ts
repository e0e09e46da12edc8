import { Decimal } from '../../data/money/decimal';
import { getNumberFormat, localeSeparators, parseLocaleNumber } from '../localeFormat';

// The text rules of the number field: what it shows idle and while editing, how typed text
// is read, and which value a change becomes. Kept apart from the component so each rule can be
// checked without a DOM.

export type NumberModel = number | string | null | undefined;

/** A count of decimals; negative or unreadable counts as 0. */
export function decimalCount(value: number | null | undefined): number {
  return Number.isFinite(value) && (value as number) > 0 ? Math.floor(value as number) : 0;
}

/** The model as a number; null, empty text and text that is no number are no value. */
export function numericValue(value: NumberModel): number | null {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' && value.trim() === '') return null;
  const number = typeof value === 'number' ? value : Number(value);
  return Number.isFinite(number) ? number : null;
}

export function idleText(
  value: NumberModel,
  locale: string,
  displayDecimals: number,
  signDisplay?: Intl.NumberFormatOptions['signDisplay'],
): string {
  const number = numericValue(value);
  if (number === null) return '';
  const places = decimalCount(displayDecimals);
  const options: Intl.NumberFormatOptions = { minimumFractionDigits: places, maximumFractionDigits: places };
  if (signDisplay) options.signDisplay = signDisplay;
  // Rounded first, so a value that shows as zero never shows as "-0.00".
  const shown = new Decimal(number).toDecimalPlaces(places, Decimal.ROUND_HALF_UP);
  return getNumberFormat(locale, options).format(shown.isZero() ? 0 : shown.toNumber());
}

/** Rounded half-up to the precision, no grouping, trailing zeros dropped, the locale's separator. */
export function editingText(value: NumberModel, locale: string, decimals: number): string {
  const number = numericValue(value);
  if (number === null) return '';
  const plain = new Decimal(number).toDecimalPlaces(decimalCount(decimals), Decimal.ROUND_HALF_UP).toFixed();
  const trimmed = plain.includes('.') ? plain.replace(/0+$/, '').replace(/\.$/, '') : plain;
  return trimmed.replace('.', localeSeparators(locale).decimal);
}

/** Typed text to a value at the precision, or null when nothing readable was typed. */
export function readTyped(text: string, locale: string, decimals: number): number | null {
  let canonical = parseLocaleNumber(text, locale);
  // Without decimals only the whole part counts: 12.7 reads as 12, not 13.
  if (decimalCount(decimals) === 0) canonical = canonical.split('.')[0];
  if (!/\d/.test(canonical)) return null;
  const rounded = new Decimal(canonical).toDecimalPlaces(decimalCount(decimals), Decimal.ROUND_HALF_UP);
  const number = rounded.toNumber();
  return number === 0 ? 0 : number;
}

/** Beyond this a double no longer holds every digit typed, and far beyond it is Infinity. */
export function isHoldable(value: number): boolean {
  return Math.abs(value) <= Number.MAX_SAFE_INTEGER;
}

export interface NumberBounds {
  min?: number | null;
  max?: number | null;
}

export function clampToBounds(value: number, { min, max }: NumberBounds): number {
  if (min != null && value < min) return min;
  if (max != null && value > max) return max;
  return value;
}

/** Only multiples of the step: the nearest one. */
export function toStepMultiple(value: number, step: number, decimals: number): number {
  if (!(step > 0)) return value;
  const steps = new Decimal(value).dividedBy(step).toDecimalPlaces(0, Decimal.ROUND_HALF_UP);
  return steps.times(step).toDecimalPlaces(decimalCount(decimals), Decimal.ROUND_HALF_UP).toNumber();
}

/** One step up (+1) or down (-1), exact in decimal. */
export function stepped(value: number | null, direction: 1 | -1, step: number, decimals: number): number {
  const base = new Decimal(value ?? 0);
  return base
    .plus(new Decimal(step).times(direction))
    .toDecimalPlaces(decimalCount(decimals), Decimal.ROUND_HALF_UP)
    .toNumber();
}

/**
 * With skipZero a quantity never lands on 0: coming down from the step it jumps to minus the step,
 * every other way to 0 (up from minus the step, or 0 typed) gives the step.
 */
export function skipZeroValue(next: number, previous: number | null, step: number, bounds: NumberBounds): number {
  if (next !== 0) return next;
  const replaced = previous === step ? -step : step;
  return clampToBounds(replaced, bounds);
}
