/*
 * Checks the price list writers and the reader. The writer cases cover nulls, ids, dropped keys
 * and price rounding; the reader case covers the order of the items. Cases using toMatchObject
 * look at the named keys alone, while the toEqual ones compare the whole result.
 */
import { describe, expect, it } from 'vitest';
import { priceListFromApi, priceListItemToApi, priceListToApi } from './priceListSerializers';

describe('price-list writers', () => {
  // A missing list and an empty one differ: customers goes as null when absent, but locations
  // stays an empty list. The entry with just a name has no id to send and is dropped.
  it.each([
    { name: 'empty notes go as null', record: { name: 'R', notes: '' }, sent: { notes: null } },
    { name: 'a missing customer list goes as null', record: { name: 'R' }, sent: { customers: null } },
    {
      name: 'references go as ids, entries without one dropped',
      record: { customers: [{ id: 'c1' }, 'c2', { name: 'new' }], locations: [], customer_groups: [{ id: 'g' }] },
      sent: { customers: ['c1', 'c2'], locations: [], customer_groups: ['g'] },
    },
  ])('$name', ({ record, sent }) => {
    expect(priceListToApi(record)).toMatchObject(sent);
  });

  it('leaves out what the back office keeps, and writes each item', () => {
    const body = priceListToApi({
      id: 'P',
      organisation: 'O',
      created_at: 't',
      edited_by: { id: 'U' },
      price_list_items: [
        { product: { id: 'A' }, price: 1.234567, notes: '', price_list: { id: 'P' }, created_by: 'U' },
      ],
    });
    expect(body).toEqual({
      id: 'P',
      customers: null,
      customer_groups: null,
      locations: null,
      price_list_items: [{ product: 'A', price: 1.2346, notes: null }],
    });
    // Without items the key must be absent altogether, not null or empty.
    expect('price_list_items' in priceListToApi({ name: 'R' })).toBe(false);
  });

  // Prices are rounded to four places and may arrive as text: '2.00005' goes as 2.0001. A missing
  // price counts as 0.
  it.each([
    { price: 1.234567, sent: 1.2346 },
    { price: '2.00005', sent: 2.0001 },
    { price: undefined, sent: 0 },
  ])('sends an item price of $price as $sent, with no product as null', ({ price, sent }) => {
    expect(priceListItemToApi({ price })).toMatchObject({ price: sent, product: null });
  });
});

describe('priceListFromApi', () => {
  // The items are given out of order. The two with index 1 are settled by their times, the earlier
  // first, and the one without an index moves from second place to last.
  it('orders items by index, then by time, those without last', () => {
    const read = priceListFromApi({
      id: 'P',
      price_list_items: [
        { id: 'two', index: 2 },
        { id: 'none' },
        { id: 'one-late', index: 1, time: '2026-01-02T00:00:00Z' },
        { id: 'one-early', index: 1, time: '2026-01-01T00:00:00+02:00' },
      ],
    });
    expect(read.price_list_items.map((item: { id: string }) => item.id)).toEqual([
      'one-early',
      'one-late',
      'two',
      'none',
    ]);
    expect(priceListFromApi({ id: 'P' })).toEqual({ id: 'P' });
  });
});
