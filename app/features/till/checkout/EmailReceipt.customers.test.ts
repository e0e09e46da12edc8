/*
 * Checks how the receipt block finds, creates and changes the customer of a sale. A test mounts it
 * with mountBlock, types into the address field and moves a faked clock past the search delay.
 * Requests are answered by answer, which keeps the bodies of sale updates in saved, while sent
 * holds the requests made. Tests compare those with the update:invoice events, so both the
 * server's and the owner's side of a change are covered.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import type { Sale } from '../../../data/records/saleRecords';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import EmailReceipt from './EmailReceipt.vue';

// The receipt block's customer suggestions and new customer, over the page's request layer.

const RIGHTS = ['view_customer', 'add_customer', 'view_invoice', 'add_invoice', 'change_invoice'];
/**
 * Starts with a customer other than the one the search returns, so a change to that one is visible
 * in what is saved and handed back.
 */
const SALE = {
  id: 'sale-1',
  document_type: 'Invoice',
  status: 'Draft',
  location: { id: 'loc-1' },
  date: '2026-12-31',
  rounding: 0,
  customer: { id: 'c-walk', name: 'Walk-in', email: null },
  sale_items: [],
  payments: [],
} as unknown as Sale;
const ZOE = { id: 'c-zoe', name: 'Zoe Dlamini', email: 'zoe@example.test', contact_number: '082 111 2222' };

let sent: SentRequest[] = [];
let saved: Record<string, unknown>[] = [];

/**
 * The update reply echoes the request over SALE but puts the full customer record in place of the
 * id the body carries. That is why saved holds 'c-zoe' while the emitted invoice holds an object
 * with that id.
 */
function answer(config: InternalAxiosRequestConfig) {
  const path = new URL(config.url ?? '', 'https://x').pathname;
  if (path.endsWith('/customers/')) return { status: 200, data: { count: 1, results: [ZOE] } };
  if (path.includes('/sales/invoice/update/')) {
    const body = JSON.parse(String(config.data));
    saved.push(body);
    return { status: 200, data: { ...SALE, ...body, customer: ZOE } };
  }
  return { status: 200, data: {} };
}

/**
 * Declares the dialog's props and events so that tests can read what it was given and emit save
 * themselves, with none of the real form involved.
 */
const ModalStub = defineComponent({
  name: 'CustomerEditModal',
  props: { modelValue: { type: Object, default: null }, open: Boolean },
  emits: ['close', 'save'],
  setup: () => () => h('div'),
});

function mountBlock(allowCustomerChange = true, invoice: Sale = SALE) {
  return mount(EmailReceipt, {
    props: { invoice, allowCustomerChange },
    attachTo: document.body,
    global: {
      plugins: [{ install: (app) => installComponentKit(app, frameKitSources()) }],
      stubs: { CustomerEditModal: ModalStub },
    },
  });
}
type Block = ReturnType<typeof mountBlock>;
/**
 * Matches the input whether the data-part mark sits on it or on an element around it.
 */
const address = (block: Block) => block.find('[data-part="address"] input, input[data-part="address"]');
/**
 * Matches the end of the URL, the same ending for which answer returns the one customer.
 */
const customerSearches = () => sent.filter((request) => (request.url ?? '').endsWith('/customers/'));

beforeEach(() => {
  setActivePinia(createPinia());
  // The clock is faked before mounting, so the block's delay timer is created on it.
  vi.useFakeTimers();
  saved = [];
  sent = installReplies(answer);
  const auth = useAuthStore();
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: RIGHTS.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({ id: 'org-receipt', handle: 'harbour', configurations: [{ platform: 'ALL' }] });
});
enableAutoUnmount(afterEach);
afterEach(() => {
  vi.useRealTimers();
});

describe('the receipt block with customers', () => {
  // An address ending in a single letter after the dot does not count as complete and starts no
  // search, while the full one does. Nothing may be sent at 299 ms; at 300 ms the search carries
  // the typed text unchanged.
  it.each([
    { typed: 'zoe@example.t', suggested: false },
    { typed: 'zoe@example.test', suggested: true },
  ])('a typed "$typed" suggests customers 300 ms later: $suggested', async ({ typed, suggested }) => {
    const block = mountBlock();
    await address(block).setValue(typed);
    await vi.advanceTimersByTimeAsync(299);
    expect(customerSearches()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await flushPromises();
    expect(customerSearches().map((request) => (request.params as Record<string, unknown>).search)).toEqual(
      suggested ? [typed] : [],
    );
    expect(block.find('[data-part="suggestion"]').exists()).toBe(suggested);
  });

  it('choosing a suggestion makes it the sale customer, saved and handed back, and hides the suggestions', async () => {
    const block = mountBlock();
    await address(block).setValue('zoe@example.test');
    await vi.advanceTimersByTimeAsync(300);
    await flushPromises();
    await block.find('[data-part="suggestion"]').trigger('click');
    await flushPromises();
    // Comparing the whole list also proves that the choice was saved once, not twice.
    expect(saved).toEqual([expect.objectContaining({ customer: 'c-zoe' })]);
    expect(block.emitted('update:invoice')?.[0][0]).toMatchObject({ customer: { id: 'c-zoe' } });
    expect(block.find('[data-part="suggestion"]').exists()).toBe(false);
  });

  it('"New Customer" opens the dialog seeded with a valid address as the e-mail', async () => {
    const block = mountBlock();
    await address(block).setValue('new@shop.test');
    // Calls the component's method directly; the cast is needed because the wrapper's type does
    // not show it.
    (block.vm as unknown as { openNewCustomer(): void }).openNewCustomer();
    await flushPromises();
    const modal = block.findComponent(ModalStub);
    expect(modal.props('open')).toBe(true);
    // The id is null because the customer does not exist yet, and the typed address spares
    // entering it again.
    expect(modal.props('modelValue')).toMatchObject({ id: null, email: 'new@shop.test', first_name: null });
  });

  it('a customer saved from "New Customer" goes onto a sale the server holds without one', async () => {
    // A walk-in sale comes back from the server with no customer at all.
    const block = mountBlock(true, { ...SALE, customer: null } as unknown as Sale);
    (block.vm as unknown as { openNewCustomer(): void }).openNewCustomer();
    await flushPromises();
    // The dialog's save event brings a customer that already has an id, so what remains is to put
    // it on the sale. With customer null, code that reads the old customer's fields would fail
    // here.
    block.findComponent(ModalStub).vm.$emit('save', ZOE);
    await flushPromises();
    expect(saved).toEqual([expect.objectContaining({ customer: 'c-zoe' })]);
    expect(block.emitted('update:invoice')?.[0][0]).toMatchObject({ customer: { id: 'c-zoe' } });
  });

  // Uses an address that does bring suggestions when changes are allowed, so the empty result is
  // due to the prop. The dialog is not rendered at all, and calling openNewCustomer must not bring
  // it up.
  it('without customer change: no suggestions, no dialog, and "New Customer" does nothing', async () => {
    const block = mountBlock(false);
    await address(block).setValue('zoe@example.test');
    await vi.advanceTimersByTimeAsync(300);
    (block.vm as unknown as { openNewCustomer(): void }).openNewCustomer();
    await flushPromises();
    expect(customerSearches()).toEqual([]);
    expect(block.findComponent(ModalStub).exists()).toBe(false);
  });
});
