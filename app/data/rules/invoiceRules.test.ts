/*
 * Checks the invoice rules as tables of a sale and the exact text expected back, where null means
 * nothing stands in the way. Field locks are tested by field name, while the return, pay, unpark
 * and void reasons share one table that carries the function to call in each row. The boolean
 * companions and the delete permission follow. Since the wording is compared word for word, a
 * changed message breaks its row here.
 */
import { describe, expect, it } from 'vitest';
import {
  canPayInvoice,
  canReturnSale,
  invoiceDeletePermission,
  invoiceFieldLockReason,
  invoicePayBlockReason,
  invoiceUnparkBlockReason,
  invoiceVoidBlockReason,
  returnBlockReason,
} from './invoiceRules';
import type { SaleLike } from './saleRules';

const product = { id: 'p1', type: 'Standard' };
/**
 * One sold unit that can still come back; setting returnable_quantity to 0 turns it into a line
 * with nothing left to return.
 */
const returnable = { product, quantity: 1, code: 'OUT' as const, returnable_quantity: 1 };
/**
 * The shared starting point: saved, confirmed, numbered and with 10 still owed. It has no
 * sale_items, so rows built on it without lines rely on reconciliation_status when asked about a
 * return.
 */
const confirmed: SaleLike = { id: 's1', status: 'Confirmed', document_number: 'INV1-23', balance: 10 };

describe('invoiceFieldLockReason', () => {
  // The first row is locked and confirmed yet yields null, because a sale without an id locks
  // nothing. The second locks notes, a field with no rule of its own, since a locked sale refuses
  // every field. For price_list, balances 0 and -4 both count as paid in full, while 10 leaves the
  // field open.
  it.each([
    {
      case: 'an unsaved, locked and confirmed sale',
      sale: { status: 'Confirmed', locked: true },
      field: 'status',
      reason: null,
    },
    {
      case: 'a locked sale',
      sale: { id: 's1', locked: true },
      field: 'notes',
      reason: 'This sale is locked and cannot be modified.',
    },
    {
      case: 'status of a confirmed sale',
      sale: confirmed,
      field: 'status',
      reason: 'Status cannot be changed once the Invoice is Confirmed.',
    },
    {
      case: 'location of a confirmed sale',
      sale: confirmed,
      field: 'location',
      reason: 'Location cannot be changed once the Invoice is Confirmed.',
    },
    {
      case: 'sales person of a confirmed sale',
      sale: confirmed,
      field: 'sales_person',
      reason: 'Sales person cannot be changed once the Invoice is Confirmed.',
    },
    { case: 'status of a draft', sale: { id: 's1', status: 'Draft', balance: 5 }, field: 'status', reason: null },
    {
      case: 'customer with loyalty earned',
      sale: { ...confirmed, loyalty_transaction: { id: 1 } },
      field: 'customer',
      reason: 'Customer cannot be changed once a loyalty has been earned on this Invoice.',
    },
    {
      case: 'price list when paid in full',
      sale: { ...confirmed, balance: 0 },
      field: 'price_list',
      reason: 'Price list cannot be changed once the Invoice has been paid in full.',
    },
    {
      case: 'price list of a credit note',
      sale: { ...confirmed, balance: -4 },
      field: 'price_list',
      reason: 'Price list cannot be changed once the Invoice has been paid in full.',
    },
    { case: 'price list with money owed', sale: confirmed, field: 'price_list', reason: null },
    {
      case: 'register of a till sale',
      sale: { id: 's1', pos_sale: true },
      field: 'register',
      reason: 'Register cannot be changed on a POS sale.',
    },
    { case: 'any other field', sale: confirmed, field: 'notes', reason: null },
  ])('$case', ({ sale, field, reason }) => {
    expect(invoiceFieldLockReason(sale as SaleLike, field)).toBe(reason);
  });
});

