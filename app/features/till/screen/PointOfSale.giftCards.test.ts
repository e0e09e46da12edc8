/*
 * Mounts the till screen with the cart and shortcut tiles replaced by stubs, then plays the events
 * of the gift-card dialogs by hand. A gift-card product passed to routeProduct is held as pending
 * while the code dialog is open; confirming sends it to the cart with code, amount and source, and
 * closing drops it. The cart stub records what it is given in cart.added and lends out its emit,
 * so a test can also feed a sale back to the screen.
 */
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, type Ref } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import { useAuthStore } from '../../../frame/session/authStore';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import AddGiftCardModal from '../giftCards/AddGiftCardModal.vue';
import CheckGiftCardBalanceModal from '../giftCards/CheckGiftCardBalanceModal.vue';
import PointOfSale from './PointOfSale.vue';

// The till screen's gift-card routing around a stand-in cart.

const cart = vi.hoisted(() => ({ added: [] as unknown[][], emitSale: (_sale: unknown) => undefined as void }));

vi.mock('../shortcuts/ProductShortcuts.vue', () => ({ default: defineComponent({ setup: () => () => h('div') }) }));
vi.mock('../cart/PosInvoice.vue', () => ({
  default: defineComponent({
    emits: ['invoice-update'],
    setup(_props, { expose, emit }) {
      // Lends the stub's emit to the tests. Each mount replaces it, so it is of use only once the
      // screen is mounted.
      cart.emitSale = (sale) => emit('invoice-update', sale);
      expose({
        ready: Promise.resolve(),
        barcodeScannerModal: false,
        handleUpdateCreateSaleItem: (...args: unknown[]) => void cart.added.push(args),
      });
      return () => h('div', { 'data-testid': 'cart' });
    },
  }),
}));

type Screen = {
  routeProduct: (product: Partial<Product>, source: string) => void;
  pendingGiftCardProduct: Partial<Product> | null;
  giftCardBalanceModal: { isOpen: Ref<boolean>; open: () => void };
};

const GIFT_CARD: Partial<Product> = { id: 'gc', name: 'Gift Card', type: 'Standard', is_gift_card: true, net_price: 0 };
let wrapper: VueWrapper | undefined;
const screen = () => wrapper!.vm as unknown as Screen;

beforeEach(async () => {
  setActivePinia(createPinia());
  // A new array is enough because the stub reads cart.added at the moment of the call.
  cart.added = [];
  useAuthStore().currentRegisterBalance = { id: 'b', closing_time: null } as never;
  wrapper = mount(PointOfSale, { attachTo: document.body, global: { plugins: [componentKitPlugin] } });
  await flushPromises();
});

afterEach(() => {
  wrapper?.unmount();
  document.body.innerHTML = '';
});

describe('gift cards at the till screen', () => {
  it('asks for the code of a gift-card product, refusing the codes already in the sale, then adds it', async () => {
    cart.emitSale({
      sale_items: [
        { product: { is_gift_card: true }, gift_card_code: 'ABC12345' },
        { product: { is_gift_card: true }, gift_card_code: 'OLD1', archived: true },
        { product: { is_gift_card: false }, gift_card_code: 'NOTACARD' },
      ],
    });
    screen().routeProduct(GIFT_CARD, 'product_shortcut');
    await flushPromises();
    const dialog = wrapper!.findComponent(AddGiftCardModal);
    // Just ABC12345 is passed on: the OLD1 line is archived and the NOTACARD line holds no
    // gift-card product.
    expect(dialog.props()).toMatchObject({ open: true, product: GIFT_CARD, existingCodes: ['ABC12345'] });
    expect(cart.added).toEqual([]);

    dialog.vm.$emit('confirm', 'NEWCARD1', 25);
    await flushPromises();
    // Code and amount fill the two middle arguments, which are null for a plain product; the
    // source is the one given to routeProduct before the dialog opened.
    expect(cart.added).toEqual([[GIFT_CARD, 'NEWCARD1', 25, 'product_shortcut']]);
    expect([dialog.props('open'), screen().pendingGiftCardProduct]).toEqual([false, null]);
  });

  it('forgets the product when the code dialog is closed, and adds nothing', async () => {
    screen().routeProduct(GIFT_CARD, 'product_search');
    await flushPromises();
    wrapper!.findComponent(AddGiftCardModal).vm.$emit('close');
    await flushPromises();
    expect([wrapper!.findComponent(AddGiftCardModal).props('open'), screen().pendingGiftCardProduct]).toEqual([
      false,
      null,
    ]);
    expect(cart.added).toEqual([]);
  });

  it('opens and closes the balance check', async () => {
    screen().giftCardBalanceModal.open();
    await flushPromises();
    const balance = wrapper!.findComponent(CheckGiftCardBalanceModal);
    expect(balance.props('open')).toBe(true);
    balance.vm.$emit('close');
    // The dialog's open prop follows the screen's state, so the close event has to travel up and a
    // render has to pass before the prop reads false.
    await flushPromises();
    expect(balance.props('open')).toBe(false);
  });
});
