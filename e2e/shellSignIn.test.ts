/*
 * Signs in as a cashier, then as a manager, picks a location and register and reaches the sale
 * page, with a picture of the display at each step. Two loops run side by side: the script from
 * driver acts inside the page and posts to the collector, while the test polls the collector from
 * outside. The page does not wait for an answer; it pauses after each step, and the picture has to
 * be taken in that pause. The gathered steps are compared as one ordered list, and the request log
 * then shows which register was linked.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD, TILL_2 } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The real till window against the local back office, driven from inside the built page: a
// script added to this copy of the page file fills the forms as a cashier would and reports
// each step, and the test photographs the display at every step.

const HARBOUR_STREET = 'Harbour Street';
const MARKET_HALL = 'Market Hall';
const CAPTION = 'Please select your location and register to continue.';

/**
 * Builds the page script as text, with the port, password and labels filled in here, before the
 * page exists. On any path but /login/harbour the script redirects and returns, and the newly
 * loaded page runs it again from the top. The walk itself lives within one page load: its awaits
 * carry on through sign-out and the move to the till because those path changes do not reload the
 * page.
 */
function driver(collector: number): string {
  // Setting a field's value from script fires no event, so fill dispatches a bubbling input event
  // for the page to notice the text. choose waits for the field to be enabled, clicks the option
  // whose trimmed label matches exactly, and returns once the field shows it. A wait in until that
  // lasts over 20 s throws, and the final catch turns that into an error report. step posts first
  // and then sleeps 600 ms, about twelve rounds of the test's 50 ms poll.
  return `<script>(() => {
const report = (kind, data) => fetch('http://127.0.0.1:${collector}/' + kind, { method: 'POST', body: JSON.stringify(data ?? null) }).catch(() => {});
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));
const until = async (check, what) => { const end = Date.now() + 20000; for (;;) { const v = check(); if (v) return v; if (Date.now() > end) throw new Error('timed out: ' + what); await sleep(50); } };
const $ = (selector) => document.querySelector(selector);
const shown = (text) => document.body && document.body.innerText.includes(text);
const fill = (selector, value) => { const el = $(selector); el.value = value; el.dispatchEvent(new Event('input', { bubbles: true })); };
const choose = async (selector, label) => { await until(() => $(selector) && !$(selector).disabled, selector); $(selector).click(); const option = await until(() => [...document.querySelectorAll('.zq-select-popper [data-part="option-label"]')].find((el) => el.textContent.trim() === label), selector + ' ' + label); option.click(); await until(() => $(selector).value === label, selector + ' chosen'); };
const press = (name) => [...document.querySelectorAll('button')].find((b) => b.textContent.trim() === name).click();
const step = async (name, data) => { await report('step', { name, data }); await sleep(600); };
const signIn = async (username) => { await until(() => $('#login-username'), 'login form'); fill('#login-username', username); fill('#login-password', '${DEMO_PASSWORD}'); press('Log in'); await until(() => shown('${CAPTION}'), 'register page'); };
if (location.pathname !== '/login/harbour') { location.replace('/login/harbour'); return; }
(async () => {
  await until(() => $('#login-username') && document.activeElement && document.activeElement.id === 'login-username', 'focus');
  await step('login', { handle: $('#login-organisation-handle').value, focus: document.activeElement.id });
  await signIn('cashier');
  // The register picker opens once the preselected location's registers are asked for.
  await until(() => $('#select-location') && $('#select-location').value && !$('#select-register').disabled, 'preselected location');
  await step('cashier', { location: $('#select-location').value, registerEnabled: !$('#select-register').disabled });
  press('Log out');
  await until(() => location.pathname.startsWith('/login') && $('#login-username'), 'signed out');
  await signIn('manager');
  await step('select-register', { caption: shown('${CAPTION}') });
  await choose('#select-location', '${HARBOUR_STREET}');
  await choose('#select-register', 'Till 2');
  await choose('#select-location', '${MARKET_HALL}');
  await sleep(100);
  await step('emptied', { register: $('#select-register').value });
  await choose('#select-location', '${HARBOUR_STREET}');
  await choose('#select-register', 'Till 2');
  press('Continue');
  await until(() => location.pathname === '/point-of-sale' && document.querySelector('[data-route="Point of Sale"]'), 'till');
  await step('till', { path: location.pathname });
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('the morning in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;
  // Kept in order of arrival; the length also numbers the pictures, so the first is
  // shell-1-login.png.
  const steps: { name: string; data: Record<string, unknown> }[] = [];

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    // The collector has to be listening by now, as its port is written into the script.
    shell = launchBuiltTill(display, backoffice, driver(collector.port));
  });

  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('signs in, chooses the register and reaches the till, with a screenshot of each step', async () => {
    // The collector keeps old reports and each round goes through all of them again, so this set
    // makes a step count once.
    const seen = new Set<string>();
    const deadline = Date.now() + 50_000;
    while (!seen.has('till')) {
      const failure = collector.reports.find((report) => report.kind === 'error');
      if (failure) throw new Error(`the page's driver failed: ${String(failure.data)}\n${shell.output()}`);
      for (const report of collector.reports.filter((r) => r.kind === 'step')) {
        const { name, data } = report.data as { name: string; data: Record<string, unknown> };
        if (seen.has(name)) continue;
        seen.add(name);
        steps.push({ name, data });
        // The import command captures the whole display named in env, not just the till window.
        // The call blocks, so no other report is handled until the picture is written.
        execFileSync('import', ['-window', 'root', artifactPath(`shell-${steps.length}-${name}.png`)], {
          env: display.env,
        });
      }
      if (Date.now() > deadline) throw new Error(`steps seen: ${[...seen].join(', ')}\n${shell.output()}`);
      await new Promise((r) => setTimeout(r, 50));
    }
    // The order is checked along with the data. The "emptied" step is read after Till 2 was chosen
    // and the location then changed to Market Hall, so the empty register shows that a new
    // location clears the earlier choice.
    expect(steps).toEqual([
      { name: 'login', data: { handle: 'harbour', focus: 'login-username' } },
      { name: 'cashier', data: { location: HARBOUR_STREET, registerEnabled: true } },
      { name: 'select-register', data: { caption: true } },
      { name: 'emptied', data: { register: '' } },
      { name: 'till', data: { path: '/point-of-sale' } },
    ]);
    const linked = backoffice.requestLog.last({ method: 'POST', path: '/pos/session/' });
    // The register's id is looked for anywhere in the serialised body, whichever field carries it.
    // If no such request was logged there is no text to search, and the check fails.
    expect(JSON.stringify(linked?.body)).toContain(TILL_2);
  });
});
