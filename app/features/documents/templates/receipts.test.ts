import { enableAutoUnmount, flushPromises, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiptPrinterService } from '../../devices';
import { setMraRegisterState } from '../../../data/services/mraNumbering';
import GiftReceipt from './GiftReceipt.vue';
import OrderReceipt from './OrderReceipt.vue';
import Receipt from './Receipt.vue';
import { line, mountDocument, payment, sale, signInOrganisation, ZERO } from './testing/documentRig';

const templates = vi.hoisted(() => ({ options: {} as Record<string, unknown>, fields: {} as Record<string, unknown> }));
vi.mock('./fetchDocumentTemplate', () => ({
  fetchDocumentTemplate: vi.fn(async (type: string) => ({
    id: 'T1',
    name: 'Harbour',
    type,
    configurations: templates.options,
    ...templates.fields,
  })),
}));
vi.mock('../../devices', async (original) => ({
  ...(await original<typeof import('../../devices')>()),
  inlineImageAsDataUrl: vi.fn(async (url: string) => url),
}));
const balances = vi.hoisted(() => ({ fetch: vi.fn() }));
vi.mock('../../../data/services/reference/customerService', () => ({ apiFetchCustomerBalance: balances.fetch }));

enableAutoUnmount(afterEach);

const ANA = { id: 'C7', name: 'Ana Reef', first_name: 'Ana', store_credit: 12, loyalty_balance: 0 };
const WALK_IN = { id: 'C1', name: 'Walk-in', first_name: 'Walk-in', is_walk_in: true, store_credit: 5 };

const parts = (wrapper: VueWrapper, part: string) => wrapper.findAll(`[data-part="${part}"]`).map((el) => el.text());
const heading = (wrapper: VueWrapper) => wrapper.find('.zq-receipt-heading').text();

beforeEach(() => {
  signInOrganisation({ use_loyalty: true });
  templates.options = {};
  templates.fields = {};
  balances.fetch.mockReset().mockResolvedValue({ balance: 0 });
  vi.spyOn(receiptPrinterService, 'print').mockResolvedValue({ result: 'printed', output: 'document' });
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setMraRegisterState('R1');
  vi.restoreAllMocks();
});

describe('receipt headings', () => {
  it.each([
    {
      component: Receipt,
      fields: { invoice_type: 'Credit Note' },
      options: {},
      prefix: 'COPY',
      heading: 'COPY CREDIT NOTE',
    },
    {
      component: Receipt,
      fields: { invoice_type: 'Exchange' },
      options: { exchange_heading: 'EXCHANGE', invoice_heading: 'TAX INVOICE' },
      heading: 'EXCHANGE',
    },
    {
      component: Receipt,
      fields: { invoice_type: 'Exchange' },
      options: { invoice_heading: 'TAX INVOICE' },
      heading: 'INVOICE',
    },
    { component: Receipt, fields: { invoice_type: 'Debit Note' }, options: {}, heading: 'DEBIT NOTE' },
    { component: Receipt, fields: {}, options: { invoice_heading: 'TAX INVOICE' }, heading: 'TAX INVOICE' },
    { component: GiftReceipt, fields: { invoice_type: 'Credit Note' }, options: {}, heading: 'GIFT RECEIPT' },
    {
      component: GiftReceipt,
      fields: { invoice_type: 'Exchange' },
      options: { exchange_heading: 'SWAP' },
      heading: 'SWAP',
    },
    { component: OrderReceipt, fields: { document_type: 'Order' }, options: {}, heading: 'ORDER' },
    {
      component: OrderReceipt,
      fields: { document_type: 'Order' },
      options: { order_heading: 'PICK-UP ORDER' },
      prefix: 'COPY',
      heading: 'COPY PICK-UP ORDER',
    },
  ])('$heading', async ({ component, fields, options, prefix, heading: expected }) => {
    templates.options = options;
    const wrapper = await mountDocument(component, { modelValue: sale(fields as never), titlePrefix: prefix });
    expect(heading(wrapper)).toBe(expected);
  });
});

