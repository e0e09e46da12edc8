// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import {
  apiArchiveInvoice,
  apiFetchInvoice,
  apiFetchInvoices,
  apiSaveInvoice,
  apiUpdateInvoice,
} from './invoiceService';
import { SYNC_STATUS } from '../local/localSaleRecord';
import { insertLocalSale } from '../local/localSaleStore';
import { apiFetchOrder, apiFetchOrders, apiPatchOrder, apiSaveOrder } from './orderService';
import { apiCreatePayment, apiFetchPayment } from './paymentService';
import { apiFetchPaymentTypes } from './paymentTypeService';
import { OfflineModeError, PermissionError } from '../http/requestErrors';
import { apiFetchSales, fetchLastSale } from './saleService';
import type { Sale } from '../records/saleRecords';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts } from '../testing/testPorts';

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
const LOCATION = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };

let link: BackofficeLink;
let ports: TestPorts;
/**
 * Filled in beforeAll by looking rows up by name, so helpers that read it, such as draftInvoice,
 * can only be called inside tests.
 */
let ids: { register: string; product: string; taxRate: string; cash: string };

/**
 * Returns the id of the first HARBOUR row whose fields all strictly equal the given ones. With no
 * match it throws on reading the id, so missing demo data fails at once in beforeAll.
 */
const one = (collection: string, match: Record<string, unknown>) =>
  link.backoffice.db
    .all(collection)
    .find((row) => row.organisation === HARBOUR && Object.entries(match).every(([key, value]) => row[key] === value))!
    .id;

/**
 * The default line is a return, quantity -2 at 40, so a test that sends it also exercises the
 * handling of signs.
 */
function draftInvoice(fields: Partial<Sale> = {}): Partial<Sale> {
  return {
    id: null,
    _local_id: globalThis.crypto.randomUUID(),
    document_type: 'Invoice',
    status: 'Draft',
    location: LOCATION as never,
    register: { id: ids.register } as never,
    date: '2026-03-01',
    rounding: 0,
    sale_items: [
      {
        quantity: -2,
        unit_price: 40,
        original_price: 40,
        product: { id: ids.product },
        tax_rate: { id: ids.taxRate } as never,
      },
    ],
    payments: [],
    ...fields,
  };
}

const requests = (path: string, method?: string) => link.backoffice.requestLog.list({ path, method });
/**
 * Reads ports at the time of the call, since each sign-in assigns a new value to that variable.
 */
const shown = () => ports.notices;

function goOffline(): void {
  ports.offline = true;
}

