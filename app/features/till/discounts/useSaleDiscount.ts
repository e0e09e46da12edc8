/*
 * Everything here derives from two reactive sums over the sale's lines: the current total and the
 * base before discount. Typing in one field recomputes the other at once without applying the
 * maximum. Leaving a field applies it, may ask for a manager's approval, and then rewrites both
 * fields together. The price field is the anchor: a change of mode and the confirmed percentage
 * are both worked out from it, not from the displayed discount. Each path handles a zero base
 * first, so no percentage is taken of nothing.
 */
import { computed, reactive, ref } from 'vue';
import { Decimal, toDecimal, toPlainNumber } from '../../../data/money/decimal';
import { capDiscountAmount, capDiscountPercent, floorDiscountedPrice } from '../../../data/money/discountCaps';
import {
  discountForPrice,
  priceForDiscount,
  round2,
  shownSaleDiscount,
  truncate2,
  type DiscountMode,
} from '../../../data/money/discountFields';
import { computeLineTotals } from '../../../data/money/saleTotals';
import type { Sale } from '../../../data/records/saleRecords';
import { usePermissionOverride } from '../../../frame/permissions/permissionOverride';
import { DISCOUNT_OVER_MAX_PROMPT, PRICE_OVER_MAX_PROMPT, useMaxDiscount } from './useMaxDiscount';

type FieldValue = number | null;

/**
 * Zero is not empty, so a typed 0 goes through the arithmetic while a cleared field takes the
 * early exits.
 */
const isEmpty = (value: unknown) => value === null || value === undefined || value === '';

/**
 * The whole-sale discount dialog's arithmetic: a discount (percent or amount) and a target
 * total kept in step against the sale's price before discount, within the user's maximum.
 */
