/*
 * Takes a real till window through a register's day and checks each stage in the page's reports,
 * the back office's tables and the printer's jobs. The page posts its steps and requests to the
 * collector, and stepReached works through them in order, typing where asked. Answers go the other
 * way through goes, the object handed to the collector at the start. The place reached in the
 * reports and the steps seen are module state, so one call carries on where the last one stopped.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { activateWindow, openDisplay, xdotool, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';
import type { RegisterWalkSettings } from './support/registerWalkPage.ts';

// A register's day in the real till window, against the local back office and a receipt
// printer on loopback: opened with a float, one cash sale, cash taken out, and the cash-up that
// prints its receipt and signs the cashier out. The page is driven by a script added to this
// copy of it (e2e/support/registerWalkPage.ts); the scanner and the cashier's keys come through
// the X server.

const BARCODE = '6001234500100';
const DRAWER_KICK = '1b401b700019fa';
const RASTER_START = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00];
/**
 * Matches an amount with a point or a comma and with or without a space after the R: "130.00"
 * accepts both "R130.00" and "R 130,00". The digits must follow the R directly, so "0.00" does not
 * match "R10.00".
 */
const money = (amount: string) => new RegExp(`R\\s?${amount.replace('.', '[.,]')}`);

type Printer = Awaited<ReturnType<typeof fakeReceiptPrinter>>;
type Collector = Awaited<ReturnType<typeof startCollector>>;
type StepData = Record<string, any>;

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Printer;
let collector: Collector;
let shell: ShellProcess;
/**
 * Filled in while the test runs. The collector is given this very object, so entries must be added
 * to it and the object never swapped for another.
 */
const goes: Record<string, string> = {};
const steps = new Map<string, StepData>();
/**
 * The index of the next unread report. It outlives each stepReached call; starting again from 0
 * would type the same barcode twice.
 */
let handled = 0;

function screenshot(name: string): void {
  execFileSync('import', ['-window', 'root', artifactPath(`shell-register-${name}.png`)], { env: display.env });
}

const pageComplaints = () =>
  collector.reports
    .filter((report) => report.kind === 'console')
    .map((report) => String(report.data))
    .join('\n');

const go = (name: string) => void (goes[`go-${name}`] = 'ok');

