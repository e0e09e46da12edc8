import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { useRegisterStore } from '../../register';
import PrintLastSaleModal from '../checkout/PrintLastSaleModal.vue';
import CheckGiftCardBalanceModal from '../giftCards/CheckGiftCardBalanceModal.vue';
import ProductLookupModal from '../search/ProductLookupModal.vue';
import PointOfSale from './PointOfSale.vue';
import type { TileName } from './tiles/tileDefinitions';

// The till's action tiles and extra-buttons sheet around a stand-in cart panel.

const cart = vi.hoisted(() => ({ calls: [] as string[] }));
const flags = {
  parkedSalesSlideover: ref(false),
  pickupFulfillmentsSlideover: ref(false),
  ordersSlideover: ref(false),
};

vi.mock('../shortcuts/ProductShortcuts.vue', () => ({ default: defineComponent({ setup: () => () => h('div') }) }));
vi.mock('../cart/PosInvoice.vue', () => ({
  default: defineComponent({
    setup(_props, { expose }) {
      expose({
        ready: Promise.resolve(),
        barcodeScannerModal: false,
        ...flags,
        // The void operator drops the new array length that push returns, so these methods give
        // back nothing.
        voidSale: () => void cart.calls.push('voidSale'),
        openStartReturn: () => void cart.calls.push('openStartReturn'),
        openSaleDiscount: () => void cart.calls.push('openSaleDiscount'),
        handleUpdateCreateSaleItem: () => undefined,
      });
      return () => h('div', { 'data-testid': 'cart' });
    },
  }),
}));
/**
 * Names of the counts that were set up, in order and with repeats, so a count built twice shows up
 * as two entries.
 */
const countsMade = vi.hoisted(() => [] as string[]);
vi.mock('./tiles/tileCounts', () => ({
  TILE_COUNTS: new Proxy(
    {},
    {
      // Answers to whatever count name a tile asks for. The name is recorded when the returned
      // function is called, not when the property is read, so merely looking a count up leaves no
      // entry.
      get: (_counts, name) => () => {
        countsMade.push(String(name));
        return { count: ref(null), refresh: async () => undefined };
      },
    },
  ),
}));
vi.mock('../search/ProductDialogSelect.vue', () => ({
  default: defineComponent({ setup: () => () => h('input') }),
}));

/**
 * Codenames without the "_pos" ending, which signIn adds: 'view_invoice' is held as
 * 'view_invoice_pos'.
 */
const EVERY_PERMISSION = [
  'view_invoice',
  'view_fulfillment',
  'change_registerbalance',
  'view_giftcard',
  'view_product',
];

let wrapper: VueWrapper;

function signIn(codenames: string[]): void {
  useAuthStore().setUser({
    id: 'u-1',
    username: 'anna',
    user_group: { permissions: codenames.map((codename) => `${codename}_pos`) },
  } as never);
}

/**
 * Signing in comes before mounting, so the first render already sees the permissions. The screen
 * is attached to the real document because one test looks the sheet up with
 * document.getElementById.
 */
async function mountScreen(codenames = EVERY_PERMISSION): Promise<void> {
  signIn(codenames);
  wrapper = mount(PointOfSale, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await flushPromises();
}

const tile = (name: TileName) => wrapper.get<HTMLButtonElement>(`[data-tile="${name}"]`);
/**
 * Asks for visibility, not existence: the closed sheet stays in the page, so finding its element
 * would prove nothing.
 */
const sheetOpen = () => wrapper.get('#pos-extra-buttons').isVisible();

async function press(name: TileName): Promise<void> {
  await tile(name).trigger('click');
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  cart.calls = [];
  countsMade.length = 0;
  for (const flag of Object.values(flags)) flag.value = false;
  // Must follow setActivePinia, or the balance would land in the previous test's store. The
  // balance has no closing time, and "Cash Up" is tested against it.
  useAuthStore().currentRegisterBalance = { id: 'b', closing_time: null } as never;
});

// The screen was attached to the document body, so it has to be removed by hand. Answering "ok"
// settles a confirm question a test may have left pending, so that it does not carry over into the
// next test.
afterEach(() => {
  wrapper?.unmount();
  useConfirm().answer('ok');
});

