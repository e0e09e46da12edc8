// The products sync and the offline catalogue in headless Chromium against the local back
// office seeded with a large catalogue: the full sync beside a raw single-transaction bulk
// put of the same rows into the same store (the ratio), the p95 of text searches and of exact
// barcode lookups over the stored catalogue, and the page's memory after the sync.
// Run: npx tsx scripts/bench-reference-sync.ts   (BENCH_PRODUCTS, BENCH_ROUNDS, BENCH_LOOKUPS to vary)
import { catalogueBarcode } from '../backoffice/index.ts';
import { openReferenceBrowser } from '../e2e/support/referenceBrowser.ts';

/**
 * This sizes the seeded catalogue and is also the divisor that keeps the search terms and lookup
 * barcodes within it, so it must be above zero.
 */
const PRODUCTS = Number(process.env.BENCH_PRODUCTS ?? 100_000);
/**
 * Rounds per search term, and the number of baseline page reads. With 40, the p95 is the 38th
 * smallest time, so one or two slow searches, such as a first one, do not show in it.
 */
const ROUNDS = Number(process.env.BENCH_ROUNDS ?? 40);
/**
 * The number of barcodes looked up, each once through the product list and once as a bare index
 * read.
 */
const LOOKUPS = Number(process.env.BENCH_LOOKUPS ?? 200);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const PAGE_SYNC = `async () => {
  const { pageSignIn, syncJobs } = window.__modules;
  await pageSignIn.signInPage('harbour', 'manager', 'zarvelo-demo');
  const syncStart = performance.now();
  const result = await syncJobs.syncProducts();
  return { result, syncMs: performance.now() - syncStart };
}`;

/**
 * The order inside matters. The searches, lookups and baseline reads need the catalogue that
 * PAGE_SYNC stored, so the bulk put comes last: it reads the rows into memory, empties the store
 * and writes them back. Its time runs until tx.done, so it includes the commit and not just the
 * queued puts. Queries run one after another; of their answers, `answered` adds up the rows while
 * `count` keeps the last answer's total.
 */
const PAGE_LOOKUPS = `async ({ terms, rounds, barcodes }) => {
  const { localDatabase, localProducts } = window.__modules;

  const p95 = (times) => {
    const sorted = [...times].sort((a, b) => a - b);
    return sorted[Math.min(sorted.length - 1, Math.ceil(sorted.length * 0.95) - 1)];
  };
  const timed = async (queries) => {
    const times = [];
    let answered = 0;
    let count = 0;
    for (const query of queries) {
      const started = performance.now();
      const answer = await localProducts.localListProducts(query);
      times.push(performance.now() - started);
      answered += Array.isArray(answer) ? answer.length : answer.results.length;
      count = Array.isArray(answer) ? answer.length : answer.count;
    }
    return { p95: p95(times), answered, count };
  };
  const query = (term) => ({ search: term, archived: 'False', page: 1, page_size: 25 });
  const searches = [];
  for (const term of terms) {
    const result = await timed(Array.from({ length: rounds }, () => query(term)));
    searches.push({ term, ...result });
  }
  const lookup = await timed(barcodes.map((barcode) => ({ barcodes: barcode })));

  // The floor under any search's answer: one page of 25 records read by key and nothing else.
  const keys = (await localDatabase.openLocalDatabase()).getAllKeys('products', null, 25);
  const pageKeys = await keys;
  const pageTimes = [];
  for (let i = 0; i < rounds; i += 1) {
    const started = performance.now();
    await localDatabase.dbGetMany('products', pageKeys);
    pageTimes.push(performance.now() - started);
  }
  // The floor under a barcode lookup: one index read of the barcode alone.
  const indexTimes = [];
  for (const barcode of barcodes) {
    const started = performance.now();
    await localDatabase.dbGetByIndex('products', 'barcode', barcode);
    indexTimes.push(performance.now() - started);
  }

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
    searches,
    pageReadP95: p95(pageTimes),
    lookupP95: lookup.p95,
    lookupAnswered: lookup.answered,
    indexReadP95: p95(indexTimes),
  };
}`;

// Right after a page load: the first search (before the search copy is held), then how long
// the copy takes to be built in the background, and a search once it is held.
const PAGE_FIRST_SEARCH = `async ({ term }) => {
  const { pageSignIn, localProducts, productSearchIndex } = window.__modules;
  await pageSignIn.signInPage('harbour', 'manager', 'zarvelo-demo');
  const query = { search: term, archived: 'False', page: 1, page_size: 25 };
  let started = performance.now();
  const first = await localProducts.localListProducts(query);
  const firstMs = performance.now() - started;
  started = performance.now();
  await productSearchIndex.productSearchReady();
  const readyMs = performance.now() - started;
  started = performance.now();
  const held = await localProducts.localListProducts(query);
  const heldMs = performance.now() - started;
  return { firstMs, firstCount: first.count, readyMs, heldMs, heldCount: held.count };
}`;

/** Short and common terms (most of the catalogue), a twelve-character name fragment, codes. */
function searchTerms(): string[] {
  const spread = Array.from({ length: 4 }, (_, i) => {
    // With 100,000 products the four numbers are 7919, 15838, 23757 and 31676.
    const n = ((i + 1) * 7919) % PRODUCTS;
    // Odd positions give a full code, such as CAT-015838. Even ones drop the last of the six
    // digits: 007919 becomes "item 00791", a fragment shared by the numbers 007910 to 007919.
    return i % 2 === 1 ? `CAT-${String(n).padStart(6, '0')}` : `item ${String(n).padStart(6, '0').slice(0, 5)}`;
  });
  // Ten terms in all, so the default 40 rounds make 400 timed searches.
  return ['c', 'cat', '2', 'e item 01234', 'catalogue item', 'zzz', ...spread];
}

