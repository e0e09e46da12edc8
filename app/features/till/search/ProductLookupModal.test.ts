/*
 * Opens the lookup dialog over a replaceable reply and checks what reaches its parent. Text
 * entered in the barcode or product code field goes out as a request for one row; a row found is
 * emitted and closes the dialog, while an empty list raises a warning toast and a failed request
 * leaves the dialog as it was. The reply is read when a request arrives, so a case can change it
 * between two entries.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useTestPorts, type TestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import { clearToasts, toastList } from '../../../ui/toastStore';
import ProductLookupModal from './ProductLookupModal.vue';

// The back office answers a barcode lookup with a product of another barcode: the dialog takes
// the first product returned as it is.
const LOOSE = { id: 'p-1', name: 'Mug', barcode: '999', product_code: 'MUG-01' };

let ports: TestPorts;
let sent: SentRequest[];
let reply: { status: number; data?: unknown };

beforeEach(() => {
  setActivePinia(createPinia());
  ports = useTestPorts({
    session: { user: { id: 'u-1', user_group: { permissions: ['view_product_pos'] } } as never },
  });
  reply = { status: 200, data: { count: 1, results: [LOOSE] } };
  // The function reads the variable at each request, so assigning a new reply takes effect without
  // installing the adapter again.
  sent = installReplies(() => reply);
  // The toast list is module state that outlives a mounted dialog, so a warning from an earlier
  // case would otherwise be counted in the next.
  clearToasts();
});
enableAutoUnmount(afterEach);

async function mountModal() {
  const modal = mount(ProductLookupModal, {
    props: { open: true },
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources(['view_product']))], stubs: { transition: false } },
  });
  await flushPromises();
  return modal;
}

const fieldOf = (part: string) => document.body.querySelector<HTMLInputElement>(`[data-part="${part}"] input`)!;
const submitOf = (part: string) =>
  document.body.querySelector<HTMLButtonElement>(`[data-part="${part}"] [data-part="submit-button"]`)!;

/**
 * Text and Enter are separate steps with a flush between them, so the component has taken in the
 * new text before the key submits it.
 */
async function enter(part: string, text: string) {
  const field = fieldOf(part);
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await flushPromises();
  field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
  await flushPromises();
}

const lookups = () => sent.filter((request) => request.url === `${API_BASE}/products/`).map((r) => r.params);

describe('the product lookup dialog', () => {
  it.each([
    { part: 'lookup-barcode', filter: 'barcodes', notFound: 'Product barcode not found.' },
    { part: 'lookup-product-code', filter: 'product_codes', notFound: 'Product code not found.' },
  ])(
    '$filter: hands on the first product returned and closes, or warns when none',
    async ({ part, filter, notFound }) => {
      const modal = await mountModal();
      await enter(part, '  6001234500035 ');
      // The spaces around the code are trimmed before the request.
      expect(lookups()).toEqual([expect.objectContaining({ [filter]: '6001234500035', page: 1, page_size: 1 })]);
      // The row is handed on although its barcode is 999 and 6001234500035 was asked for: the
      // dialog does not compare the two.
      expect(modal.emitted('productFound')).toEqual([[LOOSE]]);
      expect(modal.emitted('close')).toHaveLength(1);
      expect(fieldOf(part).value).toBe('');

      // The open prop stays true because nothing here acts on the close event, so the same dialog
      // takes a second entry.
      reply = { status: 200, data: { count: 0, results: [] } };
      await enter(part, 'nothing');
      expect(toastList.value.map((toast) => [toast.type, toast.message])).toEqual([['warning', notFound]]);
      // Still one of each, both from the first entry: a lookup that finds nothing emits neither
      // event.
      expect(modal.emitted('productFound')).toHaveLength(1);
      expect(modal.emitted('close')).toHaveLength(1);
    },
  );

  it('keeps a blank field from asking, with its submit button disabled', async () => {
    await mountModal();
    // Three spaces trim to nothing, so even Enter, which does not go through the disabled button,
    // must send no request.
    await enter('lookup-barcode', '   ');
    expect(submitOf('lookup-barcode').disabled).toBe(true);
    expect(lookups()).toEqual([]);
  });

  it('stays open with its text when the request fails', async () => {
    reply = { status: 500, data: {} };
    const modal = await mountModal();
    await enter('lookup-barcode', '123');
    expect(modal.emitted('productFound')).toBeUndefined();
    expect(modal.emitted('close')).toBeUndefined();
    expect(fieldOf('lookup-barcode').value).toBe('123');
    // The button is usable again after the failure, so the kept text can be submitted once more.
    expect(submitOf('lookup-barcode').disabled).toBe(false);
  });
});
