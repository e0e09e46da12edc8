import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import { holdNormalRequests } from '../../../data/http/requestScheduler';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import { useRegisterStore } from '../../register';
import ProductDialogSelect from '../search/ProductDialogSelect.vue';
import ProductLookupModal from '../search/ProductLookupModal.vue';
import ViewProductModal from '../quickView/ViewProductModal.vue';
import PointOfSale from './PointOfSale.vue';

// The till screen around a stand-in cart: routing of picked products, scanning and the
// request hold of the start-up.

const cartCalls = vi.hoisted(() => ({ added: [] as unknown[][], settle: () => undefined as void }));

vi.mock('../cart/PosInvoice.vue', () => ({
  default: defineComponent({
    props: { allowScan: Boolean },
    setup(props, { expose }) {
      const ready = new Promise<void>((resolve) => (cartCalls.settle = resolve));
      expose({
        ready,
        barcodeScannerModal: false,
        handleUpdateCreateSaleItem: (...args: unknown[]) => void cartCalls.added.push(args),
      });
      return () => h('div', { 'data-testid': 'cart', 'data-allow-scan': String(props.allowScan) });
    },
  }),
}));
vi.mock('../search/ProductDialogSelect.vue', () => ({
  default: defineComponent({ emits: ['select', 'view', 'focus-change'], setup: () => () => h('input') }),
}));
vi.mock('../shortcuts/ProductShortcuts.vue', () => ({ default: defineComponent({ setup: () => () => h('div') }) }));
vi.mock('../quickView/ViewProductModal.vue', () => ({
  default: defineComponent({
    props: { open: Boolean, modelValue: Object },
    emits: ['add', 'close'],
    setup: () => () => h('div'),
  }),
}));
vi.mock('../../../data/http/requestScheduler', async (original) => {
  const actual = await original<typeof import('../../../data/http/requestScheduler')>();
  return { ...actual, holdNormalRequests: vi.fn(() => release) };
});
const release = vi.fn();

type Screen = {
  routeProduct: (product: Partial<Product>, source: string) => void;
  viewProduct: (product: Partial<Product>) => void;
  pendingMatrixProduct: Partial<Product> | null;
  pendingGiftCardProduct: Partial<Product> | null;
  lookupModal: { open(): void };
};

let wrapper: VueWrapper | undefined;
const screen = () => wrapper!.vm as unknown as Screen;
const MUG: Partial<Product> = { id: 'mug', name: 'Mug', type: 'Standard', status: 'Active' };

beforeEach(() => {
  setActivePinia(createPinia());
  clearToasts();
  cartCalls.added = [];
  release.mockClear();
  useAuthStore().currentRegisterBalance = { id: 'b', closing_time: null } as never;
});

afterEach(() => wrapper?.unmount());

async function mountScreen(): Promise<VueWrapper> {
  wrapper = mount(PointOfSale, { attachTo: document.body, global: { plugins: [componentKitPlugin] } });
  await flushPromises();
  return wrapper;
}

describe('the till screen', () => {
  it('holds background requests until the cart has restored its sale', async () => {
    await mountScreen();
    expect(holdNormalRequests).toHaveBeenCalledWith(10_000);
    expect(release).not.toHaveBeenCalled();
    cartCalls.settle();
    await flushPromises();
    expect(release).toHaveBeenCalled();
  });

  it.each([
    { name: 'a standard product goes into the sale', product: MUG, added: 1, matrix: false, giftCard: false },
    {
      name: 'a Matrix product waits for its variant',
      product: { ...MUG, type: 'Matrix' },
      added: 0,
      matrix: true,
      giftCard: false,
    },
    {
      name: 'a gift card waits for its code',
      product: { ...MUG, is_gift_card: true },
      added: 0,
      matrix: false,
      giftCard: true,
    },
  ])('$name', async ({ product, added, matrix, giftCard }) => {
    await mountScreen();
    screen().routeProduct(product, 'shortcut');
    expect(cartCalls.added).toHaveLength(added);
    if (added) expect(cartCalls.added[0]).toEqual([product, null, null, 'shortcut']);
    expect([Boolean(screen().pendingMatrixProduct), Boolean(screen().pendingGiftCardProduct)]).toEqual([
      matrix,
      giftCard,
    ]);
  });

  it.each([{ archived: true }, { status: 'Draft' }])('refuses a quick view of a product that is %o', async (fields) => {
    await mountScreen();
    screen().viewProduct({ ...MUG, ...fields });
    expect(toastList.value.map((toast) => toast.message)).toEqual(['Mug is not available.']);
  });

  it('hands a looked-up product to the quick view, and gives scanning back once the lookup closed', async () => {
    await mountScreen();
    const cart = () => wrapper!.get('[data-testid="cart"]').attributes('data-allow-scan');
    screen().lookupModal.open();
    await flushPromises();
    const lookup = wrapper!.findComponent(ProductLookupModal);
    expect([lookup.props('open'), cart()]).toEqual([true, 'false']);
    lookup.vm.$emit('productFound', { ...MUG, status: 'Draft' });
    lookup.vm.$emit('close');
    await flushPromises();
    expect(toastList.value.map((toast) => toast.message)).toEqual(['Mug is not available.']);
    expect([lookup.props('open'), cart()]).toEqual([false, 'true']);
  });

  it('opens the quick view for an available looked-up product, and gives scanning back once it closed', async () => {
    await mountScreen();
    const cart = () => wrapper!.get('[data-testid="cart"]').attributes('data-allow-scan');
    screen().lookupModal.open();
    await flushPromises();
    const lookup = wrapper!.findComponent(ProductLookupModal);
    lookup.vm.$emit('productFound', MUG);
    lookup.vm.$emit('close');
    await flushPromises();
    const quickView = wrapper!.findComponent(ViewProductModal);
    expect([quickView.props('open'), quickView.props('modelValue'), cart()]).toEqual([true, MUG, 'false']);
    quickView.vm.$emit('close');
    await flushPromises();
    expect(cart()).toBe('true');
  });

  it.each([
    { from: 'scan', source: 'product_search_scan' },
    { from: 'search', source: 'product_search' },
  ])('adds a product picked by $from in the search box as "$source"', async ({ from, source }) => {
    await mountScreen();
    wrapper!.findComponent(ProductDialogSelect).vm.$emit('select', MUG, from);
    expect(cartCalls.added).toEqual([[MUG, null, null, source]]);
  });

  it('withholds scanning from the cart while the close-register dialog is open', async () => {
    await mountScreen();
    const cart = () => wrapper!.get('[data-testid="cart"]').attributes('data-allow-scan');
    expect(cart()).toBe('true');
    useRegisterStore().openCloseDialog();
    await flushPromises();
    expect(cart()).toBe('false');
  });
});
