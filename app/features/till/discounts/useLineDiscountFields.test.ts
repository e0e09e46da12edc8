/*
 * Tests the linked discount and price fields of a cart line without a component, by calling their
 * input and blur handlers directly. Most cases use a price of 100, so percentages and amounts are
 * easy to compare, and the blur cases also check whether the permissions dialog appeared.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useLineDiscountFields } from './useLineDiscountFields';

beforeEach(() => setActivePinia(createPinia()));

/**
 * Takes a blur already under way. The flush gives its dialog time to open; the dialog must be
 * answered before the step is awaited, since the step waits for that answer. Gives the dialog's
 * title, or undefined when none opened.
 */
async function settled(step: Promise<void>): Promise<string | undefined> {
  await flushPromises();
  const pending = useConfirm().pending.value;
  if (pending) useConfirm().answer('ok');
  await step;
  return pending?.options.title;
}

describe('a line at 100.00 under a maximum of 10 %', () => {
  // At 100, 10 % and an amount of 10 are the same cut, so both modes end on the same figures.
  it.each([
    ['percent', 10],
    ['amount', 10],
  ] as const)('a typed price of 80 ends at 90 with a discount of %s %s', async (mode, shown) => {
    const fields = useLineDiscountFields(() => 100, ref(10));
    fields.onModeChange(mode);
    fields.onPriceInput(80);
    // Typing isn't capped: the discount shows 20 until the price field is left.
    expect(fields.discount.value).toBe(20);
    expect(await settled(fields.onPriceBlur())).toBe('Insufficient Permissions');
    expect(fields.price.value).toBe(90);
    expect(fields.discount.value).toBe(shown);
  });

  it('a typed discount of 15 % ends at 10 % and the price 90', async () => {
    const fields = useLineDiscountFields(() => 100, ref(10));
    fields.onDiscountInput(15);
    expect(fields.price.value).toBe(85);
    expect(await settled(fields.onDiscountBlur())).toBe('Insufficient Permissions');
    expect([fields.discount.value, fields.price.value]).toEqual([10, 90]);
  });

  it('a discount within the maximum asks nothing; switching modes keeps the price', async () => {
    const fields = useLineDiscountFields(() => 100, ref(10));
    fields.onDiscountInput(5);
    expect(await settled(fields.onDiscountBlur())).toBeUndefined();
    fields.onModeChange('amount');
    // 5 % of 100 is an amount of 5, so the number stays and only its meaning changes.
    expect([fields.discount.value, fields.price.value]).toEqual([5, 95]);
  });
});

describe('linked fields', () => {
  it('clears the price with the discount and both with the price', () => {
    const fields = useLineDiscountFields(() => 100, ref(null));
    fields.onDiscountInput(10);
    fields.onDiscountInput(null);
    expect(fields.price.value).toBeNull();
    fields.onPriceInput(70);
    expect(fields.discount.value).toBe(30);
    fields.onPriceInput(null);
    expect([fields.discount.value, fields.price.value]).toEqual([null, null]);
  });

  it('keeps the discount on a free product and caps nothing without a maximum', async () => {
    // With an original price of 0 no percentage can be derived, so the typed 12 stands and the
    // discount stays empty.
    const free = useLineDiscountFields(() => 0, ref(10));
    free.onPriceInput(12);
    expect([free.discount.value, free.price.value]).toEqual([null, 12]);
    const open = useLineDiscountFields(() => 100, ref(null));
    open.onPriceInput(20);
    expect(await settled(open.onPriceBlur())).toBeUndefined();
    expect(open.price.value).toBe(20);
  });
});
