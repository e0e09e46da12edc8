/*
 * Checks the money sums of a sale in two ways: against small worked examples, and against a second
 * computation done wholly in decimal.js. The builders for lines, sales and payments fill in
 * defaults, so each case states just the fields it is about. Most sums reach the integer path
 * first and fall back to decimal when a value does not fit, so the last block feeds generated
 * sales to both and demands identical results. Lines also keep their converted cents between sums,
 * which is why some tests sum the same line objects twice and others build new ones.
 */
import { describe, expect, it } from 'vitest';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import {
  computeLineTotals,
  computePaymentBalance,
  computeSaleMoney,
  computeSaleTotals,
  lineSumPart,
  paymentBalanceOfParts,
  saleMoneyOfParts,
  saleMoneyInDecimal,
  taxBreakdown,
  taxTotalsByRate,
} from './saleTotals';
import { seededSequence } from '../testing/seededSequence';
import { emptyLineCents, lineCents } from './units';

/**
 * Shared by the lines that name no rate of their own. A test that changes a percentage in place
 * has to copy it first, or later cases would be summed at the changed rate.
 */
const VAT15 = { id: 'vat15', name: 'VAT', percentage: 15 };

/**
 * The given fields are spread last, so an explicit null replaces the default: `tax_rate: null`
 * means no tax here, not 15 %, and `quantity: null` reaches the code as null.
 */
function line(fields: Partial<SaleItem>): SaleItem {
  return { tax_rate: VAT15, quantity: 1, ...fields };
}

/**
 * The allocation lists are left out by default, so most balance cases also cover a sale where they
 * are undefined and count as empty.
 */
function sale(fields: Partial<Sale>): Sale {
  return { sale_items: [], payments: [], archived: false, rounding: 0, ...fields } as unknown as Sale;
}

// The unit price is taxed and rounded to cents before it is multiplied, and the subtotal is worked
// back from the rounded total. For 8.6957 at 15 %: 10.000055 becomes 10.00, three make 30.00, 30 /
// 1.15 gives 26.09, and the tax is the remainder, 3.91. Subtotal and tax therefore add up to the
// total.
describe('computeLineTotals', () => {
  it.each([
    {
      name: 'discounted line of three',
      line: line({ original_price: 10, unit_price: 9, quantity: 3 }),
      expected: {
        originalPriceInclTax: 11.5,
        salesPrice: 10.35,
        total: 31.05,
        fullTotal: 34.5,
        subtotal: 27,
        taxTotal: 4.05,
        discount: 10,
        discountAmount: 3.45,
        totalsEqual: false,
      },
    },
    {
      name: 'net 8.6957 sells at 10.00, three of them',
      line: line({ original_price: 8.6957, unit_price: 8.6957, quantity: 3 }),
      expected: {
        salesPrice: 10,
        total: 30,
        subtotal: 26.09,
        taxTotal: 3.91,
        discount: 0,
        discountAmount: 0,
        totalsEqual: true,
      },
    },
    {
      name: 'one returned',
      line: line({ original_price: 8.6957, unit_price: 8.6957, quantity: -1 }),
      expected: { total: -10, subtotal: -8.7, taxTotal: -1.3, fullTotal: -10 },
    },
    {
      name: '100 % discount',
      line: line({ original_price: 10, unit_price: 0, quantity: 2 }),
      expected: { total: 0, discount: 100, discountAmount: 23 },
    },
    {
      name: 'original price 0 has no discount',
      line: line({ original_price: 0, unit_price: 5 }),
      expected: { discount: 0, total: 5.75 },
    },
    {
      name: 'missing quantity counts one, missing original price no discount amount',
      line: line({ unit_price: 9, quantity: null }),
      expected: { total: 10.35, discountAmount: 0 },
    },
    {
      name: 'missing tax rate is 0 %',
      line: line({ original_price: 2.345, unit_price: 2.345, tax_rate: null }),
      expected: { salesPrice: 2.35, total: 2.35, taxTotal: 0 },
    },
    {
      name: 'negative tie rounds away from zero',
      line: line({ original_price: -0.125, unit_price: -0.125, tax_rate: null }),
      expected: { salesPrice: -0.13, total: -0.13 },
    },
  ])('$name', ({ line: item, expected }) => {
    // Matches just the fields a case lists; a wrong value in an unlisted field passes here.
    expect(computeLineTotals(item)).toMatchObject(expected);
  });
});

