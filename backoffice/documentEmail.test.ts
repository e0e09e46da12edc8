/*
 * Creates an invoice and an order over HTTP, then asks for them to be mailed and compares the
 * outbox before and after. The invoice's line carries a gift card code and the order's line does
 * not, so the two also serve as the good and the bad case for gift card mail. The tables name
 * documents by short keys, which are swapped for real ids when a test runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// Document e-mail lands in the outbox: one mail per request, for a document of the right kind.

let bo: Backoffice;
let manager: BackofficeClient;
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * Filled during set-up. The tables are built before that, so they can hold only these key names
 * and not the ids.
 */
const ids: Record<string, string> = {};

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
  const product = rowId(bo.db, 'products', { product_code: 'HB-1000' });
  const tax_rate = rowId(bo.db, 'tax_rates', { name: 'VAT', organisation: HARBOUR });
  // Builds a one-line draft; `line` is spread last, so it can add to or replace the default line
  // fields.
  const sale = (document_type: string, line: Record<string, unknown> = {}) => ({
    document_type,
    status: 'Draft',
    location: rowId(bo.db, 'locations', { name: 'Harbour Street' }),
    register: rowId(bo.db, 'registers', { name: 'Till 2' }),
    customer: rowId(bo.db, 'customers', { name: 'Walk-in', organisation: HARBOUR }),
    date: '2026-03-01',
    rounding: 0,
    sale_items: [{ code: 'OUT', quantity: 1, unit_price: 25, product, tax_rate, ...line }],
    payments: [],
  });
  const created = await manager.post('/sales/invoice/create/', sale('Invoice', { gift_card_code: 'GC-1' }));
  // Stops with the server's answer, since the tests can't run without the invoice.
  if (created.status !== 201) throw new Error(JSON.stringify(created.body));
  const invoice = created.body;
  ids.invoice = invoice.id;
  ids.giftCardLine = invoice.sale_items[0].id;
  const order = (await manager.post('/sales/order/create/', sale('Order'))).body;
  ids.order = order.id;
  ids.orderLine = order.sale_items[0].id;
});
afterAll(() => bo.close());

describe('document e-mail', () => {
  it.each([
    ['/sales/invoices/email/', { id: 'invoice' }, 'invoice'],
    ['/sales/orders/email/', { id: 'order' }, 'order'],
    ['/gift_cards/email/', { sale_item_id: 'giftCardLine' }, 'gift_card'],
  ])('%s puts one mail in the outbox and answers a message', async (path, named, kind) => {
    // The single entry pairs the body key with a name in `ids`: { sale_item_id: 'giftCardLine' }
    // sends that line's id as `sale_item_id`.
    const [key, which] = Object.entries(named)[0];
    const before = bo.outbox.length;
    const reply = await manager.post(path, { [key]: ids[which], email_addresses: [' anna@shop.example '] });
    expect([reply.status, typeof reply.body.message]).toEqual([200, 'string']);
    // Looks at the new mails alone, and the one-element list makes a second mail fail the test.
    // The address was sent with spaces around it and must arrive trimmed.
    expect(bo.outbox.slice(before)).toEqual([
      expect.objectContaining({ kind, to: ['anna@shop.example'], documentId: ids[which] }),
    ]);
  });

  it.each([
    ['an unknown id', '/sales/invoices/email/', { id: 'b0000000-0000-4000-8000-00000000dead' }, 404],
    ['an order sent as an invoice', '/sales/invoices/email/', { id: 'order' }, 404],
    ['a line that sold no gift card', '/gift_cards/email/', { sale_item_id: 'orderLine' }, 404],
    ['no address', '/sales/orders/email/', { id: 'order', email_addresses: [] }, 400],
    ['a malformed address', '/sales/orders/email/', { id: 'order', email_addresses: ['anna'] }, 400],
  ])('refuses %s and sends nothing', async (_case, path, fields, status) => {
    // Turns 'order' into the order's id; text that is no key, such as the unknown id, and lists of
    // addresses pass through unchanged.
    const resolved = Object.fromEntries(
      Object.entries(fields).map(([key, value]) => [key, typeof value === 'string' ? (ids[value] ?? value) : value]),
    );
    const before = bo.outbox.length;
    // The case's own fields come last, so an empty or malformed address list replaces the good
    // default.
    const reply = await manager.post(path, { email_addresses: ['anna@shop.example'], ...resolved });
    expect(reply.status).toBe(status);
    expect(bo.outbox.length).toBe(before);
  });
});
