/*
 * Exercises the two decisions behind a fixed customer on a sale: whether the cart may still swap
 * the customer, and whether a payment counts as a deposit carried over from an order. The first
 * table passes the caller's lock flag beside the record, and the second compares payment and
 * invoice times.
 */
import { describe, expect, it } from 'vitest';
import { emptySale, type Sale } from '../records/saleRecords';
import { customerLocked, isOrderDepositPayment } from './customerLockRules';

/**
 * Spreads extra last, so a case names just the fields that matter to it and overrides the empty
 * sale.
 */
const sale = (extra: Partial<Sale> = {}): Sale => ({ ...emptySale(), ...extra }) as Sale;
const ORDER = { id: 'o-1', document_type: 'Order' as const };
const realCustomer = { id: 'c-1', first_name: 'Ann', name: 'Ann' };

describe('whether the cart may swap the sale customer', () => {
  // The last two rows differ only in the payment's archived flag: a voided deposit no longer holds
  // the customer.
  it.each([
    ['a plain sale', sale(), false, false],
    ['a locked sale', sale(), true, true],
    ['a loyalty transaction', sale({ loyalty_transaction: { id: 'l' } } as never), false, true],
    ['a store-credit payment', sale({ payments: [{ payment_type: { name: 'Store Credit' } }] as never }), false, true],
    ['a cash payment', sale({ payments: [{ payment_type: { name: 'Cash' } }] as never }), false, false],
    ['a credit-note allocation', sale({ credit_note_allocations: [{ id: 'a', amount: 5 }] }), false, true],
    ['an invoice of an order for a real customer', sale({ parent: ORDER, customer: realCustomer }), false, true],
    [
      'an unsaved invoice of an order with its deposit',
      sale({ parent: ORDER, payments: [{ id: 'p-1', payment_type: { name: 'Cash' } }] as never }),
      false,
      true,
    ],
    [
      'an unsaved invoice of an order whose deposit was voided',
      sale({ parent: ORDER, payments: [{ id: 'p-1', archived: true, payment_type: { name: 'Cash' } }] as never }),
      false,
      false,
    ],
  ])('%s', (_name, record, saleLocked, locked) => {
    expect(customerLocked(record, saleLocked)).toBe(locked);
  });

  it.each([
    ['saved before the saved invoice', '2026-01-01T10:00:00Z', true],
    ['saved after the saved invoice', '2026-01-02T10:00:00Z', false],
    ['without a time', undefined, false],
  ])('an order payment %s is a deposit accordingly', (_name, paidAt, deposit) => {
    // The invoice has an id, so the times decide: 10:00 is before 12:00 the same day, while a
    // missing time gives false.
    const invoice = sale({ id: 's-1', parent: ORDER, created_at: '2026-01-01T12:00:00Z' } as never);
    expect(isOrderDepositPayment({ id: 'p-1', created_at: paidAt } as never, invoice)).toBe(deposit);
  });
});
