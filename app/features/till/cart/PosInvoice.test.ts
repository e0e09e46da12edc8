import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { getLocalSale } from '../../../data/local/localSaleStore';
import type { Product } from '../../../data/records/productRecords';
import type { Sale, SaleItem } from '../../../data/records/saleRecords';
import { markSaleNumberChecked, saleNumberRecheckPending } from '../../../data/services/saleNumberChecks';
import { checkSaleNumbers } from '../../../data/services/saleNumbering';
import { installReplies, type FakeReply, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { formatCurrency } from '../../../ui/localeFormat';
import { ORDER_PERMISSIONS } from '../../../data/rules/orderRules';
import { useOverlayStack } from '../../../ui/overlays/overlayStack';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { installDirectives } from '../../../ui/directives/installDirectives';
import { receiptPrinterService, type PrintResult } from '../../devices';
import { clearToasts, toastList } from '../../../ui/toastStore';
import PosInvoice from './PosInvoice.vue';
import { CLOSE_CART_ITEMS } from './useCartPay';

// The cart panel over the page's own request layer, answered at the adapter seam.

vi.mock('../../../data/services/saleNumbering', async (original) => {
  const actual = await original<typeof import('../../../data/services/saleNumbering')>();
  return { ...actual, checkSaleNumbers: vi.fn(actual.checkSaleNumbers) };
});

const VAT = { id: 'vat', name: 'VAT', percentage: 15 };
const ZERO = { id: 'zero', name: 'Zero', percentage: 0 };
const MUG: Partial<Product> = {
  id: 'mug',
  name: 'Mug',
  type: 'Standard',
  status: 'Active',
  net_price: 100,
  tax_rate: VAT,
};
const BOOK: Partial<Product> = { ...MUG, id: 'book', name: 'Book', net_price: 50, tax_rate: ZERO };
const SELLER = [
  'view_template',
  'view_invoice',
  'add_invoice',
  'change_invoice',
  'add_invoiceitem',
  'change_invoiceitem',
];

type Route = (config: InternalAxiosRequestConfig) => FakeReply | undefined;

let organisations = 0;
let wrapper: VueWrapper | undefined;
let sent: SentRequest[] = [];
let routes: Route[] = [];
const overlay = useOverlayStack();

function signIn(codenames: readonly string[] = SELLER) {
  const auth = useAuthStore();
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: codenames.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({ id: `cart-org-${++organisations}`, handle: 'harbour', configurations: [{ platform: 'ALL' }] });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: `reg-${organisations}`, name: 'Till 1', register_number: 1, location: 'loc-1' } as never;
  auth.currentRegisterBalance = { id: 'bal-1', closing_time: null } as never;
  return auth;
}

/** Answers by the first route that knows the request; anything else is an empty list. */
function answer(config: InternalAxiosRequestConfig): FakeReply {
  for (const route of routes) {
    const reply = route(config);
    if (reply) return reply;
  }
  if (config.url?.includes('/sales/last-sale/')) return { status: 200, data: {} };
  return { status: 200, data: { count: 0, results: [] } };
}

const writes = () =>
  sent
    .filter((request) => request.method !== 'GET')
    .map((r) => `${r.method} ${new URL(r.url, 'https://api.test').pathname}`);
const warnings = () => toastList.value.filter((toast) => toast.type === 'warning').map((toast) => toast.message);
const text = (part: string) => wrapper!.find(`[data-part="${part}"]`).text();
type Cart = InstanceType<typeof PosInvoice> & { invoice: Sale };
const cart = () => wrapper!.vm as unknown as Cart;
const sale = () => cart().invoice;
const payButton = () => wrapper!.get('[data-testid="pay-button"]');

async function mountCart(): Promise<VueWrapper> {
  wrapper = mount(PosInvoice, {
    attachTo: document.body,
    global: {
      plugins: [
        router,
        {
          install: (app) => {
            installComponentKit(app, frameKitSources());
            installDirectives(app);
          },
        },
      ],
    },
  });
  await cart().ready;
  await flushPromises();
  return wrapper;
}

async function add(...products: Partial<Product>[]): Promise<void> {
  for (const product of products) await cart().handleUpdateCreateSaleItem(product, null, null, 'product_search');
  await flushPromises();
}

