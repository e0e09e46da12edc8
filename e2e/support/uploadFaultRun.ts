import type { Page } from 'playwright-core';
import { seededSequence } from '../../app/data/testing/seededSequence.ts';
import {
  HARBOUR,
  HARBOUR_TILL,
  RIG_REQUEST_TIMEOUT_MS,
  type MadeSale,
  type SaleEdit,
  type SaleMaking,
  type UploadRig,
} from './uploadRig.ts';

// Runs of offline sales uploaded while one fault strikes, each compared afterwards between the
// device and the back office: nothing may be lost, nothing doubled, and the register's fiscal
// counters on the server must stay unique and without gaps.

export const FAULTS = [
  'drop',
  'commit-then-drop',
  'server-error',
  'slow-reply',
  'reload',
  'renderer-killed',
  'second-tab',
  'changed-retry',
  'autosave-race',
  'bulk-millisecond',
  'fiscal-in-flight',
  'edited-retry',
  'update-lost',
  'online-retry',
  'lost-payment',
] as const;
export type Fault = (typeof FAULTS)[number];

export interface FaultRunFigures {
  runs: number;
  salesMade: number;
  onServer: number;
  lost: number;
  duplicated: number;
  /** Sales still waiting on the device after their run settled. */
  leftOnDevice: number;
  mraUniqueAndGapFree: boolean;
  /** Sales on the server whose status, lines or payments are not what the till took. */
  unlike: number;
  /** Confirmed sales whose device copy went back to a draft state. */
  demoted: number;
  /** Pending sales the till shows no failure, closed register or refused invoice for. */
  stuckWithoutReason: number;
  /** Products the server holds that the device lacks after a products pass. */
  productsMissing: number;
  /** Payments the server booked that the till called not saved. */
  falseAlarms: number;
  /** "Can't Reach The Server" dialogs dismissed after a lost payment reply. */
  dialogsDismissed: number;
  faults: Record<Fault, number>;
  problems: string[];
}

const trace = (...parts: unknown[]) => {
  if (process.env.FAULT_RUN_TRACE) console.error('[fault-run]', ...parts);
};
const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const CREATE_PATH = { Invoice: '/sales/invoice/create/', Order: '/sales/order/create/' } as const;
const UPDATE_PATH = { Invoice: '/sales/invoice/update/*', Order: '/sales/order/update/*' } as const;
/** Where the till reads a sale back: by id, or in the list by its offline id. */
const FETCH_PATH = { Invoice: '/sales/invoice/*', Order: '/sales/order/*' } as const;
const LIST_PATH = { Invoice: '/sales/invoices/', Order: '/sales/orders/' } as const;
const EDITS: readonly SaleEdit[] = ['price', 'customer', 'quantity', 'line'];
const SETTLE_PASSES = 6;
/** How far a slow reply outlasts the client's time-out. */
const SLOW_BEYOND_MS = 400;

/** The register's counters on the server are exactly 1, 2, …, n. */
export function countersGapFree(counters: readonly number[]): boolean {
  const sorted = [...counters].sort((a, b) => a - b);
  return sorted.every((counter, index) => counter === index + 1);
}

const amountsOf = (rows: readonly Record<string, unknown>[]) =>
  rows
    .filter((row) => row.archived !== true)
    .map((row) => Number(row.amount))
    .sort((a, b) => a - b);

const byKey = (a: string, b: string) => a.localeCompare(b);

/**
 * The server holds the sale as the till took it, field by field: confirmed, with the till's
 * customer, each live line's product, quantity and price, each live payment's amount, type
 * and register, and paid to the cent of what its lines come to.
 */
