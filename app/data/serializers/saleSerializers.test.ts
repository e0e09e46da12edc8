/*
 * Pins down how sales and their lines are written for the server and read back. The builders line
 * and sale give a complete record that each case changes in a few fields, so a case shows only
 * what matters to it. Writing is checked first for lines, then for sales with their payments, then
 * for patches. The round trips at the end check that signs, returnable counts, line order and
 * fulfillments survive or are rebuilt on reading.
 */
import { describe, expect, it } from 'vitest';
import { patchPayload } from './patchPayload';
import { paymentToApi } from './paymentSerializers';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { saleFromApi, saleItemFromApi, saleItemToApi, saleToApi } from './saleSerializers';

/**
 * A stock product: non_stock is false, so a line of it may carry a fulfillment.
 */
const product = { id: 'p1', type: 'Standard', non_stock: false };
const giftCard = { id: 'g1', type: 'Standard', is_gift_card: true };
const taxRate = { id: 't15', percentage: 15 };
/**
 * The location name matters to the reading test, where it becomes part of the description.
 */
const fulfillment = { id: 'f1', type: 'Pick-Up', location: { id: 'l1', name: 'Main Street' } };

/**
 * Builds a saved outgoing line. The given fields are spread last, so passing undefined explicitly
 * removes a default, as the case without quantity does. The unit price has five decimals to show
 * rounding to four: 8.69565 goes out as 8.6957.
 */
function line(fields: Partial<SaleItem> = {}): Partial<SaleItem> {
  return {
    id: 'i1',
    product,
    tax_rate: taxRate,
    quantity: 1,
    code: 'OUT',
    unit_price: 8.69565,
    original_price: 10,
    cost_price: 4,
    ...fields,
  };
}

/**
 * Holds totals that must not be sent, a rounding of 0.004 that drops to 0 at two decimals, and
 * empty notes that must become null.
 */
function sale(fields: Partial<Sale> = {}): Partial<Sale> {
  return {
    id: 's1',
    document_type: 'Invoice',
    status: 'Draft',
    customer: { id: 'c1', first_name: 'Ann' },
    location: { id: 'l1', name: 'Main Street' },
    register: { id: 'r1' },
    sales_person: null,
    rounding: 0.004,
    notes: '',
    sale_items: [],
    payments: [],
    subtotal: 10,
    total: 11.5,
    balance: 11.5,
    ...fields,
  };
}

describe('saleItemToApi', () => {
  // The direction is worked out and not copied: the second case holds code OUT and a positive
  // quantity, yet goes as IN because its parent line belongs to an invoice. The sign moves into
  // the code, so -2 becomes 2 with IN. Returned lines lose their cost price.
  it.each([
    {
      case: 'a returned line',
      line: line({ quantity: -2, code: 'IN' }),
      sent: { quantity: 2, code: 'IN', cost_price: null },
    },
    {
      case: 'a line returned against an invoice line',
      line: line({ parent: { id: 'i0', sale: { document_type: 'Invoice' } } }),
      sent: { quantity: 1, code: 'IN', cost_price: null, parent: 'i0' },
    },
    {
      case: 'a plain line',
      line: line({ quantity: 3 }),
      sent: {
        quantity: 3,
        code: 'OUT',
        cost_price: 4,
        product: 'p1',
        tax_rate: 't15',
        unit_price: 8.6957,
        original_price: 10,
      },
    },
    { case: 'a line without quantity', line: line({ quantity: undefined }), sent: { quantity: 0, code: 'OUT' } },
    { case: 'a fractional quantity, not rounded', line: line({ quantity: 1.23456 }), sent: { quantity: 1.23456 } },
  ])('$case', ({ line, sent }) => {
    // Only the named keys are compared, so each case can stay short.
    expect(saleItemToApi(line)).toMatchObject(sent);
  });

  // The unit price of 50 stands in for the original price only when the line has no id and its
  // product is a gift card. Once saved, the line's own 0 is sent. A missing original price stays
  // null and does not turn into 0.
  it.each([
    {
      case: 'a new gift card sends its unit price as the original',
      line: line({ id: null, product: giftCard, unit_price: 50, original_price: 0 }),
      original: 50,
    },
    {
      case: 'a saved gift card keeps its own original price',
      line: line({ product: giftCard, unit_price: 50, original_price: 0 }),
      original: 0,
    },
    { case: 'a line without an original price', line: line({ original_price: null }), original: null },
  ])('$case', ({ line, original }) => {
    expect(saleItemToApi(line).original_price).toBe(original);
  });

  // A fulfillment is sent only for a quantity above 0 of a stock product. Each of the other cases
  // breaks one of these conditions and must give null, even though the line holds a fulfillment.
  it.each([
    { case: 'a stock line with a quantity', line: line({ fulfillment }), sent: 'f1' },
    { case: 'quantity 0', line: line({ fulfillment, quantity: 0 }), sent: null },
    { case: 'a returned quantity', line: line({ fulfillment, quantity: -1 }), sent: null },
    { case: 'a non-stock product', line: line({ fulfillment, product: { ...product, non_stock: true } }), sent: null },
  ])('fulfillment of $case: $sent', ({ line, sent }) => {
    expect(saleItemToApi(line).fulfillment).toBe(sent);
  });

  it('sends no totals or server fields, and the local id the line is known by', () => {
    // The minimum is 0 here, so dropping keys by whether they hold a truthy value would not be
    // enough to explain the result.
    const body = saleItemToApi(
      line({
        _local_id: 'x',
        subtotal: 1,
        total: 2,
        tax_total: 3,
        returnable_quantity: 1,
        minimum: 0,
        time: 't',
        sale: { id: 's1' },
      }),
    );
    for (const key of ['subtotal', 'total', 'tax_total', 'returnable_quantity', 'minimum', 'time', 'sale'])
      expect(body).not.toHaveProperty(key);
    expect(body._local_id).toBe('x');
  });
});

