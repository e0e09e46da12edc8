import { roundDecimal } from '../money/decimal';
import type { GiftCard } from '../records/giftCardRecords';

// Whether a looked-up card can pay, and how much of the sale it pays.

export const GIFT_CARD_NOT_FOUND = 'Gift card not found.';
export const GIFT_CARD_NOT_VALID = 'Gift card is not valid.';
export const GIFT_CARD_EMPTY = 'Gift card has no remaining balance.';

export type GiftCardPaymentRule = { amount: number } | { message: string; type: 'warning' | 'danger' };

/**
 * The amount a card pays: the entered amount (when above 0) or the sale's balance, whichever is
 * smaller, and never more than the card holds.
 */
export function giftCardPayment(
  card: GiftCard | null | undefined,
  enteredAmount: number | null | undefined,
  saleBalance: number,
): GiftCardPaymentRule {
  if (!card) return { message: GIFT_CARD_NOT_FOUND, type: 'warning' };
  if (card.archived || card.status === 'INACTIVE' || card.is_valid === false)
    return { message: GIFT_CARD_NOT_VALID, type: 'danger' };
  const balance = roundDecimal(card.balance ?? 0, 2);
  if (!(balance > 0)) return { message: GIFT_CARD_EMPTY, type: 'warning' };
  const entered = roundDecimal(enteredAmount ?? 0, 2);
  const due = entered > 0 ? Math.min(entered, saleBalance) : saleBalance;
  return { amount: Math.min(balance, due) };
}
