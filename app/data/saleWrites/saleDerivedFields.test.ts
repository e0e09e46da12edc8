/*
 * Checks the pure functions that derive a sale's money, payment status, invoice type, document
 * number and date, together with the line fields and the payment kind. The cases are mostly tables
 * of input and expected result, so a new rule usually means a new row. The money case is the one
 * that runs lines, payments and allocations through a single call.
 */
import { describe, expect, it } from 'vitest';
import { lineDerivedFields } from './lineDerivedFields';
import { paymentKindOf } from './paymentKind';
import {
  invoiceTypeOfLines,
  localDocumentNumber,
  localSaleMoney,
  paymentStatusOf,
  utcToday,
} from './saleDerivedFields';

const vat15 = { percentage: 15 };

describe('derived fields of a local sale', () => {
  // A total of 0 also equals its balance, yet must be Paid rather than Unpaid, so the zero test
  // has to come first. The negative row shows that a partly settled refund is treated like a
  // partly settled sale.
  it.each([
    { total: 100, balance: 100, status: 'Unpaid' },
    { total: 100, balance: 40, status: 'Partially Paid' },
    { total: 100, balance: 0, status: 'Paid' },
    { total: 0, balance: 0, status: 'Paid' },
    { total: -50, balance: -20, status: 'Partially Paid' },
  ])('total $total with balance $balance is $status', ({ total, balance, status }) => {
    expect(paymentStatusOf(total, balance)).toBe(status);
  });

  // Archived lines must not count: one archived OUT line alone gives no type, and beside two
  // returns it does not make an Exchange.
  it.each([
    { case: 'no live line', codes: [], archived: ['OUT'], parent: null, type: undefined },
    { case: 'returns and sales', codes: ['IN', 'OUT'], archived: [], parent: null, type: 'Exchange' },
    { case: 'returns only', codes: ['IN', 'IN'], archived: ['OUT'], parent: null, type: 'Credit Note' },
    {
      case: 'sales against an invoice',
      codes: ['OUT'],
      archived: [],
      parent: { document_type: 'Invoice' },
      type: 'Debit Note',
    },
    {
      case: 'sales against an order',
      codes: ['OUT'],
      archived: [],
      parent: { document_type: 'Order' },
      type: 'Standard',
    },
  ] as const)('$case: $type', ({ codes, archived, parent, type }) => {
    const lines = [...codes.map((code) => ({ code })), ...archived.map((code) => ({ code, archived: true }))];
    expect(invoiceTypeOfLines(lines, parent)).toBe(type);
  });

  it('sums the live lines, adds the rounding, and nets payments and allocations', () => {
    // Net quantity 2 at 8.6957 gives 17.39 plus 2.61 tax, 20.00 in all; the archived line of 100
    // is left out.
    const lines = [
      { original_price: 8.6957, unit_price: 8.6957, quantity: 3, tax_rate: vat15 },
      { original_price: 8.6957, unit_price: 8.6957, quantity: -1, tax_rate: vat15 },
      { original_price: 100, unit_price: 100, quantity: 1, archived: true },
    ];
    // Only the first payment counts, as the others are pending or archived.
    const payments = [{ amount: 10 }, { amount: 5, status: 'Pending' as const }, { amount: 3, archived: true }];
    // The rounding lifts 20.00 to 20.03. The balance is 20.03 - 10 + 1.5 - 0.5 - 2 = 9.03: credit
    // note allocations raise it, invoice and gift card ones lower it, and a null amount adds
    // nothing.
    const money = localSaleMoney(lines as never, payments as never, {
      rounding: 0.03,
      credit_note_allocations: [{ amount: 1.5 }],
      invoice_allocations: [{ amount: 0.5 }],
      gift_card_allocations: [{ amount: 2 }, { amount: null }],
    });
    expect(money).toEqual({
      subtotal: 17.39,
      tax_total: 2.61,
      total: 20.03,
      balance: 9.03,
      payment_status: 'Partially Paid',
    });
  });

  it('derives the discount, gross prices and money of a line', () => {
    // 9 against 10 is a discount of 10 percent; 3 × 9 = 27, and 15 percent of that is 4.05.
    expect(lineDerivedFields({ original_price: 10, unit_price: 9, quantity: 3, tax_rate: vat15 })).toEqual({
      discount: 10,
      gross_unit_price: 10.35,
      gross_original_price: 11.5,
      subtotal: 27,
      tax_total: 4.05,
      total: 31.05,
    });
    expect(lineDerivedFields({ original_price: 3, unit_price: 2, quantity: 1, tax_rate: null }).discount).toBe(33.33);
    // An original price of 0 leaves nothing to take a percentage of, so the discount is 0.
    expect(lineDerivedFields({ original_price: 0, unit_price: 0, quantity: 1, tax_rate: null }).discount).toBe(0);
  });

  // The till number wins only beside an offline id; the second row has the same till number
  // without one and falls back to the server's number.
  it.each([
    {
      case: 'a till number and an offline id',
      sale: { pos_document_number: 'INV3-1024', offline_id: 'u', document_number: '77' },
      number: 'INV3-1024',
    },
    {
      case: 'a server sale without an offline id',
      sale: { pos_document_number: 'INV3-1024', document_number: '77' },
      number: '77',
    },
    { case: 'no number at all', sale: {}, number: null },
  ])('document number of $case', ({ sale, number }) => {
    expect(localDocumentNumber(sale)).toBe(number);
  });

  // A provider payment starts as Pending even when Success is passed in, and an inactive
  // integration still counts. Only the card rows let the given status through, with Success as the
  // default.
  it.each([
    {
      case: 'no integration',
      paymentType: { name: 'Cash' },
      status: undefined,
      kind: { type: 'Manual', status: 'Success' },
    },
    {
      case: 'a card machine',
      paymentType: { integration: { type: 'CARD' } },
      status: 'Pending' as const,
      kind: { type: 'Card', status: 'Pending' },
    },
    {
      case: 'a card machine, no status',
      paymentType: { integration: { name: 'Standard Bank' } },
      status: undefined,
      kind: { type: 'Card', status: 'Success' },
    },
    {
      case: 'a provider',
      paymentType: { integration: { type: 'PAYMENT', is_active: false } },
      status: 'Success' as const,
      kind: { type: 'Integration', status: 'Pending' },
    },
  ])('payment kind of $case', ({ paymentType, status, kind }) => {
    expect(paymentKindOf(paymentType, status)).toEqual(kind);
  });

  it("is today's date in UTC", () => {
    expect(utcToday(new Date('2025-01-01T21:30:00.000Z'))).toBe('2025-01-01');
    // 01:30 at +04:00 is 21:30 UTC on the previous day, the same instant as above, so the local
    // calendar date must not leak in.
    expect(utcToday(new Date('2025-01-02T01:30:00.000+04:00'))).toBe('2025-01-01');
  });
});
