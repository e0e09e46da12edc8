/*
 * Checks what the till screen does with events from stubbed child components, which the tests
 * drive with $emit. Products end up in added as the arguments of the cart call, with the source
 * last; full records meant for a tile end up in updated. A Matrix product does not go to the cart
 * but opens the chooser, and the variant picked there is added in its place. The cart stub shows
 * its allowScan prop as an attribute, which is how the tests see that an open dialog holds
 * scanning back.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import ViewProductModal from '../quickView/ViewProductModal.vue';
import ProductShortcuts from '../shortcuts/ProductShortcuts.vue';
import ChooseVariantModal from '../variants/ChooseVariantModal.vue';
import PointOfSale from './PointOfSale.vue';

// Products reaching the sale from the shortcut tiles, the variant chooser and the quick view.

const added = vi.hoisted(() => [] as unknown[][]);
const updated = vi.hoisted(() => [] as unknown[]);

vi.mock('../cart/PosInvoice.vue', () => ({
  default: defineComponent({
    props: { allowScan: Boolean },
    setup(props, { expose }) {
      expose({
        ready: Promise.resolve(),
        barcodeScannerModal: false,
        handleUpdateCreateSaleItem: (...args: unknown[]) => void added.push(args),
      });
      return () => h('div', { 'data-testid': 'cart', 'data-allow-scan': String(props.allowScan) });
    },
  }),
}));
vi.mock('../shortcuts/ProductShortcuts.vue', () => ({
  default: defineComponent({
    emits: ['select'],
    setup(_props, { expose }) {
      expose({ updateProductShortcut: (product: unknown) => void updated.push(product) });
      return () => h('div');
    },
  }),
}));
/**
 * Hoisted because the vi.mock calls that use it run before this module's imports. For the same
 * reason the factory fetches Vue itself, when the mocked module is loaded.
 */
const stubs = vi.hoisted(() => ({
  dialog: (emits: string[]) => async () => {
    const { defineComponent: define, h: render } = await import('vue');
    return {
      default: define({ props: { open: Boolean, modelValue: Object }, emits, setup: () => () => render('div') }),
    };
  },
}));
vi.mock('../variants/ChooseVariantModal.vue', stubs.dialog(['select', 'product-loaded', 'close']));
vi.mock('../quickView/ViewProductModal.vue', stubs.dialog(['add', 'close', 'update:modelValue']));
vi.mock('../search/ProductDialogSelect.vue', () => ({ default: defineComponent({ setup: () => () => h('input') }) }));

const TEE = { id: 'tee', name: 'Harbour T-Shirt', type: 'Matrix', status: 'Active' };
const RED_L = { id: 'tee-red-l', name: 'Harbour T-Shirt Red L', type: 'Variant', status: 'Active' };
const TOTE = { id: 'tote', name: 'Canvas Tote Bag', type: 'Standard', status: 'Active' };

let wrapper: VueWrapper;
beforeEach(async () => {
  setActivePinia(createPinia());
  // Emptied in place: the stubs push into these very arrays, which are constants.
  added.length = 0;
  updated.length = 0;
  useAuthStore().currentRegisterBalance = { id: 'b', closing_time: null } as never;
  wrapper = mount(PointOfSale, { attachTo: document.body, global: { plugins: [componentKitPlugin] } });
  await flushPromises();
});
afterEach(() => wrapper.unmount());

/**
 * Gives the text 'true' or 'false', not a boolean, and needs a flush after a change of state
 * before it is up to date.
 */
const scanning = () => wrapper.get('[data-testid="cart"]').attributes('data-allow-scan');

describe('products from the shortcut tiles', () => {
  it('adds a plain product as "shortcut"', async () => {
    wrapper.findComponent(ProductShortcuts).vm.$emit('select', TOTE, false);
    await flushPromises();
    expect(added).toEqual([[TOTE, null, null, 'shortcut']]);
  });

  it('sends a Matrix product to the chooser, keeps its full record on the tile and adds the variant as "shortcut"', async () => {
    wrapper.findComponent(ProductShortcuts).vm.$emit('select', TEE, false);
    await flushPromises();
    const chooser = wrapper.findComponent(ChooseVariantModal);
    expect([chooser.props('open'), chooser.props('modelValue'), scanning()]).toEqual([true, TEE, 'false']);
    const full = { ...TEE, variant_products: [RED_L] };
    // The full record arrives while the Matrix product is still pending; it goes to the tile
    // through updateProductShortcut and adds nothing to the sale by itself.
    chooser.vm.$emit('product-loaded', full);
    chooser.vm.$emit('select', RED_L);
    await flushPromises();
    expect(updated).toEqual([full]);
    // The variant is added, not TEE, and under the source its parent came with.
    expect(added).toEqual([[RED_L, null, null, 'shortcut']]);
    expect([chooser.props('open'), scanning()]).toEqual([false, 'true']);
  });

  it('forgets the Matrix product when the chooser is closed without a choice', async () => {
    wrapper.findComponent(ProductShortcuts).vm.$emit('select', TEE, false);
    await flushPromises();
    wrapper.findComponent(ChooseVariantModal).vm.$emit('close');
    await flushPromises();
    // The chooser's modelValue carries the product waiting for a variant, so null here shows that
    // it was let go.
    expect(wrapper.findComponent(ChooseVariantModal).props('modelValue')).toBeNull();
    expect(added).toEqual([]);
  });
});

describe('the quick view', () => {
  it('adds what it hands back as "product_view" and holds scanning while open', async () => {
    (wrapper.vm as unknown as { viewProduct: (p: object) => void }).viewProduct(TOTE);
    await flushPromises();
    const view = wrapper.findComponent(ViewProductModal);
    expect([view.props('open'), scanning()]).toEqual([true, 'false']);
    view.vm.$emit('add', TOTE);
    // The stub does not close itself after an add, so the test sends both events and expects
    // scanning back once they are handled.
    view.vm.$emit('close');
    await flushPromises();
    expect(added).toEqual([[TOTE, null, null, 'product_view']]);
    expect([view.props('open'), scanning()]).toEqual([false, 'true']);
  });
});
