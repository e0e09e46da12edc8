/*
 * Checks the cash-up arithmetic on hand-made payments: first the expected row of each payment
 * type, then the totals over such rows once counts are entered. The payment types, the balance and
 * the payment list are shared and only read. Each case builds its own rows, so counts written in
 * one do not reach another.
 */
import { describe, expect, it } from 'vitest';
import type { Payment, PaymentType } from '../records/saleRecords';
import { cashupTotals, countDifference, expectedPaymentRows } from './cashup';

const CASH: PaymentType = { id: 'cash', name: 'Cash', platform: 'ALL' };
const CARD: PaymentType = { id: 'card', name: 'Card', platform: 'POS' };
const CREDIT: PaymentType = { id: 'credit', name: 'Store Credit', platform: 'ALL' };
const LOYALTY: PaymentType = { id: 'loyalty', name: 'Loyalty', platform: 'ALL' };
const OLD: PaymentType = { id: 'old', name: 'Cheque', platform: 'ALL', archived: true };

const paid = (type: PaymentType, amount: number, status?: Payment['status']): Payment =>
  ({ id: null, amount, payment_type: type, status }) as Payment;

/**
 * Float and movements add 100 + 50 - 80 = 70 to the expected cash.
 */
const balance = {
  opening_balance: 100,
  register_cash_movements: [{ amount: 50 }, { amount: -80 }],
};

describe('the expected amounts of a cash-up', () => {
  const payments = [
    paid(CASH, 250),
    paid(CASH, 30.5),
    paid(CASH, -20),
    paid(CARD, 99.99),
    paid(CARD, 40, 'Pending'),
    paid(CREDIT, 15),
    paid({ id: 'web', name: 'Web' }, 500),
  ];

  it('adds the float and the movements to cash, leaves pending payments and unknown types out', () => {
    // Store credit and loyalty are passed first, so the result shows that they are moved to the
    // end.
    const { rows, pendingCount } = expectedPaymentRows(balance, payments, [CREDIT, LOYALTY, CASH, CARD, OLD]);
    // Cash is 250 + 30.5 - 20 + 70 = 330.5. Loyalty keeps its row at 0, while the archived type at
    // 0 loses its own.
    expect(rows.map((row) => [row.payment_type?.name, row.expected, row.counted])).toEqual([
      ['Cash', 330.5, 0],
      ['Card', 99.99, 0],
      // Store credit and loyalty come last, counted as expected.
      ['Store Credit', 15, 15],
      ['Loyalty', 0, 0],
    ]);
    expect(pendingCount).toBe(1);
  });

  it('keeps an archived type that has something expected', () => {
    const { rows } = expectedPaymentRows(balance, [paid(OLD, 12)], [CASH, OLD]);
    expect(rows.map((row) => row.payment_type?.name)).toEqual(['Cash', 'Cheque']);
  });

  it('totals the rows and works the cash taken back out of the expected cash', () => {
    const { rows } = expectedPaymentRows(balance, payments, [CASH, CARD, CREDIT]);
    rows[0].counted = 325.5;
    rows[1].counted = 0.1;
    const totals = cashupTotals({ ...balance, payment_data: rows });
    // Expected is 330.5 + 99.99 + 15. Counted is 325.5 + 0.1 + 15, the last being store credit's
    // prefilled count.
    expect(totals).toEqual({
      expected: 445.49,
      counted: 340.6,
      totalCashMovements: -30,
      cashExpected: 330.5,
      cashPaymentsReceived: 260.5,
    });
    expect(countDifference(rows[0])).toBe(-5);
    expect(cashupTotals(null)).toEqual({
      expected: 0,
      counted: 0,
      totalCashMovements: 0,
      cashExpected: 0,
      cashPaymentsReceived: 0,
    });
  });
});