describe('Receipt', () => {
  it.each([
    { name: 'bought and returned lines', items: [line(1), line(2), line(-1)], total: 'Total (3 items):' },
    { name: 'one line', items: [line(1)], total: 'Total (1 item):' },
    { name: 'only returned lines', items: [line(-1), line(-2)], total: 'Total:' },
  ])('labels the total by the bought quantity: $name', async ({ items, total }) => {
    const wrapper = await mountDocument(Receipt, { modelValue: sale({ sale_items: items }) });
    expect(wrapper.find('.zq-receipt-total').text()).toContain(total);
  });

  it('prints each line with its price including tax, a struck full total when discounted, and its sub-rows', async () => {
    const fulfilled = line(1, {
      notes: 'extra hot',
      fulfillment: { id: 'F1', description: 'FUL-3 - Pick-Up from Harbour Street' },
      price_list_item: { price: 90, price_list: { type: 'Discount', name: 'Staff' } },
      gift_card_code: ' GC-00001234 ',
    });
    const discounted = line(2, { unit_price: 80, notes: 'two' });
    const wrapper = await mountDocument(Receipt, { modelValue: sale({ sale_items: [fulfilled, discounted] }) });
    const rows = wrapper.findAll('[data-part="lines"] tbody tr').map((row) => row.attributes('data-part'));
    expect(rows).toEqual(['line', 'line-fulfillment', 'line-price-list', 'line-notes', 'line', 'line-notes']);
    const [first, second] = parts(wrapper, 'line');
    expect(first).toContain('Ending in: ••••1234');
    expect(first).toContain('115.00');
    expect(parts(wrapper, 'line-price-list')).toEqual(['Staff -11.50']);
    expect(second).toContain('Flat White');
    const cells = wrapper
      .findAll('[data-part="line"]')[1]
      .findAll('td')
      .map((cell) => cell.text());
    expect(cells.slice(1)).toEqual(['2', '115.00', '184.00230.00']);
    expect(parts(wrapper, 'full-total')).toEqual(['230.00']);
    expect(wrapper.find('[data-part="totals"]').text()).toContain('Discount:R46.00');
  });

  it('labels payments and allocations as the customer paid them', async () => {
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({
        payments: [
          payment(200),
          payment(-20, 'Cash', { reference_number: 'Change' }),
          payment(-10, 'Card'),
          payment(30, 'Cash', { status: 'Pending' }),
        ],
        credit_note_allocations: [{ amount: -50, credit_note: { document_number: 'CN-12 (x)' } }],
        invoice_allocations: [{ amount: 25, invoice: { document_number: 'INV-3' } }],
        gift_card_allocations: [{ amount: 5, gift_card: { id: 'G1', code: 'GIFT1', balance: 0 } }],
      }),
    });
    const totals = wrapper.find('[data-part="totals"]').text();
    for (const row of [
      'Paid with Cash:R200.00',
      'Change:-R20.00',
      'Refund with Card:-R10.00',
      'Paid with Gift Card GIFT1:R5.00',
      'CN-12 Allocation:R50.00',
      'INV-3 Allocation:R25.00',
      'Balance:R0.00',
    ])
      expect(totals).toContain(row);
    expect(parts(wrapper, 'payment')).toHaveLength(3);
    expect(wrapper.find('[data-part="paid-rule"]').exists()).toBe(true);
  });

  it('prints tax rows by rate only when the sale carries tax, and the due date only when it differs', async () => {
    const taxed = await mountDocument(Receipt, { modelValue: sale({ payment_deadline: '2026-03-31' }) });
    expect(parts(taxed, 'tax')).toEqual(['VAT @ 15.00%:R15.00']);
    expect(taxed.find('[data-part="location"]').text()).toContain('Due Date: 31/03/2026');
    expect(taxed.find('[data-part="paid-rule"]').exists()).toBe(false);
    const untaxed = await mountDocument(Receipt, {
      modelValue: sale({ tax_total: 0, sale_items: [line(1, { tax_rate: ZERO })], payment_deadline: '2026-03-01' }),
    });
    expect(parts(untaxed, 'tax')).toEqual([]);
    expect(untaxed.find('[data-part="location"]').text()).not.toContain('Due Date');
  });

  it('prints the walk-in customer but none of its balances, and asks for no account balance', async () => {
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({ customer: WALK_IN, loyalty_transaction: { points: 4 } } as never),
    });
    expect(wrapper.find('[data-part="customer"]').text()).toBe('Customer:Walk-in');
    expect(parts(wrapper, 'customer-balance')).toEqual(['Loyalty earned on this sale:R4.00']);
    expect(balances.fetch).not.toHaveBeenCalled();
  });

  it("prints a real customer's store credit, loyalty and fetched account balance", async () => {
    balances.fetch.mockResolvedValue({ balance: 120 });
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({ customer: ANA, loyalty_transaction: { points: -3 } } as never),
    });
    expect(balances.fetch).toHaveBeenCalledWith({ customer_id: 'C7' });
    expect(parts(wrapper, 'customer-balance')).toEqual([
      "Ana Reef's remaining Store Credit balance is:R12.00",
      'Loyalty reversed on this sale:-R3.00',
      "Ana Reef's Loyalty balance is:R0.00",
      "Ana Reef's Account Balance is:R120.00",
    ]);
  });

  it('prints without the account balance when it cannot be fetched, and leaves loyalty out when it is off', async () => {
    signInOrganisation({ use_loyalty: false });
    balances.fetch.mockRejectedValue(new Error('offline'));
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({ customer: ANA, loyalty_transaction: { points: 5 } } as never),
    });
    expect(parts(wrapper, 'customer-balance')).toEqual(["Ana Reef's remaining Store Credit balance is:R12.00"]);
  });

  it('fetches the account balance afresh before each print', async () => {
    balances.fetch.mockResolvedValue({ balance: 10 });
    const wrapper = await mountDocument(Receipt, { modelValue: sale({ customer: ANA }) });
    balances.fetch.mockResolvedValue({ balance: 40 });
    await (wrapper.vm as unknown as { print: () => Promise<unknown> }).print();
    const printed = vi.mocked(receiptPrinterService.print).mock.calls[0][0];
    expect(printed.templateType).toBe('Receipt');
    expect((printed.element as HTMLElement).textContent).toContain("Ana Reef's Account Balance is:R40.00");
  });

  it('prints one remaining balance per gift card that has one left', async () => {
    const card = { id: 'G1', code: 'GIFT1', balance: 20 };
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({
        gift_card_allocations: [
          { amount: 5, gift_card: card },
          { amount: 3, gift_card: card },
          { amount: 2, gift_card: { id: 'G2', code: 'GIFT2', balance: 0 } },
        ],
      }),
    });
    expect(parts(wrapper, 'gift-card-balance')).toEqual(['Remaining balance on gift card GIFT1 is: R20.00']);
  });

  const FISCAL = [{ integration: { name: 'MRA' }, metadata: JSON.stringify({ irn: 'IRN1', qr_code: 'iVBOR w0K' }) }];
  it.each([
    { name: 'a saved sale without fiscal data yet', fields: {}, title: 'MRA', qr: false },
    {
      name: 'a draft with fiscal data',
      fields: { status: 'Draft', integration_object_syncs: FISCAL },
      title: 'Not Yet Fiscalised',
      qr: false,
    },
    {
      name: 'an unsaved sale',
      fields: { id: null, integration_object_syncs: FISCAL },
      title: 'Not Yet Fiscalised',
      qr: false,
    },
    { name: 'a fiscalised sale', fields: { integration_object_syncs: FISCAL }, title: 'MRA Fiscalised', qr: true },
  ])('on a fiscal register, $name prints "$title"', async ({ fields, title, qr }) => {
    setMraRegisterState('R1', 3);
    const wrapper = await mountDocument(Receipt, { modelValue: sale(fields as never) });
    expect(wrapper.find('[data-part="fiscal"] b').text()).toBe(title);
    const image = wrapper.find('img[alt="MRA QR code"]');
    expect(image.exists()).toBe(qr);
    if (qr) expect(image.attributes('src')).toBe('data:image/png;base64,iVBORw0K');
  });

  it('prints no fiscal block off a fiscal register without fiscal data', async () => {
    setMraRegisterState('R1', null);
    const wrapper = await mountDocument(Receipt, { modelValue: sale() });
    expect(wrapper.find('[data-part="fiscal"]').exists()).toBe(false);
  });

  it.each([
    { name: 'Card', title: 'Card Payment R10.00' },
    { name: 'Card Payment', title: 'Card Payment R10.00' },
    { name: 'Card Payments', title: 'Card Payments Payment R10.00' },
    { name: 'card PAYMENT desk', title: 'card PAYMENT desk R10.00' },
  ])('titles the card slip of "$name" "$title"', async ({ name, title }) => {
    const wrapper = await mountDocument(Receipt, {
      modelValue: sale({
        payments: [
          payment(10, name, { type: 'Card', receipt_json: { result: 'APPROVED' } }),
          payment(5, 'Provider', { type: 'Integration', receipt_json: {} }),
          payment(5, 'Cash', { type: 'Manual', receipt_json: { result: 'APPROVED' } }),
        ],
      }),
    });
    const blocks = wrapper.findAll('[data-part="card-payment"]');
    expect(blocks).toHaveLength(1);
    expect(blocks[0].find('.zq-receipt-card-title').text()).toBe(title);
    expect(blocks[0].text()).toContain('APPROVED');
  });

  const FULFILLED = {
    sale_items: [line(1, { fulfillment: { id: 'F1', description: 'Deliver from Harbour Street' } })],
    fulfillments: [
      {
        id: 'F1',
        fulfillment_number: 3,
        document_number: 'FUL-3',
        description: 'Deliver',
        type: 'Delivery',
        delivery_address: { full_address: '9 Bay Lane' },
      },
      { id: 'F2', fulfillment_number: 4, document_number: 'FUL-4', description: 'Unreferenced' },
    ],
  };
  it.each([
    { display: 'barcode', images: ['document-barcode', 'fulfillment-barcode'] },
    { display: 'qr_code', images: ['document-qr', 'fulfillment-qr'] },
    { display: 'none', images: [] },
  ])('code_display "$display" prints $images', async ({ display, images }) => {
    templates.options = { code_display: display };
    const wrapper = await mountDocument(Receipt, { modelValue: sale(FULFILLED as never) });
    await vi.waitFor(() =>
      expect(wrapper.findAll('img[data-part]').map((img) => img.attributes('data-part'))).toEqual(images),
    );
    expect(parts(wrapper, 'fulfillment')).toHaveLength(1);
    expect(parts(wrapper, 'fulfillment')[0]).toContain('Fulfillment - FUL-3');
    expect(parts(wrapper, 'fulfillment')[0]).toContain('Deliver to: 9 Bay Lane');
  });

  it('puts the template header and footer in only through the sanitiser', async () => {
    templates.fields = {
      header: '<b>Welcome</b><script>window.hacked = 1</script><img src="x" onerror="window.hacked = 1">',
      footer: '<p onclick="steal()">Thank you</p>',
    };
    const wrapper = await mountDocument(Receipt, { modelValue: sale() });
    const html = wrapper.html();
    expect(wrapper.find('[data-part="header"] b').text()).toBe('Welcome');
    expect(wrapper.find('[data-part="footer"]').text()).toBe('Thank you');
    expect(html).not.toMatch(/<script|onerror|onclick/);
  });

  it('marks a voided, parked or draft sale and leaves the notes out unless asked', async () => {
    const voided = await mountDocument(Receipt, {
      modelValue: sale({ archived: true, parked: true, notes: 'Gift wrap' }),
    });
    expect(parts(voided, 'banner')).toEqual(['VOID']);
    expect(parts(voided, 'notes')).toEqual([]);
    templates.options = { show_document_notes: true, hide_organisation_details: true };
    const parked = await mountDocument(Receipt, {
      modelValue: sale({ parked: true, status: 'Draft', notes: 'Gift wrap' }),
    });
    expect(parts(parked, 'banner')).toEqual(['PARKED']);
    expect(parts(parked, 'notes')).toEqual(['Notes:Gift wrap']);
    expect(parts(parked, 'organisation')).toEqual([]);
    templates.options = {};
    const confirmed = await mountDocument(Receipt, { modelValue: sale() });
    expect(parts(confirmed, 'banner')).toEqual([]);
    expect(parts(confirmed, 'organisation')).toEqual(['Harbour Goods LtdVAT Number: VAT-991 Quay Road']);
  });

  it('answers its print events', async () => {
    await mountDocument(Receipt, { modelValue: sale() });
    window.dispatchEvent(new Event('printReceipt'));
    await flushPromises();
    expect(receiptPrinterService.print).toHaveBeenCalledTimes(1);
  });
});

