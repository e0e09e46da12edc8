// The products sync and the offline catalogue in headless Chromium against the local back
// office seeded with a large catalogue: the full sync beside a raw single-transaction bulk
// put of the same rows into the same store (the ratio), the p95 of text searches and of exact
// barcode lookups over the stored catalogue, and the page's memory after the sync.
// Run: npx tsx scripts/bench-reference-sync.ts   (BENCH_PRODUCTS, BENCH_SEARCHES, BENCH_LOOKUPS to vary)
import { catalogueBarcode } from '../backoffice/index.ts';
import { openReferenceBrowser } from '../e2e/support/referenceBrowser.ts';

const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
const SEARCHES = Number(process.env.BENCH_SEARCHES ?? 200);
const LOOKUPS = Number(process.env.BENCH_LOOKUPS ?? 200);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const PAGE_SYNC = `async () => {
  const { pageSignIn, syncJobs } = window.__modules;
  await pageSignIn.signInPage('harbour', 'manager', 'zarvelo-demo');
  const syncStart = performance.now();
  const result = await syncJobs.syncProducts();
  return { result, syncMs: performance.now() - syncStart };
}`;

const PAGE_LOOKUPS = `async ({ searches, barcodes }) => {
  const { localDatabase, localProducts } = window.__modules;

  const p95 = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  };
  const timed = async (queries) => {
    const times = [];
    let answered = 0;
    for (const query of queries) {
      const started = performance.now();
      const answer = await localProducts.localListProducts(query);
      times.push(performance.now() - started);
      answered += Array.isArray(answer) ? answer.length : answer.results.length;
    }
    return { times, answered };
  };
  const search = await timed(searches.map((term) => ({ search: term, page: 1, page_size: 25 })));
  const lookup = await timed(barcodes.map((barcode) => ({ barcodes: barcode })));

  // The same rows again, into the same (emptied) store, in one transaction with nothing else.
  const rows = await localDatabase.dbGetAll('products');
  await localDatabase.dbClear('products');
  const db = await localDatabase.openLocalDatabase();
  const putStart = performance.now();
  const tx = db.transaction('products', 'readwrite');
  for (const row of rows) tx.store.put(row);
  await tx.done;
  const bulkMs = performance.now() - putStart;

  return {
    bulkMs,
    rows: rows.length,
    searchP95: p95(search.times),
    searchFirst: search.times[0],
    searchAnswered: search.answered,
    lookupP95: p95(lookup.times),
    lookupAnswered: lookup.answered,
  };
}`;

/** A deterministic spread of terms: name fragments that match about ten products, and codes. */
function searchTerms(count: number): string[] {
  return Array.from({ length: count }, (_, i) => {
    const n = (i * 7919) % PRODUCTS;
    return i % 4 === 3 ? `CAT-${String(n).padStart(6, '0')}` : `item ${String(n).padStart(6, '0').slice(0, 5)}`;
  });
}

async function main(): Promise<void> {
  const seedStart = Date.now();
  const browser = await openReferenceBrowser({ products: PRODUCTS, organisation: 'harbour' });
  const seedMs = Date.now() - seedStart;
  try {
    const cdp = await browser.context.newCDPSession(browser.page);
    await cdp.send('Performance.enable');
    const heapMb = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
    };
    const synced = (await browser.page.evaluate(`(${PAGE_SYNC})()`)) as {
      result: { synced: number; total: number };
      syncMs: number;
    };
    const heapAfterSync = await heapMb();
    const barcodes = Array.from({ length: LOOKUPS }, (_, i) => catalogueBarcode((i * 104_729) % PRODUCTS));
    const outcome = (await browser.page.evaluate(
      `(${PAGE_LOOKUPS})(${JSON.stringify({ searches: searchTerms(SEARCHES), barcodes })})`,
    )) as {
      bulkMs: number;
      rows: number;
      searchP95: number;
      searchFirst: number;
      searchAnswered: number;
      lookupP95: number;
      lookupAnswered: number;
    };
    const heapAfterLookups = await heapMb();

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    console.log(`reference sync in headless Chromium (${browser.context.browser()?.version() ?? 'chromium'})`);
    console.log(`catalogue seeded and back office started in ${seedMs} ms`);
    console.log(`products synced:             ${synced.result.synced} (stored ${synced.result.total})`);
    console.log(`full products sync:          ${ms(synced.syncMs)}`);
    console.log(`raw bulk put, one transaction: ${ms(outcome.bulkMs)} (${outcome.rows} rows)`);
    console.log(`ratio sync / bulk put:       ${(synced.syncMs / outcome.bulkMs).toFixed(2)}x (aim 1.3x)`);
    console.log(
      `text search p95 of ${SEARCHES}:     ${ms(outcome.searchP95)} (aim 50 ms; first, which builds the search copy: ${ms(outcome.searchFirst)}; ${outcome.searchAnswered} answered)`,
    );
    console.log(
      `barcode lookup p95 of ${LOOKUPS}:   ${ms(outcome.lookupP95)} (aim 5 ms; ${outcome.lookupAnswered} found)`,
    );
    console.log(
      `page JS heap after a collection: ${heapAfterSync.toFixed(1)} MB after the sync, ${heapAfterLookups.toFixed(1)} MB with the search copy held`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
