// The line-item demo with 1,000 lines in a virtual grid in headless Chromium, scrolled from top
// to bottom in fixed steps while the time of every animation frame is recorded. Baseline in the
// same run: a plain <table> of the same 1,000 rows and texts, scrolled the same way. Prints the
// median and 95th-percentile frame times of both, their ratio, and the rows in the DOM
// (goal: the grid's 95th percentile within 2x of the plain table's). Frames run uncapped (no
// vsync, no frame-rate limit): at the display's rate both sides would sit at the cap and the
// ratio could not fail.
// Run: npx tsx scripts/bench-line-grid.ts   (BENCH_LINES, BENCH_STEP to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ORIGIN, startBuiltPage } from '../e2e/support/builtPage.ts';
import { REPO } from '../e2e/support/shellApp.ts';
import { buildTestPage } from '../e2e/support/uiHarness.ts';

const LINES = Number(process.env.BENCH_LINES ?? 1000);
const STEP = Number(process.env.BENCH_STEP ?? 120);

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
// One scroll step per frame, down to the end; returns every frame's duration and the most rows seen.
const SCROLL = `async ({ step }) => {
  const main = document.querySelector('[data-testid="scroller"]');
  main.scrollTop = 0;
  await new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve)));
  const frames = [];
  let rows = 0;
  let last = performance.now();
  await new Promise((resolve) => {
    const tick = (now) => {
      frames.push(now - last);
      last = now;
      rows = Math.max(rows, document.querySelectorAll('tbody tr').length);
      if (main.scrollTop + main.clientHeight >= main.scrollHeight - 1) return resolve();
      main.scrollTop += step;
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  return { frames: frames.slice(1), rows };
}`;

const percentile = (values: number[], share: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(share * sorted.length))];
};

async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-line-grid-'));
  await buildTestPage(path.join(REPO, 'app', 'frame', 'testing', 'lineItemDemo'), dist);
  const rig = await startBuiltPage({ dist, args: ['--disable-frame-rate-limit', '--disable-gpu-vsync'] });
  try {
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    const run = async (search: string) => {
      await page.goto(`${APP_ORIGIN}/?${search}`);
      await page.locator('tbody tr').first().waitFor();
      return (await page.evaluate(`(${SCROLL})(${JSON.stringify({ step: STEP })})`)) as {
        frames: number[];
        rows: number;
      };
    };
    // One warm-up pass each, then the measured ones.
    await run(`lines=${LINES}&virtual=1`);
    await run(`lines=${LINES}&plain=1`);
    const grid = await run(`lines=${LINES}&virtual=1`);
    const plain = await run(`lines=${LINES}&plain=1`);
    const figures = (name: string, result: { frames: number[]; rows: number }) => ({
      name,
      median: percentile(result.frames, 0.5),
      p95: percentile(result.frames, 0.95),
      frames: result.frames.length,
      rows: result.rows,
    });
    const g = figures('virtual grid', grid);
    const p = figures('plain table', plain);
    for (const f of [g, p]) {
      console.log(
        `${f.name.padEnd(13)} median ${f.median.toFixed(1)} ms  p95 ${f.p95.toFixed(1)} ms  ` +
          `(${f.frames} frames, ${f.rows} rows in the DOM)`,
      );
    }
    const ratio = g.p95 / p.p95;
    console.log(
      `ratio grid / plain (baseline): median ${(g.median / p.median).toFixed(2)}  p95 ${ratio.toFixed(2)} (aim 2: ${ratio <= 2 ? 'met' : 'NOT MET'})`,
    );
    if (p.median < 15) console.log('frames uncapped: the plain table ran faster than 60 Hz');
    else console.log('the plain table sat near 60 Hz: the frame cap may still be on');
  } finally {
    await rig.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
