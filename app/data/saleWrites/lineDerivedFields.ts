/*
 * Derives the money of one sale line from its two net prices, quantity and tax rate. Nothing is
 * stored between calls: the sums come from the shared totals function and the rest from the price
 * helpers.
 */
import { AMOUNT_DECIMALS, discountPercent, grossFromNet } from '../money/money';
import { computeLineTotals } from '../money/saleTotals';
import type { SaleItem } from '../records/saleRecords';
import { roundDecimal } from '../money/decimal';

export interface LineDerivedFields {
  discount: number;
  gross_unit_price: number;
  gross_original_price: number;
  subtotal: number;
  tax_total: number;
  total: number;
}

type LinePrices = Pick<SaleItem, 'original_price' | 'unit_price' | 'quantity' | 'tax_rate'>;

/** The server's derived fields of a line: discount in percent, gross prices and line money. */
export function lineDerivedFields(line: LinePrices): LineDerivedFields {
  const totals = computeLineTotals(line);
  // A discount without a value becomes 0; an original price of 3 against a unit price of 2 gives
  // 33.33.
  return {
    discount: roundDecimal(discountPercent(line.original_price, line.unit_price) ?? 0, AMOUNT_DECIMALS),
    gross_unit_price: grossFromNet(line.unit_price, line.tax_rate),
    gross_original_price: grossFromNet(line.original_price, line.tax_rate),
    subtotal: totals.subtotal,
    tax_total: totals.taxTotal,
    total: totals.total,
  };
}