describe('computeSaleTotals', () => {
  it('sums lines exactly, counts purchases and returns, adds rounding', () => {
    // The first line gives 20.70 with 2.70 tax, the return -10.00 with -1.30, and the archived
    // line nothing, not even to the quantities. At full price the lines make 23.00 - 10.00 =
    // 13.00, so the sale's discount is the money amount 13.00 - 10.70 = 2.30, where a line's
    // `discount` is a percentage. Rounding enters `total` alone: 10.70 - 0.05.
    const totals = computeSaleTotals(
      sale({
        rounding: -0.05,
        sale_items: [
          line({ original_price: 10, unit_price: 9, quantity: 2 }),
          line({ original_price: 8.6957, unit_price: 8.6957, quantity: -1 }),
          line({ unit_price: 1000, quantity: 5, archived: true }),
        ],
      }),
    );
    expect(totals).toEqual({
      purchaseQty: 2,
      returnQty: 1,
      grossTotal: 10.7, // 20.70 - 10.00
      taxTotal: 1.4, // 2.70 - 1.30
      subtotal: 9.3,
      fullTotal: 13,
      discount: 2.3,
      total: 10.65,
      totalsEqual: false,
    });
  });

  // A line keeps its cents between sums; a change made to it in place must still count.
  it.each([
    ['unit price', (item: SaleItem) => (item.unit_price = 7.5)],
    ['original price', (item: SaleItem) => (item.original_price = 12)],
    ['quantity', (item: SaleItem) => (item.quantity = -3)],
    ['tax rate replaced', (item: SaleItem) => (item.tax_rate = { id: 'T0', name: 'Zero', percentage: 0 } as never)],
    ['tax percentage changed in place', (item: SaleItem) => (item.tax_rate!.percentage = 22.5)],
    ['voided', (item: SaleItem) => (item.archived = true)],
  ])('sums a line again after its %s changes in place', (_change, change) => {
    // Its own tax rate: one is changed in place.
    const items = [
      line({ original_price: 10, unit_price: 9, quantity: 2, tax_rate: { ...VAT15 } }),
      line({ unit_price: 4.35 }),
    ];
    const summed = sale({ sale_items: items });
    // This first sum makes the lines keep their parts. Without it the change below would come
    // before anything was kept, and a stale part could not show up.
    computeSaleTotals(summed);
    // Just the first line changes, so the second is summed again from the part it kept.
    change(items[0]);
    // Copied after the change, so the copies hold the new values. Kept parts are looked up by line
    // object, so these new objects are worked out from scratch and give the reference result.
    const fresh = sale({
      sale_items: items.map((item) => ({ ...item, tax_rate: item.tax_rate && { ...item.tax_rate } })),
    });
    expect(computeSaleTotals(summed)).toEqual(computeSaleTotals(fresh));
    // The balance sums the lines through the same kept parts, so a stale one would show here too.
    expect(computePaymentBalance(summed)).toEqual(computePaymentBalance(fresh));
  });

  it('never drifts the way floating point does', () => {
    const items = [0.1, 0.2].map((unit) => line({ unit_price: unit, original_price: unit, tax_rate: null }));
    // Confirms that these inputs do drift in doubles, without which the next check would prove
    // nothing.
    expect(0.1 + 0.2).not.toBe(0.3);
    expect(computeSaleTotals(sale({ sale_items: items })).total).toBe(0.3);
  });

  it.each([
    {
      name: 'all lines archived',
      fields: { rounding: 0.02, sale_items: [line({ unit_price: 5, archived: true })] },
      total: 0.02,
    },
    {
      name: 'archived sale ignores its rounding',
      fields: { archived: true, rounding: 0.02, sale_items: [] },
      total: 0,
    },
  ])('$name', ({ fields, total }) => {
    // Rounding depends on the sale's own archived flag, not on its lines: a live sale whose lines
    // are all archived still owes its 0.02, while an archived sale owes 0.
    const totals = computeSaleTotals(sale(fields));
    expect(totals.total).toBe(total);
    expect(totals.grossTotal).toBe(0);
    expect(totals.purchaseQty).toBe(0);
  });
});

