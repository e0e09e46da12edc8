/*
 * Checks which actions an order allows and the exact sentence shown when one is refused. The rows
 * vary one confirmed, unpaid and uninvoiced order, so each override moves it into a single
 * blocking state or, in a few rows, into two at once to fix which reason wins. The closing tests
 * cover the yes-or-no helpers and the delete permissions.
 */
import { describe, expect, it } from 'vitest';
import {
  canInvoiceOrder,
  canPayOrder,
  orderDeletePermission,
  orderEditBlockReason,
  orderFieldLockReason,
  orderInvoiceBlockReason,
  orderPayBlockReason,
  orderUnparkBlockReason,
  orderVoidBlockReason,
} from './orderRules';
import type { SaleLike } from './saleRules';

/**
 * This order has no reconciliation status, which must read as not invoiced, and a balance of 20,
 * which keeps the paid-in-full reason away unless a row sets it to 0.
 */
const order: SaleLike = {
  id: 'o1',
  document_type: 'Order',
  status: 'Confirmed',
  document_number: 'ORD1-5',
  balance: 20,
};
/**
 * Partly invoiced is enough to lock fields and to stop payments and edits, yet the order can still
 * be invoiced for the rest.
 */
const invoiced: SaleLike = { ...order, reconciliation_status: 'Partially Invoiced' };

describe('orderFieldLockReason', () => {
  // The first row is both locked and Confirmed but has no id, and still expects null: field locks
  // start only once the order is saved.
  it.each([
    { case: 'an unsaved order', order: { locked: true, status: 'Confirmed' }, field: 'status', reason: null },
    {
      case: 'a locked order',
      order: { id: 'o1', locked: true },
      field: 'notes',
      reason: 'This order is locked and cannot be modified.',
    },
    {
      case: 'status once confirmed',
      order,
      field: 'status',
      reason: 'Status cannot be changed once the Order is Confirmed.',
    },
    {
      case: 'location once confirmed',
      order,
      field: 'location',
      reason: 'Location cannot be changed once the Order is Confirmed.',
    },
    {
      case: 'sales person once confirmed',
      order,
      field: 'sales_person',
      reason: 'Sales person cannot be changed once the Order is Confirmed.',
    },
    {
      case: 'customer once invoiced',
      order: invoiced,
      field: 'customer',
      reason: 'Customer cannot be changed once the Order has been invoiced.',
    },
    {
      case: 'register once invoiced',
      order: invoiced,
      field: 'register',
      reason: 'Register cannot be changed once the Order has been invoiced.',
    },
    {
      case: 'price list once invoiced',
      order: invoiced,
      field: 'price_list',
      reason: 'Price list cannot be changed once the Order has been invoiced.',
    },
    {
      case: 'price list with a successful payment',
      order: { ...order, payments: [{ amount: 5 }] },
      field: 'price_list',
      reason: 'Price list cannot be changed once the Order has payments.',
    },
    {
      case: 'price list with only a pending payment',
      order: { ...order, payments: [{ amount: 5, status: 'Pending' }] },
      field: 'price_list',
      reason: null,
    },
    { case: 'customer without a reconciliation status', order, field: 'customer', reason: null },
  ])('$case', ({ order, field, reason }) => {
    // The two payment rows separate the kinds of payment: one without a status counts as
    // successful and locks the price list, while a Pending one leaves it open.
    expect(orderFieldLockReason(order as SaleLike, field)).toBe(reason);
  });
});

describe('order document reasons', () => {
  // Rows without a document number expect "This order", the others "Order ORD1-5", so the wording
  // is tested along with the rule. The voided row is still Confirmed with 20 to pay, which leaves
  // archiving as its sole obstacle.
  it.each([
    { fn: orderPayBlockReason, order: { ...order, archived: true }, reason: 'Order ORD1-5 has been voided.' },
    { fn: orderPayBlockReason, order: { id: 'o1', status: 'Draft' }, reason: 'This order is not confirmed.' },
    { fn: orderPayBlockReason, order: invoiced, reason: 'Order ORD1-5 has been invoiced, so cannot accept payments.' },
    { fn: orderPayBlockReason, order: { ...order, balance: 0 }, reason: 'Order ORD1-5 has been paid in full.' },
    { fn: orderPayBlockReason, order, reason: null },
    { fn: orderInvoiceBlockReason, order: { id: 'o1', status: 'Draft' }, reason: 'This order is not confirmed.' },
    {
      fn: orderInvoiceBlockReason,
      order: { ...order, reconciliation_status: 'Invoiced' },
      reason: 'Order ORD1-5 has been fully invoiced.',
    },
    {
      fn: orderInvoiceBlockReason,
      order: { ...order, sale_items: [{ quantity: 2, invoiced_quantity: 2 }] },
      reason: 'All items on order ORD1-5 have been invoiced.',
    },
    {
      fn: orderInvoiceBlockReason,
      order: { ...invoiced, sale_items: [{ quantity: 2, invoiced_quantity: 1 }] },
      reason: null,
    },
    { fn: orderUnparkBlockReason, order: { parked: true, status: 'Confirmed' }, reason: 'This order is not a draft.' },
    {
      fn: orderUnparkBlockReason,
      order: { parked: false, document_number: 'ORD1-5' },
      reason: "Order ORD1-5 isn't parked.",
    },
    {
      fn: orderVoidBlockReason,
      order: { ...order, locked: true },
      reason: "Order ORD1-5 is locked and can't be voided.",
    },
    {
      fn: orderVoidBlockReason,
      order: { ...order, gift_card_allocations: [{}] },
      reason: "Order ORD1-5 has gift card allocations and can't be voided.",
    },
    { fn: orderVoidBlockReason, order: { ...order, credit_note_allocations: [{}] }, reason: null },
    {
      fn: orderEditBlockReason,
      order: { ...invoiced, locked: true },
      reason: "Order ORD1-5 is locked and can't be edited.",
    },
    { fn: orderEditBlockReason, order: invoiced, reason: "Order ORD1-5 is Partially Invoiced and can't be edited." },
    { fn: orderEditBlockReason, order, reason: null },
  ])('$fn.name: $reason', ({ fn, order, reason }) => {
    // The edit row that is both locked and partly invoiced expects the locked sentence, so
    // swapping those checks would fail here. For voiding, gift card allocations block but credit
    // note allocations do not. For invoicing, 2 of 2 invoiced blocks while 1 of 2 does not.
    expect(fn(order as SaleLike)).toBe(reason);
  });

  it('an order without a reconciliation status can be paid and invoiced', () => {
    // The order has no sale_items either, so invoicing must not treat unloaded lines as all
    // invoiced.
    expect([canPayOrder(order), canInvoiceOrder(order)]).toEqual([true, true]);
    // Clearing the id is the only change, and no block reason covers it; the helpers must check it
    // themselves.
    expect([canPayOrder({ ...order, id: null }), canInvoiceOrder({ ...order, id: null })]).toEqual([false, false]);
  });

  it('voiding a confirmed order needs both delete permissions', () => {
    // The result is an array for a confirmed order and a plain string for a draft, so callers have
    // to handle both shapes.
    expect(orderDeletePermission(order)).toEqual(['delete_order', 'delete_confirmed_order']);
    expect(orderDeletePermission({ status: 'Draft' })).toBe('delete_order');
  });
});
