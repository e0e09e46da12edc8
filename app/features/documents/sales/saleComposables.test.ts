/*
 * Checks the invoice, order and sales list composables and the display flags from the outside,
 * through the values they return, the route they open and the request they send. `inPage` runs
 * each one in a mounted component with an in-memory router, while the server's answers are faked.
 * Every test starts with a new Pinia and a signed-in user who may only view; the flag tests sign
 * in again with their own permissions and configuration.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { createMemoryHistory, createRouter, type Router } from 'vue-router';
import type { Sale } from '../../../data/records/saleRecords';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useAuthStore } from '../../../frame/session/authStore';
import { useLoyaltyDisplay, useOrdersEnabled, useOrdersEnabledForUser } from './saleDisplayFlags';
import { useInvoice } from './useInvoice';
import { useOrder } from './useOrder';
import { useSales } from './useSales';

// Unmounts what `inPage` mounted, so watchers of one test do not react during the next.
enableAutoUnmount(afterEach);

/**
 * Counts up across the tests, so each sign-in gets an organisation id of its own, such as
 * `sales-org-1` and then `sales-org-2`, and nothing kept by organisation can carry over.
 */
let organisations = 0;
let sent: SentRequest[];

function signIn(permissions: string[], configuration: Record<string, unknown> = {}) {
  const auth = useAuthStore();
  auth.setUser({ username: 'anna', user_group: { permissions } });
  auth.setOrganisation({
    id: `sales-org-${++organisations}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL', ...configuration }],
  });
  auth.currentLocation = { id: 10, name: 'Harbour Street' };
  auth.currentRegister = { id: 7, name: 'Till 1', location: 10 };
}

/**
 * The start page has no name on purpose of the checks below: a current route name of undefined
 * means that no navigation to the till took place.
 */
function testRouter(): Router {
  const page = { render: () => null };
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: page },
      { path: '/point-of-sale', name: 'Point of Sale', component: page },
    ],
  });
}

/** Runs a composable inside a component, with a router, as a page does. */
async function inPage<T>(use: () => T): Promise<{ value: T; router: Router }> {
  const router = testRouter();
  // The first navigation is finished before mounting, so the composable sees a settled route.
  await router.push('/');
  let value!: T;
  mount(
    defineComponent({
      setup() {
        // Mounting runs `setup` synchronously, so `value` is set by the time `inPage` returns it.
        value = use();
        return () => h('div');
      },
    }),
    { global: { plugins: [router] } },
  );
  return { value, router };
}

/**
 * Empty lines and payments come first, so a test's own `sale_items` replace them; the cast allows
 * the other fields to be left out.
 */
const sale = (fields: Partial<Sale>): Sale => ({ sale_items: [], payments: [], ...fields }) as Sale;

beforeEach(() => {
  // The new Pinia has to be active before signing in, or the session would land in the previous
  // test's store.
  setActivePinia(createPinia());
  signIn(['view_invoice_pos', 'view_order_pos', 'view_sale_pos']);
  sent = installReplies(async () => ({ status: 200, data: { count: 0, results: [] } }));
});

describe('useInvoice members', () => {
  // Lines of 2 and -1 together make an exchange, and -1 alone a credit note. Without lines the
  // calculated type is "Invoice", yet the title follows the stored `invoice_type`, so CN-2 is
  // still titled as a credit note.
  it.each<[Partial<Sale>, string, string]>([
    [{ sale_items: [{ quantity: 2 }, { quantity: -1 }] as never }, 'Exchange', 'Exchange'],
    [{ sale_items: [{ quantity: -1 }] as never }, 'Credit Note', 'Credit Note'],
    [{ document_number: 'INV-7', invoice_type: 'Standard' }, 'Invoice', 'Invoice | INV-7'],
    [{ document_number: 'CN-2', invoice_type: 'Credit Note' }, 'Invoice', 'Credit Note | CN-2'],
  ])('%j is a %s titled %s', async (fields, type, title) => {
    const { value } = await inPage(() => useInvoice());
    value.entity.value = sale(fields);
    expect([value.calculatedInvoiceType.value, value.viewPageTitle.value]).toEqual([type, title]);
  });

  it.each([
    ['startReturn', 'return'],
    ['openAtPos', 'invoice'],
  ] as const)('%s opens the till with the query %s, only with a sale number', async (member, key) => {
    const { value, router } = await inPage(() => useInvoice());
    // First without a sale number, where the route must stay unnamed, then with 1042, which
    // arrives in the query as the string "1042".
    value.entity.value = sale({});
    value[member]();
    await flushPromises();
    expect(router.currentRoute.value.name).toBeUndefined();
    value.entity.value = sale({ sale_number: 1042 });
    value[member]();
    await flushPromises();
    expect([router.currentRoute.value.name, router.currentRoute.value.query]).toEqual([
      'Point of Sale',
      { [key]: '1042' },
    ]);
  });

  it('is read-only for a saved invoice without the change permission', async () => {
    const { value } = await inPage(() => useInvoice());
    // The id is what makes the invoice a saved one; the permissions from `beforeEach` hold no
    // right to change it.
    value.entity.value = sale({ id: 'S1' });
    expect(value.lockInfo.value?.label).toBe('Read only');
  });
});

describe('useOrder members', () => {
  // Both actions send the same sale number, 77; the query key alone tells the till whether to open
  // the order or to invoice it.
  it.each([
    ['openAtPos', 'order'],
    ['invoiceAtPos', 'invoice_order'],
  ] as const)('%s opens the till with the query %s', async (member, key) => {
    const { value, router } = await inPage(() => useOrder());
    value.entity.value = sale({ sale_number: 77, document_number: 'ORD-3' });
    expect(value.viewPageTitle.value).toBe('Order | ORD-3');
    value[member]();
    await flushPromises();
    expect(router.currentRoute.value.query).toEqual({ [key]: '77' });
  });

  it('is titled "Order" before it has a number, and a new order is an order', async () => {
    // The entity is left as the composable created it, so this covers the blank order.
    const { value } = await inPage(() => useOrder());
    expect([value.viewPageTitle.value, value.entity.value.document_type]).toEqual(['Order', 'Order']);
  });
});

describe('useSales', () => {
  it('asks for 25 sales a page by sale number, and the caller’s defaults replace the order', async () => {
    const { value } = await inPage(() => useSales());
    await value.fetchList();
    await flushPromises();
    const request = sent.at(-1)!;
    const query = new URL(request.url).searchParams;
    // Looks in the address first and then in the request's params, so the test holds wherever the
    // client puts the query.
    const param = (key: string) => query.get(key) ?? (request.params as Record<string, unknown> | undefined)?.[key];
    expect(new URL(request.url).pathname).toBe(new URL(`${API_BASE}/sales/`).pathname);
    expect([String(param('page_size')), param('ordering'), value.pageTitle]).toEqual([
      '25',
      'sale_number,created_at',
      'Sales',
    ]);
    // A second instance with its own ordering, which must take the place of
    // `sale_number,created_at` and not be added to it.
    const custom = await inPage(() => useSales({ defaultFilters: { ordering: '-created_at' } }));
    expect(custom.value.filters.value.ordering).toBe('-created_at');
    expect(custom.value.modelMeta.id).toBe('sale');
  });
});

describe('display flags', () => {
  // The string "true" does not turn orders on, because the flag is compared strictly with the
  // boolean. The second row has orders on but no permission, so the two flags differ there.
  it.each<[unknown, string[], boolean, boolean]>([
    [true, ['view_order_pos'], true, true],
    [true, [], true, false],
    ['true', ['view_order_pos'], false, false],
    [undefined, ['view_order_pos'], false, false],
  ])('use_orders %j with %j', async (useOrders, permissions, enabled, forUser) => {
    // Replaces the session from `beforeEach` before the composables are created.
    signIn(permissions, { use_orders: useOrders });
    const { value } = await inPage(() => [useOrdersEnabled(), useOrdersEnabledForUser()]);
    expect([value[0].value, value[1].value]).toEqual([enabled, forUser]);
  });

  // The customer's own flag outranks the group's: true with a group set to false still shows
  // loyalty. The group decides when the customer has no flag, no customer at all counts as shown,
  // and the configuration being off hides it for everyone.
  it.each<[string, unknown, unknown, boolean]>([
    ['no customer', true, null, true],
    ['a customer without flag or group', true, { id: 'C1' }, true],
    ['a customer whose group leaves loyalty out', true, { id: 'C1', customer_group: { loyalty: false } }, false],
    [
      'a customer in loyalty whose group is out',
      true,
      { id: 'C1', loyalty: true, customer_group: { loyalty: false } },
      true,
    ],
    ['a customer out of loyalty', true, { id: 'C1', loyalty: false }, false],
    ['loyalty turned off', false, { id: 'C1', loyalty: true }, false],
  ])('loyalty shows for %s', async (_case, useLoyalty, customer, shown) => {
    signIn([], { use_loyalty: useLoyalty });
    const customerRef = ref(customer as never);
    const { value } = await inPage(() => useLoyaltyDisplay(customerRef));
    expect(value.value).toBe(shown);
  });
});
