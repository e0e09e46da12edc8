/*
 * Drives the sales history page through a real router and the component kit, with HTTP replies
 * faked and the requests recorded. A case signs in with orders on or off, opens an address and
 * then compares the list requests with the resulting route. The last case goes offline and reads
 * the sales from the device instead, which is why an in-memory IndexedDB is installed by the first
 * import, ahead of the local store. Signing in has to come before the page is opened, because
 * rights and configuration are taken from the session.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView, type Router } from 'vue-router';
import { insertLocalSale } from '../../../data/local/localSaleStore';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import SalesHistoryPage from './SalesHistoryPage.vue';
import { saleRowRoute } from './useSalesHistory';

// The sales history page over the page's request layer, answered at the adapter seam.

const RIGHTS = ['view_invoice', 'view_order', 'view_sale', 'add_invoice', 'change_invoice', 'delete_invoice'];
/**
 * Stands in for the pages that links lead to; the routes need a component, but its content does
 * not matter.
 */
const Blank = defineComponent({ render: () => h('div') });
let sent: SentRequest[] = [];
let rows: Record<string, unknown>[] = [];

function answer(config: InternalAxiosRequestConfig) {
  void config;
  // Reads rows at the time of the request, so a case may fill it after the replies are installed.
  // count follows its length.
  return { status: 200, data: { count: rows.length, results: rows } };
}