async function pay(): Promise<void> {
  await payButton().trigger('click');
  await flushPromises();
}

beforeEach(() => {
  setActivePinia(createPinia());
  clearToasts();
  routes = [];
  sent = installReplies(answer);
  sessionStorage.clear();
  signIn();
});

afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  const pending = useConfirm().pending.value;
  if (pending) useConfirm().answer('no');
});

describe('the totals', () => {
  it.each([
    { name: 'no line', products: [], label: 'Tax', breakdown: false },
    { name: 'one rate', products: [MUG], label: 'VAT @ 15%', breakdown: false },
    { name: 'two rates', products: [MUG, BOOK], label: 'Tax', breakdown: true },
  ])('names the tax line for $name', async ({ products, label, breakdown }) => {
    await mountCart();
    await add(...products);
    expect(text('tax-label')).toBe(label);
    expect(wrapper!.find('button[data-part="tax-label"]').exists()).toBe(breakdown);
  });

  it('shows the empty sale, then Pay with the count and the total once a line is in', async () => {
    await mountCart();
    expect(text('empty-sale')).toContain('No Sale');
    expect(text('empty-sale')).toContain('Scan or add a product to start a sale');
    expect(payButton().attributes('disabled')).toBeDefined();
    await add(MUG);
    expect([text('pay-type'), text('pay-count'), text('pay-total')]).toEqual(['Pay', '1 item', formatCurrency(115)]);
    expect(payButton().attributes('disabled')).toBeUndefined();
  });
});

describe('Pay', () => {
  const created =
    (reply: FakeReply): Route =>
    (config) =>
      config.method === 'post' && config.url?.endsWith('/sales/invoice/create/') ? reply : undefined;

  it('only asks an open line to close; the next press goes on to the save', async () => {
    await mountCart();
    await add(MUG);
    sale().sale_items[0].isOpen = true;
    await nextTick();
    const closings = vi.fn();
    window.addEventListener(CLOSE_CART_ITEMS, closings);
    routes.push(created({ status: 201, data: { ...sale(), id: 'inv-1', document_number: 'INV1-1' } }));
    await pay();
    window.removeEventListener(CLOSE_CART_ITEMS, closings);
    expect(closings).toHaveBeenCalledTimes(1);
    expect(writes()).toEqual([]);
    expect(sale().sale_items[0].isOpen).toBe(false);
    await pay();
    await vi.waitFor(() => expect(writes()).toEqual(['POST /sales/invoice/create/']));
    await vi.waitFor(() => expect(payButton().attributes('aria-busy')).toBeUndefined());
  });

  it('saves the sale, keeps autosave paused and opens the close-sale step', async () => {
    await mountCart();
    await add(MUG);
    routes.push(created({ status: 201, data: { ...sale(), id: 'inv-1', document_number: 'INV1-1' } }));
    await pay();
    await vi.waitFor(() => expect(writes()).toEqual(['POST /sales/invoice/create/']));
    await vi.waitFor(() => expect(payButton().attributes('aria-busy')).toBeUndefined());
    expect([sale().id, sale().document_number]).toEqual(['inv-1', 'INV1-1']);
    expect(cart().closeSaleModal).toBe(true);
    sale().notes = 'changed while paying';
    // Past the autosave's pause: the paying sale is not written over on the device.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect((await getLocalSale(sale()._local_id!))?.notes ?? null).not.toBe('changed while paying');
  });

  it('keeps the sale in the cart and autosave running when the save fails', async () => {
    await mountCart();
    await add(MUG);
    routes.push(created({ status: 500, data: { detail: 'Down' } }));
    await pay();
    await vi.waitFor(() => expect(writes()).toEqual(['POST /sales/invoice/create/']));
    await vi.waitFor(() => expect(payButton().attributes('aria-busy')).toBeUndefined());
    expect(cart().closeSaleModal).toBe(false);
    expect(sale().sale_items).toHaveLength(1);
    sale().notes = 'after the failed save';
    await vi.waitFor(async () => expect((await getLocalSale(sale()._local_id!))?.notes).toBe('after the failed save'));
  });

  it('tells the cashier of a save that failed outside the request layer, and keeps the sale', async () => {
    await mountCart();
    await add(MUG);
    // An answer without a sale breaks the merge after the request has succeeded.
    routes.push(created({ status: 201, data: null }));
    await pay();
    await vi.waitFor(() => expect(payButton().attributes('aria-busy')).toBeUndefined());
    expect(cart().closeSaleModal).toBe(false);
    expect(sale().sale_items).toHaveLength(1);
    expect(toastList.value.map((toast) => toast.message)).toEqual([expect.stringMatching(/^The sale was not saved/)]);
  });

  it('starts a new blank sale when the server answers the sale as voided', async () => {
    await mountCart();
    await add(MUG);
    const localId = sale()._local_id;
    routes.push(created({ status: 201, data: { ...sale(), id: 'inv-1', archived: true } }));
    await pay();
    await vi.waitFor(() => expect(sale()._local_id).not.toBe(localId));
    expect(cart().closeSaleModal).toBe(false);
    expect(sale().sale_items).toEqual([]);
  });

  it.each([
    {
      name: 'an order without a real customer',
      prepare: () => void Object.assign(sale(), { document_type: 'Order' }),
      warning: 'An order needs a customer. Pick a customer before completing the order.',
    },
    {
      name: 'a dialog open over the till',
      prepare: () => overlay.registerOverlay(),
      warning: 'Close all modals before completing the sale.',
    },
  ])('refuses $name with a warning and sends nothing', async ({ prepare, warning }) => {
    signIn([...SELLER, ...ORDER_PERMISSIONS, 'view_confirmed_order']);
    await mountCart();
    await add(MUG);
    prepare();
    await pay();
    overlay.unregisterOverlay();
    expect(warnings()).toEqual([warning]);
    expect(writes()).toEqual([]);
  });
});

