import type { SaleItem } from '../records/saleRecords';
import { roundTo, toDecimal, toPlainNumber } from './decimal';
import { grossFromNet } from './money';
import { computeLineTotals } from './saleTotals';

/**
 * What a price list took off a line, including tax: the list's price times the quantity less
 * the line's full price. Negative when the list lowers the price.
 */
export function priceListDiscount(
  line: Partial<SaleItem> | null | undefined,
  priceListItem: { price?: number | string | null } | null | undefined,
): number {
  if (!line || !priceListItem) return 0;
  const rate = line.product?.tax_rate ?? line.tax_rate;
  const listGross = grossFromNet(priceListItem.price ?? 0, rate);
  const quantity = line.quantity ?? 1;
  const { fullTotal } = computeLineTotals(line as SaleItem);
  return toPlainNumber(roundTo(toDecimal(listGross).times(quantity).minus(fullTotal), 4));
}
