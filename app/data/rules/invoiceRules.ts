/*
 * Decides what may still be done to an invoice and words the refusal. The reason functions return
 * the first obstacle they meet as display text, or null when there is none, so the order of their
 * checks decides which message the user sees. The boolean companions build on those reasons and
 * also demand a saved sale.
 */
import { toDecimal } from '../money/decimal';
import type { FormRules } from '../records/formRules';
import { hasId } from '../values/hasId';
import { isReturnableLine } from './lineRules';
import { hasAny, isBalanceZero, isConfirmed, saleWording, unparkBlockReason, type SaleLike } from './saleRules';

export const INVOICE_VALIDATION_KEY = 'invoice';

/**
 * Builds a new object on each call, so a caller that changes its copy leaves the others as they
 * were.
 */
export function invoiceValidationRules(): FormRules {
  return {
    fields: {
      customer: { required: true },
      date: { required: true },
      location: { required: true },
      rounding: { required: true },
    },
  };
}

export const INVOICE_LOCKED = 'This sale is locked and cannot be modified.';

/** Why a field of a saved invoice cannot change, or null; an unsaved sale locks nothing. */
export function invoiceFieldLockReason(sale: SaleLike, field: string): string | null {
  if (!hasId(sale)) return null;
  // Comes before the switch so that a locked sale refuses every field, including those the default
  // branch would leave open.
  if (sale.locked) return INVOICE_LOCKED;
  const confirmed = isConfirmed(sale);
  switch (field) {
    case 'status':
      return confirmed ? 'Status cannot be changed once the Invoice is Confirmed.' : null;
    case 'location':
      return confirmed ? 'Location cannot be changed once the Invoice is Confirmed.' : null;
    case 'sales_person':
      return confirmed ? 'Sales person cannot be changed once the Invoice is Confirmed.' : null;
    case 'customer':
      return sale.loyalty_transaction
        ? 'Customer cannot be changed once a loyalty has been earned on this Invoice.'
        : null;
    case 'price_list':
      // A credit note's negative balance counts as paid in full.
      return toDecimal(sale.balance).lte(0)
        ? 'Price list cannot be changed once the Invoice has been paid in full.'
        : null;
    case 'register':
      return sale.pos_sale ? 'Register cannot be changed on a POS sale.' : null;
    default:
      return null;
  }
}

/**
 * Checks run from the whole document down to its lines; a voided draft is therefore reported as
 * voided, not as a draft.
 */
export function returnBlockReason(sale: SaleLike): string | null {
  const { subject, object } = saleWording(sale);
  if (sale.archived) return `${subject} has been voided.`;
  if (!isConfirmed(sale)) return `${subject} is a draft.`;
  if (sale.invoice_type === 'Credit Note') return `${subject} is a credit note and can't be returned.`;
  const allReturned = `All returnable items in ${object} have been returned.`;
  if (sale.reconciliation_status === 'Returned') return allReturned;
  // Lines not loaded: the reconciliation status above is all there is to go on.
  if (Array.isArray(sale.sale_items) && !sale.sale_items.some(isReturnableLine)) return allReturned;
  return null;
}

/**
 * The id check is separate because returnBlockReason gives no reason for a sale that is merely
 * unsaved.
 */
export function canReturnSale(sale: SaleLike): boolean {
  return hasId(sale) && returnBlockReason(sale) === null;
}

export function invoicePayBlockReason(sale: SaleLike): string | null {
  const { subject } = saleWording(sale);
  if (sale.archived) return `${subject} has been voided.`;
  if (!isConfirmed(sale)) return `${subject} is not confirmed.`;
  // Tests for zero rather than zero or less, so a negative balance such as -5 can still be
  // settled.
  if (isBalanceZero(sale)) return `${subject} has been paid in full.`;
  return null;
}

export function canPayInvoice(sale: SaleLike): boolean {
  return hasId(sale) && invoicePayBlockReason(sale) === null;
}

/**
 * Hands over this module's wording along with the sale, so the shared unpark rule names it as the
 * other messages here do.
 */
export function invoiceUnparkBlockReason(sale: SaleLike): string | null {
  return unparkBlockReason(saleWording(sale), sale);
}

/**
 * The lock is reported ahead of allocations, and a sale used to pay another invoice ahead of
 * credits applied to it. Missing or empty allocation lists do not block.
 */
export function invoiceVoidBlockReason(sale: SaleLike): string | null {
  const { subject } = saleWording(sale);
  if (sale.locked) return `${subject} is locked and can't be voided.`;
  if (hasAny(sale.invoice_allocations))
    return `${subject} is allocated as a payment to another invoice and can't be voided.`;
  if (hasAny(sale.credit_note_allocations)) return `${subject} has credit note allocations and can't be voided.`;
  if (hasAny(sale.gift_card_allocations)) return `${subject} has gift card allocations and can't be voided.`;
  return null;
}

/** Every permission listed is needed. */
export function invoiceDeletePermission(sale: SaleLike): string | string[] {
  // A draft returns a bare string and a confirmed sale an array, so callers must handle both
  // shapes.
  return isConfirmed(sale) ? ['delete_invoice', 'delete_confirmed_invoice'] : 'delete_invoice';
}
