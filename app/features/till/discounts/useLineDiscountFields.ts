/*
 * Keeps a line's discount and price in step while the user types either one, and applies the
 * maximum only when a field is left or the mode changes. Typing in one field recomputes the other
 * from the reference price; leaving a field shows the prompt if the limit was passed, then caps
 * that field and derives the other again. The mode decides whether the discount number is a
 * percentage or an amount, so each conversion and cap reads it.
 */
import { ref, type Ref } from 'vue';
import { toDecimal, toPlainNumber, type Decimal } from '../../../data/money/decimal';
import { capDiscountAmount, capDiscountPercent, floorDiscountedPrice } from '../../../data/money/discountCaps';
import { discountForPrice, priceForDiscount, type DiscountMode } from '../../../data/money/discountFields';
import { usePermissionOverride } from '../../../frame/permissions/permissionOverride';
import { trackButton } from '../../../frame/usage';
import { DISCOUNT_OVER_MAX_PROMPT, PRICE_OVER_MAX_PROMPT } from './useMaxDiscount';

type Field = number | null;

/**
 * Zero isn't empty: a typed discount of 0 gives the full price, while an empty field empties its
 * partner.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * A cart line's linked discount and price fields against its original price with tax, within
 * the user group's maximum. A value past the maximum is capped after telling the user, never refused.
 */
export function useLineDiscountFields(reference: () => number, maximum: Ref<number | null>) {
  const { requestManagerApproval } = usePermissionOverride();
  const discount = ref<Field>(null);
  const price = ref<Field>(null);
  const mode = ref<DiscountMode>('percent');

  // The lowest price the maximum allows: with a reference of 100 and a maximum of 10, a price of
  // 80 becomes 90 and one of 95 stays.
  const floorOf = (value: Field | Decimal): Decimal => floorDiscountedPrice(value ?? 0, reference(), maximum.value);
  const capOf = (value: Field | Decimal): Decimal =>
    mode.value === 'amount'
      ? capDiscountAmount(value ?? 0, reference(), maximum.value)
      : toDecimal(capDiscountPercent(value ?? 0, maximum.value));

  function setPriceFromDiscount(): void {
    price.value = isEmpty(discount.value)
      ? null
      : toPlainNumber(priceForDiscount(reference(), discount.value, mode.value));
  }

  function setDiscountFromPrice(): void {
    if (isEmpty(price.value)) {
      discount.value = null;
      return;
    }
    const off = discountForPrice(reference(), price.value, mode.value);
    // On a free product the existing discount is kept, because a price has nothing to be measured
    // against.
    if (off !== null && reference() !== 0) discount.value = toPlainNumber(off);
  }

  function onDiscountInput(value: Field): void {
    discount.value = value;
    setPriceFromDiscount();
  }

  function onPriceInput(value: Field): void {
    price.value = value;
    setDiscountFromPrice();
  }

  async function onPriceBlur(): Promise<void> {
    if (isEmpty(price.value) || reference() === 0) return;
    const floored = floorOf(price.value);
    // The prompt is awaited before the field changes, so the user still sees the typed price while
    // reading it. The floored price is then set whatever the answer.
    if (toDecimal(price.value).lt(floored)) await requestManagerApproval(undefined, PRICE_OVER_MAX_PROMPT);
    price.value = toPlainNumber(floored);
    setDiscountFromPrice();
  }

  async function onDiscountBlur(): Promise<void> {
    if (isEmpty(discount.value)) return;
    const capped = capOf(discount.value);
    if (toDecimal(discount.value).gt(capped)) await requestManagerApproval(undefined, DISCOUNT_OVER_MAX_PROMPT);
    discount.value = toPlainNumber(capped);
    setPriceFromDiscount();
  }

  function onModeChange(next: DiscountMode): void {
    mode.value = next;
    trackButton(`discount_${next}`, 'cart_line');
    if (isEmpty(discount.value) || isEmpty(price.value)) return;
    // The price carries over between modes and the discount is worked out anew from it. On a
    // reference of 200, 10 % means a price of 180, which becomes an amount of 20.
    price.value = toPlainNumber(floorOf(price.value));
    const off = discountForPrice(reference(), price.value, next);
    if (off !== null) discount.value = toPlainNumber(capOf(off));
  }

  /** The typed price raised to the floor; 0 when none was typed. */
  function flooredPrice(): Decimal {
    return floorOf(price.value ?? 0);
  }

  function clear(): void {
    discount.value = null;
    price.value = null;
  }

  return {
    discount,
    price,
    mode,
    onDiscountInput,
    onPriceInput,
    onPriceBlur,
    onDiscountBlur,
    onModeChange,
    flooredPrice,
    clear,
  };
}