describe('taking the sale back from the close-sale modal', () => {
  it.each([
    { name: 'a confirmed sale, online', status: 'Confirmed', offline: false, reset: true, locks: ['lock_after_sale'] },
    { name: 'a confirmed sale, offline', status: 'Confirmed', offline: true, reset: true, locks: [] },
    { name: 'an unfinished sale', status: 'Draft', offline: false, reset: false, locks: [] },
  ])('$name: resets $reset, locks $locks', async ({ status, offline, reset, locks }) => {
    const auth = signIn();
    auth.setOrganisation({
      id: `cart-org-${++organisations}`,
      handle: 'harbour',
      configurations: [{ platform: 'ALL', auto_logout_sale: true }],
    });
    const lock = vi.spyOn(auth, 'logoutSwitchUser').mockResolvedValue(undefined);
    await mountCart();
    await add(MUG);
    Object.assign(sale(), { status });
    setOfflineModeSetting('FULL');
    setForceOffline(offline);
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    try {
      cart().onCloseSaleClosed();
      expect(sale().sale_items).toHaveLength(reset ? 0 : 1);
      vi.advanceTimersByTime(99);
      expect(lock).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(lock.mock.calls.map(([reason]) => reason)).toEqual(locks);
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('voiding', () => {
  const savedLine = (fields: Partial<SaleItem>) => ({ ...sale().sale_items[0], ...fields });

  it('asks before voiding the sale, and a user without the permission is told so', async () => {
    await mountCart();
    await add(MUG);
    const { pending, answer: reply } = useConfirm();
    const voiding = cart().voidSale();
    await vi.waitFor(() => expect(pending.value?.options.prompt).toBe('Are you sure you want to void this sale?'));
    reply('yes');
    await vi.waitFor(() =>
      expect(pending.value?.options.prompt).toBe(
        "You don't have permission to void an invoice. Please switch to a user with the required permission.",
      ),
    );
    reply('ok');
    await voiding;
    expect(sale().sale_items).toHaveLength(1);
    expect(writes()).toEqual([]);
  });

  it.each([
    { name: 'a saved line', fields: { id: 'line-1' }, requests: ['PUT /sales/invoice_items/archive/'] },
    { name: 'an unsaved line', fields: {}, requests: [] },
  ])('voids $name with the requests it needs', async ({ fields, requests }) => {
    signIn([...SELLER, 'delete_invoiceitem', 'delete_invoice']);
    await mountCart();
    await add(MUG);
    sale().sale_items[0] = savedLine(fields) as SaleItem;
    await nextTick();
    await wrapper!.get('[data-part="void-item"]').trigger('click');
    await flushPromises();
    expect(writes()).toEqual(requests);
    expect(sale().sale_items[0].archived).toBe(true);
    expect(sale().total).toBe(0);
  });
});

describe('the sale options and the actions menu', () => {
  it('converts an empty sale to an order and back, while orders are in use', async () => {
    const auth = signIn([...SELLER, ...ORDER_PERMISSIONS]);
    auth.setOrganisation({
      id: `cart-org-${++organisations}`,
      handle: 'harbour',
      configurations: [{ platform: 'ALL', use_orders: true }],
    });
    await mountCart();
    await wrapper!.get('[data-track="convert_to_order"]').trigger('click');
    await vi.waitFor(() => expect(text('empty-sale')).toContain('No Order'));
    expect(text('empty-sale')).toContain('Scan or add a product to start an order');
    await wrapper!.get('[data-track="convert_to_sale"]').trigger('click');
    await vi.waitFor(() => expect(text('empty-sale')).toContain('No Sale'));
  });

  it.each([
    { name: 'online, with every permission', held: ['view_giftcard'], offline: false, hidden: [], disabled: false },
    {
      name: 'without the view permissions',
      held: [],
      offline: false,
      hidden: ['print-last', 'gift-card'],
      disabled: false,
    },
    { name: 'offline', held: ['view_giftcard'], offline: true, hidden: [], disabled: true },
  ])("lists the narrow screen's actions $name", async ({ held, offline, hidden, disabled }) => {
    signIn(
      held.length
        ? [...SELLER, ...held]
        : SELLER.filter((codename) => codename !== 'view_invoice').concat('view_template'),
    );
    setOfflineModeSetting('FULL');
    setForceOffline(offline);
    window.innerWidth = 800;
    window.dispatchEvent(new Event('resize'));
    try {
      await mountCart();
      await wrapper!.get('[data-part="more-actions"]').trigger('click');
      await flushPromises();
      const entries = [...document.querySelectorAll<HTMLElement>('[data-part="actions-menu"] [data-action-key]')];
      const visible = entries.filter((entry) => entry.style.display !== 'none');
      const all = ['parked', 'pickup', 'print-last', 'return', 'orders', 'lookup', 'cashup', 'gift-card'];
      expect(visible.map((entry) => entry.dataset.actionKey)).toEqual(
        all.filter((key) => !(hidden as string[]).includes(key)),
      );
      expect(visible.every((entry) => entry.getAttribute('aria-disabled') === 'true')).toBe(disabled);
    } finally {
      window.innerWidth = 1024;
      window.dispatchEvent(new Event('resize'));
    }
  });
  it.each([
    { key: 'print-last', event: 'printLastSale' },
    { key: 'lookup', event: 'lookupProduct' },
    { key: 'gift-card', event: 'checkGiftCardBalance' },
  ])('hands the $key action to the screen', async ({ key, event }) => {
    signIn([...SELLER, 'view_giftcard']);
    window.innerWidth = 800;
    window.dispatchEvent(new Event('resize'));
    try {
      await mountCart();
      await wrapper!.get('[data-part="more-actions"]').trigger('click');
      await flushPromises();
      const entry = document.querySelector<HTMLElement>(`[data-part="actions-menu"] [data-action-key="${key}"]`);
      (entry?.querySelector<HTMLElement>('a, button, [role="menuitem"]') ?? entry)?.click();
      await flushPromises();
      expect(wrapper!.emitted(event)).toHaveLength(1);
    } finally {
      window.innerWidth = 1024;
      window.dispatchEvent(new Event('resize'));
    }
  });
});

describe('printing the receipt', () => {
  async function headings(prints: number, results: PrintResult[] = []): Promise<string[]> {
    const printed: string[] = [];
    vi.spyOn(receiptPrinterService, 'print').mockImplementation(async ({ element }) => {
      printed.push((element as HTMLElement).querySelector('.zq-receipt-heading')?.textContent?.trim() ?? '');
      return { result: results[printed.length - 1] ?? 'printed', output: 'thermal' };
    });
    // A print that did not happen rejects; the heading it carried is what counts here.
    for (let print = 0; print < prints; print++)
      await cart()
        .printReceipt()
        .catch(() => undefined);
    vi.mocked(receiptPrinterService.print).mockRestore();
    return printed;
  }

  it('heads the first receipt after Pay plainly and every further one as a copy', async () => {
    await mountCart();
    await add(MUG);
    expect(await headings(1)).toEqual(['INVOICE']);
    routes.push((config) =>
      config.method === 'post'
        ? { status: 201, data: { ...sale(), id: 'inv-1', document_number: 'INV1-1' } }
        : undefined,
    );
    await pay();
    await vi.waitFor(() => expect(cart().closeSaleModal).toBe(true));
    expect(await headings(3)).toEqual(['INVOICE', 'COPY INVOICE', 'COPY INVOICE']);
  });

  it('counts only receipts that printed: after a failed print the next is no copy', async () => {
    await mountCart();
    await add(MUG);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(await headings(4, ['failed', 'off', 'printed'])).toEqual(['INVOICE', 'INVOICE', 'INVOICE', 'COPY INVOICE']);
  });

  it('never heads an order receipt as a copy', async () => {
    signIn([...SELLER, ...ORDER_PERMISSIONS]);
    await mountCart();
    await add(MUG);
    Object.assign(sale(), { document_type: 'Order' });
    await flushPromises();
    expect(await headings(2)).toEqual(['ORDER', 'ORDER']);
  });
});

describe('the keyboard-wedge scanner', () => {
  const SCANNED = { ...MUG, barcode: '6001234500035' };

  function wedgeScan(code: string): void {
    for (const key of [...code, 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
  }
  const lookups = () => sent.filter((request) => request.url.includes('/products/'));

  it('adds a wedge scan through the scan queue, a repeat from the cart, and nothing while a drawer is open', async () => {
    routes.push((config) =>
      config.url?.includes('/products/') ? { status: 200, data: { count: 1, results: [SCANNED] } } : undefined,
    );
    signIn([...SELLER, 'view_product']);
    await mountCart();
    wedgeScan(SCANNED.barcode);
    await vi.waitFor(() => expect(sale().sale_items.map((line) => line.quantity)).toEqual([1]));
    wedgeScan(SCANNED.barcode);
    await vi.waitFor(() => expect(sale().sale_items.map((line) => line.quantity)).toEqual([2]));
    expect(lookups()).toHaveLength(1);

    overlay.registerOverlay();
    await nextTick();
    wedgeScan(SCANNED.barcode);
    await flushPromises();
    overlay.unregisterOverlay();
    await flushPromises();
    expect(sale().sale_items.map((line) => line.quantity)).toEqual([2]);
  });
});

describe('codes left waiting behind a dialog', () => {
  const BOWL = { ...MUG, id: 'bowl', name: 'Bowl', barcode: '6001234500042' };
  const SCANNED = { ...MUG, barcode: '6001234500035' };

  it('adds a queued code to its sale once the dialog closes, with no further scan', async () => {
    let answerFirst!: () => void;
    const firstAnswered = new Promise<void>((resolve) => (answerFirst = resolve));
    routes.push((config) => {
      if (!config.url?.includes('/products/')) return undefined;
      const barcodes = (config.params as { barcodes?: string }).barcodes;
      const product = barcodes === SCANNED.barcode ? SCANNED : BOWL;
      const reply = { status: 200, data: { count: 1, results: [product] } };
      return (product === SCANNED ? firstAnswered.then(() => reply) : reply) as never;
    });
    signIn([...SELLER, 'view_product']);
    await mountCart();
    const scanned = sale()._local_id;
    for (const code of [SCANNED.barcode, BOWL.barcode])
      for (const key of [...code, 'Enter']) window.dispatchEvent(new KeyboardEvent('keydown', { key }));
    await flushPromises();
    overlay.registerOverlay();
    await nextTick();
    answerFirst();
    await vi.waitFor(() => expect(sale().sale_items.map((line) => line.product?.id)).toEqual(['mug']));
    await flushPromises();
    expect(sale().sale_items).toHaveLength(1);
    overlay.unregisterOverlay();
    await vi.waitFor(() => expect(sale().sale_items.map((line) => line.product?.id)).toEqual(['mug', 'bowl']));
    expect(sale()._local_id).toBe(scanned);
  });
});

describe('register warm-up', () => {
  // Each test has a register of its own: calls for another test's register are not counted.
  const checksOf = (registerId: unknown) =>
    vi.mocked(checkSaleNumbers).mock.calls.filter(([register]) => register === registerId);

  it.each([
    { name: 'online and unchecked', offline: false, checked: false, checks: 1 },
    { name: 'online, already checked', offline: false, checked: true, checks: 0 },
    { name: 'offline', offline: true, checked: false, checks: 0 },
  ])('asks for the register numbers when $name', async ({ offline, checked, checks }) => {
    const auth = useAuthStore();
    // Earlier tests went offline and back; the upload that would recheck never ran.
    saleNumberRecheckPending.value = false;
    if (checked) markSaleNumberChecked(auth.currentRegister!.id as string, 'Invoice');
    setOfflineModeSetting('FULL');
    setForceOffline(offline);
    await mountCart();
    expect(checksOf(auth.currentRegister!.id)).toHaveLength(checks);
  });
});

describe('the customer row', () => {
  const ANN = { id: 'c-ann', name: 'Ann Lee', first_name: 'Ann', last_name: 'Lee' };
  const search = () => wrapper!.findComponent({ name: 'CustomerDialogSelect' });
  const panelShows = () => wrapper!.find('[data-testid="customer-information"]').exists();
  async function pick(customer: unknown): Promise<void> {
    search().vm.$emit('update:modelValue', customer);
    await flushPromises();
  }

  it('opens the customer panel for a customer picked on an empty cart; a line closes it', async () => {
    await mountCart();
    await pick(ANN);
    expect(sale().customer).toMatchObject({ id: 'c-ann' });
    expect(panelShows()).toBe(true);
    expect(wrapper!.find('[data-part="column-heads"]').exists()).toBe(false);
    await add(MUG);
    expect(panelShows()).toBe(false);
    await wrapper!.get('[data-part="customer-info"]').trigger('click');
    expect(panelShows()).toBe(true);
  });

  it('keeps the lines in view when the cart has some, and closes the panel when the customer goes', async () => {
    await mountCart();
    await add(MUG);
    await pick(ANN);
    expect(panelShows()).toBe(false);
    await wrapper!.get('[data-part="customer-info"]').trigger('click');
    expect(panelShows()).toBe(true);
    await pick(null);
    expect(panelShows()).toBe(false);
    expect(wrapper!.find('[data-part="customer-info"]').exists()).toBe(false);
  });

  it('offers New Sign Up while sign-up is on, and puts a customer picked there on the sale', async () => {
    const auth = signIn([...SELLER, 'add_customer']);
    auth.setOrganisation({
      id: `cart-org-signup-${organisations}`,
      handle: 'harbour',
      configurations: [{ platform: 'ALL', allow_pos_customer_signup: true }],
    } as never);
    auth.currentLocation = { id: 'loc-1', name: 'Harbour Street', customer_signup_url: 'https://join.test/s' } as never;
    await mountCart();
    expect(wrapper!.find('[data-part="new-signup"]').exists()).toBe(true);
    expect(wrapper!.find('[data-part="new-customer"]').exists()).toBe(false);
    wrapper!.findComponent({ name: 'CustomerSignupModal' }).vm.$emit('select', ANN);
    await flushPromises();
    expect(sale().customer).toMatchObject({ id: 'c-ann' });
    expect(panelShows()).toBe(true);
    expect(wrapper!.find('[data-part="new-signup"]').exists()).toBe(false);
  });

  it('keeps the customer of a sale that has booked store credit against them', async () => {
    await mountCart();
    await pick(ANN);
    sale().payments = [{ id: null, amount: 5, payment_type: { name: 'Store Credit' } }];
    await nextTick();
    expect(search().props('disabled')).toBe(true);
    await pick({ id: 'c-bob', name: 'Bob' });
    expect(sale().customer).toMatchObject({ id: 'c-ann' });
  });
});
