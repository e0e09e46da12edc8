// The customer list page in headless Chromium over the local back office with 10,000
// customers, 100 rows a page: navigation to the rows painted, and a click on the "Name"
// header to the re-sorted rows painted. Baseline in the same page and run: the same 100 rows
// fetched by one plain request and drawn into a plain <table>, then fetched sorted and drawn
// again. Prints the medians and the ratios (goal: at most 3 each). A third figure, the floor,
// draws the same rows through the kit's table alone (plain text cells), so that what the
// list page adds above the kit shows apart from what the kit itself costs.
// Run: npx tsx scripts/bench-list-page.ts   (BENCH_CUSTOMERS, BENCH_RUNS to vary; BENCH_LATENCY_MS
// adds that round trip to every request, the baseline's too, as a shop's line to the back office would)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ORIGIN, API_HOST, startBuiltPage } from '../e2e/support/builtPage.ts';
import { seedListCustomers } from '../e2e/support/customerListSeed.ts';
import { REPO } from '../e2e/support/shellApp.ts';
import { buildTestPage } from '../e2e/support/uiHarness.ts';

const CUSTOMERS = Number(process.env.BENCH_CUSTOMERS ?? 10_000);
const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const LATENCY_MS = Number(process.env.BENCH_LATENCY_MS ?? 0);
const LIST = '#/customers?ordering=-created_at&page_size=100';
const FLOOR = '#/customers/kit-table';
const AWAY = '#/customers/view/away';
const QUERY = 'archived=False&ordering=-created_at&page=1&page_size=100';

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
// Resolves once `count` rows are in the table and its first row holds `first`, after a paint.
const PAINTED = `(selector, count, first) => new Promise((resolve, reject) => {
  const given = performance.now();
  const check = () => {
    const rows = document.querySelectorAll(selector);
    if (rows.length === count && rows[0].textContent.includes(first)) {
      requestAnimationFrame(() => setTimeout(resolve, 0));
    } else if (performance.now() - given > 60000) {
      reject(new Error('rows never painted: ' + rows.length + ' rows, first ' + (rows[0]?.textContent ?? 'none')));
    } else {
      requestAnimationFrame(check);
    }
  };
  check();
})`;

const PAGE_NAVIGATE = `async ({ list, away, first }) => {
  const painted = ${PAINTED};
  location.hash = away;
  await new Promise((resolve) => setTimeout(resolve, 50));
  const started = performance.now();
  location.hash = list;
  await painted('[data-part="list-table"] tbody tr', 100, first);
  return performance.now() - started;
}`;

const PAGE_SORT = `async ({ first }) => {
  const painted = ${PAINTED};
  const header = [...document.querySelectorAll('th')].find((th) => th.textContent.trim() === 'Name');
  const started = performance.now();
  header.click();
  await painted('[data-part="list-table"] tbody tr', 100, first);
  return performance.now() - started;
}`;

// The baseline: one plain request each, the rows drawn into a plain table.
const PAGE_BASELINE = `async ({ api, query, sortedQuery, first, sortedFirst }) => {
  const painted = ${PAINTED};
  const host = document.createElement('div');
  document.body.append(host);
  const draw = async (search) => {
    const reply = await fetch(api + '/customers/?' + search, { credentials: 'include', headers: { 'X-Source': 'POS' } });
    const body = await reply.json();
    const table = document.createElement('table');
    table.className = 'bench-plain';
    const tbody = table.createTBody();
    for (const row of body.results) {
      const tr = tbody.insertRow();
      for (const value of [row.name, row.customer_group?.name ?? '', row.contact_number, row.email, row.tax_number, row.created_at]) {
        tr.insertCell().textContent = value ?? '';
      }
    }
    host.replaceChildren(table);
  };
  let started = performance.now();
  await draw(query);
  await painted('table.bench-plain tbody tr', 100, first);
  const navigateMs = performance.now() - started;
  started = performance.now();
  await draw(sortedQuery);
  await painted('table.bench-plain tbody tr', 100, sortedFirst);
  const sortMs = performance.now() - started;
  host.remove();
  return { navigateMs, sortMs };
}`;

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-list-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'customers', 'listDemo'), dist);
  const rig = await startBuiltPage({ dist });
  try {
    seedListCustomers(rig.backoffice.db, CUSTOMERS);
    // Newest first skips the archived every tenth; the name sort puts the demo shop's "Bay Cafe" first.
    const newest = CUSTOMERS % 10 === 0 ? CUSTOMERS - 1 : CUSTOMERS;
    const first = `Client ${String(newest).padStart(5, '0')}`;
    const sortedFirst = 'Bay Cafe';
    const context = await rig.browser.newContext({ viewport: { width: 1280, height: 900 } });
    const page = await context.newPage();
    if (LATENCY_MS > 0) {
      const session = await context.newCDPSession(page);
      await session.send('Network.enable');
      await session.send('Network.emulateNetworkConditions', {
        offline: false,
        latency: LATENCY_MS,
        downloadThroughput: -1,
        uploadThroughput: -1,
      });
    }
    await page.goto(`${APP_ORIGIN}/${AWAY}`);
    await page.getByTestId('customer-view').waitFor();

    const list: number[] = [];
    const sort: number[] = [];
    const floorList: number[] = [];
    const floorSort: number[] = [];
    const plainList: number[] = [];
    const plainSort: number[] = [];
    const navigate = async (to: string) =>
      (await page.evaluate(`(${PAGE_NAVIGATE})(${JSON.stringify({ list: to, away: AWAY, first })})`)) as number;
    const sortByName = async () =>
      (await page.evaluate(`(${PAGE_SORT})(${JSON.stringify({ first: sortedFirst })})`)) as number;
    // One warm-up round of each, not counted.
    for (let run = -1; run < RUNS; run += 1) {
      const navigateMs = await navigate(LIST);
      const sortMs = await sortByName();
      const floorNavigateMs = await navigate(FLOOR);
      const floorSortMs = await sortByName();
      const baseline = (await page.evaluate(
        `(${PAGE_BASELINE})(${JSON.stringify({
          api: `https://${API_HOST}`,
          query: QUERY,
          sortedQuery: QUERY.replace('ordering=-created_at', 'ordering=first_name'),
          first,
          sortedFirst,
        })})`,
      )) as { navigateMs: number; sortMs: number };
      if (run < 0) continue;
      list.push(navigateMs);
      sort.push(sortMs);
      floorList.push(floorNavigateMs);
      floorSort.push(floorSortMs);
      plainList.push(baseline.navigateMs);
      plainSort.push(baseline.sortMs);
    }

    const rows = [
      ['navigation to 100 rows painted', median(list), median(floorList), median(plainList)],
      ['header sort to rows painted', median(sort), median(floorSort), median(plainSort)],
    ] as const;
    console.log(
      `list page over ${CUSTOMERS} customers, 100 rows a page, median of ${RUNS} runs` +
        (LATENCY_MS > 0 ? `, ${LATENCY_MS} ms round trip` : ''),
    );
    for (const [name, measured, floor, baseline] of rows) {
      console.log(
        `${name}: ${measured.toFixed(1)} ms; baseline (plain request + plain table) ${baseline.toFixed(1)} ms; ratio ${(measured / baseline).toFixed(2)}`,
      );
      console.log(
        `  floor (the kit's table alone, plain cells): ${floor.toFixed(1)} ms; ratio to baseline ${(floor / baseline).toFixed(2)}; list page over floor ${(measured / floor).toFixed(2)}`,
      );
    }
  } finally {
    await rig.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

await main();
