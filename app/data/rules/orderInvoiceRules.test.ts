/*
 * Checks how an invoice made from an order tells the order's money from its own, and what is left
 * once it is detached. A saved id marks a payment as the order's while the invoice is unsaved;
 * after saving, the payment and invoice times decide. The fixtures are shared between the tests,
 * so the functions must not change what they are given.
 */
import { describe, expect, it } from 'vitest';
import type { Payment, Sale } from '../records/saleRecords';
import {
  canDetachFromOrder,
  detachedFromOrderMessage,
  detachFromOrder,
  hasOrderPayments,
  hasOwnMoney,
  holdsOrderPayments,
  isOrderInvoice,
  isOrderPayment,
} from './orderInvoiceRules';

const order: Partial<Sale> = { id: 'o1', document_type: 'Order', document_number: 'ORD1-5' };
const orderPayment = { id: 'p1', amount: 20, created_at: '2025-03-01T10:00:00.000+02:00' } as Payment;
const laterPayment = { id: 'p2', amount: 5, created_at: '2025-03-02T10:00:00.000+02:00' } as Payment;
/**
 * Without an id this is money newly taken on the invoice, so it is never an order payment.
 */
const cash = { id: null, amount: 10 } as Payment;

describe('order payments of an order invoice', () => {
  // The invoice is saved at 12:00 on 1 March, two hours after orderPayment and a day before
  // laterPayment, which puts one payment on each side of the comparison.
  const saved: Partial<Sale> = { id: 's1', parent: order, created_at: '2025-03-01T12:00:00.000+02:00' };

  it.each([
    {
      case: 'a saved payment of an unsaved order invoice',
      payment: orderPayment,
      sale: { parent: order },
      expected: true,
    },
    { case: 'a payment made before the invoice was saved', payment: orderPayment, sale: saved, expected: true },
    { case: 'a payment added to the saved invoice afterwards', payment: laterPayment, sale: saved, expected: false },
    { case: 'a payment without an id', payment: cash, sale: { parent: order }, expected: false },
    {
      case: 'a sale whose parent is an invoice',
      payment: orderPayment,
      sale: { parent: { document_type: 'Invoice' } },
      expected: false,
    },
    {
      case: 'a saved invoice without a time',
      payment: orderPayment,
      sale: { id: 's1', parent: order },
      expected: false,
    },
  ] as { case: string; payment: Payment; sale: Partial<Sale>; expected: boolean }[])(
    '$case',
    ({ payment, sale, expected }) => {
      // In the row without an invoice time, the time becomes NaN; comparing anything with NaN is
      // false, so the payment is not taken for the order's.
      expect(isOrderPayment(payment, sale)).toBe(expected);
    },
  );

  it('counts only live order payments, and holds them while the invoice is unsaved', () => {
    // Neither payment may count: the first has an id but is archived, the second is live but has
    // no id.
    const unsaved: Partial<Sale> = { parent: order, payments: [{ ...orderPayment, archived: true }, cash] };
    expect(isOrderInvoice(unsaved)).toBe(true);
    expect(hasOrderPayments(unsaved)).toBe(false);
    expect(holdsOrderPayments(unsaved)).toBe(false);
    expect(holdsOrderPayments({ ...unsaved, payments: [orderPayment] })).toBe(true);
    // A gift card allocation is enough by itself, even though the payments still hold nothing that
    // counts.
    expect(holdsOrderPayments({ ...unsaved, gift_card_allocations: [{ amount: 5 }] })).toBe(true);
    // Once the invoice has an id it no longer holds the order's money, although orderPayment would
    // still be recognised as an order payment.
    expect(holdsOrderPayments({ ...saved, payments: [orderPayment] })).toBe(false);
  });

  it("leaves out the order's money when asking whether an unsaved invoice has its own", () => {
    expect(hasOwnMoney({ parent: order, payments: [orderPayment], gift_card_allocations: [{ amount: 5 }] })).toBe(
      false,
    );
    expect(hasOwnMoney({ parent: order, payments: [orderPayment, cash] })).toBe(true);
    // Credit note allocations are not carried over from the order, so they are not stripped out
    // and count as the sale's own.
    expect(hasOwnMoney({ parent: order, credit_note_allocations: [{ amount: 5 }] })).toBe(true);
    // On a saved invoice nothing is left out, so the same payment that was ignored above now
    // counts.
    expect(hasOwnMoney({ ...saved, payments: [orderPayment] })).toBe(true);
  });
});

describe('detaching from an order', () => {
  // The lines differ in what detaching must do: l1 has an order line and a saved fulfillment, l2
  // an order line and an unsaved one, and l3 no order line, so its saved fulfillment has to
  // survive.
  const invoice: Partial<Sale> = {
    parent: order,
    sale_items: [
      { _local_id: 'l1', parent: { id: 'ol1' }, fulfillment: { id: 'f1' } as never },
      { _local_id: 'l2', parent: { id: 'ol2' }, fulfillment: { _local_id: 'f2' } as never },
      { _local_id: 'l3', parent: null, fulfillment: { id: 'f3' } as never },
    ],
    payments: [orderPayment, laterPayment, cash],
    gift_card_allocations: [{ amount: 5 }],
  };

  it('keeps only new payments and unsaved fulfillments and lets go of the order', () => {
    const detached = detachFromOrder(invoice);
    expect(detached.parent).toBeNull();
    // Payments are sorted by id alone here, so laterPayment goes too, whatever its time.
    expect(detached.payments).toEqual([cash]);
    expect(detached.gift_card_allocations).toEqual([]);
    expect(detached.sale_items?.map((line) => [line.parent, line.fulfillment])).toEqual([
      [null, null],
      [null, { _local_id: 'f2' }],
      [null, { id: 'f3' }],
    ]);
    // The result is a new object; the invoice passed in still points at its order.
    expect(invoice.parent).toBe(order);
  });

  it('may detach only an unsaved order invoice without order lines', () => {
    // The invoice is unsaved, but l1 and l2 still have parent lines, and one such line is enough
    // to refuse.
    expect(canDetachFromOrder(invoice)).toBe(false);
    expect(canDetachFromOrder({ parent: order, sale_items: [{ parent: null }] })).toBe(true);
    expect(canDetachFromOrder({ id: 's1', parent: order, sale_items: [] })).toBe(false);
  });

  it('tells the cashier which order keeps the payments', () => {
    expect(detachedFromOrderMessage(order)).toBe(
      'This sale is no longer linked to Order ORD1-5. Its payments stay on the order.',
    );
  });
});