function asTaken(backoffice: UploadRig['backoffice'], rows: Record<string, unknown>[], sale: MadeSale): boolean {
  const held = rows.filter((row) => row.offline_id === sale.offlineId);
  if (held.length !== 1) return true; // counted as lost or duplicated
  const [row] = held;
  const lines = backoffice.db.all('sale_items').filter((line) => line.sale === row.id && line.archived !== true);
  const payments = backoffice.db
    .all('payments')
    .filter((payment) => payment.sale === row.id && payment.archived !== true);
  const wanted = sale.contents;
  const lineText = (line: { product: unknown; quantity: unknown; price: unknown }) =>
    `${String(line.product)} ${Number(line.quantity)} ${Number(line.price)}`;
  const sameLines = wanted
    ? JSON.stringify(
        lines
          .map((line) => lineText({ product: line.product, quantity: line.quantity, price: line.unit_price }))
          .sort(byKey),
      ) === JSON.stringify(wanted.lines.map(lineText).sort(byKey))
    : lines.length === 1;
  const paidRight =
    JSON.stringify(amountsOf(payments)) ===
    JSON.stringify([...(wanted?.payments ?? sale.payments)].sort((a, b) => a - b));
  const tenderRight = payments.every(
    (payment) => payment.payment_type === HARBOUR_TILL.cash.id && payment.register === HARBOUR_TILL.register.id,
  );
  const dueCents = lines.reduce(
    (sum, line) =>
      sum +
      Math.round(Number(line.unit_price) * (100 + HARBOUR_TILL.taxRate.percentage)) *
        Number(line.quantity) *
        (line.code === 'IN' ? -1 : 1),
    0,
  );
  const paidCents = payments.reduce((sum, payment) => sum + Math.round(Number(payment.amount) * 100), 0);
  return (
    row.status === 'Confirmed' &&
    sameLines &&
    lines.every((line) => line.code === 'OUT') &&
    paidRight &&
    tenderRight &&
    dueCents === paidCents &&
    (!wanted || row.customer === wanted.customer)
  );
}

const BULK_PRODUCTS = 1100;

/**
 * More than a page of products edited in one millisecond, one of them edited again while the
 * till's products pass pages through them; resolves with how many the device then lacks.
 */
async function bulkMillisecondPass(rig: UploadRig, page: Page, random: () => number): Promise<number> {
  const { backoffice } = rig;
  const products = () => backoffice.db.all('products').filter((row) => row.organisation === HARBOUR);
  const template = products()[0];
  const extra = BULK_PRODUCTS - products().length;
  for (let i = 0; i < extra; i += 1) {
    const { id: _id, ...fields } = template;
    backoffice.db.insert('products', { ...fields, name: `Bulk item ${i}`, code: `BULK-${i}` });
  }
  const bulk = backoffice.db.stamp();
  for (const row of products()) row.edited_at = bulk;
  backoffice.db.touch();
  const editing = sleep(random() * 60).then(() => {
    const row = products()[Math.floor(random() * products().length)];
    row.name = `${row.name} (edited)`;
    row.edited_at = backoffice.db.stamp();
    backoffice.db.touch();
  });
  const held = new Set(await rig.till(page, (module) => module.syncProducts()));
  await editing;
  return products().filter((row) => !held.has(String(row.id))).length;
}

