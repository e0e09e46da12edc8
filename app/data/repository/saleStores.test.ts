// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { getLocalSale } from '../local/localSaleStore';
import { storedNextPosNumber } from '../local/posNumbers';
import { nextNumberKey, setPosSetting } from '../local/posSettings';
import { installDataPorts } from '../ports';
import type { Payment, Sale } from '../records/saleRecords';
import { apiArchiveInvoice, apiArchiveInvoiceItem } from '../services/invoiceService';
import { apiArchivePayment } from '../services/paymentService';
import { mraRegisterState } from '../services/mraNumbering';
import { clearSaleNumberChecks, markSaleNumberChecked } from '../services/saleNumberChecks';
import { linkBackoffice, type BackofficeLink } from '../testing/backofficeLink';
import type { TestPorts, TestSession } from '../testing/testPorts';
import { isSaleSaveRecovered, SERVER_COPY_LOADED } from './repositoryErrors';
import { localSaleArchiveHooks } from './saleArchiveHooks';
import { invoiceLocalStore, orderLocalStore } from './saleStores';
import { toApiInvoice, toApiOrder } from './saleStoreWriters';
import { cashPayment, tillLine, tillSale } from './testing/saleFixtures';

// The invoice and order stores against the local back office: what goes over the wire, what
// the device keeps of the replies, and the voids the server never hears of.

const HARBOUR_STREET = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
/**
 * Register number 2 is the digit the numbering test expects in the prefix of the document number,
 * as in INV2-503.
 */