describe('GiftReceipt', () => {
  const GIFT = sale({
    customer: ANA,
    payments: [payment(115)],
    gift_card_allocations: [{ amount: 5, gift_card: { id: 'G1', code: 'GIFT1', balance: 20 } }],
    sale_items: [
      line(1, { notes: 'ribbon', fulfillment: { id: 'F1', description: 'Pick-Up from Harbour Street' } }),
      line(-1, { archived: true, fulfillment: { id: 'F2', description: 'voided' } }),
    ],
    fulfillments: [
      { id: 'F1', fulfillment_number: 3, document_number: 'FUL-3', description: 'Pick-Up' },
      { id: 'F2', fulfillment_number: 4, document_number: 'FUL-4', description: 'All lines voided' },
    ],
  } as never);

  it('shows no price, total, payment or balance anywhere', async () => {
    templates.options = { code_display: 'barcode' };
    const wrapper = await mountDocument(GiftReceipt, { modelValue: GIFT });
    const text = wrapper.text();
    expect(text).not.toMatch(/\d\.\d\d|Total|Paid|Balance|Subtotal|Price|Store Credit/);
    expect(wrapper.findAll('[data-part="lines"] th').map((th) => th.text())).toEqual(['Item', 'Qty']);
  });

  it('prints the notes before the fulfillment, and a section for every fulfillment of the sale', async () => {
    const wrapper = await mountDocument(GiftReceipt, { modelValue: GIFT });
    const rows = wrapper.findAll('[data-part="lines"] tbody tr').map((row) => row.attributes('data-part'));
    expect(rows).toEqual(['line', 'line-notes', 'line-fulfillment']);
    expect(parts(wrapper, 'fulfillment').map((text) => text.split('\n')[0])).toEqual([
      expect.stringContaining('Fulfillment - FUL-3'),
      expect.stringContaining('Fulfillment - FUL-4'),
    ]);
  });
});

describe('OrderReceipt', () => {
  it('prints no allocation rows or store credit, and its balance even once invoiced', async () => {
    const wrapper = await mountDocument(OrderReceipt, {
      modelValue: sale({
        document_type: 'Order',
        reconciliation_status: 'Invoiced',
        customer: ANA,
        credit_note_allocations: [{ amount: -50, credit_note: { document_number: 'CN-12' } }],
        invoice_allocations: [{ amount: 5, invoice: { document_number: 'INV-3' } }],
        balance: 115,
      }),
    });
    const text = wrapper.text();
    expect(text).not.toContain('Allocation');
    expect(text).not.toContain('Store Credit');
    expect(parts(wrapper, 'balance')).toEqual(['Balance:R115.00']);
    expect(wrapper.find('[data-part="paid-rule"]').exists()).toBe(false);
    expect(balances.fetch).not.toHaveBeenCalled();
  });
});
