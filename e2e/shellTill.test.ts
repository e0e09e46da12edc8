/*
 * Rings up one product by search and again by barcode, then reloads the page and expects the same
 * cart. The page script does the clicking and typing itself, but the scan has to arrive as real
 * key presses, so it posts a "scan" report and waits while the test types the code through the X
 * server. The reload ends the running script; a mark in sessionStorage tells the next run to read
 * the restored sale instead of signing in again. The test gathers the steps by name and compares
 * them after the last one.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { activateWindow, openDisplay, xdotool, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// A cashier's first sale in the real till window against the local back office: the empty
// cart, a product found by typing, the line and Pay, a keyboard-wedge scan of the same product
// with nothing focused, and a reload that keeps the sale. A script added to this copy of the
// page drives the page and reports each step; the scanner's keys come through the X server.

const PRODUCT = 'Canvas Tote Bag';
const BARCODE = '6001234500100';
/**
 * The sessionStorage key that carries the walk over the reload, as script variables are lost with
 * the page.
 */
const WALK = 'zq-till-walk';

/**
 * The script can start in three states. With the reload mark set it removes the mark, waits for a
 * cart with lines and reports it; without the mark it redirects to the login page, or walks from
 * there. The mark is tested before the path because the reload happens on /point-of-sale, and the
 * path test would send that page back to the login.
 */
