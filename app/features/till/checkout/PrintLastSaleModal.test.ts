/*
 * Opens the reprint dialog against mocked settings and sale services, and checks which sale it
 * offers and what it prints. The stored last sale is used first; without one, the newest confirmed
 * sale of the register is looked up, fetched whole and stored. Printing goes through stubbed
 * templates that log into `printed`, and a successful print closes the dialog. The mocks and the
 * two `value` switches are shared by the tests, so `beforeEach` puts them back to "nothing stored,
 * nothing found, orders in use".
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { getPosSetting, setPosSetting } from '../../../data/local/posSettings';
import type { Sale } from '../../../data/records/saleRecords';
import { apiFetchInvoice, apiFetchInvoices } from '../../../data/services/invoiceService';
import { apiFetchOrder, apiFetchOrders } from '../../../data/services/orderService';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import PrintLastSaleModal from './PrintLastSaleModal.vue';

vi.mock('../../../data/local/posSettings', async (original) => ({
  ...(await original<object>()),
  getPosSetting: vi.fn(),
  setPosSetting: vi.fn(),
}));
vi.mock('../../../data/services/invoiceService', () => ({ apiFetchInvoices: vi.fn(), apiFetchInvoice: vi.fn() }));
vi.mock('../../../data/services/orderService', () => ({ apiFetchOrders: vi.fn(), apiFetchOrder: vi.fn() }));
vi.mock('../../../data/ports', async (original) => ({
  ...(await original<object>()),
  // These two ids come back as `locations` and `register` in the lookup's filter below.
  currentSession: () => ({ location: { id: 'loc-1' }, register: { id: 'reg-2' } }),
}));
/**
 * Mock factories are lifted above ordinary constants, so the switch they return has to be created
 * with `vi.hoisted`. A test sets `value` before opening the dialog.
 */
const ordersInUse = vi.hoisted(() => ({ value: true }));
vi.mock('../../documents', async (original) => ({
  ...(await original<object>()),
  useOrdersEnabled: () => ordersInUse,
}));

const stored = vi.mocked(getPosSetting);
const invoices = vi.mocked(apiFetchInvoices);
const orders = vi.mocked(apiFetchOrders);
const invoiceById = vi.mocked(apiFetchInvoice);
const orderById = vi.mocked(apiFetchOrder);

/**
 * The id follows from the type, such as "Invoice-1", unless `extra` replaces it.
 */
const sale = (document_type: 'Invoice' | 'Order', extra: Partial<Sale> = {}) =>
  ({ id: `${document_type}-1`, document_type, document_number: 'INV-7', date: '2026-03-01', ...extra }) as Sale;

// Each print template stands in by its name and the props it was given; printing reports success.
const printed: { template: string; props: Record<string, unknown> }[] = [];
/**
 * Set to "failed" by a test to make each stub report a print that did not succeed.
 */
const printResult = { value: 'printed' };
const templateStub = (name: string) =>
  defineComponent({
    name,
    props: ['modelValue', 'titlePrefix'],
    // The stub offers the same `print` handle the dialog calls on a template. It copies the props
    // at the moment of the call, so later changes do not alter the log.
    setup(props, { expose }) {
      expose({
        print: async () => {
          printed.push({ template: name, props: { ...props } });
          return { result: printResult.value };
        },
      });
      return () => h('div');
    },
  });
/**
 * Keyed by component name, so that each template is swapped for its own stub and the log tells
 * them apart.
 */
const stubs = Object.fromEntries(
  ['Invoice', 'Receipt', 'GiftReceipt', 'Order', 'OrderReceipt'].map((name) => [name, templateStub(name)]),
);

async function openDialog() {
  // Attached to the document because the helpers below search the whole document for the dialog,
  // not the wrapper.
  const wrapper = mount(PrintLastSaleModal, {
    props: { open: true },
    global: { plugins: [componentKitPlugin], stubs },
    attachTo: document.body,
  });
  await flushPromises();
  return wrapper;
}
const part = (name: string) =>
  document.querySelector<HTMLElement>(`[data-testid="print-last-sale"] [data-part="${name}"]`);
const dialogText = () => document.querySelector('[data-testid="print-last-sale"]')?.textContent ?? '';

// The implementations are set anew for each test, since clearing the mocks is only relied on to
// drop their recorded calls. Fetching by id answers with "INV-FULL" or "ORD-FULL", which tells a
// whole sale from a list row.
beforeEach(() => {
  setActivePinia(createPinia());
  printed.length = 0;
  printResult.value = 'printed';
  ordersInUse.value = true;
  stored.mockResolvedValue(undefined);
  invoices.mockResolvedValue([]);
  orders.mockResolvedValue([]);
  invoiceById.mockImplementation(async (id) => sale('Invoice', { id: String(id), document_number: 'INV-FULL' }));
  orderById.mockImplementation(async (id) => sale('Order', { id: String(id), document_number: 'ORD-FULL' }));
});
afterEach(() => {
  // The wrappers are not unmounted here, so the body is emptied; otherwise `part` could find an
  // earlier test's dialog.
  document.body.innerHTML = '';
  vi.clearAllMocks();
});

