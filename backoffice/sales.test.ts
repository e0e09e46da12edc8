/*
 * Drives the sales side of a running back office over HTTP as a manager and as a cashier, and
 * checks the answers and, where an answer alone proves too little, the rows in the server's
 * database. The tests on sales start from invoiceBody, post it and then change, confirm, archive
 * or repeat it. All share one server whose sales pile up from test to test, so rows are counted
 * per sale, per offline id or as before and after, and the permission test puts back the group it
 * changes.
 */
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { startBackoffice, type Backoffice } from './index.ts';
import type { Row } from './database.ts';
import { BackofficeClient, DEMO_PASSWORD, rowId } from './testClient.ts';

// Sale documents, payments and templates as the back office keeps them: server-made numbers
// and totals, confirmed documents behind their own permissions, templates sent as forms.

let bo: Backoffice;
let manager: BackofficeClient;
let cashier: BackofficeClient;
/**
 * Narrows lookups by name to this organisation, so that a common name such as Cash cannot pick
 * another organisation's row.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * Filled in beforeAll, so it can be read inside tests and the functions they call, but not while
 * the describe blocks are being set up.
 */
let ids: { location: string; register: string; product: string; taxRate: string; cash: string; customer: string };

/**
 * A draft that sells 2 at 100 and takes 1 back at 50, with 50 paid. Fields replace whole members:
 * passing sale_items drops both default lines instead of merging with them. Each call builds new
 * arrays, so a test may change its body without touching another's.
 */
function invoiceBody(fields: Record<string, unknown> = {}) {
  return {
    document_type: 'Invoice',
    status: 'Draft',
    location: ids.location,
    register: ids.register,
    customer: ids.customer,
    date: '2026-03-01',
    rounding: 0,
    sale_items: [
      { code: 'OUT', quantity: 2, unit_price: 100, product: ids.product, tax_rate: ids.taxRate },
      { code: 'IN', quantity: 1, unit_price: 50, product: ids.product, tax_rate: ids.taxRate },
    ],
    payments: [{ amount: 50, payment_type: ids.cash, date: '2026-03-01', register: ids.register }],
    ...fields,
  };
}

beforeAll(async () => {
  bo = await startBackoffice({ tls: false, quiet: true });
  manager = new BackofficeClient(bo.url);
  cashier = new BackofficeClient(bo.url);
  await manager.signIn('harbour', 'manager', DEMO_PASSWORD);
  await cashier.signIn('harbour', 'cashier', DEMO_PASSWORD);
  ids = {
    location: rowId(bo.db, 'locations', { name: 'Harbour Street' }),
    register: rowId(bo.db, 'registers', { name: 'Till 2' }),
    product: rowId(bo.db, 'products', { product_code: 'HB-1000' }),
    taxRate: rowId(bo.db, 'tax_rates', { name: 'VAT', organisation: HARBOUR }),
    cash: rowId(bo.db, 'payment_types', { name: 'Cash', organisation: HARBOUR }),
    customer: rowId(bo.db, 'customers', { name: 'Walk-in', organisation: HARBOUR }),
  };
});
afterAll(() => bo.close());

