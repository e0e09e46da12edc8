// @vitest-environment node
// The back office is a Node program; this file runs where it can be imported as one.
import 'fake-indexeddb/auto';
import { afterAll, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { listPendingSales } from '../../local/pendingQueue';
import type { Payment, Sale } from '../../records/saleRecords';
import { invoiceLocalStore } from '../../repository/saleStores';
import { cashPayment, tillLine, tillSale } from '../../repository/testing/saleFixtures';
import { markSaleNumberChecked } from '../../services/saleNumberChecks';
import { linkBackoffice, type BackofficeLink } from '../../testing/backofficeLink';
import { seededSequence } from '../../testing/seededSequence';
import type { TestPorts, TestSession } from '../../testing/testPorts';
import { uploadPendingSales } from './saleUpload';

// One sale, many orders of what the till does to it: autosaves, payments, confirms online and
// offline, uploads, a lost reply, the connection going and coming, each started while the
// ones before may still be under way. Whatever the order, the server ends with the sale the
// till last confirmed.

const HARBOUR_STREET = { id: 'a4000000-0000-4000-8000-000000000001', name: 'Harbour Street' };
const TILL_2 = { id: 'a5000000-0000-4000-8000-000000000002', name: 'Till 2', register_number: 2 };
const CUSTOMER = { id: 'ab000000-0000-4000-8000-000000000002', name: 'Thandi Mokoena' };
const MUG = { id: 'aa000000-0000-4000-8000-000000000003', name: 'Ceramic Mug', type: 'Standard' };
const VAT = { id: 'a7000000-0000-4000-8000-000000000001', percentage: 15 };
const CASH = { id: 'a8000000-0000-4000-8000-000000000001', name: 'Cash' };
const INVOICE_CREATE = '/sales/invoice/create/';
// INTERLEAVING_ORDERS=5000 for a longer search; the default keeps the unit run short.
const ORDERS = Number(process.env.INTERLEAVING_ORDERS ?? 1000);
const STEPS = ['autosave', 'pay', 'save-draft', 'confirm', 'upload', 'offline', 'online', 'lose-reply'] as const;
type Step = (typeof STEPS)[number];

let link: BackofficeLink;
let ports: TestPorts;

beforeAll(async () => {
  link = await linkBackoffice();
});

afterAll(async () => {
  await link.close();
});

beforeEach(async () => {
  ports = await link.signIn('harbour', 'manager');
  ports.organisationId = 'interleavings-org';
  Object.assign(ports.session, { register: TILL_2, registerOpen: true } satisfies Partial<TestSession>);
  markSaleNumberChecked(TILL_2.id, 'Invoice');
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  onTestFinished(() => void vi.restoreAllMocks());
});

const amounts = (payments: readonly Partial<Payment>[] | undefined) =>
  (payments ?? [])
    .filter((payment) => payment.archived !== true)
    .map((payment) => Number(payment.amount))
    .sort((a, b) => a - b);

/** Runs one order of steps on a fresh sale; resolves with what the server should and does hold. */
async function runOrder(random: () => number) {
  const steps: Step[] = Array.from(
    { length: 4 + Math.floor(random() * 6) },
    () => STEPS[Math.floor(random() * STEPS.length)],
  );
  steps.push('confirm');
  let held: Partial<Sale> = tillSale({
    location: HARBOUR_STREET,
    register: TILL_2 as never,
    customer: CUSTOMER,
    sale_items: [tillLine({ product: MUG, tax_rate: VAT as never })],
  });
  const offlineId = held.offline_id;
  let lastConfirmed: Partial<Sale> | undefined;
  let confirmFailed = false;
  // The till takes a reply into the sale it holds, keeping payments taken while it travelled.
  const adopt = (saved: Partial<Sale>) => {
    if (!saved.id) return;
    const known = new Set((saved.payments ?? []).map((payment) => payment._local_id));
    const taken = (held.payments ?? []).filter((payment) => !known.has(payment._local_id));
    held = { ...held, ...saved, status: held.status, payments: [...(saved.payments ?? []), ...taken] };
  };
  let uploads: Promise<unknown> = Promise.resolve();
  const running: Promise<unknown>[] = [];
  ports.offline = false;

  for (const step of steps) {
    let work: Promise<unknown> = Promise.resolve();
    if (step === 'autosave') work = invoiceLocalStore.saveLocal(structuredClone(held));
    // A confirmed sale takes further payments through the payment service, not through its save.
    if (step === 'pay' && held.status !== 'Confirmed') {
      held = {
        ...held,
        payments: [...(held.payments ?? []), cashPayment(5 + Math.floor(random() * 50), { payment_type: CASH })],
      };
      work = invoiceLocalStore.saveLocal(structuredClone(held));
    }
    if (step === 'confirm' || (step === 'save-draft' && held.status !== 'Confirmed')) {
      if (step === 'confirm') {
        held = { ...held, status: 'Confirmed' };
        lastConfirmed = structuredClone(held);
      }
      const confirming = step === 'confirm';
      work = invoiceLocalStore.saveApi(structuredClone(held)).then(
        (saved) => {
          if (confirming) confirmFailed = false;
          adopt(saved);
        },
        () => {
          if (confirming) confirmFailed = true;
        },
      );
    }
    if (step === 'upload') {
      // The offline store runs one pass at a time.
      uploads = uploads.then(() => uploadPendingSales()).catch(() => undefined);
      work = uploads;
    }
    if (step === 'offline') ports.offline = true;
    if (step === 'online') ports.offline = false;
    if (step === 'lose-reply') link.backoffice.faults.commitThenDrop(INVOICE_CREATE, { method: 'POST', times: 1 });
    running.push(work);
    if (random() < 0.4) await work;
    else for (let tick = Math.floor(random() * 30); tick > 0; tick -= 1) await Promise.resolve();
  }
  await Promise.all(running);
  link.backoffice.faults.clear();
  ports.offline = false;
  // A confirm the till was told failed is tried again by the cashier until it goes through.
  for (let retry = 0; retry < 3 && confirmFailed; retry += 1) {
    await invoiceLocalStore.saveApi(structuredClone(held)).then(
      (saved) => {
        confirmFailed = false;
        adopt(saved);
      },
      () => undefined,
    );
  }
  // What the till does once the connection is back: upload until nothing waits.
  for (let pass = 0; pass < 4 && (await listPendingSales()).some((sale) => sale.offline_id === offlineId); pass += 1)
    await uploadPendingSales();

  const rows = link.backoffice.db.all('sales').filter((row) => row.offline_id === offlineId);
  const payments = rows.length === 1 ? link.backoffice.db.all('payments').filter((row) => row.sale === rows[0].id) : [];
  return {
    steps: steps.join(' '),
    expected: { rows: 1, status: 'Confirmed', payments: amounts(lastConfirmed?.payments) },
    actual: { rows: rows.length, status: rows[0]?.status, payments: amounts(payments as Partial<Payment>[]) },
  };
}

describe('one sale under every order of till work', () => {
  it(`ends on the server as the till last confirmed it, over ${ORDERS} seeded orders`, async () => {
    const random = seededSequence(26);
    const wrong: unknown[] = [];
    for (let order = 0; order < ORDERS && wrong.length < 3; order += 1) {
      const outcome = await runOrder(random);
      if (JSON.stringify(outcome.expected) !== JSON.stringify(outcome.actual)) wrong.push({ order, ...outcome });
    }
    expect(wrong).toEqual([]);
  }, 600_000);
});
