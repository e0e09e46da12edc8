import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { installReplies, type FakeReply, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import CartItem from './CartItem.vue';
import PosInvoice from './PosInvoice.vue';

// The cart panel's handling of what its lines offer: resetting every line's pricing and setting a
// gift-card line's code.

const ZERO = { id: 'zero', name: 'Zero', percentage: 0 };
const MUG: Partial<Product> = {
  id: 'mug',
  name: 'Mug',
  type: 'Standard',
  status: 'Active',
  net_price: 100,
  tax_rate: ZERO,
};
const BOOK: Partial<Product> = { ...MUG, id: 'book', name: 'Book', net_price: 50 };
/**
 * The card has no price of its own; the add helper passes 25 as its amount.
 */
const GIFT: Partial<Product> = { ...MUG, id: 'gift', name: 'Gift Card', net_price: 0, is_gift_card: true };
const SELLER = [
  'view_template',
  'view_invoice',
  'add_invoice',
  'change_invoice',
  'add_invoiceitem',
  'change_invoiceitem',
];
/**
 * The list price of 80 differs from the mug's own 100, so a line at 80 shows that the price list
 * was applied.
 */
const REGULARS_MUG = {
  id: 'pli-1',
  price: 80,
  price_list: { name: 'Regulars', type: 'Standard' },
  product: { id: 'mug' },
};

/**
 * Counts up for the whole run and is not reset between tests, so each test gets organisation and
 * register ids of its own and does not share them with sales stored earlier.
 */
let organisations = 0;
let wrapper: VueWrapper | undefined;
let sent: SentRequest[] = [];
let knownCodes: string[] = [];

/**
 * The first matching path wins. The host is there only so that a relative URL can be parsed. A
 * price check finds a list price for the mug and null for other products, which is why the book
 * stays at 50; unknown paths get an empty page of results.
 */
function answer(config: InternalAxiosRequestConfig): FakeReply {
  const url = new URL(config.url ?? '', 'https://api.test');
  const params = (config.params ?? {}) as Record<string, unknown>;
  if (url.pathname.includes('/sales/last-sale/')) return { status: 200, data: {} };
  if (url.pathname.includes('/price_lists/price_check/'))
    return { status: 200, data: params.product_id === 'mug' ? REGULARS_MUG : null };
  if (url.pathname.includes('gift_cards')) {
    const code = String(params.code ?? '');
    return {
      status: 200,
      data: knownCodes.includes(code) ? { count: 1, results: [{ id: 'gc-9', code }] } : { count: 0, results: [] },
    };
  }
  return { status: 200, data: { count: 0, results: [] } };
}

type Cart = InstanceType<typeof PosInvoice> & { invoice: Sale };
const cart = () => wrapper!.vm as unknown as Cart;
/**
 * Looks the array up on each call, so a test still sees the current lines after the panel has
 * replaced the sale or one of its items.
 */
const lines = () => cart().invoice.sale_items;
const prices = () => lines().map((line) => Number(line.unit_price));
const priceChecks = () => sent.filter((request) => request.url.includes('/price_lists/price_check/')).length;
const resetButton = () => wrapper!.find('[data-track="reset_cart_pricing"]');

async function mountCart(): Promise<void> {
  wrapper = mount(PosInvoice, {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await cart().ready;
  await flushPromises();
}

/**
 * The amount of 25 goes along for gift cards only; other products pass null and take their price
 * from the product or the price list.
 */
async function add(product: Partial<Product>, code: string | null = null): Promise<void> {
  await cart().handleUpdateCreateSaleItem(product, code, product.is_gift_card ? 25 : null, 'product_search');
  await flushPromises();
}

async function openOptions(): Promise<void> {
  await wrapper!.get('[data-track="sale_options"]').trigger('click');
  await flushPromises();
}

/** A price changed from outside the line, as a merge or another device would. */
async function priceFromOutside(index: number, unitPrice: number): Promise<void> {
  // The line object is replaced instead of changed in place, so its row receives a new value from
  // the parent.
  lines()[index] = { ...lines()[index]!, unit_price: unitPrice };
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  clearToasts();
  knownCodes = [];
  sent = installReplies(answer);
  sessionStorage.clear();
  const auth = useAuthStore();
  auth.setUser({
    id: 'u-1',
    username: 'anna',
    user_group: { permissions: [...SELLER, 'view_giftcard'].map((p) => `${p}_pos`) },
  } as never);
  auth.setOrganisation({
    id: `actions-org-${++organisations}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL' }],
  });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: `reg-${organisations}`, name: 'Till 1', register_number: 1, location: 'loc-1' } as never;
  auth.currentRegisterBalance = { id: 'bal-1', closing_time: null } as never;
});

// The panel is attached to document.body, so without the unmount its dialogs would stay in the
// page and the document-wide queries of the next test could find them.
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('Reset Pricing of the whole cart', () => {
  it.each([
    { name: 'an empty sale', products: [], offered: false },
    { name: 'only a gift-card line', products: [GIFT], offered: false },
    { name: 'a plain line', products: [MUG], offered: true },
    { name: 'a gift-card line beside a plain line', products: [GIFT, BOOK], offered: true },
  ])('is offered for $name: $offered', async ({ products, offered }) => {
    await mountCart();
    for (const product of products) await add(product);
    await openOptions();
    expect(resetButton().exists()).toBe(offered);
  });

  it('resets every line together and re-applies the list price that still matches', async () => {
    await mountCart();
    await add(MUG);
    await add(BOOK);
    expect(prices()).toEqual([80, 50]);
    await priceFromOutside(0, 60);
    await priceFromOutside(1, 30);
    expect(prices()).toEqual([60, 30]);
    // Counted after the two adds, which may have made price checks themselves, so the difference
    // below belongs to the reset alone: one request for each of the two lines.
    const before = priceChecks();
    await openOptions();
    await resetButton().trigger('click');
    await flushPromises();
    // Both lines ask again with commit, so the unchanged Regulars item still replaces the 60.
    await expect.poll(() => prices()).toEqual([80, 50]);
    expect(priceChecks() - before).toBe(2);
    expect(lines()[0]!.price_list_item).toMatchObject({ id: 'pli-1' });
    expect(wrapper!.find('[data-part="sale-options"]').exists()).toBe(false);
  });

  it('is not offered while the lines are locked by a payment', async () => {
    await mountCart();
    await add(MUG);
    // The payment is written straight onto the sale, with no payment step. Its 10 covers just part
    // of the mug's 100, which is already enough to withdraw the reset.
    cart().invoice.payments = [{ _local_id: 'p-1', amount: 10, payment_type: { name: 'Cash' } }] as never;
    await flushPromises();
    await openOptions();
    expect(resetButton().exists()).toBe(false);
  });
});

describe('the gift-card code of a line', () => {
  // Searches the document and not the wrapper, so the modal is found even when it is rendered
  // outside the panel's own elements.
  const dialog = (selector: string) =>
    document.querySelector<HTMLElement>(`[data-testid="gift-card-code-modal"] ${selector}`);

  async function askCodeFor(index: number): Promise<void> {
    // Emits the row's event directly, so these tests cover how the panel reacts and not how the
    // row comes to ask.
    wrapper!.findAllComponents(CartItem)[index]!.vm.$emit('giftCardCode');
    await flushPromises();
  }

  async function confirmCode(code: string): Promise<void> {
    const input = dialog('input') as HTMLInputElement;
    // Setting value from script fires no event, so the input event is sent by hand to update the
    // bound field. The tick then lets the dialog render before its button is pressed.
    input.value = code;
    input.dispatchEvent(new Event('input'));
    await nextTick();
    dialog('[data-part="confirm-code"]')!.click();
    await flushPromises();
  }

  it('opens for the line that asks and writes the confirmed code into that line only', async () => {
    await mountCart();
    await add(GIFT, 'FIRST1234');
    await add(GIFT);
    await askCodeFor(1);
    expect((dialog('input') as HTMLInputElement).placeholder).toBe('Leave blank to auto-generate');
    await confirmCode('SECOND5678');
    expect(lines().map((line) => line.gift_card_code ?? null)).toEqual(['FIRST1234', 'SECOND5678']);
    expect(dialog('input')).toBeNull();
    expect(wrapper!.findAll('[data-part="gift-card-code"]').map((row) => row.text())).toEqual([
      'Ending in: ••••1234',
      'Ending in: ••••5678',
    ]);
  });

  it("refuses another line's code without asking the server, but not a voided line's", async () => {
    await mountCart();
    await add(GIFT, 'TAKEN1234');
    await add(GIFT, 'VOIDED999');
    await add(GIFT);
    // Archiving is what voids a line. It stays in the array at index 1, so the duplicate check has
    // to skip it by that flag and the third line keeps index 2.
    lines()[1] = { ...lines()[1]!, archived: true };
    await flushPromises();
    await askCodeFor(2);
    await confirmCode('TAKEN1234');
    expect(toastList.value.map((toast) => toast.message)).toContain('Gift card "TAKEN1234" is already in this sale.');
    // Has to be checked before the second code is confirmed, since an accepted code may be looked
    // up on the server. The refusal leaves the dialog open, so that second attempt needs no new
    // request from the line.
    expect(sent.some((request) => request.url.includes('gift_cards'))).toBe(false);
    expect(lines()[2]!.gift_card_code ?? null).toBeNull();
    await confirmCode('VOIDED999');
    expect(lines()[2]!.gift_card_code).toBe('VOIDED999');
  });

  it('keeps the confirmed code when the line later hands over an edit of its own', async () => {
    await mountCart();
    await add(GIFT);
    await askCodeFor(0);
    await confirmCode('KEEPME1234');
    // The row is opened after the code was set, then edits and applies its notes. Both values must
    // survive: applying must not bring back a version of the line without the code.
    const item = wrapper!.findComponent(CartItem);
    await item.get('[role="button"]').trigger('click');
    await flushPromises();
    const notes = item.get('[data-part="notes"] input');
    await notes.setValue('for Thandi');
    await item.get('[data-part="apply"]').trigger('click');
    await flushPromises();
    expect([lines()[0]!.notes, lines()[0]!.gift_card_code]).toEqual(['for Thandi', 'KEEPME1234']);
  });

  it('clears a code when the field is left empty', async () => {
    await mountCart();
    await add(GIFT, 'OLDCODE123');
    await askCodeFor(0);
    expect(dialog('[data-part="confirm-code"]')!.textContent?.trim()).toBe('Clear Code');
    // Nothing is typed before the press, so the field is still empty although the line holds
    // OLDCODE123, and confirming it removes that code.
    dialog('[data-part="confirm-code"]')!.click();
    await flushPromises();
    expect(lines()[0]!.gift_card_code ?? null).toBeNull();
  });
});
