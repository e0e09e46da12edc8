// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { listPendingSales } from '../../local/pendingQueue';
import { nextNumberKey, setPosSetting } from '../../local/posSettings';
import type { Payment, Sale, SaleItem } from '../../records/saleRecords';
import { invoiceLocalStore } from '../../repository/saleStores';
import { cashPayment, tillLine, tillSale } from '../../repository/testing/saleFixtures';
import { clearSaleNumberChecks, markSaleNumberChecked } from '../../services/saleNumberChecks';
import { linkBackoffice, type BackofficeLink } from '../../testing/backofficeLink';
import { seededSequence } from '../../testing/seededSequence';
import type { TestPorts, TestSession } from '../../testing/testPorts';
import { uploadPendingSales } from './saleUpload';

// Generated sales, edited and saved online (and some confirmed offline and uploaded) while a
// write, and at times the read-back after it, loses its reply: after each run the back office
// and the device hold the same lines and payments, by local id and content.

const HARBOUR_STREET = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
const TILL_2 = { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2', register_number: 2 };
const CUSTOMERS = [
  { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' },
  { id: 'ab000000-0000-4000-8000-000000000003', name: 'Bay Cafe' },
];
const PRODUCTS = [
  { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' },
  { id: 'aa000000-0000-4000-8000-000000000001', name: 'House Blend', type: 'Standard' },
];
const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
const CASH = { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' };
/**
 * Picked with equal chance, so about one write in four goes through undisturbed.
 */
const FAULTS = ['none', 'commit-then-drop', 'drop', 'server-error'] as const;
const RUNS = 24;

let link: BackofficeLink;
let ports: TestPorts;
/**
 * Counts the tests set up so far. Each gets its own organisation id and number range: the first
 * starts at 9100, the second at 9200.
 */
let organisations = 0;

beforeAll(async () => {
  link = await linkBackoffice();
});
afterAll(() => link.close());

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  ports.organisationId = `faults-org-${(organisations += 1)}`;
  // With the session on the register the payments name, and open, the upload answers its register
  // check from the session instead of sending a request.
  Object.assign(ports.session, { register: TILL_2, registerOpen: true } satisfies Partial<TestSession>);
  clearSaleNumberChecks();
  markSaleNumberChecked(TILL_2.id, 'Invoice');
  await setPosSetting(nextNumberKey(TILL_2.id), 9000 + organisations * 100);
  link.backoffice.faults.clear();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

type Random = () => number;
/**
 * One draw per pick: with four entries, a draw of 0.5 gives index 2. An empty list gives
 * undefined.
 */
const pickOf = <T>(random: Random, list: readonly T[]) => list[Math.floor(random() * list.length)];
const live = <T extends { archived?: unknown }>(list: readonly T[] | undefined) =>
  (list ?? []).filter((element) => element.archived !== true);

/** One cashier's change to the sale the till holds. */
function edited(random: Random, sale: Partial<Sale>): Partial<Sale> {
  // Both lists are copied before the change, so the sale passed in keeps its own arrays.
  const lines = [...(sale.sale_items ?? [])] as Partial<SaleItem>[];
  const payments = [...(sale.payments ?? [])] as Partial<Payment>[];
  // Drawn before the kind of edit, even for edits that ignore it. An empty list gives 0, which is
  // why the cases check that the line exists.
  const at = Math.floor(random() * lines.length);
  switch (pickOf(random, ['price', 'quantity', 'add line', 'remove line', 'customer', 'pay', 'void payment'])) {
    case 'price':
      // Whole prices from 40 to 119, so the line is always below its original price of 120; a draw
      // of 0.5 gives 80.
      if (lines[at]) lines[at] = { ...lines[at], unit_price: 40 + Math.floor(random() * 80), original_price: 120 };
      break;
    case 'quantity':
      if (lines[at]) lines[at] = { ...lines[at], quantity: 1 + Math.floor(random() * 3) };
      break;
    case 'add line':
      lines.push(tillLine({ product: pickOf(random, PRODUCTS), tax_rate: VAT as never, index: lines.length }));
      break;
    case 'remove line':
      // A line the server never saw leaves the list; a saved one is voided.
      if (lines.length > 1 && lines[at]) {
        if (lines[at].id) lines[at] = { ...lines[at], archived: true };
        else lines.splice(at, 1);
      }
      break;
    case 'customer':
      // The pick can be the customer the sale already has, which makes this a save without a
      // change.
      return { ...sale, customer: pickOf(random, CUSTOMERS) };
    case 'pay':
      payments.push(cashPayment(5 + Math.floor(random() * 50), { payment_type: CASH, register: TILL_2 as never }));
      break;
    case 'void payment': {
      // Finds the first payment not yet voided; with none, findIndex gives -1 and the sale goes on
      // unchanged.
      const open = payments.findIndex((payment) => !payment.archived);
      if (open >= 0) payments[open] = { ...payments[open], archived: true };
      break;
    }
  }
  return { ...sale, sale_items: lines as SaleItem[], payments: payments as Payment[] };
}

/** Plans one fault on the sale's next write, and at times on the read-back after it too. */
function planFault(random: Random, sale: Partial<Sale>, write: 'create' | 'update'): string {
  const fault = pickOf(random, FAULTS);
  const path = write === 'create' ? '/sales/invoice/create/' : `/sales/invoice/update/${String(sale.id)}/`;
  // A fault is used up by one request, so a retry of the same write can get through.
  const once = { times: 1 };
  if (fault === 'commit-then-drop') link.backoffice.faults.commitThenDrop(path, once);
  if (fault === 'drop') link.backoffice.faults.drop(path, once);
  if (fault === 'server-error') link.backoffice.faults.respond(path, 500, { detail: 'Server error' }, once);
  // The draw happens only when a fault was picked. Reordering or adding draws shifts every later
  // choice under the same seed.
  if (fault !== 'none' && random() < 0.5) {
    // The read dropped is the one that fits the sale: by server id when it has one, otherwise the
    // invoice list, as there is no id yet to read by.
    link.backoffice.faults.drop(sale.id ? `/sales/invoice/${String(sale.id)}/` : '/sales/invoices/', {
      method: 'GET',
      times: 1,
    });
  }
  return fault;
}

/** Saved online as the cashier would: a failed save is pressed again until it goes. */
async function saveOnline(random: Random, sale: Partial<Sale>, trail: string[]): Promise<Partial<Sale>> {
  // Planned once per save and not per attempt, so pressing again adds no new fault.
  trail.push(planFault(random, sale, sale.id ? 'update' : 'create'));
  for (let attempt = 0; attempt < 3; attempt += 1) {
    try {
      return await invoiceLocalStore.saveApi(sale);
    } catch {
      trail.push('retry');
    }
  }
  // Reached only after three failed attempts; it ends the test, because comparing the sides would
  // then mean nothing.
  throw new Error('the save never went through');
}

/** What the server holds of the sale, and what the till holds, by local id and content. */
function bothSides(offlineId: unknown, sale: Partial<Sale>) {
  // Every row with this offline id is kept, so a retry that created the sale twice shows as 2
  // copies against the till's 1.
  const rows = link.backoffice.db.all('sales').filter((row) => row.offline_id === offlineId);
  const row = rows[0];
  // Voided rows are left out here as on the till's side, so a line voided on the server equals one
  // that is gone from the till.
  const children = (collection: string) =>
    link.backoffice.db.all(collection).filter((child) => child.sale === row?.id && child.archived !== true);
  // Number makes differently written amounts equal: "40.00" and 40 both read 40.
  const lineText = (key: unknown, product: unknown, quantity: unknown, price: unknown) =>
    `${String(key)} ${String(product)} ${Number(quantity)} ${Number(price)}`;
  // The till may hold a relation as an object or as a bare id; both come out as the id.
  const id = (value: unknown) => (value as { id?: unknown } | null)?.id ?? value;
  return {
    server: {
      copies: rows.length,
      status: row?.status,
      customer: row?.customer,
      lines: children('sale_items')
        .map((line) => lineText(line._local_id, line.product, line.quantity, line.unit_price))
        .sort(),
      payments: children('payments')
        .map((payment) => `${String(payment._local_id)} ${Number(payment.amount)}`)
        .sort(),
    },
    till: {
      copies: 1,
      status: sale.status,
      customer: id(sale.customer),
      lines: live(sale.sale_items)
        .map((line) => lineText(line._local_id, id(line.product), line.quantity, line.unit_price))
        .sort(),
      payments: live(sale.payments)
        .map((payment) => `${String(payment._local_id)} ${Number(payment.amount)}`)
        .sort(),
    },
  };
}

describe('sales written while replies are lost', () => {
  it(`agree on every line and payment on both sides after each of ${RUNS} generated runs`, async () => {
    // A fixed seed keeps the suite repeatable; WRITES_SEED explores others by hand.
    const seed = Number(process.env.WRITES_SEED ?? 5801);
    // One sequence feeds all the runs, so a failure in run 7 is repeated by starting again from
    // run 1 with its seed.
    const random = seededSequence(seed);
    for (let run = 1; run <= RUNS; run += 1) {
      const trail: string[] = [];
      let sale: Partial<Sale> = tillSale({
        location: HARBOUR_STREET,
        register: TILL_2 as never,
        customer: pickOf(random, CUSTOMERS),
        sale_items: [tillLine({ product: pickOf(random, PRODUCTS), tax_rate: VAT as never })],
      });
      const offlineId = sale.offline_id;
      // What the cashier last sent: the server must end with it, and the till with the server's copy.
      let intended = sale;
      // One to four edits, drawn once when the loop starts: a draw of 0.6 gives 3.
      for (let step = 1 + Math.floor(random() * 4); step > 0; step -= 1) {
        intended = edited(random, sale);
        sale = await saveOnline(random, intended, trail);
        // Compared with what was sent, not with the reply: an edit lost by the server would be
        // missing from its reply too, and the two would agree.
        const after = bothSides(offlineId, intended);
        expect(after.server, `seed ${seed}, run ${run}: ${trail.join(', ')}`).toEqual(after.till);
      }
      const confirmed = { ...edited(random, sale), status: 'Confirmed' as const };
      intended = confirmed;
      if (random() < 0.5) {
        trail.push('confirmed online');
        sale = await saveOnline(random, confirmed, trail);
      } else {
        trail.push('confirmed offline');
        // Offline only around this save, which leaves the sale to the queue. The connection must
        // be back before the upload, which returns at once without one.
        ports.offline = true;
        await invoiceLocalStore.saveApi(confirmed);
        ports.offline = false;
        trail.push(planFault(random, confirmed, confirmed.id ? 'update' : 'create'));
        // A failed sale is reported in the upload's result rather than thrown, and stays pending,
        // so further passes retry it. The loop ends early once the queue is empty.
        for (let pass = 0; pass < 3 && (await listPendingSales()).length > 0; pass += 1) await uploadPendingSales();
        sale = confirmed;
      }
      // A planned fault that no request met would otherwise carry over into the next run.
      link.backoffice.faults.clear();
      // The first comparison shows that no edit was lost, the second that the copy the online save
      // returned matches the server. After an offline confirmation both are the same sale.
      for (const side of [intended, sale]) {
        const { server, till } = bothSides(offlineId, side);
        expect(server, `seed ${seed}, run ${run}: ${trail.join(', ')}`).toEqual(till);
      }
      // A sale left here would also be sent by a later run's upload and use up the fault planned
      // there.
      expect(await listPendingSales(), `seed ${seed}, run ${run}`).toEqual([]);
    }
  }, 120_000);
});
