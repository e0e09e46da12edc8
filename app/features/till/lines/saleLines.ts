import { computeLineTotals } from '../../../data/money/saleTotals';
import { productSnapshot, type Product } from '../../../data/records/productRecords';
import { newLocalId, type Sale, type SaleItem } from '../../../data/records/saleRecords';
import { hasId } from '../../../data/values/hasId';
import { useTaxOverridePricing, type TaxOverridePricing } from './useTaxOverridePricing';

export const PRODUCT_WITHOUT_TAX_RATE = 'Product does not have a tax rate';

type SaleLike = Pick<Partial<Sale>, 'id' | '_local_id' | 'parent' | 'sale_items'>;

/** One more than the highest index of the sale's lines (a line without one counts as 0). */
export function nextLineIndex(sale: SaleLike): number {
  let highest = 0;
  for (const line of sale.sale_items ?? []) {
    const index = Number(line.index ?? 0);
    if (Number.isFinite(index) && index > highest) highest = index;
  }
  return highest + 1;
}

/** The stored subtotal, tax and total of a line at its price, quantity and rate. */
export function lineTotalFields(line: Pick<SaleItem, 'original_price' | 'unit_price' | 'quantity' | 'tax_rate'>) {
  const totals = computeLineTotals(line);
  return { subtotal: totals.subtotal, tax_total: totals.taxTotal, total: totals.total };
}

/** A line added to a return or exchange of an invoice may not go below nothing. */
function minimumFor(sale: SaleLike): number | null {
  const parent = sale.parent;
  return hasId(parent) && parent?.document_type === 'Invoice' ? 0 : null;
}

/** The line for a product added to the cart, priced under the tax override. */
export async function newSaleItem(
  sale: SaleLike,
  product: Partial<Product>,
  quantity: number,
  pricing: TaxOverridePricing = useTaxOverridePricing(),
): Promise<SaleItem> {
  if (!product.tax_rate) throw new Error(PRODUCT_WITHOUT_TAX_RATE);
  const prices = pricing.getPosItemPrices(product.net_price || 0, product.tax_rate);
  const line: SaleItem = {
    id: null,
    _local_id: newLocalId(),
    archived: false,
    code: 'OUT',
    notes: null,
    product: productSnapshot(product),
    quantity,
    minimum: minimumFor(sale),
    parent: null,
    sale: { id: sale.id ?? null, _local_id: sale._local_id },
    index: nextLineIndex(sale),
    cost_price: null,
    discount: 0,
    fulfillment: null,
    original_price: prices.unitPrice,
    unit_price: prices.unitPrice,
    tax_rate: prices.appliedTaxRate ?? null,
    price_list_item: null,
    isOpen: false,
  };
  return { ...line, ...lineTotalFields(line) };
}

/** A copy of a line as a new line of the sale: its own identity, no fulfillment or parent line. */
export function duplicateSaleItem(line: SaleItem, quantity: number, sale: SaleLike): SaleItem {
  const copy = JSON.parse(JSON.stringify(line)) as SaleItem;
  Object.assign(copy, {
    quantity,
    _local_id: newLocalId(),
    id: null,
    code: 'OUT',
    cost_price: null,
    fulfillment: null,
    parent: null,
    index: nextLineIndex(sale),
  });
  return { ...copy, ...lineTotalFields(copy) };
}
