/*
 * Drives the printer settings page against three fake printers and checks both what the page said
 * and which bytes arrived. The injected script signs in, points the port field at each printer in
 * turn and reports named steps; the fakes record their jobs in the meantime. Their ports and the
 * collector's are written into the script, so all of them must be listening before the shell
 * starts. Byte checks run after the walk has been awaited, when the jobs of all its steps can be
 * counted.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { driverPrelude, driverSignInTo, watchWalk } from './support/pageDriver.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';

// The printer settings in the real till window, against receipt printers on loopback: a network
// printer checked and test-printed, one that refuses, and one that keeps its side open.

type Printer = Awaited<ReturnType<typeof fakeReceiptPrinter>>;

/**
 * The script searches the page for this exact text. It goes in through `JSON.stringify`, which
 * makes it a quoted string literal there.
 */
const REACHED = 'Printer reached — the connection works.';

/**
 * The host is filled in once and only the port changes afterwards, so the order print, refuse,
 * silent decides which fake each click reaches. The refusal text includes the port, so a toast
 * about another port cannot match. After the silent test print the script sleeps before it looks
 * at the button: an immediate look could find it not yet disabled and take the job as finished.
 */
function driver(collector: number, ports: { print: number; refuse: number; silent: number }): string {
  return `<script>(() => {
${driverPrelude(collector)}
${driverSignInTo('/settings/printer', DEMO_PASSWORD)}
const setPort = (port) => {
  const field = $('input[placeholder="9100"]');
  fill(field, String(port));
  field.dispatchEvent(new Event('change', { bubbles: true }));
  field.dispatchEvent(new Event('blur'));
};
const clearToasts = () => $$('.p-toast-close-button, [data-part="toast-close"]').forEach((close) => close.click());
(async () => {
  if (!(await signedInTo())) return;
  const host = await until(() => $('input[placeholder="192.168.0.50"]'), 'the printer address');
  await step('opened', { options: $$('[data-part="receipt-printer"] button').map((el) => el.textContent.trim()).filter((label) => label === 'Network' || label === 'Installed') });
  fill(host, '127.0.0.1');
  setPort(${ports.print});
  (await button('Check connection')).click();
  await until(() => text().includes(${JSON.stringify(REACHED)}), 'the reached toast');
  await step('checked', {});
  // Receipts to the printer, not the print dialog, which would wait for a person.
  const printerMode = await until(() => $$('[data-part="receipt-printing"] button, [data-part="receipt-printing"] [role="radio"]').find((b) => b.textContent.trim() === 'Printer'), 'the Printer receipt mode');
  printerMode.click();
  await until(() => $$('[data-part="receipt-printing"] p').some((p) => p.textContent.includes('Receipts print straight to your receipt printer.')), 'receipts to the printer');
  (await button('Test print')).click();
  await until(() => !$$('button').find((b) => b.textContent.trim() === 'Test print')?.disabled && $$('button').some((b) => b.textContent.trim() === 'Test print'), 'the test printed');
  await sleep(500);
  await step('printed', { text: text() });
  setPort(${ports.refuse});
  (await button('Check connection')).click();
  await until(() => text().includes("Couldn't reach the printer at 127.0.0.1:${ports.refuse}."), 'the unreachable toast');
  await step('refused', {});
  setPort(${ports.silent});
  (await button('Test print')).click();
  await sleep(1500);
  await until(() => $$('button').some((b) => b.textContent.trim() === 'Test print' && !b.disabled), 'the silent test done');
  await step('silent', { text: text() });
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('printer settings in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;
  let printer: Printer;
  let refusing: Printer;
  let silent: Printer;

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    // `Promise.all` keeps the order of its input, so each variable gets the fake of its own kind
    // whichever starts first.
    [printer, refusing, silent] = await Promise.all([
      fakeReceiptPrinter('print'),
      fakeReceiptPrinter('refuse'),
      fakeReceiptPrinter('silent'),
    ]);
    shell = launchBuiltTill(
      display,
      backoffice,
      driver(collector.port, { print: printer.port, refuse: refusing.port, silent: silent.port }),
    );
  });

  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    // Each fake is closed only if it was created, as a failed setup leaves these variables
    // undefined.
    await Promise.all([printer, refusing, silent].map((fake) => fake?.close()));
    await backoffice?.close();
    display?.stop();
  });

  it('checks a network printer, test-prints its 425 bytes once, and takes a printer that stays open as printed', async () => {
    const steps = await watchWalk({ collector, shell, display, name: 'shell-printer-settings', lastStep: 'silent' });
    // The 4000 ms recheck connects without sending; only jobs with bytes count.
    const sent = (fake: Printer) => fake.jobs.map((job) => job.data).filter((data) => data.length > 0);
    // `toContain` on an array compares whole entries, so this needs a job of exactly these two
    // bytes, not a longer job that begins with them.
    expect(sent(printer).map((data) => data.toString('hex'))).toContain('1b40');
    // The test print is picked out by its length, which keeps shorter jobs from connection checks
    // out of the count.
    const tests = sent(printer).filter((data) => data.length === 425);
    // One, not at least one: a job sent again after it had already printed would give a second
    // slip.
    expect(tests).toHaveLength(1);
    // Eleven bytes at the start and six at the end are compared, which catches a job of the right
    // length that is shifted or cut and padded.
    expect(tests[0].subarray(0, 11).toString('hex')).toBe('1b401b61011b45011d2111');
    expect(tests[0].subarray(-6).toString('hex')).toBe('1b64041d5601');
    // The printer that keeps its side open must also get the job once, so waiting on it may not
    // lead to a second send.
    expect(sent(silent).filter((data) => data.length === 425)).toHaveLength(1);
    // No failure told for it: neither a bytes-may-have-gone error nor a time-out.
    for (const failure of ['Part of the job', 'Timed out', 'did not take the job'])
      expect(String(steps.get('silent')!.text)).not.toContain(failure);
    // Turning the array into a string joins it with commas, so this checks the order of the two
    // choices as well as their presence.
    expect(String(steps.get('opened')!.options)).toBe('Network,Installed');
  }, 150_000);
});