describe('computePaymentBalance', () => {
  const cash = { name: 'Cash' };
  // With no status given, a payment counts as successful. `extra` comes last, so a case can
  // override any field.
  const pay = (amount: number, extra: Partial<Payment> = {}): Payment =>
    ({ id: null, amount, payment_type: cash, ...extra }) as Payment;
  // Untaxed, so the sale total is exactly 100 and each expected balance can be read off the
  // payments.
  const hundred = [line({ unit_price: 100, tax_rate: null })];

  // The balance is total less tendered plus change, with change stored as a negative payment. 120
  // and -20 marked `Change` give 100 - 120 + 20 = 0. If the change is archived, 100 - 120 leaves
  // -20. The marker is compared case-sensitively, so `change` lowers the tendered sum to 100
  // instead; the balance is again 0, but the split differs.
  it.each([
    {
      name: 'cash with change given',
      payments: [pay(120), pay(-20, { reference_number: 'Change' })],
      expected: { tendered: 120, change: 20, balance: 0 },
    },
    {
      name: 'archived change does not count',
      payments: [pay(120), pay(-20, { reference_number: 'Change', archived: true })],
      expected: { tendered: 120, change: 0, balance: -20 },
    },
    {
      name: 'lower-case "change" is tendered',
      payments: [pay(120), pay(-20, { reference_number: 'change' })],
      expected: { tendered: 100, change: 0, balance: 0 },
    },
    {
      name: 'pending, abandoned and failed payments do not count',
      payments: [
        pay(30, { status: 'Pending' }),
        pay(30, { status: 'Abandoned' }),
        pay(30, { status: 'Failure' }),
        pay(40, { status: 'Success' }),
      ],
      expected: { tendered: 40, balance: 60 },
    },
  ])('$name', ({ payments, expected }) => {
    expect(computePaymentBalance(sale({ sale_items: hundred, payments }))).toMatchObject(expected);
  });

  it('takes allocations into the balance', () => {
    // Credit notes raise the balance, while invoices and gift cards lower it: 100 - 10 + 5 - 20 -
    // 30.1 = 44.9. An allocation with a null amount adds nothing.
    const balance = computePaymentBalance(
      sale({
        sale_items: hundred,
        payments: [pay(10)],
        credit_note_allocations: [{ amount: 5 }, { amount: null }],
        invoice_allocations: [{ amount: 20 }],
        gift_card_allocations: [{ amount: 30.1 }],
      }),
    );
    expect(balance).toEqual({ tendered: 10, change: 0, credits: 5, invoices: 20, giftCards: 30.1, balance: 44.9 });
  });

  it('summed once with the totals, or from kept line parts, gives what the two give apart (rounding, voided line, payments)', () => {
    const rounded = sale({
      sale_items: [line({ unit_price: 8.6957, quantity: 3 }), line({ unit_price: 5, archived: true })],
      rounding: 0.02,
      payments: [pay(20), pay(-1, { reference_number: 'Change' })],
      gift_card_allocations: [{ amount: 2.5 }],
    });
    expect(computeSaleMoney(rounded)).toEqual({
      totals: computeSaleTotals(rounded),
      balance: computePaymentBalance(rounded),
    });
    // The voided line is mapped to a part as well; it is marked not live, and summing skips it.
    expect(paymentBalanceOfParts(rounded.sale_items.map(lineSumPart), rounded)).toEqual(computePaymentBalance(rounded));
    expect(saleMoneyOfParts(rounded.sale_items.map(lineSumPart), rounded)).toEqual(computeSaleMoney(rounded));
    // A fixed figure, since the comparisons above would all hold if the ways of summing shared one
    // error: 3 × 10.00 + 0.02 - 20 + 1 - 2.50 = 8.52.
    expect(computeSaleMoney(rounded).balance.balance).toBe(8.52);
  });
});

