/*
 * Covers the limits on a cashier's discount and the arithmetic of the linked discount and price
 * fields. The group maximum is looked up first; the caps then take such a maximum, with null
 * meaning no limit. Decimal results are compared as text, which also shows that nothing was
 * rounded on the way.
 */
import { describe, expect, it } from 'vitest';
import { capDiscountAmount, floorDiscountedPrice, groupMaxDiscount } from './discountCaps';
import { discountForPrice, priceForDiscount, shownSaleDiscount } from './discountFields';

describe('group maximum', () => {
  // The Admin entry stands first with 50, so a lookup that ignored the group name would show.
  const entries = (value: unknown) => [
    { user_group_name: 'Admin', max_discount_percentage: 50 },
    { user_group_name: 'Cashier', max_discount_percentage: value },
  ];
  // Zero is a real maximum that forbids discounts, whereas an empty string means no limit;
  // Number('') would be 0, so it has to be caught before the conversion.
  it.each([
    [10, 10],
    ['12.5', 12.5],
    [150, 100],
    [-5, 0],
    [0, 0],
    ['', null],
    [null, null],
    [undefined, null],
    ['lots', null],
  ])('an entry of %j gives %j', (value, expected) => {
    expect(groupMaxDiscount(entries(value), 'Cashier')).toBe(expected);
  });

  it('has no limit without a group or a matching entry', () => {
    expect(groupMaxDiscount(entries(10), null)).toBeNull();
    expect(groupMaxDiscount(entries(10), 'Stock')).toBeNull();
    expect(groupMaxDiscount(undefined, 'Cashier')).toBeNull();
  });
});

describe('caps', () => {
  it.each([
    [15, 100, 10, '10'],
    [5, 100, 10, '5'],
    [15, 100, null, '15'],
    [3, 100, 0, '0'],
  ])('an amount of %s on %s at %s%% is capped at %s', (amount, base, maximum, capped) => {
    expect(capDiscountAmount(amount, base, maximum).toString()).toBe(capped);
  });

  // The floor is not rounded: 33.33 less 10% is 29.997.
  it.each([
    [80, 100, 10, '90'],
    [95, 100, 10, '95'],
    [80, 100, null, '80'],
    [0.01, 33.33, 10, '29.997'],
  ])('a price of %s on %s at %s%% is floored at %s', (price, base, maximum, floored) => {
    expect(floorDiscountedPrice(price, base, maximum).toString()).toBe(floored);
  });
});

describe('linked discount and price', () => {
  it('goes both ways in each mode', () => {
    expect(priceForDiscount(100, 10, 'percent').toString()).toBe('90');
    expect(priceForDiscount(100, 10, 'amount').toString()).toBe('90');
    expect(discountForPrice(100, 80, 'percent')?.toString()).toBe('20');
    expect(discountForPrice(100, 80, 'amount')?.toString()).toBe('20');
    // No percentage can be taken of a reference of 0, so the answer is null.
    expect(discountForPrice(0, 5, 'percent')).toBeNull();
  });

  it('shows a percentage cut, never rounded up, and an amount rounded', () => {
    // 10 of 30 is 33.333…%, cut to 33.33; 2 of 3 is 66.666…%, which half-up would show as 66.67.
    // The amount 10.005 does round up, to 10.01.
    expect(shownSaleDiscount(30, 20, 'percent').toString()).toBe('33.33');
    expect(shownSaleDiscount(3, 1, 'percent').toString()).toBe('66.66');
    expect(shownSaleDiscount(30, 19.995, 'amount').toString()).toBe('10.01');
  });
});
