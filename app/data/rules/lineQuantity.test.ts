/*
 * Checks which quantities a cart line accepts and where a single step of its quantity field lands.
 * Both tables draw on the same contexts, so the validation messages and the stepping limits are
 * tested against the same kinds of line.
 */
import { describe, expect, it } from 'vitest';
import { GIFT_CARD_QUANTITY_MESSAGE, quantityErrors, stepQuantity, type QuantityContext } from './lineQuantity';

const returned: QuantityContext = { minimum: -3, code: 'IN' };
const plain: QuantityContext = { code: 'OUT' };
const order: QuantityContext = { code: 'OUT', orderSale: true };
const fulfilled: QuantityContext = { code: 'OUT', hasFulfillment: true };
/**
 * A minimum of 0 is still a minimum: it rules out negatives but, unlike -3, sets no upper limit.
 */
const exchange: QuantityContext = { code: 'OUT', minimum: 0 };
const giftCard: QuantityContext = { code: 'OUT', giftCard: true };

describe('quantity rules', () => {
  // Errors accumulate in a fixed order, so a returned line at 0 reports both that it is zero and
  // that it exceeds -1.
  it.each<[string, QuantityContext, number, string[]]>([
    ['returned', returned, -1, []],
    ['returned', returned, -3, []],
    ['returned', returned, -4, ['Min exceeded']],
    ['returned', returned, 1, ['Max exceeded']],
    ['returned', returned, 0, ['Not zero', 'Max exceeded']],
    ['plain', plain, -2, []],
    ['plain', plain, 0, ['Not zero']],
    ['plain', plain, 1.5, ['Integer only']],
    ['order', order, 0, ['Not zero', 'Positive only']],
    ['order', order, -1, ['Positive only']],
    ['fulfilled', fulfilled, -1, ['Positive only']],
    ['exchange', exchange, -1, ['Min exceeded']],
    ['exchange', exchange, 2, []],
    ['gift card', giftCard, 2, [GIFT_CARD_QUANTITY_MESSAGE]],
    ['gift card', giftCard, 1, []],
  ])('a %s line at %s gives %j', (_kind, context, quantity, errors) => {
    expect(quantityErrors(quantity, context)).toEqual(errors);
  });
});

describe('quantity steps', () => {
  // A plain line skips zero, going from 1 to -1. A step past a bound returns the starting
  // quantity: an exchange line stays at 1 because its lower bound is max(0, 1).
  it.each<[string, QuantityContext, number, 1 | -1, number]>([
    ['plain', plain, 1, -1, -1],
    ['plain', plain, -1, 1, 1],
    ['plain', plain, 3, 1, 4],
    ['returned', returned, -1, 1, -1],
    ['returned', returned, -3, -1, -3],
    ['returned', returned, -2, -1, -3],
    ['order', order, 1, -1, 1],
    ['exchange', exchange, 1, -1, 1],
  ])('a %s line steps from %s by %s to %s', (_kind, context, from, direction, to) => {
    expect(stepQuantity(from, direction, context)).toBe(to);
  });
});
