import { roundDecimal, toDecimal, toPlainNumber } from '../../../data/money/decimal';

/** The cents digits of an amount, without sign; empty for none. */
export function keypadDigits(value: number | string | null | undefined): string {
  if (value === null || value === undefined || value === '') return '';
  return String(roundDecimal(toDecimal(value).abs().times(100)));
}

/** The amount the typed cents stand for, negative while `negative`. */
export function keypadValue(digits: string, negative: boolean): number {
  if (digits === '') return 0;
  const amount = toDecimal(digits).dividedBy(100);
  return toPlainNumber(negative ? amount.negated() : amount);
}

/** Digits after a key: leading zeros go as long as a digit follows them. */
export function appendDigits(digits: string, typed: string): string {
  return (digits + typed).replace(/^0+(?=\d)/, '');
}

function numberOrZero(value: number | string | null | undefined): number {
  const n = Number(value);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The sign a bound value gives. A value of 0 carries no sign of its own, so it keeps the one the
 * caller asks for: clearing a refund amount must not turn the next digits into a payment.
 */
export function keypadSign(value: number | string | null | undefined, negative: boolean): boolean {
  const n = numberOrZero(value);
  return n === 0 ? negative : n < 0;
}
