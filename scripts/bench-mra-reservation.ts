// Times what a fiscal confirm reads for its MRA counter, in headless Chromium with its database
// on disk and 10,000 stored sales (a quarter of them fiscal invoices waiting for the upload,
// over four registers): the check whether the invoice must queue behind waiting ones, the
// counter it would get, and the counter reserved inside a write; each beside one plain
// indexed read of one sale, as a ratio, and beside reading every sale as it was done before.
// Run: npx tsx scripts/bench-mra-reservation.ts   (BENCH_SALES, BENCH_ROUNDS to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { bundlePageModules, openBundledPage } from '../e2e/support/bundledPage.ts';

/**
 * Also the range of the plain lookups, which ask for offline id (n * 37) % sales, so it must be at
 * least 1. Call 300 reads offline-1100, and as 37 and 10,000 share no factor, the default 1,000
 * calls each find a different sale.
 */
const SALES = Number(process.env.BENCH_SALES ?? 10_000);
/**
 * Each round times 10 calls, so 100 rounds make 1,000 calls for each way. Reading every sale is
 * far heavier and gets a tenth of the rounds, one call each and never fewer than 5: 10 calls by
 * default.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 100);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const PAGE_BENCH = `async ({ sales, rounds }) => {
  const { ports, localDatabase, localSaleRecord, mraCounters, pendingQueue } = window.__modules;
  ports.installDataPorts({ organisationId: () => 'bench-mra' });
  const registers = ['R1', 'R2', 'R3', 'R4'];
  const counters = new Map(registers.map((register) => [register, 0]));
  const line = (i) => ({
    _local_id: crypto.randomUUID(), index: i, quantity: 1, original_price: 49.99, unit_price: 43.4696,
    product: { id: 'P' + i, name: 'Product ' + i }, tax_rate: { id: 'VAT', percentage: 15 },
  });
  const sale = (i) => {
    const register = registers[i % registers.length];
    const pending = i % 4 === 0;
    const counter = pending ? counters.get(register) + 1 : null;
    if (pending) counters.set(register, counter);
    return {
      _local_id: 'sale-' + i, offline_id: 'offline-' + i, id: pending ? null : 'S' + i, document_type: 'Invoice',
      status: 'Confirmed', pos_sale: true, archived: false, locked: pending,
      register: { id: register, name: 'Till ' + register }, location: { id: 'L1', name: 'Harbour Street' },
      pos_sale_number: i, mra_invoice_counter: counter, edited_at: new Date(1767225600000 + i * 1000).toISOString(),
      sale_items: [line(0), line(1), line(2)],
    };
  };
  for (let start = 0; start < sales; start += 500) {
    const batch = [];
    for (let i = start; i < Math.min(sales, start + 500); i += 1) {
      const record = sale(i);
      batch.push(localSaleRecord.toLocalSaleRecord(record, record._local_id, record.id ? 'SYNCED' : 'PENDING'));
    }
    await localDatabase.dbSetMany('sales', batch);
  }
  for (const [register, counter] of counters) await mraCounters.writeStoredMraCounter(register, counter);

  const median = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    const middle = Math.floor(sorted.length / 2);
    return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
  };
  // The page's clock is coarse: each sample times a batch of calls, one after the other.
  const BATCH = 10;
  const timed = async (run, times = rounds, batch = BATCH) => {
    const taken = [];
    let answer;
    for (let n = 0; n < times; n += 1) {
      const started = performance.now();
      for (let b = 0; b < batch; b += 1) answer = await run(n * batch + b);
      taken.push((performance.now() - started) / batch);
    }
    return { median: median(taken), answer };
  };
  const register = (n) => registers[n % registers.length];

  // The baseline: one sale found by an index, as a lookup by offline id does.
  const plainRead = await timed((n) => localDatabase.dbGetByIndex('sales', 'offline_id', 'offline-' + ((n * 37) % sales)));
  // As the counter was read before: every sale, the register's unsynced ones picked in memory.
  const everySale = await timed(async (n) => {
    const all = await localDatabase.dbGetAll('sales');
    let highest = 0;
    for (const stored of all)
      if (stored._sync_status !== 'SYNCED' && stored.register.id === register(n))
        highest = Math.max(highest, Number(stored.mra_invoice_counter) || 0);
    return [register(n), highest];
  }, Math.max(5, Math.floor(rounds / 10)), 1);
  const queueCheck = await timed(async (n) => [register(n), await pendingQueue.highestUnsyncedMraCounter(register(n))]);
  const nextCounter = await timed(async (n) => [register(n), await mraCounters.reservableMraCounter(register(n))]);
  // Inside a write over the sales and the settings, as the confirm's store takes it; nothing
  // is stored (the write gives up), so that every round reserves the same counter.
  const withinWrite = await timed(async (n) => {
    let reserved;
    await localDatabase
      .dbReadWrite(['sales', 'pos_settings'], async (tx) => {
        reserved = await mraCounters.reservableMraCounter(register(n), tx);
        tx.abort(new Error('measured'));
      })
      .catch(() => undefined);
    return [register(n), reserved];
  });
  const plainWrite = await timed(async (n) => {
    let found;
    await localDatabase
      .dbReadWrite(['sales', 'pos_settings'], async (tx) => {
        found = await tx.getAllByIndex('sales', 'offline_id', 'offline-' + ((n * 37) % sales));
        tx.abort(new Error('measured'));
      })
      .catch(() => undefined);
    return found;
  });
  return {
    stored: await localDatabase.dbCount('sales'),
    highest: Object.fromEntries(counters),
    answers: { everySale: everySale.answer, queueCheck: queueCheck.answer, nextCounter: nextCounter.answer, withinWrite: withinWrite.answer },
    plainRead: plainRead.median,
    plainWrite: plainWrite.median,
    everySale: everySale.median,
    queueCheck: queueCheck.median,
    nextCounter: nextCounter.median,
    withinWrite: withinWrite.median,
  };
}`;

/**
 * Fills a new database in the browser, times every way of getting the counter there, and prints
 * the medians with a check that the ways agree.
 */
