/*
 * Mounts the resolve dialog with a faked server sale and faked draft functions, then drives it by
 * clicks and checks its texts, calls and emitted events. The IndexedDB fake is imported first so
 * that its globals exist before the data modules load. Each test sets up the server sale and the
 * next draft result, opens the dialog, and waits for pending promises after each step before
 * looking at the document.
 */
import 'fake-indexeddb/auto';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalSale } from '../../../data/local/localSaleRecord';
import { RegisterClosedError } from '../../../data/sync/syncSupport';
import { useTestOfflineFlags } from '../../../data/testing/testOfflineFlags';
import { useTestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import ResolveSaleModal from './ResolveSaleModal.vue';

/**
 * Vitest moves vi.mock calls above the imports, so whatever their factories use has to be created
 * by vi.hoisted to exist by then.
 */
const server = vi.hoisted(() => ({ sale: {} as Record<string, unknown> }));
const drafts = vi.hoisted(() => ({
  full: vi.fn(),
  minimal: vi.fn(),
  patch: vi.fn(),
  local: vi.fn(),
}));
vi.mock('../../../data/services/invoiceService', async (original) => ({
  ...(await original<object>()),
  // The sale is read at call time, so a test may replace it before opening the dialog. The clone
  // keeps changes made to the fetched sale from reaching the fixture.
  apiFetchInvoice: async () => structuredClone(server.sale),
}));
vi.mock('../../../data/sync/upload/draftCopies', async (original) => ({
  ...(await original<object>()),
  saveSaleAsDraftCopy: drafts.full,
  recreateSaleAsDraft: drafts.minimal,
  patchPendingSale: drafts.patch,
  updateLocalInvoicePending: drafts.local,
}));

// The dialogs are attached to the shared document body; one left mounted would be found by the
// next test's selectors.
enableAutoUnmount(afterEach);

let flags: ReturnType<typeof useTestOfflineFlags>;
const deviceSale = (over: Partial<LocalSale> = {}) =>
  ({ _local_id: 'L1', document_number: 'INV-7', notes: 'on the device', ...over }) as LocalSale;

/**
 * The flag is set after mounting, and the flush then lets both the resulting updates and the
 * dialog's mocked requests settle before a test looks at it.
 */
async function openDialog(props: Record<string, unknown>) {
  const wrapper = mount(ResolveSaleModal, {
    props: { isAdministrator: true, ...props },
    global: { plugins: [componentKitWith(testKitSources(['view_invoice']))], stubs: { transition: false } },
    attachTo: document.body,
  });
  // Offline mode can be switched on in these tests.
  flags.usable.value = true;
  await flushPromises();
  return wrapper;
}

/**
 * Searches the whole document rather than the wrapper, so content rendered outside the wrapper's
 * own element is found too.
 */
const inDialog = (selector: string) => document.body.querySelector<HTMLElement>(selector);
const click = async (selector: string) => {
  inDialog(selector)!.click();
  await flushPromises();
};
const buttonByText = (text: string) =>
  [...document.body.querySelectorAll<HTMLButtonElement>('button')].find(
    (button) => button.textContent?.trim() === text,
  );

beforeEach(() => {
  // A fresh Pinia has to be active before the helpers below and the component use any store, and
  // it keeps state from leaking between tests.
  setActivePinia(createPinia());
  useTestPorts({
    session: {
      user: { id: 'U1', user_group: { permissions: ['view_invoice_pos'] } },
      configuration: (key: string) => (key === 'offline_mode' ? 'FULL' : undefined),
      checkAuthentication: async () => true,
    },
  });
  flags = useTestOfflineFlags();
  server.sale = { id: 9, status: 'Draft', notes: 'online', sale_items: [], payments: [] };
  // A reset drops call counts and also any one-time results a test queued but didn't consume.
  for (const mock of Object.values(drafts)) mock.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});

describe('the resolve dialog', () => {
  it('tells a non-administrator who may resolve', async () => {
    await openDialog({ sale: deviceSale({ id: 9 }), isAdministrator: false });
    expect(inDialog('[data-part="not-administrator"]')?.textContent).toContain(
      'Only users in the Administrator group can resolve sales.',
    );
  });

  it.each([
    [
      'a refusal',
      Object.assign(new Error('400'), { response: { status: 400, data: {} } }),
      "The server didn't accept the draft.",
    ],
    ['a closed register', new RegisterClosedError(['Till 2']), "Register 'Till 2' closed"],
  ])('after %s of the full draft offers the minimal one, with its message', async (_case, error, message) => {
    // Only the first call fails. The full draft is then no longer offered, and the error's kind
    // decides the message: a refusal has a general text, a closed register is named.
    drafts.full.mockRejectedValueOnce(error);
    const wrapper = await openDialog({ sale: deviceSale() });
    await click('[data-action="save-draft"]');
    expect(drafts.full).toHaveBeenCalledTimes(1);
    expect(inDialog('[data-part="draft-error"]')?.textContent).toBe(message);
    expect(inDialog('[data-action="save-draft"]')).toBeNull();

    // The draft copy carries a new local id, so the event passes the old id L1 along with it to
    // tell which sale was replaced.
    const copy = deviceSale({ _local_id: '9', id: 9 });
    drafts.minimal.mockResolvedValueOnce(copy);
    await click('[data-action="save-minimal-draft"]');
    expect(wrapper.emitted('draftSaved')).toEqual([['L1', copy]]);
  });

  it('holds Retry Sync while values are staged, until Apply succeeds', async () => {
    // The notes differ between the two copies, "on the device" against "online", which gives the
    // dialog one value to stage.
    const wrapper = await openDialog({ sale: deviceSale({ id: 9 }) });
    const retry = () => inDialog('[data-action="retry-sync"]') as HTMLButtonElement;
    expect(retry().disabled).toBe(false);

    await click('[data-action-key="sendOnline"] button');
    expect(inDialog('[data-stage="online"]')?.textContent).toContain('1 value ready to send online');
    expect(retry().disabled).toBe(true);

    // The reply carries the device's notes, so the two sides agree afterwards. Only the staged
    // field may be in the patch, not the whole sale.
    drafts.patch.mockResolvedValueOnce({ ...server.sale, notes: 'on the device' });
    await click('[data-stage="online"] [data-action="apply"]');
    expect(drafts.patch).toHaveBeenCalledWith(9, { notes: 'on the device' });
    expect(inDialog('[data-stage="online"]')).toBeNull();
    expect(retry().disabled).toBe(false);
    await retry().click();
    expect(wrapper.emitted('retry')).toHaveLength(1);
  });

  it('keeps the staged values when offline mode came on before Apply sent them', async () => {
    await openDialog({ sale: deviceSale({ id: 9 }) });
    await click('[data-action-key="sendOnline"] button');
    // Nothing is awaited between this switch and the click, so the click lands on the button as it
    // was rendered while offline mode was still off.
    flags.forced.value = true;
    inDialog('[data-stage="online"] [data-action="apply"]')!.click();
    await flushPromises();
    expect(drafts.patch).not.toHaveBeenCalled();

    // Once offline mode is off again the strip must show the same staged value, now with the
    // failure message, so nothing has to be chosen again.
    flags.forced.value = false;
    await flushPromises();
    const strip = inDialog('[data-stage="online"]');
    expect(strip?.textContent).toContain('1 value ready to send online');
    expect(strip?.textContent).toContain("The online sale didn't accept these values.");
  });

  it("puts the upload's messages beside their rows and the rest in the summary", async () => {
    server.sale = { ...server.sale, sale_items: [{ id: 'I1', quantity: 1 }] };
    // The item error names position 0 and its quantity, which differs (2 against 1) and so has a
    // row. Neither copy has a subject, so that error has no row and belongs in the summary.
    const syncError = {
      message: 'Refused',
      status: 400,
      body: { error_codes: { sale_items: { 0: { quantity: ['invalid'] } }, subject: ['invalid'] } },
    };
    await openDialog({ sale: deviceSale({ id: 9, sale_items: [{ id: 'I1', quantity: 2 }] as never }), syncError });
    const rowError = inDialog('[data-section="sale_items"] [data-part="row-error"]');
    expect(rowError?.textContent?.trim()).toBeTruthy();
    expect(document.body.textContent).toContain('The server refused this sale:');
    expect(buttonByText('Use online value')).toBeUndefined();
  });
});