export async function runUploadFaults(
  rig: UploadRig,
  options: { runs: number; seed?: number; onRun?: (run: number, figures: FaultRunFigures) => void },
): Promise<FaultRunFigures> {
  const random = seededSequence(options.seed ?? 1);
  const pick = <T>(list: readonly T[]) => list[Math.floor(random() * list.length)];
  const figures: FaultRunFigures = {
    runs: 0,
    salesMade: 0,
    onServer: 0,
    lost: 0,
    duplicated: 0,
    leftOnDevice: 0,
    mraUniqueAndGapFree: true,
    unlike: 0,
    demoted: 0,
    stuckWithoutReason: 0,
    productsMissing: 0,
    falseAlarms: 0,
    dialogsDismissed: 0,
    faults: Object.fromEntries(FAULTS.map((fault) => [fault, 0])) as Record<Fault, number>,
    problems: [],
  };
  const { backoffice, till } = rig;
  let page: Page = rig.page;
  const made: MadeSale[] = [];
  /** Checkout sales left unfinished whose server payments are not the ones the till lists. */
  let unfinishedUnlike = 0;

  const uploadIn = (target: Page) => till(target, (module) => module.uploadNow());

  for (let run = 1; run <= options.runs; run += 1) {
    await till(page, (module) => module.setForcedOffline(true));
    const kinds = Array.from({ length: 1 + Math.floor(random() * 3) }, () =>
      random() < 0.2 ? ('Order' as const) : ('Invoice' as const),
    );
    const thisRun: MadeSale[] = [];
    const fault = pick(FAULTS);
    const path = CREATE_PATH[pick(kinds)];
    const once = { method: 'POST', times: 1 };
    for (const kind of kinds) {
      if (fault === 'lost-payment' && kind === 'Invoice') {
        // The checkout's cash payment is booked, its reply lost, the server dialog dismissed.
        const draft = await till(page, (module) => module.makeOnlineDraft());
        backoffice.faults.commitThenDrop('/payments/payment/create/', { method: 'POST', times: 1 });
        const offerOffline = random() < 0.5;
        const paid = await rig.checkout(
          page,
          (module, arg) => module.payWithDialogDismissed(arg.sale, 115, arg.offerOffline),
          { sale: draft.sale, offerOffline },
        );
        if (paid.dialogShown) figures.dialogsDismissed += 1;
        backoffice.faults.clear();
        if (paid.saidNotSaved) figures.falseAlarms += 1;
        trace(run, fault, paid, offerOffline);
        if (paid.status !== 'Confirmed') {
          // Not finished at the till (the finish said so): the server must hold what the till lists.
          const [row] = backoffice.db.all('sales').filter((candidate) => candidate.offline_id === draft.offlineId);
          const held = backoffice.db
            .all('payments')
            .filter((payment) => payment.sale === row?.id && payment.archived !== true)
            .map((payment) => Number(payment.amount));
          if (JSON.stringify(held.sort()) !== JSON.stringify([...paid.payments].sort())) {
            unfinishedUnlike += 1;
            figures.problems.push(`run ${run} (${fault}): server payments ${held} but the till lists ${paid.payments}`);
          }
          continue;
        }
        thisRun.push({
          offlineId: draft.offlineId,
          localId: null,
          state: null,
          posSaleNumber: null,
          posDocumentNumber: null,
          documentNumber: null,
          counter: null,
          payments: [115],
          contents: draft.contents,
        });
        continue;
      }
      if (['changed-retry', 'edited-retry', 'update-lost', 'online-retry'].includes(fault))
        await till(page, (module) => module.setForcedOffline(false));
      if (fault === 'changed-retry' || fault === 'edited-retry') {
        // The draft's create is stored, its reply and the read-back lost; the sale is then paid
        // (and, edited, changed) and confirmed offline.
        backoffice.faults.commitThenDrop(CREATE_PATH[kind], once);
        backoffice.faults.drop(LIST_PATH[kind], { method: 'GET', times: 1 });
      }
      if (fault === 'online-retry') {
        // The online confirm is stored, its reply and the read-back lost; the cashier confirms again.
        backoffice.faults.commitThenDrop(UPDATE_PATH[kind], { method: 'PUT', times: 1 });
        backoffice.faults.drop(FETCH_PATH[kind], { method: 'GET', times: 1 });
      }
      const how: SaleMaking['how'] =
        fault === 'changed-retry' || fault === 'edited-retry' || fault === 'update-lost'
          ? 'draft-online'
          : fault === 'online-retry'
            ? 'online-retry'
            : fault === 'autosave-race'
              ? 'autosave-race'
              : 'plain';
      const edit = fault === 'edited-retry' || (fault === 'online-retry' && random() < 0.5) ? pick(EDITS) : undefined;
      const making: SaleMaking = { how, ticks: Math.floor(random() * 40), edit };
      thisRun.push(await till(page, (module, arg) => module.makeSale(arg.kind, 115, arg.making), { kind, making }));
      backoffice.faults.clear();
    }
    if (fault === 'fiscal-in-flight') {
      // The online save is answered only after the till has gone offline and confirmed another.
      backoffice.faults.delay('/sales/invoice/update/*', 150, { method: 'PUT', times: 1 });
      thisRun.push(...(await till(page, (module) => module.makeSalesAcrossDrop(115))));
      backoffice.faults.clear();
    }
    made.push(...thisRun);
    trace(run, fault, 'sales made');
    figures.faults[fault] += 1;
    if (fault === 'update-lost') {
      // The upload's update of the draft saved online is stored, its reply and read-back lost.
      const kind = pick(kinds);
      backoffice.faults.commitThenDrop(UPDATE_PATH[kind], { method: 'PUT', times: 1 });
      backoffice.faults.drop(FETCH_PATH[kind], { method: 'GET', times: 1 });
    }
    if (fault === 'drop') backoffice.faults.drop(path, once);
    if (fault === 'commit-then-drop') backoffice.faults.commitThenDrop(path, once);
    if (fault === 'server-error') backoffice.faults.respond(path, 500, { detail: 'Server error' }, once);
    if (fault === 'slow-reply') backoffice.faults.delay(path, RIG_REQUEST_TIMEOUT_MS + SLOW_BEYOND_MS, once);
    // A reply on its way while the page goes: the server may commit what the device never hears of.
    if (fault === 'reload' || fault === 'renderer-killed') backoffice.faults.delay(path, 100 + random() * 300, once);

    await till(page, (module) => module.setForcedOffline(false));
    if (fault === 'reload' || fault === 'renderer-killed') {
      const upload = uploadIn(page).catch(() => undefined);
      await sleep(random() * 400);
      if (fault === 'reload') {
        await page.reload();
        await upload;
        await rig.restartTill(page);
      } else {
        const cdp = await page.context().newCDPSession(page);
        // A crashed page never answers its evaluation: it is left behind, not awaited.
        const crashed = new Promise((resolve) => page.once('crash', resolve));
        // The command is never answered: the renderer it would answer from is gone.
        void cdp.send('Page.crash').catch(() => undefined);
        await Promise.race([crashed, sleep(5000)]);
        trace(run, fault, 'crashed');
        await page.close().catch(() => undefined);
        trace(run, fault, 'closed');
        page = await rig.openTill();
      }
    } else if (fault === 'bulk-millisecond') {
      await uploadIn(page);
      figures.productsMissing += await bulkMillisecondPass(rig, page, random);
    } else if (fault === 'second-tab') {
      const other = await rig.openTill();
      await Promise.all([uploadIn(page), uploadIn(other)]);
      await other.close();
    } else {
      await uploadIn(page);
    }
    trace(run, fault, 'fault done');
    backoffice.faults.clear();

    // Let the upload finish as the till would: further passes once the fault is gone.
    let waiting: number = Number.POSITIVE_INFINITY;
    for (let pass = 0; pass < SETTLE_PASSES && waiting > 0; pass += 1) {
      // The slow reply still lands on the server after the client gave it up.
      if (fault === 'slow-reply' && pass === 0) await sleep(SLOW_BEYOND_MS + 100);
      await uploadIn(page);
      const device = await till(page, (module) => module.deviceSales());
      waiting = device.filter((sale) => sale.state === 'PENDING').length;
    }

    const rows = backoffice.db.all('sales');
    const byOfflineId = new Map<string, number>();
    for (const row of rows) {
      if (typeof row.offline_id === 'string')
        byOfflineId.set(row.offline_id, (byOfflineId.get(row.offline_id) ?? 0) + 1);
    }
    figures.runs = run;
    figures.salesMade = made.length;
    figures.onServer = made.filter((sale) => byOfflineId.has(sale.offlineId)).length;
    figures.lost = made.length - figures.onServer;
    figures.duplicated = made.reduce((sum, sale) => sum + Math.max(0, (byOfflineId.get(sale.offlineId) ?? 0) - 1), 0);
    figures.leftOnDevice = waiting === Number.POSITIVE_INFINITY ? 0 : waiting;
    const counters = rows
      .filter(
        (row) =>
          row.register === HARBOUR_TILL.register.id &&
          row.document_type === 'Invoice' &&
          typeof row.mra_invoice_counter === 'number' &&
          row.mra_invoice_counter > 0,
      )
      .map((row) => row.mra_invoice_counter as number);
    figures.mraUniqueAndGapFree = countersGapFree(counters);
    figures.unlike = made.filter((sale) => !asTaken(backoffice, rows, sale)).length + unfinishedUnlike;
    for (const sale of thisRun.filter((made) => !asTaken(backoffice, rows, made))) {
      const [row] = rows.filter((candidate) => candidate.offline_id === sale.offlineId);
      const children = (collection: string) =>
        backoffice.db
          .all(collection)
          .filter((child) => child.sale === row.id && child.archived !== true)
          .map((child) => [child.quantity ?? child.amount, child.unit_price ?? child.payment_type]);
      figures.problems.push(
        `run ${run} (${fault}): unlike: ${JSON.stringify({ status: row.status, customer: row.customer, lines: children('sale_items'), payments: children('payments') })} for ${JSON.stringify(sale.contents ?? sale.payments)}`,
      );
    }
    const device = new Map((await till(page, (module) => module.deviceSales())).map((copy) => [copy.offlineId, copy]));
    figures.demoted += thisRun.filter((sale) =>
      ['LOCAL', 'MODIFIED'].includes(device.get(sale.offlineId)?.state ?? ''),
    ).length;
    const unexplained = waiting > 0 ? (await till(page, (module) => module.pendingWithoutReason())).length : 0;
    figures.stuckWithoutReason += unexplained;
    if (waiting > 0) {
      const reasons = [...new Set(await till(page, (module) => module.pendingReasons()))];
      figures.problems.push(
        `run ${run} (${fault}): ${waiting} sale(s) still pending (server's last counter ${Math.max(0, ...counters)}): ${reasons.join('; ')}`,
      );
    }
    options.onRun?.(run, figures);
  }
  return figures;
}
