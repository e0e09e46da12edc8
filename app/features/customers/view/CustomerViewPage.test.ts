/*
 * Mounts the customer page in a real router and component kit and checks its balance tiles and its
 * Sales tab. Requests are answered by path from the records below, and each one is recorded so
 * that its parameters can be compared. A test signs in, changes the customer or the balance reply
 * if it needs to, and only then opens the page, because loading starts on opening. The helpers
 * read the result from document.body.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { newCustomer } from '../../../data/records/customerRecords';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import CustomerViewPage from './CustomerViewPage.vue';

// The customer page over the page's request layer, answered at the adapter seam.

const RIGHTS = ['view_customer', 'change_customer', 'view_invoice', 'view_order', 'view_sale'];
/**
 * The customer's own loyalty flag is null, which leaves the decision to the group; the first test
 * counts on the group's true to show the loyalty tile.
 */
const BAY_CAFE = {
  ...newCustomer(),
  id: 'c-bay',
  name: 'Bay Cafe',
  first_name: 'Bay Cafe',
  is_company: true,
  email: 'bay@cafe.test',
  loyalty: null,
  customer_group: { id: 'g-1', name: 'Trade', loyalty: true },
  customer_contacts: [{ id: 'cc-1', first_name: 'Lee', last_name: 'Ng', email: 'lee@cafe.test', purchase_limit: 0 }],
};
const SALES = [
  { id: 'i-1', document_type: 'Invoice', document_number: 'INV-1', sale_number: 1, status: 'Confirmed', total: 50 },
  { id: 'o-1', document_type: 'Order', document_number: 'ORD-1', sale_number: 1, status: 'Confirmed', total: 80 },
];

let customer: Record<string, unknown> = BAY_CAFE;
let balanceFails = false;
let sent: SentRequest[] = [];

function answer(config: InternalAxiosRequestConfig) {
  // The base address lets a relative url be parsed, and taking the pathname drops any query before
  // the endings are compared.
  const path = new URL(config.url ?? '', 'https://x').pathname;
  if (path.endsWith('/customers/customer/c-bay/')) return { status: 200, data: customer };
  if (path.endsWith('/customers/balance/')) {
    if (balanceFails) return { status: 500, data: {} };
    return { status: 200, data: { store_credit: 12.5, loyalty_balance: 7, remaining_credit: 950, balance: 50 } };
  }
  if (path.endsWith('/sales/')) return { status: 200, data: { count: SALES.length, results: SALES } };
  // Any other request gets an empty list, so a part of the page that loads something else still
  // settles.
  return { status: 200, data: { count: 0, results: [] } };
}

/**
 * Goes up with each sign-in to give every test a new organisation id, so settings stored under one
 * id cannot leak into the next test.
 */
let organisation = 0;
function signIn({ loyalty = true, orders = true } = {}) {
  const auth = useAuthStore();
  // The rights are held with a _pos ending, so 'view_sale' becomes 'view_sale_pos'.
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: RIGHTS.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({
    id: `org-customer-view-${(organisation += 1)}`,
    handle: 'harbour',
    currency: 'ZAR',
    configurations: [{ platform: 'ALL', use_orders: orders, use_loyalty: loyalty } as never],
  } as never);
}

/**
 * Fills the routes the page may link to. They must exist by name for links to resolve, but what
 * they show does not matter here.
 */
const Blank = defineComponent({ render: () => h('div') });
/**
 * Goes to the address before mounting, so the router already holds the customer id when the page
 * is created. It returns once the page is there and its tiles have stopped loading.
 */
async function openPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/customers', name: 'Customers', component: Blank },
      { path: '/customers/view/:id', name: 'View Customer', component: CustomerViewPage },
      { path: '/customers/edit/:id?', name: 'Edit Customer', component: Blank },
      { path: '/sales/invoices/view/:id', name: 'View Invoice', component: Blank },
      { path: '/sales/orders/view/:id', name: 'View Order', component: Blank },
      { path: '/pos', name: 'Point of Sale', component: Blank },
    ],
  });
  await router.push('/customers/view/c-bay');
  // Attached to the body because the tests look things up through document.body, which would not
  // find a detached tree.
  mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  await vi.waitFor(() => expect(document.body.querySelector('[data-testid="customer-view"]')).not.toBeNull());
  // Also passes when no tile has been drawn yet, so tests that compare amounts still wait for them
  // on their own.
  await vi.waitFor(() =>
    expect(document.body.querySelector('[data-tile] .zq-spinner, [data-tile] [role="status"]')).toBeNull(),
  );
  await flushPromises();
  return router;
}

