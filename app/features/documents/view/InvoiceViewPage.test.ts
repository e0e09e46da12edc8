/*
 * Mounts the real invoice and order pages in a router and checks which actions, titles, dialogs
 * and requests they produce. `answer` replies to each request from the shared `record`, so a test
 * signs in and sets `record` before `openPage`, which loads the sale as it mounts. The tests then
 * read the page from `document.body` through `shownActions` and `keys`, opening the "More actions"
 * menu when needed. Archiving changes `record`, which lets one test follow a sale from valid to
 * void.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import type { InternalAxiosRequestConfig } from 'axios';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { frameKitSources } from '../../../frame/boot/kitSources';
import { setForceOffline, setOfflineModeSetting } from '../../../frame/offlineFlags';
import { useAuthStore } from '../../../frame/session/authStore';
import { installComponentKit } from '../../../ui/componentKit';
import { useSalesHistory } from '../history/useSalesHistory';
import InvoiceViewPage from './InvoiceViewPage.vue';
import OrderViewPage from './OrderViewPage.vue';

// The invoice and order pages over the page's request layer, answered at the adapter seam.

const line = (fields: Record<string, unknown> = {}) => ({
  id: 'l-1',
  code: 'OUT',
  quantity: 1,
  invoiced_quantity: 0,
  returnable_quantity: 1,
  unit_price: 50,
  original_price: 50,
  product: { id: 'p-1', name: 'Ceramic Mug', type: 'Standard' },
  archived: false,
  ...fields,
});
/**
 * The defaults describe a confirmed invoice of 50 with 20 still owed, so `sale({})` is one that
 * can be opened at the till for payment.
 */
const sale = (fields: Record<string, unknown>) => ({
  id: 's-1',
  document_type: 'Invoice',
  document_number: 'INV-12',
  sale_number: 12,
  status: 'Confirmed',
  invoice_type: 'Standard',
  archived: false,
  locked: false,
  date: '2026-12-24',
  subtotal: 43.48,
  tax_total: 0,
  rounding: 0,
  total: 50,
  balance: 20,
  payments: [],
  sale_items: [line()],
  customer: { id: 'c-1', name: 'Thandi' },
  ...fields,
});

/**
 * Read by `answer` at the time of each request, so assigning a new record changes what the next
 * load returns.
 */
let record: Record<string, unknown> = {};
let sent: SentRequest[] = [];
const archives: unknown[] = [];

function answer(config: InternalAxiosRequestConfig) {
  // The base lets a relative address parse, and `pathname` drops any query string before the
  // patterns are tried.
  const path = new URL(config.url ?? '', 'https://x').pathname;
  if (config.method === 'put' && path.endsWith('/archive/')) {
    const body = JSON.parse(String(config.data));
    // Cuts whatever stands before the sales part, so the expectations need not know the API
    // prefix.
    archives.push({ path: path.replace(/^.*\/sales\//, '/sales/'), body });
    // Later reads of the sale return the new archived state, as a server would after storing it.
    record = { ...record, archived: body.archive };
    return { status: 200, data: {} };
  }
  // Only the id `s-1` finds the record, under either the invoice or the order path.
  if (/\/sales\/(invoice|order)\/s-1\/$/.test(path)) return { status: 200, data: record };
  // Any other request gets an empty list, so lookups the page makes on the side succeed with
  // nothing in them.
  return { status: 200, data: { count: 0, results: [] } };
}

/**
 * Each sign-in gets an organisation id of its own, because the fake IndexedDB lasts for the whole
 * file while Pinia is renewed for each test.
 */
let organisation = 0;
function signIn(rights: string[]) {
  const auth = useAuthStore();
  // Tests name rights without the suffix: `view_invoice` is granted as `view_invoice_pos`.
  auth.setUser({
    id: 'u-1',
    username: 'anna',
    email: 'anna@shop.test',
    user_group: { permissions: rights.map((p) => `${p}_pos`) },
  } as never);
  auth.setOrganisation({
    id: `org-view-${(organisation += 1)}`,
    handle: 'harbour',
    configurations: [{ platform: 'ALL', use_orders: true, offline_mode: 'FULL' } as never],
  });
}

/**
 * Stands in for the routes a page may link to, which need to resolve but are not under test.
 */
const Blank = defineComponent({ render: () => h('div') });
async function openPage(kind: 'invoice' | 'order') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/sales/:scope(invoices|orders)?', name: 'Sales History', component: Blank },
      { path: '/sales/invoices/view/:id', name: 'View Invoice', component: InvoiceViewPage },
      { path: '/sales/orders/view/:id', name: 'View Order', component: OrderViewPage },
      { path: '/customers/view/:id', name: 'View Customer', component: Blank },
      { path: '/pos', name: 'Point of Sale', component: Blank },
    ],
  });
  // Navigation finishes before the mount, so the router view shows the sale page from its first
  // render.
  await router.push(kind === 'invoice' ? '/sales/invoices/view/s-1' : '/sales/orders/view/s-1');
  // Attached to the body because the queries search the whole document, including menus and
  // dialogs drawn outside the page's own element.
  const page = mount(defineComponent({ render: () => h(RouterView) }), {
    attachTo: document.body,
    global: { plugins: [router, { install: (app) => installComponentKit(app, frameKitSources()) }] },
  });
  // The sale view appears only some time after mounting, so reading actions sooner could find
  // none.
  await vi.waitFor(() => expect(document.body.querySelector('[data-part="sale-view"]')).not.toBeNull());
  await flushPromises();
  return { page, router };
}

