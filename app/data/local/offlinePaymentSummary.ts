/*
 * Reads the local sales once, passes their payments through a single filter and groups what is
 * left by day and payment type. Sums are kept as decimals while grouping and turn into plain
 * numbers when the cells are built. Nothing is written back.
 */
import { Decimal, toDecimal, toPlainNumber } from '../money/decimal';
import { hasId } from '../values/hasId';
import { dbGetAll } from './localDatabase';
import type { LocalSale } from './localSaleRecord';
import { SALES_STORE } from './localSaleStore';
import { roundAmount } from '../money/money';
import { isTenderPayment } from '../rules/paymentRules';
import { relationId } from '../values/relationKeys';
import type { Payment } from '../records/saleRecords';

// What this register took on the device while offline, per day and payment type: the
// payments the server has not seen yet and that put money in the drawer.

export const UNKNOWN_PAYMENT_TYPE = 'Unknown';

export interface OfflinePaymentCell {
  date: string;
  payment_type: string;
  total: number;
  count: number;
}

export interface OfflinePaymentSummary {
  cells: OfflinePaymentCell[];
  /**
   * Taken from counted payments only; null when none of them has a creation time.
   */
  earliestCreatedAt: string | null;
}

/**
 * Payments with a missing type or an empty name share one cell per day instead of being dropped.
 */
function paymentTypeName(payment: Payment): string {
  const name = payment.payment_type?.name;
  return typeof name === 'string' && name !== '' ? name : UNKNOWN_PAYMENT_TYPE;
}

/**
 * Register ids are compared as text, so 7 and '7' match. A payment without a register or a date is
 * left out, since it could not be placed in a cell.
 */
function isCounted(payment: Payment, registerId: string | number): boolean {
  if (hasId(payment) || payment.status !== 'Success' || !isTenderPayment(payment)) return false;
  const register = relationId(payment.register);
  return (
    register !== null &&
    String(register) === String(registerId) &&
    typeof payment.date === 'string' &&
    payment.date !== ''
  );
}

export async function summarizeOfflinePayments(
  registerId: string | number | null | undefined,
): Promise<OfflinePaymentSummary> {
  // Without a register there is nothing to match, so the store is not read. The number 0 still
  // passes as an id.
  if (registerId === null || registerId === undefined || registerId === '')
    return { cells: [], earliestCreatedAt: null };
  const sales = await dbGetAll<LocalSale>(SALES_STORE);
  const sums = new Map<string, { date: string; payment_type: string; sum: Decimal; count: number }>();
  let earliestCreatedAt: string | null = null;
  for (const sale of sales) {
    for (const payment of Array.isArray(sale.payments) ? sale.payments : []) {
      if (!isCounted(payment, registerId)) continue;
      const date = payment.date as string;
      const type = paymentTypeName(payment);
      // Encoding the pair keeps date and name apart whatever characters the name contains.
      const key = JSON.stringify([date, type]);
      const cell = sums.get(key) ?? { date, payment_type: type, sum: toDecimal(0), count: 0 };
      cell.sum = cell.sum.plus(toDecimal(payment.amount));
      cell.count += 1;
      sums.set(key, cell);
      const createdAt = payment.created_at;
      if (typeof createdAt === 'string' && (earliestCreatedAt === null || createdAt < earliestCreatedAt))
        earliestCreatedAt = createdAt;
    }
  }
  // Rounding comes after the adding, so the differences from single payments cannot pile up. Cells
  // keep the order in which their day and type were first met.
  const cells = [...sums.values()].map(({ date, payment_type, sum, count }) => ({
    date,
    payment_type,
    total: toPlainNumber(roundAmount(sum)),
    count,
  }));
  return { cells, earliestCreatedAt };
}
