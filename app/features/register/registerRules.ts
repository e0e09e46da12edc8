import { helpers } from '@vuelidate/validators';
import { parseDecimal } from '../../data/money/decimal';

// The amount rules of the register's forms, with this system's own messages.

export const MAX_2_DECIMALS = 'Max 2 decimals';
export const MAX_2_DECIMALS_NOT_0 = 'Max 2 decimals & Not 0';

const blank = (value: unknown) => value === null || value === undefined || value === '';

/** Decimal places of a typed amount; null when it is no number. */
function placesOf(value: unknown): number | null {
  const parsed = parseDecimal(String(value));
  return parsed === null ? null : parsed.decimalPlaces();
}

const atMostTwoPlaces = (value: unknown) => blank(value) || (placesOf(value) ?? 99) <= 2;

export const maxTwoDecimals = helpers.withMessage(MAX_2_DECIMALS, atMostTwoPlaces);

export const maxTwoDecimalsNotZero = helpers.withMessage(
  MAX_2_DECIMALS_NOT_0,
  (value: unknown) => blank(value) || (atMostTwoPlaces(value) && !parseDecimal(String(value))!.isZero()),
);
