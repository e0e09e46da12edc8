/*
 * Sells to a new customer in a real till window, then finds that sale again in the history and on
 * the customer's page, comparing what the page reports with the back office's rows and the
 * printer's jobs. The page's script runs through the whole walk once, while the tests follow it
 * through stepReached and release it with go. The tests must run in order: the first one stores
 * the sale and the customer that the later two look for. Report position, steps and answers are
 * shared at module level for the same reason.
 */
import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { BackofficeClient } from '../backoffice/testClient.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { activateWindow, openDisplay, xdotool, type TestDisplay } from './support/display.ts';
import type { ReprintWalkSettings } from './support/salesReprintWalkPage.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD, TILL_2 } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// A sale found again in the real till window: sold for cash to a customer made at the receipt
// step, then found in the sales history, its receipt printed again to the network printer as
// a copy, and listed on the customer's own page. The page is driven by
// e2e/support/salesReprintWalkPage.ts; the scanner and the amount come through the X server.

const BARCODE = '6001234500100';
const RASTER_START = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00];
/**
 * A raster job must begin with the bytes above and finish with these, so checking both shows that
 * a receipt arrived whole.
 */
const RASTER_END = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01];
const CUSTOMER = { firstName: 'Lindiwe', lastName: 'Reprint', email: 'lindiwe.reprint@example.test' };
const NAME = `${CUSTOMER.firstName} ${CUSTOMER.lastName}`;
const money = (amount: string) => new RegExp(`R\\s?${amount.replace('.', '[.,]')}`);

type StepData = Record<string, any>;

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Awaited<ReturnType<typeof fakeReceiptPrinter>>;
let collector: Awaited<ReturnType<typeof startCollector>>;
let shell: ShellProcess;
const goes: Record<string, string> = {};
const steps = new Map<string, StepData>();
/**
 * Counts the reports already acted on, across all the tests in the file, so that no scan or typing
 * request is carried out a second time.
 */
let handled = 0;

/**
 * Returns two inline scripts: the bundle, which sets window.__modules, and the call that starts
 * the walk, in that order. The slash in any closing script tag within the bundle is escaped,
 * because the HTML parser would otherwise end the script there.
 */
async function pageScript(settings: ReprintWalkSettings): Promise<string> {
  const bundle = await bundlePageModules({ walk: 'e2e/support/salesReprintWalkPage.ts' });
  return `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startReprintWalk(${JSON.stringify(settings)});</script>`;
}

function screenshot(name: string): void {
  execFileSync('import', ['-window', 'root', artifactPath(`shell-reprint-${name}.png`)], { env: display.env });
}

const go = (name: string) => {
  goes[`go-${name}`] = 'ok';
};

