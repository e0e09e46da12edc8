/*
 * Drives the cart panel from one sale to another, by route query, by parking and by loading an
 * invoice or order, and checks what is asked, sent and kept. One request handler logs each call,
 * offers it to the test's own reply and then falls back to defaults. Questions go through the
 * shared confirm service, so a test starts a switch without awaiting it, waits for the question,
 * answers, and awaits the switch last; awaiting it first would hang on the unanswered dialog.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import type { InternalAxiosRequestConfig } from 'axios';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Product } from '../../../data/records/productRecords';
import type { Sale } from '../../../data/records/saleRecords';
import { installReplies, type FakeReply } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useConfirm } from '../../../frame/confirm/confirmService';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { ORDER_PERMISSIONS } from '../../../data/rules/orderRules';
import PosInvoice from './PosInvoice.vue';
import { ORDER_INVOICE_OFFLINE, PARK_FIRST_PROMPT } from './useCartSwitch';

// The cart panel's switches between sales, answered at the request adapter.

const MUG: Partial<Product> = {
  id: 'mug',
  name: 'Mug',
  type: 'Standard',
  status: 'Active',
  net_price: 100,
  tax_rate: { id: 'vat', name: 'VAT', percentage: 15 },
};
const SELLER = [
  'view_template',
  'view_invoice',
  'add_invoice',
  'change_invoice',
  'add_invoiceitem',
  'change_invoiceitem',
];

let organisations = 0;
let wrapper: VueWrapper | undefined;
let bodies: { method: string; path: string; body: Record<string, unknown> | null }[] = [];
/**
 * A test swaps this in to answer chosen requests. Returning undefined passes the request on to the
 * defaults in beforeEach.
 */
let reply: (config: InternalAxiosRequestConfig) => FakeReply | undefined = () => undefined;
const confirmService = useConfirm();

type Cart = InstanceType<typeof PosInvoice> & {
  invoice: Sale;
  loadInvoice: (text: string) => Promise<unknown>;
  invoiceOrder: (text: string) => Promise<unknown>;
};
const cart = () => wrapper!.vm as unknown as Cart;
/**
 * Methods are logged as the adapter receives them, in lower case, so the comparison must be with
 * 'get'.
 */
const writes = () => bodies.filter((entry) => entry.method !== 'get');

/**
 * Run once by beforeEach and again by tests that need extra permissions. Each run moves to a fresh
 * organisation and register, so a second call belongs before mountCart.
 */
