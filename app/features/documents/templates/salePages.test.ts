import { enableAutoUnmount, type VueWrapper } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setMraRegisterState } from '../../../data/services/mraNumbering';
import Invoice from './Invoice.vue';
import Order from './Order.vue';
import { line, mountDocument, payment, sale, signInOrganisation, ZERO } from './testing/documentRig';

const templates = vi.hoisted(() => ({ options: {} as Record<string, unknown> }));
vi.mock('./fetchDocumentTemplate', () => ({
  fetchDocumentTemplate: vi.fn(async (type: string) => ({
    id: 'T1',
    type,
    configurations: templates.options,
    header: '<i>Harbour</i><script>1</script>',
  })),
}));
vi.mock('../../devices', async (original) => ({
  ...(await original<typeof import('../../devices')>()),
  inlineImageAsDataUrl: vi.fn(async (url: string) => url),
}));

enableAutoUnmount(afterEach);

const heads = (wrapper: VueWrapper) => wrapper.findAll('[data-part="lines"] th').map((th) => th.text());
const totals = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-part="totals"] tr').map((row) =>
    row
      .findAll('td')
      .map((cell) => cell.text())
      .join(' '),
  );
const title = (wrapper: VueWrapper) => wrapper.find('[data-part="title"]').text();

beforeEach(() => {
  signInOrganisation();
  templates.options = {};
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(() => {
  setMraRegisterState('R1');
  vi.restoreAllMocks();
});

describe('Invoice page', () => {
  it.each([
    { name: 'with tax', fields: {}, heads: ['Item', 'Qty', 'Net Price', 'Price', 'Total'], taxRows: 1 },
    {
      name: 'without tax',
      fields: { tax_total: 0, sale_items: [line(1, { tax_rate: ZERO })] },
      heads: ['Item', 'Qty', 'Price', 'Total'],
      taxRows: 0,
    },
    { name: 'with tax missing', fields: { tax_total: null }, heads: ['Item', 'Qty', 'Price', 'Total'], taxRows: 0 },
  ])('shows Net Price and tax rows only $name', async ({ fields, heads: expected, taxRows }) => {
    const wrapper = await mountDocument(Invoice, { modelValue: sale(fields as never) });
    expect(heads(wrapper)).toEqual(expected);
    expect(wrapper.findAll('[data-part="tax"]')).toHaveLength(taxRows);
  });

  it('shows the Discount column on every line once any line is discounted', async () => {
    const plain = await mountDocument(Invoice, { modelValue: sale({ sale_items: [line(1), line(2)] }) });
    expect(heads(plain)).not.toContain('Discount');
    const discounted = await mountDocument(Invoice, {
      modelValue: sale({ sale_items: [line(1), line(2, { unit_price: 80 })] }),
    });
    expect(heads(discounted)).toEqual(['Item', 'Qty', 'Net Price', 'Price', 'Discount', 'Total']);
    const cells = discounted.findAll('[data-part="line"]').map((row) => row.findAll('td').map((cell) => cell.text()));
    expect(cells.map((row) => row[4])).toEqual(['0.00%', '20.00%']);
    expect(cells[1]).toEqual(['Flat White', '2', 'R100.00', 'R115.00', '20.00%', 'R184.00']);
    expect(totals(discounted)[0]).toBe('Discount: R46.00');
  });

  it('prints payments by date without their sign, allocations negated, and the balance', async () => {
    const wrapper = await mountDocument(Invoice, {
      modelValue: sale({
        payments: [payment(-10, 'Cash', { date: '2026-03-02' }), payment(5, 'Card', { status: 'Failure' })],
        credit_note_allocations: [{ amount: -50, date: '2026-03-03', credit_note: { document_number: 'CN-12 (x)' } }],
        gift_card_allocations: [{ amount: 5, date: '2026-03-04', gift_card: { code: 'GIFT1' } }],
        balance: 60,
      }),
    });
    expect(totals(wrapper).slice(-4)).toEqual([
      'Refund with Cash (02/03/2026): R10.00',
      'Paid with Gift Card GIFT1 (04/03/2026): R5.00',
      'CN-12 Allocation (03/03/2026): R50.00',
      'Balance: R60.00',
    ]);
  });

  it('prints no payment row when none succeeded', async () => {
    const wrapper = await mountDocument(Invoice, {
      modelValue: sale({ payments: [payment(5, 'Card', { status: 'Pending' })] }),
    });
    expect(wrapper.findAll('[data-part="payment"]')).toHaveLength(0);
  });

  it.each([
    { fields: { archived: true, status: 'Draft' }, title: 'VOID INVOICE' },
    { fields: { status: 'Draft' }, title: 'DRAFT INVOICE' },
    { fields: { parked: true }, title: 'INVOICE' },
    { fields: { invoice_type: 'Credit Note' }, title: 'CREDIT NOTE' },
  ])('titles $fields "$title"', async ({ fields, title: expected }) => {
    const wrapper = await mountDocument(Invoice, { modelValue: sale(fields as never) });
    expect(title(wrapper)).toBe(expected);
  });

  it('prints the due date even when it is the document date, and the notes unless hidden', async () => {
    const shown = await mountDocument(Invoice, {
      modelValue: sale({ payment_deadline: '2026-03-01', notes: 'Net 30' }),
    });
    expect(shown.find('[data-part="details"]').text()).toContain('Due Date: 01/03/2026');
    expect(shown.find('[data-part="notes"]').text()).toBe('Notes:Net 30');
    expect(shown.find('[data-part="header"]').html()).not.toContain('script');
    templates.options = { hide_document_notes: true };
    const hidden = await mountDocument(Invoice, { modelValue: sale({ notes: 'Net 30' }) });
    expect(hidden.find('[data-part="notes"]').exists()).toBe(false);
  });

  it('prints the fiscal block on a fiscal register', async () => {
    setMraRegisterState('R1', 2);
    const syncs = [{ integration: { name: 'MRA' }, metadata: { qr_code: 'data:image/png;base64,AAA' } }];
    const wrapper = await mountDocument(Invoice, { modelValue: sale({ integration_object_syncs: syncs }) });
    expect(wrapper.find('[data-part="fiscal"]').text()).toBe('MRA Fiscalised');
    expect(wrapper.find('img[alt="MRA QR code"]').attributes('src')).toBe('data:image/png;base64,AAA');
  });
});

describe('Order page', () => {
  it.each([
    { fields: { status: 'Draft' }, title: 'DRAFT ORDER', balance: true },
    { fields: { archived: true }, title: 'VOID ORDER', balance: true },
    { fields: { reconciliation_status: 'In Progress' }, title: 'ORDER', balance: true },
    { fields: { reconciliation_status: 'Partially Invoiced' }, title: 'ORDER', balance: false },
    { fields: { reconciliation_status: 'Invoiced' }, title: 'ORDER', balance: false },
  ])('$fields: "$title", balance $balance', async ({ fields, title: expected, balance }) => {
    templates.options = { invoice_heading: 'NOT USED' };
    const wrapper = await mountDocument(Order, { modelValue: sale({ document_type: 'Order', ...fields } as never) });
    expect(title(wrapper)).toBe(expected);
    expect(wrapper.find('[data-part="balance"]').exists()).toBe(balance);
  });

  it('prints payments and gift cards but no allocations or fiscal block', async () => {
    setMraRegisterState('R1', 2);
    const wrapper = await mountDocument(Order, {
      modelValue: sale({
        document_type: 'Order',
        payments: [payment(50)],
        credit_note_allocations: [{ amount: -5, credit_note: { document_number: 'CN-1' } }],
        invoice_allocations: [{ amount: 5, invoice: { document_number: 'INV-1' } }],
        balance: 65,
      }),
    });
    expect(totals(wrapper).slice(-2)).toEqual(['Paid with Cash (01/03/2026): R50.00', 'Balance: R65.00']);
    expect(wrapper.text()).not.toContain('Allocation');
    expect(wrapper.find('[data-part="fiscal"]').exists()).toBe(false);
  });
});
