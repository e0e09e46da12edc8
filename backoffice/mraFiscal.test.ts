/*
 * Posts and updates sales over HTTP and checks which invoices get a fiscal counter, and which
 * number. Each test first sets the organisation's billing country with billedIn, then sends bodies
 * built by invoice and reads the counter from the reply or through lastInvoice. Counters run on
 * from test to test in one shared store, so the test expecting 1 and 2 must come before the others
 * that confirm invoices in Mauritius.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// The MRA stand-in: an organisation billed in Mauritius has its invoices fiscalised when they
// are confirmed, with one consecutive counter per register.

let bo: Backoffice;
let manager: BackofficeClient;
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
let ids: { location: string; till1: string; till2: string; product: string };

/**
 * Reads ids when called, so it can be used only after beforeAll. The spread comes last and lets a
 * test replace any default, such as the status.
 */
const invoice = (register: string, fields: Record<string, unknown> = {}) => ({
  document_type: 'Invoice',
  status: 'Confirmed',
  location: ids.location,
  register,
  date: '2026-03-01',
  sale_items: [{ code: 'OUT', quantity: 1, unit_price: 10, product: ids.product }],
  ...fields,
});

/**
 * Changes the stored configuration in place and keeps the rest of the address. The country stays
 * set until the next call, so each test sets its own.
 */
const billedIn = (country: string) => {
  const general = bo.db.all('configurations').find((row) => row.organisation === HARBOUR && row.platform === 'ALL')!;
  general.billing_address = { ...(general.billing_address as object), country };
};

/**
 * Leaves status out of the query altogether when none is given, so drafts are considered too.
 */
const lastInvoice = async (register: string, status?: string) =>
  (await manager.get('/sales/last-sale/', { register, document_type: 'Invoice', ...(status ? { status } : {}) })).body;

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
  ids = {
    location: rowId(bo.db, 'locations', { name: 'Harbour Street' }),
    till1: rowId(bo.db, 'registers', { name: 'Till 1' }),
    till2: rowId(bo.db, 'registers', { name: 'Till 2' }),
    product: rowId(bo.db, 'products', { product_code: 'HB-1000' }),
  };
});
afterAll(() => bo.close());

describe('MRA fiscalisation', () => {
  it('leaves invoices of an organisation outside Mauritius without a counter', async () => {
    billedIn('South Africa');
    // The counter of 5 sent by the caller must be discarded, not stored.
    const reply = await manager.post('/sales/invoice/create/', invoice(ids.till1, { mra_invoice_counter: 5 }));
    expect([reply.body.mra_invoice_counter, reply.body.integration_object_syncs]).toEqual([null, []]);
  });

  it('numbers each register on confirmation and records the IRN and QR code', async () => {
    // The country code must be recognised despite the spaces around it.
    billedIn(' MU ');
    const first = await manager.post('/sales/invoice/create/', invoice(ids.till2));
    const other = await manager.post('/sales/invoice/create/', invoice(ids.till1));
    const draft = await manager.post(
      '/sales/invoice/create/',
      invoice(ids.till2, { status: 'Draft', pos_sale_number: 9 }),
    );
    // Both tills start at 1 because each register counts for itself. The draft shows 0, meaning it
    // is still to be numbered, unlike the null of a sale that takes no number.
    expect([first.body.mra_invoice_counter, other.body.mra_invoice_counter, draft.body.mra_invoice_counter]).toEqual([
      1, 1, 0,
    ]);
    const [sync] = first.body.integration_object_syncs;
    expect(sync.integration.name).toBe('MRA');
    expect(sync.metadata).toMatchObject({ invoice_counter: 1, irn: expect.stringMatching(/^MU2-1-/) });
    expect(sync.metadata.qr_code).toMatch(/^iVBORw0KGgo/);

    // The newest invoice is not fiscalised yet; the last confirmed one carries the counter.
    expect((await lastInvoice(ids.till2)).mra_invoice_counter).toBe(0);
    expect((await lastInvoice(ids.till2, 'Confirmed')).mra_invoice_counter).toBe(1);

    const confirmed = await manager.put(
      `/sales/invoice/update/${draft.body.id}/`,
      invoice(ids.till2, { pos_sale_number: 9 }),
    );
    // Confirming the draft takes the next number of till 2, after the 1 given above; saving it
    // again must keep 2 and not use up 3.
    expect(confirmed.body.mra_invoice_counter).toBe(2);
    const again = await manager.put(`/sales/invoice/update/${draft.body.id}/`, invoice(ids.till2, { notes: 'x' }));
    expect(again.body.mra_invoice_counter).toBe(2);
  });

  it('keeps a counter the till reserved, and refuses one the register has already used', async () => {
    billedIn('Mauritius');
    // Read from the server, so the test does not depend on how many invoices came before. After
    // the test above it is 2, and the till reserves 3.
    const last = (await lastInvoice(ids.till2, 'Confirmed')).mra_invoice_counter;
    const reserved = await manager.post(
      '/sales/invoice/create/',
      invoice(ids.till2, { mra_invoice_counter: last + 1 }),
    );
    expect(reserved.body.mra_invoice_counter).toBe(last + 1);
    const reused = await manager.post('/sales/invoice/create/', invoice(ids.till2, { mra_invoice_counter: last + 1 }));
    expect([reused.status, reused.body.error_codes]).toEqual([400, { mra_invoice_counter: ['invalid'] }]);
    // The refused invoice must leave no trace: the last confirmed one still carries the reserved
    // number.
    expect((await lastInvoice(ids.till2, 'Confirmed')).mra_invoice_counter).toBe(last + 1);
  });

  it('adds a payment once when two confirms of a draft, fiscalised as they are stored, race', async () => {
    billedIn('Mauritius');
    const draft = await manager.post('/sales/invoice/create/', invoice(ids.till2, { status: 'Draft' }));
    // Both requests send this same body, so the payment's _local_id is what identifies it as one
    // payment.
    const confirm = invoice(ids.till2, {
      id: draft.body.id,
      payments: [
        {
          _local_id: 'raced-pay',
          amount: 10,
          payment_type: rowId(bo.db, 'payment_types', { name: 'Cash', organisation: HARBOUR }),
          date: '2026-03-01',
        },
      ],
    });
    // The second is sent while the first still waits on its fiscal record.
    await Promise.all([
      manager.put(`/sales/invoice/update/${draft.body.id}/`, confirm),
      manager.put(`/sales/invoice/update/${draft.body.id}/`, confirm),
    ]);
    // Counted in the store, since either reply could look right while two payment rows exist.
    const payments = bo.db.all('payments').filter((row) => row.sale === draft.body.id);
    expect(payments.map((row) => row._local_id)).toEqual(['raced-pay']);
  });

  it('never numbers orders', async () => {
    billedIn('Mauritius');
    // Confirmed and billed in Mauritius like the invoices, so only the document type can account
    // for the null.
    const order = await manager.post('/sales/order/create/', { ...invoice(ids.till2), document_type: 'Order' });
    expect(order.body.mra_invoice_counter).toBeNull();
  });
});