// Each case its own organisation: the configuration lookup keeps its answers per organisation.
let organisation = 0;
function signIn(ordersOn: boolean, rights = RIGHTS) {
  const auth = useAuthStore();
  // Rights are listed without their ending and get _pos here, as in view_invoice_pos.
  auth.setUser({ id: 'u-1', username: 'anna', user_group: { permissions: rights.map((p) => `${p}_pos`) } } as never);
  auth.setOrganisation({
    id: `org-${(organisation += 1)}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL', use_orders: ordersOn, offline_mode: 'FULL' } as never],
  });
}

let router: Router;
async function openAt(path: string) {
  // Memory history keeps the address inside the test, so no case inherits the address of the one
  // before.
  router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sales/:scope(invoices|orders)?', name: 'Sales History', component: SalesHistoryPage },
      { path: '/sales/invoices/view/:id', name: 'View Invoice', component: Blank },
      { path: '/sales/orders/view/:id', name: 'View Order', component: Blank },
      { path: '/pos', name: 'Point of Sale', component: Blank },
    ],
  });
  // The navigation is awaited before mounting, so the page sees its scope and query from its first
  // render.
  await router.push(path);
  const page = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  // Waits until a list request has gone out, then lets the reply settle. A case that expects no
  // request can't use this helper, as the wait would time out.
  await vi.waitFor(() => expect(saleLists().length).toBeGreaterThan(0));
  await flushPromises();
  return page;
}

const saleLists = () =>
  sent
    .filter((request) => /\/sales\/(invoices\/|orders\/)?$/.test(new URL(request.url ?? '', 'https://x').pathname))
    .map((request) => ({ path: new URL(request.url ?? '', 'https://x').pathname, params: request.params as never }));

beforeEach(() => {
  setActivePinia(createPinia());
  rows = [];
  sent = installReplies(answer);
});
enableAutoUnmount(afterEach);
// The offline flags are set outside the fresh pinia, through their own setters, so they are put
// back by hand for the next case.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});

describe('the sales history page', () => {
  it('with orders off, replaces "/sales/orders" by "/sales/invoices" with the same query', async () => {
    signIn(false);
    await openAt('/sales/orders?search=mug');
    // The redirect happens after mounting, so the route is polled until it settles.
    await vi.waitFor(() => expect(router.currentRoute.value.fullPath).toBe('/sales/invoices?search=mug'));
    // Not one request may go to the orders list, even before the redirect is done.
    expect(saleLists().every((list) => list.path.endsWith('/sales/invoices/'))).toBe(true);
    expect(saleLists().at(-1)!.params).toMatchObject({ search: 'mug' });
  });

  it('switching from invoices to orders drops "Returned" and keeps "Invoiced"', async () => {
    signIn(true);
    await openAt('/sales/invoices?reconciliation_statuses[]=Returned&reconciliation_statuses[]=Invoiced');
    // The repeated query keys travel to the server as one comma-separated parameter.
    expect(saleLists().at(-1)!.params).toMatchObject({ reconciliation_statuses: 'Returned,Invoiced' });
    document.body.querySelector<HTMLElement>('[data-scope="orders"]')!.click();
    // Request and route are checked separately: the list must be asked again with Invoiced alone,
    // and the address must then carry the same reduced filter.
    await vi.waitFor(() =>
      expect(saleLists().at(-1)).toMatchObject({
        path: expect.stringMatching(/\/sales\/orders\/$/),
        params: { reconciliation_statuses: 'Invoiced' },
      }),
    );
    expect(router.currentRoute.value.path).toBe('/sales/orders');
    await vi.waitFor(() => expect(router.currentRoute.value.query['reconciliation_statuses[]']).toEqual(['Invoiced']));
  });

  it('choosing "Credit Notes" in the invoice menu from "all" goes to the invoices with that type', async () => {
    signIn(true);
    await openAt('/sales/');
    // Confirms the start on the unscoped list, so that the later move to invoices is known to come
    // from the menu.
    expect(saleLists().at(-1)!.path).toMatch(/\/sales\/$/);
    document.body.querySelector<HTMLElement>('[data-part="invoice-type-menu"]')!.click();
    await flushPromises();
    // The menu is looked up in the whole document, and the entry is found by its text, so its
    // position may change.
    const entry = [...document.body.querySelectorAll<HTMLElement>('[data-part="invoice-type-entry"]')].find((item) =>
      item.textContent?.includes('Credit Notes'),
    );
    entry!.click();
    // The menu reads "Credit Notes", but the value sent is the singular "Credit Note".
    await vi.waitFor(() =>
      expect(saleLists().at(-1)).toMatchObject({
        path: expect.stringMatching(/\/sales\/invoices\/$/),
        params: { invoice_types: 'Credit Note' },
      }),
    );
    expect(router.currentRoute.value.path).toBe('/sales/invoices');
  });

  it('offline lists the sales kept on the device; one not yet uploaded opens by its local id', async () => {
    signIn(false);
    // Both flags are set before the page is mounted, so its first load already takes the offline
    // path.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    // The sale has a _local_id and no id, as nothing has been uploaded yet; the link below must
    // use that local id.
    await insertLocalSale({
      _local_id: 'local-sale-1',
      document_type: 'Invoice',
      status: 'Confirmed',
      document_number: 'POS-1-7',
      sale_number: 7,
      date: '2026-12-30',
      archived: false,
      pos_sale: true,
      customer: { id: 'c-1', name: 'Offline Olga' },
      location: { id: 'loc-1', name: 'Harbour Street' },
    } as never);
    // The router is built here and not through openAt, which waits for a list request that must
    // not occur offline.
    router = createRouter({
      history: createMemoryHistory(),
      routes: [
        { path: '/sales/:scope(invoices|orders)?', name: 'Sales History', component: SalesHistoryPage },
        { path: '/sales/invoices/view/:id', name: 'View Invoice', component: Blank },
        { path: '/sales/orders/view/:id', name: 'View Order', component: Blank },
      ],
    });
    await router.push('/sales/invoices');
    mount(defineComponent({ render: () => h(RouterView) }), {
      attachTo: document.body,
      global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
    });
    await vi.waitFor(() => expect(document.body.textContent).toContain('Offline Olga'));
    // Checked after the customer's name has appeared, so the load is known to be over and to have
    // sent no list request.
    expect(saleLists()).toEqual([]);
    const link = [...document.body.querySelectorAll<HTMLAnchorElement>('a')].find((a) =>
      a.getAttribute('href')?.includes('/sales/invoices/view/'),
    );
    expect(link?.getAttribute('href')).toBe('/sales/invoices/view/local-sale-1');
    // An order with a server id opens the order view; document_type chooses the route and id fills
    // its parameter.
    expect(saleRowRoute({ id: 'o-9', document_type: 'Order' } as never)).toEqual({
      name: 'View Order',
      params: { id: 'o-9' },
    });
  });
});