async function main(): Promise<void> {
  // The keys are the names PAGE_BENCH unpacks from window.__modules, so the two lists must change
  // together.
  const script = await bundlePageModules({
    ports: 'app/data/ports.ts',
    localDatabase: 'app/data/local/localDatabase.ts',
    localSaleRecord: 'app/data/local/localSaleRecord.ts',
    mraCounters: 'app/data/local/mraCounters.ts',
    pendingQueue: 'app/data/local/pendingQueue.ts',
  });
  // mkdtempSync adds a random ending, so each run starts with an empty database. Sales left from
  // an earlier run could raise the highest waiting counter and spoil the comparison at the end.
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-mra-'));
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
  // From here on, a failure in the page or in the printing still closes the browser and removes
  // the profile.
  try {
    const page = await openBundledPage(context, script);
    // Only values that can be copied out of the page come back, which is why the page turns its
    // Map of counters into a plain object before returning it.
    const result = (await page.evaluate(`(${PAGE_BENCH})(${JSON.stringify({ sales: SALES, rounds: ROUNDS })})`)) as {
      stored: number;
      /**
       * The last counter the fill gave out for each register. It starts at 0 and rises by one with
       * each pending sale. With 10,000 sales the 2,500 pending ones have an i divisible by 4,
       * which picks R1, so R1 ends at 2,500 and the others stay at 0.
       */
      highest: Record<string, number>;
      /**
       * The register asked and the counter it gave, from the last call of each way. The register
       * travels along because the ways end on different ones: by default the batched calls end at
       * number 999, which is R4, and the read of every sale at number 9, which is R2.
       */
      answers: Record<string, [string, number]>;
      /**
       * Milliseconds for one call, the batch's time divided by 10, as in the other batched
       * figures.
       */
      plainRead: number;
      /**
       * Opens a write over the same two stores as withinWrite, does one indexed read and aborts.
       * Dividing by this instead of plainRead keeps the cost of the transaction itself out of the
       * ratio.
       */
      plainWrite: number;
      everySale: number;
      queueCheck: number;
      nextCounter: number;
      /**
       * The counter is kept in a variable before the abort, and the abort's rejection is
       * swallowed, so the answer outlives the write that was given up.
       */
      withinWrite: number;
    };
    const ms = (value: number) => `${value.toFixed(3)} ms`;
    const ratio = (value: number, base: number) => `${(value / base).toFixed(2)}x`;
    console.log(`MRA counter reservation in headless Chromium (${(await context.browser()?.version()) ?? 'chromium'})`);
    // The 10 repeats BATCH from the page text and has to follow it. It does not apply to the read
    // of every sale, which is timed call by call.
    console.log(`stored sales: ${result.stored}; medians of ${ROUNDS} batches of 10 calls`);
    console.log(`  plain indexed read of one sale:           ${ms(result.plainRead)}`);
    // The aim of 3x is only printed; neither this ratio nor the next one changes the exit code.
    console.log(
      `  queue check (highest waiting counter):    ${ms(result.queueCheck)} (${ratio(result.queueCheck, result.plainRead)} of the plain read, aim at most 3x)`,
    );
    console.log(
      `  next counter (stored and waiting):        ${ms(result.nextCounter)} (${ratio(result.nextCounter, result.plainRead)} of the plain read, aim at most 3x)`,
    );
    console.log(
      `  reserved inside a write:                  ${ms(result.withinWrite)} (${ratio(result.withinWrite, result.plainWrite)} of one indexed read inside the same write, ${ms(result.plainWrite)})`,
    );
    console.log(
      `  every sale read, as before:               ${ms(result.everySale)} (${ratio(result.everySale, result.plainRead)} of the plain read)`,
    );
    // Each register's stored counter is its highest waiting one, so every way must agree.
    const is = ([register, value]: [string, number], after: number) => value === result.highest[register] + after;
    // The queue check and the read of every sale give the highest counter in use, the other two
    // the one after it: where the highest is 2,500, they must say 2,500 and 2,501. The comparison
    // is strict, so a counter returned as text would not pass.
    const agree =
      is(result.answers.queueCheck, 0) &&
      is(result.answers.everySale, 0) &&
      is(result.answers.nextCounter, 1) &&
      is(result.answers.withinWrite, 1);
    console.log(`  the same counter every way:               ${agree ? 'yes' : 'NO'}`);
    // Differing counters are the one finding that fails the run, since a fast answer is worth
    // nothing if it is the wrong number.
    if (!agree) process.exitCode = 1;
  } finally {
    // Closing comes before deleting, so that the browser no longer holds or writes files in the
    // directory.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

// Failures of the bundling, the launch or the page end up here, and the exit code tells a calling
// script that the run gave no result.
main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
