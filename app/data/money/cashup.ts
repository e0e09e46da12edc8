import { PAYMENT_TYPE_NAMES, type Payment, type PaymentType } from '../records/saleRecords';
import type { CashMovement } from '../records/cashMovementRecords';
import type { PaymentDataRow, RegisterBalance } from '../records/registerBalanceRecords';
import { toDecimal, toPlainNumber, type Decimal, type Numeric } from './decimal';
import { isSuccessfulPayment } from './saleTotals';

// What a register's drawer and card machines should hold at its cash-up, worked out from the
// payments taken since it was opened, its float and its cash movements.

export interface CashupTotals {
  expected: number;
  counted: number;
  totalCashMovements: number;
  cashExpected: number;
  /** The cash taken in payments: the expected cash less the float and the movements. */
  cashPaymentsReceived: number;
}

const named = (type: { name?: unknown } | null | undefined, name: string) => type?.name === name;

export const isCashPaymentType = (type: { name?: unknown } | null | undefined) => named(type, PAYMENT_TYPE_NAMES.CASH);

/** Counted by the till itself, never by hand: the cashier cannot count store credit. */
export const isStoreCreditOrLoyalty = (type: { name?: unknown } | null | undefined) =>
  named(type, PAYMENT_TYPE_NAMES.STORE_CREDIT) || named(type, PAYMENT_TYPE_NAMES.LOYALTY);

function sum(values: Iterable<Numeric>): Decimal {
  let total = toDecimal(0);
  for (const value of values) total = total.plus(toDecimal(value));
  return total;
}

const movementsTotal = (balance: Pick<RegisterBalance, 'register_cash_movements'> | null | undefined) =>
  sum(((balance?.register_cash_movements ?? []) as CashMovement[]).map((movement) => movement.amount));

const idKey = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** The successful payments by their payment type's id. */
export function groupPaymentsByType(payments: readonly Payment[]): Map<string, Payment[]> {
  const groups = new Map<string, Payment[]>();
  for (const payment of payments) {
    if (!isSuccessfulPayment(payment)) continue;
    const key = idKey(payment.payment_type?.id);
    groups.set(key, [...(groups.get(key) ?? []), payment]);
  }
  return groups;
}

export interface ExpectedPayments {
  rows: PaymentDataRow[];
  pendingCount: number;
  pending: Payment[];
}

/**
 * One row per payment type, in the types' order, Store Credit and Loyalty last. Pending payments
 * are counted but enter no expected amount; archived types show only with something expected.
 */
export function expectedPaymentRows(
  balance: Pick<RegisterBalance, 'opening_balance' | 'register_cash_movements'>,
  payments: readonly Payment[],
  paymentTypes: readonly PaymentType[],
): ExpectedPayments {
  const typeIds = new Set(paymentTypes.map((type) => idKey(type.id)));
  const used = payments.filter((payment) => typeIds.has(idKey(payment.payment_type?.id)));
  const pending = used.filter((payment) => payment.status === 'Pending');
  const groups = groupPaymentsByType(used);
  const cashExtra = movementsTotal(balance).plus(toDecimal(balance.opening_balance));
  const rows = paymentTypes
    .map((type): PaymentDataRow => {
      let expected = sum((groups.get(idKey(type.id)) ?? []).map((payment) => payment.amount));
      if (isCashPaymentType(type)) expected = expected.plus(cashExtra);
      const amount = toPlainNumber(expected);
      return { payment_type: type, expected: amount, counted: isStoreCreditOrLoyalty(type) ? amount : 0 };
    })
    .filter((row) => !(row.payment_type?.archived === true && row.expected === 0));
  // A stable sort: the order of the rest is kept.
  const ordered = [
    ...rows.filter((row) => !isStoreCreditOrLoyalty(row.payment_type)),
    ...rows.filter((row) => isStoreCreditOrLoyalty(row.payment_type)),
  ];
  return { rows: ordered, pendingCount: pending.length, pending };
}

export function cashupTotals(balance: RegisterBalance | null | undefined): CashupTotals {
  const rows = balance?.payment_data ?? [];
  const totalCashMovements = movementsTotal(balance);
  const cashRow = rows.find((row) => isCashPaymentType(row.payment_type));
  const cashExpected = toDecimal(cashRow?.expected);
  return {
    expected: toPlainNumber(sum(rows.map((row) => row.expected))),
    counted: toPlainNumber(sum(rows.map((row) => row.counted))),
    totalCashMovements: toPlainNumber(totalCashMovements),
    cashExpected: toPlainNumber(cashExpected),
    cashPaymentsReceived: toPlainNumber(
      cashExpected.minus(toDecimal(balance?.opening_balance)).minus(totalCashMovements),
    ),
  };
}

/** Counted less expected; short counts are negative. */
export function countDifference(row: Pick<PaymentDataRow, 'counted' | 'expected'>): number {
  return toPlainNumber(toDecimal(row.counted).minus(toDecimal(row.expected)));
}
