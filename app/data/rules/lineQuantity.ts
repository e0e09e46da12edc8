import { toDecimal, type Numeric } from '../money/decimal';

// What the quantity of a cart line may be. A returned line lies between its `minimum` (minus
// the returnable quantity) and -1; an order, a fulfilment or a gift card sells forward only.

export interface QuantityContext {
  minimum?: Numeric;
  code?: string | null;
  hasFulfillment?: boolean;
  orderSale?: boolean;
  giftCard?: boolean;
}

export const GIFT_CARD_QUANTITY_MESSAGE = 'Gift cards must have a quantity of 1';

const hasMinimum = (context: QuantityContext) =>
  context.minimum !== null && context.minimum !== undefined && context.minimum !== '';

/** A line brought back by a return: its minimum is below zero. */
export function isReturnMinimum(minimum: Numeric): boolean {
  return minimum !== null && minimum !== undefined && minimum !== '' && toDecimal(minimum).lt(0);
}

/** Every rule the quantity breaks, each by its message, in the order they are shown. */
export function quantityErrors(quantity: Numeric, context: QuantityContext): string[] {
  const value = toDecimal(quantity);
  const errors: string[] = [];
  if (value.isZero()) errors.push('Not zero');
  if (!value.abs().isInteger()) errors.push('Integer only');
  if (context.hasFulfillment && !value.gt(0)) errors.push('Positive only');
  if (hasMinimum(context) && value.lt(toDecimal(context.minimum))) errors.push('Min exceeded');
  if (hasMinimum(context) && !toDecimal(context.minimum).isZero() && context.code !== 'OUT' && !value.lt(0))
    errors.push('Max exceeded');
  if (context.orderSale && !value.gt(0) && !errors.includes('Positive only')) errors.push('Positive only');
  if (context.giftCard && !value.eq(1)) errors.push(GIFT_CARD_QUANTITY_MESSAGE);
  return errors;
}

/** The quantity field's bounds; null where it is open. */
export function quantityBounds(context: QuantityContext): { min: number | null; max: number | null } {
  const minimum = hasMinimum(context) ? toDecimal(context.minimum).toNumber() : null;
  if (minimum !== null && minimum < 0) return { min: minimum, max: -1 };
  if (minimum !== null) return { min: Math.max(minimum, 1), max: null };
  if (context.hasFulfillment || context.orderSale) return { min: 1, max: null };
  return { min: null, max: null };
}

/**
 * One step of the quantity field. Without a minimum the field skips zero, so a plain line
 * steps from 1 straight to -1 and becomes a return of the product.
 */
export function stepQuantity(quantity: number, direction: 1 | -1, context: QuantityContext): number {
  const { min, max } = quantityBounds(context);
  let next = quantity + direction;
  if (next === 0 && !hasMinimum(context)) next += direction;
  if (min !== null && next < min) return quantity;
  if (max !== null && next > max) return quantity;
  return next;
}
