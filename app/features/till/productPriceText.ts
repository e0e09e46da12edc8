/*
 * Chooses between one price and a range for a product and formats the result as currency, leaving
 * the tax calculation to the money rules.
 */
import { formatCurrency } from '../../ui/localeFormat';
import type { Product, TaxRate } from '../../data/records/productRecords';
import { matrixPriceRange, productSalesPrice, type TaxOverrideStrategy } from '../../data/money/taxOverride';

type Strategy = TaxOverrideStrategy | string | null | undefined;

export function priceRangeText(low: number, high: number): string {
  // The ends are compared as numbers, before formatting, and are expected in ascending order
  // because they are not sorted here.
  if (low === high) return formatCurrency(low);
  return `${formatCurrency(low)} - ${formatCurrency(high)}`;
}

/** The price that product tiles and lists show. */
export function productDisplayPrice(
  product: Partial<Product> | null | undefined,
  strategy: Strategy,
  defaultTaxRate: TaxRate | null | undefined,
): string {
  if (!product) return formatCurrency(0);
  // A Matrix product is priced by the range of its variants, so its own net price is not read.
  // Without a range it shows as zero.
  if (product.type === 'Matrix') {
    const range = matrixPriceRange(product, strategy, defaultTaxRate);
    return range ? priceRangeText(range[0], range[1]) : formatCurrency(0);
  }
  return formatCurrency(productSalesPrice(product.net_price ?? 0, product.tax_rate, strategy, defaultTaxRate));
}
