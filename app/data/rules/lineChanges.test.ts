/*
 * Covers what happens to a line when its tax rate changes and when it is voided or restored. The
 * price cases check which of net and gross survives the change, and the patch cases check when an
 * unsaved fulfillment is dropped.
 */
import { describe, expect, it } from 'vitest';
import { archiveLinePatch, rebaseLinePrices } from './lineChanges';

const vat15 = { id: 't15', percentage: 15 };
const zero = { id: 't0', percentage: 0 };

describe('rebaseLinePrices', () => {
  // Net 100 at 15 % is 115 gross, and at 0 % that gross is also the net, hence 115. Without a
  // previous rate there is no gross to work out, so the net of 100 stays.
  it.each([
    { case: 'keeping the sale price', strategy: 'KEEP_SALE_PRICE', previous: vat15, expected: 115 },
    { case: 'another strategy', strategy: 'KEEP_NET_PRICE', previous: vat15, expected: 100 },
    { case: 'no previous rate', strategy: 'KEEP_SALE_PRICE', previous: null, expected: 100 },
  ])('$case: net 100 from 15 % to 0 % gives $expected', ({ strategy, previous, expected }) => {
    expect(rebaseLinePrices({ original_price: 100, unit_price: 100 }, zero, strategy, previous)).toEqual({
      original_price: expected,
      unit_price: expected,
      tax_rate: zero,
    });
  });

  it('keeps the gross price rounded to cents and works the net back to 4 places', () => {
    // 8.6957 net at 15 % sells at 10.00; at 10 % that is 9.0909 net.
    const rebased = rebaseLinePrices(
      { original_price: 8.6957, unit_price: null },
      { percentage: 10 },
      'KEEP_SALE_PRICE',
      vat15,
    );
    // A null unit price comes out as 0, not null.
    expect(rebased).toMatchObject({ original_price: 9.0909, unit_price: 0 });
  });
});

describe('archiveLinePatch', () => {
  // A fulfillment counts as saved by its id; one with just a _local_id is cleared, and only when
  // voiding.
  it.each([
    {
      case: 'voiding with an unsaved fulfillment',
      line: { fulfillment: { _local_id: 'f' } },
      archived: true,
      patch: { archived: true, fulfillment: null },
    },
    {
      case: 'voiding with a saved fulfillment',
      line: { fulfillment: { id: 'f1' } },
      archived: true,
      patch: { archived: true },
    },
    {
      case: 'restoring with an unsaved fulfillment',
      line: { fulfillment: { _local_id: 'f' } },
      archived: false,
      patch: { archived: false },
    },
  ])('$case', ({ line, archived, patch }) => {
    expect(archiveLinePatch(line as never, archived)).toEqual(patch);
  });
});