describe('invoice document reasons', () => {
  // Messages name the sale by document_number when it has one, as in "Sale INV1-23", and otherwise
  // say "This sale". Several rows meet two blocks at once to pin down which is reported: a locked
  // sale with invoice allocations reports the lock, and one with both invoice and credit note
  // allocations reports the former. An empty allocation list blocks nothing. For paying, balance 0
  // is refused but -5 is accepted, unlike the price list rule, which treats both as paid.
  it.each([
    { fn: returnBlockReason, sale: { ...confirmed, archived: true }, reason: 'Sale INV1-23 has been voided.' },
    { fn: returnBlockReason, sale: { id: 's1', status: 'Draft' }, reason: 'This sale is a draft.' },
    {
      fn: returnBlockReason,
      sale: { ...confirmed, invoice_type: 'Credit Note' },
      reason: "Sale INV1-23 is a credit note and can't be returned.",
    },
    {
      fn: returnBlockReason,
      sale: { ...confirmed, reconciliation_status: 'Returned' },
      reason: 'All returnable items in sale INV1-23 have been returned.',
    },
    {
      fn: returnBlockReason,
      sale: { id: 's1', status: 'Confirmed', sale_items: [{ ...returnable, returnable_quantity: 0 }] },
      reason: 'All returnable items in this sale have been returned.',
    },
    { fn: returnBlockReason, sale: { ...confirmed, sale_items: [returnable] }, reason: null },
    { fn: returnBlockReason, sale: { ...confirmed, reconciliation_status: 'Partially Returned' }, reason: null },
    { fn: invoicePayBlockReason, sale: { ...confirmed, archived: true }, reason: 'Sale INV1-23 has been voided.' },
    { fn: invoicePayBlockReason, sale: { id: 's1', status: 'Draft' }, reason: 'This sale is not confirmed.' },
    { fn: invoicePayBlockReason, sale: { ...confirmed, balance: 0 }, reason: 'Sale INV1-23 has been paid in full.' },
    { fn: invoicePayBlockReason, sale: { ...confirmed, balance: -5 }, reason: null },
    {
      fn: invoiceUnparkBlockReason,
      sale: { archived: true, parked: true, status: 'Draft' },
      reason: 'This sale has been voided.',
    },
    { fn: invoiceUnparkBlockReason, sale: { parked: true, status: 'Confirmed' }, reason: 'This sale is not a draft.' },
    { fn: invoiceUnparkBlockReason, sale: { parked: true, status: 'Draft' }, reason: null },
    {
      fn: invoiceUnparkBlockReason,
      sale: { parked: false, status: 'Draft', document_number: 'INV1-2' },
      reason: "Sale INV1-2 isn't parked.",
    },
    {
      fn: invoiceVoidBlockReason,
      sale: { locked: true, invoice_allocations: [{}] },
      reason: "This sale is locked and can't be voided.",
    },
    {
      fn: invoiceVoidBlockReason,
      sale: { invoice_allocations: [{}], credit_note_allocations: [{}] },
      reason: "This sale is allocated as a payment to another invoice and can't be voided.",
    },
    {
      fn: invoiceVoidBlockReason,
      sale: { credit_note_allocations: [{}], gift_card_allocations: [{}] },
      reason: "This sale has credit note allocations and can't be voided.",
    },
    {
      fn: invoiceVoidBlockReason,
      sale: { gift_card_allocations: [{}] },
      reason: "This sale has gift card allocations and can't be voided.",
    },
    { fn: invoiceVoidBlockReason, sale: { invoice_allocations: [] }, reason: null },
  ])('$fn.name: $reason', ({ fn, sale, reason }) => {
    // Called with the sale alone, which works because all four functions share one signature.
    expect(fn(sale as SaleLike)).toBe(reason);
  });

  // The second row is the first with its id removed, and both answers turn false although no
  // reason applies. In the third, the empty sale_items array means no returnable line, and balance
  // 0 means nothing to pay.
  it.each([
    { sale: { ...confirmed, sale_items: [returnable] }, canReturn: true, canPay: true },
    { sale: { ...confirmed, id: null, sale_items: [returnable] }, canReturn: false, canPay: false },
    { sale: { ...confirmed, balance: 0, sale_items: [] }, canReturn: false, canPay: false },
  ])('boolean companions need an id and no reason: return $canReturn, pay $canPay', ({ sale, canReturn, canPay }) => {
    expect([canReturnSale(sale), canPayInvoice(sale)]).toEqual([canReturn, canPay]);
  });

  it('voiding a confirmed invoice needs both delete permissions', () => {
    // The order of the array matters to toEqual; a draft gets a plain string instead of a one-item
    // array.
    expect(invoiceDeletePermission(confirmed)).toEqual(['delete_invoice', 'delete_confirmed_invoice']);
    expect(invoiceDeletePermission({ status: 'Draft' })).toBe('delete_invoice');
  });
});