describe('sale documents', () => {
  it('numbers a new invoice and works out its totals, type and payment status', async () => {
    const reply = await manager.post('/sales/invoice/create/', invoiceBody());
    expect(reply.status).toBe(201);
    // Net 2 × 100 - 1 × 50 = 150, tax at 15 % is 22.50, the total 172.50, and after the 50 paid
    // 122.50 is left. One line going out and one coming in make the sale an Exchange.
    expect(reply.body).toMatchObject({
      document_type: 'Invoice',
      subtotal: 150,
      tax_total: 22.5,
      total: 172.5,
      balance: 122.5,
      payment_status: 'Partially Paid',
      invoice_type: 'Exchange',
      reconciliation_status: 'Invoiced',
    });
    expect(reply.body.sale_number).toBeGreaterThan(0);
    expect(reply.body.document_number).toBe(`INV-${reply.body.sale_number}`);
    const line = reply.body.sale_items[0];
    expect(line.time).toEqual(expect.any(String));
    expect((await manager.get(`/sales/invoice_item/${line.id}/`)).body.id).toBe(line.id);
    // An invoice is not an order, by any of the order paths.
    expect((await manager.get(`/sales/order/${reply.body.id}/`)).status).toBe(404);
    expect((await manager.get(`/sales/order_item/${line.id}/`)).status).toBe(404);
  });

  // The price is rounded with its tax first and then multiplied. In the third case 12.50 becomes
  // 14.38 and three are 43.14; the tax in that is 43.14 × 15 / 115 = 5.63, which leaves 37.51 net
  // and not 3 × 12.50 = 37.50.
  it.each([
    // 43.4783 net at 15 % is 50.00 with tax: three are 150.00, not 149.99 from the net first.
    { price: 43.4783, quantity: 3, paid: 150, totals: { subtotal: 130.43, tax_total: 19.57, total: 150 } },
    // 12.50 at 15 % is 14.375 exactly, 14.38 rounded half up; floating point makes it 14.37.
    { price: 12.5, quantity: 1, paid: 14.38, totals: { subtotal: 12.5, tax_total: 1.88, total: 14.38 } },
    { price: 12.5, quantity: 3, paid: 43.14, totals: { subtotal: 37.51, tax_total: 5.63, total: 43.14 } },
  ])(
    'works out $quantity × $price from its price with tax in exact decimals, as the till does, so a sale the till balanced is paid',
    async ({ price, quantity, paid, totals }) => {
      // The payments are the amount due plus 50 and then -50, as when change is given, so the sale
      // comes out as paid only if the negative payment is subtracted.
      const reply = await manager.post(
        '/sales/invoice/create/',
        invoiceBody({
          sale_items: [{ code: 'OUT', quantity, unit_price: price, product: ids.product, tax_rate: ids.taxRate }],
          payments: [
            { amount: paid + 50, payment_type: ids.cash, date: '2026-03-01', register: ids.register },
            { amount: -50, payment_type: ids.cash, date: '2026-03-01', register: ids.register },
          ],
        }),
      );
      expect(reply.status).toBe(201);
      expect(reply.body).toMatchObject({ ...totals, balance: 0, payment_status: 'Paid' });
    },
  );

  it('lists each kind on its own path and every kind on the sales list', async () => {
    await manager.post('/sales/order/create/', { ...invoiceBody(), document_type: 'Order', payments: [] });
    const kinds = async (path: string) =>
      new Set(
        (await manager.get(path, { page_size: 1000 })).body.results.map(
          (sale: { document_type: string }) => sale.document_type,
        ),
      );
    expect(await kinds('/sales/invoices/')).toEqual(new Set(['Invoice']));
    expect(await kinds('/sales/orders/')).toEqual(new Set(['Order']));
    expect(await kinds('/sales/')).toEqual(new Set(['Invoice', 'Order']));
    const filtered = await manager.get('/sales/', { document_type: 'Invoice,Order', invoice_types: 'Exchange' });
    expect(filtered.body.results.every((sale: { invoice_type: string }) => sale.invoice_type === 'Exchange')).toBe(
      true,
    );
  });

  it('keeps confirmed documents behind their own permissions', async () => {
    // The demo cashier may confirm sales; this one's group is without that right.
    const group = bo.db.get('user_groups', rowId(bo.db, 'user_groups', { name: 'Cashier' }))!;
    const granted = group.permissions as string[];
    // filter makes a new array, so granted still holds the full list for the restore. The change
    // is made on the server's own row and takes effect for the cashier who is already signed in.
    group.permissions = granted.filter((codename) => codename !== 'change_confirmed_invoice_pos');
    // Runs even when an assertion below fails, so later tests do not meet a cashier group without
    // the right.
    onTestFinished(() => {
      group.permissions = granted;
    });
    // A draft needs no such right. Without it the cashier can neither create a confirmed invoice
    // nor confirm a draft, and once the manager has confirmed it, can neither turn it back into a
    // draft nor archive it.
    const draft = await cashier.post('/sales/invoice/create/', invoiceBody());
    expect(draft.status).toBe(201);
    expect((await cashier.post('/sales/invoice/create/', invoiceBody({ status: 'Confirmed' }))).status).toBe(403);
    expect(
      (await cashier.put(`/sales/invoice/update/${draft.body.id}/`, invoiceBody({ status: 'Confirmed' }))).status,
    ).toBe(403);
    const confirmed = await manager.put(
      `/sales/invoice/update/${draft.body.id}/`,
      invoiceBody({ status: 'Confirmed' }),
    );
    expect(confirmed.status).toBe(200);
    expect(
      (await cashier.put(`/sales/invoice/update/${draft.body.id}/`, invoiceBody({ status: 'Draft' }))).status,
    ).toBe(403);
    expect((await cashier.put('/sales/invoices/archive/', { id: draft.body.id, archive: true })).status).toBe(403);
    expect((await manager.put('/sales/invoices/archive/', { id: draft.body.id, archive: true })).status).toBe(200);
  });

  it("answers a customer's balance over confirmed invoices only, with the credit left", async () => {
    // A customer of its own, because the shared one collects sales from other tests.
    const created = await manager.post('/customers/customer/create/', {
      first_name: 'Ana',
      last_name: 'Reef',
      is_company: false,
      credit_limit: 500,
      marketing: false,
    });
    expect(created.status).toBe(201);
    const customer = created.body.id;
    const body = (fields: Record<string, unknown>) => invoiceBody({ customer, ...fields });
    // Only the first of these four sales counts: 172.50 - 50 paid = 122.50 owed, and 500 - 122.50
    // = 377.50 credit left. The draft, the order and the archived invoice would each shift the
    // balance if they were included.
    await manager.post('/sales/invoice/create/', body({ status: 'Confirmed' }));
    await manager.post('/sales/invoice/create/', body({ status: 'Draft' }));
    await manager.post('/sales/order/create/', { ...body({ status: 'Confirmed' }), document_type: 'Order' });
    const voided = await manager.post('/sales/invoice/create/', body({ status: 'Confirmed' }));
    await manager.put('/sales/invoices/archive/', { id: voided.body.id, archive: true });

    const reply = await manager.get('/customers/balance/', { customer_id: customer });
    expect(reply.body).toEqual({ store_credit: 0, loyalty_balance: 0, remaining_credit: 377.5, balance: 122.5 });
    // The parameter has to be called customer_id; with customer alone no customer is found.
    expect((await manager.get('/customers/balance/', { customer })).status).toBe(404);
  });

  it('records a sale once per offline id and answers a repeated upload with the stored sale', async () => {
    const offlineId = 'c0ffee00-0000-4000-8000-000000000001';
    const first = await manager.post('/sales/invoice/create/', invoiceBody({ offline_id: offlineId }));
    expect(first.status).toBe(201);
    // The different notes show whether the repeat overwrote anything: the answer has to be the
    // first sale, with its own notes and number, and 200 in place of 201.
    const again = await manager.post('/sales/invoice/create/', invoiceBody({ offline_id: offlineId, notes: 'retry' }));
    expect([again.status, again.body.id, again.body.sale_number, again.body.notes]).toEqual([
      200,
      first.body.id,
      first.body.sale_number,
      first.body.notes,
    ]);
    // Two tabs uploading the same sale at once still make one.
    const racing = 'c0ffee00-0000-4000-8000-000000000002';
    const both = await Promise.all(
      [1, 2].map(() => manager.post('/sales/invoice/create/', invoiceBody({ offline_id: racing }))),
    );
    expect(new Set(both.map((reply) => reply.body.id)).size).toBe(1);
    // Counted in the database too, since two replies with the same id would not reveal a second
    // stored row.
    const rows = (id: string) => bo.db.all('sales').filter((row) => row.offline_id === id);
    expect([rows(offlineId).length, rows(racing).length]).toEqual([1, 1]);
  });

  it('answers the register’s last sale and next numbers', async () => {
    const market = rowId(bo.db, 'registers', { name: 'Market Till' });
    const marketHall = rowId(bo.db, 'locations', { name: 'Market Hall' });
    // An empty object stands for no sale yet; this holds only while no earlier test sells on the
    // Market Till.
    expect((await manager.get('/sales/last-sale/', { register: market, document_type: 'Invoice' })).body).toEqual({});
    // Sent out of order: the last sale is the one with the highest number, 9, not the 6 that was
    // posted last, and the next number is 10.
    for (const number of [4, 9, 6]) {
      await manager.post(
        '/sales/invoice/create/',
        invoiceBody({ location: marketHall, register: market, pos_sale_number: number, pos_sale: true }),
      );
    }
    const last = await manager.get('/sales/last-sale/', { register: market, document_type: 'Invoice' });
    expect(last.body.pos_sale_number).toBe(9);
    expect(
      (await manager.get('/sales/sale-number/', { register: market, document_type: 'Invoice', pos: 'True' })).body,
    ).toEqual({ sale_number: 10 });
    expect((await manager.get('/sales/last-sale/')).status).toBe(400);
  });
});

