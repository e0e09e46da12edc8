// Times scans into a long sale at the till, in headless Chromium with its database on disk: a
// sale of 500 lines, then 200 scans one at a time (half repeats of products in the cart, half
// new products looked up in the local product store, offline), each from `productScanned` to
// the local copy holding the change, less the autosave's pause. Printed as p95 beside the p95
// of as many plain writes of that 500-line record.
// Run: npx tsx scripts/bench-pos-scans.ts   (BENCH_LINES, BENCH_SCANS to vary; BENCH_PROFILE=file
// writes a CPU profile of the scans, for Chromium's DevTools)
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Plugin } from 'esbuild';
import { chromium } from 'playwright-core';
import { bundlePageModules, openBundledPage } from '../e2e/support/bundledPage.ts';

/**
 * LINES is how many products fill the sale before timing starts, and it is also the length the
 * plain-write record is cut back to. The page makes LINES + SCANS products, so index lines + n in
 * the scan loop stays within the catalogue.
 */
const LINES = Number(process.env.BENCH_LINES ?? 500);
/**
 * The same count sets the scans and the plain writes, so both p95 figures rest on equally many
 * samples. With 200 the p95 is entry ceil(200 × 0.95) - 1 = 189 of the sorted times, the 190th
 * smallest.
 */
const SCANS = Number(process.env.BENCH_SCANS ?? 200);
/**
 * When this is unset, the two profiler hooks are not exposed, and the optional calls to them in
 * PAGE_BENCH do nothing.
 */
const PROFILE = process.env.BENCH_PROFILE;

/**
 * The keys become the names that PAGE_BENCH reads from window.__modules. That script is plain
 * text, so the type checker sees no link between the two: a key renamed here must be renamed there
 * by hand. vue and pinia are listed because the page script makes a pinia active and runs the
 * composable in an effect scope, which works only if the app's modules use the same copies.
 */
const MODULES: Record<string, string> = {
  // Packages by name, the page's own modules by path.
  vue: 'vue',
  pinia: 'pinia',
  ports: 'app/data/ports.ts',
  pagePorts: 'app/frame/pagePorts.ts',
  authStore: 'app/frame/session/authStore.ts',
  offlineFlags: 'app/frame/offlineFlags.ts',
  localDatabase: 'app/data/local/localDatabase.ts',
  localSaleStore: 'app/data/local/localSaleStore.ts',
  referenceStores: 'app/data/local/reference/referenceStores.ts',
  usePosSale: 'app/features/till/sale/usePosSale.ts',
  usePosScanQueue: 'app/features/till/scan/usePosScanQueue.ts',
};