/**
 * Maps each tile's name to its trimmed amount in page order, which lets a test check the order of
 * the tiles through the keys. A tile without an amount gives undefined.
 */
const tiles = () =>
  Object.fromEntries(
    [...document.body.querySelectorAll('[data-tile]')].map((tile) => [
      tile.getAttribute('data-tile'),
      tile.querySelector('[data-part="amount"]')?.textContent?.trim(),
    ]),
  );
const requests = (path: string) => sent.filter((request) => (request.url ?? '').endsWith(path));

beforeEach(() => {
  setActivePinia(createPinia());
  customer = BAY_CAFE;
  balanceFails = false;
  sent = installReplies(answer);
});
// Takes each mounted page out of the body after its test; otherwise the next test's lookups could
// find the old page's tiles.
enableAutoUnmount(afterEach);

describe('the customer view page', () => {
  it('shows the balance tiles read for this customer, loyalty by its group', async () => {
    signIn();
    await openPage();
    expect(requests('/customers/balance/')[0].params).toEqual({ customer_id: 'c-bay' });
    await vi.waitFor(() =>
      expect(tiles()).toEqual({
        store_credit: 'R12.50',
        loyalty_balance: 'R7.00',
        remaining_credit: 'R950.00',
        balance: 'R50.00',
      }),
    );
    expect(document.body.querySelector('[data-part="phone"]')).toBeNull();
    expect(document.body.querySelector('[data-part="email"]')?.textContent).toContain('Email: bay@cafe.test');
  });

  // The group allows loyalty in both rows. The first shows that the customer's own false outranks
  // it, the second that the organisation's setting outranks a customer's own true.
  it.each([
    { name: "the customer's own flag is off", own: false, loyalty: true },
    { name: 'loyalty is off for the organisation', own: true, loyalty: false },
  ])('hides "Loyalty Balance" when $name', async ({ own, loyalty }) => {
    signIn({ loyalty });
    // Makes a copy, since BAY_CAFE is shared and is what beforeEach puts back.
    customer = { ...BAY_CAFE, loyalty: own };
    await openPage();
    expect(Object.keys(tiles())).toEqual(['store_credit', 'remaining_credit', 'balance']);
  });

  it('shows "—", never 0.00, for balances that could not be read', async () => {
    signIn();
    balanceFails = true;
    await openPage();
    // With the balance request answered by a 500, all four tiles stay in place with a dash, so an
    // unknown balance cannot be taken for an empty one.
    await vi.waitFor(() => expect(Object.values(tiles())).toEqual(['—', '—', '—', '—']));
  });

  it("lists the customer's sales on the Sales tab and opens each on its own page", async () => {
    signIn();
    await openPage();
    const tab = [...document.body.querySelectorAll<HTMLElement>('[role="tab"]')].find((t) => t.textContent === 'Sales');
    tab!.click();
    await vi.waitFor(() => expect(requests('/sales/').length).toBe(1));
    // Compares only the named parameters, so others such as paging may be sent along. Both
    // document types are asked for in one request.
    expect(requests('/sales/')[0].params).toMatchObject({
      customer: 'c-bay',
      document_type: 'Invoice,Order',
      ordering: '-date,-sale_number,-created_at',
    });
    await vi.waitFor(() => expect(document.body.textContent).toContain('ORD-1'));
    const hrefs = [...document.body.querySelectorAll('a')].map((a) => a.getAttribute('href'));
    // The document type picks the route: invoice i-1 opens under invoices and order o-1 under
    // orders. Other links on the page are ignored.
    expect(hrefs).toEqual(expect.arrayContaining(['/sales/invoices/view/i-1', '/sales/orders/view/o-1']));
  });
});
