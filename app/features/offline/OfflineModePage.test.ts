/*
 * Drives the Offline Mode page through a real router, Pinia stores and an in-memory IndexedDB,
 * with only the pending queue, the deletion of a local sale and the upload replaced. Tests fill
 * the queue, sign in with chosen rights, open the page and act on its rows. The order matters:
 * signIn needs the Pinia instance from beforeEach, and the queue and stores are mostly prepared
 * before openPage, because the page reads them as it loads.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { createMemoryHistory, createRouter, RouterView } from 'vue-router';
import type { LocalSale } from '../../data/local/localSaleRecord';
import { insertLocalSale } from '../../data/local/localSaleStore';
import { REFERENCE_STORES } from '../../data/local/reference/referenceStores';
import { writeSyncMetadata } from '../../data/local/reference/syncMetadata';
import { RegisterClosedError } from '../../data/sync/syncSupport';
import { useTestOfflineFlags } from '../../data/testing/testOfflineFlags';
import { useTestPorts, type TestPorts } from '../../data/testing/testPorts';
import { useAuthStore } from '../../frame/session/authStore';
import { componentKitWith, testKitSources } from '../../ui/testing/componentKit';
import OfflineModePage from './OfflineModePage.vue';
import { OFFLINE_ENTITY_PERMISSIONS, useOfflineStore } from './offlineStore';

/**
 * vi.mock factories are moved above the imports, so the state they share with the tests has to be
 * created by vi.hoisted to exist in time.
 */
const queue = vi.hoisted(() => ({ sales: [] as LocalSale[], deleted: [] as string[] }));
const upload = vi.hoisted(() => ({ retry: vi.fn<(sale: LocalSale) => Promise<void>>() }));
vi.mock('../../data/local/pendingQueue', async (original) => ({
  ...(await original<object>()),
  // Hands out a copy, so the page never holds the array that the tests and the mocked delete work
  // on.
  listPendingSales: async () => [...queue.sales],
}));
vi.mock('../../data/local/localSaleStore', async (original) => ({
  ...(await original<object>()),
  // Records the id for the assertions and also drops the sale from the queue, so the next listing
  // comes back without it, as after a real deletion.
  deleteLocalSale: async (localId: string) => {
    queue.deleted.push(localId);
    queue.sales = queue.sales.filter((sale) => sale._local_id !== localId);
  },
}));
vi.mock('../../data/sync/upload/saleUpload', async (original) => ({
  ...(await original<object>()),
  // Looks up the retry mock at call time, so each test decides whether an upload succeeds or is
  // refused.
  syncPendingSale: (sale: LocalSale) => upload.retry(sale),
}));

enableAutoUnmount(afterEach);

const DELETE_RIGHTS = ['change_configurations', 'change_organisation', 'delete_confirmed_invoice'];
let ports: TestPorts;
let flags: ReturnType<typeof useTestOfflineFlags>;

/**
 * Signs a user in with the given group and rights. By default this is an administrator who may
 * view every offline entity and delete sales. Each codename gets the _pos suffix for the session,
 * so 'view_location' becomes 'view_location_pos'. Sets ports and flags, which the tests use
 * afterwards.
 */
function signIn({
  group = 'Administrator',
  extra = DELETE_RIGHTS,
  views = Object.values(OFFLINE_ENTITY_PERMISSIONS),
}: { group?: string; extra?: string[]; views?: string[] } = {}) {
  const codenames = [...views, ...extra];
  // The in-memory database outlives a single test, so a new organisation id per sign-in keeps data
  // stored under it apart from the next test's.
  ports = useTestPorts({
    organisationId: `offline-page-${Math.random()}`,
    session: {
      user: { id: 'U1', user_group: { name: group, permissions: codenames.map((codename) => `${codename}_pos`) } },
      register: { id: 'R1', name: 'Till 1' },
      configuration: (key: string) => (key === 'offline_mode' ? 'FULL' : undefined),
      checkAuthentication: async () => true,
    },
  });
  flags = useTestOfflineFlags();
  // The group name is given to the auth store as well as to the session, so both describe the same
  // user.
  useAuthStore().$patch({ currentUser: { id: 'U1', user_group: { name: group } } as never });
}

/**
 * The local id doubles as the document number, which lets rowOf find the sale by the same text.
 * Fields in over win, so a test can turn the invoice into an order or archive it.
 */
const invoice = (localId: string, over: Partial<LocalSale> = {}) =>
  ({
    _local_id: localId,
    document_type: 'Invoice',
    status: 'Confirmed',
    document_number: localId,
    ...over,
  }) as LocalSale;

/**
 * Mounts a RouterView rather than the page itself, so the query in the path reaches the page
 * through the route. The wrapper is attached to the document because dialogs are looked up in
 * document.body.
 */