// The sale composable renders nothing: the components its imports name are left out.
const noComponents: Plugin = {
  name: 'no-components',
  setup(builder) {
    // The stub keeps a default export, so a default import of a component still resolves, to an
    // empty object. A named import from a .vue file would find nothing here.
    builder.onLoad({ filter: /\.(vue|css)$/ }, () => ({ contents: 'export default {}', loader: 'js' }));
  },
};

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const PAGE_BENCH = `async ({ lines, scans }) => {
  const m = window.__modules;
  const AUTOSAVE_MS = m.usePosSale.AUTOSAVE_DELAY_MS;
  // The autosave's pauses are counted, so that they can be taken off the times.
  let pauses = 0;
  let pauseEnded = null;
  const realSetTimeout = window.setTimeout.bind(window);
  window.setTimeout = (run, ms, ...rest) =>
    realSetTimeout(() => {
      run(...rest);
      if (ms === AUTOSAVE_MS) {
        pauses += 1;
        pauseEnded?.();
      }
    }, ms);

  const pinia = m.pinia.createPinia();
  m.pinia.setActivePinia(pinia);
  m.ports.installDataPorts(m.pagePorts.pagePorts(null, pinia));
  const auth = m.authStore.useAuthStore();
  auth.setUser({ id: 'u-1', username: 'bench', user_group: { permissions: ['view_product_pos'] } });
  auth.setOrganisation({ id: 'bench-' + Date.now(), handle: 'bench', configurations: [{ platform: 'ALL', use_orders: true }] });
  auth.currentLocation = { id: 'L1', name: 'Harbour Street' };
  auth.currentRegister = { id: 'R1', name: 'Till 1', location: 'L1' };
  m.offlineFlags.setOfflineModeSetting('FULL');
  m.offlineFlags.setOfflineUsable(true);
  m.offlineFlags.setForceOffline(true);

  const VAT = { id: 'VAT', name: 'VAT', percentage: 15 };
  const product = (i) => ({
    id: 'P' + i, name: 'Product ' + i, type: 'Standard', status: 'Active', archived: false,
    barcode: String(600100000 + i), product_code: 'SKU-' + i, net_price: 10 + (i % 40), tax_rate: VAT,
  });
  await m.localDatabase.dbSetMany('tax_rates', [VAT]);
  const catalogue = Array.from({ length: lines + scans }, (_, i) => product(i));
  await m.localDatabase.dbSetMany('products', catalogue.map((p) => m.referenceStores.flattenRelations('products', p)));

  const pos = m.vue.effectScope().run(() => m.usePosSale.usePosSale());
  await pos.loadLastPosSale();
  const queue = m.usePosScanQueue.usePosScanQueue({
    sale: pos.invoice,
    allowScan: () => true,
    onFound: (found) => pos.handleUpdateCreateSaleItem(found, undefined, undefined, 'keyboard_scan'),
    loadingRef: pos.cartLoading,
  });
  for (let i = 0; i < lines; i += 1) await pos.handleUpdateCreateSaleItem(catalogue[i]);
  const localId = pos.invoice.value._local_id;

  const stored = () => m.localSaleStore.getLocalSale(localId);
  // When the write that holds the change has ended (the read that checks it is not counted).
  // A write that fails leaves nothing to wait for: the run stops instead of hanging.
  const untilStored = async (holds) => {
    for (;;) {
      await new Promise((resolve, reject) => {
        pauseEnded = resolve;
        realSetTimeout(() => reject(new Error('the change was not stored within 60 s')), 60000);
      });
      const pauseAt = performance.now();
      await pos.savesSettled();
      const doneAt = performance.now();
      if (holds(await stored())) return { pauseAt, doneAt };
    }
  };
  await untilStored((copy) => copy && copy.sale_items.length === lines);

  const p95 = (times) => [...times].sort((a, b) => a - b)[Math.ceil(times.length * 0.95) - 1];
  const quantityOf = (copy, code) => copy.sale_items.filter((l) => l.product.barcode === code).reduce((n, l) => n + l.quantity, 0);
  const scanTimes = [];
  const writeTimes = [];
  await window.__scansStart?.();
  for (let n = 0; n < scans; n += 1) {
    // Even scans repeat a product in the cart, odd ones bring a new one from the product store.
    const code = n % 2 === 0 ? catalogue[(n * 7) % lines].barcode : catalogue[lines + n].barcode;
    const before = quantityOf(await stored(), code);
    const pausesBefore = pauses;
    const started = performance.now();
    queue.productScanned(code);
    const { pauseAt, doneAt } = await untilStored((copy) => quantityOf(copy, code) === before + 1);
    scanTimes.push(doneAt - started - (pauses - pausesBefore) * AUTOSAVE_MS);
    writeTimes.push(doneAt - pauseAt);
  }
  await window.__scansEnd?.();
  const finalCopy = await stored();

  // The floor: the same number of plain writes of the 500-line record, as the store keeps it.
  const record = { ...finalCopy, sale_items: finalCopy.sale_items.slice(0, lines) };
  const putTimes = [];
  for (let n = 0; n < scans; n += 1) {
    const written = { ...record, _local_id: 'plain-put', notes: 'write ' + n };
    const started = performance.now();
    await m.localDatabase.dbSet('sales', written);
    putTimes.push(performance.now() - started);
  }
  return {
    linesAtEnd: finalCopy.sale_items.length,
    quantityAtEnd: finalCopy.sale_items.reduce((n, l) => n + l.quantity, 0),
    scanP95: p95(scanTimes),
    scanMedian: [...scanTimes].sort((a, b) => a - b)[Math.floor(scanTimes.length / 2)],
    putP95: p95(putTimes),
    writeP95: p95(writeTimes),
  };
}`;