const TILL_2 = { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2', register_number: 2 };
const CUSTOMER = { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' };
const MUG = { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' };
/**
 * Every amount paid in full below follows from this rate: one line of 100 comes to 115, two such
 * lines to 230, and a line repriced to 80 comes to 92.
 */
const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
const CASH = { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' };

let link: BackofficeLink;
let ports: TestPorts;
/**
 * Counts up across the whole run and is not reset between tests, so each test gets an organisation
 * id and a starting sale number that no earlier test used.
 */
let organisations = 0;

/**
 * The fields passed in are spread last, so they win over the mug and its tax rate.
 */
const line = (fields = {}) => tillLine({ product: MUG, tax_rate: VAT as never, ...fields });
const cash = (amount: number) => cashPayment(amount, { payment_type: CASH });

/**
 * Overrides replace whole fields and are not merged: passing sale_items drops the default line, so
 * a test that wants its own lines has to list all of them.
 */
function harbourSale(fields: Partial<Sale> = {}): Partial<Sale> {
  return tillSale({
    location: HARBOUR_STREET,
    register: TILL_2 as never,
    customer: CUSTOMER,
    sale_items: [line()],
    ...fields,
  });
}

// One back office serves the whole file. That is why the tests below look up their server rows by
// the offline_id of their own sale instead of expecting an empty database.
beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  // Signing in comes first because the steps after it change the ports it returns. Setting offline
  // or reading notices in a test therefore acts on this test's own ports.
  ports = await link.signIn('harbour', 'manager');
  // The counter goes up here and is read again for the sale number below, so the first test runs
  // as stores-org-1 and starts at number 501.
  ports.organisationId = `stores-org-${(organisations += 1)}`;
  Object.assign(ports.session, { register: TILL_2, configuration: () => undefined } satisfies Partial<TestSession>);
  // The hooks are installed at once; what installDataPorts returns is handed to onTestFinished as
  // the undo, so the next test does not inherit them.
  onTestFinished(installDataPorts({ localSaleArchive: localSaleArchiveHooks }));
  // The checks are cleared before this till's invoice numbering is marked as checked below. In the
  // opposite order the clear would take the mark away again.
  clearSaleNumberChecks();
  mraRegisterState.clear();
  markSaleNumberChecked(TILL_2.id, 'Invoice');
  await setPosSetting(nextNumberKey(TILL_2.id), 500 + organisations);
  // Faults and log are emptied after the sign-in, so a test counts its own requests only, and a
  // fault set without a limit in an earlier test cannot hit this one.
  link.backoffice.faults.clear();
  link.backoffice.requestLog.clear();
  // Many tests provoke failing saves on purpose, so console errors are muted for the length of a
  // test and the real function is put back when it finishes.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

describe('saving a till sale online', () => {
  it('gives it the server id, keeps a SYNCED copy under that id with the local ids, and none once confirmed', async () => {
    const sale = harbourSale({ payments: [cash(20)] });
    await invoiceLocalStore.saveLocal(sale);
    expect((await getLocalSale(sale._local_id!))?._sync_status).toBe('LOCAL');
    const saved = await invoiceLocalStore.saveApi(sale);
    expect(saved.id).toBeTruthy();
    // The device copy moves from one key to another instead of being doubled: the row under the
    // local id must be gone before the one under the server id counts as right.
    expect(await getLocalSale(sale._local_id!)).toBeUndefined();
    // The old local id lives on as offline_id, while the line and the payment keep their own
    // _local_id. Those ids are what ties the server's reply to the rows the till already had.
    expect(await getLocalSale(String(saved.id))).toMatchObject({
      _sync_status: 'SYNCED',
      offline_id: sale._local_id,
      sale_items: [{ _local_id: sale.sale_items![0]._local_id }],
      payments: [{ _local_id: sale.payments![0]._local_id }],
    });
    // Confirming goes through the update path, since the saved sale now has a server id, and it
    // ends the device copy's life: nothing is left under that id afterwards.
    await invoiceLocalStore.saveApi({ ...saved, status: 'Confirmed' });
    expect(await getLocalSale(String(saved.id))).toBeUndefined();
  });

  // In the table, fetched is 1 when the failure hands over the server's copy and the cashier is
  // warned, and reads counts the requests for that copy. All three cases read once; only the
  // refused save reports what it loaded.
  it.each([
    { case: 'a 400 with the server copy loadable', fault: 'refuse', fetched: 1, reads: 1 },
    // A write that may have committed is read back, quietly: the server's copy lacks the payment.
    { case: 'a 500', fault: 'fail', fetched: 0, reads: 1 },
    { case: 'a dropped request', fault: 'drop', fetched: 0, reads: 1 },
  ])('after $case rejects and keeps the local copy with its new cash payment', async ({ fault, fetched, reads }) => {
    // A first save without faults gives the sale its server id, so that the save under test is an
    // update and the fault can be placed on that id's path.
    const saved = await invoiceLocalStore.saveApi(harbourSale());
    const id = String(saved.id);
    const edited = { ...saved, payments: [...(saved.payments ?? []), cash(10) as Payment] };
    // The payment of 10 is stored on the device before the failing save. It exists nowhere else,
    // so losing this copy would lose the record of cash already taken.
    await invoiceLocalStore.saveLocal(edited);
    const path = `/sales/invoice/update/${id}/`;
    if (fault === 'refuse') link.backoffice.faults.respond(path, 400, { error_codes: { notes: ['invalid'] } });
    if (fault === 'fail') link.backoffice.faults.respond(path, 500, { detail: 'Server error' });
    if (fault === 'drop') link.backoffice.faults.drop(path);
    // The rejection is turned into a value, because the checks below look at its type, its message
    // and the sale it carries.
    const failure = await invoiceLocalStore.saveApi(edited).catch((error: unknown) => error);
    expect(isSaleSaveRecovered(failure)).toBe(fetched === 1);
    // The cashier hears of the loaded version from the repository itself, and only then.
    expect(ports.notices.filter((notice) => notice === `warning:${SERVER_COPY_LOADED}`)).toHaveLength(fetched);
    if (isSaleSaveRecovered(failure)) {
      expect([failure.message, failure.serverSale.id, failure.serverSale.payments]).toEqual([
        SERVER_COPY_LOADED,
        id,
        [],
      ]);
    }
    // The server's copy has no payments, so this shows that reading it back did not overwrite the
    // device copy: the new payment is still there under its own local id.
    expect((await getLocalSale(id))?.payments?.map((payment) => payment._local_id)).toEqual([
      edited.payments[0]._local_id,
    ]);
    expect(link.backoffice.requestLog.list({ path: `/sales/invoice/${id}/` })).toHaveLength(reads);
  });
});

describe('numbering a sale whose saves fail', () => {
  it('sends every try of an unsaved draft with the number it first took, and uses up one number', async () => {
    const CREATE = '/sales/invoice/create/';
    // Reading the next number does not use it up. The sale must take exactly this one, and the
    // stored value must end one higher.
    const next = await storedNextPosNumber(TILL_2.id, 'Invoice');
    const draft = harbourSale();
    // Two failed replies and one dropped request make three failures, matching the three rounds of
    // the loop; the fourth save gets through.
    link.backoffice.faults.respond(CREATE, 500, { detail: 'Server error' }, { times: 2 });
    link.backoffice.faults.drop(CREATE, { times: 1 });
    for (let i = 0; i < 3; i += 1) await expect(invoiceLocalStore.saveApi(draft)).rejects.toThrow();
    const saved = await invoiceLocalStore.saveApi(draft);

    const sent = link.backoffice.requestLog
      .list({ path: CREATE })
      .map((entry) => (entry.body as Partial<Sale>).pos_document_number);
    // The log holds the failed tries as well, so four equal numbers are expected. If each try took
    // a new one, a start at 503 would send INV2-503 to INV2-506 and leave gaps behind.
    expect(sent).toEqual(Array(4).fill(`INV2-${next}`));
    expect([saved.pos_sale_number, await storedNextPosNumber(TILL_2.id, 'Invoice')]).toEqual([next, next! + 1]);
  });
});

describe('a save retried after its reply was lost', () => {
  const CREATE = '/sales/invoice/create/';
  // Reads the back office's table directly instead of through its API, so the answer does not
  // depend on the code under test, and a duplicate sale would show up as a second row.
  const serverRows = (offlineId: unknown) =>
    link.backoffice.db.all('sales').filter((row) => row.offline_id === offlineId);
  // Archived payments are left out, so a voided tender does not count as money received.
  const serverPayments = (saleId: unknown) =>
    link.backoffice.db.all('payments').filter((row) => row.sale === saleId && row.archived !== true);

  it('ends with the confirmed sale and its payment on the server, though the first create stored a draft', async () => {
    const draft = harbourSale();
    // The server stores the sale but the till sees a failure. The lookup that could reveal the
    // stored row is dropped on the next line, so the first save has to reject.
    link.backoffice.faults.commitThenDrop(CREATE, { method: 'POST', times: 1 });
    link.backoffice.faults.drop('/sales/invoices/', { method: 'GET', times: 1 });
    await expect(invoiceLocalStore.saveApi(draft)).rejects.toThrow();

    // The retry starts from the draft without a server id but now carries a confirmation and 115
    // in cash. Taking the stored draft as the answer would lose both, and creating afresh would
    // leave two rows.
    const saved = await invoiceLocalStore.saveApi({ ...draft, status: 'Confirmed', payments: [cash(115)] });

    expect([saved.status, saved.payments?.map((payment) => Number(payment.amount))]).toEqual(['Confirmed', [115]]);
    const rows = serverRows(draft.offline_id);
    // Comparing the whole list checks two things at once: there is a single row for this
    // offline_id, and it is confirmed.
    expect(rows.map((row) => row.status)).toEqual(['Confirmed']);
    expect(serverPayments(rows[0].id).map((row) => Number(row.amount))).toEqual([115]);
    expect(await getLocalSale(draft._local_id!)).toBeUndefined();
  });

  it('sends no update when the first create already holds what is sent again', async () => {
    const sale = harbourSale({ status: 'Confirmed', payments: [cash(115)] });
    link.backoffice.faults.commitThenDrop(CREATE, { method: 'POST', times: 1 });
    link.backoffice.faults.drop('/sales/invoices/', { method: 'GET', times: 1 });
    await expect(invoiceLocalStore.saveApi(sale)).rejects.toThrow();
    await invoiceLocalStore.saveApi(sale);
    // The second save sends the same content, so the stored row already satisfies it. An update
    // would be needless, and the payment count below shows that the 115 was not booked twice.
    expect(link.backoffice.requestLog.list().filter((entry) => entry.path.includes('/update/'))).toEqual([]);
    expect(serverPayments(serverRows(sale.offline_id)[0].id)).toHaveLength(1);
  });
});

describe('the store writers', () => {
  it('send a masked gift-card code as none, and a draft’s fulfillments as none', async () => {
    const sale = harbourSale({
      sale_items: [line({ gift_card_code: '••••1234' }), line({ gift_card_code: 'GC-77', index: 1 })],
    });
    await invoiceLocalStore.saveApi(sale);
    // The check reads the body that went over the wire, not the sale returned. The masked code
    // must leave as null, while GC-77 lacks the mask prefix and passes through unchanged.
    const body = link.backoffice.requestLog.last({ path: '/sales/invoice/create/' })?.body as Partial<Sale>;
    expect(body.sale_items?.map((sent) => sent.gift_card_code)).toEqual([null, 'GC-77']);
  });

  it.each([
    { status: 'Draft', fulfillment: null },
    { status: 'Confirmed', fulfillment: { id: 'F1' } },
  ] as const)('keep a line’s fulfillment on a $status sale only when confirmed', ({ status, fulfillment }) => {
    const sale = harbourSale({ status, sale_items: [line({ fulfillment: { id: 'F1' } as never })] });
    // The order writer is checked with the same sale on the next line, because both writers rely
    // on the same rule: a fulfillment stays on a confirmed sale and becomes null on any other.
    expect(toApiInvoice(sale).sale_items?.[0].fulfillment).toEqual(fulfillment);
    expect(toApiOrder({ ...sale, document_type: 'Order' }).sale_items?.[0].fulfillment).toEqual(fulfillment);
  });

  it('name an original invoice known by its number only, and date an order without a date today (UTC)', () => {
    const placeholder = { id: null, document_type: 'Invoice', document_number: 'INV1-12' } as never;
    expect(toApiInvoice(harbourSale({ parent: placeholder })).mra_parent_document_number).toBe('INV1-12');
    // When the original has an id, the key must be absent from the body altogether, not present
    // with an undefined value.
    expect(toApiInvoice(harbourSale({ parent: { id: 'P1', document_number: 'INV1-12' } as never }))).not.toHaveProperty(
      'mra_parent_document_number',
    );
    expect(toApiOrder({ date: null }).date).toBe(new Date().toISOString().slice(0, 10));
  });
});

describe('voids on the device', () => {
  it('take an unsaved invoice voided online into the local archive', async () => {
    const sale = harbourSale();
    await invoiceLocalStore.saveLocal(sale);
    await apiArchiveInvoice(sale as Sale);
    expect(await getLocalSale(sale._local_id!)).toMatchObject({ archived: true, _sync_status: 'PENDING' });
    // The void was made online, yet no archive request may go out: the invoice was only ever saved
    // locally, so the server has no row to archive.
    expect(link.backoffice.requestLog.list({ path: '/sales/invoices/archive/' })).toHaveLength(0);
  });

  it.each([
    {
      case: 'a saved invoice',
      target: { id: 'S1', status: 'Draft' },
      message: 'Cannot archive offline: invoice has a server id',
    },
    { case: 'a line by its id only', target: 'L1', message: 'Cannot archive offline: provide full InvoiceItem entity' },
  ])('refuse $case offline', async ({ target, message }) => {
    ports.offline = true;
    // The table's target picks the function: a bare string goes to the line archiver, an object to
    // the invoice archiver. Both must refuse offline, each for its own reason.
    const archive = typeof target === 'string' ? apiArchiveInvoiceItem : apiArchiveInvoice;
    await expect(archive(target as never)).rejects.toThrow(message);
  });

  it('void a payment through the store of its sale’s kind, and refuse one whose sale is not stored', async () => {
    ports.offline = true;
    const order = harbourSale({ document_type: 'Order', payments: [cash(15)] });
    await orderLocalStore.createLocal(order);
    // The payment points back to its order by local id alone, which is all that a sale not yet on
    // the server can offer.
    const payment = { ...order.payments![0], sale: { _local_id: order._local_id } } as Payment;
    await apiArchivePayment(payment);
    // A voided payment stays in the sale's list with its archived flag set; it is not removed.
    expect((await getLocalSale(order._local_id!))?.payments?.[0].archived).toBe(true);
    await expect(apiArchivePayment({ ...payment, sale: { _local_id: 'nowhere' } } as Payment)).rejects.toThrow(
      'Local sale not found: nowhere',
    );
  });
});

describe('a write whose reply was lost, then written again', () => {
  const CREATE = '/sales/invoice/create/';
  const READ_BY_OFFLINE_ID = '/sales/invoices/';
  const once = { times: 1 };

  /** The live lines and payments of the server's one row of the sale, as the till would list them. */
  function serverHolds(offlineId: unknown) {
    const rows = link.backoffice.db.all('sales').filter((row) => row.offline_id === offlineId);
    expect(rows).toHaveLength(1);
    const [row] = rows;
    // Children are matched by the server's row id and archived ones are skipped, so the result can
    // be compared with what the till still shows.
    const live = (collection: string) =>
      link.backoffice.db.all(collection).filter((child) => child.sale === row.id && child.archived !== true);
    return {
      status: row.status,
      customer: row.customer,
      lines: live('sale_items')
        .map((child) => ({ key: child._local_id, quantity: Number(child.quantity), price: Number(child.unit_price) }))
        .sort((a, b) => String(a.key).localeCompare(String(b.key))),
      payments: live('payments')
        .map((child) => ({ key: child._local_id, amount: Number(child.amount) }))
        .sort((a, b) => String(a.key).localeCompare(String(b.key))),
    };
  }

  /** The same of the sale the till holds after the save. */
  function tillHolds(sale: Partial<Sale>) {
    // Archived entries are dropped here too. A till keeps a voided tender in its list, and without
    // this filter the two sides would differ though they agree.
    const live = <T extends { archived?: unknown }>(list: T[] | undefined) => (list ?? []).filter((e) => !e.archived);
    return {
      status: sale.status,
      customer: (sale.customer as { id?: unknown } | null)?.id,
      lines: live(sale.sale_items)
        .map((child) => ({ key: child._local_id, quantity: Number(child.quantity), price: Number(child.unit_price) }))
        .sort((a, b) => String(a.key).localeCompare(String(b.key))),
      payments: live(sale.payments)
        .map((child) => ({ key: child._local_id, amount: Number(child.amount) }))
        .sort((a, b) => String(a.key).localeCompare(String(b.key))),
    };
  }

  // A function and not a constant, because the link exists only once beforeAll has run, while the
  // table of cases is built earlier. The customer has to belong to the same organisation as the
  // sale.
  const otherCustomer = () =>
    link.backoffice.db
      .all('customers')
      .find((row) => row.organisation === 'a1000000-0000-4000-8000-000000000001' && row.id !== CUSTOMER.id)!;

  type Edit = (sale: Partial<Sale>) => Partial<Sale>;
  // Quantity 2 at 100 plus 15 percent makes 230. The server may already hold the tender of 115, so
  // it has to end up archived there as well, leaving 230 and not 345.
  const doubled: Edit = (sale) => ({
    ...sale,
    sale_items: sale.sale_items!.map((item) => ({ ...item, quantity: 2 })),
    // The first tender is voided on the till and the full amount taken again.
    payments: [...sale.payments!.map((payment) => ({ ...payment, archived: true })), cash(230)],
  });
  // Here the tender keeps its local id and only its amount changes, from 115 to 92, so the stored
  // payment has to be changed in place and not joined by a second one.
  const repriced: Edit = (sale) => ({
    ...sale,
    sale_items: sale.sale_items!.map((item) => ({ ...item, unit_price: 80, original_price: 80 })),
    payments: [{ ...sale.payments![0], amount: 92 }],
  });
  const newCustomer: Edit = (sale) => ({ ...sale, customer: { id: otherCustomer().id, name: 'Other' } as never });
  // The same tender is raised from 115 to 230 to cover both lines, and the new line gets its own
  // place through index 1.
  const lineAdded: Edit = (sale) => ({
    ...sale,
    sale_items: [...sale.sale_items!, line({ index: 1 })],
    payments: [{ ...sale.payments![0], amount: 230 }],
  });

  it.each([
    { case: 'a confirm made 2 × 100 paid 230', edit: doubled, expect: { lines: [[2, 100]], payments: [230] } },
    { case: 'a confirm repriced to 80', edit: repriced, expect: { lines: [[1, 80]], payments: [92] } },
    { case: 'a confirm for another customer', edit: newCustomer, expect: { lines: [[1, 100]], payments: [115] } },
    {
      case: 'a confirm with a line added',
      edit: lineAdded,
      expect: {
        lines: [
          [1, 100],
          [1, 100],
        ],
        payments: [230],
      },
    },
  ])('create: $case ends on the server exactly as the till holds it', async ({ edit, expect: wanted }) => {
    const first = harbourSale({ status: 'Confirmed', payments: [cash(115)] });
    link.backoffice.faults.commitThenDrop(CREATE, { method: 'POST', ...once });
    // Nor can the till read the server's copy straight after: it does not know the sale is in.
    link.backoffice.faults.drop(READ_BY_OFFLINE_ID, { method: 'GET', ...once });
    await expect(invoiceLocalStore.saveApi(first)).rejects.toThrow();

    // The edit is applied to the sale as first sent, which has no server id, so the save must find
    // the stored row by itself and bring it up to date.
    const saved = await invoiceLocalStore.saveApi(edit(first));

    const held = serverHolds(first.offline_id);
    expect(held).toEqual(tillHolds(saved));
    // The expected figures are written out as well, because server and till could agree with each
    // other and still both be wrong.
    expect(held.lines.map((entry) => [entry.quantity, entry.price]).sort()).toEqual(wanted.lines);
    expect(held.payments.map((entry) => entry.amount)).toEqual(wanted.payments);
    expect(held.customer).toBe(edit === newCustomer ? otherCustomer().id : CUSTOMER.id);
  });

  it.each([
    { case: 'the re-read answers', readLost: false },
    { case: 'the re-read is lost too', readLost: true },
  ])(
    'a confirming update committed with its reply lost, confirmed again ($case): one payment of 115',
    async ({ readLost }) => {
      const draft = await invoiceLocalStore.saveApi(harbourSale());
      // The payment is made once and kept in this object, so a second confirm sends the same local
      // id and can be recognised as the same 115.
      const confirm = { ...draft, status: 'Confirmed' as const, payments: [cash(115)] };
      link.backoffice.faults.commitThenDrop(`/sales/invoice/update/${draft.id}/`, { method: 'PUT', ...once });
      if (readLost) link.backoffice.faults.drop(`/sales/invoice/${draft.id}/`, { method: 'GET', ...once });
      // Either outcome becomes a value: the sale when the re-read showed the confirm had gone in,
      // undefined when the save rejected.
      const firstTry = await invoiceLocalStore.saveApi(confirm).then(
        (sale) => sale,
        () => undefined,
      );
      // Told of no failure when the re-read shows the confirm went in.
      expect(firstTry === undefined).toBe(readLost);
      // Confirms again only if the first try was reported as failed.
      const saved = firstTry ?? (await invoiceLocalStore.saveApi(confirm));

      expect(serverHolds(draft.offline_id)).toEqual(tillHolds(saved));
      expect(serverHolds(draft.offline_id).payments.map((entry) => entry.amount)).toEqual([115]);
      // One update is allowed over both tries. With the re-read lost, the second confirm has to
      // notice that the server already holds it instead of sending the change again.
      expect(link.backoffice.requestLog.list().filter((entry) => entry.path.includes('/update/'))).toHaveLength(1);
    },
  );

  it('a confirm whose reply was lost and read back as sent is a success, and a later autosave of the draft stores nothing', async () => {
    const draft = await invoiceLocalStore.saveApi(harbourSale());
    const confirm = { ...draft, status: 'Confirmed' as const, payments: [cash(115)] };
    link.backoffice.faults.commitThenDrop(`/sales/invoice/update/${draft.id}/`, { method: 'PUT', ...once });
    const saved = await invoiceLocalStore.saveApi(confirm);
    expect(saved.status).toBe('Confirmed');
    // An autosave set off before the confirm, landing after it.
    await invoiceLocalStore.saveLocal({ ...draft, notes: 'typed before the confirm' });
    // The late save must complete without storing anything; otherwise an outdated draft would
    // reappear on the device beside a sale the server has confirmed.
    expect(await getLocalSale(String(draft.id))).toBeUndefined();
  });
});