function signIn(extra: readonly string[] = []) {
  const auth = useAuthStore();
  const permissions = [...SELLER, ...extra].map((p) => `${p}_pos`);
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions } } as never);
  auth.setOrganisation({
    id: `switch-org-${++organisations}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL' }],
  });
  auth.currentLocation = { id: 'loc-1', name: 'Harbour Street' } as never;
  auth.currentRegister = { id: `reg-${organisations}`, name: 'Till 1', register_number: 1, location: 'loc-1' } as never;
  auth.currentRegisterBalance = { id: 'bal-1', closing_time: null } as never;
}

async function mountCart(): Promise<void> {
  wrapper = mount(PosInvoice, {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await cart().ready;
  await flushPromises();
}

/**
 * Polls until a question is pending and returns its text without answering it. When one switch
 * asks twice, the first question must be answered before this is called again, or the old text
 * would be read.
 */
async function asked(): Promise<string> {
  await vi.waitFor(() => expect(confirmService.pending.value).not.toBeNull());
  const { title, prompt } = confirmService.pending.value!.options;
  return `${title}: ${prompt}`;
}

beforeEach(() => {
  setActivePinia(createPinia());
  bodies = [];
  reply = () => undefined;
  installReplies((config) => {
    const path = new URL(config.url ?? '', 'https://api.test').pathname;
    const body = typeof config.data === 'string' && config.data ? JSON.parse(config.data) : null;
    // Logged before any reply is chosen, so requests answered by a test's own reply are recorded
    // too. The handler reads the variable on every call, which lets a test start a new log by
    // assigning an empty array.
    bodies.push({ method: String(config.method), path, body });
    const given = reply(config);
    if (given) return given;
    if (path.includes('/sales/last-sale/')) return { status: 200, data: {} };
    // Echoes the posted sale with a server id and number added, so the panel gets its own lines
    // back.
    if (config.method === 'post' && path.endsWith('/create/'))
      return { status: 201, data: { ...body, id: 'saved-1', document_number: 'INV1-1' } };
    return { status: 200, data: { count: 0, results: [] } };
  });
  sessionStorage.clear();
  signIn();
});

afterEach(async () => {
  wrapper?.unmount();
  wrapper = undefined;
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
  // A loop and not a single answer, because another question may be waiting once the first is
  // closed. The confirm service is shared by all tests here, and a leftover question would be
  // taken for the next test's own.
  while (confirmService.pending.value) confirmService.answer('no');
  // The router is shared as well, so query keys left in the route would be acted on by the next
  // panel to mount.
  await router.replace({ path: '/' }).catch(() => undefined);
});

describe('route keys', () => {
  it('acts only on the first key, and keeps only return_fulfillment afterwards', async () => {
    await router.push({ path: '/point-of-sale', query: { return: 'A', invoice: 'B', return_fulfillment: '7' } });
    await mountCart();
    expect(await asked()).toBe('Start Return: Do you want to start a return for sale A');
    confirmService.answer('no');
    // Declining the return for sale A still uses up the keys: return and the untouched invoice B
    // both go, and just return_fulfillment=7 stays.
    await vi.waitFor(() => expect(router.currentRoute.value.query).toEqual({ return_fulfillment: '7' }));
    await flushPromises();
    // A question here would mean that invoice B had been picked up after the return was declined.
    expect(confirmService.pending.value).toBeNull();
    expect(writes()).toEqual([]);
  });
});

describe('parking from the dialog', () => {
  it('sends no subject for one of blanks, starts a new sale and recounts the parked sales', async () => {
    await mountCart();
    await cart().handleUpdateCreateSaleItem(MUG, null, null, 'product_search');
    await flushPromises();
    const counted = vi.fn();
    window.addEventListener('count-parked-sales', counted);
    await wrapper!.get('[data-track="sale_options"]').trigger('click');
    await wrapper!.get('[data-track="park_sale"]').trigger('click');
    await flushPromises();
    const input = document.querySelector<HTMLInputElement>('[data-testid="park-sale-modal"] input')!;
    input.value = '   ';
    input.dispatchEvent(new Event('input'));
    await flushPromises();
    const park = [...document.querySelectorAll<HTMLButtonElement>('[data-testid="park-sale-modal"] button')].find(
      (button) => button.textContent?.trim() === 'Park',
    )!;
    // Set after the mug is in the cart, so it answers the save made by parking. It returns the
    // posted sale marked as parked.
    reply = (config) =>
      config.method === 'post'
        ? { status: 201, data: { ...JSON.parse(String(config.data)), id: 'saved-1', parked: true } }
        : undefined;
    park.click();
    // An empty cart is the sign that the parked sale has been replaced by a new one.
    await vi.waitFor(() => expect(cart().invoice.sale_items).toEqual([]));
    window.removeEventListener('count-parked-sales', counted);
    const created = writes().filter((entry) => entry.path.endsWith('/create/'));
    // Comparing the whole list also proves that there was one create request. The three blanks
    // must arrive as no subject, whether the key is null or left out.
    expect(created.map((entry) => [entry.body?.parked, entry.body?.subject ?? null])).toEqual([[true, null]]);
    expect(counted).toHaveBeenCalled();
  });
});

describe('switching with an active sale', () => {
  async function withActiveSale(extra: readonly string[] = []): Promise<void> {
    signIn(extra);
    await mountCart();
    await cart().handleUpdateCreateSaleItem(MUG, null, null, 'product_search');
    await flushPromises();
    // Drops the requests made by mounting and adding, so the assertions see those of the switch
    // alone.
    bodies = [];
  }

  it('"No" keeps the sale and fetches nothing', async () => {
    await withActiveSale();
    const loading = cart().loadInvoice('12');
    expect(await asked()).toBe(`Load Invoice: ${PARK_FIRST_PROMPT}`);
    confirmService.answer('no');
    await loading;
    // Checks the full log and not just the writes: after "No" even the fetch of invoice 12 must
    // not happen.
    expect(bodies).toEqual([]);
    expect(cart().invoice.sale_items).toHaveLength(1);
  });

  it('a sale paid in full is refused and nothing is parked', async () => {
    await withActiveSale();
    reply = (config) =>
      config.method === 'get' && config.url?.includes('/sales/invoice/')
        ? {
            status: 200,
            data: { id: 'i-12', document_number: 'INV1-12', status: 'Confirmed', total: 10, balance: 0 },
          }
        : undefined;
    const loading = cart().loadInvoice('12');
    await asked();
    confirmService.answer('yes');
    // The refusal comes after the cashier has agreed to park, once the fetched sale is known. The
    // empty list of writes below shows that this check runs before the parking save.
    expect(await asked()).toBe('Unable to Open Sale: Sale INV1-12 has been paid in full.');
    confirmService.answer('ok');
    await loading;
    expect(writes()).toEqual([]);
    expect(cart().invoice.sale_items).toHaveLength(1);
  });

  it('invoicing an order offline says it needs a connection and parks nothing', async () => {
    await withActiveSale(['view_order', ...ORDER_PERMISSIONS]);
    setOfflineModeSetting('FULL');
    // The till goes offline while the order is being fetched.
    reply = (config) => {
      // Flips the till offline on the order request itself, so the first question and the fetch
      // still run online and the connection is gone when the invoicing step begins.
      if (!config.url?.includes('/sales/order/')) return undefined;
      setForceOffline(true);
      return { status: 200, data: { id: 'o-1', document_type: 'Order', status: 'Confirmed' } };
    };
    const invoicing = cart().invoiceOrder('5');
    await asked();
    confirmService.answer('yes');
    // The text is kept and compared once the switch has ended, so a wrong message does not leave
    // the dialog open and the switch unfinished.
    const said = await asked();
    confirmService.answer('ok');
    await invoicing;
    expect(said).toBe(`Unable to Invoice Order: ${ORDER_INVOICE_OFFLINE}`);
    expect(writes()).toEqual([]);
    expect(cart().invoice.sale_items).toHaveLength(1);
  });
});