/** Follows the page's reports until the named step, typing what it asks for through the X server. */
async function stepReached(name: string, timeout = 90_000): Promise<StepData> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (; handled < collector.reports.length; handled += 1) {
      const { kind, data } = collector.reports[handled] as { kind: string; data: any };
      if (kind === 'error') {
        screenshot('failed');
        const complaints = collector.reports.filter((r) => r.kind === 'console').map((r) => String(r.data));
        // The last twelve requests the back office handled, with their statuses, so that a failed
        // walk shows whether the till was turned down by the server.
        const requests = backoffice.requestLog
          .list()
          .slice(-12)
          .map((entry) => `${entry.method} ${entry.path} ${entry.status}`);
        throw new Error(
          `the page's walk failed: ${String(data)}\n${requests.join('\n')}\n${complaints.join('\n')}\n${shell.output().slice(-3000)}`,
        );
      }
      if (kind === 'step') {
        steps.set(data.name, data.data ?? {});
        screenshot(`${steps.size}-${data.name}`);
      } else if (kind === 'scan' || kind === 'type') {
        // The window needs the focus first, since the keys are sent to the X server and not to the
        // page itself.
        activateWindow(display.env, data.data.title);
        if (kind === 'scan') {
          xdotool(display.env, 'type', '--delay', '20', BARCODE);
          xdotool(display.env, 'key', 'Return');
        } else xdotool(display.env, 'type', '--delay', '40', data.data.text);
        // Sent once the typing is done; the name ties the answer to the request.
        go(data.name);
      }
    }
    if (steps.has(name)) return steps.get(name)!;
    // Checked after the steps, so a step that came in just before the deadline is still returned.
    if (Date.now() > deadline) {
      screenshot('stuck');
      throw new Error(`"${name}" not reached; steps seen: ${[...steps.keys()].join(', ')}\n${shell.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What reached the printer, one entry per connection; connection checks send nothing. */
const printed = () => printer.jobs.filter((job) => job.data.length > 0).map((job) => job.data);
/**
 * Keeps the jobs that begin as raster receipts and drops anything else sent to the printer, such
 * as a drawer command. The list is built anew on each call, so it grows as jobs arrive.
 */
const receipts = () => printed().filter((job) => RASTER_START.every((byte, at) => job[at] === byte));

/**
 * Waits until there are at least this many receipts, up to a minute, and returns every one so far;
 * a caller that needs an exact number has to check the length.
 */
async function receiptCount(count: number): Promise<Buffer[]> {
  const deadline = Date.now() + 60_000;
  while (receipts().length < count) {
    if (Date.now() > deadline) throw new Error(`${receipts().length} receipts printed, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return receipts();
}

/**
 * Accepts a relation held either as a bare id or as an object with an id. Null comes back as null,
 * so a sale without a customer simply fails the comparison.
 */
const relationId = (value: unknown) =>
  typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector(goes);
  // The script is built before the launch, as its argument, and it carries the ports, so the
  // printer and the collector have to be running first.
  shell = launchBuiltTill(
    display,
    backoffice,
    await pageScript({
      collector: collector.port,
      printerPort: printer.port,
      username: 'manager',
      password: DEMO_PASSWORD,
      location: 'Harbour Street',
      register: 'Till 2',
      customer: CUSTOMER,
    }),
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

describe('a sale found again and reprinted in the real till window', () => {
  let sale: StepData;
  let customer: StepData;

  it('sells the product to a new customer made at the receipt step', async () => {
    await stepReached('till', 120_000);
    const complete = await stepReached('complete');
    // The source property puts the amount's pattern inside a longer one, giving "Paid with Cash",
    // optional space, then R and 50 with a point or comma. This ties the amount to its label and
    // not just to somewhere on the page.
    expect(complete.text).toMatch(new RegExp(`Paid with Cash\\s*${money('50.00').source}`));
    expect(complete.text).toMatch(new RegExp(`Balance Due\\s*${money('0.00').source}`));

    const attached = await stepReached('customer');
    // The address typed at the receipt step is the new customer's e-mail.
    expect(attached.seeded).toBe(CUSTOMER.email);
    expect(attached.text).toContain(NAME);
    // The row is read from the back office itself, which shows that the customer was saved there
    // once and not merely displayed by the till.
    const made = backoffice.db.all('customers').filter((row) => row.email === CUSTOMER.email);
    expect(made).toHaveLength(1);
    customer = made[0];
    expect(customer).toMatchObject({ first_name: CUSTOMER.firstName, last_name: CUSTOMER.lastName });

    go('print');
    await stepReached('closed');
    const first = await receiptCount(1);
    expect([...first[0].subarray(-RASTER_END.length)]).toEqual(RASTER_END);

    // Narrowed by both the register and the new customer, so sales already in the seeded data do
    // not count.
    const sold = backoffice.db
      .all('sales')
      .filter((row) => relationId(row.register) === TILL_2 && relationId(row.customer) === customer.id);
    expect(sold).toHaveLength(1);
    sale = sold[0];
    // A client of its own, with its own sign-in, reads the sale back through the API and does not
    // lean on the till's session.
    const client = new BackofficeClient(backoffice.url, { ca: backoffice.certificate });
    await client.signIn('harbour', 'manager', DEMO_PASSWORD);
    const reply = await client.get(`/sales/invoice/${sale.id}/`);
    expect(reply.body).toMatchObject({ status: 'Confirmed', customer: { id: customer.id } });
    // Converted first, so a total sent as text such as "50.00" compares equal as well.
    expect(Number(reply.body.total)).toBe(50);
  }, 240_000);

  it('finds the sale in the sales history, opens it and prints its receipt again as a copy', async () => {
    const listed = await stepReached('listed');
    expect(listed.text).toContain(sale.document_number);
    expect(listed.text).toContain(NAME);
    const viewed = await stepReached('viewed');
    expect(viewed.path).toBe(`/sales/invoices/view/${sale.id}`);
    expect(viewed.text).toContain(NAME);

    // What the till draws and sends as raster bands: the copy's heading.
    const preview = await stepReached('preview');
    expect(preview.text).toMatch(/\bCOPY INVOICE\b/);
    expect(preview.text).toContain(sale.document_number);
    expect(preview.text).toMatch(money('50.00'));

    // Counted before the page is released, so the copy is the entry at this index. With one
    // receipt already printed, the wait is for two and the copy is after[1].
    const before = receipts().length;
    go('reprint');
    const after = await receiptCount(before + 1);
    // The wait is satisfied by more receipts than asked for, so this check is what catches a copy
    // printed twice by then.
    expect(after).toHaveLength(before + 1);
    const copy = after[before];
    expect([...copy.subarray(-RASTER_END.length)]).toEqual(RASTER_END);
    // The copy's heading draws differently from the first receipt's.
    expect(copy.equals(after[0])).toBe(false);
    // Lets the page move on only after the copy has been checked.
    go('reprinted');
  }, 180_000);

  it("lists the sale on the customer's page", async () => {
    const page = await stepReached('customer-sales');
    expect(page.path).toBe(`/customers/view/${customer.id}`);
    expect(page.header).toContain(NAME);
    // The customer was made during this walk, so the one sale is all there can be.
    expect(page.rows).toHaveLength(1);
    expect(page.first).toContain(sale.document_number);
    const lists = backoffice.requestLog.list({ method: 'GET', path: '/sales/' });
    // Shows that the till asked the server for this customer's sales and did not pick them out of
    // a full list. Both sides are compared as text, because a query value and a stored id may
    // differ in type.
    expect(lists.some((entry) => String(entry.query?.customer) === String(customer.id))).toBe(true);
  }, 180_000);
});
