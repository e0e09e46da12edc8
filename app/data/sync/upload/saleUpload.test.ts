// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { deleteLocalSale, getLocalSale, insertLocalSale, replaceLocalSale } from '../../local/localSaleStore';
import { getPendingSales, listPendingSales, PENDING_PAGE_SIZE } from '../../local/pendingQueue';
import type { Payment, Sale } from '../../records/saleRecords';
import { cashPayment, tillLine, tillSale } from '../../repository/testing/saleFixtures';
import { linkBackoffice, type BackofficeLink } from '../../testing/backofficeLink';
import type { TestPorts, TestSession } from '../../testing/testPorts';
import { adoptServerIds } from '../../repository/retriedCreates';
import { invoiceLocalStore } from '../../repository/saleStores';
import { storeMraCounter } from '../../services/mraNumbering';
import { markSaleNumberChecked } from '../../services/saleNumberChecks';
import { toApiInvoice } from '../../repository/saleStoreWriters';
import { apiSaveInvoice } from '../../services/invoiceService';
import { SYNC_REQUEST_OPTIONS } from '../syncSupport';
import {
  syncPendingSale,
  uploadPendingSales,
  WAITING_FOR_EARLIER_SALE_MESSAGE,
  WaitingForEarlierSaleError,
} from './saleUpload';

// The upload against the local back office: what reaches it, in which order, and what the
// device keeps.

// Watched, so that a test can act between two pages of the queue.
vi.mock('../../local/pendingQueue', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../local/pendingQueue')>();
  return { ...real, getPendingSales: vi.fn(real.getPendingSales) };
});

