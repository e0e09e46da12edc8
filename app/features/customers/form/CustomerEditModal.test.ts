/*
 * Mounts the customer dialog with the real router, stores and component kit, and fakes only the
 * server's replies. Each test opens the dialog through open(), presses its buttons in the
 * document, then checks the request bodies, the emitted events or the text shown. The variables
 * below are shared between the tests and the reply function, and beforeEach resets them.
 */
import 'fake-indexeddb/auto';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { newAddress } from '../../../data/records/addressRecords';
import { newCustomer, type Customer } from '../../../data/records/customerRecords';
import { installReplies, type FakeReply, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { router } from '../../../frame/router';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import CustomerEditModal from './CustomerEditModal.vue';

// The customer dialog over the page's request layer, answered at the adapter seam.

const CUSTOMER_RIGHTS = ['view_customer', 'add_customer', 'change_customer', 'view_address', 'add_address'];
/**
 * Carries an id, so the dialog treats it as a saved customer and fetches it.
 */
const BAY_CAFE = { ...newCustomer(), id: 'c-bay', name: 'Bay Cafe', first_name: 'Bay Cafe', is_company: true };

let wrapper: VueWrapper | undefined;
let sent: SentRequest[] = [];
let bodies: unknown[] = [];
/**
 * Both refusal variables are read when a request arrives, so a test may set them after the replies
 * are installed.
 */
let refuseSave = false;
let refusal: unknown = { error_codes: { email: ['invalid'] } };

/**
 * A body is recorded before the reply is chosen, so refused saves show up in `bodies` too. Paths
 * not named here get an empty list with status 200, which lets unrelated lookups succeed.
 */
function answer(config: InternalAxiosRequestConfig): FakeReply {
  // The base address only makes a relative URL parseable; taking the pathname drops the query
  // before the comparison.
  const path = new URL(config.url ?? '', 'https://api.test').pathname;
  if (config.method === 'post' || config.method === 'put') bodies.push(JSON.parse(String(config.data)));
  if (path.endsWith('/customers/customer/c-bay/')) return { status: 200, data: BAY_CAFE };
  if (path.endsWith('/customers/customer/create/')) {
    if (refuseSave) return { status: 400, data: refusal };
    const body = JSON.parse(String(config.data));
    // Builds the full name as the server's part of the reply: 'Sipho' and 'Zulu' give 'Sipho
    // Zulu', and trim removes the blank left when there is no last name.
    return { status: 201, data: { ...body, id: 'c-new', name: `${body.first_name} ${body.last_name ?? ''}`.trim() } };
  }
  return { status: 200, data: { count: 0, results: [] } };
}

async function open(customer: Customer, allowSignup = false) {
  // Mounted closed and opened afterwards, so that the dialog sees `open` change from false to true
  // instead of starting out open.
  wrapper = mount(CustomerEditModal, {
    props: { modelValue: customer, open: false, allowSignup },
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await flushPromises();
  await wrapper.setProps({ open: true });
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document rather than the wrapper, so the dialog is found even when it is
 * rendered outside the wrapper's own element.
 */
const dialog = () => document.querySelector<HTMLElement>('[data-testid="customer-edit-modal"]');
const button = (label: string) =>
  [...(dialog()?.querySelectorAll<HTMLButtonElement>('button') ?? [])].find((b) => b.textContent?.trim() === label);

beforeEach(() => {
  // The new Pinia must be active before useAuthStore is called below, or the user would be set on
  // the previous test's store.
  setActivePinia(createPinia());
  clearToasts();
  sent = installReplies(answer);
  bodies = [];
  refuseSave = false;
  refusal = { error_codes: { email: ['invalid'] } };
  const auth = useAuthStore();
  auth.setUser({
    id: 'u-1',
    username: 'anna',
    user_group: { permissions: CUSTOMER_RIGHTS.map((p) => `${p}_pos`) },
  } as never);
  auth.setOrganisation({ id: 'org-1', handle: 'harbour', configurations: [{ platform: 'ALL' }] });
});

// The dialog is attached to the document body, so one left mounted could be picked up by the next
// test's dialog().
afterEach(() => {
  wrapper?.unmount();
  wrapper = undefined;
});

describe('the customer dialog', () => {
  it('fetches a saved customer afresh and titles the dialog with its name', async () => {
    // The given name differs from the server's, so finding 'Bay Cafe' in the dialog proves that
    // the fetched record replaced it.
    await open({ ...BAY_CAFE, name: 'Stale name' });
    expect(sent.map((request) => request.url)).toContainEqual(expect.stringContaining('/customers/customer/c-bay/'));
    expect(dialog()?.textContent).toContain('Bay Cafe');
    expect(button('Sign Up')).toBeUndefined();
  });

  it('starts a new customer from the record it is given and emits the saved one', async () => {
    const modal = await open({ ...newCustomer(), first_name: 'Sipho', last_name: 'Zulu' }, true);
    expect(dialog()?.textContent).toContain('New Customer');
    expect(button('Sign Up')).toBeDefined();
    button('Save')!.click();
    await flushPromises();
    // Comparing the whole array also proves that exactly one write was sent.
    expect(bodies).toEqual([expect.objectContaining({ first_name: 'Sipho', last_name: 'Zulu' })]);
    expect(modal.emitted('save')?.[0]?.[0]).toMatchObject({ id: 'c-new', name: 'Sipho Zulu' });
  });

  it('keeps the dialog open and emits nothing when a save is refused', async () => {
    refuseSave = true;
    const modal = await open({ ...newCustomer(), first_name: 'Sipho' });
    button('Save')!.click();
    await flushPromises();
    expect(modal.emitted('save')).toBeUndefined();
    expect(toastList.value.map((toast) => toast.message)).toContain('Fields are invalid/required');
  });

  it("shows a refused address's field errors under that address's own inputs", async () => {
    refuseSave = true;
    // The error key is the address's position counted from zero, so '1' means the second address.
    refusal = { error_codes: { addresses: { '1': { postal_code: ['invalid'] } } } };
    const address = { ...newAddress(), address_one: '1 Main Road', country: 'Kenya' };
    // Two separate copies with equal content: only the position can tell them apart, so the error
    // cannot be matched by value.
    await open({ ...newCustomer(), first_name: 'Sipho', addresses: [{ ...address }, { ...address }] });
    button('Save')!.click();
    await flushPromises();
    const boxes = [...dialog()!.querySelectorAll('.address-box')];
    const shown = (box: Element) =>
      [...box.querySelectorAll('[role="alert"]')].map((alert) => alert.textContent?.trim()).filter(Boolean);
    // The first box shows no alert and the second shows one.
    expect(boxes.map(shown)).toEqual([[], ['Invalid value.']]);
  });

  it('refuses to send a new customer without a first name', async () => {
    const modal = await open(newCustomer());
    button('Save')!.click();
    await flushPromises();
    // An empty list means the form's own check stopped the save before a request was made.
    expect(bodies).toEqual([]);
    expect(modal.emitted('save')).toBeUndefined();
  });
});