describe('saves of a till', () => {
  it('takes a line or payment sent again without its id, by the local id it names, as that same one', async () => {
    const line = {
      _local_id: 'line-1',
      code: 'OUT',
      quantity: 1,
      unit_price: 100,
      product: ids.product,
      tax_rate: ids.taxRate,
    };
    const payment = {
      _local_id: 'pay-1',
      amount: 115,
      payment_type: ids.cash,
      date: '2026-03-01',
      register: ids.register,
    };
    const created = await manager.post(
      '/sales/invoice/create/',
      invoiceBody({ sale_items: [line], payments: [payment] }),
    );
    const id = created.body.id as string;
    // The line and the payment go back with only their _local_id. Taken as the same ones, they
    // become 2 × 115 = 230 sold and 230 paid, which leaves a balance of 0.
    const saved = await manager.put(`/sales/invoice/update/${id}/`, {
      ...invoiceBody({ sale_items: [{ ...line, quantity: 2 }], payments: [{ ...payment, amount: 230 }] }),
      id,
    });
    expect(saved.status).toBe(200);
    // Archived rows are left out, so only what still counts towards the sale is compared.
    const live = (collection: string) =>
      bo.db.all(collection).filter((row) => row.sale === id && row.archived !== true);
    expect(live('sale_items').map((row) => [row._local_id, row.quantity])).toEqual([['line-1', 2]]);
    expect(live('payments').map((row) => [row._local_id, row.amount])).toEqual([['pay-1', 230]]);
    expect(saved.body).toMatchObject({ total: 230, balance: 0 });
    // Another sale's line of the same local id is not this sale's.
    const other = await manager.post('/sales/invoice/create/', invoiceBody({ sale_items: [line], payments: [] }));
    expect(bo.db.all('sale_items').filter((row) => row.sale === other.body.id)).toHaveLength(1);
  });

  it('refuses a sale with its field errors by line index and stores nothing', async () => {
    const before = bo.db.all('sales').length;
    const body = invoiceBody();
    body.sale_items[1] = { ...body.sale_items[1], quantity: -1 };
    const reply = await manager.post('/sales/invoice/create/', body);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ error_codes: { sale_items: { '1': { quantity: ['min_value'] } } } });
    expect(bo.db.all('sales').length).toBe(before);
  });

  it('answers a voided sale as voided when the till saves it again, and restores it only through the archive path', async () => {
    const created = await manager.post('/sales/invoice/create/', invoiceBody());
    const id = created.body.id as string;
    expect((await manager.put('/sales/invoices/archive/', { id, archive: true })).status).toBe(200);
    // The body asks for archived: false, but an ordinary save must not undo the void: it succeeds
    // with 200 and still answers archived: true.
    const saved = await manager.put(`/sales/invoice/update/${id}/`, { ...invoiceBody(), id, archived: false });
    expect([saved.status, saved.body.archived]).toEqual([200, true]);
    await manager.put('/sales/invoices/archive/', { id, archive: false });
    expect((await manager.get(`/sales/invoice/${id}/`)).body.archived).toBe(false);
  });
});