describe('PrintLastSaleModal', () => {
  it('shows the stored last sale at once, with no request, and prints its receipt as a copy', async () => {
    stored.mockResolvedValue(sale('Invoice'));
    const wrapper = await openDialog();
    expect(invoices).not.toHaveBeenCalled();
    expect(dialogText()).toContain('INV-7 •');
    part('print-receipt')!.click();
    await flushPromises();
    expect(printed).toEqual([{ template: 'Receipt', props: expect.objectContaining({ titlePrefix: 'COPY' }) }]);
    // The dialog asks to be closed once, after the print has reported success.
    expect(wrapper.emitted('close')).toHaveLength(1);
  });

  it("looks up the register's newest confirmed till sale when nothing is stored, and stores it", async () => {
    invoices.mockResolvedValue([sale('Invoice', { id: 'inv-a', created_at: '2026-03-01T10:00:00Z' })]);
    orders.mockResolvedValue([sale('Order', { id: 'ord-b', created_at: '2026-03-01T11:00:00Z' })]);
    await openDialog();
    // One row per list is enough, as the newest comes first. The invoice of 10:00 and the order of
    // 11:00 are then compared by `created_at`.
    expect(invoices.mock.calls[0][0]).toEqual({
      archived: false,
      locations: ['loc-1'],
      register: 'reg-2',
      status: 'Confirmed',
      pos_sale: true,
      ordering: '-sale_number,-created_at',
      page: 1,
      page_size: 1,
    });
    // The order was created later: it wins, fetched whole and kept as the last sale.
    expect(orderById).toHaveBeenCalledWith('ord-b', undefined, expect.anything());
    expect(vi.mocked(setPosSetting)).toHaveBeenCalledWith('LAST_SALE', expect.objectContaining({ id: 'ord-b' }));
    // An order offers its own two documents and no gift receipt.
    expect([part('print-order'), part('print-orderReceipt'), part('print-gift')].map(Boolean)).toEqual([
      true,
      true,
      false,
    ]);
  });

  it('with orders not in use looks up invoices only; a sale without a number shows "-"', async () => {
    ordersInUse.value = false;
    invoices.mockResolvedValue([sale('Invoice', { id: 'inv-a' })]);
    // The number is missing on the whole sale, and that is the one shown, not the "INV-7" of the
    // list row.
    invoiceById.mockResolvedValue(sale('Invoice', { id: 'inv-a', document_number: null }));
    await openDialog();
    expect(orders).not.toHaveBeenCalled();
    expect(dialogText()).toContain('- •');
  });

  it('without a stored or confirmed sale says so; "Check again" looks again and shows what it finds', async () => {
    await openDialog();
    expect(part('empty')?.textContent).toContain('No last sale found');
    expect(part('empty')?.textContent).toContain('There are no confirmed POS sales for this register.');
    invoices.mockResolvedValue([sale('Invoice', { id: 'inv-late' })]);
    part('recheck')!.click();
    await flushPromises();
    // One lookup on opening and one for the press.
    expect(invoices).toHaveBeenCalledTimes(2);
    expect(part('print-invoice')).not.toBeNull();
  });

  it('keeps "No last sale found" in view while "Check again" looks, its button busy', async () => {
    await openDialog();
    // Holds the lookup open so the busy state can be seen; the test settles it itself. The `!` is
    // needed because TypeScript does not see the assignment inside the promise callback.
    let answer!: (rows: Sale[]) => void;
    invoices.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)) as never);
    part('recheck')!.click();
    await flushPromises();
    expect([Boolean(part('empty')), part('recheck')?.getAttribute('aria-busy')]).toEqual([true, 'true']);
    answer([]);
    await flushPromises();
    expect([Boolean(part('empty')), part('recheck')?.getAttribute('aria-busy')]).toEqual([true, null]);
  });

  it('a recheck that fails or finds nothing keeps the sale shown', async () => {
    stored.mockResolvedValue(sale('Invoice'));
    await openDialog();
    // The first recheck fails with a server error; the second falls back to the empty list from
    // `beforeEach`. Neither may replace the sale on screen.
    invoices.mockRejectedValueOnce(Object.assign(new Error('down'), { response: { status: 500 } }));
    part('recheck')!.click();
    await flushPromises();
    part('recheck')!.click();
    await flushPromises();
    // Two rechecks later the stored sale has still been read once, on opening.
    expect(stored).toHaveBeenCalledTimes(1);
    expect(dialogText()).toContain('INV-7 •');
  });

  it('a failed print keeps the dialog open', async () => {
    stored.mockResolvedValue(sale('Invoice'));
    printResult.value = 'failed';
    const wrapper = await openDialog();
    part('print-invoice')!.click();
    await flushPromises();
    expect(printed.map((entry) => entry.template)).toEqual(['Invoice']);
    // The print did run, but its "failed" result must not lead to a close.
    expect(wrapper.emitted('close')).toBeUndefined();
  });
});
