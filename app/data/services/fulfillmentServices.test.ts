// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  apiArchiveFulfillment,
  apiArchiveFulfillmentItem,
  apiFetchFulfillment,
  apiFetchFulfillments,
  apiFetchFulfillmentsQueued,
  apiGetOrCreateFulfillment,
  apiSaveFulfillment,
} from './fulfillmentService';
import { apiFetchInvoice, apiSaveInvoice } from './invoiceService';
import { newConfirmedFulfillment } from '../records/fulfillmentDefaults';
import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import type { Sale } from '../records/saleRecords';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';

/**
 * Both ids have to exist in the back office's own data; the location's name also turns up in an
 * expected description below.
 */
const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const LOCATION = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };

/**
 * Filled in beforeAll. The helpers below read them when called, so they can be used inside hooks
 * and tests but not while the file is loading.
 */
let link: BackofficeLink;
let ids: { register: string; product: string };

/**
 * Reads the back office's stored rows directly and takes the first one of this organisation whose
 * fields all equal the match. Without such a row, reading the id throws, and the setup fails at
 * once instead of a later test.
 */
const one = (collection: string, match: Record<string, unknown>) =>
  link.backoffice.db
    .all(collection)
    .find((row) => row.organisation === HARBOUR && Object.entries(match).every(([key, value]) => row[key] === value))!
    .id;

/**
 * The newest logged request of that method, or undefined when there was none since the log was
 * cleared. Read it straight after the call under test, because a later request of the same method
 * takes its place.
 */
const lastRequest = (method: string) => link.backoffice.requestLog.list({ method }).at(-1);

/**
 * Saves a new draft invoice, the id being null. With a price of 10, no tax, no rounding and no
 * payments, the balance is ten times the total quantity, so one line of 2 gives 20. A fresh
 * _local_id on every call keeps two invoices apart.
 */
function invoice(lines: { quantity: number; fulfillment?: unknown }[]): Promise<Sale> {
  return apiSaveInvoice({
    id: null,
    _local_id: globalThis.crypto.randomUUID(),
    document_type: 'Invoice',
    status: 'Draft',
    location: LOCATION as never,
    register: { id: ids.register } as never,
    date: '2026-03-01',
    rounding: 0,
    sale_items: lines.map((line, index) => ({
      index,
      quantity: line.quantity,
      unit_price: 10,
      original_price: 10,
      product: { id: ids.product },
      tax_rate: null,
      fulfillment: (line.fulfillment ?? null) as never,
    })),
    payments: [],
  } as unknown as Sale);
}

beforeAll(async () => {
  link = await linkBackoffice();
  // Has to follow the link, since the lookup goes through link.backoffice.
  ids = { register: one('registers', { name: 'Till 2' }), product: one('products', { product_code: 'HB-1000' }) };
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  await link.signIn('harbour', 'manager');
  // Cleared after signing in, so that the log starts empty for the test's own requests.
  link.backoffice.requestLog.clear();
});

