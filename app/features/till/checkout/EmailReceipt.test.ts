/*
 * Mounts the e-mail block of a finished sale with one unsent gift card and checks when sending is
 * allowed, what is sent and what is reported upwards. The card list comes in through props, a
 * typed address enables the button, and a press goes out through the mocked `sendDocumentEmail`.
 * The replies then change the labels, the notice and the emitted flags.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Sale } from '../../../data/records/saleRecords';
import { componentKitPlugin } from '../../../ui/testing/componentKit';
import { sendDocumentEmail } from '../../documents';
import EmailReceipt from './EmailReceipt.vue';

// Replaces just the sender and keeps the other exports real, since the component may use them too.
// Vitest lifts this call above the imports, so the component gets the mock as well.
vi.mock('../../documents', async (original) => ({
  ...(await original<object>()),
  sendDocumentEmail: vi.fn(async () => ({})),
}));
const send = vi.mocked(sendDocumentEmail);

const cardLine = (id: string, code: string | null = `GC-${id}`) => ({
  id,
  quantity: 1,
  archived: false,
  gift_card_code: code,
  product: { id: 'p-gift', is_gift_card: true },
});
const SALE = {
  id: 'sale-1',
  document_type: 'Invoice',
  customer: { id: 'c-1', email: null },
  sale_items: [cardLine('l1'), cardLine('l2', null)],
} as unknown as Sale;

function mountBlock(newIds: string[] = ['l1']) {
  return mount(EmailReceipt, {
    props: { invoice: SALE, newGiftCardSaleItemIds: newIds },
    global: { plugins: [componentKitPlugin] },
  });
}

beforeEach(() => {
  setActivePinia(createPinia());
  // `mockClear` drops the recorded calls but keeps the resolving implementation.
  send.mockClear();
});

describe('EmailReceipt', () => {
  it.each([
    { address: 'a@b.c', enabled: false },
    { address: 'a@b.co', enabled: true },
    { address: '', enabled: false },
  ])('"$address" enables sending: $enabled', async ({ address, enabled }) => {
    const wrapper = mountBlock();
    // The two selectors accept the marker either on the input itself or on an element around it.
    await wrapper.find('[data-part="address"] input, input[data-part="address"]').setValue(address);
    const button = wrapper.find('[data-part="send"] button, button[data-part="send"]');
    expect(button.attributes('disabled') === undefined).toBe(enabled);
  });

  it('warns of one unsent new card, and the labels follow what was sent until the warning goes', async () => {
    const wrapper = mountBlock();
    // The line without a code does not count.
    expect(wrapper.find('[data-part="gift-card-notice"]').text()).toBe(
      '1 new digital gift card needs to be sent. Gift cards cannot be retrieved at POS later.',
    );
    expect(wrapper.emitted('update:hasUnsentNewGiftCards')?.at(-1)).toEqual([true]);
    await wrapper.find('[data-part="address"] input, input[data-part="address"]').setValue('a@b.co');
    expect(wrapper.text()).toContain('Send All');
    await wrapper.find('[data-part="send"] button, button[data-part="send"]').trigger('click');
    await flushPromises();
    // Each call is cut to path and body, so further arguments are not pinned. The order is: the
    // invoice goes first, then one request per card, addressed by its sale line id.
    expect(send.mock.calls.map(([path, body]) => [path, body])).toEqual([
      ['/sales/invoices/email/', { id: 'sale-1', email_addresses: ['a@b.co'] }],
      ['/gift_cards/email/', { sale_item_id: 'l1', email_addresses: ['a@b.co'] }],
    ]);
    expect(wrapper.text()).toContain('Send All Again');
    expect(wrapper.find('[data-part="gift-card-notice"]').exists()).toBe(false);
    expect(wrapper.emitted('update:hasUnsentNewGiftCards')?.at(-1)).toEqual([false]);
    expect(wrapper.emitted('receipt-sent')).toHaveLength(1);
  });
});