/**
 * Menu entries can sit in either container, so both are searched.
 */
const menuEntries = () =>
  document.body.querySelectorAll('[data-part="actions-menu"] [data-action-key], .p-menu [data-action-key]');

/** The actions shown: toolbar buttons, then the entries of the "More actions" menu, opened when shut. */
async function shownActions() {
  const more = document.body.querySelector<HTMLElement>('[data-part="more-actions"]');
  // Clicks only while no entry is present, so calling this twice in a test does not press the
  // button again.
  if (more && menuEntries().length === 0) {
    // The marked element may be the button itself or a wrapper around it.
    (more.tagName === 'BUTTON' ? more : more.querySelector('button'))?.click();
    await vi.waitFor(() => expect(menuEntries().length).toBeGreaterThan(0));
  }
  await flushPromises();
  // An action can be in the document yet hidden by an inline style, so those are left out.
  // Disabled actions stay in the list with their flag, which the offline test relies on.
  return [...document.body.querySelectorAll<HTMLElement>('[data-action-key]')]
    .filter((element) => element.style.display !== 'none')
    .map((element) => ({
      key: element.getAttribute('data-action-key'),
      label: element.textContent?.trim(),
      disabled: element.getAttribute('aria-disabled') === 'true' || element.querySelector('button')?.disabled === true,
    }));
}
const keys = async () => (await shownActions()).map((action) => action.key);

const ALL_INVOICE_RIGHTS = [
  'view_invoice',
  'add_invoice',
  'change_invoice',
  'change_confirmed_invoice',
  'delete_invoice',
  'delete_confirmed_invoice',
  'view_customer',
];

beforeEach(() => {
  setActivePinia(createPinia());
  sent = installReplies(answer);
  // Emptied in place, since `answer` pushes to this same array.
  archives.length = 0;
});
// Pages are attached to the body, so one left mounted would be found by the next test's queries.
enableAutoUnmount(afterEach);
// The offline flags are set outside the page, so they are put back even when a test fails halfway.
afterEach(() => {
  setForceOffline(false);
  setOfflineModeSetting('DISABLED');
});

describe('the invoice view page', () => {
  it('a credit note prints as a credit note, offers no return, and is titled by its type', async () => {
    signIn(ALL_INVOICE_RIGHTS);
    record = sale({ invoice_type: 'Credit Note', document_number: 'CN-3', sale_items: [line({ code: 'IN' })] });
    await openPage('invoice');
    const actions = await shownActions();
    expect(actions.map((action) => action.key)).not.toContain('return');
    expect(actions.find((action) => action.key === 'print-page')?.label).toBe('Print Credit Note');
    expect(document.title).toContain('Credit Note | CN-3');
  });

  // The two rows differ by a single right, so that right alone decides the result.
  it.each([
    { rights: ALL_INVOICE_RIGHTS, shown: true },
    { rights: ALL_INVOICE_RIGHTS.filter((right) => right !== 'change_confirmed_invoice'), shown: false },
  ])(
    'a confirmed invoice with a balance offers "Open At POS": $shown, and its list row agrees',
    async ({ rights, shown }) => {
      signIn(rights);
      record = sale({});
      await openPage('invoice');
      expect((await keys()).includes('open-pos')).toBe(shown);
      // These stay on offer in both rows, which shows the missing right removes "Open At POS" and
      // not the rest.
      expect(await keys()).toEqual(expect.arrayContaining(['return', 'print-page', 'print-receipt', 'print-gift']));

      const history = useSalesHistory({ scope: () => 'invoices' });
      const openPos = history.rowActions.find((action) => action.key === 'openPos')!;
      // A row action's permission may be a function of the record or a plain value, and one name
      // or several. It is brought to a list, and holding every name in it must match what the page
      // showed.
      const needed =
        typeof openPos.permission === 'function' ? openPos.permission(record as never) : openPos.permission;
      const list = (Array.isArray(needed) ? needed : [needed]) as string[];
      expect(list.every((codename) => rights.includes(codename))).toBe(shown);
    },
  );

  it('"Void" asks "Void?", archives the invoice, then shows the "Void" badge and "Restore"', async () => {
    signIn(ALL_INVOICE_RIGHTS);
    record = sale({ balance: 0 });
    await openPage('invoice');
    // Answers "yes" at once, so the click goes on to the archive request without a dialog to
    // press.
    const confirm = vi.fn(async () => 'yes');
    const { dialogs } = await import('../../../data/ports');
    vi.spyOn(dialogs(), 'confirm').mockImplementation(confirm as never);
    await shownActions();
    document.body.querySelector<HTMLElement>('[data-action-key="void"]')!.click();
    // The request follows an awaited answer, so it is polled for. Comparing the whole array also
    // proves that it was sent once.
    await vi.waitFor(() =>
      expect(archives).toEqual([{ path: '/sales/invoices/archive/', body: { id: 's-1', archive: true } }]),
    );
    expect(confirm).toHaveBeenCalledWith(expect.objectContaining({ title: 'Void?' }));
    await vi.waitFor(() => expect(document.body.querySelector('[data-part="archived"]')?.textContent).toBe('Void'));
    // The menu may have closed after the click; `keys` opens it again on each try until the entry
    // has changed.
    await vi.waitFor(async () => expect(await keys()).toContain('restore'));
    expect(await keys()).not.toContain('void');
  });

  it('offline keeps only the three print actions usable', async () => {
    signIn(ALL_INVOICE_RIGHTS);
    record = sale({});
    await openPage('invoice');
    // Switched after the page has opened, so the sale is already loaded when the connection goes.
    setOfflineModeSetting('FULL');
    setForceOffline(true);
    await flushPromises();
    const usable = (await shownActions()).filter((action) => !action.disabled).map((action) => action.key);
    // Sorted, so the check is about which actions remain and not their order.
    expect(usable.sort()).toEqual(['print-gift', 'print-page', 'print-receipt']);
  });
});