const HARBOUR_STREET = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
const TILL_1 = { id: 'a5000000-0000-4000-8000-000000000001', name: 'Till 1' }; // closed
const TILL_2 = { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2' }; // open
const CUSTOMER = { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' };
const MUG = { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' };
const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
const CASH = { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' };
const STORE_CREDIT = { id: 'a8000000-0000-4000-8000-000000000003', name: 'Store Credit' };
const INVOICE_CREATE = '/sales/invoice/create/';

let link: BackofficeLink;
let ports: TestPorts;
let organisations = 0;
let minute = 0;

const paid = (type = CASH, register: unknown = TILL_2): Payment =>
  cashPayment(115, { payment_type: type, register: register as never });

/** A pending sale confirmed offline, edited a minute after the one before it. */
async function pending(fields: Partial<Sale> = {}): Promise<Sale> {
  minute += 1;
  const sale = tillSale({
    status: 'Confirmed',
    location: HARBOUR_STREET,
    register: TILL_2 as never,
    customer: CUSTOMER,
    sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
    payments: [paid()],
    pos_sale_number: minute,
    pos_document_number: `POS2-${minute}`,
    edited_at: new Date(Date.UTC(2026, 2, 1, 9, minute)).toISOString(),
    ...fields,
  });
  return (await insertLocalSale(sale, 'PENDING')) as Sale;
}

const onServer = (sale: Partial<Sale>) =>
  link.backoffice.db.all('sales').filter((row) => row.offline_id === sale.offline_id);
const creates = () =>
  link.backoffice.requestLog.list().filter((entry) => entry.method === 'POST' && entry.path.endsWith('/create/'));

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  ports.organisationId = `upload-org-${(organisations += 1)}`;
  Object.assign(ports.session, { register: TILL_2, registerOpen: true } satisfies Partial<TestSession>);
  link.backoffice.faults.clear();
  link.backoffice.requestLog.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

/** Harbour's invoices fiscalised for the test, the till's counter at the server's last; answers that counter. */
async function billInMauritius(): Promise<number> {
  const general = link.backoffice.db
    .all('configurations')
    .find((row) => row.platform === 'ALL' && !row.location && row.billing_address !== undefined)!;
  const billing = general.billing_address;
  general.billing_address = { ...(billing as object), country: 'Mauritius' };
  onTestFinished(() => void (general.billing_address = billing));
  const last = Math.max(0, ...link.backoffice.db.all('sales').map((row) => Number(row.mra_invoice_counter) || 0));
  await storeMraCounter(TILL_2.id, last);
  markSaleNumberChecked(TILL_2.id, 'Invoice');
  return last;
}

describe('uploading the pending queue', () => {
  it('holds the later MRA invoices of a register behind a refused one, and sends everything else', async () => {
    const seven = await pending({ mra_invoice_counter: 7 });
    const eight = await pending({ mra_invoice_counter: 8 });
    const order = await pending({ document_type: 'Order', status: 'Draft' });
    const plain = await pending();
    link.backoffice.faults.respond(
      INVOICE_CREATE,
      400,
      { error_codes: { mra_invoice_counter: ['invalid'] } },
      { times: 1 },
    );

    const uploaded: string[] = [];
    const result = await uploadPendingSales((localId) => uploaded.push(localId));

    expect([result.synced, result.failed, Object.keys(result.errors), result.blocked]).toEqual([
      2,
      1,
      [seven._local_id],
      {},
    ]);
    expect(result.errors[seven._local_id!]).toMatchObject({
      status: 400,
      body: { error_codes: { mra_invoice_counter: ['invalid'] } },
    });
    expect(uploaded).toEqual([order._local_id, plain._local_id]);
    // The held invoice is named with what holds it, so that nothing waits unexplained.
    expect(result.held).toEqual({
      [eight._local_id!]: { localId: seven._local_id, documentNumber: seven.pos_document_number },
    });
    expect([onServer(order).length, onServer(plain).length, onServer(seven).length, onServer(eight).length]).toEqual([
      1, 1, 0, 0,
    ]);
    expect((await getLocalSale(eight._local_id!))?._sync_status).toBe('PENDING');
    // Confirmed sales the server holds leave the device.
    expect(await getLocalSale(plain._local_id!)).toBeUndefined();
  });

  it('retrying a later MRA invoice fails at once while an earlier one of its register waits', async () => {
    await pending({ mra_invoice_counter: 7 });
    const eight = (await pending({ mra_invoice_counter: 8 })) as never;
    await expect(syncPendingSale(eight)).rejects.toThrow(WaitingForEarlierSaleError);
    await expect(syncPendingSale(eight)).rejects.toThrow(WAITING_FOR_EARLIER_SALE_MESSAGE);
    expect(link.backoffice.requestLog.list()).toEqual([]);
  });

  it('blocks a new cash payment of a closed register by its name, and sends a store-credit one', async () => {
    const cash = await pending({ payments: [paid(CASH, TILL_1)] });
    const credit = await pending({ payments: [paid(STORE_CREDIT, TILL_1)] });
    const saved = await pending({ payments: [{ ...paid(CASH, TILL_1), id: 'saved-on-server' } as Payment] });

    const result = await uploadPendingSales();

    expect(result.blocked).toEqual({ [cash._local_id!]: ['Till 1'] });
    expect([onServer(cash).length, onServer(credit).length]).toEqual([0, 1]);
    expect(result.errors[saved._local_id!]?.message ?? 'sent').not.toContain('closed');
  });

  it('goes on with the next sale when a register cannot be fetched', async () => {
    const unreachable = await pending({ payments: [paid(CASH, TILL_1)] });
    const next = await pending();
    link.backoffice.faults.respond(`/registers/register/${TILL_1.id}/`, 500, { detail: 'Down' });

    const result = await uploadPendingSales();

    expect(Object.keys(result.errors)).toEqual([unreachable._local_id]);
    expect(result.errors[unreachable._local_id!].status).toBe(500);
    expect([result.synced, onServer(next).length]).toEqual([1, 1]);
  });

  it.each([
    { case: 'read back at once', readLost: false, runs: [[1, 0]] },
    {
      case: 'whose read-back is lost too',
      readLost: true,
      runs: [
        [0, 1],
        [1, 0],
      ],
    },
  ])('makes one sale of an upload whose reply was lost, $case', async ({ readLost, runs }) => {
    const sale = await pending({ mra_invoice_counter: 3 });
    link.backoffice.faults.commitThenDrop(INVOICE_CREATE, { method: 'POST', times: 1 });
    if (readLost) link.backoffice.faults.drop('/sales/invoices/', { method: 'GET', times: 1 });

    for (const [synced, failed] of runs) {
      const result = await uploadPendingSales();
      expect([result.synced, result.failed]).toEqual([synced, failed]);
    }

    expect(onServer(sale).length).toBe(1);
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
  });

  it.each([
    { case: 'as it was', extraLine: false },
    { case: 'with a line added at the confirm', extraLine: true },
  ])('sends once a confirming update of a draft saved online whose reply was lost, $case', async ({ extraLine }) => {
    markSaleNumberChecked(TILL_2.id, 'Invoice');
    const draft = await invoiceLocalStore.saveApi(
      tillSale({
        location: HARBOUR_STREET,
        register: { ...TILL_2, register_number: 2 } as never,
        customer: CUSTOMER,
        sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
      }),
    );
    ports.offline = true;
    const lines = [
      ...draft.sale_items!,
      ...(extraLine ? [tillLine({ product: MUG, tax_rate: VAT as never, index: 1 })] : []),
    ];
    const payment = cashPayment(extraLine ? 230 : 115, { payment_type: CASH, register: TILL_2 as never });
    await invoiceLocalStore.saveApi({ ...draft, status: 'Confirmed', sale_items: lines, payments: [payment] });
    ports.offline = false;
    const update = `/sales/invoice/update/${draft.id}/`;
    link.backoffice.faults.commitThenDrop(update, { method: 'PUT', times: 1 });
    link.backoffice.faults.drop(`/sales/invoice/${draft.id}/`, { method: 'GET', times: 1 });

    expect((await uploadPendingSales()).failed).toBe(1);
    expect((await uploadPendingSales()).synced).toBe(1);

    const [row] = onServer(draft);
    const live = (collection: string) =>
      link.backoffice.db.all(collection).filter((child) => child.sale === row.id && child.archived !== true);
    expect([row.status, live('sale_items').length, live('payments').map((child) => Number(child.amount))]).toEqual([
      'Confirmed',
      lines.length,
      [payment.amount],
    ]);
    expect(link.backoffice.requestLog.list({ path: update })).toHaveLength(1);
  });

  it.each([
    { case: 'the update goes through', updateFault: false },
    { case: 'the update fails', updateFault: true },
  ])('confirms on the server a sale whose first create left a draft there, when $case', async ({ updateFault }) => {
    const sale = await pending({ payments: [paid()] });
    // The draft the first create stored before its reply was lost.
    const first = await apiSaveInvoice(
      toApiInvoice({ ...sale, _local_id: undefined, status: 'Draft', payments: [] }) as never,
      SYNC_REQUEST_OPTIONS,
    );
    if (updateFault) link.backoffice.faults.respond(`/sales/invoice/update/${first.id}/`, 500, { detail: 'Down' });

    const result = await uploadPendingSales();

    const [row] = onServer(sale);
    const payments = link.backoffice.db.all('payments').filter((entry) => entry.sale === row.id);
    if (updateFault) {
      expect([result.synced, result.errors[sale._local_id!]?.status, row.status]).toEqual([0, 500, 'Draft']);
      expect((await getLocalSale(sale._local_id!))?._sync_status).toBe('PENDING');
    } else {
      expect([result.synced, result.failed, row.status, payments.map((entry) => Number(entry.amount))]).toEqual([
        1,
        0,
        'Confirmed',
        [115],
      ]);
      expect(await getLocalSale(sale._local_id!)).toBeUndefined();
    }
    expect(onServer(sale)).toHaveLength(1);
  });

  it('gives an online fiscal invoice whose reply was lost a counter no offline invoice can take again', async () => {
    const last = await billInMauritius();
    const confirmed = () =>
      tillSale({
        status: 'Confirmed',
        location: HARBOUR_STREET,
        register: { ...TILL_2, register_number: 2 } as never,
        customer: CUSTOMER,
        sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
        payments: [paid()],
      });

    const online = confirmed();
    link.backoffice.faults.commitThenDrop(INVOICE_CREATE, { method: 'POST', times: 1 });
    // The re-read after the lost reply fails too: the till cannot know the invoice is in.
    link.backoffice.faults.drop('/sales/invoices/', { method: 'GET', times: 1 });
    await expect(invoiceLocalStore.saveApi(online)).rejects.toThrow();
    ports.offline = true;
    const offline = confirmed();
    await invoiceLocalStore.saveApi(offline);
    ports.offline = false;

    const result = await uploadPendingSales();

    expect([result.synced, result.failed]).toEqual([2, 0]);
    expect([onServer(online), onServer(offline)].map((rows) => rows.map((row) => row.mra_invoice_counter))).toEqual([
      [last + 1],
      [last + 2],
    ]);
  });

  it('reads the bodies a page at a time: a sale changed or deleted before its page goes out as it stands then', async () => {
    const sales: Sale[] = [];
    for (let n = 0; n < PENDING_PAGE_SIZE + 3; n += 1) sales.push(await pending());
    const [changed, deleted] = sales.slice(PENDING_PAGE_SIZE + 1);
    const read = vi.mocked(getPendingSales);
    const realRead = read.getMockImplementation()!;
    read.mockClear();
    read.mockImplementationOnce(realRead).mockImplementationOnce(async (keys) => {
      // The cashier adds a note to one and deletes another while the first page goes out.
      await replaceLocalSale(changed._local_id!, { ...changed, notes: 'Gift wrap' }, 'PENDING');
      await deleteLocalSale(deleted._local_id!);
      return realRead(keys);
    });

    const result = await uploadPendingSales();

    expect(read.mock.calls.map(([keys]) => keys.length)).toEqual([PENDING_PAGE_SIZE, 3]);
    expect([result.synced, result.failed]).toEqual([PENDING_PAGE_SIZE + 2, 0]);
    const sent = creates().map((entry) => (entry.body as { offline_id?: string }).offline_id);
    expect(sent).toEqual(sales.filter((sale) => sale !== deleted).map((sale) => sale.offline_id));
    expect([onServer(changed).map((row) => row.notes), onServer(deleted)]).toEqual([['Gift wrap'], []]);
  });

  it('reads nothing in offline mode', async () => {
    await pending();
    ports.offline = true;
    expect(await uploadPendingSales()).toEqual({ synced: 0, failed: 0, errors: {}, blocked: {} });
    expect(creates()).toEqual([]);
  });
});

describe('adopting server ids', () => {
  it('gives equal lines the server ids in order, and none to an archived line', () => {
    const local = [
      { id: null, p: 1 },
      { id: null, p: 1, archived: true },
      { id: null, p: 1 },
      { id: 'kept', p: 1 },
    ];
    const server = [
      { id: 'S1', p: 1 },
      { id: 'S2', p: 1 },
    ];
    expect(adoptServerIds(local, server, (a, b) => a.p === b.p).map((line) => line.id)).toEqual([
      'S1',
      null,
      'S2',
      'kept',
    ]);
  });
});

describe('a fiscal draft saved online whose confirm met a fault', () => {
  const draftSale = () =>
    tillSale({
      location: HARBOUR_STREET,
      register: { ...TILL_2, register_number: 2 } as never,
      customer: CUSTOMER,
      sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
    });

  it.each([
    { case: 'a 500', fault: 'fail' },
    { case: 'a dropped request', fault: 'drop' },
    { case: 'a reply lost after the commit, read back lost too', fault: 'commit-then-drop' },
  ])('after $case: the retry confirms it, once, with one counter, and nothing stays pending', async ({ fault }) => {
    const last = await billInMauritius();
    const draft = await invoiceLocalStore.saveApi(draftSale());
    const update = `/sales/invoice/update/${draft.id}/`;
    const confirm = { ...draft, status: 'Confirmed' as const, payments: [paid()] };
    if (fault === 'fail') link.backoffice.faults.respond(update, 500, { detail: 'Server error' }, { times: 1 });
    if (fault === 'drop') link.backoffice.faults.drop(update, { times: 1 });
    if (fault === 'commit-then-drop') {
      link.backoffice.faults.commitThenDrop(update, { times: 1 });
      link.backoffice.faults.drop(`/sales/invoice/${draft.id}/`, { method: 'GET', times: 1 });
    }
    await expect(invoiceLocalStore.saveApi(confirm)).rejects.toThrow();

    const retried = await invoiceLocalStore.saveApi(confirm);

    expect(retried.status).toBe('Confirmed');
    const rows = onServer(draft);
    expect(rows.map((row) => [row.status, row.mra_invoice_counter])).toEqual([['Confirmed', last + 1]]);
    expect(link.backoffice.db.all('payments').filter((row) => row.sale === rows[0].id)).toHaveLength(1);
    expect(await listPendingSales()).toEqual([]);
    expect(await uploadPendingSales()).toMatchObject({ synced: 0, failed: 0 });
  });

  it('held confirmed by the server with other contents: refused as complete, and the device keeps the server copy', async () => {
    await billInMauritius();
    const draft = await invoiceLocalStore.saveApi(draftSale());
    const confirm = { ...draft, status: 'Confirmed' as const, payments: [paid()] };
    link.backoffice.faults.commitThenDrop(`/sales/invoice/update/${draft.id}/`, { times: 1 });
    link.backoffice.faults.drop(`/sales/invoice/${draft.id}/`, { method: 'GET', times: 1 });
    await expect(invoiceLocalStore.saveApi(confirm)).rejects.toThrow();

    const changed = { ...confirm, notes: 'changed after the confirm' };
    await expect(invoiceLocalStore.saveApi(changed)).rejects.toThrow(
      'This sale is locked and cannot be modified. This sale is already complete.',
    );
    expect(onServer(draft).map((row) => [row.status, row.notes ?? null])).toEqual([['Confirmed', null]]);
    expect(await listPendingSales()).toEqual([]);
  });
});
