/*
 * Turns credit note and gift card allocations into request bodies. Both writers drop the audit
 * fields and one key of their own, then write the rounded amount and the references as ids over
 * what was left.
 */
import { roundDecimal, roundTo, toDecimal, toPlainNumber } from '../money/decimal';
import { AMOUNT_DECIMALS } from '../money/money';
import type { CreditNoteAllocation, GiftCardAllocation } from '../records/allocationRecords';
import { omitKeys } from '../values/omitKeys';
import { toIdOrNull } from '../values/valueHelpers';

const AUDIT_FIELDS = ['organisation', 'created_at', 'edited_at', 'created_by', 'edited_by'] as const;

/** A credit note pays out: its allocation always goes as a negative amount, whatever sign it was given. */
export function creditNoteAllocationToApi(allocation: Partial<CreditNoteAllocation>): Record<string, unknown> {
  const body: Record<string, unknown> = omitKeys(allocation, [...AUDIT_FIELDS, 'document_number']);
  // The sign is taken off before rounding and put on last, so both signs round alike: -2.345
  // becomes 2.345, then 2.35, and goes as -2.35.
  body.amount = toPlainNumber(roundTo(toDecimal(allocation.amount).abs(), AMOUNT_DECIMALS).neg());
  body.credit_note = toIdOrNull(allocation.credit_note);
  body.invoice = toIdOrNull(allocation.invoice);
  return body;
}

export function giftCardAllocationToApi(allocation: Partial<GiftCardAllocation>): Record<string, unknown> {
  const body: Record<string, unknown> = omitKeys(allocation, [...AUDIT_FIELDS, 'source']);
  // A missing amount counts as 0.
  body.amount = roundDecimal(allocation.amount ?? 0, AMOUNT_DECIMALS);
  body.sale = toIdOrNull(allocation.sale);
  body.gift_card = toIdOrNull(allocation.gift_card);
  return body;
}