describe('saleToApi', () => {
  it('sends references as ids, rounds money, and never sends a total', () => {
    const body = saleToApi(
      sale({ _sync_status: 'LOCAL', document_number: 'INV1', exchange_rate: 1.12345678901234567 }),
    );
    // The price list is absent from the record and still goes as null, because each reference key
    // is written whether the sale holds it or not.
    expect(body).toMatchObject({
      customer: 'c1',
      location: 'l1',
      register: 'r1',
      sales_person: null,
      price_list: null,
      rounding: 0,
      notes: null,
    });
    // The exchange rate keeps sixteen decimals, far more than money does.
    expect(body.exchange_rate).toBe(1.1234567890123457);
    for (const key of ['subtotal', 'total', 'balance', 'document_number', '_sync_status', 'fulfillments'])
      expect(body).not.toHaveProperty(key);
  });

  // The two fields treat absence differently: a missing rate is null, a missing rounding is 0. The
  // negative half shows the direction, as -0.125 goes to -0.13 and not to -0.12.
  it.each([
    {
      case: 'absent exchange rate and rounding',
      fields: { exchange_rate: undefined, rounding: undefined },
      sent: { exchange_rate: null, rounding: 0 },
    },
    { case: 'rounding half-up away from zero', fields: { rounding: -0.125 }, sent: { rounding: -0.13 } },
  ])('$case', ({ fields, sent }) => {
    expect(saleToApi(sale(fields))).toMatchObject(sent);
  });

  // The sale's own offline id comes first. The local id replaces it only while the sale has no
  // server id; after that nothing is sent, since a saved sale's local id may just be its server
  // id.
  it.each([
    {
      case: 'a new sale without an offline id sends its local id',
      fields: { id: null, _local_id: 'loc-1' },
      offlineId: 'loc-1',
    },
    {
      case: 'a sale with an offline id sends it',
      fields: { id: null, _local_id: 'loc-1', offline_id: 'off-1' },
      offlineId: 'off-1',
    },
    {
      case: 'a saved sale without an offline id sends none',
      fields: { id: 's1', _local_id: 's1' },
      offlineId: undefined,
    },
  ])('$case', ({ fields, offlineId }) => {
    const body = saleToApi(sale(fields));
    expect(body.offline_id).toBe(offlineId);
    // The local id leaves a sale only under the name offline_id, unlike lines and payments, which
    // keep theirs.
    expect(body).not.toHaveProperty('_local_id');
  });

  it("carries only successful payments (voided ones too), plain ones without status or card result, with the sale's customer and their local ids", () => {
    // Its own customer c9 differs from the sale's c1, so the expected body shows that the sale's
    // customer wins. The amount lies on half a cent and goes as 20.01.
    const paid: Partial<Payment> = {
      id: null,
      _local_id: 'p-ok',
      amount: 20.005,
      status: 'Success',
      type: 'Card',
      receipt_json: { RESULT: 'APPROVED' },
      payment_type: { id: 'pt1' },
      customer: { id: 'c9' },
    };
    // Reused below with two more statuses, so pending, failed and abandoned payments are all shown
    // to be left out.
    const waiting: Partial<Payment> = {
      id: null,
      _local_id: 'p-wait',
      amount: 5,
      status: 'Pending',
      type: 'Integration',
      payment_type: { id: 'pt2' },
    };
    const body = saleToApi(
      sale({
        payments: [
          paid,
          waiting,
          { ...waiting, status: 'Failure' },
          { ...waiting, status: 'Abandoned' },
          { id: 'p3', amount: 1 },
          { id: 'p4', amount: 2, archived: true },
        ] as Payment[],
      }),
    );
    // Three of the six payments remain, in their given order. The last two have no status, which
    // counts as received, and the archived one keeps its flag so the void reaches the server.
    expect(body.payments).toEqual([
      {
        id: null,
        _local_id: 'p-ok',
        amount: 20.01,
        customer: 'c1',
        location: null,
        payment_type: 'pt1',
        register: null,
      },
      { id: 'p3', amount: 1, customer: 'c1', location: null, payment_type: null, register: null },
      { id: 'p4', amount: 2, archived: true, customer: 'c1', location: null, payment_type: null, register: null },
    ]);
  });

  it('a successful card-machine payment carries its kind, status and card result as it does on its own', () => {
    // The integration on the payment type is what sets this payment apart from the plain card
    // payment above, which loses its status and card result.
    const cardType = { id: 'pt-card', name: 'Card', integration: { name: 'Standard Bank', type: 'CARD' } };
    const card: Partial<Payment> = {
      id: null,
      _local_id: 'p-card',
      amount: 20,
      status: 'Success',
      type: 'Card',
      receipt_json: { outcome: 'approved', result: { RESULT: 'APPROVED' } },
      payment_type: cardType,
      sale: { id: 's1' },
    };
    const [sent] = saleToApi(sale({ payments: [card] as Payment[] })).payments as Record<string, unknown>[];
    // Writing the same payment by itself gives the reference, so the two ways of sending it cannot
    // drift apart unnoticed.
    const alone = paymentToApi(card);
    expect(sent).toEqual({
      id: null,
      _local_id: 'p-card',
      amount: 20,
      status: alone.status,
      type: 'Card',
      receipt_json: alone.receipt_json,
      customer: 'c1',
      location: null,
      payment_type: 'pt-card',
      register: null,
    });
    // The comparison above would also pass if both writers left the status and card result out;
    // this line fixes the actual values.
    expect(sent).toMatchObject({ status: 'Success', receipt_json: card.receipt_json });
  });

  it('leaves out line and payment lists that the sale does not hold', () => {
    // A missing list must stay missing: an empty one would be sent as an empty list, which says
    // something different from "not held".
    const body = saleToApi({ id: 's1', document_type: 'Invoice' });
    expect(body).not.toHaveProperty('sale_items');
    expect(body).not.toHaveProperty('payments');
  });

  it('a patch sends only the keys the partial record holds, and always id, document type and rounding', () => {
    const partial = { id: 's1', document_type: 'Invoice' as const, notes: 'Call first' };
    // The full writer fills absent references with null, so sending its body as it is would carry
    // customer null for a change of notes. Narrowing it by the partial record removes those keys.
    expect(patchPayload(saleToApi(partial), partial)).toEqual({
      id: 's1',
      document_type: 'Invoice',
      notes: 'Call first',
      rounding: 0,
    });
  });
});