beforeAll(async () => {
  link = await linkBackoffice();
  ids = {
    register: one('registers', { name: 'Till 2' }),
    product: one('products', { product_code: 'HB-1000' }),
    taxRate: one('tax_rates', { name: 'VAT' }),
    cash: one('payment_types', { name: 'Cash' }),
  };
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  // Cleared after the sign-in, so that index 0 of the log is the test's own first request.
  link.backoffice.requestLog.clear();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe('sale documents online', () => {
  it('sends several document types as one comma-joined value and flags as "True"/"False"', async () => {
    // A flag of false is sent as "False", while an undefined one is left out of the query
    // altogether.
    await apiFetchSales({ document_type: ['Invoice', 'Order'], pos_sale: false, parked: undefined, page_size: 5 });
    expect(requests('/sales/')[0].query).toEqual({ document_type: 'Invoice,Order', pos_sale: 'False', page_size: '5' });
  });

  it('creates an invoice, reads its return line back signed, and updates only the keys given', async () => {
    const created = await apiSaveInvoice(draftInvoice() as Sale);
    expect(requests('/sales/invoice/create/', 'POST')[0].body).toMatchObject({
      id: null,
      sale_items: [{ code: 'IN', quantity: 2 }],
    });
    // The line comes to -2 × 40 = -80, and 15% tax makes it -92. The negative total goes with the
    // type Credit Note.
    expect(created).toMatchObject({ document_type: 'Invoice', invoice_type: 'Credit Note', total: -92 });
    // On the way out the sign became a code, IN with quantity 2; on the way back the code becomes
    // a sign again. The line's server id also serves as its _local_id.
    expect(created.sale_items[0]).toMatchObject({ quantity: -2, code: 'IN', _local_id: created.sale_items[0].id });

    await apiSaveInvoice({ id: created.id, notes: 'Returned unopened' } as Sale);
    // The body is compared in full: besides the given notes it holds only the id, the document
    // type and a rounding of 0. Customer, lines and payments are not sent, so an update of the
    // notes does not touch them.
    expect(requests(`/sales/invoice/update/${created.id}/`, 'PUT')[0].body).toEqual({
      id: created.id,
      document_type: 'Invoice',
      rounding: 0,
      notes: 'Returned unopened',
    });
    expect((await apiFetchInvoice(created.id!)).notes).toBe('Returned unopened');
  });

  it('refuses to update a confirmed invoice without the confirmed-change permission, before any request', async () => {
    const created = await apiSaveInvoice(draftInvoice() as Sale);
    // The demo cashier may confirm sales; this one's group is without that right.
    const group = link.backoffice.db.all('user_groups').find((row) => row.name === 'Cashier')!;
    // The filter below builds a new array, so this one stays whole and can be put back. The back
    // office is shared by all tests of the file, and a right left out here would be missing in
    // later ones.
    const granted = group.permissions as string[];
    group.permissions = granted.filter((codename) => codename !== 'change_confirmed_invoice_pos');
    onTestFinished(() => {
      group.permissions = granted;
    });
    // Signs in only after the group has changed, so that the session starts with the reduced
    // rights.
    ports = await link.signIn('harbour', 'cashier');
    link.backoffice.requestLog.clear();
    ports.notices.length = 0;
    // The server's copy is still a draft. The refusal rests on the status in the record handed
    // over, which is why it can come before any request.
    await expect(apiUpdateInvoice({ ...created, status: 'Confirmed' })).rejects.toBeInstanceOf(PermissionError);
    await expect(apiArchiveInvoice({ ...created, status: 'Confirmed' })).rejects.toMatchObject({
      required: ['delete_confirmed_invoice'],
    });
    expect(shown()).toContain('warning:Missing required permission(s): Change Confirmed');
    expect(link.backoffice.requestLog.list()).toEqual([]);
  });

  it('sends order lines out with their absolute quantity, without cost price, and patches only what is given', async () => {
    const order = await apiSaveOrder({
      ...draftInvoice(),
      document_type: 'Order',
      sale_items: [{ ...draftInvoice().sale_items![0], cost_price: 20 }],
    } as Sale);
    const line = requests('/sales/order/create/', 'POST')[0].body as { sale_items: Array<Record<string, unknown>> };
    // The same line of -2 that an invoice sends as IN goes out as OUT with quantity 2: for an
    // order the sign does not choose the direction.
    expect(line.sale_items[0]).toMatchObject({ code: 'OUT', quantity: 2 });
    expect(line.sale_items[0]).not.toHaveProperty('cost_price');
    expect(order.document_type).toBe('Order');

    await apiPatchOrder({ id: order.id, subject: 'Collect Friday' });
    // The id stands in the path and not in the body, so the patch carries the subject alone.
    expect(requests(`/sales/order/update/${order.id}/`, 'PATCH')[0].body).toEqual({ subject: 'Collect Friday' });
    expect((await apiFetchOrders({ ids: [order.id] })) as { results: Sale[] }).toMatchObject({
      results: [{ subject: 'Collect Friday' }],
    });
  });

  it('answers a register’s last sale for the numbering check', async () => {
    await apiSaveInvoice(draftInvoice({ pos_sale: true, pos_sale_number: 41 }) as Sale);
    const last = await fetchLastSale(
      { register: ids.register, document_type: 'Invoice' },
      { priority: true, handled: ['network'] },
    );
    expect(last.pos_sale_number).toBe(41);
  });

  it('gives a payment’s sale the payment’s customer record', async () => {
    const invoice = await apiSaveInvoice(
      draftInvoice({ customer: { id: one('customers', { name: 'Walk-in' }) } }) as Sale,
    );
    const created = await apiCreatePayment({
      id: null,
      amount: 10.005,
      payment_type: { id: ids.cash, name: 'Cash' },
      sale: { id: invoice.id } as never,
      customer: { id: one('customers', { name: 'Walk-in' }) } as never,
      status: 'Success',
    });
    // Half a cent is rounded up before sending, 10.005 to 10.01, and the sale is reduced to its
    // id.
    expect(requests('/payments/payment/create/', 'POST')[0].body).toMatchObject({ amount: 10.01, sale: invoice.id });
    const fetched = await apiFetchPayment(String(created.id));
    expect(fetched.sale?.customer).toEqual(fetched.customer);
  });
});

describe('offline hooks', () => {
  let organisation = 0;
  beforeEach(() => {
    // A new organisation id for each test, so that the sales stored by one are not looked for
    // under the same id by the next.
    const id = `offline-services-${(organisation += 1)}`;
    ports.organisationId = id;
  });

  it('lists and fetches invoices, orders and sales as stored, however often they are read', async () => {
    const returnLine = {
      // A return of a stored server sale: the server's returnable count excludes it.
      _local_id: 'SI2',
      id: 'SI2',
      code: 'IN',
      quantity: -1,
      time: '2026-03-01T09:00:00Z',
      parent: { id: 'SI0', returnable_quantity: 3 },
    };
    const invoice = await insertLocalSale(
      {
        _local_id: 'L1',
        document_type: 'Invoice',
        status: 'Confirmed',
        sale_number: 5,
        // A return rung up on this device has no code yet: its sign is its direction.
        sale_items: [{ _local_id: 'I1', index: 1, quantity: -2, unit_price: 40 }, returnLine] as never,
      },
      SYNC_STATUS.PENDING,
    );
    // Stored with another sync status than the invoice; the lists below are expected to return
    // both.
    const order = await insertLocalSale(
      {
        _local_id: 'L2',
        document_type: 'Order',
        status: 'Draft',
        sale_number: 6,
        sale_items: [{ _local_id: 'O1', quantity: 3 }] as never,
      },
      SYNC_STATUS.LOCAL,
    );
    goOffline();
    // Lists may answer a bare array or a page object with results; this reduces both to the array.
    const resultsOf = (reply: unknown) => (Array.isArray(reply) ? reply : (reply as { results: Sale[] }).results);
    // Each read is a function, so it runs only inside the loop, offline and anew in every round.
    // The single fetches are wrapped in an array to be compared like lists. Looking up '5' as text
    // finds the sale whose number is stored as 5.
    const reads: Array<[() => Promise<unknown>, unknown[]]> = [
      [() => apiFetchSales({ ordering: 'sale_number' }), [invoice, order]],
      [() => apiFetchInvoices({ status: 'Confirmed', page: 1, page_size: 25 }), [invoice]],
      [async () => [await apiFetchInvoice('5', { lookup_field: 'sale_number' })], [invoice]],
      [() => apiFetchOrders(), [order]],
      [async () => [await apiFetchOrder('L2')], [order]],
    ];
    // The second round shows that reading leaves the stored copies alone. If a read turned IN into
    // a minus sign once more, the line of -1 would change.
    for (let round = 0; round < 2; round += 1) {
      for (const [read, expected] of reads) expect(resultsOf(await read())).toEqual(expected);
    }
    expect(invoice.sale_items.map((line) => line.quantity)).toEqual([-2, -1]);
    expect(link.backoffice.requestLog.list()).toEqual([]);
  });

  it('refuses what has no hook, and a local fetch that finds nothing, with the offline notice', async () => {
    goOffline();
    // The two calls fail for different reasons, a query without an offline hook and a hook that
    // finds no sale, yet the caller gets the same error type for both.
    await expect(fetchLastSale({ register: 'R1' })).rejects.toBeInstanceOf(OfflineModeError);
    await expect(apiFetchInvoice('missing')).rejects.toBeInstanceOf(OfflineModeError);
    expect(shown()).toContain('warning:Not available in offline mode.');
  });

  it('lists cached payment types with their locations', async () => {
    const { dbSetMany } = await import('../local/localDatabase');
    await dbSetMany('locations', [LOCATION]);
    await dbSetMany('payment_types', [
      { id: 'PT1', name: 'Cash', archived: false, integration: null },
      { id: 'PT2', name: 'Card', archived: false, integration: { id: 'I1' } },
    ]);
    // The link row joins PT2 to the location by their ids. PT1 has neither a link nor an
    // integration, so both filters below leave it out.
    await dbSetMany('payment_type_locations', [{ id: 'PTL1', payment_type_id: 'PT2', location_id: LOCATION.id }]);
    goOffline();
    const types = (await apiFetchPaymentTypes({
      archived: false,
      integrations: ['I1'],
      locations: [LOCATION],
    })) as Array<{ id: string; locations: unknown[] }>;
    expect(types).toEqual([expect.objectContaining({ id: 'PT2', locations: [LOCATION] })]);
  });
});
