import { toDecimal } from '../money/decimal';
import { AMOUNT_DECIMALS, PRICE_DECIMALS } from '../money/money';

// The server's field checks and their messages, as the local writes repeat them.

export const REQUIRED = 'Required';
export const NOT_A_NUMBER = 'A valid number is required.';
export const NOT_WHOLE = 'Must be a whole number';
export const NOT_A_DATE = 'Must be YYYY-MM-DD';
export const ZERO_AMOUNT = 'Cannot be zero';

export const TEXT_LIMITS = { notes: 1024, reference_number: 64, subject: 128 } as const;

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

export function isAbsent(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** A number, or a text that reads as one; anything else is not money. */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value));
}

/** Only the form is checked: the calendar is the server's business. */
export function dateProblem(value: unknown): string | null {
  if (isAbsent(value)) return null;
  return typeof value === 'string' && DATE_FORM.test(value) ? null : NOT_A_DATE;
}

export function textProblem(value: unknown, limit: number): string | null {
  return typeof value === 'string' && value.length > limit ? `Max ${limit} characters` : null;
}

/** Trailing zeros do not count: 1.2300 has two places. */
function placesProblem(value: unknown, places: number): string | null {
  if (isAbsent(value)) return null;
  if (!isNumeric(value)) return NOT_A_NUMBER;
  return toDecimal(value as number | string).decimalPlaces() > places ? `Max ${places} decimal places` : null;
}

export function amountProblem(value: unknown): string | null {
  return placesProblem(value, AMOUNT_DECIMALS);
}

export function priceProblem(value: unknown): string | null {
  return placesProblem(value, PRICE_DECIMALS);
}

export function quantityProblem(value: unknown): string | null {
  if (isAbsent(value)) return REQUIRED;
  return isNumeric(value) && toDecimal(value as number | string).isInteger() ? null : NOT_WHOLE;
}

/** A payment amount: present, not zero, in cents. */
export function paymentAmountProblem(value: unknown): string | null {
  if (isAbsent(value)) return REQUIRED;
  if (isNumeric(value) && toDecimal(value as number | string).isZero()) return ZERO_AMOUNT;
  return amountProblem(value);
}
