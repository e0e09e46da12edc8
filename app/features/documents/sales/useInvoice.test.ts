/*
 * Tests how the invoice composable loads a record inside a dialog: when it asks, which answer it
 * keeps and what status a failure gives. Requests are parked in `pending` until a test answers
 * them by index, which lets it look at the loading state and answer out of order.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope, ref } from 'vue';
import { API_BASE } from '../../../data/appConstants';
import { useAuthStore } from '../../../frame/session/authStore';
import { installReplies, type FakeReply } from '../../../data/testing/replyAdapter';
import { notify } from '../../../ui/notify';
import { toastList } from '../../../ui/toastStore';
import { useInvoice } from './useInvoice';

type Pending = { path: string; answer: (reply: FakeReply) => void };
let pending: Pending[];

function signIn(permissions: string[]) {
  useAuthStore().setUser({ username: 'anna', user_group: { permissions } });
}

/**
 * An effect scope stands in for a component, so the composable's watchers work without mounting
 * anything. The refs are handed back so a test can open the dialog or change the id later.
 */
function dialog(open = false, id: string | null = 'S1') {
  const modalOpen = ref(open);
  const modalId = ref<string | null>(id);
  const scope = effectScope();
  const invoice = scope.run(() => useInvoice({ modalOpen, modalId, unsaved: { enabled: false } }))!;
  return { modalOpen, modalId, invoice };
}

/**
 * The index is the order in which the requests were sent, starting at 0.
 */
const answer = (index: number, reply: FakeReply) => pending[index].answer(reply);
const invoiceReply = (id: string) => ({
  status: 200,
  data: { id, document_type: 'Invoice', sale_items: [], payments: [] },
});

beforeEach(() => {
  setActivePinia(createPinia());
  // Clears earlier toasts, since some tests expect the list to be empty.
  notify.clear();
  signIn(['view_invoice_pos']);
  pending = [];
  installReplies(
    (config) =>
      new Promise<FakeReply>((resolve) => {
        // Cutting off the base address leaves a path such as `/sales/invoice/S1/`. The promise
        // stays open until `answer` is called.
        pending.push({ path: (config.url ?? '').slice(API_BASE.length), answer: resolve });
      }),
  );
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('useInvoice in a dialog', () => {
  it('loads the invoice of the id only once the dialog opens', async () => {
    const { modalOpen, invoice } = dialog(false);
    await flushPromises();
    expect(pending).toHaveLength(0);
    modalOpen.value = true;
    await flushPromises();
    expect([pending[0].path, invoice.status.value, invoice.fetching.value]).toEqual([
      '/sales/invoice/S1/',
      'loading',
      true,
    ]);
    answer(0, invoiceReply('S1'));
    await flushPromises();
    expect([invoice.entity.value?.id, invoice.status.value, invoice.fetching.value]).toEqual(['S1', 'ready', false]);
    expect(invoice.modelMeta?.singular.upper).toBe('Invoice');
  });

  it('keeps only the answer for the newest id', async () => {
    const { modalId, invoice } = dialog(true, 'S1');
    await flushPromises();
    modalId.value = 'S2';
    await flushPromises();
    // The newer request is answered first and S1 arrives late; it must not overwrite S2.
    answer(1, invoiceReply('S2'));
    answer(0, invoiceReply('S1'));
    await flushPromises();
    expect(invoice.entity.value?.id).toBe('S2');
  });

  // A 404 becomes "not-found" and a 500 becomes "error". Retrying sends a second request, hence
  // index 1, and its success brings the status to "ready".
  it.each([
    [{ status: 404, data: { detail: 'Not found.', error_codes: 'not_found' } }, 'not-found'],
    [{ status: 500, data: { detail: 'Server error.' } }, 'error'],
  ])('shows a failed load as a page status without a toast', async (reply, status) => {
    // Keeps console errors from the failing load out of the test output; `afterEach` restores the
    // console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { invoice } = dialog(true);
    await flushPromises();
    answer(0, reply);
    await flushPromises();
    expect(invoice.status.value).toBe(status);
    expect(toastList.value).toEqual([]);
    invoice.retry();
    await flushPromises();
    answer(1, invoiceReply('S1'));
    await flushPromises();
    expect(invoice.status.value).toBe('ready');
  });

  it('is forbidden without the view permission, and asks nothing of the server', async () => {
    // Takes the view permission away before the composable is created with its dialog already
    // open, so a request would show up in `pending`.
    signIn([]);
    const { invoice } = dialog(true);
    await flushPromises();
    expect([invoice.status.value, pending.length, toastList.value.length]).toEqual(['forbidden', 0, 0]);
  });
});