export function useSaleDiscount(sale: () => Partial<Sale> | null | undefined) {
  const maximum = useMaxDiscount();
  const { requestManagerApproval } = usePermissionOverride();
  // A null marks a field the user has cleared, as distinct from one holding 0.
  const inputFields = reactive<{ discount: FieldValue; price: FieldValue }>({ discount: 0, price: 0 });
  const discountMode = ref<DiscountMode>('percent');
  const isAmountDiscount = computed(() => discountMode.value === 'amount');

  const activeLines = computed(() => (sale()?.sale_items ?? []).filter((line) => !line.archived));
  // Gift cards are left out of both sums, so the discount and the target total concern the
  // remaining lines only.
  const discountable = computed(() => activeLines.value.filter((line) => !line.product?.is_gift_card));
  const hasExcludedItems = computed(() => activeLines.value.some((line) => Boolean(line.product?.is_gift_card)));
  // Both sums come from the same pass over the same lines, so they stay comparable. They are added
  // as Decimals because adding plain numbers such as 0.1 and 0.2 drifts.
  const sums = computed(() => {
    let total = new Decimal(0);
    let base = new Decimal(0);
    for (const line of discountable.value) {
      const totals = computeLineTotals(line);
      total = total.plus(toDecimal(totals.total));
      base = base.plus(toDecimal(totals.fullTotal));
    }
    return { total, base };
  });
  const base = computed(() => sums.value.base);
  const isZeroFullTotal = computed(() => base.value.isZero());

  /** The total field at r2(total), the discount field at what that total shows. */
  function settle(total: Decimal): void {
    // The discount is derived from the rounded total, not the exact one, so the two fields agree
    // with each other as displayed.
    const rounded = round2(total);
    inputFields.price = toPlainNumber(rounded);
    inputFields.discount = toPlainNumber(shownSaleDiscount(base.value, rounded, discountMode.value));
  }

  function syncFromInvoice(): void {
    const current = sums.value.total;
    inputFields.price = toPlainNumber(round2(current));
    // A total equal to the base means nothing is discounted yet. The price field, already set
    // above, keeps the current total.
    if (!sale() || base.value.eq(current) || isZeroFullTotal.value) {
      inputFields.discount = 0;
      return;
    }
    // The loaded total passes the user's maximum too, so price and discount are both taken from
    // the floored figure and not from the sale's own.
    const total = floorDiscountedPrice(current, base.value, maximum.value);
    inputFields.discount = toPlainNumber(shownSaleDiscount(base.value, total, discountMode.value));
    inputFields.price = toPlainNumber(round2(total));
  }

  function onDiscountInput(text: unknown): void {
    // The field keeps the number, while the conversion below receives the raw text.
    inputFields.discount = isEmpty(text) ? null : Number(text);
    if (isEmpty(text) || isZeroFullTotal.value) {
      inputFields.price = 0;
      return;
    }
    inputFields.price = toPlainNumber(round2(priceForDiscount(base.value, text as string, discountMode.value)));
  }

  function onPriceInput(text: unknown): void {
    inputFields.price = isEmpty(text) ? null : Number(text);
    if (isEmpty(text) || isZeroFullTotal.value) {
      inputFields.discount = 0;
      return;
    }
    inputFields.discount = toPlainNumber(shownSaleDiscount(base.value, text as string, discountMode.value));
  }

  function cappedDiscount(discount: Decimal): Decimal {
    if (isAmountDiscount.value) return capDiscountAmount(discount, base.value, maximum.value);
    return new Decimal(capDiscountPercent(discount, maximum.value));
  }

  async function onDiscountBlur(): Promise<void> {
    if (isZeroFullTotal.value) return;
    if (isEmpty(inputFields.discount)) {
      inputFields.price = 0;
      return;
    }
    const discount = toDecimal(inputFields.discount);
    const capped = cappedDiscount(discount);
    // A null maximum means there is no limit to ask about. The capped figure is worked out before
    // the prompt opens, and the fields settle on that figure once it resolves.
    if (maximum.value !== null && discount.gt(capped))
      await requestManagerApproval(undefined, DISCOUNT_OVER_MAX_PROMPT);
    settle(priceForDiscount(base.value, capped, discountMode.value));
  }

  async function onPriceBlur(): Promise<void> {
    if (isZeroFullTotal.value) return;
    if (isEmpty(inputFields.price)) {
      inputFields.discount = 0;
      return;
    }
    const total = toDecimal(inputFields.price);
    const floored = floorDiscountedPrice(total, base.value, maximum.value);
    // Here the limit is a lowest total, so the prompt is due when the typed total lies below it.
    if (maximum.value !== null && total.lt(floored)) await requestManagerApproval(undefined, PRICE_OVER_MAX_PROMPT);
    settle(floored);
  }

  function onDiscountModeChange(mode: DiscountMode): void {
    discountMode.value = mode;
    if (isZeroFullTotal.value) {
      inputFields.discount = 0;
      inputFields.price = 0;
      return;
    }
    // The old discount is not converted between modes; it is worked out afresh from the price.
    // With a base of 200 and a total of 150 that stays within the maximum, switching to amount
    // starts from 200 - 150 = 50.
    const total = floorDiscountedPrice(inputFields.price ?? 0, base.value, maximum.value);
    inputFields.price = toPlainNumber(round2(total));
    const off = base.value.minus(total);
    // The percentage is capped before it is cut to two places, and cut instead of rounded, so
    // shortening it cannot lift it back over the maximum.
    inputFields.discount =
      mode === 'amount'
        ? toPlainNumber(round2(capDiscountAmount(off, base.value, maximum.value)))
        : toPlainNumber(
            truncate2(capDiscountPercent(discountForPrice(base.value, total, 'percent') ?? 0, maximum.value)),
          );
  }

  /** What the dialog confirms: the percentage the target total stands for, capped, not rounded. */
  function getDiscountPercent(): number {
    if (isZeroFullTotal.value) return 0;
    // Where no percentage can be derived from the price, 0 is confirmed.
    const percent = discountForPrice(base.value, inputFields.price ?? 0, 'percent') ?? new Decimal(0);
    return capDiscountPercent(percent, maximum.value);
  }

  // Clears only the dialog's own state; syncFromInvoice has to run again to load the sale's
  // figures.
  function reset(): void {
    inputFields.discount = 0;
    inputFields.price = 0;
    discountMode.value = 'percent';
  }

  return {
    inputFields,
    discountMode,
    isAmountDiscount,
    hasExcludedItems,
    isZeroFullTotal,
    activeLines,
    syncFromInvoice,
    onPriceInput,
    onDiscountInput,
    onPriceBlur,
    onDiscountBlur,
    onDiscountModeChange,
    getDiscountPercent,
    reset,
  };
}
