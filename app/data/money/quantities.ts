import { toDecimal, toPlainNumber, type Numeric } from './decimal';

/** A line's quantity grown by a step, exactly: 0.1 + 0.2 of a weighed product is 0.3. */
export function addQuantity(quantity: Numeric, step: Numeric): number {
  return toPlainNumber(toDecimal(quantity).plus(toDecimal(step)));
}