/** Follows the page's reports until the named step, typing what the page asks for. */
async function stepReached(name: string, timeout = 90_000): Promise<StepData> {
  const deadline = Date.now() + timeout;
  for (;;) {
    // Drains every waiting report before looking for the named step. Steps that arrive early are
    // kept in the map, so a later call for one of them returns at once.
    for (; handled < collector.reports.length; handled += 1) {
      const { kind, data } = collector.reports[handled] as { kind: string; data: any };
      if (kind === 'error') {
        screenshot('failed');
        throw new Error(`the page's walk failed: ${String(data)}\n${pageComplaints()}\n${shell.output().slice(-3000)}`);
      }
      if (kind === 'step') {
        steps.set(data.name, data.data ?? {});
        // The size is read after the step is stored, so the first screenshot is numbered 1 and the
        // files sort in walking order while there are fewer than ten.
        screenshot(`${steps.size}-${data.name}`);
      } else if (kind === 'scan' || kind === 'type') {
        // Keys sent through the X server go to the window that has the focus, so the page's window
        // is brought forward before anything is typed.
        activateWindow(display.env, data.data.title);
        if (kind === 'scan') {
          xdotool(display.env, 'type', '--delay', '20', BARCODE);
          xdotool(display.env, 'key', 'Return');
        } else xdotool(display.env, 'type', '--delay', '40', data.data.text);
        // Answered only after the keys were sent, under the name the page gave its request.
        go(data.name);
      }
    }
    // Looked up before the deadline, so a step that arrived in the last round still counts.
    if (steps.has(name)) return steps.get(name)!;
    if (Date.now() > deadline) {
      screenshot('stuck');
      throw new Error(`"${name}" not reached; steps seen: ${[...steps.keys()].join(', ')}\n${pageComplaints()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/**
 * Leaves out connections that sent no bytes, which would otherwise be counted as jobs.
 */
const printed = () => printer.jobs.filter((job) => job.data.length > 0).map((job) => job.data);

/**
 * Waits for at least this many jobs and returns all there are, which can be more. The error gives
 * the number that did arrive.
 */
async function printerJobs(count: number): Promise<Buffer[]> {
  const deadline = Date.now() + 30_000;
  while (printed().length < count) {
    if (Date.now() > deadline) throw new Error(`${printed().length} printer jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return printed();
}

const isKick = (job: Buffer) => job.toString('hex') === DRAWER_KICK;
const isRaster = (job: Buffer) => RASTER_START.every((byte, index) => job[index] === byte);

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector(goes);
  const bundle = await bundlePageModules({ walk: 'e2e/support/registerWalkPage.ts' });
  const settings: RegisterWalkSettings = {
    collector: collector.port,
    printerPort: printer.port,
    username: 'manager',
    password: DEMO_PASSWORD,
    location: 'Harbour Street',
    register: 'Till 1',
  };
  // Both scripts are placed inline in the page. A closing script tag inside the bundle would end
  // the element early, so its slash is escaped, which leaves a JavaScript string unchanged. The
  // first script must run before the second, which calls into window.__modules.
  shell = launchBuiltTill(
    display,
    backoffice,
    `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startWalk(${JSON.stringify(settings)});</script>`,
  );
});

afterAll(async () => {
  // Killed before the wait, so the printer and the back office close after the shell has gone.
  shell?.child.kill();
  await waitForExit(shell);
  collector?.close();
  await printer?.close();
  await backoffice?.close();
  display?.stop();
});

describe('a register day in the real till window', () => {
  it('opens with a float, sells, removes cash, cashes up to the printer and signs out', async () => {
    const opening = await stepReached('open-register');
    expect(opening.text).toContain('Open Register');
    expect(opening.till).toBe(false);
    await stepReached('opened');
    const till1 = backoffice.db.all('registers').find((row) => row.name === 'Till 1')!;
    // A function, so each check reads the table afresh. Matching against a list of one also
    // demands that there is exactly one such row.
    const period = () =>
      backoffice.db.all('register_balances').filter((row) => row.register === till1.id && row.closure_number === 2);
    expect(period()).toMatchObject([{ opening_balance: 100, closing_time: null }]);

    await stepReached('sold');
    const removed = await stepReached('removed');
    // The minus may stand before or after the currency sign: "-R 20.00" and "R -20,00" both pass.
    expect(removed.text).toMatch(/(-R\s?20|R\s?-20)[.,]00/);
    expect(backoffice.db.all('cash_movements')).toMatchObject([{ amount: -20, register_balance: period()[0].id }]);
    go('cash-up');

    const cashup = await stepReached('cash-up');
    expect(cashup.cash[0]).toBe('Cash');
    // The float of 100 less the 20 taken out leaves 80, so the cash sale accounts for the other
    // 50.
    expect(cashup.cash[1]).toMatch(money('130.00'));
    const counted = await stepReached('counted');
    expect(counted.cash[3]).toMatch(money('0.00'));
    // Needed beside the line above, whose pattern would also be found inside "-R0.00".
    expect(counted.cash[3]).not.toMatch(/-/);
    go('close');

    await stepReached('signed-out', 120_000);
    expect(period()).toMatchObject([{ closing_balance: 130, closing_time: expect.any(String) }]);
    // Every drawer opening (the float, the cash sale, the movement, the cash-up) and three
    // receipts (the sale, the movement's slip and the cash-up); the cash-up's kick and receipt last.
    const jobs = await printerJobs(7);
    const kinds = jobs.map((job) => (isKick(job) ? 'kick' : isRaster(job) ? 'raster' : 'other'));
    expect(kinds.filter((kind) => kind === 'kick')).toHaveLength(4);
    expect(kinds.filter((kind) => kind === 'raster')).toHaveLength(3);
    // The order matters at the end of the day: the drawer opens for the cash-up first, and its
    // receipt is the last thing printed.
    expect(kinds.slice(-2)).toEqual(['kick', 'raster']);
  }, 300_000);
});
