/*
 * Checks the sale that gives back the goods of an invoice: which lines it takes, how they are
 * negated and numbered, and when the invoice's rounding is refunded. `soldLine` and `invoice`
 * build the input, and `buildReturnSale` runs with the real line rules and totals. A current
 * location and register must be in the session first, which the last case shows by taking the
 * register away.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Sale, SaleItem } from '../records/saleRecords';
import { useTestSession } from '../testing/testSession';
import { buildReturnSale } from './returnSale';
import { useTestPorts } from '../testing/testPorts';

// New sales and lines draw their local ids from the data ports.
beforeEach(() => {
  useTestPorts();
});

const vat15 = { id: 't15', percentage: 15 };
const product = { id: 'p1', type: 'Standard' };
/**
 * Differs from `product` in its flag alone, and that is enough to make a line not returnable.
 */
const giftCard = { id: 'g1', type: 'Standard', is_gift_card: true };

/** A line of an invoice whose gross unit price comes out at `gross` under 15 %. */
function soldLine(fields: Partial<SaleItem>): SaleItem {
  // 8.6957 × 1.15 = 10.000055, which rounds to 10.00. The price list item, fulfillment and time
  // are filled in so that a return line that kept them would fail the checks.
  return {
    id: `l${fields.index ?? 'x'}`,
    code: 'OUT',
    product,
    tax_rate: vat15,
    original_price: 8.6957,
    unit_price: 8.6957,
    quantity: 1,
    returnable_quantity: 1,
    time: '2025-01-01T10:00:00Z',
    price_list_item: { id: 'pli1' },
    fulfillment: { id: 'f1' } as never,
    ...fields,
  };
}

/**
 * No reconciliation status is set, so whether a return is full depends on the lines alone.
 */
function invoice(lines: SaleItem[], rounding = 0): Sale {
  return {
    id: 'inv1',
    document_type: 'Invoice',
    status: 'Confirmed',
    customer: { id: 'c1' } as never,
    price_list: { id: 'pl1' },
    rounding,
    sale_items: lines,
  } as unknown as Sale;
}

describe('buildReturnSale', () => {
  beforeEach(() => {
    useTestSession({ location: { id: 'loc1' }, register: { id: 'reg1' } });
  });

  it('returns each returnable line at its full returnable quantity, pointing at the original', () => {
    const original = soldLine({ index: 2, quantity: 5, returnable_quantity: 3 });
    const sale = buildReturnSale(invoice([original]));
    const [line] = sale.sale_items;
    // The 3 still returnable are negated, not the 5 sold.
    expect(line).toMatchObject({ id: null, code: 'IN', quantity: -3, minimum: -3, index: 2, sale: null });
    // 3 × 8.6957 = 26.0871 gives the subtotal 26.09; with the tax of 3.91 that makes 30.00, all
    // negative here.
    expect(line).toMatchObject({
      fulfillment: null,
      price_list_item: null,
      total: -30,
      subtotal: -26.09,
      tax_total: -3.91,
    });
    expect(line.parent).toBe(original);
    expect(line).not.toHaveProperty('time');
    expect(line._local_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(sale).toMatchObject({ status: 'Draft', pos_sale: true, customer: { id: 'c1' }, price_list: { id: 'pl1' } });
    expect(sale.parent?.id).toBe('inv1');
    expect(sale._local_id).toBe(sale.offline_id);
  });

  it('leaves out gift cards and lines with nothing left to return, and numbers lines without an index last', () => {
    // Lines are filtered before numbering, so the highest index left is 4 and the two lines
    // without one get 5 and 6, although the dropped lines held those numbers on the invoice.
    const sale = buildReturnSale(
      invoice([
        soldLine({ index: 4 }),
        soldLine({ index: 5, product: giftCard }),
        soldLine({ index: 6, returnable_quantity: 0 }),
        soldLine({ index: null }),
        soldLine({ index: undefined }),
      ]),
    );
    expect(sale.sale_items.map((line) => line.index)).toEqual([4, 5, 6]);
  });

  // A whole invoice of 99.97 + 0.03 rounding was paid 100.00; its return must give back 100.00.
  it.each([
    { rounding: -0.02, gross: [40.01, 60.01], total: -100 },
    { rounding: 0, gross: [40, 10], total: -50 },
    { rounding: 0.03, gross: [39.97, 60], total: -100 },
  ])('a full return of an invoice with rounding $rounding refunds its total exactly', ({ rounding, gross, total }) => {
    // Untaxed single units, so the line totals are the given prices: 40.01 + 60.01 = 100.02, and
    // with the rounding of -0.02 the invoice came to 100.00.
    const lines = gross.map((price, position) =>
      soldLine({ index: position + 1, tax_rate: null, original_price: price, unit_price: price }),
    );
    const sale = buildReturnSale(invoice(lines, rounding));
    // Negating 0 gives -0, which `toBe` tells apart from 0; the `|| 0` turns it back.
    expect(sale.rounding).toBe(-rounding || 0);
    expect(sale.total).toBe(total);
    expect(sale.balance).toBe(total);
  });

  // In both cases one unit at 10 goes back. The first returns 1 of 2; in the second the gift card
  // is an active line that cannot be returned, so the invoice is not returned whole.
  it.each([
    { case: 'part of a line was returned before', lines: [soldLine({ quantity: 2, returnable_quantity: 1 })] },
    { case: 'a line cannot be returned', lines: [soldLine({}), soldLine({ product: giftCard })] },
  ])('a partial return starts without rounding: $case', ({ lines }) => {
    const sale = buildReturnSale(invoice(lines, 0.03));
    expect(sale.rounding).toBe(0);
    expect(sale.total).toBe(-10);
  });

  it('needs a current location and register', () => {
    useTestSession({ location: { id: 'loc1' }, register: null });
    expect(() => buildReturnSale(invoice([soldLine({})]))).toThrow('Location/Register not found');
  });
});
