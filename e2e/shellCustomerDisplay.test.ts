import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { activateWindow, openDisplay, windowTitles, xdotool, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';
import type { WalkSettings } from './support/checkoutWalkPage.ts';

// One cash sale in the real till window with the shell's customer display window open beside
// it: the display follows the sale from its line to the change, and lets it go when the next
// sale starts. The till is driven as in the checkout walk; the display reports what it shows.

const BARCODE = '6001234500100';
const PRODUCT = 'Canvas Tote Bag';
const money = (amount: string) => `R\\s?${amount.replace('.', '[.,]')}`;

type Collector = Awaited<ReturnType<typeof startCollector>>;
interface Shown {
  screen: string | null;
  text: string;
  title: string;
}

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
let collector: Collector;
let shell: ShellProcess;
const goes: Record<string, string> = {};
let handled = 0;
let tillTitle = '';
const steps = new Map<string, Record<string, any>>();

function screenshot(name: string): void {
  execFileSync('import', ['-window', 'root', artifactPath(`shell-customer-display-${name}.png`)], { env: display.env });
}

const displayReports = () =>
  collector.reports.filter((report) => report.kind === 'display').map((report) => report.data as Shown);

/** Answers the walk's requests for typing and waits for the named step. */
async function stepReached(name: string, timeout = 90_000): Promise<Record<string, any>> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (; handled < collector.reports.length; handled += 1) {
      const { kind, data } = collector.reports[handled] as { kind: string; data: any };
      if (kind === 'error')
        throw new Error(
          `the walk failed: ${String(data).slice(0, 300)}\nwindows: ${windowTitles(display.env).join(' | ')}\ndisplay: ${JSON.stringify(displayReports().slice(-2))}\n${shell.output().slice(-2000)}`,
        );
      if (kind === 'step') steps.set(data.name, data.data ?? {});
      if (kind === 'scan' || kind === 'type') {
        tillTitle = data.data.title;
        activateWindow(display.env, data.data.title);
        if (kind === 'scan') {
          xdotool(display.env, 'type', '--delay', '20', BARCODE);
          xdotool(display.env, 'key', 'Return');
        } else xdotool(display.env, 'type', '--delay', '40', data.data.text);
        goes[`go-${data.name}`] = 'ok';
      }
    }
    if (steps.has(name)) return steps.get(name)!;
    if (Date.now() > deadline) throw new Error(`"${name}" not reached: ${[...steps.keys()].join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Waits until the display has shown what `test` accepts, and takes a shot of the screen; with
 * `raise`, of the display's window brought to the front (only where the till types nothing next).
 */
async function displayShows(
  test: (shown: Shown) => boolean,
  shot: string,
  what: string,
  raise = false,
): Promise<Shown> {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const found = displayReports().find(test);
    if (found) {
      if (raise) activateWindow(display.env, found.title);
      screenshot(`display-${shot}`);
      return found;
    }
    if (Date.now() > deadline)
      throw new Error(`the display never showed ${what}: ${JSON.stringify(displayReports().slice(-3))}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector(goes);
  const settings: WalkSettings = {
    collector: collector.port,
    printerPort: printer.port,
    username: 'manager',
    password: DEMO_PASSWORD,
    location: 'Harbour Street',
    register: 'Till 2',
    customerDisplay: true,
    oneSale: true,
  };
  const bundle = await bundlePageModules({ walk: 'e2e/support/checkoutWalkPage.ts' });
  shell = launchBuiltTill(
    display,
    backoffice,
    `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startWalk(${JSON.stringify(settings)});</script>`,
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

describe('the customer display window of the real shell', () => {
  it('shows the line and the total, then the change, then lets the sale go when the next one starts', async () => {
    await stepReached('till');
    expect(await stepReached('customer-display')).toMatchObject({ enabled: true, open: true });
    await displayShows((shown) => shown.screen !== null, 'opened', 'its first screen');
    // The till takes the focus back before the sale starts: it puts the focus in its search
    // field when its window is activated, where a scan would not count as one.
    const till = windowTitles(display.env).find((title) => title.startsWith('Point of Sale'))!;
    activateWindow(display.env, till);
    goes['go-customer-display'] = 'ok';

    const scanned = await stepReached('scanned');
    expect(scanned.lines).toEqual([{ name: PRODUCT, quantity: '1' }]);
    const sale = await displayShows(
      (shown) => shown.screen === 'sale' && shown.text.includes(PRODUCT) && new RegExp(money('50.00')).test(shown.text),
      'sale',
      'the line',
    );
    expect(sale.text).toMatch(new RegExp(`Balance\\s*${money('50.00')}`));

    await stepReached('complete');
    const done = await displayShows((shown) => /Change: /.test(shown.text), 'change', 'the change', true);
    expect(done.text).toMatch(new RegExp(`Change: ${money('10.00')}`));
    expect(done.text).toMatch(new RegExp(`Sale total: ${money('50.00')}`));
    activateWindow(display.env, tillTitle);
    screenshot('till-complete');

    goes['go-print'] = 'ok';
    await stepReached('closed');
    // The next sale reaches the display as it starts, which may be before the till reports it.
    const changeAt = displayReports().indexOf(done);
    const next = await displayShows(
      (shown) =>
        displayReports().indexOf(shown) > changeAt && !shown.text.includes(PRODUCT) && !shown.text.includes('Change'),
      'next-sale',
      'the next sale',
      true,
    );
    expect(['sale', 'waiting', 'idle-images', 'logo']).toContain(next.screen);
  }, 240_000);
});
