import { computed } from 'vue';
import { grossFromNet } from '../../../data/money/money';
import { posItemPrices, resolveTaxOverride, type TaxOverrideStrategy } from '../../../data/money/taxOverride';
import type { Product, TaxRate } from '../../../data/records/productRecords';
import type { SaleItem } from '../../../data/records/saleRecords';
import { rebaseLinePrices, type RebasedLinePrices } from '../../../data/rules/lineChanges';
import { useAuthStore } from '../../../frame/session/authStore';
import { productDisplayPrice } from '../productPriceText';

type Rate = TaxRate | null | undefined;
type ProductLike = Partial<Product> | null | undefined;

function isRateRecord(value: unknown): value is TaxRate {
  return value !== null && typeof value === 'object';
}

/** The rate itself when it is a record, else the first candidate record with that id. */
function resolveRate(rateOrId: unknown, candidates: Rate[]): TaxRate | null {
  if (isRateRecord(rateOrId)) return rateOrId;
  if (rateOrId === null || rateOrId === undefined || rateOrId === '') return null;
  return candidates.find((rate) => isRateRecord(rate) && String(rate.id) === String(rateOrId)) ?? null;
}

/**
 * Prices under the organisation's tax override: the till may sell everything at its default
 * rate, keeping either the shelf price or the net price. Follows the configuration as it changes.
 */
export function useTaxOverridePricing() {
  const auth = useAuthStore();
  const overrideRate = computed(() => {
    const rate = auth.getConfiguration('default_tax_rate');
    return isRateRecord(rate) ? rate : null;
  });
  // A keeping strategy without a default rate never reaches the rate rule.
  const strategy = computed<TaxOverrideStrategy>(() => {
    const configured = auth.getConfiguration('tax_override_strategy');
    if (!overrideRate.value) return 'DISABLED';
    return configured === 'KEEP_SALE_PRICE' || configured === 'KEEP_NET_PRICE' ? configured : 'DISABLED';
  });
  const appliedOverride = computed(() => (strategy.value === 'DISABLED' ? null : overrideRate.value));

  const rates = (productRate: Rate) => resolveTaxOverride(productRate, strategy.value, overrideRate.value);

  function getSalesPrice(net: number | null | undefined, taxRate: Rate): number {
    return grossFromNet(net ?? 0, rates(taxRate).sourceTaxRate);
  }

  function getProductPrice(product: ProductLike): number {
    return getSalesPrice(product?.net_price || 0, product?.tax_rate);
  }

  function getProductDisplayPrice(product: ProductLike): string {
    return productDisplayPrice(product, strategy.value, overrideRate.value);
  }

  function getPosItemPrices(net: number | null | undefined, taxRate: Rate) {
    return posItemPrices(net ?? 0, taxRate, strategy.value, overrideRate.value);
  }

  /** The prices of a line taken over from an order, re-taxed at the rate a new line would carry. */
  function getOrderLinePrices(
    line: Pick<SaleItem, 'original_price' | 'unit_price' | 'tax_rate'>,
    product: ProductLike,
    candidateRates: Rate[] = [],
  ): RebasedLinePrices | null {
    if (!product?.tax_rate) return null;
    const applied = getPosItemPrices(product.net_price || 0, product.tax_rate).appliedTaxRate ?? null;
    const current = resolveRate(line.tax_rate, [...candidateRates, product.tax_rate, overrideRate.value, applied]);
    return rebaseLinePrices(line, applied, strategy.value, current);
  }

  return {
    strategy,
    overrideRate: appliedOverride,
    getSalesPrice,
    getProductPrice,
    getProductDisplayPrice,
    getPosItemPrices,
    getOrderLinePrices,
  };
}

export type TaxOverridePricing = ReturnType<typeof useTaxOverridePricing>;