async function openPage(path = '/offline') {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'Point of Sale', component: { render: () => h('p', 'till') } },
      { path: '/offline', name: 'Offline Mode', component: OfflineModePage },
    ],
  });
  await router.push(path);
  await router.isReady();
  const sources = testKitSources([]);
  const wrapper = mount(defineComponent({ render: () => h(RouterView) }), {
    global: { plugins: [router, componentKitWith(sources)], stubs: { transition: false } },
    attachTo: document.body,
  });
  await flushPromises();
  return { wrapper, sources };
}

/**
 * Matches the whole text of the first cell, so 'INV-1' doesn't pick 'INV-10'. The non-null
 * assertion only quiets the compiler: a missing row comes back as undefined.
 */
const rowOf = (wrapper: Awaited<ReturnType<typeof openPage>>['wrapper'], reference: string) =>
  wrapper.findAll('tbody tr').find((row) => row.findAll('td')[0]?.text() === reference)!;
const actionIn = (row: ReturnType<typeof rowOf>, key: string) => row.find(`[data-action-key="${key}"] button`);

beforeEach(() => {
  // A new Pinia per test, so errors and blocked marks set on the offline store don't carry over.
  setActivePinia(createPinia());
  queue.sales = [];
  queue.deleted = [];
  // mockReset also drops a queued one-time rejection; uploads then succeed unless a test says
  // otherwise.
  upload.retry.mockReset().mockResolvedValue(undefined);
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the Offline Mode page', () => {
  // The second case shows that an unknown tab name falls back to the data tab, just like no tab at
  // all.
  it.each([
    ['/offline?tab=sales', 'sales-tab'],
    ['/offline?tab=payments', 'data-tab'],
    ['/offline', 'data-tab'],
  ])('%s opens on %s', async (path, part) => {
    signIn();
    const { wrapper } = await openPage(path);
    expect(wrapper.find(`[data-part="${part}"]`).exists()).toBe(true);
  });

  it('names the state: online, forced offline with a network, offline without one', async () => {
    signIn();
    // All stores get their sync metadata before the page opens, so the wording then changes only
    // with the two flags.
    for (const store of REFERENCE_STORES) await writeSyncMetadata(store, null, 1, null, true);
    const { wrapper } = await openPage();
    const word = () => wrapper.find('[data-part="offline-status"]').text();
    expect(word()).toBe('Status: Online');
    flags.forced.value = true;
    await flushPromises();
    expect(word()).toBe('Status: Force Offline');
    // The forced flag is still on here, so this also shows that a missing network outranks a
    // forced offline state.
    flags.online.value = false;
    await flushPromises();
    expect(word()).toBe('Status: Offline');
  });

  it('shows the seventeen cached stores, one the user may not view as "No Permission"', async () => {
    // Takes away a single view right: the first row loses its data, while the second, never
    // synced, still shows a count of 0 and Incomplete.
    signIn({ views: Object.values(OFFLINE_ENTITY_PERMISSIONS).filter((codename) => codename !== 'view_location') });
    const { wrapper } = await openPage();
    const rows = wrapper.find('[data-part="data-tab"]').findAll('tbody tr');
    expect(rows).toHaveLength(17);
    expect([rows[0].text(), rows[1].text()]).toEqual([
      expect.stringMatching(/^Locations.*No Permission$/),
      expect.stringMatching(/^Registers0Incomplete/),
    ]);
  });
});