describe('gift cards a sale sells', () => {
  // A function and not a constant, since the product can be looked up only after the server has
  // started. A line left without a code gets one from the server on confirmation.
  const giftLine = (fields: Record<string, unknown>) => ({
    code: 'OUT',
    quantity: 1,
    unit_price: 100,
    product: rowId(bo.db, 'products', { product_code: 'GIFT' }),
    tax_rate: ids.taxRate,
    gift_card_code: null,
    ...fields,
  });
  const cardOf = async (code: string) =>
    (await manager.get(`/gift_cards/gift_card/${code}/`, { lookup_field: 'code' })).body;
  // Finds cards by the line that sold them, so cards from other sales do not disturb the counts.
  const cardsOfLines = (lines: { id: string }[]) =>
    bo.db.all('gift_cards').filter((card) => lines.some((line) => line.id === card.sale_item));

  it('codes the blank lines and issues one card per live line when the sale is confirmed, never twice', async () => {
    // Four cases in one sale: a gift line without a code, one with a typed code, an archived one
    // and an ordinary product. Only the first two should end in a card.
    const body = invoiceBody({
      sale_items: [
        giftLine({}),
        giftLine({ unit_price: 50, gift_card_code: 'HARBOUR42' }),
        giftLine({ archived: true }),
        { code: 'OUT', quantity: 1, unit_price: 10, product: ids.product, tax_rate: ids.taxRate, gift_card_code: null },
      ],
      payments: [],
    });
    const draft = (await manager.post('/sales/invoice/create/', body)).body;
    // A draft makes neither codes nor cards; the typed code is merely kept.
    expect(draft.sale_items.map((line: Row) => line.gift_card_code)).toEqual([null, 'HARBOUR42', null, null]);
    expect(cardsOfLines(draft.sale_items)).toEqual([]);

    // Sends every line back under its stored id. The masked text must not replace HARBOUR42, and
    // on the second call the null must not clear the generated code.
    const confirm = () =>
      manager.put(`/sales/invoice/update/${draft.id}/`, {
        ...body,
        id: draft.id,
        status: 'Confirmed',
        // As the till sends back a code it holds masked, or none.
        sale_items: draft.sale_items.map((line: Row, index: number) => ({
          ...body.sale_items[index],
          id: line.id,
          gift_card_code: index === 1 ? '••••RR42' : null,
        })),
      });
    const confirmed = await confirm();
    expect(confirmed.status).toBe(200);
    const [generated, typed, voided, plain] = confirmed.body.sale_items as Row[];
    expect(generated.gift_card_code).toMatch(/^[A-Z0-9]{12}$/);
    expect([typed.gift_card_code, voided.gift_card_code, plain.gift_card_code]).toEqual(['HARBOUR42', null, null]);
    // A card is worth the line's price with tax: 100 × 1.15 = 115 here, and 50 × 1.15 = 57.50 for
    // the typed code.
    expect(await cardOf(String(generated.gift_card_code))).toMatchObject({
      amount: 115,
      balance: 115,
      sale_item: expect.objectContaining({ id: generated.id }),
    });
    expect(await cardOf('HARBOUR42')).toMatchObject({ amount: 57.5, balance: 57.5 });

    const again = await confirm();
    expect(again.body.sale_items.map((line: Row) => line.gift_card_code)).toEqual(
      confirmed.body.sale_items.map((line: Row) => line.gift_card_code),
    );
    // Still two after confirming twice, so neither the repeat nor the archived or ordinary line
    // has added a card.
    expect(cardsOfLines(draft.sale_items)).toHaveLength(2);
  });

  it('issues on a sale created confirmed, and never a second card for a code another card holds', async () => {
    const other = (
      await manager.post(
        '/sales/invoice/create/',
        invoiceBody({ status: 'Confirmed', sale_items: [giftLine({ gift_card_code: 'TAKEN7' })], payments: [] }),
      )
    ).body;
    expect(cardsOfLines(other.sale_items)).toHaveLength(1);
    const clash = (
      await manager.post(
        '/sales/invoice/create/',
        invoiceBody({ status: 'Confirmed', sale_items: [giftLine({ gift_card_code: 'TAKEN7' })], payments: [] }),
      )
    ).body;
    expect(cardsOfLines(clash.sale_items)).toEqual([]);
    expect(bo.db.all('gift_cards').filter((card) => card.code === 'TAKEN7')).toHaveLength(1);
  });
});

