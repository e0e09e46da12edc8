import { grossFromNet, netFromGross } from '../money/money';
import { toDecimal, toPlainNumber } from '../money/decimal';
import type { TaxRate } from '../records/productRecords';
import type { SaleItem } from '../records/saleRecords';
import { hasId } from '../values/hasId';

/** The tax override strategy under which a line keeps its gross price when its tax rate changes. */
export const KEEP_SALE_PRICE = 'KEEP_SALE_PRICE';

type LinePrices = Pick<SaleItem, 'original_price' | 'unit_price'>;

export interface RebasedLinePrices {
  original_price: number;
  unit_price: number;
  tax_rate: TaxRate | null;
}

/** The prices of a line whose tax rate changes: the gross price kept under KEEP_SALE_PRICE, else the net. */
export function rebaseLinePrices(
  line: LinePrices,
  taxRate: TaxRate | null,
  strategy: string | null | undefined,
  previousTaxRate: TaxRate | null | undefined,
): RebasedLinePrices {
  const rebase =
    strategy === KEEP_SALE_PRICE && previousTaxRate
      ? (price: unknown) => netFromGross(grossFromNet(price as number, previousTaxRate), taxRate)
      : (price: unknown) => toPlainNumber(toDecimal(price as number));
  return { original_price: rebase(line.original_price), unit_price: rebase(line.unit_price), tax_rate: taxRate };
}

export interface ArchiveLinePatch {
  archived: boolean;
  fulfillment?: null;
}

/** Voiding a line lets go of a fulfillment that was never saved; restoring touches nothing else. */
export function archiveLinePatch(line: Pick<SaleItem, 'fulfillment'>, archived: boolean): ArchiveLinePatch {
  return archived && !hasId(line.fulfillment) ? { archived, fulfillment: null } : { archived };
}
