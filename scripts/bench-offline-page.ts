// The Offline Mode page's "Pending Sales" tab in headless Chromium over the local back office:
// the median time from an in-app navigation to the tab's first paint with its rows in, with
// 1,000 sales waiting to upload beside the same with 10 (ratio; goal: at most 2).
// Run: npx tsx scripts/bench-offline-page.ts   (BENCH_PENDING, BENCH_RUNS to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { buildAppWithTestModule } from '../e2e/support/appWithTestModule.ts';
import { APP_ORIGIN, startBuiltPage } from '../e2e/support/builtPage.ts';
import { signInToTill } from '../e2e/support/tillSignIn.ts';

const MANY = Number(process.env.BENCH_PENDING ?? 1000);
const FEW = 10;
const RUNS = Number(process.env.BENCH_RUNS ?? 9);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const NAVIGATE = `async ({ away, to, rows }) => {
  const go = (address) => {
    history.pushState(history.state, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: history.state }));
  };
  const painted = (selector, count) => new Promise((resolve, reject) => {
    const given = performance.now();
    const check = () => {
      if (document.querySelectorAll(selector).length === count) requestAnimationFrame(() => setTimeout(resolve, 0));
      else if (performance.now() - given > 60000) reject(new Error('rows never painted'));
      else requestAnimationFrame(check);
    };
    check();
  });
  go(away);
  await painted('[data-part="offline-mode"]', 0);
  await new Promise((resolve) => setTimeout(resolve, 50));
  const started = performance.now();
  go(to);
  await painted('[data-part="sales-tab"] tbody tr', rows);
  return performance.now() - started;
}`;

const median = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};

async function firstPaint(page: Page, pending: number): Promise<number> {
  await page.evaluate(
    (count) =>
      (
        window as unknown as { zqPageSales: { storePendingSales(n: number): Promise<void> } }
      ).zqPageSales.storePendingSales(count),
    pending,
  );
  const rows = Math.min(pending, 50);
  const times: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    times.push(
      await page.evaluate(
        `(${NAVIGATE})(${JSON.stringify({ away: '/point-of-sale', to: '/offline?tab=sales', rows })})`,
      ),
    );
  }
  return median(times);
}

const dist = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-offline-page-'));
await buildAppWithTestModule('features/offline/testing/pageSales.ts', dist);
const rig = await startBuiltPage({ dist });
try {
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await signInToTill(page);
  // Nothing uploads while the figures are taken.
  await page.evaluate(() =>
    (window as unknown as { zqPageSales: { setForcedOffline(on: boolean): boolean } }).zqPageSales.setForcedOffline(
      true,
    ),
  );
  await page.goto(`${APP_ORIGIN}/offline?tab=sales`);
  await page.locator('[data-part="sales-tab"]').waitFor();
  const few = await firstPaint(page, FEW);
  const many = await firstPaint(page, MANY);
  console.log(`pending ${FEW}: first paint ${few.toFixed(1)} ms (median of ${RUNS})`);
  console.log(`pending ${MANY}: first paint ${many.toFixed(1)} ms (median of ${RUNS})`);
  console.log(`ratio ${MANY}/${FEW}: ${(many / few).toFixed(2)} (goal: at most 2)`);
  await context.close();
} finally {
  await rig.close();
  rmSync(dist, { recursive: true, force: true });
}