async function main(): Promise<void> {
  // Bundling comes before the profile folder and the browser exist, so a build error leaves
  // nothing to clean up.
  const script = await bundlePageModules(MODULES, {}, [noComponents]);
  // A profile on disk: an in-memory profile would make strict durability free.
  const profile = mkdtempSync(path.join(tmpdir(), 'zarvelo-bench-'));
  // playwright-core brings no browser of its own, so the path to one has to be given;
  // CHROMIUM_PATH names another binary.
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium',
    headless: true,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update'],
  });
  try {
    const page = await openBundledPage(context, script);
    // Profiling is set up before the page script runs, because that script looks for the hooks
    // just before its first scan.
    if (PROFILE) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Profiler.enable');
      // The interval is in microseconds, so 200 gives about 5,000 samples a second. It has to be
      // set before the profiler starts.
      await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
      // The page awaits this call, so the profiler is running before the first scan. Filling the
      // sale with its first lines stays out of the profile.
      await page.exposeFunction('__scansStart', () => cdp.send('Profiler.start'));
      // The page waits for this one too: the profile is stopped and written to disk before the
      // plain writes begin, so neither the file nor its cost mixes with them.
      await page.exposeFunction('__scansEnd', async () => {
        const { profile: taken } = await cdp.send('Profiler.stop');
        writeFileSync(PROFILE, JSON.stringify(taken));
      });
    }
    // The text is evaluated as one expression that calls the async function, and evaluate waits
    // for its promise. The result of a text script has no type, so this cast must be kept in step
    // by hand with the object PAGE_BENCH returns.
    const result = (await page.evaluate(`(${PAGE_BENCH})(${JSON.stringify({ lines: LINES, scans: SCANS })})`)) as {
      linesAtEnd: number;
      quantityAtEnd: number;
      /**
       * Each scan's time has one autosave delay taken off for every such pause that ended during
       * it. If the delay were 500 ms, a change stored 1,040 ms after the scan with two pauses
       * would count as 40 ms.
       */
      scanP95: number;
      scanMedian: number;
      /**
       * Measured on the final sale cut back to its first LINES lines, so the lines added by the
       * scans do not make the baseline record larger.
       */
      putP95: number;
      writeP95: number;
    };
    const ms = (value: number) => `${value.toFixed(2)} ms`;
    console.log(`scans into a ${LINES}-line sale in headless Chromium (${context.browser()?.version() ?? 'chromium'})`);
    // The items are the summed quantities. A scan must raise the stored quantity of its product by
    // exactly one before the next scan starts, so scans never overlap. With 200 scans, 100 bring a
    // product that was not in the sale.
    console.log(`sale at the end:                     ${result.linesAtEnd} lines, ${result.quantityAtEnd} items`);
    console.log(`scan to stored, p95 of ${SCANS}:         ${ms(result.scanP95)} (median ${ms(result.scanMedian)})`);
    // Counted from the end of the last autosave pause until the saves have settled. This p95 and
    // the one above come from separately sorted lists and may belong to different scans, so their
    // difference is not a measured time.
    console.log(`  of which the autosave's write, p95:  ${ms(result.writeP95)}`);
    console.log(`plain write of the record, p95:      ${ms(result.putP95)}`);
    // A scan p95 of 12 ms beside a plain write p95 of 8 ms prints 1.50x. The aim is only printed;
    // missing it does not fail the run.
    console.log(`ratio:                               ${(result.scanP95 / result.putP95).toFixed(2)}x (aim within 2x)`);
  } finally {
    // The browser keeps its files in the profile folder, so it is closed before the folder is
    // removed.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  // Setting the exit code instead of calling process.exit lets the error text be written out
  // before the process ends by itself.
  process.exitCode = 1;
});