describe('the order view page', () => {
  it('a partly invoiced order offers "Invoice", hides "Open At POS" and shows no balance', async () => {
    signIn(['view_order', 'add_invoice', 'change_order', 'change_confirmed_order', 'delete_order']);
    // One of the three ordered is invoiced, which leaves two to invoice.
    record = sale({
      document_type: 'Order',
      document_number: 'ORD-4',
      reconciliation_status: 'Partially Invoiced',
      balance: 30,
      sale_items: [line({ quantity: 3, invoiced_quantity: 1 })],
    });
    await openPage('order');
    const shown = await keys();
    expect(shown).toContain('invoice');
    expect(shown).not.toContain('open-pos');
    // The record does carry a balance of 30, so the missing row is the page's choice and not a
    // lack of data.
    expect(document.body.querySelector('[data-row="balance"]')).toBeNull();
    expect(document.body.querySelector('[data-row="total"]')?.textContent).toContain('Total:');
  });
});

describe("the view pages' print preview and e-mail dialog", () => {
  it.each([
    { kind: 'invoice' as const, action: 'print-receipt', title: 'Preview Receipt - INV-12' },
    { kind: 'invoice' as const, action: 'print-page', title: 'Preview Invoice - INV-12' },
    { kind: 'order' as const, action: 'print-page', title: 'Preview Order - ORD-4' },
  ])('$kind: "$action" opens the preview titled "$title"', async ({ kind, action, title }) => {
    signIn([...ALL_INVOICE_RIGHTS, 'view_order', 'view_template']);
    record = kind === 'order' ? sale({ document_type: 'Order', document_number: 'ORD-4' }) : sale({});
    await openPage(kind);
    await shownActions();
    // Makes sure the title is not on the page already, or the wait after the click would pass
    // without a preview.
    expect(document.body.textContent).not.toContain(title);
    document.body.querySelector<HTMLElement>(`[data-action-key="${action}"]`)!.click();
    await vi.waitFor(() => expect(document.body.textContent).toContain(title));
  });

  it.each([
    { kind: 'invoice' as const, action: 'email-invoice' },
    { kind: 'order' as const, action: 'email-order' },
  ])('$kind: "$action" opens the e-mail dialog', async ({ kind, action }) => {
    signIn([...ALL_INVOICE_RIGHTS, 'view_order', 'view_template']);
    record = kind === 'order' ? sale({ document_type: 'Order', document_number: 'ORD-4' }) : sale({});
    await openPage(kind);
    await shownActions();
    // Counts dialogs before and after, so one already in the document cannot pass for the e-mail
    // dialog.
    const dialogs = () => document.body.querySelectorAll('[role="dialog"]').length;
    const before = dialogs();
    document.body.querySelector<HTMLElement>(`[data-action-key="${action}"]`)!.click();
    await vi.waitFor(() => expect(dialogs()).toBeGreaterThan(before));
  });
});
