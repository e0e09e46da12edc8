/*
 * Drives a sale in the till window and checks that the customer display's window hears of it. The
 * same script is loaded in both windows: in the till it signs in, opens the display and adds a
 * product, in the display it listens on the broadcast channel and forwards what it hears. Both
 * report to one collector, whose growing list of reports the test polls until the finished sale
 * line turns up or the driver fails.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The customer display in the real shell: the cashier picks the screen and opens the display
// from its settings page, then rings up the tote bag; the shell's second window hears the sale.
// A script added to this copy of the page drives the till and, in the display's window,
// reports what reaches it on the display's channel.

const PRODUCT = 'Canvas Tote Bag';

/**
 * The path decides which role a window plays. A display window sets up its listener, reports
 * "display-ready" and returns before any of the till's steps. A till window that is not on the
 * login page goes there first and returns; the load that follows runs the script again and carries
 * on with the sign-in.
 */
function driver(collector: number): string {
  // go() changes the path with pushState and a popstate event instead of loading the page. A real
  // load would start this script afresh, and its first check would send the till back to the login
  // page. Each until() gives up after 30 seconds with the name of what it waited for, which
  // reaches the test as an "error" report.
  return `<script>(() => {
const report = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data ?? null) }).catch(() => {});
if (location.pathname.startsWith('/customer-display')) {
  const channel = new BroadcastChannel('zarvelo-customer-display');
  channel.onmessage = (event) => {
    const message = event.data || {};
    const lines = (message.invoice?.sale_items ?? []).map((line) => ({ name: line.product?.name ?? line.name ?? null, total: line.total ?? null }));
    report('display', { type: message.type, lines });
  };
  report('display-ready', { path: location.pathname });
  return;
}
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const until = async (check, what) => { const end = Date.now() + 30000; for (;;) { const v = check(); if (v) return v; if (Date.now() > end) throw new Error('timed out: ' + what); await sleep(50); } };
const $ = (selector) => document.querySelector(selector);
const $$ = (selector) => [...document.querySelectorAll(selector)];
const fill = (el, value) => { el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
const pick = async (field, label) => { field.click(); const option = await until(() => $$('.zq-select-popper [data-part="option-label"]').find((el) => el.textContent.trim() === label), 'option ' + label); option.click(); };
const choose = async (selector, label) => { await until(() => $(selector) && !$(selector).disabled, selector); await pick($(selector), label); await until(() => $(selector).value === label, selector + ' chosen'); };
const press = async (name) => (await until(() => $$('button').find((b) => b.textContent.trim() === name), 'button ' + name)).click();
const go = (path) => { history.pushState(history.state, '', path); dispatchEvent(new PopStateEvent('popstate', { state: history.state })); };
const onTill = () => location.pathname === '/point-of-sale' && $('[data-testid="pos-invoice"]') && !$('[data-testid="pos-invoice"] [data-part="loading"]');
(async () => {
  if (location.pathname !== '/login/harbour') { location.replace('/login/harbour'); return; }
  await until(() => $('#login-username'), 'login form');
  fill($('#login-username'), 'manager');
  fill($('#login-password'), '${DEMO_PASSWORD}');
  await press('Log in');
  await until(() => $('#select-location'), 'location choice');
  await choose('#select-location', 'Harbour Street');
  await choose('#select-register', 'Till 2');
  await press('Continue');
  await until(onTill, 'the till');
  go('/settings/customer-display');
  const screenRow = await until(() => $$('.zq-setting-row').find((row) => row.innerText.includes('Which screen the customer display opens on.') && row.querySelector('input')), 'the screen select');
  const screens = [];
  document.getElementById(screenRow.querySelector('label').htmlFor).click();
  const screenOptions = () => $$('.zq-select-popper [role="option"]');
  await until(() => screenOptions().length > 1, 'screen options');
  for (const el of screenOptions()) screens.push(el.textContent.trim());
  screenOptions().find((el) => el.textContent.includes('(main screen)')).click();
  await until(() => document.body.innerText.includes('Changes saved'), 'the screen saved');
  await press('Open');
  await until(() => $$('button').some((b) => b.textContent.trim() === 'Reopen'), 'the display known open');
  await report('opened', { screens });
  go('/point-of-sale');
  await until(onTill, 'the till again');
  const search = await until(() => $('input[placeholder="Add a product"]'), 'the product search');
  search.focus();
  fill(search, 'tote');
  const optionRows = () => $$('.zq-select-popper [data-part="option"]');
  await until(() => optionRows().some((row) => row.innerText.includes('${PRODUCT}')), 'search rows');
  optionRows().find((row) => row.innerText.includes('${PRODUCT}')).click();
  await report('added', null);
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('the customer display in the real shell', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;

  // The shell comes last because its driver starts by itself and needs the collector's port, which
  // is written into the script, and a back office to sign in to.
  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    shell = launchBuiltTill(display, backoffice, driver(collector.port));
  });

  // Nothing closes the windows here, so the shell is killed first and waited for before the
  // servers and the display it uses go away.
  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('opens the display window from the settings and mirrors the sale to it', async () => {
    // Shorter than the test's own limit of 120 seconds, so that a stuck walk ends in the
    // screenshot and error below and not in a bare timeout.
    const deadline = Date.now() + 100_000;
    // Searches all reports afresh on each call and answers the earliest match. The kind is checked
    // first because only "display" reports are sure to carry lines. Number() lets a total sent as
    // text count as well: "50.00" becomes 50, while a total still null becomes 0 and does not
    // match.
    const saleShown = () =>
      collector.reports.find(
        (report) =>
          report.kind === 'display' &&
          // The 50.00 line, once its totals are worked out.
          (report.data as { type: string; lines: { name: string | null; total: unknown }[] }).lines.some(
            (line) => line.name === PRODUCT && Number(line.total) === 50,
          ),
      );
    while (!saleShown()) {
      // A failed driver will never produce the sale, so its error ends the loop at once instead of
      // after the full deadline.
      const failure = collector.reports.find((report) => report.kind === 'error');
      if (failure) {
        // Taken before the throw, while the windows are still up; afterAll stops the shell and the
        // display afterwards.
        execFileSync('import', ['-window', 'root', artifactPath('shell-customer-display-failed.png')], {
          env: display.env,
        });
        throw new Error(`the page's driver failed: ${String(failure.data)}\n${shell.output()}`);
      }
      if (Date.now() > deadline) {
        execFileSync('import', ['-window', 'root', artifactPath('shell-customer-display-stuck.png')], {
          env: display.env,
        });
        throw new Error(
          `reports: ${JSON.stringify(collector.reports.map((report) => report.kind))}\n${shell.output()}`,
        );
      }
      // The pause also hands control back to the event loop, without which no new report could
      // come in.
      await new Promise((r) => setTimeout(r, 50));
    }
    // Present by now: the driver waits for its "opened" report to be sent before it adds the
    // product that the loop waited for.
    const opened = collector.reports.find((report) => report.kind === 'opened')!.data as { screens: string[] };
    // The screen labels were collected with the list open, before the driver chose the main
    // screen, so they show the choices in the order offered.
    expect(opened.screens[0]).toMatch(/^Automatic — /);
    expect(opened.screens.some((label) => label.endsWith('(main screen)'))).toBe(true);
    expect(collector.reports.some((report) => report.kind === 'display-ready')).toBe(true);
    // The line has to arrive as an update of the running invoice, so a match in a message of
    // another type fails here.
    expect((saleShown()!.data as { type: string }).type).toBe('update-invoice');
  }, 120_000);
});
