/*
 * Checks the pure functions that turn sale and fulfillment records into display rows, summary
 * lines and amounts. Two small builders make the sale lines and cash payments, and each case casts
 * a partial object to the sale type, filling in just the fields it needs. The expectations compare
 * finished text such as "R50.00", so they also depend on the currency format that the test ports
 * supply. Those ports are installed anew before each case.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestPorts } from '../../../data/testing/testPorts';
import {
  completionSummary,
  fulfillmentTableRows,
  fulfillmentTotalDue,
  isEmptySale,
  saleTableRows,
  type DisplaySale,
} from './customerDisplayRows';

beforeEach(() => {
  useTestPorts();
});

/**
 * The total is worked out as quantity times price before `extra` is spread, so a case that changes
 * the price through `extra` must pass its own total as well.
 */
const line = (quantity: number, price: number, extra: object = {}) => ({
  quantity,
  unit_price: price,
  original_price: price,
  tax_rate: null,
  total: quantity * price,
  product: { id: 'p', name: 'Canvas Tote Bag' },
  ...extra,
});
/**
 * Passing 'Change' as the reference marks money handed back; without a reference, a negative
 * amount reads as a refund.
 */
const cash = (amount: number, reference_number: string | null = null) => ({
  id: null,
  amount,
  reference_number,
  status: 'Success' as const,
  payment_type: { name: 'Cash' },
});

describe('the completion summary', () => {
  it('shows the change of a confirmed sale whose total is 0', () => {
    // One item sold and one returned at 10 give 10 - 10 = 0. Zero still counts as a sale rather
    // than a refund, so the change line stays, while the tendered line drops out because nothing
    // was paid.
    const sale = { status: 'Confirmed', sale_items: [line(1, 10), line(-1, 10)], payments: [] } as DisplaySale;
    const texts = completionSummary(sale, false).map((entry) => entry.text);
    expect(texts).toEqual(['Items purchased: 1', 'Items returned: 1', 'Sale total: R0.00', 'Change: R0.00']);
  });

  it('shows a refund as refunded, without a change line', () => {
    // The total is -2 × 10 = -20. The negative tendered amount is shown without its sign as a
    // refund, and a total below zero suppresses the change line.
    const sale = { status: 'Confirmed', sale_items: [line(-2, 10)], payments: [cash(-20)] } as DisplaySale;
    const texts = completionSummary(sale, false).map((entry) => entry.text);
    expect(texts).toContain('Amount refunded: R20.00');
    expect(texts.some((text) => text.startsWith('Change'))).toBe(false);
  });

  it('names what was tendered and the change of a cash sale, and loyalty only when shown', () => {
    // The change payment must not reduce what was tendered: the customer handed over 60, not the
    // net 50, and got 10 back.
    const sale = {
      status: 'Confirmed',
      sale_items: [line(1, 50)],
      payments: [cash(60), cash(-10, 'Change')],
      loyalty_transaction: { points: 5, archived: false },
    } as DisplaySale;
    expect(completionSummary(sale, true).map((entry) => entry.text)).toEqual([
      'Items purchased: 1',
      'Sale total: R50.00',
      'Amount tendered: R60.00',
      'Change: R10.00',
      'Loyalty earned: 5.00',
    ]);
    expect(completionSummary(sale, false).some((entry) => entry.key === 'loyalty')).toBe(false);
  });
});