describe('pending sales', () => {
  it('lists a draft voided on the back office that holds a payment taken here', async () => {
    signIn();
    // Only deleteLocalSale is mocked in that module, so this really writes to the in-memory
    // database.
    await insertLocalSale({
      _local_id: 'kept-1',
      document_type: 'Invoice',
      status: 'Draft',
      document_number: 'INV1-9',
      payments: [{ id: null, _local_id: 'p-1', amount: 20 } as never],
      _voided_online: true,
    } as never);
    // An ordinary draft without the voided mark, which must stay out of the list.
    await insertLocalSale({ _local_id: 'plain-1', document_type: 'Invoice', status: 'Draft' } as never);
    const { wrapper } = await openPage();
    const listed = () => wrapper.findAll('[data-part="voided-sale"]').map((row) => row.text());
    await vi.waitFor(() => expect(listed()).toEqual([expect.stringMatching(/^INV1-9: .*20\.00/)]));
  });

  it('holds back the later fiscal invoice of a register, in the row and in its resolve dialog', async () => {
    signIn();
    // Both sales belong to register R1, so counter 5 has to wait for counter 4.
    queue.sales = [
      invoice('INV-4', { register: 'R1' as never, mra_invoice_counter: 4 }),
      invoice('INV-5', { register: 'R1' as never, mra_invoice_counter: 5 }),
    ];
    const { wrapper } = await openPage('/offline?tab=sales');
    expect(actionIn(rowOf(wrapper, 'INV-4'), 'retry').attributes('disabled')).toBeUndefined();
    expect(actionIn(rowOf(wrapper, 'INV-5'), 'retry').attributes('disabled')).toBeDefined();

    // Resolve is offered only for a sale with an error, so one is set to make the dialog
    // reachable.
    useOfflineStore().setInvoiceError('INV-5', { message: 'Refused', status: 400 });
    await flushPromises();
    await actionIn(rowOf(wrapper, 'INV-5'), 'resolve').trigger('click');
    await flushPromises();
    const modal = wrapper.findComponent({ name: 'ResolveSaleModal' });
    expect(modal.props('retryDisabledReason')).toBe('Sync the earlier sale for this register first');
    // The dialog is rendered outside the wrapper's own tree, so its button is looked up in the
    // document.
    expect(document.body.querySelector('[data-action="retry-sync"]')?.hasAttribute('disabled')).toBe(true);
  });

  it('shows a sale that met a closed register as blocked until a retry gets it through', async () => {
    signIn();
    queue.sales = [invoice('INV-1')];
    const { wrapper } = await openPage('/offline?tab=sales');
    // Fails once only; the second retry falls through to the success set in beforeEach.
    upload.retry.mockRejectedValueOnce(new RegisterClosedError(['Till 2']));
    await actionIn(rowOf(wrapper, 'INV-1'), 'retry').trigger('click');
    await flushPromises();
    expect(rowOf(wrapper, 'INV-1').text()).toContain('Blocked');
    expect(wrapper.find('[data-part="blocked-registers"]').text()).toContain(
      'Open these registers to sync their sales: Till 2',
    );

    // The mocked upload doesn't take the sale off the queue, so after success the row is still
    // there and reads Pending, with the block gone.
    await actionIn(rowOf(wrapper, 'INV-1'), 'retry').trigger('click');
    await flushPromises();
    expect(wrapper.find('[data-part="blocked-registers"]').exists()).toBe(false);
    expect(rowOf(wrapper, 'INV-1').text()).toContain('Pending');
  });

  it('never offers Resolve for an order, nor for a voided invoice, even with an error', async () => {
    signIn();
    // All three get the same error below, so only the type and the archived flag can explain the
    // difference; INV-2 is the control.
    queue.sales = [
      invoice('ORD-1', { document_type: 'Order' }),
      invoice('INV-1', { archived: true }),
      invoice('INV-2'),
    ];
    const store = useOfflineStore();
    for (const id of ['ORD-1', 'INV-1', 'INV-2']) store.setInvoiceError(id, { message: 'Refused' });
    const { wrapper } = await openPage('/offline?tab=sales');
    const offers = ['ORD-1', 'INV-1', 'INV-2'].map((id) => actionIn(rowOf(wrapper, id), 'resolve').exists());
    expect(offers).toEqual([false, false, true]);
  });

  // Two separate conditions: the rights decide whether the button is there, the group decides
  // whether it can be pressed. An administrator without the rights sees none, a manager with them
  // sees it disabled.
  it.each([
    ['an administrator', 'Administrator', DELETE_RIGHTS, 'enabled'],
    ['a manager with the rights', 'Managers', DELETE_RIGHTS, 'disabled'],
    ['a user without them', 'Administrator', [], 'hidden'],
  ])('offers Delete to %s: %s', async (_case, group, extra, expected) => {
    signIn({ group, extra });
    queue.sales = [invoice('INV-1')];
    useOfflineStore().setInvoiceError('INV-1', { message: 'Refused' });
    const { wrapper } = await openPage('/offline?tab=sales');
    const button = actionIn(rowOf(wrapper, 'INV-1'), 'delete');
    const state = !button.exists() ? 'hidden' : button.attributes('disabled') === undefined ? 'enabled' : 'disabled';
    expect(state).toBe(expected);
  });

  it('asks before deleting; Cancel keeps the sale', async () => {
    signIn();
    queue.sales = [invoice('INV-1')];
    useOfflineStore().setInvoiceError('INV-1', { message: 'Refused' });
    const { wrapper } = await openPage('/offline?tab=sales');
    ports.confirmAnswer = 'no';
    await actionIn(rowOf(wrapper, 'INV-1'), 'delete').trigger('click');
    await flushPromises();
    // Checked before the queue, so a test in which no question was asked can't pass as a cancelled
    // one.
    expect(ports.confirms.map((request) => [request.title, request.answers?.map((answer) => answer.label)])).toEqual([
      ['Delete Pending Sale', ['Cancel', 'Delete']],
    ]);
    expect(queue.deleted).toEqual([]);
    expect(rowOf(wrapper, 'INV-1')).toBeDefined();
  });

  it('deleting the only failing sale removes the alert and the sticky toast at once', async () => {
    signIn();
    queue.sales = [invoice('INV-1')];
    const store = useOfflineStore();
    store.setInvoiceError('INV-1', { message: 'Refused' });
    // Placed by hand as if an earlier sync run had left it, since no upload runs in this test; the
    // deletion has to close it.
    ports.openNotices.set('sales-sync-failed', "danger:Some sales couldn't be synced.");
    const { wrapper } = await openPage('/offline?tab=sales');
    expect(wrapper.find('[data-part="sync-failure"]').exists()).toBe(true);

    ports.confirmAnswer = 'yes';
    await actionIn(rowOf(wrapper, 'INV-1'), 'delete').trigger('click');
    // The deleted sale's record is written to the device's own database first.
    await vi.waitFor(() => expect(queue.deleted).toEqual(['INV-1']));
    await flushPromises();
    expect(wrapper.find('[data-part="sync-failure"]').exists()).toBe(false);
    expect(ports.openNotices.has('sales-sync-failed')).toBe(false);
    expect(wrapper.find('[data-part="no-pending"]').text()).toContain('No Pending Sales');
  });

  it('offers Delete only for a failing or blocked sale, never for one waiting to upload', async () => {
    signIn();
    // One sale per state: INV-1 waits, INV-2 gets an error and INV-3 is marked as blocked by Till
    // 2.
    queue.sales = [invoice('INV-1', { total: 12.5 }), invoice('INV-2'), invoice('INV-3')];
    const store = useOfflineStore();
    store.setInvoiceError('INV-2', { message: 'Refused' });
    store.markInvoiceBlocked('INV-3', ['Till 2']);
    const { wrapper } = await openPage('/offline?tab=sales');
    const offers = ['INV-1', 'INV-2', 'INV-3'].map((id) => actionIn(rowOf(wrapper, id), 'delete').exists());
    expect(offers).toEqual([false, true, true]);
  });

  it('names the sale, its total and payments, and lists it as deleted afterwards', async () => {
    signIn();
    const payment = (name: string, amount: number, archived = false) =>
      ({ id: null, amount, archived, payment_type: { id: name, name } }) as never;
    // The live payments, 10 and 2.5, make up the total of 12.5; the archived card payment of 4
    // must not be named in the question.
    queue.sales = [
      invoice('INV-7', {
        total: 12.5,
        payments: [payment('Cash', 10), payment('Card', 2.5), payment('Card', 4, true)],
      }),
    ];
    useOfflineStore().setInvoiceError('INV-7', { message: 'Refused' });
    const { wrapper } = await openPage('/offline?tab=sales');
    ports.confirmAnswer = 'yes';
    await actionIn(rowOf(wrapper, 'INV-7'), 'delete').trigger('click');
    await flushPromises();
    const prompt = ports.confirms[0].prompt as string;
    // The \S* parts allow for a currency sign before each amount.
    expect(prompt).toMatch(/^Sale INV-7, total \S*12\.50, payments Cash \S*10\.00, Card \S*2\.50\. Deleting this sale/);
    await vi.waitFor(() => expect(queue.deleted).toEqual(['INV-7']));
    await flushPromises();

    // The list of deleted sales appears only after an asynchronous read, so it is polled for.
    await vi.waitFor(() => expect(wrapper.find('[data-part="deleted-sales"]').exists()).toBe(true));
    const listed = wrapper.find('[data-part="deleted-sales"]');
    expect(listed.find('tbody tr').text()).toContain('INV-7');
    expect(listed.find('tbody tr').text()).toContain('Error');
    // A later visit still shows it.
    wrapper.unmount();
    // No new signIn in between, so the second visit has the same organisation and finds the record
    // kept by the first.
    const again = await openPage('/offline?tab=sales');
    await vi.waitFor(() =>
      expect(again.wrapper.find('[data-part="deleted-sales"] tbody tr').text()).toContain('INV-7'),
    );
  });

  it('draws a long queue a page at a time', async () => {
    signIn();
    // With 50 rows to a page, 120 sales fill two pages and leave 20 for the third, which starts at
    // INV-101.
    queue.sales = Array.from({ length: 120 }, (_, at) => invoice(`INV-${at + 1}`));
    const { wrapper } = await openPage('/offline?tab=sales');
    expect(wrapper.findAll('[data-part="sales-tab"] tbody tr')).toHaveLength(50);
    expect(wrapper.find('[data-part="pending-pages"]').exists()).toBe(true);
    // Emits the event on the pagination component directly, so the test doesn't depend on how its
    // buttons are drawn.
    wrapper.findComponent({ name: 'BasePagination' }).vm.$emit('update:page', 3);
    await flushPromises();
    const rows = wrapper.findAll('[data-part="sales-tab"] tbody tr');
    expect([rows.length, rows[0].findAll('td')[0].text()]).toEqual([20, 'INV-101']);
  });
});
