// Times the local sale store in headless Chromium with its database on disk: 10,000 stored
// sales (a quarter of them waiting for the upload), then the median of one autosave-sized
// write of the open sale and of reading the pending queue: its first page with the sales'
// bodies, and its whole order, each beside reading every pending body and ordering them in
// memory, as the queue was read before it had its own index.
// Run: npx tsx scripts/bench-local-sales.ts   (BENCH_SALES, BENCH_WRITES, BENCH_LISTINGS to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { bundlePageModules, openBundledPage } from '../e2e/support/bundledPage.ts';

/**
 * The default applies only when the variable is unset. The fill runs in batches of 500, so 10,000
 * sales take 20 calls of dbSetMany, and every i divisible by 4 is pending: 2,500 in all.
 */
const SALES = Number(process.env.BENCH_SALES ?? 10_000);
/**
 * Both autosave loops run this many times, the plain write first and the queued one after it. It
 * must be at least 1, as the median of no samples is NaN.
 */
const WRITES = Number(process.env.BENCH_WRITES ?? 200);
/**
 * Samples for each way of reading the queue. At 0 no read would leave an answer, and the
 * comparison of the orders would throw on it. An even number such as 20 makes the median the mean
 * of the two middle samples.
 */
const LISTINGS = Number(process.env.BENCH_LISTINGS ?? 20);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const PAGE_BENCH = `async ({ sales, writes, listings }) => {
  const { ports, localDatabase, localSaleStore, localSaleRecord, pendingQueue, saleQueue } = window.__modules;
  ports.installDataPorts({ organisationId: () => 'bench' });
  const registers = ['R1', 'R2', 'R3', 'R4'];
  const line = (i) => ({
    _local_id: crypto.randomUUID(), index: i, quantity: 1 + (i % 3), original_price: 49.99, unit_price: 43.4696,
    product: { id: 'P' + i, name: 'Product ' + i, product_code: 'SKU-' + i, barcode: '600100' + i },
    tax_rate: { id: 'VAT', name: 'VAT', percentage: 15 }, notes: null,
  });
  const sale = (i, lines) => {
    const register = registers[i % registers.length];
    const pending = i % 4 === 0;
    return {
      _local_id: 'sale-' + i, offline_id: 'sale-' + i, id: null, document_type: i % 20 === 0 ? 'Order' : 'Invoice',
      status: pending ? 'Confirmed' : 'Draft', pos_sale: true, parked: false, archived: false,
      register: { id: register, name: 'Till ' + register }, location: { id: 'L1', name: 'Harbour Street' },
      customer: { id: 'C' + (i % 50), name: 'Customer ' + (i % 50) }, date: '2026-03-01',
      pos_sale_number: i, pos_document_number: 'INV' + register + '-' + i,
      mra_invoice_counter: pending ? sales - i : null, edited_at: new Date(1767225600000 + i * 1000).toISOString(),
      sale_items: Array.from({ length: lines }, (_, n) => line(n)),
      payments: [{ _local_id: crypto.randomUUID(), id: null, amount: 100, status: 'Success', date: '2026-03-01',
        payment_type: { id: 'cash', name: 'Cash' }, register: { id: register } }],
    };
  };
  const state = (record) => (record.status === 'Confirmed' ? 'PENDING' : 'LOCAL');

  const fillStart = performance.now();
  for (let start = 0; start < sales; start += 500) {
    const batch = [];
    for (let i = start; i < Math.min(sales, start + 500); i += 1) {
      const record = sale(i, 3);
      batch.push(localSaleRecord.toLocalSaleRecord(record, record._local_id, state(record)));
    }
    await localDatabase.dbSetMany('sales', batch);
  }
  const fillMs = performance.now() - fillStart;

  const median = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };

  // The open sale being rung up: ten lines, replaced whole on every autosave.
  const open = await localSaleStore.insertLocalSale({ ...sale(sales, 10), _local_id: 'open-sale', status: 'Draft' }, 'LOCAL');
  const writeTimes = [];
  for (let n = 0; n < writes; n += 1) {
    const edited = { ...open, notes: 'edit ' + n, sale_items: open.sale_items.map((item, i) => (i === n % 10 ? { ...item, quantity: n } : item)) };
    const started = performance.now();
    await localSaleStore.replaceLocalSale('open-sale', edited);
    writeTimes.push(performance.now() - started);
  }

  // The autosave as the repository writes it now: in the sale's turn, read and written in one
  // transaction that refuses to take a pending copy back. Beside the plain write above.
  const queuedTimes = [];
  for (let n = 0; n < writes; n += 1) {
    const edited = { ...open, notes: 'queued ' + n, sale_items: open.sale_items.map((item, i) => (i === n % 10 ? { ...item, quantity: n } : item)) };
    const started = performance.now();
    await saleQueue.inTurn('open-sale', () => localSaleStore.autosaveLocalSale('open-sale', () => edited, 'LOCAL'));
    queuedTimes.push(performance.now() - started);
  }

  // The queue as it was read before its index: every pending body, ordered in memory.
  const instant = (sale) => {
    const value = localSaleRecord.timestampInstant(sale.edited_at);
    return Number.isNaN(value) ? -Infinity : value;
  };
  const readEveryBody = async () => {
    const pending = await localDatabase.dbGetByIndex('sales', '_sync_status', 'PENDING');
    const byEdit = pending.map((sale) => [sale, instant(sale)]).sort((a, b) => a[1] - b[1]).map(([sale]) => sale);
    const invoices = byEdit.filter((sale) => sale.document_type !== 'Order');
    const places = new Map();
    invoices.forEach((sale, place) => {
      if (sale.mra_invoice_counter == null) return;
      const register = String(sale.register.id);
      places.set(register, [...(places.get(register) ?? []), place]);
    });
    const result = [...invoices];
    for (const held of places.values()) {
      const byCounter = held.map((place) => invoices[place]).sort((a, b) => a.mra_invoice_counter - b.mra_invoice_counter);
      held.forEach((place, i) => (result[place] = byCounter[i]));
    }
    return [...byEdit.filter((sale) => sale.document_type === 'Order'), ...result];
  };
  const timed = async (read) => {
    const times = [];
    let answer;
    for (let n = 0; n < listings; n += 1) {
      const started = performance.now();
      answer = await read();
      times.push(performance.now() - started);
    }
    return { median: median(times), answer };
  };
  const everyBody = await timed(readEveryBody);
  const firstPage = await timed(() => pendingQueue.listPendingSales(pendingQueue.PENDING_PAGE_SIZE));
  // What the Offline Mode page reads before it shows its first page: the page and each
  // register's first counter, together.
  const pageShown = await timed(() =>
    Promise.all([pendingQueue.listPendingSales(pendingQueue.PENDING_PAGE_SIZE), pendingQueue.pendingFirstCounters()]),
  );
  const wholeOrder = await timed(() => pendingQueue.pendingUploadOrder());
  const pagedBodies = await timed(async () => {
    const order = await pendingQueue.pendingUploadOrder();
    let read = 0;
    for (let start = 0; start < order.length; start += pendingQueue.PENDING_PAGE_SIZE)
      read += (await pendingQueue.getPendingSales(order.slice(start, start + pendingQueue.PENDING_PAGE_SIZE))).length;
    return read;
  });
  const before = everyBody.answer.map((sale) => sale._local_id);
  const sameOrder =
    JSON.stringify(wholeOrder.answer) === JSON.stringify(before) &&
    JSON.stringify(firstPage.answer.map((sale) => sale._local_id)) === JSON.stringify(before.slice(0, pendingQueue.PENDING_PAGE_SIZE));
  return {
    stored: await localDatabase.dbCount('sales'),
    pendingCount: wholeOrder.answer.length,
    fillMs,
    writeMedian: median(writeTimes),
    writeMax: Math.max(...writeTimes),
    queuedMedian: median(queuedTimes),
    everyBodyMedian: everyBody.median,
    firstPageMedian: firstPage.median,
    pageShownMedian: pageShown.median,
    wholeOrderMedian: wholeOrder.median,
    pagedBodiesMedian: pagedBodies.median,
    pagedBodiesRead: pagedBodies.answer,
    sameOrder,
  };
}`;