function driver(collector: number): string {
  // lines skips cart items that have no offsetParent, which leaves out those hidden with display:
  // none. pay trims the type and total but not the count, so the count keeps its leading space.
  // The doubled backslash in the search rows' pattern is for this template string; the page
  // receives \s+. Before the "added" step the active element is blurred, so the scan begins with
  // the body focused.
  return `<script>(() => {
const report = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data ?? null) }).catch(() => {});
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const until = async (check, what) => { const end = Date.now() + 30000; for (;;) { const v = check(); if (v) return v; if (Date.now() > end) throw new Error('timed out: ' + what); await sleep(50); } };
const $ = (selector) => document.querySelector(selector);
const $$ = (selector) => [...document.querySelectorAll(selector)];
const shown = (text) => document.body && document.body.innerText.includes(text);
const textOf = (selector) => ($(selector)?.textContent ?? '').trim();
const fill = (el, value) => { el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
const choose = async (selector, label) => { await until(() => $(selector) && !$(selector).disabled, selector); $(selector).click(); const option = await until(() => $$('.zq-select-popper [data-part="option-label"]').find((el) => el.textContent.trim() === label), selector + ' ' + label); option.click(); await until(() => $(selector).value === label, selector + ' chosen'); };
const press = async (name) => (await until(() => $$('button').find((b) => b.textContent.trim() === name), 'button ' + name)).click();
const step = async (name, data) => { await report('step', { name, data }); await sleep(700); };
const lines = () => $$('[data-part="cart-item"]').filter((el) => el.offsetParent !== null).map((el) => ({ name: el.querySelector('[data-part="name"]').textContent.trim(), quantity: el.querySelector('[data-part="quantity"]').textContent.trim() }));
const pay = () => ({ type: textOf('[data-part="pay-type"]'), count: $('[data-part="pay-count"]')?.textContent ?? '', total: textOf('[data-part="pay-total"]') });
const onTill = () => location.pathname === '/point-of-sale' && $('[data-testid="pos-invoice"]') && !$('[data-testid="pos-invoice"] [data-part="loading"]');
(async () => {
  if (sessionStorage.getItem('${WALK}') === 'reloading') {
    sessionStorage.removeItem('${WALK}');
    await until(() => onTill() && lines().length > 0, 'the restored sale');
    await step('reloaded', { lines: lines(), pay: pay() });
    return;
  }
  if (location.pathname !== '/login/harbour') { location.replace('/login/harbour'); return; }
  await until(() => $('#login-username'), 'login form');
  fill($('#login-username'), 'cashier');
  fill($('#login-password'), '${DEMO_PASSWORD}');
  await press('Log in');
  await until(() => $('#select-register'), 'register page');
  await choose('#select-register', 'Till 2');
  await press('Continue');
  await until(onTill, 'the till');
  await step('empty', { noSale: shown('No Sale'), prompt: shown('Scan or add a product to start a sale') });
  const search = await until(() => $('input[placeholder="Add a product"]'), 'the product search');
  search.focus();
  fill(search, 'tote');
  const optionRows = () => $$('.zq-select-popper [data-part="option"]');
  await until(() => optionRows().some((row) => row.innerText.includes('${PRODUCT}')), 'search rows');
  await step('search', { rows: optionRows().map((row) => row.innerText.replace(/\\s+/g, ' ').trim()) });
  optionRows().find((row) => row.innerText.includes('${PRODUCT}')).click();
  await until(() => lines().length === 1, 'the first line');
  document.activeElement?.blur?.();
  await step('added', { lines: lines(), pay: pay(), focused: document.activeElement === document.body });
  await report('scan', { title: document.title });
  await until(() => lines()[0]?.quantity === '2', 'the scanned line');
  await step('scanned', { lines: lines(), pay: pay() });
  // Past the autosave, then the page loads again.
  await sleep(500);
  sessionStorage.setItem('${WALK}', 'reloading');
  location.reload();
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('a first sale in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    shell = launchBuiltTill(display, backoffice, driver(collector.port));
  });

  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('rings up a product found by typing, scans it again and keeps the sale over a reload', async () => {
    const steps = new Map<string, Record<string, unknown>>();
    // Stays null until the "scanned" step is handled, so an empty list at the end means the log
    // was read and held no product request.
    let productRequestsAfterScan: string[] | null = null;
    // The scan report stays in the collector, so without this flag each round would type the
    // barcode again and raise the quantity past 2.
    let scanned = false;
    const deadline = Date.now() + 100_000;
    while (!steps.has('reloaded')) {
      const failure = collector.reports.find((report) => report.kind === 'error');
      if (failure) throw new Error(`the page's driver failed: ${String(failure.data)}\n${shell.output()}`);
      const scan = collector.reports.find((report) => report.kind === 'scan');
      if (scan && !scanned) {
        scanned = true;
        // Emptied before the first key is sent, so that what the log holds afterwards was asked
        // from the scan onwards.
        backoffice.requestLog.clear();
        // The wedge types the code and Enter, 20 ms apart, into whatever has the window's focus.
        activateWindow(display.env, (scan.data as { title: string }).title);
        // Thirteen digits at 20 ms each take about a quarter of a second.
        xdotool(display.env, 'type', '--delay', '20', BARCODE);
        xdotool(display.env, 'key', 'Return');
      }
      for (const report of collector.reports.filter((r) => r.kind === 'step')) {
        const { name, data } = report.data as { name: string; data: Record<string, unknown> };
        if (steps.has(name)) continue;
        steps.set(name, data);
        // The log has to be read here, while the page is still in its pauses of 700 and 500 ms
        // before the reload. Later on, product requests made by the reloaded page could be mixed
        // in.
        if (name === 'scanned')
          productRequestsAfterScan = backoffice.requestLog
            .list()
            .map((entry) => entry.path)
            .filter((requested) => requested.startsWith('/products/'));
        // The step is already in the map, so its size is the step's number: shell-till-1-empty.png
        // comes first.
        execFileSync('import', ['-window', 'root', artifactPath(`shell-till-${steps.size}-${name}.png`)], {
          env: display.env,
        });
      }
      // The 100 s limit lies below the test's own 120 s, so a stuck walk ends here, with a last
      // picture and the steps seen so far.
      if (Date.now() > deadline) {
        execFileSync('import', ['-window', 'root', artifactPath('shell-till-stuck.png')], { env: display.env });
        throw new Error(`steps seen: ${[...steps.keys()].join(', ')}\n${shell.output()}`);
      }
      await new Promise((r) => setTimeout(r, 50));
    }

    expect(steps.get('empty')).toEqual({ noSale: true, prompt: true });
    const rows = steps.get('search')!.rows as string[];
    // The row must show the product code, the barcode and the price in that order. The price may
    // have a space after the R and either a point or a comma before the cents.
    expect(rows.find((row) => row.includes(PRODUCT))).toMatch(/TOTE-01 • 6001234500100.*R\s?50[.,]00/);
    // The total is matched by pattern inside toEqual, so the currency sign and decimal separator
    // may vary while the type and count must be exact.
    const one = { type: 'Pay', count: ' 1 item', total: expect.stringMatching(/50[.,]00/) };
    expect(steps.get('added')).toEqual({ lines: [{ name: PRODUCT, quantity: '1' }], pay: one, focused: true });
    // Two at 50.00 make 100.00, and the cart still has one line: the scan raised its quantity
    // instead of adding a second line.
    const two = { type: 'Pay', count: ' 2 items', total: expect.stringMatching(/100[.,]00/) };
    expect(steps.get('scanned')).toEqual({ lines: [{ name: PRODUCT, quantity: '2' }], pay: two });
    // The line in the cart already knew the barcode: the scan asked the back office nothing.
    expect(productRequestsAfterScan).toEqual([]);
    // The same expectation as before the reload, so lines, count and total all have to come back.
    expect(steps.get('reloaded')).toEqual({ lines: [{ name: PRODUCT, quantity: '2' }], pay: two });
  }, 120_000);
});