describe('the action tiles of the till', () => {
  // Each row's opened is a function because the flag, call list or modal prop has to be read after
  // the press. The "as const" keeps each tile name a literal that press accepts as a TileName.
  it.each([
    { name: 'Parked Sales', tile: 'ShowParkedSalesButton' as const, opened: () => flags.parkedSalesSlideover.value },
    { name: 'Pick Up', tile: 'ClickAndCollectButton' as const, opened: () => flags.pickupFulfillmentsSlideover.value },
    {
      name: 'Print Last',
      tile: 'ViewLastGiftReceiptButton' as const,
      opened: () => wrapper.findComponent(PrintLastSaleModal).props('open'),
    },
    { name: 'Void', tile: 'VoidSaleButton' as const, opened: () => cart.calls.includes('voidSale') },
    { name: 'Return', tile: 'StartReturnButton' as const, opened: () => cart.calls.includes('openStartReturn') },
  ])('$name opens what the cart panel offers for it, and closes the sheet', async ({ tile: name, opened }) => {
    await mountScreen();
    // The sheet is opened first even though these tiles sit in the grid; otherwise finding it
    // closed at the end would not show that the press closed it.
    await press('MoreBackButton');
    expect(sheetOpen()).toBe(true);
    await press(name);
    expect(opened()).toBe(true);
    expect(sheetOpen()).toBe(false);
  });

  it.each([
    {
      name: 'Cash Up',
      tile: 'CashUpButton' as const,
      opened: () => useRegisterStore().isCloseDialogOpen,
    },
    {
      name: 'Gift Card',
      tile: 'GiftCardButton' as const,
      opened: () => wrapper.findComponent(CheckGiftCardBalanceModal).props('open'),
    },
    { name: 'Orders', tile: 'ShowOrdersButton' as const, opened: () => flags.ordersSlideover.value },
    { name: 'Discount', tile: 'SaleDiscountButton' as const, opened: () => cart.calls.includes('openSaleDiscount') },
    {
      name: 'Lookup',
      tile: 'ProductLookupButton' as const,
      opened: () => wrapper.findComponent(ProductLookupModal).props('open'),
    },
  ])('$name in the sheet acts, then the sheet closes', async ({ tile: name, opened }) => {
    await mountScreen();
    await press('MoreBackButton');
    await press(name);
    expect(opened()).toBe(true);
    expect(sheetOpen()).toBe(false);
  });

  it('Lock locks the till for the next user', async () => {
    await mountScreen();
    // Replaces the action on the store of the active Pinia, the one the screen uses, so the press
    // is counted without a real logout running.
    const lock = vi.spyOn(useAuthStore(), 'logoutSwitchUser').mockResolvedValue(undefined);
    await press('MoreBackButton');
    await press('LockPosButton');
    expect(lock).toHaveBeenCalledTimes(1);
  });

  it('Cash Up without the permission ends at "Insufficient Permissions", and the register stays open', async () => {
    // The approval dialog's module loads on first use; loaded here, the press needs no waiting.
    await import('../../../frame/permissions/permissionOverride');
    // Takes away one permission and keeps the rest, so the refusal can only come from
    // 'change_registerbalance'.
    await mountScreen(EVERY_PERMISSION.filter((codename) => codename !== 'change_registerbalance'));
    await press('MoreBackButton');
    // The tile stays enabled without the permission, which lets the press get as far as the
    // question.
    expect(tile('CashUpButton').element.disabled).toBe(false);
    await press('CashUpButton');
    expect(useConfirm().pending.value?.options).toMatchObject({
      title: 'Insufficient Permissions',
      prompt: "You don't have permission to perform this action. Please switch to a user with the required permission.",
    });
    // The register is checked only after the message has been answered and its follow-up has run,
    // so a close dialog that opened late would be caught as well.
    useConfirm().answer('ok');
    await flushPromises();
    expect(useRegisterStore().isCloseDialogOpen).toBe(false);
  });

  it('More opens and closes the sheet, and shows it is open', async () => {
    await mountScreen();
    await press('MoreBackButton');
    expect(sheetOpen()).toBe(true);
    expect(tile('MoreBackButton').attributes()).toMatchObject({
      'aria-expanded': 'true',
      'aria-controls': 'pos-extra-buttons',
    });
    expect(wrapper.get('#pos-extra-buttons').attributes()).toMatchObject({
      role: 'group',
      'aria-label': 'Extra buttons',
    });
    await press('MoreBackButton');
    expect(sheetOpen()).toBe(false);
    expect(tile('MoreBackButton').attributes('aria-expanded')).toBe('false');
  });

  it('keeps the closed sheet in the page, so More names it and its counts are set up once', async () => {
    await mountScreen();
    expect(document.getElementById(tile('MoreBackButton').attributes('aria-controls')!)).not.toBeNull();
    // Two rounds of two presses open and close the sheet twice. If the sheet were built anew at
    // each opening, 'orders' would be recorded more than once.
    for (let round = 0; round < 2; round += 1) {
      await press('MoreBackButton');
      await press('MoreBackButton');
    }
    // Filtered to 'orders', the one counted tile inside the sheet; the grid's tiles record their
    // own names in the same list.
    expect(countsMade.filter((name) => name === 'orders')).toEqual(['orders']);
  });

  it.each([
    {
      name: 'its handle',
      act: () => wrapper.get('[aria-label="Show product shortcuts"]').trigger('click'),
      closes: true,
    },
    {
      name: 'a press outside it and the grid',
      act: () => wrapper.get('[data-testid="cart"]').trigger('pointerdown'),
      closes: true,
    },
    {
      name: 'a press on the grid that has not become a click',
      // Only pointerdown is sent, without the click that would follow from a real press. If the
      // sheet closed at this point, a press on More would find it already closed at the click and
      // open it again.
      act: () => tile('VoidSaleButton').trigger('pointerdown'),
      closes: false,
    },
  ])('the sheet closes on $name: $closes', async ({ act, closes }) => {
    await mountScreen();
    await press('MoreBackButton');
    expect(wrapper.get('[aria-label="Show product shortcuts"]').text()).toBe('Product shortcuts');
    await act();
    await flushPromises();
    // A row with closes true expects the sheet hidden, and one with closes false expects it still
    // showing.
    expect(sheetOpen()).toBe(!closes);
  });
});
