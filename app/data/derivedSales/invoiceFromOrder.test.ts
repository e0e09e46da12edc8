/*
 * Checks that an invoice made from an order bills just the quantities still open, recomputes its
 * totals and takes over the successful payments. The builders supply a plain order, line and
 * payment, and each case overrides the fields it is about. The real money calculations run, so
 * expected totals follow from the quantities and prices given. Ports and session are set up before
 * each case, as a new till sale draws on both.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { useTestSession } from '../testing/testSession';
import { invoiceFromOrder, uninvoicedQuantity } from './invoiceFromOrder';
import { useTestPorts } from '../testing/testPorts';

// New sales and lines draw their local ids from the data ports.
beforeEach(() => {
  useTestPorts();
});

const product = { id: 'p1', type: 'Standard' };

/**
 * With a price of 10 and no tax, a line's total is its open quantity times 10. Index 9 matches no
 * position expected below, so a line that kept its order index would show, as would a leftover
 * `minimum` or `time`.
 */
function orderLine(fields: Partial<SaleItem>): SaleItem {
  return {
    id: 'ol',
    code: 'OUT',
    product,
    tax_rate: null,
    original_price: 10,
    unit_price: 10,
    quantity: 1,
    invoiced_quantity: 0,
    minimum: 1,
    time: '2025-01-01T10:00:00Z',
    index: 9,
    ...fields,
  };
}

const payment = (fields: Partial<Payment>) => ({ id: 'pay', amount: 10, ...fields }) as Payment;

function order(fields: Partial<Sale>): Sale {
  return {
    id: 'o1',
    document_type: 'Order',
    status: 'Confirmed',
    customer: { id: 'c1' } as never,
    delivery_date: '2025-02-01',
    subject: 'Wedding',
    notes: 'Ring first',
    reference_number: 'R-1',
    rounding: 0.03,
    sale_items: [],
    payments: [],
    ...fields,
  } as Sale;
}

describe('invoiceFromOrder', () => {
  beforeEach(() => {
    useTestSession({ location: { id: 'loc1' }, register: { id: 'reg1' } });
  });

  it('invoices what is left of each live line, numbered without gaps', () => {
    // Open quantities are 2 - 2 = 0, 5 - 2 = 3, 1 on the archived line and 1 - 0 = 1, null being
    // read as 0. The first drops out for having nothing left, the third for being archived.
    const lines = [
      orderLine({ id: 'ol1', quantity: 2, invoiced_quantity: 2 }),
      orderLine({ id: 'ol2', quantity: 5, invoiced_quantity: 2, price_list_item: 'pli2' }),
      orderLine({ id: 'ol3', archived: true }),
      orderLine({ id: 'ol4', quantity: 1, invoiced_quantity: null, price_list_item: { id: 'pli4', name: 'Promo' } }),
    ];
    const sale = invoiceFromOrder(order({ sale_items: lines }));
    // Numbering comes after filtering, so the second and fourth order lines become 1 and 2.
    expect(sale.sale_items.map((line) => [line.parent?.id, line.index, line.quantity, line.code])).toEqual([
      ['ol2', 1, 3, 'OUT'],
      ['ol4', 2, 1, 'OUT'],
    ]);
    const [first, second] = sale.sale_items;
    // A price list item held as a bare id comes out as a record with that id; the total is 3 × 10.
    expect(first).toMatchObject({ id: null, sale: null, price_list_item: { id: 'pli2' }, total: 30 });
    expect(second.price_list_item).toEqual({ id: 'pli4', name: 'Promo' });
    expect(first).not.toHaveProperty('minimum');
    expect(first).not.toHaveProperty('time');
    expect(sale).toMatchObject({
      subject: 'Wedding',
      notes: 'Ring first',
      reference_number: 'R-1',
      delivery_date: '2025-02-01',
    });
    expect(sale.parent?.id).toBe('o1');
  });

  it("lays the line pricer's fields over the copy", () => {
    // The new price and tax rate enter the totals as well: 2 × 5 = 10, plus 10 % tax, is 11.
    const sale = invoiceFromOrder(order({ sale_items: [orderLine({ quantity: 2 })] }), () => ({
      unit_price: 5,
      original_price: 5,
      tax_rate: { id: 't', percentage: 10 },
    }));
    expect(sale.sale_items[0]).toMatchObject({ unit_price: 5, total: 11 });
    expect(invoiceFromOrder(order({ sale_items: [orderLine({})] }), () => undefined).sale_items[0].unit_price).toBe(10);
  });

  it("carries over the order's successful payments, and its balance already counts them", () => {
    // A payment without a status counts as successful; the pending, failed and archived ones stay
    // behind.
    const payments = [
      payment({ id: 'ok', amount: 15 }),
      payment({ id: 'pending', status: 'Pending' }),
      payment({ id: 'failed', status: 'Failure' }),
      payment({ id: 'void', archived: true }),
    ];
    const sale = invoiceFromOrder(
      order({ sale_items: [orderLine({ quantity: 5 })], payments, gift_card_allocations: [{ amount: 5 }] }),
    );
    expect(sale.payments.map((carried) => carried.id)).toEqual(['ok']);
    // The invoice holds the order's own payment object, not a copy, so changing it in one place
    // changes it in both.
    expect(sale.payments[0]).toBe(payments[0]);
    expect(sale.total).toBe(50);
    // 50 less the carried payment of 15 and the gift card allocation of 5.
    expect(sale.balance).toBe(30);
  });

  it("starts without rounding whatever the order's was, so the till's cash rounding decides", () => {
    // Had the order's 0.03 been carried over, the total would be 10.00 instead of 9.97.
    const sale = invoiceFromOrder(
      order({ rounding: 0.03, sale_items: [orderLine({ unit_price: 9.97, original_price: 9.97 })] }),
    );
    expect(sale.rounding).toBe(0);
    expect(sale.total).toBe(9.97);
  });

  it('reads missing quantities as 0', () => {
    expect(uninvoicedQuantity({ quantity: 3, invoiced_quantity: undefined })).toBe(3);
    // The result can fall below 0; `invoiceFromOrder` leaves such lines out by asking for more
    // than 0.
    expect(uninvoicedQuantity({ quantity: null, invoiced_quantity: 1 })).toBe(-1);
  });
});
