/*
 * Mounts one CartItem without the cart around it and checks what a closed line draws and emits.
 * Each case overrides the defaults of a plain line, the row gets its sale status and document type
 * by injection, and the tests read the result through data-part markers. The row is told whether
 * it is open: it emits openClose, and the test passes the open prop back as a parent would.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { ref } from 'vue';
import type { SaleItem } from '../../../data/records/saleRecords';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import CartItem from './CartItem.vue';
import { CART_KEYS } from './cartKeys';
import { CLOSE_CART_ITEMS } from './useCartPay';

// One closed cart line: its markers, its one button and how it opens and closes.

const VAT = { id: 'vat', name: 'VAT', percentage: 15 };
const line = (fields: Partial<SaleItem> = {}) =>
  ({
    _local_id: 'l-1',
    product: { id: 'mug', name: 'Mug', tax_rate: VAT },
    tax_rate: VAT,
    unit_price: 100,
    original_price: 100,
    quantity: 2,
    ...fields,
  }) as SaleItem;

function mountLine(modelValue: SaleItem, props: { open?: boolean; disabled?: boolean } = {}, status = 'Draft') {
  return mount(CartItem, {
    props: { modelValue, ...props },
    global: {
      plugins: [componentKitWith(testKitSources(['delete_invoiceitem']))],
      provide: { [CART_KEYS.status]: ref(status), [CART_KEYS.documentType]: ref('Invoice') },
    },
  });
}

beforeEach(() => setActivePinia(createPinia()));

/**
 * Returns the markers found, in the order of this list and not of the page. Comparing it with a
 * one-entry array therefore also proves that the other two buttons are absent.
 */
const parts = (wrapper: ReturnType<typeof mountLine>) =>
  ['remove-item', 'locked-item', 'void-item'].filter((part) => wrapper.find(`[data-part="${part}"]`).exists());

describe('a closed cart line', () => {
  it.each([
    { name: 'a line of this sale', fields: {}, props: {}, button: ['void-item'] },
    { name: 'an unsaved copy of a parent line', fields: { parent: { id: 'p-1' } }, props: {}, button: ['remove-item'] },
    { name: 'a line of a locked cart', fields: {}, props: { disabled: true }, button: ['locked-item'] },
  ])('offers the one button that fits $name', ({ fields, props, button }) => {
    expect(parts(mountLine(line(fields as Partial<SaleItem>), props))).toEqual(button);
  });

  it('shows the quantity, the total and, once discounted, the full total struck through', () => {
    // Two pieces at the reduced 90 make 180, and 15% tax brings that to 207. The struck-through
    // figure uses original_price instead: 2 x 100 = 200, with tax 230.
    const wrapper = mountLine(line({ unit_price: 90 }));
    expect(wrapper.get('[data-part="quantity"]').text()).toBe('2');
    expect(wrapper.get('[data-part="line-total"]').text()).toContain('207');
    expect(wrapper.get('[data-part="full-total"]').text()).toContain('230');
  });

  it.each([
    { name: 'a gift card code', fields: { gift_card_code: 'GC-123456' }, text: 'Ending in: ••••3456' },
    { name: 'a gift card without a code', fields: { gift_card_code: null }, text: 'Code generated automatically' },
  ])('marks $name', ({ fields, text }) => {
    const wrapper = mountLine(
      line({ ...fields, product: { id: 'gc', name: 'Gift Card', is_gift_card: true } } as never),
    );
    expect(wrapper.get('[data-part="gift-card-code"]').text()).toBe(text);
  });

  it('opens on a press of its header and closes when the cart asks every line to close', async () => {
    const wrapper = mountLine(line());
    await wrapper.get('[data-part="header"]').trigger('click');
    expect(wrapper.emitted('openClose')).toEqual([[true]]);
    await wrapper.setProps({ open: true });
    window.dispatchEvent(new Event(CLOSE_CART_ITEMS));
    // One timer turn lets work deferred by the window event finish before the emits are read. The
    // emitted list keeps its whole history, so the earlier true still stands ahead of the false.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(wrapper.emitted('openClose')).toEqual([[true], [false]]);
  });

  it('ignores presses on a locked line', async () => {
    const wrapper = mountLine(line(), { disabled: true });
    await wrapper.get('[data-part="header"]').trigger('click');
    // An event that never fired is reported as undefined, not as an empty array.
    expect(wrapper.emitted('openClose')).toBeUndefined();
  });
});
