/*
 * Walks the card machine settings page in the built till and then looks at what the back office
 * stored. A driver script in the page signs in, enters addresses and presses the test button,
 * reporting each stage as a step; watchWalk follows these until "silent". The fake machine and
 * both servers run before the shell starts, since the driver begins as soon as the page loads.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { fakeCardMachine } from '../shell/testing/fakeCardMachine.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { driverPrelude, driverSignInTo, watchWalk } from './support/pageDriver.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';

// The card machine settings in the real till window against the local back office: an address
// checked and stored on the register, and the reach test against a card machine on loopback.
// The page always dials the machine's own port, so the stand-in takes a loopback address of its
// own there; a second address has nobody listening.

const MACHINE_HOST = '127.0.79.1';
const SILENT_HOST = '127.0.79.2';
const CARD = 'a8000000-0000-4000-8000-000000000002';

function driver(collector: number): string {
  return `<script>(() => {
${driverPrelude(collector)}
${driverSignInTo('/settings/card-machines', DEMO_PASSWORD)}
const host = () => $('input[placeholder="192.168.0.100"]');
const enter = async (value) => { fill(host(), value); host().dispatchEvent(new Event('blur')); host().dispatchEvent(new FocusEvent('focusout', { bubbles: true })); };
(async () => {
  if (!(await signedInTo())) return;
  await until(host, 'the IP address field');
  await enter('192.168.000.100');
  await until(() => text().includes('Enter a valid IP address'), 'the refused address');
  await step('refused', {});
  await enter('${MACHINE_HOST}');
  await until(() => text().includes('Changes saved'), 'the address saved');
  (await button('Test connection')).click();
  await until(() => text().includes('Reached the card machine on ${MACHINE_HOST}.'), 'the reached toast');
  await step('reached', {});
  fill(host(), '${SILENT_HOST}');
  (await button('Test connection')).click();
  await until(() => text().includes('No answer from ${SILENT_HOST}.'), 'the no-answer toast');
  await step('silent', { text: text() });
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('card machine settings in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;
  let machine: Awaited<ReturnType<typeof fakeCardMachine>>;

  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    machine = await fakeCardMachine({ host: MACHINE_HOST, port: 45001 });
    shell = launchBuiltTill(display, backoffice, driver(collector.port));
  });

  // The shell is killed before the wait, since nothing here closes its window, and the servers it
  // talks to are closed only once that wait is over.
  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    await machine?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('stores a checked address as a new inactive entry and reaches the machine there', async () => {
    const steps = await watchWalk({ collector, shell, display, name: 'shell-card-machines', lastStep: 'silent' });
    const till = backoffice.db.all('registers').find((row) => row.name === 'Till 2')!;
    // An exact match: one entry, inactive, holding the second of the three addresses typed.
    // Neither the refused address nor the one used just for the last connection test may show up
    // here.
    expect((till.configurations as Record<string, unknown>).card_machines).toEqual([
      { payment_type_id: CARD, is_active: false, host: MACHINE_HOST },
    ]);
    expect(String(steps.get('silent')!.text)).toContain(
      `No answer from ${SILENT_HOST}. Check it is switched on, on this network, and that SBSA POS Integrator is open.`,
    );
  }, 150_000);
});
