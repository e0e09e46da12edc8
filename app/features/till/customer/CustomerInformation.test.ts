/*
 * Tests the customer panel as mounted with a real router, the component kit and a signed-in user,
 * while HTTP requests get canned replies. Each test signs in with the rights and loyalty setting
 * it needs, mounts the panel for one customer record, then reads the balance tiles, the buttons,
 * the current route or the requests sent. The list of sent requests and the failure switch are
 * shared by the file and set afresh before each test, so a test that wants a failing balance read
 * must set the switch before mounting.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { newCustomer, type Customer } from '../../../data/records/customerRecords';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { installDirectives } from '../../../ui/directives/installDirectives';
import CustomerInformation from './CustomerInformation.vue';

// The till's customer panel over the page's request layer, answered at the adapter seam.

const ALL_RIGHTS = ['view_customer', 'change_customer', 'view_invoice'];
/**
 * Loyalty starts as null, meaning the customer has no flag of their own, so a test can let the
 * customer group decide. Values in extra win because they are spread last.
 */
const customer = (id: string, extra: Partial<Customer> = {}): Partial<Customer> =>
  ({ ...newCustomer(), id, name: `Customer ${id}`, first_name: `Customer ${id}`, loyalty: null, ...extra }) as never;

let sent: SentRequest[] = [];
let balanceFails = false;

/**
 * Customer c-2 gets a reply with store credit alone, which lets a test see how missing figures are
 * shown; other ids get all four. Requests to other paths get an empty result page.
 */
function answer(config: InternalAxiosRequestConfig) {
  // The base is there only so that a relative request URL can be parsed; just the path is used.
  const path = new URL(config.url ?? '', 'https://x').pathname;
  if (path.endsWith('/customers/balance/')) {
    if (balanceFails) return { status: 500, data: {} };
    const id = (config.params as { customer_id?: string }).customer_id;
    return {
      status: 200,
      data:
        id === 'c-2'
          ? { store_credit: 1 }
          : { store_credit: 12.5, loyalty_balance: 7, remaining_credit: 950, balance: 50 },
    };
  }
  return { status: 200, data: { count: 0, results: [] } };
}

/**
 * Each sign-in uses a new organisation id, so nothing stored under one test's organisation is
 * found by the next.
 */
let organisation = 0;
function signIn({ loyalty = true, rights = ALL_RIGHTS } = {}) {
  const auth = useAuthStore();
  // Rights are held with a _pos suffix, so view_customer is stored as view_customer_pos.
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: rights.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({
    id: `org-till-customer-${(organisation += 1)}`,
    handle: 'harbour',
    currency: 'ZAR',
    configurations: [{ platform: 'ALL', use_loyalty: loyalty } as never],
  } as never);
}

