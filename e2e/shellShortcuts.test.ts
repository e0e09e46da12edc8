/*
 * Drives one cash sale through the built till window and checks it from both ends: what the page
 * reports at each step and what the back office stores. The shell starts last, because the script
 * put into its page needs the ports of the collector and the printer. From then on the page walks
 * by itself, and the test waits for named steps through stepReached. The helpers read variables
 * that beforeAll fills, so they work only once it has run.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD, TILL_2 } from './support/tillSignIn.ts';

// A sale rung up on the shortcut tiles in the real till window: a folder, a T-shirt chosen by
// its variant, the tote bag from the first level, paid in cash; the back office keeps the
// variant's own product on its line.

type StepData = Record<string, any>;

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
let collector: Awaited<ReturnType<typeof startCollector>>;
let shell: ShellProcess;

/**
 * Polls the reports every 50 ms and leaves them in place, so a step that arrived before the call
 * is found at once. An error report is looked for first in each round, so a failed walk ends the
 * wait with its own message instead of running to the timeout.
 */
async function stepReached(name: string, timeout = 90_000): Promise<StepData> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const failure = collector.reports.find((report) => report.kind === 'error');
    if (failure) throw new Error(`the page's walk failed: ${String(failure.data)}\n${shell.output().slice(-3000)}`);
    const reached = collector.reports.find(
      (report) => report.kind === 'step' && (report.data as StepData).name === name,
    );
    if (reached) return ((reached.data as StepData).data ?? {}) as StepData;
    if (Date.now() > deadline) throw new Error(`"${name}" not reached\n${shell.output().slice(-3000)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Reduces a relation to its id whether the row holds the bare id or an object: 'x' and { id: 'x' }
 * both give 'x', and null stays null.
 */
const idOf = (value: unknown) => (typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value);
const productId = (name: string) => backoffice.db.all('products').find((row) => row.name === name)?.id;

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector({});
  const bundle = await bundlePageModules({ walk: 'e2e/support/shortcutWalkPage.ts' });
  const settings = {
    collector: collector.port,
    printerPort: printer.port,
    username: 'manager',
    password: DEMO_PASSWORD,
    location: 'Harbour Street',
    register: 'Till 2',
  };
  // The HTML parser ends an inline script at the first "</script", even inside a string literal.
  // The added backslash hides it from the parser and changes nothing in a JavaScript string.
  shell = launchBuiltTill(
    display,
    backoffice,
    `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startShortcutWalk(${JSON.stringify(settings)});</script>`,
  );
});

afterAll(async () => {
  shell?.child.kill();
  await waitForExit(shell);
  collector?.close();
  await printer?.close();
  await backoffice?.close();
  display?.stop();
});

describe('shortcut tiles in the real till window', () => {
  it('rings up a folder T-shirt by its variant and the tote bag, and the back office keeps the variant', async () => {
    // Longer than the default 90 s, since this wait also covers the launch of the shell and all
    // the page does before the tiles.
    const first = await stepReached('shortcuts', 120_000);
    expect(first.titles.join(' ')).toContain('Apparel');
    expect(first.titles.join(' ')).toContain('Canvas Tote Bag');

    const folder = await stepReached('folder');
    expect(folder.keys[0]).toBe('back');
    expect(folder.back).toContain('Apparel');

    // The T-shirt's small size has no colour, so its variants are offered one by one.
    expect((await stepReached('chooser')).options).toEqual(['Red | L', 'Red | M', 'S']);
    const added = await stepReached('variant-added');
    expect(added.lines).toEqual([{ name: 'Harbour T-Shirt L', quantity: '1' }]);
    expect(added.firstLevel).toBe(true);
    expect((await stepReached('lines')).lines.map((line: StepData) => line.name)).toEqual([
      'Harbour T-Shirt L',
      'Canvas Tote Bag',
    ]);
    expect((await stepReached('complete')).text).toContain('Sale Complete');

    // The sale is confirmed once the payment is in; it may land just after the receipt step shows.
    const confirmed = () =>
      backoffice.db.all('sales').find((row) => idOf(row.register) === TILL_2 && row.status === 'Confirmed');
    const deadline = Date.now() + 30_000;
    // Running out of time only ends the loop; the check that the sale is defined then fails.
    while (!confirmed() && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 100));
    const sale = confirmed();
    expect(sale).toBeDefined();
    const items = backoffice.db.all('sale_items').filter((row) => idOf(row.sale) === sale!.id && !row.archived);
    // Both sides are sorted, so the order of the stored lines does not matter.
    expect(items.map((row) => idOf(row.product)).sort()).toEqual(
      [productId('Harbour T-Shirt L'), productId('Canvas Tote Bag')].sort(),
    );
  }, 240_000);
});
