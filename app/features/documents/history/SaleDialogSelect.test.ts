/*
 * Mounts the sale picker with canned replies and checks both what it asks the server for and what
 * it shows. Each case starts with a fresh store and a fresh request log, which the replies fill as
 * the picker loads. The first case follows a bare id until it becomes a whole sale; the second
 * opens the dropdown and reads its first option.
 */
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { API_BASE } from '../../../data/appConstants';
import { installReplies, type SentRequest } from '../../../data/testing/replyAdapter';
import { useTestPorts } from '../../../data/testing/testPorts';
import { componentKitWith, testKitSources } from '../../../ui/testing/componentKit';
import SaleDialogSelect from './SaleDialogSelect.vue';

const INV = {
  id: 'i-7',
  document_number: 'INV-7',
  date: '2026-12-24',
  status: 'Confirmed',
  total: 50,
  customer: { id: 'c-1', name: 'Thandi' },
};
let sent: SentRequest[];

beforeEach(() => {
  setActivePinia(createPinia());
  useTestPorts({ session: { user: { id: 'u-1', user_group: { permissions: ['view_sale_pos'] } } as never } });
  // The same single sale answers whatever is asked, so filtering is proven by the recorded
  // parameters and not by the rows that come back.
  sent = installReplies(() => ({ status: 200, data: { count: 1, results: [INV] } }));
});
enableAutoUnmount(afterEach);

const saleLists = () =>
  sent.filter((request) => request.url === `${API_BASE}/sales/`).map((request) => request.params as never);

function mountPicker(props: Record<string, unknown>) {
  // The options are looked up through document.body, so the picker has to be attached to the
  // document; the transition is left unstubbed.
  return mount(SaleDialogSelect, {
    props,
    attachTo: document.body,
    global: { plugins: [componentKitWith(testKitSources(['view_sale']))], stubs: { transition: false } },
  });
}

describe('the sale picker', () => {
  it('resolves a preset id with one list call for it, labelled by the document number', async () => {
    const picker = mountPicker({ modelValue: 'i-7' });
    await flushPromises();
    // The exact match on the whole list proves that there was one call, with a page size of 1.
    expect(saleLists()).toEqual([{ ids: 'i-7', page_size: 1 }]);
    const resolved = picker.emitted('update:modelValue')?.at(-1)?.[0];
    expect(resolved).toMatchObject({ id: 'i-7' });
    // No parent holds the model here, so the test hands the emitted sale back as the prop before
    // reading the input's text.
    await picker.setProps({ modelValue: resolved });
    expect((picker.find('input').element as HTMLInputElement).value).toBe('INV-7');
  });

  it('sends its constraints with the list it opens, and shows customer, total, number and status', async () => {
    const picker = mountPicker({ customer: 'c-1', documentType: ['Invoice'], hideSearchDialog: true });
    await picker.find('input').trigger('focus');
    await picker.find('input').trigger('click');
    await flushPromises();
    const dropdown = picker.findComponent({ name: 'BaseSelect' });
    dropdown.vm.$emit('open');
    await flushPromises();
    // The one-element documentType array must arrive as plain text. toMatchObject lets further
    // parameters, such as paging, pass unchecked.
    expect(saleLists().at(-1)).toMatchObject({ customer: 'c-1', document_type: 'Invoice', archived: 'False' });
    const option = document.body.querySelector('[data-part="option"]');
    expect(option?.textContent).toContain('Thandi');
    expect(option?.textContent).toContain('INV-7 •');
    expect(option?.textContent).toContain('Confirmed');
  });
});
