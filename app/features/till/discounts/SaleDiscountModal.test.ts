/*
 * Tests the sale discount dialog by mounting it open in the page and driving its inputs and
 * buttons as DOM elements. One test follows a typed total through to the emitted percentage; the
 * other checks what replaces the fields when the sale contains a return.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import SaleDiscountModal from './SaleDiscountModal.vue';

const line = (price: number, extra: Partial<SaleItem> = {}) =>
  ({
    _local_id: `l-${price}`,
    original_price: price,
    unit_price: price,
    quantity: 1,
    tax_rate: { percentage: 0 },
    product: { id: 'p', name: 'Item' },
    ...extra,
  }) as unknown as SaleItem;

let wrapper: ReturnType<typeof mount> | undefined;

function open(sale: Partial<Sale>) {
  wrapper = mount(SaleDiscountModal, {
    attachTo: document.body,
    props: { modelValue: sale, open: true },
    global: { plugins: [componentKitPlugin] },
  });
  return wrapper;
}

/**
 * Searches the whole document body instead of the wrapper, so parts are found wherever in the page
 * the dialog renders them.
 */
const part = (name: string) => document.body.querySelector(`[data-part="${name}"]`);

beforeEach(() => setActivePinia(createPinia()));
// Unmounting clears the dialog out of the body; a leftover one would be found first by the next
// test's lookups.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the sale discount dialog', () => {
  it('confirms the exact percentage of a typed total', async () => {
    const dialog = open({ status: 'Draft', sale_items: [line(30)] });
    await flushPromises();
    const total = part('total')!.querySelector('input')!;
    total.value = '20';
    // Setting the value alone fires no event. The input event passes on the typed total, and the
    // blur then ends the edit as leaving the field would.
    total.dispatchEvent(new Event('input'));
    total.dispatchEvent(new Event('blur'));
    await flushPromises();
    expect((part('discount')!.querySelector('input') as HTMLInputElement).value).toBe('33.33');
    (part('confirm') as HTMLButtonElement).click();
    await flushPromises();
    // A total of 20 on 30 is a discount of one third. The field shows 33.33, but the emitted value
    // must keep the full precision, or the total would drift from the 20 typed.
    expect(dialog.emitted('confirm')?.[0]?.[0]).toBeCloseTo(100 / 3, 12);
    expect(dialog.emitted('close')).toHaveLength(1);
  });

  it('shows only the note about returns on a sale with a returned line', async () => {
    // The second line has a quantity of -1, which makes it a return.
    open({ status: 'Draft', sale_items: [line(30), line(10, { quantity: -1, code: 'IN' })] });
    await flushPromises();
    expect(part('returns')?.textContent?.trim()).toBe(
      'Discounts can only apply to a whole sale when there are no return items.',
    );
    expect(part('confirm')).toBeNull();
    expect(part('discount')).toBeNull();
  });
});
