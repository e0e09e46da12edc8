/*
 * Exercises the questions asked of a whole sale: how a refusal names it, whether it is blank,
 * worth saving or fresh, what ties it to its customer, and which conversions it allows. Several
 * tables ask two or three questions of the same sale at once, which shows where answers that sound
 * alike part ways. The last test covers the voiding copy.
 */
import { describe, expect, it } from 'vitest';
import type { Sale } from '../records/saleRecords';
import {
  canConvertToOrder,
  canConvertToSale,
  customerLockedBySale,
  hasPaymentsOrAllocations,
  isBlankSale,
  isFreshSale,
  isSaleWorthSaving,
  saleLocationBlockReason,
  saleSubjectText,
  saleWording,
  withArchived,
  type SaleLike,
} from './saleRules';

const product = { id: 'p1', type: 'Standard' };
/**
 * The flag alone sets this product apart from the standard one, and it is what blocks the
 * conversion to an order below.
 */
const giftCard = { id: 'g1', type: 'Standard', is_gift_card: true };

describe('wording', () => {
  it.each([
    { noun: 'sale', number: 'INV1-23', wording: { subject: 'Sale INV1-23', object: 'sale INV1-23' } },
    { noun: 'order', number: null, wording: { subject: 'This order', object: 'this order' } },
    { noun: 'sale', number: '', wording: { subject: 'This sale', object: 'this sale' } },
  ])('$noun $number', ({ noun, number, wording }) => {
    // Only the first letter of the subject is raised, so the number keeps its spelling. An empty
    // number reads the same as a missing one.
    expect(saleSubjectText(noun, number)).toEqual(wording);
  });

  it.each([
    { location: { id: 'l1' }, current: 'l1', reason: null },
    { location: 'l1', current: 'l1', reason: null },
    { location: { id: 'l2' }, current: 'l1', reason: 'Sale INV1 belongs to another location.' },
    { location: null, current: 'l1', reason: 'Sale INV1 belongs to another location.' },
  ])('location $location at $current', ({ location, current, reason }) => {
    // The location is reduced to its id before the comparison, so a record and a bare id both
    // match l1. A sale without a location is refused like one from elsewhere.
    expect(saleLocationBlockReason(saleWording({ document_number: 'INV1' }), location, current)).toBe(reason);
  });
});

describe('whole-sale questions', () => {
  it.each([
    { case: 'an empty new sale', sale: {}, blank: true, worth: false, fresh: true },
    { case: 'a sale with a line', sale: { sale_items: [{ product }] }, blank: false, worth: true, fresh: true },
    { case: 'a voided empty sale', sale: { archived: true }, blank: true, worth: true, fresh: false },
    {
      case: 'a numbered till sale',
      sale: { pos_sale_number: 12, customer: { id: 'c1' } },
      blank: true,
      worth: true,
      fresh: false,
    },
    {
      case: 'a parked sale',
      sale: { parked: true, sale_items: [{ product }] },
      blank: false,
      worth: true,
      fresh: false,
    },
    { case: 'a saved sale', sale: { id: 's1' }, blank: false, worth: true, fresh: false },
  ])('$case', ({ sale, blank, worth, fresh }) => {
    // Blank looks at the id, lines and payments only. The numbered sale is therefore blank, yet
    // worth saving for its customer and no longer fresh because of its number. A voided empty sale
    // is worth saving through its archived flag alone.
    expect([isBlankSale(sale), isSaleWorthSaving(sale), isFreshSale(sale)]).toEqual([blank, worth, fresh]);
  });

  it.each([
    { case: 'a pending payment', sale: { payments: [{ status: 'Pending' }] }, paid: true, locked: false },
    { case: 'only a failed payment', sale: { payments: [{ status: 'Failure' }] }, paid: false, locked: false },
    { case: 'a gift card allocation', sale: { gift_card_allocations: [{ amount: 5 }] }, paid: true, locked: false },
    {
      case: 'a failed store credit payment',
      sale: { payments: [{ status: 'Failure', payment_type: { name: 'Store Credit' } }] },
      paid: false,
      locked: true,
    },
    { case: 'a credit note allocation', sale: { credit_note_allocations: [{ amount: 5 }] }, paid: true, locked: true },
    { case: 'loyalty earned', sale: { loyalty_transaction: { id: 3 } }, paid: false, locked: true },
  ])('$case: paid $paid, customer locked $locked', ({ sale, paid, locked }) => {
    // The two answers read payments differently. Being paid counts only live payments, while the
    // customer lock goes by the payment type and ignores the status, so a failed store credit
    // payment gives false and true. A credit note allocation sets both; a gift card allocation
    // sets only the first.
    expect([hasPaymentsOrAllocations(sale as SaleLike), customerLockedBySale(sale as SaleLike)]).toEqual([
      paid,
      locked,
    ]);
  });

  it.each([
    {
      case: 'a fresh sale',
      sale: { document_type: 'Invoice', sale_items: [{ product, quantity: 1 }] },
      toOrder: true,
      toSale: false,
    },
    {
      case: 'a sale with a return line',
      sale: { document_type: 'Invoice', sale_items: [{ product, quantity: -1 }] },
      toOrder: false,
      toSale: false,
    },
    {
      case: 'an archived gift-card line',
      sale: { document_type: 'Invoice', sale_items: [{ product: giftCard, quantity: 1, archived: true }] },
      toOrder: false,
      toSale: false,
    },
    { case: 'a fresh order', sale: { document_type: 'Order' }, toOrder: false, toSale: true },
    { case: 'a confirmed order', sale: { document_type: 'Order', status: 'Confirmed' }, toOrder: false, toSale: false },
  ])('$case: to order $toOrder, to sale $toSale', ({ sale, toOrder, toSale }) => {
    // Both conversions need a fresh sale, which is why the confirmed order gets neither. Going to
    // an order also fails on a negative quantity or a gift card, and archived lines are checked as
    // well.
    expect([canConvertToOrder(sale as SaleLike), canConvertToSale(sale as SaleLike)]).toEqual([toOrder, toSale]);
  });

  it('withArchived flags the sale, its lines and payments on copies, and leaves absent lists absent', () => {
    const sale = {
      id: 's1',
      archived: false,
      sale_items: [{ id: 'l1', archived: false }],
      payments: [{ id: 'p1', amount: 5 }],
    } as unknown as Sale;
    const voided = withArchived(sale, true);
    expect(voided).toMatchObject({
      archived: true,
      sale_items: [{ id: 'l1', archived: true }],
      payments: [{ id: 'p1', archived: true }],
    });
    // The source must keep its own line objects unchanged; a shallow copy of the sale alone would
    // share them and fail here.
    expect(sale.sale_items[0].archived).toBe(false);
    // The key itself must be absent, not merely undefined.
    expect('payments' in withArchived({ id: 's2' }, true)).toBe(false);
  });
});
