// A receipt of 1,000 lines drawn as an ESC/POS raster in headless Chromium, the way the till
// prints it on 80 mm paper. Baseline in the same run: a plain canvas of the same size in dots,
// the same lines written on it with fillText and its pixels read back. Prints both times, their
// ratio, the raster's height in dots and the longest main-thread task seen during each
// (goal: no task over 200 ms).
// Run: npx tsx scripts/bench-raster-receipt.ts   (BENCH_LINES to vary)
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { bundlePageModules, openBundledPage } from '../e2e/support/bundledPage.ts';
import { REPO } from '../e2e/support/shellApp.ts';
import { launchChromium } from '../e2e/support/uiHarness.ts';

const LINES = Number(process.env.BENCH_LINES ?? 1000);
const RUNS = 3;

const RECEIPT_CSS = /<style>([\s\S]*?)<\/style>/.exec(
  readFileSync(path.join(REPO, 'app/features/documents/templates/ReceiptFrame.vue'), 'utf8'),
)![1];

// Runs inside the page; kept as text so that no build helper of this script leaks into it.
const MEASURE = `async ({ lines, css, plain }) => {
  const { raster } = window.__modules;
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  const element = document.createElement('div');
  const rows = Array.from({ length: lines }, (_, i) =>
    '<tr><td>Item ' + i + ' Ceramic Mug</td><td class="zq-receipt-number">1</td><td class="zq-receipt-number">1.15</td><td class="zq-receipt-number">1.15</td></tr>').join('');
  element.innerHTML = '<style>' + css + '</style><div style="font:11px sans-serif"><table class="zq-receipt-lines"><thead><tr><th>Item</th><th class="zq-receipt-number">Qty</th><th class="zq-receipt-number">Price</th><th class="zq-receipt-number">Total</th></tr></thead><tbody>' + rows + '</tbody></table></div>';
  document.body.replaceChildren(element);
  // A task of its own: a task already running when the observer starts is not reported.
  await new Promise((resolve) => setTimeout(resolve, 0));
  const config = { receipt_mode: 'printer', cash_drawer_mode: 'off', transport: 'usb', paper_width: '80mm', network_port: 9100 };
  const started = performance.now();
  let height = 0;
  if (plain) {
    const dots = 576;
    height = plain;
    const canvas = document.createElement('canvas');
    canvas.width = dots;
    canvas.height = height;
    const context = canvas.getContext('2d');
    context.fillStyle = '#fff';
    context.fillRect(0, 0, dots, height);
    context.fillStyle = '#000';
    context.font = '23px sans-serif';
    const step = height / (lines + 1);
    for (let i = 0; i <= lines; i += 1) context.fillText('Item ' + i + ' Ceramic Mug   1   1.15   1.15', 0, (i + 1) * step);
    context.getImageData(0, 0, dots, height);
  } else {
    const bytes = await raster.rasterToEscPos(element, config);
    height = Math.round((bytes.length - 8) / (72 + 8 / 256));
  }
  const ms = performance.now() - started;
  await new Promise((resolve) => setTimeout(resolve, 50));
  observer.disconnect();
  return { ms, longest, height };
}`;

interface Figures {
  ms: number;
  longest: number;
  height: number;
}

async function main(): Promise<void> {
  const script = await bundlePageModules({ raster: 'app/features/devices/printing/rasterReceipt.ts' });
  const browser = await launchChromium();
  try {
    const page = await openBundledPage(browser, script);
    const measure = (plain: number) =>
      page.evaluate(`(${MEASURE})(${JSON.stringify({ lines: LINES, css: RECEIPT_CSS, plain })})`) as Promise<Figures>;
    const best = (figures: Figures[]) => figures.reduce((a, b) => (b.ms < a.ms ? b : a));
    const rendered: Figures[] = [];
    const drawn: Figures[] = [];
    await measure(0);
    for (let run = 0; run < RUNS; run += 1) {
      const one = await measure(0);
      rendered.push(one);
      drawn.push(await measure(one.height));
    }
    const r = best(rendered);
    const d = best(drawn);
    const longest = (figures: Figures[]) => Math.max(...figures.map((f) => f.longest));
    console.log(`raster receipt  ${r.ms.toFixed(0)} ms  (${LINES} lines, about ${r.height} rows of dots)`);
    console.log(`plain canvas    ${d.ms.toFixed(0)} ms  (the same size, fillText and a pixel read)`);
    console.log(`ratio raster / plain: ${(r.ms / d.ms).toFixed(2)}`);
    console.log(
      `longest main-thread task: raster ${longest(rendered).toFixed(0)} ms, plain ${longest(drawn).toFixed(0)} ms`,
    );
  } finally {
    await browser.close();
  }
}

void main().catch((failure: unknown) => {
  console.error(failure);
  process.exit(1);
});