describe('taxBreakdown', () => {
  it('groups by tax rate id, else name, else one shared empty key, skipping archived lines', () => {
    const breakdown = taxBreakdown(
      sale({
        sale_items: [
          line({ tax_rate: { id: 1, name: 'VAT', percentage: 15 }, tax_total: 1.5 }),
          line({ tax_rate: { id: 1, name: 'VAT renamed', percentage: 15 }, tax_total: 0.25 }),
          line({ tax_rate: { name: 'Zero', percentage: 0 }, tax_total: 0 }),
          line({ tax_rate: { percentage: 5 }, tax_total: 0.1 }),
          line({ tax_rate: { percentage: 7 }, tax_total: 0.2 }),
          line({ tax_rate: { id: 1, percentage: 15 }, tax_total: 9, archived: true }),
          line({ tax_rate: null, tax_total: 3 }),
        ],
      }),
    );
    // Groups appear in the order their key was first met and keep the first rate object seen,
    // hence `VAT` and not `VAT renamed`. The 5 % and 7 % rates have neither id nor name, so they
    // fall together under the 5 % one: 0.1 + 0.2. A group whose tax is 0 stays listed, and the
    // line with no rate is left out. The amounts come from each line's `tax_total`, not from its
    // prices.
    expect(breakdown).toEqual([
      { tax_rate: { id: 1, name: 'VAT', percentage: 15 }, taxrate_total: 1.75 },
      { tax_rate: { name: 'Zero', percentage: 0 }, taxrate_total: 0 },
      { tax_rate: { percentage: 5 }, taxrate_total: 0.3 },
    ]);
  });
});

describe('no step passes through a plain number', () => {
  it('a line discount subtracts from the exact full total', () => {
    // 3 * 26666666666666.67 = 80000000000000.01, a double that reads back as …0.02
    const totals = computeLineTotals(
      line({ original_price: 26666666666666.67, unit_price: 26666666666666.66, quantity: 3, tax_rate: null }),
    );
    // The exact total is 79999999999999.98, so the difference is 0.03. Subtracting it from the
    // full total as read back, …0.02, would give 0.04.
    expect(totals.discountAmount).toBe(0.03);
  });

  it('the balance starts from the exact sale total', () => {
    // These add up to 80000000000000.01. Passed on as a plain number that total would read back as
    // …0.02, and the balance would come out as 0.02.
    const items = [40000000000000.01, 40000000000000].map((unit) => line({ unit_price: unit, tax_rate: null }));
    const payments = [{ id: null, amount: 80000000000000 } as Payment];
    expect(computePaymentBalance(sale({ sale_items: items, payments })).balance).toBe(0.01);
  });
});

