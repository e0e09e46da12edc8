/*
 * Checks the rules that decide whether a cart line may keep its price-list item, with which
 * quantity a price is asked, and whether a discount came from the cashier. Most cases override a
 * few fields of a small base line, so each row shows only what matters to its result.
 */
import { describe, expect, it } from 'vitest';
import type { SaleItem } from '../records/saleRecords';
import { hasManualDiscount, itemStillApplies, priceCheckQuantity, sameItemAsParent } from './priceListRules';

/**
 * A zero rate keeps tax out of the totals, leaving the discount to the prices and the quantity.
 */
const rate = { percentage: 0 } as never;
/**
 * The range is open at the top: 12 fits, a returned -12 fits as 12, and 5 falls below the start.
 */
const bulk = { id: 9, product: { id: 'p' }, quantity_start: 10, quantity_end: null, price_list: { type: 'Standard' } };

describe('price-list item of a line', () => {
  it.each([
    [-3, 3],
    [0, 1],
    [null, 1],
    [4, 4],
  ])('a quantity of %s is asked as %s', (quantity, asked) => {
    expect(priceCheckQuantity(quantity)).toBe(asked);
  });

  it.each<[string, Partial<SaleItem>, boolean]>([
    ['12 of a 10-and-up item', { quantity: 12, price_list_item: bulk }, true],
    ['5 of a 10-and-up item', { quantity: 5, price_list_item: bulk }, false],
    ['-12 returned of a 10-and-up item', { quantity: -12, price_list_item: bulk }, true],
    ['an item of another product', { quantity: 12, price_list_item: { ...bulk, product: { id: 'q' } } }, false],
    ['an item without a range', { quantity: 1, price_list_item: { id: 3 } }, true],
    ['no item', { quantity: 1, price_list_item: null }, false],
  ])('%s applies: %s', (_case, line, applies) => {
    // An item with neither bound applies before products are compared, so the case without a range
    // passes although its item names no product.
    expect(itemStillApplies({ product: { id: 'p' }, ...line })).toBe(applies);
  });

  it.each<[string, Partial<SaleItem>, boolean]>([
    ['a discount without an item', { price_list_item: null }, true],
    ['a discount on a standard item', { price_list_item: { price_list: { type: 'Standard' } } }, true],
    ['a discount list', { price_list_item: { price_list: { type: 'Discount' } } }, false],
  ])('%s is manual: %s', (_case, line, manual) => {
    expect(hasManualDiscount({ original_price: 100, unit_price: 90, quantity: 1, tax_rate: rate, ...line })).toBe(
      manual,
    );
    // With both prices at 100 there is no discount, so the list type no longer matters.
    expect(hasManualDiscount({ original_price: 100, unit_price: 100, quantity: 1, tax_rate: rate, ...line })).toBe(
      false,
    );
  });

  it('compares with the parent line only when it names an item', () => {
    // A record and a bare id both reduce to 4.
    expect(sameItemAsParent({ price_list_item: { id: 4 }, parent: { price_list_item: 4 } })).toBe(true);
    expect(sameItemAsParent({ price_list_item: null, parent: { price_list_item: null } })).toBe(true);
    expect(sameItemAsParent({ price_list_item: null, parent: {} })).toBe(false);
  });
});