const Blank = defineComponent({ render: () => h('div') });
async function mountPanel(record: Partial<Customer>) {
  // The two destination routes let the tests follow the View and Sales History buttons to a real
  // address; what those pages render doesn't matter here.
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/pos', name: 'Point of Sale', component: Blank },
      { path: '/customers/view/:id', name: 'View Customer', component: Blank },
      { path: '/sales', name: 'Sales History', component: Blank },
    ],
  });
  await router.push('/pos');
  const wrapper = mount(CustomerInformation, {
    props: { modelValue: record },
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
  // The panel shows a skeleton while it loads. Reading the tiles before it has gone would test the
  // loading state instead of the result.
  await vi.waitFor(() => expect(wrapper.find('[data-part="skeleton"]').exists()).toBe(false));
  await flushPromises();
  return { wrapper, router };
}

/**
 * Maps each tile's name to its displayed amount, in page order, so one comparison covers both
 * which tiles exist and what they say.
 */
const tiles = (wrapper: Awaited<ReturnType<typeof mountPanel>>['wrapper']) =>
  Object.fromEntries(
    wrapper
      .findAll('[data-tile]')
      .map((tile) => [tile.attributes('data-tile'), tile.find('[data-part="amount"]').text()]),
  );
/**
 * Reads the list at the time of the call, because beforeEach replaces the array for every test.
 */
const balanceRequests = () => sent.filter((request) => request.url.endsWith('/customers/balance/'));
const button = (wrapper: Awaited<ReturnType<typeof mountPanel>>['wrapper'], action: string) =>
  wrapper.find(`[data-action="${action}"]`);

beforeEach(() => {
  setActivePinia(createPinia());
  balanceFails = false;
  sent = installReplies(answer);
});
// The offline test changes both flags; putting them back keeps later tests from starting offline.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});
enableAutoUnmount(afterEach);

describe('the customer panel at the till', () => {
  it('shows the four balances and copies store credit and loyalty onto the customer', async () => {
    signIn();
    const record = customer('c-1');
    const { wrapper } = await mountPanel(record);
    expect(balanceRequests().map((request) => request.params)).toEqual([{ customer_id: 'c-1' }]);
    expect(tiles(wrapper)).toEqual({
      store_credit: 'R12.50',
      loyalty_balance: 'R7.00',
      remaining_credit: 'R950.00',
      balance: 'R50.00',
    });
    // The panel writes to the very record it was given, so the test's own object shows the new
    // figures.
    expect([record.store_credit, record.loyalty_balance]).toEqual([12.5, 7]);
  });

  // Each case switches loyalty off at a different level: organisation, customer, group. The reply
  // still carries a loyalty balance of 7, so the missing tile comes from the setting and not from
  // missing data.
  it.each([
    { name: 'loyalty is off for the organisation', loyalty: false, extra: {} },
    { name: "the customer's own flag says no", loyalty: true, extra: { loyalty: false } },
    {
      name: 'the group says no and the customer has no flag',
      loyalty: true,
      extra: { customer_group: { id: 'g', name: 'Trade', loyalty: false } },
    },
  ])('shows three amounts when $name', async ({ loyalty, extra }) => {
    signIn({ loyalty });
    const { wrapper } = await mountPanel(customer('c-1', extra as Partial<Customer>));
    expect(Object.keys(tiles(wrapper))).toEqual(['store_credit', 'remaining_credit', 'balance']);
  });

  it('asks again only for another customer, and drops the balances for one without an id', async () => {
    signIn();
    const { wrapper } = await mountPanel(customer('c-1'));
    // A new object with the same id and a changed email must not cause a second request: the id
    // decides, not the object.
    await wrapper.setProps({ modelValue: customer('c-1', { email: 'fresh@copy.test' }) });
    await flushPromises();
    expect(balanceRequests()).toHaveLength(1);

    await wrapper.setProps({ modelValue: customer('c-2') });
    await vi.waitFor(() => expect(tiles(wrapper).store_credit).toBe('R1.00'));
    // The reply for c-2 has no balance, and the tile must show zero rather than the 50 left from
    // c-1.
    expect(tiles(wrapper).balance).toBe('R0.00');
    expect(balanceRequests()).toHaveLength(2);

    await wrapper.setProps({ modelValue: customer('') });
    await flushPromises();
    expect(wrapper.find('[data-part="balances"]').exists()).toBe(false);
  });

  it('hides the balances after a failed read and keeps the figures the customer had', async () => {
    signIn();
    balanceFails = true;
    const record = customer('c-1', { store_credit: 3 } as never);
    const { wrapper } = await mountPanel(record);
    expect(wrapper.find('[data-part="balances"]').exists()).toBe(false);
    // A failed read must not overwrite the record: the store credit of 3 given at the start is
    // still there.
    expect(record.store_credit).toBe(3);
  });

  it('offline: no balances and no Edit, while View and Sales History still go to their pages', async () => {
    signIn();
    // Set before mounting, so the panel never sees an online state and no balance request goes
    // out.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    const { wrapper, router } = await mountPanel(customer('c-1'));
    expect(wrapper.find('[data-part="balances"]').exists()).toBe(false);
    expect(balanceRequests()).toHaveLength(0);
    // A disabled attribute can be an empty string, so the test asks whether it is present, not
    // whether it is truthy.
    expect(button(wrapper, 'edit').attributes('disabled')).toBeDefined();

    await button(wrapper, 'view').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/customers/view/c-1'));
    await button(wrapper, 'sales-history').trigger('click');
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/sales?customer=c-1'));
  });

  it('hides the buttons a user may not use', async () => {
    signIn({ rights: ['view_customer'] });
    const { wrapper } = await mountPanel(customer('c-1'));
    // The buttons stay in the page and are hidden by an inline style, so checking that they exist
    // would prove nothing.
    const hidden = (action: string) => (button(wrapper, action).element as HTMLElement).style.display === 'none';
    // With view_customer alone, Edit and Sales History are hidden and View remains.
    expect([hidden('edit'), hidden('view'), hidden('sales-history')]).toEqual([true, false, true]);
  });

  it('sends edit for a user who may change the customer', async () => {
    signIn();
    const { wrapper } = await mountPanel(customer('c-1'));
    await button(wrapper, 'edit').trigger('click');
    expect(wrapper.emitted('edit')).toHaveLength(1);
  });
});