describe('payments', () => {
  it('lists the payments of sales, buys store credit and answers hosted card payments', async () => {
    const sale = await manager.post('/sales/invoice/create/', invoiceBody());
    const payments = await manager.get('/payments/', { sale: sale.body.id });
    expect(payments.body.results.map((payment: { amount: number }) => payment.amount)).toEqual([50]);
    const credit = await manager.post('/payments/store_credit/create/', {
      amount: 25,
      customer: ids.customer,
      payment_type: ids.cash,
    });
    expect(credit.status).toBe(201);
    // Read from the row itself; 25 is right only because the customer starts without store credit
    // and no earlier test adds any.
    expect(bo.db.get('customers', ids.customer)?.store_credit).toBe(25);
    expect(
      (
        await cashier.post('/payments/store_credit/create/', {
          amount: 25,
          customer: ids.customer,
          payment_type: ids.cash,
        })
      ).status,
    ).toBe(403);
    // Put straight into the database, so that the cashier's read below has a finished payment to
    // find.
    const hosted = bo.db.insert('yoco_payments', { organisation: HARBOUR, status: 'succeeded' });
    expect((await cashier.get(`/integrations/yoco/payment/${hosted.id}/`)).body.status).toBe('succeeded');
  });
  it('keeps a card payment of a sale body with its kind, status and result, and drops what no line or payment has', async () => {
    const receipt = { outcome: 'approved', card: { pan: '**** 1234' }, unmapped: { BATCH: '7' } };
    // The line's colour and the payment's tip_jar are fields the back office does not keep. They
    // are dropped without an error, while the nested receipt has to come through whole.
    const reply = await manager.post(
      '/sales/invoice/create/',
      invoiceBody({
        sale_items: [
          { code: 'OUT', quantity: 1, unit_price: 100, product: ids.product, tax_rate: ids.taxRate, colour: 'red' },
        ],
        payments: [
          {
            amount: 115,
            payment_type: ids.cash,
            register: ids.register,
            status: 'Success',
            type: 'Card',
            receipt_json: receipt,
            tip_jar: 5,
          },
        ],
      }),
    );
    expect(reply.status).toBe(201);
    const [payment] = reply.body.payments;
    expect(payment).toMatchObject({ status: 'Success', type: 'Card', receipt_json: receipt });
    expect(payment).not.toHaveProperty('tip_jar');
    expect(reply.body.sale_items[0]).not.toHaveProperty('colour');
    // The stored row is checked as well, since a reply could leave out a field that was kept
    // anyway.
    expect(bo.db.get('payments', payment.id)).toMatchObject({ type: 'Card', receipt_json: receipt });
    expect(bo.db.get('payments', payment.id)).not.toHaveProperty('tip_jar');
    expect(reply.body.balance).toBe(0);
  });
});