/**
 * Bundles the store's modules, runs PAGE_BENCH against them in a real browser and prints what
 * comes back. All timing happens inside the page, so neither bundling nor browser start is in a
 * figure.
 */
async function main(): Promise<void> {
  // PAGE_BENCH takes its modules from window.__modules by these same keys. Renaming one here
  // without changing the text there leaves it undefined in the page, and no type check would
  // notice, since the page code is a string.
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    localDatabase: 'app/data/local/localDatabase.ts',
    localSaleRecord: 'app/data/local/localSaleRecord.ts',
    localSaleStore: 'app/data/local/localSaleStore.ts',
    pendingQueue: 'app/data/local/pendingQueue.ts',
    saleQueue: 'app/data/repository/saleQueue.ts',
  });
  // A profile on disk: an in-memory profile would make strict durability free.
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-'));
  // A persistent context keeps its IndexedDB files in the given directory. playwright-core brings
  // no browser of its own, so an installed one is named here. The launch stands before the try
  // because the finally block needs a context to close.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
  try {
    const page = await openBundledPage(context, script);
    // The text is a function expression, so it is wrapped in parentheses and called with its
    // settings as JSON: (async (...) => {...})({"sales":10000,"writes":200,"listings":20}).
    // evaluate waits for the promise. The cast is not checked at run time, so these fields must be
    // kept in step by hand with the object PAGE_BENCH returns.
    const result = (await page.evaluate(
      `(${PAGE_BENCH})(${JSON.stringify({ sales: SALES, writes: WRITES, listings: LISTINGS })})`,
    )) as {
      /**
       * Counted at the very end, after the open sale was inserted and rewritten, not straight
       * after the fill.
       */
      stored: number;
      /**
       * Length of the whole upload order. The open sale is stored as LOCAL and so is not meant to
       * be among them.
       */
      pendingCount: number;
      /**
       * Includes building the sale records as well as storing them, so it is no pure write figure.
       */
      fillMs: number;
      /**
       * The edited sale is built before the clock starts; only replaceLocalSale is timed. Each
       * round changes the notes and one line, for example round 23 sets the line at position 3 to
       * quantity 23, so no two writes store the same body.
       */
      writeMedian: number;
      writeMax: number;
      /**
       * Timed around inTurn, so taking the sale's turn counts as well as the autosave itself.
       */
      queuedMedian: number;
      /**
       * The baseline that the other queue figures are divided by.
       */
      everyBodyMedian: number;
      firstPageMedian: number;
      /**
       * Both reads start together, so a sample ends when the slower one is done.
       */
      pageShownMedian: number;
      wholeOrderMedian: number;
      /**
       * Each sample reads the order afresh and then fetches the bodies one page after another,
       * never two pages at once. With 2,500 pending sales and pages of 50 that is 50 fetches after
       * the order.
       */
      pagedBodiesMedian: number;
      /**
       * Bodies counted in the last sample; it equals pendingCount when every id in the order
       * yields a body.
       */
      pagedBodiesRead: number;
      /**
       * True when the ids of the whole order and of the first page match the baseline's, position
       * by position. The baseline puts orders first by edit time, then invoices, where those with
       * a counter are sorted by it within their register's places. The fill counts down as edit
       * times go up, so sorting by time alone would fail: of 10,000 sales, sale-9996 with counter
       * 4 is the first invoice and sale-4 with counter 9,996 the last.
       */
      sameOrder: boolean;
    };
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`local sale store in headless Chromium (${(await context.browser()?.version()) ?? 'chromium'})`);
    console.log(`stored sales:                         ${result.stored} (filled in ${ms(result.fillMs)})`);
    console.log(`autosave write, median of ${WRITES}:      ${ms(result.writeMedian)} (slowest ${ms(result.writeMax)})`);
    console.log(
      `queued autosave, median of ${WRITES}:    ${ms(result.queuedMedian)} (ratio to the plain write ${(result.queuedMedian / result.writeMedian).toFixed(2)}x, aim at most 1.2x)`,
    );
    // Below 1 means faster than reading every body: 2 ms beside 40 ms prints as 0.050x.
    const beside = (value: number) => `${ms(value)} (${(value / result.everyBodyMedian).toFixed(3)}x of every body)`;
    console.log(`pending queue (${result.pendingCount} pending), medians of ${LISTINGS}:`);
    console.log(`  every pending body, ordered in memory: ${ms(result.everyBodyMedian)}`);
    // The 50 is plain text, while the page reads PENDING_PAGE_SIZE from the queue module; a new
    // page size needs this label changed too.
    console.log(`  first page of 50 with bodies:         ${beside(result.firstPageMedian)}, aim at most 10 ms`);
    // The verdict uses the unrounded median, so 10.004 ms prints as 10.00 ms and still counts as
    // NOT MET.
    console.log(
      `  the same with each register's first counter (the Offline Mode page's first read): ${beside(result.pageShownMedian)}, aim at most 10 ms: ${result.pageShownMedian <= 10 ? 'met' : 'NOT MET'}`,
    );
    console.log(`  whole upload order:                   ${beside(result.wholeOrderMedian)}, aim at most 50 ms`);
    console.log(
      `  whole order, then every body by page: ${beside(result.pagedBodiesMedian)} (${result.pagedBodiesRead} bodies)`,
    );
    console.log(`  same order as every body ordered:     ${result.sameOrder ? 'yes' : 'NO'}`);
    // Only a wrong order fails the run; a missed time aim just shows in the output, as times
    // depend on the machine. Setting exitCode instead of calling process.exit lets the finally
    // block still clean up.
    if (!result.sameOrder) process.exitCode = 1;
  } finally {
    // The browser has to be closed first, because it keeps the profile's files open and may still
    // write to them while they are being deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