async function main(): Promise<void> {
  const seedStart = Date.now();
  // The organisation must be the one PAGE_SYNC and PAGE_FIRST_SEARCH sign in to.
  const browser = await openReferenceBrowser({ products: PRODUCTS, organisation: 'harbour' });
  const seedMs = Date.now() - seedStart;
  try {
    const cdp = await browser.context.newCDPSession(browser.page);
    // The metrics domain has to be enabled before getMetrics has figures to give.
    await cdp.send('Performance.enable');
    const heapMb = async () => {
      // Collecting first leaves out objects that are already unreachable, so the two readings can
      // be compared.
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      // The metric is in bytes: 52,428,800 becomes 50 MB. If it is missing, the result is NaN and
      // not a believable zero.
      return (metrics.find((metric) => metric.name === 'JSHeapUsedSize')?.value ?? NaN) / 1024 / 1024;
    };
    // The page signs in before its timer starts, so syncMs covers the sync alone.
    const synced = (await browser.page.evaluate(`(${PAGE_SYNC})()`)) as {
      result: { synced: number; total: number };
      syncMs: number;
    };
    const heapAfterSync = await heapMb();
    // The stride shares no factor with 100,000, so at the default size the positions do not
    // repeat: 0, 4729, 9458 and so on, wrapping to 4038 at i = 22.
    const barcodes = Array.from({ length: LOOKUPS }, (_, i) => catalogueBarcode((i * 104_729) % PRODUCTS));
    const outcome = (await browser.page.evaluate(
      `(${PAGE_LOOKUPS})(${JSON.stringify({ terms: searchTerms(), rounds: ROUNDS, barcodes })})`,
    )) as {
      bulkMs: number;
      rows: number;
      searches: Array<{ term: string; p95: number; answered: number; count: number }>;
      pageReadP95: number;
      lookupP95: number;
      lookupAnswered: number;
      indexReadP95: number;
    };
    const heapAfterLookups = await heapMb();

    // The bulk put left the catalogue stored without the sync metadata changing: a new page
    // load sees it as the till would after a restart.
    await browser.page.reload();
    // The reload threw away the page's modules along with anything they held in memory. The next
    // script reads window.__modules at once, so it has to wait until the bundle has set it again.
    await browser.page.waitForFunction('window.__modules !== undefined');
    // The term is also one of searchTerms, so its first search can be set beside the repeated
    // ones.
    const first = (await browser.page.evaluate(`(${PAGE_FIRST_SEARCH})(${JSON.stringify({ term: 'cat' })})`)) as {
      firstMs: number;
      firstCount: number;
      /**
       * This wait starts when the first search has ended. Any building done during that search is
       * not in it, so it can be shorter than the whole build.
       */
      readyMs: number;
      heldMs: number;
      heldCount: number;
    };

    const ms = (value: number) => `${value.toFixed(1)} ms`;
    const verdict = (met: boolean) => (met ? 'met' : 'NOT MET');
    console.log(`reference sync in headless Chromium (${browser.context.browser()?.version() ?? 'chromium'})`);
    console.log(`catalogue seeded and back office started in ${seedMs} ms`);
    console.log(`products synced:             ${synced.result.synced} (stored ${synced.result.total})`);
    console.log(`full products sync:          ${ms(synced.syncMs)}`);
    console.log(`raw bulk put, one transaction: ${ms(outcome.bulkMs)} (${outcome.rows} rows)`);
    const syncRatio = synced.syncMs / outcome.bulkMs;
    // The verdict uses the unrounded ratio: 5,520 ms against 5,000 ms is 1.104, which prints as
    // 1.10x and still reads NOT MET.
    console.log(`ratio sync / bulk put:       ${syncRatio.toFixed(2)}x (aim 1.1x: ${verdict(syncRatio <= 1.1)})`);
    console.log(
      `text search p95 of ${ROUNDS} each, page of 25; baseline: one page of 25 read by key, p95 ${ms(outcome.pageReadP95)}; aim 10 ms:`,
    );
    for (const search of outcome.searches) {
      // The matched figure is the total the search reported, not the rows on the returned page,
      // which asks for 25.
      console.log(
        `  ${JSON.stringify(search.term).padEnd(18)} ${ms(search.p95).padStart(9)}  ${(search.p95 / outcome.pageReadP95).toFixed(1)}x baseline  ${String(search.count).padStart(6)} matched  ${verdict(search.p95 <= 10)}`,
      );
    }
    console.log(
      `first search after a page load: ${ms(first.firstMs)} (${first.firstCount} matched from the indexes; aim 50 ms: ${verdict(first.firstMs <= 50)})`,
    );
    console.log(
      `  search copy built in the background in ${ms(first.readyMs)}; then the same search ${ms(first.heldMs)} (${first.heldCount} matched)`,
    );
    // The found figure adds up the rows of all lookups. With one product to a barcode it equals
    // LOOKUPS, and a lower figure means some lookups came back without a row.
    console.log(
      `barcode lookup p95 of ${LOOKUPS}:   ${ms(outcome.lookupP95)} (${(outcome.lookupP95 / outcome.indexReadP95).toFixed(1)}x one bare index read, p95 ${ms(outcome.indexReadP95)}; aim 2 ms: ${verdict(outcome.lookupP95 <= 2)}; ${outcome.lookupAnswered} found)`,
    );
    console.log(
      `page JS heap after a collection: ${heapAfterSync.toFixed(1)} MB after the sync, ${heapAfterLookups.toFixed(1)} MB after the searches`,
    );
  } finally {
    await browser.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Only a thrown error sets a failing exit code; an aim that is NOT MET is printed and the run
  // still ends normally.
  process.exitCode = 1;
});