describe('templates', () => {
  // Calls fetch directly with the manager's session cookie and CSRF token. No Content-Type is set:
  // fetch adds the multipart one itself, with the boundary it needs.
  async function sendForm(path: string, form: FormData, method = 'POST') {
    const reply = await fetch(new URL(path, bo.url), {
      method,
      body: form,
      headers: { Cookie: `sessionid=${manager.sessionId}`, 'X-CSRFToken': manager.csrfToken!, 'X-Source': 'pos' },
    });
    return { status: reply.status, body: await reply.json() };
  }

  it('takes a new template with its logo as a form, then keeps the logo across JSON patches', async () => {
    // A form carries only text and files, so the server has to convert: 'true' to a boolean, the
    // JSON text to an object, the empty header to null, the single location id to a list and the
    // image to a data URL.
    const form = new FormData();
    form.append('name', 'Shop receipt');
    form.append('type', 'Receipt');
    form.append('is_default', 'true');
    form.append('configurations', JSON.stringify({ code_display: 'qr_code' }));
    form.append('locations', ids.location);
    form.append('header', '');
    form.append('logo', new File([new Uint8Array([137, 80, 78, 71])], 'logo.png', { type: 'image/png' }));
    const created = await sendForm('/templates/template/create', form);
    expect(created.status).toBe(201);
    expect(created.body).toMatchObject({
      is_default: true,
      header: null,
      configurations: { code_display: 'qr_code' },
      logo: 'data:image/png;base64,iVBORw==',
    });
    expect(created.body.locations.map((location: { id: string }) => location.id)).toEqual([ids.location]);

    const path = `/templates/template/update/${created.body.id}/`;
    const renamed = await manager.patch(path, { name: 'Till receipt' });
    expect(renamed.body).toMatchObject({ name: 'Till receipt', logo: created.body.logo });
    // A link to an image elsewhere is refused and the stored logo stays; sending null is what
    // removes it, as shown below.
    expect((await manager.patch(path, { logo: 'https://elsewhere.test/logo.png' })).body.error_codes).toEqual({
      logo: ['invalid'],
    });
    expect((await manager.put(path, { name: 'x', type: 'Receipt' })).status).toBe(405);
    expect((await manager.patch(path, { logo: null })).body.logo).toBeNull();
    expect((await cashier.patch(path, { name: 'mine' })).status).toBe(403);
  });
});
