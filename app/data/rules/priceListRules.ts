import { toDecimal } from '../money/decimal';
import { computeLineTotals } from '../money/saleTotals';
import type { SaleItem } from '../records/saleRecords';

// Which price-list item a cart line may keep, and what the back office is asked for it.

export interface PriceListItemRef {
  id?: string | number | null;
  price?: number | string | null;
  price_list?: { id?: unknown; name?: string | null; type?: string | null } | null;
  quantity_start?: number | null;
  quantity_end?: number | null;
  product?: { id?: unknown } | string | number | null;
}

type Line = Partial<SaleItem>;

export const lineItem = (line: Line): PriceListItemRef | null =>
  (line.price_list_item as PriceListItemRef | null | undefined) ?? null;

export const isDiscountList = (item: PriceListItemRef | null | undefined): boolean =>
  item?.price_list?.type === 'Discount';

/** The quantity a check asks about: a returned -3 is 3; an empty or zero quantity is 1. */
export function priceCheckQuantity(quantity: unknown): number {
  const value = toDecimal(quantity as number).abs();
  return value.isZero() ? 1 : value.toNumber();
}

const bound = (value: unknown) =>
  value === null || value === undefined || value === '' ? null : toDecimal(value as number);
const idOf = (value: unknown) => (value !== null && typeof value === 'object' ? (value as { id?: unknown }).id : value);

/** Whether the line's item still prices it at its quantity. */
export function itemStillApplies(line: Line): boolean {
  const item = lineItem(line);
  if (!item || line.quantity === null || line.quantity === undefined) return false;
  const start = bound(item.quantity_start);
  const end = bound(item.quantity_end);
  if (start === null && end === null) return true;
  if (String(idOf(item.product)) !== String(line.product?.id)) return false;
  const quantity = toDecimal(line.quantity).abs();
  return !(start !== null && quantity.lt(start)) && !(end !== null && quantity.gt(end));
}

/** A discount the cashier gave: not one that a discount price list brings. */
export function hasManualDiscount(line: Line): boolean {
  const discount = computeLineTotals(line as SaleItem).discount;
  if (!discount) return false;
  const item = lineItem(line);
  return !item || item.price_list?.type === 'Standard';
}

const sameId = (a: unknown, b: unknown) =>
  (a === null || a === undefined ? null : String(a)) === (b === null || b === undefined ? null : String(b));

/** The line holds the item of the parent line it continues (both none counts). */
export function sameItemAsParent(line: Line): boolean {
  const parent = line.parent;
  if (!parent || !('price_list_item' in parent)) return false;
  return sameId(idOf(line.price_list_item), idOf(parent.price_list_item));
}

export const sameItem = (a: unknown, b: unknown): boolean => sameId(idOf(a), idOf(b));
