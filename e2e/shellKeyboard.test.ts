import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { activateWindow, openDisplay, xdotool, type TestDisplay } from './support/display.ts';
import type { KeyboardWalkSettings, WalkState } from './support/keyboardWalkPage.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// A cashier who never touches the mouse, in the real till window: signs in, chooses the
// location and register, scans, pays cash and finishes the sale, every key through the X
// server. The page only reports what it shows (e2e/support/keyboardWalkPage.ts).

const BARCODE = '6001234500100';
const DRAWER_KICK = '1b401b700019fa';
const RASTER_START = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00];
const money = (amount: string) => new RegExp(`R\\s?${amount.replace('.', '[.,]')}`);

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
let collector: Awaited<ReturnType<typeof startCollector>>;
let shell: ShellProcess;

async function pageScript(settings: KeyboardWalkSettings): Promise<string> {
  const bundle = await bundlePageModules({ walk: 'e2e/support/keyboardWalkPage.ts' });
  return `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startKeyboardWalk(${JSON.stringify(settings)});</script>`;
}

const latest = (): WalkState | undefined =>
  collector.reports
    .filter((report) => report.kind === 'state')
    .map((report) => report.data as WalkState)
    .reduce<WalkState | undefined>((best, state) => (!best || state.seq > best.seq ? state : best), undefined);

function complaints(): string {
  return collector.reports
    .filter((report) => report.kind === 'console')
    .map((report) => String(report.data))
    .join('\n');
}

/** Waits until the page's latest report shows what `check` looks for. */
async function shows(what: string, check: (state: WalkState) => boolean, timeout = 60_000): Promise<WalkState> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const state = latest();
    if (state && check(state)) return state;
    if (Date.now() > deadline) {
      execFileSync('import', ['-window', 'root', artifactPath('shell-keyboard-stuck.png')], { env: display.env });
      throw new Error(
        `${what}: not shown\n${JSON.stringify(state, null, 1)}\n${complaints()}\n${shell.output().slice(-2000)}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

const keys = (...names: string[]) => xdotool(display.env, 'key', ...names);
const type = (text: string) => xdotool(display.env, 'type', '--delay', '40', text);

/** Tab, one press at a time, until the focus lands where `check` looks for. */
async function tabTo(what: string, check: (state: WalkState) => boolean): Promise<void> {
  for (let press = 0; press < 80; press++) {
    const moves = latest()!.focusMoves;
    keys('Tab');
    const state = await shows(`the focus after Tab ${press + 1} on the way to ${what}`, (s) => s.focusMoves > moves);
    if (check(state)) return;
  }
  throw new Error(`${what}: not reached by Tab`);
}

/**
 * A person's pause before Enter. The wedge listener takes every key, Tab too, and Enter within
 * 200 ms of the last one ends a scan; a pause only ever adds to that gap.
 */
const pause = () => new Promise((resolve) => setTimeout(resolve, 300));

const printed = () => printer.jobs.filter((job) => job.data.length > 0).map((job) => job.data);

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector();
  shell = launchBuiltTill(
    display,
    backoffice,
    await pageScript({ collector: collector.port, printerPort: printer.port }),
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

describe('the till from the keyboard alone, in the real window', () => {
  it('signs in, chooses the register, sells and prints the receipt without the mouse', async () => {
    const signIn = await shows('the sign-in form, focused', (s) => s.focused?.id === 'login-username');
    activateWindow(display.env, signIn.title);
    type('manager');
    keys('Tab');
    type(DEMO_PASSWORD);
    keys('Return');

    // Location and register by their first letters: Enter takes the only match, and the focus
    // goes on to the next field, then to "Continue".
    await shows('the location field, focused', (s) => s.focused?.id === 'select-location');
    type('Harb');
    await shows('one location', (s) => s.focused?.value === 'Harb' && s.options.join() === 'Harbour Street');
    keys('Return');
    await shows('the register field, focused', (s) => s.focused?.id === 'select-register');
    type('Till 2');
    await shows('one register', (s) => s.focused?.value === 'Till 2' && s.options.join() === 'Till 2');
    keys('Return');
    await shows('"Continue", focused', (s) => s.focused?.text === 'Continue');
    keys('Return');
    await shows('the till', (s) => s.till && s.noSale);

    // The wedge types the code and Enter into whatever has the focus.
    xdotool(display.env, 'type', '--delay', '20', BARCODE);
    keys('Return');
    await shows('the scanned line', (s) => s.lines.length === 1 && s.lines[0].name === 'Canvas Tote Bag');
    await tabTo('Pay', (s) => s.focused?.testid === 'pay-button');
    await pause();
    keys('Return');

    await shows('the amount field, focused', (s) => s.paying && s.focused?.id === 'close-sale-amount');
    type('60');
    await shows('60 typed', (s) => /^R?\s?60([.,]0*)?$/.test((s.amount ?? '').trim()));
    await tabTo('"Cash"', (s) => s.paying && s.focused?.text === 'Cash');
    await pause();
    keys('Return');

    const complete = await shows('"Sale Complete"', (s) => s.complete !== null && s.focused !== null);
    expect(complete.complete).toMatch(new RegExp(`Change:\\s*${money('10.00').source}`));
    expect(complete.focused?.text).toBe('Print Receipt & Close');
    keys('Return');

    const closed = await shows('the next sale', (s) => s.complete === null && s.till && s.noSale);
    expect(closed.lines).toEqual([]);
    expect(closed.cart).toContain('No Sale');
    // The drawer opened for the cash, then the receipt printed.
    const deadline = Date.now() + 30_000;
    while (printed().length < 2 && Date.now() < deadline) await new Promise((resolve) => setTimeout(resolve, 50));
    const jobs = printed();
    expect(jobs.map((job) => job.toString('hex').slice(0, 14))).toEqual([
      DRAWER_KICK,
      Buffer.from(RASTER_START).toString('hex').slice(0, 14),
    ]);
    expect([...jobs[1].subarray(0, RASTER_START.length)]).toEqual(RASTER_START);
  }, 240_000);
});
