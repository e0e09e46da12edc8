/*
 * Converts a register balance between the till's record and the server's body. Both directions
 * pass the payment rows through readPaymentData, so text, lists and missing rows are handled
 * alike. Writing drops the keys the server owns, replaces references by ids, rounds the amounts
 * and then writes the rows one by one.
 */
import { AMOUNT_DECIMALS } from '../money/money';
import type { PaymentDataRow, RegisterBalance } from '../records/registerBalanceRecords';
import { omitKeys } from '../values/omitKeys';
import { toIdOrNull } from '../values/valueHelpers';
import { roundDecimal, roundDecimalOrNull } from '../money/decimal';

/** Set by the server or kept locally: a write never sends them back. */
const NEVER_SENT = [
  'organisation',
  'opening_time',
  'closing_time',
  'closure_number',
  'is_open',
  '_pending_payment_count',
  '_pending_payments',
] as const;

// The back office may answer the rows as JSON text.
function readPaymentData(value: unknown): PaymentDataRow[] | null {
  if (value === null || value === undefined) return null;
  if (typeof value !== 'string') return value as PaymentDataRow[];
  // Unreadable text and empty text both end as null, so a bad reply does not stop the balance from
  // being read.
  if (value === '') return null;
  try {
    return (JSON.parse(value) as PaymentDataRow[] | null) ?? null;
  } catch {
    return null;
  }
}

export function registerBalanceFromApi(balance: RegisterBalance): RegisterBalance {
  return { ...balance, payment_data: readPaymentData(balance.payment_data) };
}

/**
 * A row without a payment type still sends the nested object, with a null id and an empty name.
 * Missing amounts count as 0 here.
 */
export function paymentDataRowToApi(row: PaymentDataRow): PaymentDataRow {
  const type = row.payment_type;
  return {
    ...row,
    payment_type: {
      id: type?.id ?? null,
      name: type?.name ?? '',
      organisation: toIdOrNull(type?.organisation),
    },
    expected: roundDecimal(row.expected ?? 0, AMOUNT_DECIMALS),
    counted: roundDecimal(row.counted ?? 0, AMOUNT_DECIMALS),
  };
}

export function registerBalanceToApi(balance: Partial<RegisterBalance>): Record<string, unknown> {
  const body: Record<string, unknown> = omitKeys(balance as RegisterBalance, NEVER_SENT);
  body.opened_by = toIdOrNull(balance.opened_by);
  body.closed_by = toIdOrNull(balance.closed_by);
  body.register = toIdOrNull(balance.register);
  // Unlike the row amounts, a missing balance stays null, which keeps "not counted" apart from 0.
  body.opening_balance = roundDecimalOrNull(balance.opening_balance, AMOUNT_DECIMALS);
  body.closing_balance = roundDecimalOrNull(balance.closing_balance, AMOUNT_DECIMALS);
  const rows = readPaymentData(balance.payment_data);
  // JSON text can parse to something other than a list, such as an object; that is sent as no
  // rows.
  body.payment_data = Array.isArray(rows) ? rows.map(paymentDataRowToApi) : [];
  return body;
}
