/*
 * Runs one table through giftCardPayment, covering both shapes of its result: an amount to pay, or
 * a message with its severity. Each row gives the card, the entered amount and the balance due.
 */
import { describe, expect, it } from 'vitest';
import type { GiftCard } from '../records/giftCardRecords';
import { giftCardPayment, GIFT_CARD_EMPTY, GIFT_CARD_NOT_FOUND, GIFT_CARD_NOT_VALID } from './giftCardPayments';

/**
 * The default card passes the validity checks and holds 30, so a row overrides just what it tests.
 */
const card = (fields: Partial<GiftCard> = {}): GiftCard => ({
  id: 'gc',
  code: 'ABC12345',
  balance: 30,
  status: 'ACTIVE',
  is_valid: true,
  archived: false,
  ...fields,
});

describe('giftCardPayment', () => {
  // An entered amount of null or 0 means the whole balance due. With 45 entered, 20 due and 30 on
  // the card, min(45, 20) is 20, which the card covers.
  it.each<[string, GiftCard | null, number | null, number, ReturnType<typeof giftCardPayment>]>([
    ['pays the whole balance due when it holds enough', card({ balance: 80 }), null, 50, { amount: 50 }],
    ['is capped at the card’s balance', card(), 0, 50, { amount: 30 }],
    ['pays the entered amount when it is smaller', card(), 12.5, 50, { amount: 12.5 }],
    ['never pays more than is due, whatever was entered', card(), 45, 20, { amount: 20 }],
    ['reads a balance given as text', card({ balance: '7.25' }), null, 50, { amount: 7.25 }],
    ['no card', null, null, 50, { message: GIFT_CARD_NOT_FOUND, type: 'warning' }],
    ['an INACTIVE card', card({ status: 'INACTIVE' }), null, 50, { message: GIFT_CARD_NOT_VALID, type: 'danger' }],
    ['a voided card', card({ archived: true }), null, 50, { message: GIFT_CARD_NOT_VALID, type: 'danger' }],
    [
      'a card the server calls invalid',
      card({ is_valid: false }),
      null,
      50,
      { message: GIFT_CARD_NOT_VALID, type: 'danger' },
    ],
    ['balance 0', card({ balance: 0 }), null, 50, { message: GIFT_CARD_EMPTY, type: 'warning' }],
    ['no balance at all', card({ balance: null }), null, 50, { message: GIFT_CARD_EMPTY, type: 'warning' }],
  ])('%s', (_name, giftCard, entered, due, expected) => {
    expect(giftCardPayment(giftCard, entered, due)).toEqual(expected);
  });
});