describe('fulfillments against the back office', () => {
  it('creates with a number, updates the status and reserves then removes the stock of its items', async () => {
    const created = await apiSaveFulfillment({
      ...newConfirmedFulfillment(),
      location: LOCATION,
      notes: '',
      fulfillment_items: [{ product: { id: ids.product }, quantity: -2.5, index: 0 }],
    });
    // The body shows what the writer changes: the quantity of -2.5 goes out as 3, without its sign
    // and rounded to a whole number, the location shrinks to its id, and the empty notes become
    // null.
    expect(lastRequest('POST')).toMatchObject({
      path: '/fulfillments/fulfillment/create/',
      body: {
        status: 'Confirmed',
        location: LOCATION.id,
        notes: null,
        fulfillment_items: [{ quantity: 3, code: 'OUT' }],
      },
    });
    expect(created).toMatchObject({ status: 'Confirmed', document_number: expect.stringMatching(/^F\d+$/) });
    expect(created.description).toBe(`${created.document_number} - Pick-Up from Harbour Street`);
    expect(created.fulfillment_items).toMatchObject([{ quantity: 3, status: 'Reserved' }]);

    // The spread carries the id from the first reply, which turns this save into an update.
    // Completing the fulfilment also moves its item from Reserved to Removed.
    const completed = await apiSaveFulfillment({ ...created, status: 'Completed' });
    expect(lastRequest('PUT')?.path).toBe(`/fulfillments/fulfillment/update/${created.id}/`);
    expect(completed.status).toBe('Completed');
    expect(completed.fulfillment_items).toMatchObject([{ status: 'Removed' }]);
  });

  it('is found by its number and by its id, and the list sends the filters it was given', async () => {
    const created = await apiSaveFulfillment({ ...newConfirmedFulfillment(), location: LOCATION, type: 'Delivery' });
    const byNumber = await apiFetchFulfillment(String(created.fulfillment_number), {
      lookup_field: 'fulfillment_number',
    });
    expect(lastRequest('GET')).toMatchObject({
      path: `/fulfillments/fulfillment/${created.fulfillment_number}/`,
      query: { lookup_field: 'fulfillment_number' },
    });
    expect(byNumber.id).toBe(created.id);
    expect((await apiFetchFulfillment(created.id!)).fulfillment_number).toBe(created.fulfillment_number);

    // Locations mix a whole record with a bare id, and both must come out as ids. The fulfilment
    // number narrows the result to the one just created, whatever else is stored.
    const page = await apiFetchFulfillments({
      archived: false,
      locations: [LOCATION, 'a4000000-0000-4000-8000-000000000002'],
      status: ['Confirmed', 'Accepted'],
      type: 'Delivery',
      fulfillment_number: created.fulfillment_number,
      search: '',
      customer: null,
    });
    // An exact comparison: the empty search and the null customer must be missing from the query,
    // not sent as blanks. The boolean false is written as 'False'.
    expect(lastRequest('GET')?.query).toEqual({
      archived: 'False',
      locations: `${LOCATION.id},a4000000-0000-4000-8000-000000000002`,
      status: 'Confirmed,Accepted',
      type: 'Delivery',
      fulfillment_number: String(created.fulfillment_number),
    });
    expect((page as { results: FulfillmentRecord[] }).results.map((row) => row.id)).toEqual([created.id]);
  });

  it('a new queued list request cancels the one still running', async () => {
    // Holds one request for 400 ms so that the first call is still running when the second starts.
    // Without the delay it could finish early and there would be nothing to cancel.
    link.backoffice.faults.delay('/fulfillments/', 400, { times: 1 });
    const first = apiFetchFulfillmentsQueued({ page: 1 });
    const second = apiFetchFulfillmentsQueued({ page: 1 });
    // ERR_CANCELED is the code axios gives an aborted request, so the first call must fail through
    // cancellation and not through some other error.
    await expect(first).rejects.toMatchObject({ code: 'ERR_CANCELED' });
    await expect(second).resolves.toHaveProperty('count');
  });

  it('voids and restores a fulfillment and one of its items', async () => {
    const created = await apiSaveFulfillment({
      ...newConfirmedFulfillment(),
      location: LOCATION,
      fulfillment_items: [{ product: { id: ids.product }, quantity: 1 }],
    });
    // Archiving takes the whole record here and only its id further down, where the false restores
    // it. Either way the body holds just the id and the flag.
    await apiArchiveFulfillment(created);
    expect(lastRequest('PUT')).toMatchObject({
      path: '/fulfillments/archive/',
      body: { id: created.id, archive: true },
    });
    expect((await apiFetchFulfillment(created.id!)).archived).toBe(true);
    await apiArchiveFulfillment(created.id!, false);
    expect((await apiFetchFulfillment(created.id!)).archived).toBe(false);

    const item = created.fulfillment_items![0];
    // The item has its own endpoint. The fulfilment was restored before this, and the flag is then
    // read from the item inside the fetched parent.
    await apiArchiveFulfillmentItem(item);
    expect(lastRequest('PUT')).toMatchObject({
      path: '/fulfillments/fulfillment_items/archive/',
      body: { id: item.id, archive: true },
    });
    expect((await apiFetchFulfillment(created.id!)).fulfillment_items![0].archived).toBe(true);
  });

  it("gets the sale's hand-over once and hands over the lines that name it, with the invoice's balance", async () => {
    const sale = await invoice([{ quantity: 2 }]);
    // The same request is sent twice, with the sale's id and date; the second answer must be the
    // first fulfilment, not another one.
    const request = { ...newConfirmedFulfillment(), date: '2026-03-01', location: LOCATION, sale: sale.id };
    const booked = await apiGetOrCreateFulfillment(request as FulfillmentRecord);
    const again = await apiGetOrCreateFulfillment(request as FulfillmentRecord);
    expect(again.id).toBe(booked.id);

    // The link is made from the invoice's side: each line names the fulfilment, and saving the
    // invoice is what puts the item on it.
    await apiSaveInvoice({
      ...sale,
      sale_items: sale.sale_items!.map((line) => ({ ...line, fulfillment: { id: booked.id } })),
    } as Sale);
    const handedOver = await apiFetchFulfillment(booked.id!);
    // The balance of 20 is the quantity of 2 at a price of 10 with nothing paid.
    expect(handedOver.fulfillment_items).toMatchObject([
      {
        quantity: 2,
        status: 'Reserved',
        sale: { id: sale.id, document_type: 'Invoice', document_number: sale.document_number, balance: 20 },
      },
    ]);

    // A line that no longer names the fulfillment is no longer handed over by it.
    const stored = await apiFetchInvoice(sale.id!);
    // Built on the freshly fetched invoice, because the earlier save has changed it since `sale`
    // was returned.
    await apiSaveInvoice({
      ...stored,
      sale_items: stored.sale_items.map((line) => ({ ...line, fulfillment: null })),
    } as Sale);
    // The item stays on the fulfilment as an archived row without a status; it does not disappear
    // from the list.
    expect((await apiFetchFulfillment(booked.id!)).fulfillment_items).toMatchObject([{ archived: true, status: null }]);
  });

  it('a get-or-create whose reply was lost is answered, when sent again, with the fulfillment it made', async () => {
    const sale = await invoice([{ quantity: 1 }]);
    const request = { ...newConfirmedFulfillment(), date: '2026-03-01', location: LOCATION, sale: sale.id };
    // The back office carries out the write and then drops the reply, so the caller sees a failure
    // although the fulfilment exists. This happens once, and the repeated call gets its answer.
    link.backoffice.faults.commitThenDrop('/fulfillments/fulfillment/get-or-create/', { times: 1 });
    await expect(apiGetOrCreateFulfillment(request as FulfillmentRecord)).rejects.toBeTruthy();
    const booked = await apiGetOrCreateFulfillment(request as FulfillmentRecord);
    // Counted in the stored rows, not through the client: exactly one fulfilment may belong to
    // this sale, and it must be the one the second call returned.
    const ofSale = link.backoffice.db.all('fulfillments').filter((row) => row.sale === sale.id);
    expect(ofSale.map((row) => row.id)).toEqual([booked.id]);
  });
});