describe('the integer path gives what decimal.js gives', () => {
  // All draws come from this one sequence, so adding, removing or reordering a draw changes the
  // values generated after it.
  const next = seededSequence(11);
  const pick = <T>(values: T[]): T => values[Math.floor(next() * values.length)];
  const RATES = [
    null,
    { id: 1, percentage: 0 },
    { id: 2, percentage: 15 },
    { id: 3, percentage: 22.5 },
    { id: 4, percentage: 7.2525 },
    { id: 5, percentage: 33.333333 },
    { id: 6, percentage: -100 },
    { name: 'no percentage' },
  ];

  // Mostly till-sized values of 2 and 4 places; some up to and past where integers stay exact
  // (4-place prices past 5.5e11, cents past 7e13), and some not exact at their scale.
  function value(places: number): number {
    // About seven in ten values have a size of 1 to 1000; the others run from 1e9 to 1e14, which
    // takes them past the integer limits.
    const size = next() < 0.7 ? 10 ** Math.floor(next() * 4) : 10 ** (9 + Math.floor(next() * 6));
    const scale = 10 ** places;
    // The shift by 0.15 makes roughly one value in seven negative.
    const raw = (next() - 0.15) * size;
    if (next() < 0.05) return pick([raw, 1.23456, 1e-7, 2.345, -0.125]);
    // A small negative can round to -0, for example -0.001 at two places, so the sign of zero gets
    // compared as well.
    return Math.round(raw * scale) / scale;
  }

  function generatedSale(): Sale {
    const items: SaleItem[] = [];
    // Counts down to 0 inclusive, so a sale has 1 to 12 lines and is never empty.
    for (let i = Math.floor(next() * 12); i >= 0; i -= 1) {
      // Drawn once and usually used for both prices, so most lines carry no discount, and a null
      // original price can sit beside a real unit price.
      const original = value(4);
      items.push({
        original_price: next() < 0.1 ? null : original,
        unit_price: next() < 0.3 ? value(4) : original,
        quantity: next() < 0.1 ? null : pick([1, 2, 5, -1, -3, 0, 0.5, 1.2345, 0.33333, value(2)]),
        tax_rate: pick(RATES),
        tax_total: value(2),
        archived: next() < 0.05,
      });
    }
    const payments = Array.from({ length: Math.floor(next() * 5) }, () => ({
      id: null,
      amount: value(2),
      status: pick([undefined, null, 'Success', 'Success', 'Pending', 'Failure']),
      reference_number: pick([null, null, 'Change', 'change']),
      archived: next() < 0.05,
    }));
    // A function, so that each of the three allocation lists gets its own draw of 0 to 2 entries.
    const allocations = () =>
      Array.from({ length: Math.floor(next() * 3) }, () => ({ amount: pick([value(2), null]) }));
    return sale({
      archived: next() < 0.05,
      rounding: pick([0, 0.02, -0.05, null, value(2)]),
      sale_items: items,
      payments: payments as Payment[],
      credit_note_allocations: allocations(),
      invoice_allocations: allocations(),
      gift_card_allocations: allocations(),
    });
  }

  // Same numbers (NaN and -0 included) in the same shape; the results hold nothing else.
  function same(a: unknown, b: unknown): boolean {
    // `Object.is` treats NaN as equal to NaN but tells 0 from -0, where `===` does the opposite on
    // both.
    if (typeof a !== 'object' || a === null || typeof b !== 'object' || b === null) return Object.is(a, b);
    const keys = Object.keys(a);
    return (
      keys.length === Object.keys(b).length &&
      keys.every((key) => same((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]))
    );
  }

  // Plain synchronous work cannot hang, so no time limit: a busy machine only makes it slower.
  it('on a few thousand generated sales, to the cent', { timeout: 0 }, () => {
    const scratch = emptyLineCents();
    let integerLines = 0;
    let decimalLines = 0;
    // Differences are collected with their input instead of failing at once, so a failure shows
    // the sale or line that caused it.
    const differences: unknown[] = [];
    const compare = (name: string, input: unknown, integer: unknown, decimal: unknown) => {
      if (!same(integer, decimal)) differences.push({ name, input, integer, decimal });
    };
    for (let i = 0; i < 3000; i += 1) {
      const generated = generatedSale();
      const { computeSaleTotals: saleInDecimal, computePaymentBalance: balanceInDecimal } = saleMoneyInDecimal;
      compare('computeSaleTotals', generated, computeSaleTotals(generated), saleInDecimal(generated));
      // The totals call just before has already made these lines keep their parts, so this
      // compares a balance built from kept parts with the decimal one.
      compare('computePaymentBalance', generated, computePaymentBalance(generated), balanceInDecimal(generated));
      const lines = generated.sale_items;
      compare('taxTotalsByRate', lines, taxTotalsByRate(lines), saleMoneyInDecimal.taxTotalsByRate(lines));
      for (const item of lines) {
        compare('computeLineTotals', item, computeLineTotals(item), saleMoneyInDecimal.computeLineTotals(item));
        // Called just for its answer, whether the line fits the integer path; the cents written to
        // `scratch` are not read.
        if (lineCents(item, scratch)) integerLines += 1;
        else decimalLines += 1;
      }
    }
    expect(differences.slice(0, 3)).toEqual([]);
    // both paths are really taken
    expect(integerLines).toBeGreaterThan(decimalLines);
    // Guards the generator: if its values all became small, the comparison would still pass while
    // hardly exercising the decimal fallback.
    expect(decimalLines).toBeGreaterThan(2000);
  });
});
