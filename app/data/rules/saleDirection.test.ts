/*
 * Checks two small rules about a sale's lines: the label derived from the signs of their
 * quantities, and which fulfillments those lines still point at. Without any sold line the label
 * falls back to the returning one, even for an empty sale.
 */
import { describe, expect, it } from 'vitest';
import { saleFulfillments } from './saleFulfillments';
import { saleDirectionLabel } from './saleDirection';

describe('saleDirectionLabel', () => {
  it.each([
    { case: 'a returned and a sold line', quantities: [-1, 2], label: 'Exchanging from' },
    { case: 'sold lines only', quantities: [2], label: 'Selling from' },
    { case: 'returned lines only', quantities: [-1], label: 'Returning from' },
    { case: 'no lines', quantities: [], label: 'Returning from' },
  ])('$case: $label', ({ quantities, label }) => {
    expect(saleDirectionLabel({ sale_items: quantities.map((quantity) => ({ quantity })) })).toBe(label);
  });
});

describe('saleFulfillments', () => {
  it('lists the saved fulfillments that an active line points at', () => {
    const product = { id: 'p1' };
    // f1 is referenced by a record and f2 by its bare id, so both are listed. f3 is dropped
    // because its only line is archived, and f4 because it has a local id but no saved one.
    const sale = {
      fulfillments: [{ id: 'f1' }, { id: 'f2' }, { id: 'f3' }, { _local_id: 'f4' }],
      sale_items: [
        { product, quantity: 1, fulfillment: { id: 'f1' } },
        { product, quantity: 1, fulfillment: 'f2' },
        { product, quantity: 1, archived: true, fulfillment: { id: 'f3' } },
        { product, quantity: 1, fulfillment: { _local_id: 'f4' } },
      ],
    };
    expect(saleFulfillments(sale as never).map((fulfillment) => fulfillment.id)).toEqual(['f1', 'f2']);
  });
});
