/*
 * Checks the pure functions behind the offline payment summary: totals, column keys, rows and
 * sorting. Cells go in as one sum per date and payment type, and cashSummaryRows output is passed
 * on to sortCashSummaryRows, as the table needs it.
 */
import { describe, expect, it } from 'vitest';
import type { OfflinePaymentCell } from '../../../data/local/offlinePaymentSummary';
import { cashSummaryPivotKeys, cashSummaryRows, cashSummaryTotals, sortCashSummaryRows } from './cashSummaryRows';

const cells: OfflinePaymentCell[] = [
  { date: '2026-05-01', payment_type: 'Cash', total: 30.3, count: 2 },
  { date: '2026-05-02', payment_type: 'Card', total: 5, count: 1 },
  { date: '2026-05-02', payment_type: 'Cash', total: 0.1, count: 1 },
];

describe('the offline payment summary', () => {
  it('adds up payments, takings and cash exactly', () => {
    expect(cashSummaryTotals(cells)).toEqual({ count: 4, received: 35.4, cash: 30.4 });
    // Plain floating point addition gives 0.30000000000000004 for three tenths, and toBe would
    // reject that.
    const tenths = Array.from({ length: 3 }, () => ({ date: 'd', payment_type: 'Cash', total: 0.1, count: 1 }));
    expect(cashSummaryTotals(tenths).cash).toBe(0.3);
  });

  it('by date: types by takings as columns, the later day first', () => {
    // Cash leads with 30.3 + 0.1 = 30.4 against 5 for Card.
    expect(cashSummaryPivotKeys(cells, 'date')).toEqual(['Cash', 'Card']);
    const rows = sortCashSummaryRows(cashSummaryRows(cells, 'date'), 'date', null);
    // A type without payments on a day gets no key in that row, so 2026-05-01 has no Card.
    expect(rows).toEqual([
      { label: '2026-05-02', Card: 5, Cash: 0.1, total: 5.1 },
      { label: '2026-05-01', Cash: 30.3, total: 30.3 },
    ]);
  });

  it('by payment type: dates latest first as columns, the largest total first', () => {
    expect(cashSummaryPivotKeys(cells, 'payment_type')).toEqual(['2026-05-02', '2026-05-01']);
    const rows = sortCashSummaryRows(cashSummaryRows(cells, 'payment_type'), 'payment_type', null);
    expect(rows.map((row) => [row.label, row.total])).toEqual([
      ['Cash', 30.4],
      ['Card', 5],
    ]);
  });

  it.each([
    ['label', ['Card', 'Cash']],
    ['-label', ['Cash', 'Card']],
    // Card has no amount on 2026-05-01: it counts 0.
    ['2026-05-01', ['Card', 'Cash']],
    ['-total', ['Cash', 'Card']],
  ])('sorted by "%s"', (sort, labels) => {
    // A leading minus means descending. The sort key may be the label, the total or a column key
    // such as a date.
    const rows = sortCashSummaryRows(cashSummaryRows(cells, 'payment_type'), 'payment_type', sort, 'en');
    expect(rows.map((row) => row.label)).toEqual(labels);
  });
});