describe('the sale table', () => {
  it('lists payments and allocations after the total; a credit note allocation is negated and loses its suffix', () => {
    // The failed payment of 9 must leave no row. The two negative payments differ by reference: -5
    // is labelled as change, -2 as a refund by card.
    const sale = {
      sale_items: [line(1, 100)],
      payments: [
        cash(30),
        cash(-5, 'Change'),
        { ...cash(-2), payment_type: { name: 'Card' } },
        { ...cash(9), status: 'Failure' },
      ],
      credit_note_allocations: [{ amount: 50, credit_note: { document_number: 'CN-4 (Harbour)' } }],
      invoice_allocations: [{ amount: 7, invoice: { document_number: 'INV-2 (x)' } }],
      gift_card_allocations: [{ amount: 10, gift_card: { code: 'GC1' } }],
    } as DisplaySale;
    const amounts = saleTableRows(sale).flatMap((row) => (row.kind === 'amount' ? [[row.label, row.amount]] : []));
    expect(amounts).toEqual([
      ['Total', 'R100.00'],
      ['Paid with Cash', 'R30.00'],
      ['Change', '-R5.00'],
      ['Refund with Card', '-R2.00'],
      ['Paid with Gift Card GC1', 'R10.00'],
      ['CN-4 Allocation', '-R50.00'],
      ['INV-2 Allocation', 'R7.00'],
    ]);
  });

  it('joins the rows of each section by a rail that ends at its last line; a plain sale has none', () => {
    // The returned lines have a parent and the last one does not, which makes two sections. The
    // first returned line has no notes and gets a spacer; the second has notes, so its detail row
    // ends the rail and no spacer follows.
    const sale = {
      parent: { document_type: 'Invoice', document_number: 'INV-9' },
      sale_items: [line(-1, 10, { parent: 'l1' }), line(-1, 10, { parent: 'l2', notes: 'Scuffed' }), line(1, 8)],
    } as DisplaySale;
    expect(saleTableRows(sale).map((row) => [row.kind, 'rail' in row ? row.rail : undefined])).toEqual([
      ['heading', 'start'],
      ['line', 'run'],
      ['spacer', 'run'],
      ['line', 'run'],
      ['detail', 'end'],
      ['heading', 'start'],
      ['line', 'end'],
    ]);
    // Without a parented item there are no sections, so the rows keep the null rail they were
    // built with and no spacer is added.
    const plain = saleTableRows({ sale_items: [line(1, 10), line(2, 10)] } as DisplaySale);
    expect(plain.map((row) => [row.kind, 'rail' in row ? row.rail : undefined])).toEqual([
      ['line', null],
      ['line', null],
    ]);
  });

  it('heads the runs of a return with its parent and strikes a discounted total', () => {
    const sale = {
      parent: { document_type: 'Invoice', document_number: 'INV-9' },
      sale_items: [line(-1, 10, { parent: 'l1' }), line(1, 8, { original_price: 10, total: 8 })],
    } as DisplaySale;
    const rows = saleTableRows(sale);
    expect(rows.filter((row) => row.kind === 'heading').map((row) => row.kind === 'heading' && row.text)).toEqual([
      'Returning from Invoice INV-9',
      'Additional items',
    ]);
    // The second line row is the added item: 1 × 10 before the discount against a charged total of
    // 8, so both figures are present.
    const added = rows.filter((row) => row.kind === 'line')[1];
    expect(added).toMatchObject({ fullTotal: 'R10.00', total: 'R8.00' });
    expect(rows[0].kind === 'heading' && rows[0].rail).toBe('start');
  });
});

describe('empty sales and fulfillments', () => {
  it.each<[string, DisplaySale | null, boolean]>([
    ['no sale', null, true],
    [
      'a new sale with a walk-in customer',
      { status: 'Draft', customer: { first_name: 'Walk-in' }, sale_items: [] },
      true,
    ],
    [
      'a real customer',
      { status: 'Draft', customer: { id: 'c', first_name: 'Thandi' } as never, sale_items: [] },
      false,
    ],
    ['an archived line only', { status: 'Draft', sale_items: [line(1, 1, { archived: true })] } as DisplaySale, true],
    ['a line', { status: 'Draft', sale_items: [line(1, 1)] } as DisplaySale, false],
    ['a confirmed sale', { status: 'Confirmed', sale_items: [] }, false],
  ])('%s is empty: %s', (_name, sale, empty) => {
    // The fulfillment is null throughout, because a given one makes the display non-empty before
    // the sale is looked at.
    expect(isEmptySale(sale, null)).toBe(empty);
  });

  it('adds up what the invoices of a fulfillment still owe, and heads each group with it', () => {
    const fulfillment = {
      id: 'f',
      fulfillment_items: [
        {
          index: 0,
          quantity: 2,
          sale: { id: 'a', document_type: 'Invoice', document_number: 'INV-1', balance: '35.5' },
          product: { name: 'Tote' },
        },
        {
          index: 1,
          quantity: 1,
          sale: { id: 'b', document_type: 'Invoice', document_number: 'INV-2', balance: 0.25 },
          product: { name: 'Cup' },
          notes: 'Gift wrap',
        },
        {
          index: 2,
          quantity: 3,
          sale: { id: 'o', document_type: 'Order', document_number: 'ORD-1', balance: 99 },
          product: { name: 'Tee' },
        },
      ],
    };
    // 35.5 given as text and 0.25 given as a number add up to 35.75. The order's balance of 99 is
    // not counted, as nothing is due on it until it is invoiced.
    expect(fulfillmentTotalDue(fulfillment)).toBe(35.75);
    const headings = fulfillmentTableRows(fulfillment).flatMap((row) => (row.kind === 'heading' ? [row.text] : []));
    expect(headings).toEqual(['Invoice INV-1 • R35.50 due', 'Invoice INV-2 • R0.25 due', 'Order ORD-1 • Not invoiced']);
  });
});
