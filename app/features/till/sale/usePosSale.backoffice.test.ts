// @vitest-environment node
// Voiding the till's sale against the local back office over real HTTP.
import 'fake-indexeddb/auto';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { rowId } from '../../../../backoffice/testClient.ts';
import { signInManager, useBackofficeSession } from '../../../frame/testing/backofficeSession';
import { trackEntityArchived } from '../../../frame/usage';
import { clearToasts, toastList } from '../../../ui/toastStore';
import { saleDocumentHandlers } from './saleDocumentHandlers';
import { usePosSale, type PosSale } from './usePosSale';

vi.mock('../../../frame/usage', async (original) => ({
  ...(await original<typeof import('../../../frame/usage')>()),
  trackEntityArchived: vi.fn(),
}));

const link = useBackofficeSession();
const bo = () => link().backoffice;
const writes = () =>
  bo()
    .requestLog.list()
    .filter((entry) => entry.method !== 'GET')
    .map((entry) => ({ request: `${entry.method} ${entry.path}`, body: entry.body }));
const toasts = () => toastList.value.map((toast) => `${toast.type}: ${toast.message}`);

async function ringUp(): Promise<PosSale> {
  await signInManager(link(), 'Till 1');
  const pos = effectScope().run(() => usePosSale())!;
  await pos.loadLastPosSale();
  const mug = bo().db.get('products', rowId(bo().db, 'products', { name: 'Ceramic Mug' }));
  const taxRate = bo().db.get('tax_rates', String(mug?.tax_rate));
  await pos.handleUpdateCreateSaleItem({ ...mug, tax_rate: taxRate } as never);
  return pos;
}

beforeEach(() => {
  clearToasts();
  vi.mocked(trackEntityArchived).mockClear();
});

describe('voiding the sale at the till', () => {
  it('saves a saved sale, then voids it on the back office, and starts a new sale', async () => {
    const pos = await ringUp();
    pos.invoice.value = (await saleDocumentHandlers(pos.invoice.value).saveApi(pos.invoice.value)) as never;
    const id = pos.invoice.value.id;
    expect(id).toBeTruthy();
    bo().requestLog.clear();
    clearToasts();
    await pos.voidInvoice();
    expect(writes().map((entry) => entry.request)).toEqual([
      `PUT /sales/invoice/update/${id}/`,
      'PUT /sales/invoices/archive/',
    ]);
    expect(writes()[1].body).toEqual({ id, archive: true });
    expect(bo().db.get('sales', String(id))?.archived).toBe(true);
    expect(toasts()).toContain('success: Void sale successful.');
    expect(trackEntityArchived).toHaveBeenCalledWith(expect.objectContaining({ id: 'invoice' }), true);
    expect([pos.invoice.value.id, pos.invoice.value.sale_items, pos.cartLoading.value]).toEqual([null, [], false]);
  });

  it.each([
    { name: 'neither lines nor payments', fields: { sale_items: [] }, toast: undefined },
    {
      name: 'credit note allocations',
      fields: { document_number: 'INV1-5', credit_note_allocations: [{ amount: 10 }] },
      toast: "warning: Sale INV1-5 has credit note allocations and can't be voided.",
    },
  ])('sends nothing for a sale with $name', async ({ fields, toast }) => {
    const pos = await ringUp();
    Object.assign(pos.invoice.value, fields);
    bo().requestLog.clear();
    clearToasts();
    await pos.voidInvoice();
    expect(writes()).toEqual([]);
    expect(toasts()).toEqual(toast ? [toast] : []);
    expect(trackEntityArchived).not.toHaveBeenCalled();
  });
});
