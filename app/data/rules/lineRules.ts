/*
 * Answers yes-or-no questions about products and sale lines, for selling, fulfilling, returning
 * and invoicing. The line rules build on the product rules and, for the most part, on
 * isActiveLine; they accept null or undefined and answer false. Quantities go through toDecimal
 * before they are compared.
 */
import { toDecimal } from '../money/decimal';
import { hasId } from '../values/hasId';
import type { Product } from '../records/productRecords';
import type { SaleItem } from '../records/saleRecords';

type LineLike = Partial<SaleItem> | null | undefined;
type ProductLike = Partial<Product> | null | undefined;

export function isSellableProduct(product: ProductLike): boolean {
  return !!product && hasId(product) && product.type !== 'Matrix';
}

export function isGiftCardProduct(product: ProductLike): boolean {
  // The flag counts here only for type Standard or Variant, whereas isGiftCardLine reads the flag
  // without looking at the type.
  return (product?.type === 'Standard' || product?.type === 'Variant') && product.is_gift_card === true;
}

export function isStockProduct(product: ProductLike): boolean {
  return isSellableProduct(product) && !product?.non_stock && !isGiftCardProduct(product);
}

export function isReturnableProduct(product: ProductLike): boolean {
  return !!product && !isGiftCardProduct(product);
}

/** A line that really sells or returns something. */
export function isActiveLine(line: LineLike): boolean {
  // Zero is ruled out but negative quantities pass, so returned lines stay active; callers that
  // need a sold line must check the sign themselves.
  return !!line && hasId(line.product) && !line.archived && !toDecimal(line.quantity).isZero();
}

export function isGiftCardLine(line: LineLike): boolean {
  return isActiveLine(line) && Boolean(line?.product?.is_gift_card);
}

export function isFulfillableLine(line: LineLike): boolean {
  return isActiveLine(line) && isStockProduct(line?.product) && toDecimal(line?.quantity).gt(0);
}

export function isReturnableLine(line: LineLike): boolean {
  return (
    isActiveLine(line) &&
    line?.code === 'OUT' &&
    isReturnableProduct(line.product) &&
    toDecimal(line.returnable_quantity).gt(0)
  );
}

/** Returned goods: negative, a line of a return of an invoice, or brought back against a parent line. */
export function isReturnLine(line: LineLike): boolean {
  if (!line) return false;
  if (toDecimal(line.quantity).lt(0)) return true;
  const parent = line.parent;
  const parentSale = parent?.sale;
  // typeof null is 'object', so null has to be excluded before document_type is read.
  if (parentSale !== null && typeof parentSale === 'object' && parentSale.document_type === 'Invoice') return true;
  return line.code === 'IN' && Boolean(parent);
}

export function hasUninvoicedQuantity(line: LineLike): boolean {
  // With 3 ordered and 2 invoiced, 1 is left and the answer is true. A negative line such as -2
  // with nothing invoiced gives -2, so it never counts as open.
  return !!line && !line.archived && toDecimal(line.quantity).minus(toDecimal(line.invoiced_quantity)).gt(0);
}