describe('round trips', () => {
  it('a returned line of -2 goes out as 2 "IN" and comes back as -2', () => {
    // The line has no local id of its own, so reading takes it from the server id i1.
    const back = saleItemFromApi(saleItemToApi(line({ quantity: -2, code: 'IN' })) as Partial<SaleItem>);
    expect(back).toMatchObject({ quantity: -2, code: 'IN', _local_id: 'i1' });
  });

  it('a stored return line gives its quantity back to its parent, whose remaining count bounds it', () => {
    const invoice = { id: 'inv1', document_type: 'Invoice' as const };
    // All of code IN, a time and a parent are needed before the quantity is given back. The
    // parent's 3 plus this line's 2 makes 5, while the minimum is still taken from the received 3
    // and becomes -3.
    const reply = {
      id: 'i2',
      code: 'IN' as const,
      quantity: 2,
      time: '2024-03-05T09:00:00Z',
      parent: { id: 'i0', returnable_quantity: 3 },
    };
    expect(saleItemFromApi(reply, { id: 'ret1', parent: invoice })).toMatchObject({
      quantity: -2,
      minimum: -3,
      parent: { returnable_quantity: 5 },
    });
  });

  // A return of an invoice gets a minimum even without a parent line, and an order as parent
  // suppresses it even with a count. The plain sale starts with a minimum of 7, which must be
  // removed and not carried over.
  it.each([
    {
      case: 'a return of an invoice, line without parent',
      line: { id: 'i3', quantity: 1 },
      parent: { document_type: 'Invoice' },
      minimum: 0,
    },
    {
      case: 'an invoice from an order',
      line: { id: 'i3', quantity: 1, parent: { returnable_quantity: 2 } },
      parent: { document_type: 'Order' },
      minimum: undefined,
    },
    {
      case: 'a sale with a parent line',
      line: { id: 'i3', quantity: 1, parent: { returnable_quantity: 2 } },
      parent: null,
      minimum: -2,
    },
    { case: 'a plain sale', line: { id: 'i3', quantity: 1, minimum: 7 }, parent: null, minimum: undefined },
  ])('minimum of $case', ({ line, parent, minimum }) => {
    // toBe tells 0 from -0, so negating a missing count has to come out as plain 0.
    expect(saleItemFromApi(line as Partial<SaleItem>, { id: 's9', parent: parent as Sale['parent'] }).minimum).toBe(
      minimum,
    );
  });

  it('reads a sale: local ids, lines sorted and tied to the sale, linked fulfillments once each', () => {
    // Has the id f1 of the first fulfillment but a later status, so the two must merge into one.
    const second = { ...fulfillment, status: 'Picked' };
    // The lines arrive as b, a, c with indexes 2, 1, 3, so the received order differs from the
    // sorted one.
    const reply = {
      id: 's1',
      document_type: 'Invoice' as const,
      sale_items: [
        { id: 'b', index: 2, quantity: 1, code: 'OUT' as const, fulfillment },
        {
          id: 'a',
          index: 1,
          quantity: 1,
          code: 'OUT' as const,
          fulfillment: { id: 'f2', type: 'Delivery', location: { name: 'Depot' } },
        },
        { id: 'c', index: 3, quantity: 1, code: 'OUT' as const, fulfillment: second },
      ],
      payments: [{ id: 'p1', amount: 5 } as Payment],
    };
    const read = saleFromApi(reply);
    expect(read._local_id).toBe('s1');
    expect(read.sale_items.map((item) => item.id)).toEqual(['a', 'b', 'c']);
    expect(read.sale_items[0].sale).toMatchObject({ id: 's1' });
    // The sale attached to a line goes without its line list, which keeps lines from nesting
    // inside one another.
    expect(read.sale_items[0].sale).not.toHaveProperty('sale_items');
    expect(read.payments[0]._local_id).toBe('p1');
    // Fulfillments follow the received lines, not the sorted ones, so f1 precedes f2. The later f1
    // replaces the value but keeps the first place, hence the status Picked.
    expect(read.fulfillments.map((f) => [f.id, f.status, f.description])).toEqual([
      ['f1', 'Picked', 'Pick-Up from Main Street'],
      ['f2', undefined, 'Deliver from Depot'],
    ]);
  });

  it('a sale without lines has no fulfillments and keeps no line list', () => {
    // Fulfillments are set to an empty list on any read sale, while the line list is left absent.
    const read = saleFromApi({ id: 's1', document_type: 'Invoice' });
    expect(read.fulfillments).toEqual([]);
    expect(read).not.toHaveProperty('sale_items');
  });
});
