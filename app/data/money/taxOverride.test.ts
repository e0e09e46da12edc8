/*
 * Pins how products are priced when an organisation-wide default tax rate may replace their own. A
 * net price becomes a gross price in cents, and the net unit price is worked back from that, so
 * the cases fix both the choice of rate and the rounding between the steps. The last group uses
 * amounts so large that handing an intermediate result on as a double would change the answer.
 */
import { describe, expect, it } from 'vitest';
import { matrixPriceRange, posItemPrices, productSalesPrice, resolveTaxOverride } from './taxOverride';

const VAT15 = { id: 15, name: 'VAT 15', percentage: 15 };
const VAT10 = { id: 10, name: 'VAT 10', percentage: 10 };

describe('tax override pricing', () => {
  it.each([
    { strategy: 'KEEP_SALE_PRICE', salesPrice: 10, unitPrice: 9.0909, applied: VAT10 },
    { strategy: 'KEEP_NET_PRICE', salesPrice: 9.57, unitPrice: 8.7, applied: VAT10 },
    { strategy: 'DISABLED', salesPrice: 10, unitPrice: 8.6957, applied: VAT15 },
    { strategy: null, salesPrice: 10, unitPrice: 8.6957, applied: VAT15 },
  ])('$strategy: net 8.6957 at 15 % with default 10 %', ({ strategy, salesPrice, unitPrice, applied }) => {
    // The gross price is rounded to cents before the division, so the net price can shift: under
    // KEEP_NET_PRICE 8.6957 * 1.1 = 9.56527 sells at 9.57, and 9.57 / 1.1 = 8.7.
    expect(posItemPrices(8.6957, VAT15, strategy, VAT10)).toEqual({ salesPrice, unitPrice, appliedTaxRate: applied });
  });

  it.each(['KEEP_SALE_PRICE', 'KEEP_NET_PRICE'])('%s without a default rate is refused', (strategy) => {
    const message = `Tax override strategy "${strategy}" requires a default tax rate to be configured`;
    expect(() => resolveTaxOverride(VAT15, strategy, null)).toThrow(message);
    // This throws only because the product has a rate; without one the strategy is not consulted.
    expect(() => productSalesPrice(8.6957, VAT15, strategy, undefined)).toThrow(message);
  });

  it('sells under the source rate of the strategy', () => {
    expect(productSalesPrice(8.6957, VAT15, 'KEEP_NET_PRICE', VAT10)).toBe(9.57);
    expect(productSalesPrice(8.6957, VAT15, 'KEEP_SALE_PRICE', VAT10)).toBe(10);
    // With no product rate the default is not applied either: 8.6957 is just rounded to cents,
    // where 10 % would give 9.57.
    expect(productSalesPrice(8.6957, null, 'KEEP_NET_PRICE', VAT10)).toBe(8.7);
  });
});

describe('matrixPriceRange', () => {
  const matrix = { type: 'Matrix', tax_rate: VAT15 };

  it.each([
    {
      name: 'back-office range as it is',
      product: { ...matrix, price_range: [10, 23] },
      strategy: 'DISABLED',
      range: [10, 23],
    },
    {
      name: 'rebased under KEEP_NET_PRICE',
      product: { ...matrix, price_range: [10, 23] },
      strategy: 'KEEP_NET_PRICE',
      range: [9.57, 22],
    },
    {
      name: 'one-element range',
      product: { ...matrix, price_range: [12.5] },
      strategy: 'DISABLED',
      range: [12.5, 12.5],
    },
    {
      name: 'from variants',
      product: {
        ...matrix,
        variant_products: [
          { net_price: 20, tax_rate: VAT15 },
          { net_price: 8.6957, tax_rate: VAT15 },
          { tax_rate: VAT15 },
        ],
      },
      strategy: 'DISABLED',
      range: [0, 23],
    },
    { name: 'nothing to go on', product: { ...matrix, price_range: [] }, strategy: 'DISABLED', range: undefined },
    {
      name: 'not a matrix',
      product: { type: 'Standard', price_range: [1, 2] },
      strategy: 'DISABLED',
      range: undefined,
    },
  ])('$name', ({ product, strategy, range }) => {
    // Rebasing goes through the net price: 23 / 1.15 = 20, then 20 * 1.1 = 22. A variant without a
    // net price counts as 0 and becomes the low bound.
    expect(matrixPriceRange(product, strategy, VAT10)).toEqual(range);
  });
});

describe('no step passes through a plain number', () => {
  it('the unit price is worked back from the exact sales price', () => {
    // 69565217391304.36 * 1.15 = 80000000000000.01, a double that reads back as …0.02
    expect(posItemPrices(69565217391304.36, VAT15, 'KEEP_SALE_PRICE', VAT10)).toMatchObject({
      salesPrice: 80000000000000.01,
      unitPrice: 72727272727272.7364,
    });
  });

  it('a rebased range bound is turned gross from the exact net price', () => {
    // 10000000000000.3 / 1.15 = 8695652173913.3043 at 4 places, a double that reads back as …3.305
    const product = { type: 'Matrix', tax_rate: VAT15, price_range: [10000000000000.3] };
    // Times 1.1, …3.3043 rounds to …4.63, whereas …3.305 would round to …4.64.
    expect(matrixPriceRange(product, 'KEEP_NET_PRICE', VAT10)).toEqual([9565217391304.63, 9565217391304.63]);
  });
});
