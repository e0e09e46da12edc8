/*
 * Mounts the receipt with a fixed fulfillment and a chosen document template, then reads the drawn
 * blocks through their data-part attributes. The template fetch and the code images are mocked, so
 * the output follows from the record, the template options and the organisation put in the auth
 * store before each test. A test that needs other options sets its template before mounting. The
 * banner and document code helpers are also checked directly, without a component.
 */
import { enableAutoUnmount, flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { parseFulfillmentCode } from '../../../data/numbering/fulfillmentCodes';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import { useTestPorts } from '../../../data/testing/testPorts';
import { useAuthStore } from '../../../frame/session/authStore';
import { receiptPrinterService } from '../../devices';
import { fetchDocumentTemplate, generateBarcodeFor } from '../../documents';
import FulfillmentReceipt from './FulfillmentReceipt.vue';
import { fulfillmentBanner, fulfillmentDocumentCode } from './fulfillmentReceiptText';

// Vitest lifts these mocks above the imports. They name the modules behind the documents index, so
// the functions imported from that index are the mocks too.
vi.mock('../../documents/templates/fetchDocumentTemplate', () => ({ fetchDocumentTemplate: vi.fn() }));
// The fake images carry their input: a src of "bar:" plus the code shows both which generator ran
// and what it was given.
vi.mock('../../documents/print/documentCodes', () => ({
  generateBarcodeFor: vi.fn(async (code: string) => `bar:${code}`),
  generateQRCodeFor: vi.fn(async (code: string) => `qr:${code}`),
}));
const template = vi.mocked(fetchDocumentTemplate);

// The receipt answers an event on window, so one left mounted by an earlier test could print again
// in a later one.
enableAutoUnmount(afterEach);

const ID = '0f8e4c1a-2b3d-4e5f-8a9b-0c1d2e3f4a5b';
/**
 * The three items cover the cases: I1 has notes and a sale, I2 is archived, I3 has neither.
 * Overrides are spread last and replace a whole field, so a nested object such as the customer is
 * not merged.
 */
const fulfillment = (fields: Partial<FulfillmentRecord> = {}): FulfillmentRecord => ({
  id: ID,
  fulfillment_number: 12,
  document_number: 'F12',
  status: 'Confirmed',
  type: 'Delivery',
  date: '2026-03-01',
  archived: false,
  location: { id: 'LOC1', name: 'Harbour Street', address: { full_address: '4 Dock Lane' } },
  customer: { id: 'C7', name: 'Ana Reef', tax_number: 'VAT-7' },
  delivery_address: { full_address: '9 Sea View' },
  notes: 'Ring twice',
  fulfillment_items: [
    {
      id: 'I1',
      product: { name: 'Flat White' },
      quantity: 2,
      notes: 'no lid',
      sale: { document_type: 'Order', document_number: 'ORD-3' },
    },
    { id: 'I2', product: { name: 'Scone' }, quantity: 1, archived: true },
    { id: 'I3', product: { name: 'Muffin' }, quantity: 3 },
  ],
  ...fields,
});

/**
 * Null stands for no template at all, while the extra fields land beside the configurations, where
 * the header and footer live. A later call replaces the earlier answer, so a test can override the
 * default set before it.
 */
function useTemplate(configurations: Record<string, unknown> | null, fields: Record<string, unknown> = {}) {
  template.mockResolvedValue(
    configurations === null
      ? undefined
      : ({ id: 'T1', name: 'Slip', type: 'Fulfillment Receipt', configurations, ...fields } as never),
  );
}

async function shown(record: FulfillmentRecord) {
  const wrapper = mount(FulfillmentReceipt, { props: { modelValue: record, visible: true } });
  // The template and the code image arrive through promises; without this wait the blocks would be
  // read before they are drawn.
  await flushPromises();
  return wrapper;
}
// Each part's children read in order, one blank between them.
const parts = (wrapper: VueWrapper, part: string) =>
  wrapper.findAll(`[data-part="${part}"]`).map(({ element }) => {
    // An element without child elements is read as a whole. Otherwise its children are read one by
    // one and empty ones dropped, so cells holding "Flat White" and "2" give "Flat White 2"
    // however the markup is spaced.
    const pieces = element.children.length ? [...element.children] : [element];
    return pieces
      .map((piece) => (piece.textContent ?? '').replace(/\s+/g, ' ').trim())
      .filter(Boolean)
      .join(' ');
  });

beforeEach(() => {
  // The store needs an active Pinia, so this comes before the organisation is set; a new one each
  // time keeps state from leaking between tests.
  setActivePinia(createPinia());
  useTestPorts();
  useAuthStore().currentOrganisation = {
    id: 'O1',
    reg_name: 'Harbour Goods Ltd',
    tax_number: 'VAT-99',
    configurations: [
      { id: 'C1', edited_at: '1', platform: 'ALL', location: null, billing_address: { full_address: '1 Quay Road' } },
    ],
  } as never;
  useTemplate({ code_display: 'barcode' });
  // No real printing happens; the spy also records what the print test counts. It is restored
  // after each test and made anew here, so that count starts from zero.
  vi.spyOn(receiptPrinterService, 'print').mockResolvedValue({ result: 'printed', output: 'document' });
});
afterEach(() => vi.restoreAllMocks());

describe('fulfillment receipt texts', () => {
  it.each([
    [{ status: 'Confirmed', archived: false }, 'CONFIRMED'],
    [{ status: 'Picked', archived: false }, 'PICKED'],
    [{ status: 'Completed', archived: true }, 'VOID'],
    [{ status: 'Confirmed', archived: true }, 'VOID'],
    [{ status: 'Completed', archived: false }, undefined],
  ])('banner of %o is %s', (record, banner) => {
    expect(fulfillmentBanner(record)).toBe(banner);
  });

  it('codes the id as 40 digits the till reads back, else the number of an unsaved one', () => {
    const code = fulfillmentDocumentCode({ id: ID, fulfillment_number: 12 })!;
    // A UUID has 128 bits, and the largest such number, about 3.4e38, takes 39 decimal digits,
    // which leaves the first of the 40 a zero.
    expect(code).toMatch(/^0\d{39}$/);
    // The round trip matters as much as the format: the parser must recognise the code as an id
    // and not as a fulfillment number.
    expect(parseFulfillmentCode(code)).toEqual({ lookup_field: 'id', value: ID });
    expect(fulfillmentDocumentCode({ id: null, fulfillment_number: 12 })).toBe('12');
    expect(fulfillmentDocumentCode({ id: null, fulfillment_number: null })).toBeUndefined();
  });
});

describe('FulfillmentReceipt', () => {
  it('prints every block of a confirmed delivery and leaves archived items out', async () => {
    // Both show options are switched on here. The next test leaves them out and expects the
    // location address and the notes to be gone.
    useTemplate({ code_display: 'barcode', show_location_address: true, show_document_notes: true });
    const wrapper = await shown(fulfillment({ parent: { document_number: 'F9' }, tracking_number: 'TRK-1' }));
    expect(wrapper.find('.zq-receipt-heading').text()).toBe('FULFILLMENT');
    expect(parts(wrapper, 'organisation')).toEqual(['Harbour Goods Ltd VAT Number: VAT-99 1 Quay Road']);
    // The date is matched loosely, so the test does not depend on how it is formatted. The
    // parent's number is what appears after "Rejected From".
    expect(parts(wrapper, 'fulfillment')[0]).toMatch(
      /^Harbour Street 4 Dock Lane Type: Delivery Document Number: F12 Document Date: .+ Rejected From: F9 Tracking Number: TRK-1$/,
    );
    expect(parts(wrapper, 'customer')).toEqual(['Customer: Ana Reef VAT Number: VAT-7 Delivery Address: 9 Sea View']);
    expect(parts(wrapper, 'banner')).toEqual(['CONFIRMED']);
    // The archived Scone is missing, and the sale and notes lines below come from the first item
    // alone.
    expect(parts(wrapper, 'item')).toEqual(['Flat White 2', 'Muffin 3']);
    expect(parts(wrapper, 'item-sale')).toEqual(['Order ORD-3']);
    expect(parts(wrapper, 'item-notes')).toEqual(['no lid']);
    expect(parts(wrapper, 'notes')).toEqual(['Notes: Ring twice']);
    const code = fulfillmentDocumentCode({ id: ID })!;
    expect(wrapper.find('[data-part="document-barcode"]').attributes('src')).toBe(`bar:${code}`);
    expect(wrapper.find('[data-part="document-qr"]').exists()).toBe(false);
  });

  it('follows the template options that hide blocks', async () => {
    useTemplate({ code_display: 'qr_code', hide_organisation_details: true, hide_line_notes: true });
    // A null customer removes the whole block, the delivery address with it, and a completed
    // record has no banner.
    const wrapper = await shown(fulfillment({ customer: null, status: 'Completed' }));
    expect(parts(wrapper, 'organisation')).toEqual([]);
    expect(parts(wrapper, 'fulfillment')[0]).not.toContain('4 Dock Lane');
    expect(parts(wrapper, 'customer')).toEqual([]);
    expect(parts(wrapper, 'banner')).toEqual([]);
    expect(parts(wrapper, 'item-notes')).toEqual([]);
    expect(parts(wrapper, 'notes')).toEqual([]);
    expect(wrapper.find('[data-part="document-qr"]').exists()).toBe(true);
    expect(wrapper.find('[data-part="document-barcode"]').exists()).toBe(false);
  });

  it('prints no code without a template, or without an id or a number', async () => {
    useTemplate(null);
    const bare = await shown(fulfillment());
    // This record has an id and so a code; it is the absent template that keeps both images away.
    expect(bare.find('img[data-part^="document-"]').exists()).toBe(false);
    useTemplate({ code_display: 'barcode' });
    // Forgets the calls made so far but keeps the fake generator, so the last expectation speaks
    // only of the mount that follows.
    vi.mocked(generateBarcodeFor).mockClear();
    // Both fields must be null, since a missing id alone would fall back to the number.
    const unnumbered = await shown(fulfillment({ id: null, fulfillment_number: null }));
    expect(unnumbered.find('[data-part="document-barcode"]').exists()).toBe(false);
    expect(generateBarcodeFor).not.toHaveBeenCalled();
  });

  it('passes the template header and footer through the sanitiser', async () => {
    useTemplate(
      { code_display: 'none' },
      { header: '<b>Thanks</b><img src="x" onerror="alert(1)">', footer: '<script>alert(2)</script><i>Bye</i>' },
    );
    const wrapper = await shown(fulfillment());
    const html = wrapper.html();
    // The text alone cannot show that the image lost its handler, so the markup is searched as
    // well. In the footer, a script element left in place would add its own text before "Bye".
    expect(parts(wrapper, 'header')).toEqual(['Thanks']);
    expect(parts(wrapper, 'footer')).toEqual(['Bye']);
    expect(html).not.toContain('onerror');
    expect(html).not.toContain('<script');
  });

  it('goes to the receipt printer as a fulfillment receipt, by its event or its print', async () => {
    const wrapper = await shown(fulfillment());
    window.dispatchEvent(new Event('printFulfillmentReceipt'));
    // Dispatching an event gives nothing to await, so the print it starts is left to settle here.
    await flushPromises();
    await (wrapper.vm as unknown as { print: () => Promise<unknown> }).print();
    const calls = vi.mocked(receiptPrinterService.print).mock.calls;
    // One call comes from the window event and one from the exposed method; a listener that fired
    // twice would make it three.
    expect(calls).toHaveLength(2);
    expect(calls[0][0]).toMatchObject({ templateType: 'Fulfillment Receipt' });
  });
});
