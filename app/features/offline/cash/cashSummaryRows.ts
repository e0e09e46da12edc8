/*
 * Turns a flat list of cells, each with a date, a payment type, a count and a total, into a pivot
 * table and its grand totals. The pivot keys name the columns, the rows hold their amounts under
 * those same keys, and sorting returns a reordered copy of the rows. All three steps must get the
 * same view, because it decides whether dates or payment types label the rows.
 */
import { toDecimal, toPlainNumber } from '../../../data/money/decimal';
import type { OfflinePaymentCell } from '../../../data/local/offlinePaymentSummary';
import { roundAmount } from '../../../data/money/money';

// The drawer count of offline payments: the cells pivoted by date or by payment type.

export type CashSummaryView = 'payment_type' | 'date';

export const CASH = 'Cash';

export interface CashSummaryRow {
  label: string;
  total: number;
  [pivotKey: string]: number | string;
}

export interface CashSummaryTotals {
  count: number;
  received: number;
  cash: number;
}

/**
 * Adds in decimal and rounds each time, so a running sum kept as a plain number gathers no binary
 * float drift.
 */
const add = (sum: number, amount: number) => toPlainNumber(roundAmount(toDecimal(sum).plus(toDecimal(amount))));

export function cashSummaryTotals(cells: readonly OfflinePaymentCell[]): CashSummaryTotals {
  let count = 0;
  let received = toDecimal(0);
  let cash = toDecimal(0);
  for (const cell of cells) {
    count += cell.count;
    received = received.plus(toDecimal(cell.total));
    if (cell.payment_type === CASH) cash = cash.plus(toDecimal(cell.total));
  }
  return { count, received: toPlainNumber(roundAmount(received)), cash: toPlainNumber(roundAmount(cash)) };
}

const rowKeyOf = (cell: OfflinePaymentCell, view: CashSummaryView) => (view === 'date' ? cell.date : cell.payment_type);
const pivotKeyOf = (cell: OfflinePaymentCell, view: CashSummaryView) =>
  view === 'date' ? cell.payment_type : cell.date;

/** The columns between the label and the total: types by their takings, or dates latest first. */
export function cashSummaryPivotKeys(cells: readonly OfflinePaymentCell[], view: CashSummaryView): string[] {
  if (view === 'payment_type') {
    // Dates are compared as text, larger first: '2024-05-02' comes before '2024-05-01'.
    return [...new Set(cells.map((cell) => cell.date))].sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  }
  const sums = new Map<string, number>();
  for (const cell of cells) sums.set(cell.payment_type, add(sums.get(cell.payment_type) ?? 0, cell.total));
  return [...sums.entries()].sort((a, b) => b[1] - a[1]).map(([name]) => name);
}

/** One row per date or payment type, in the order the cells first name them. */
export function cashSummaryRows(cells: readonly OfflinePaymentCell[], view: CashSummaryView): CashSummaryRow[] {
  const rows = new Map<string, CashSummaryRow>();
  for (const cell of cells) {
    const label = rowKeyOf(cell, view);
    const row = rows.get(label) ?? { label, total: 0 };
    const key = pivotKeyOf(cell, view);
    // Cells that share a label and key add up: 10 and then 5 give 15. The type check narrows the
    // string-or-number index value and starts a new key at 0.
    row[key] = add(typeof row[key] === 'number' ? row[key] : 0, cell.total);
    row.total = add(row.total, cell.total);
    rows.set(label, row);
  }
  return [...rows.values()];
}

const byText = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
/**
 * A row has no entry for a key none of its cells named, and that gap sorts as 0.
 */
const amountOf = (row: CashSummaryRow, key: string) => {
  const value = row[key];
  return typeof value === 'number' ? value : 0;
};

/** The rows as shown: the chosen column ("-" first for descending), else the view's own order. */
export function sortCashSummaryRows(
  rows: readonly CashSummaryRow[],
  view: CashSummaryView,
  sort: string | null,
  locale?: string,
): CashSummaryRow[] {
  // Sorting and reversing work in place, so the caller's array is copied first.
  const shown = [...rows];
  if (!sort) {
    return view === 'date' ? shown.sort((a, b) => byText(b.label, a.label)) : shown.sort((a, b) => b.total - a.total);
  }
  const descending = sort.startsWith('-');
  const key = descending ? sort.slice(1) : sort;
  const compare =
    key === 'label'
      ? (a: CashSummaryRow, b: CashSummaryRow) => a.label.localeCompare(b.label, locale)
      : (a: CashSummaryRow, b: CashSummaryRow) => amountOf(a, key) - amountOf(b, key);
  shown.sort(compare);
  return descending ? shown.reverse() : shown;
}
