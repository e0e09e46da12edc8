/*
 * Checks the price texts of tiles and lists with a product rate of 15% and a default rate of 10%,
 * so a price that was re-taxed differs visibly from one that was not.
 */
import { beforeEach, expect, it } from 'vitest';
import { priceRangeText, productDisplayPrice } from './productPriceText';
import { useTestSession } from '../../data/testing/testSession';

const VAT15 = { id: 15, percentage: 15 };
const VAT10 = { id: 10, percentage: 10 };

beforeEach(() => {
  // Set up before each test, ahead of the price formatting.
  useTestSession();
});

it('shows one price for an equal range, else low - high', () => {
  expect(priceRangeText(12.5, 12.5)).toBe('R12.50');
  expect(priceRangeText(9.57, 22)).toBe('R9.57 - R22.00');
});

it.each([
  { name: 'no product', product: null, strategy: 'DISABLED', text: 'R0.00' },
  {
    name: 'standard product, gross of its net price',
    product: { type: 'Standard', net_price: 8.6957, tax_rate: VAT15 },
    strategy: 'DISABLED',
    text: 'R10.00',
  },
  {
    name: 'net price kept under the default rate',
    product: { type: 'Standard', net_price: 8.6957, tax_rate: VAT15 },
    strategy: 'KEEP_NET_PRICE',
    text: 'R9.57',
  },
  {
    name: 'matrix range rebased',
    product: { type: 'Matrix', tax_rate: VAT15, price_range: [10, 23] },
    strategy: 'KEEP_NET_PRICE',
    text: 'R9.57 - R22.00',
  },
  { name: 'matrix without a range', product: { type: 'Matrix', tax_rate: VAT15 }, strategy: 'DISABLED', text: 'R0.00' },
])('$name: $text', ({ product, strategy, text }) => {
  // A net price of 8.6957 gives 10.00 at 15% and 9.57 at 10%. The matrix range holds gross prices,
  // so its ends are first freed of 15%: 23 / 1.15 * 1.10 = 22.00.
  expect(productDisplayPrice(product, strategy, VAT10)).toBe(text);
});
