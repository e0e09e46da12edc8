import { grossFromNet, grossThenNet, netThenGross } from './money';
import type { Product, TaxRate } from '../records/productRecords';

// The organisation may sell every product under one default tax rate: either keeping the
// shelf price (the line is re-taxed) or keeping the net price (the gross price follows).

export const TAX_OVERRIDE_STRATEGIES = ['DISABLED', 'KEEP_SALE_PRICE', 'KEEP_NET_PRICE'] as const;
export type TaxOverrideStrategy = (typeof TAX_OVERRIDE_STRATEGIES)[number];

type Strategy = TaxOverrideStrategy | string | null | undefined;
type Rate = TaxRate | null | undefined;

export interface TaxOverride {
  /** The rate under which the product's net price becomes its sales price. */
  sourceTaxRate: Rate;
  /** The rate the sale line carries, under which its net unit price is worked back. */
  appliedTaxRate: Rate;
}

export interface ItemPrices {
  salesPrice: number;
  unitPrice: number;
}

function isKeepingStrategy(strategy: Strategy): strategy is 'KEEP_SALE_PRICE' | 'KEEP_NET_PRICE' {
  return strategy === 'KEEP_SALE_PRICE' || strategy === 'KEEP_NET_PRICE';
}

export function resolveTaxOverride(productTaxRate: Rate, strategy: Strategy, defaultTaxRate: Rate): TaxOverride {
  if (isKeepingStrategy(strategy) && !defaultTaxRate) {
    throw new Error(`Tax override strategy "${strategy}" requires a default tax rate to be configured`);
  }
  if (strategy === 'KEEP_SALE_PRICE') return { sourceTaxRate: productTaxRate, appliedTaxRate: defaultTaxRate };
  if (strategy === 'KEEP_NET_PRICE') return { sourceTaxRate: defaultTaxRate, appliedTaxRate: defaultTaxRate };
  return { sourceTaxRate: productTaxRate, appliedTaxRate: productTaxRate };
}

export function salesAndUnitPrice(
  netPrice: number | null | undefined,
  sourceTaxRate: Rate,
  appliedTaxRate?: Rate,
): ItemPrices {
  const [salesPrice, unitPrice] = grossThenNet(netPrice, sourceTaxRate, appliedTaxRate ?? sourceTaxRate);
  return { salesPrice, unitPrice };
}

/** The prices with which the till creates a line for a product. */
export function posItemPrices(
  netPrice: number | null | undefined,
  productTaxRate: Rate,
  strategy: Strategy,
  defaultTaxRate: Rate,
): ItemPrices & { appliedTaxRate: Rate } {
  const { sourceTaxRate, appliedTaxRate } = resolveTaxOverride(productTaxRate, strategy, defaultTaxRate);
  return { ...salesAndUnitPrice(netPrice, sourceTaxRate, appliedTaxRate), appliedTaxRate };
}

/** The gross price a product sells at. */
export function productSalesPrice(
  netPrice: number | null | undefined,
  taxRate: Rate,
  strategy: Strategy,
  defaultTaxRate: Rate,
): number {
  if (strategy && taxRate)
    return grossFromNet(netPrice, resolveTaxOverride(taxRate, strategy, defaultTaxRate).sourceTaxRate);
  return grossFromNet(netPrice, taxRate);
}

type PricedProduct = Pick<Partial<Product>, 'type' | 'price_range' | 'variant_products' | 'tax_rate' | 'net_price'>;

/** [lowest, highest] gross price of a "Matrix" product, or nothing. */
export function matrixPriceRange(
  product: PricedProduct | null | undefined,
  strategy: Strategy,
  defaultTaxRate: Rate,
): [number, number] | undefined {
  if (product?.type !== 'Matrix') return undefined;
  const range = product.price_range;
  if (Array.isArray(range) && range.length > 0) {
    const low = range[0] ?? 0;
    const high = range[1] ?? range[0] ?? 0;
    // The back office's range is gross under the product's own rate.
    if (strategy === 'KEEP_NET_PRICE' && product.tax_rate && defaultTaxRate) {
      const rebase = (gross: number) => netThenGross(gross, product.tax_rate, defaultTaxRate);
      return [rebase(low), rebase(high)];
    }
    return [low, high];
  }
  const variants = product.variant_products;
  if (Array.isArray(variants) && variants.length > 0) {
    const prices = variants.map((variant) =>
      productSalesPrice(variant.net_price ?? 0, variant.tax_rate, strategy, defaultTaxRate),
    );
    return [Math.min(...prices), Math.max(...prices)];
  }
  return undefined;
}
