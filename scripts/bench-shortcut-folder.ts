// An open folder of 100 shortcut tiles (Back and 99 products) rendered in headless Chromium,
// from the change to the frame after it painted, beside 100 plain buttons of the same size in
// the same grid. Prints the median of each and their ratio (goal: the tiles within 2x).
// Run: npx tsx scripts/bench-shortcut-folder.ts   (BENCH_TILES, BENCH_RUNS to vary)
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_ORIGIN, startBuiltPage } from '../e2e/support/builtPage.ts';
import { REPO } from '../e2e/support/shellApp.ts';
import { buildTestPage } from '../e2e/support/uiHarness.ts';

const TILES = Number(process.env.BENCH_TILES ?? 100);
const RUNS = Number(process.env.BENCH_RUNS ?? 30);

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function main(): Promise<void> {
  const dist = mkdtempSync(path.join(os.tmpdir(), 'zq-bench-shortcuts-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'till', 'shortcuts', 'demo'), dist);
  const rig = await startBuiltPage({ dist });
  try {
    const page = await (await rig.browser.newContext({ viewport: { width: 1280, height: 900 } })).newPage();
    const run = async (plain: boolean) => {
      await page.goto(`${APP_ORIGIN}/?tiles=${TILES}${plain ? '&plain=1' : ''}`);
      await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
      return (await page.evaluate(`window.measureShortcuts(${RUNS})`)) as { total: number[]; script: number[] };
    };
    // One warm-up pass each, then the measured ones.
    await run(false);
    await run(true);
    const tileRuns = await run(false);
    const plainRuns = await run(true);
    const [tiles, plain] = [median(tileRuns.total), median(plainRuns.total)];
    const [tilesScript, plainScript] = [median(tileRuns.script), median(plainRuns.script)];
    console.log(
      `shortcut tiles  median ${tiles.toFixed(1)} ms, of it rendering ${tilesScript.toFixed(1)} ms  (${TILES} tiles, ${RUNS} runs)`,
    );
    console.log(
      `plain buttons   median ${plain.toFixed(1)} ms, of it rendering ${plainScript.toFixed(1)} ms  (${TILES} buttons, ${RUNS} runs)`,
    );
    console.log(`ratio tiles / plain: ${(tiles / plain).toFixed(2)}`);
  } finally {
    await rig.close();
    rmSync(dist, { recursive: true, force: true });
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
