import { execFileSync } from 'node:child_process';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { BackofficeClient } from '../backoffice/testClient.ts';
import { fakeReceiptPrinter } from '../shell/testing/fakeReceiptPrinter.ts';
import { bundlePageModules } from './support/bundledPage.ts';
import { activateWindow, openDisplay, xdotool, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD, TILL_2 } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';
import type { WalkSettings } from './support/checkoutWalkPage.ts';

// Cash sales from the scan to the next sale in the real till window, against the local back
// office and a receipt printer on loopback: one online, then one with the till forced offline
// that reaches the back office once the till goes back online. The page is driven by a script
// added to this copy of it (e2e/support/checkoutWalkPage.ts); the scanner and the cashier's
// keys come through the X server.

const BARCODE = '6001234500100';
const PRODUCT = 'Canvas Tote Bag';
const DRAWER_KICK = '1b401b700019fa';
const RASTER_START = [0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00];
const RASTER_END = [0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01];
const money = (amount: string) => new RegExp(`R\\s?${amount.replace('.', '[.,]')}`);

type Printer = Awaited<ReturnType<typeof fakeReceiptPrinter>>;
type Collector = Awaited<ReturnType<typeof startCollector>>;
type StepData = Record<string, any>;

let display: TestDisplay;
let backoffice: Backoffice;
let printer: Printer;
let collector: Collector;
let shell: ShellProcess;
const goes: Record<string, string> = {};
const steps = new Map<string, StepData>();
let handled = 0;

async function pageScript(settings: WalkSettings): Promise<string> {
  const bundle = await bundlePageModules({ walk: 'e2e/support/checkoutWalkPage.ts' });
  // Kept out of the HTML parser's way: the bundle is a script of its own.
  return `<script>${bundle.replaceAll('</script', '<\\/script')}</script><script>window.__modules.walk.startWalk(${JSON.stringify(settings)});</script>`;
}

function screenshot(name: string): void {
  execFileSync('import', ['-window', 'root', artifactPath(`shell-checkout-${name}.png`)], { env: display.env });
}

/** What the page logged as errors and warnings meanwhile. */
const pageComplaints = () =>
  collector.reports
    .filter((report) => report.kind === 'console')
    .map((report) => String(report.data))
    .join('\n');

/** Lets the page go on past the named point. */
function go(name: string): void {
  goes[`go-${name}`] = 'ok';
}

/**
 * Follows the page's reports until the named step: types what the page asks for (a scan, an
 * amount) through the X server and takes a screenshot of every step.
 */
async function stepReached(name: string, timeout = 90_000): Promise<StepData> {
  const deadline = Date.now() + timeout;
  for (;;) {
    for (; handled < collector.reports.length; handled += 1) {
      const { kind, data } = collector.reports[handled] as { kind: string; data: any };
      if (kind === 'error') {
        screenshot('failed');
        throw new Error(`the page's walk failed: ${String(data)}\n${pageComplaints()}\n${shell.output().slice(-3000)}`);
      }
      if (kind === 'step') {
        steps.set(data.name, data.data ?? {});
        screenshot(`${steps.size}-${data.name}`);
      } else if (kind === 'scan' || kind === 'type') {
        activateWindow(display.env, data.data.title);
        // The wedge types the code and Enter, 20 ms apart, into whatever has the window's focus.
        if (kind === 'scan') {
          xdotool(display.env, 'type', '--delay', '20', BARCODE);
          xdotool(display.env, 'key', 'Return');
        } else xdotool(display.env, 'type', '--delay', '40', data.data.text);
        go(data.name);
      }
    }
    if (steps.has(name)) return steps.get(name)!;
    if (Date.now() > deadline) {
      screenshot('stuck');
      throw new Error(`"${name}" not reached; steps seen: ${[...steps.keys()].join(', ')}\n${shell.output()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** What reached the printer, one entry per connection; the till's connection checks send nothing. */
const printed = () => printer.jobs.filter((job) => job.data.length > 0).map((job) => job.data);

async function printerJobs(count: number): Promise<Buffer[]> {
  const deadline = Date.now() + 30_000;
  while (printed().length < count) {
    if (Date.now() > deadline) throw new Error(`${printed().length} printer jobs, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return printed();
}

/** The sale as the back office answers it to a signed-in manager. */
async function backofficeSale(id: string): Promise<StepData> {
  const client = new BackofficeClient(backoffice.url, { ca: backoffice.certificate });
  await client.signIn('harbour', 'manager', DEMO_PASSWORD);
  const reply = await client.get(`/sales/invoice/${id}/`);
  expect(reply.status).toBe(200);
  return reply.body;
}

const relationId = (value: unknown) =>
  typeof value === 'object' && value !== null ? (value as { id?: unknown }).id : value;
const confirmedOnTill2 = () =>
  backoffice.db.all('sales').filter((row) => relationId(row.register) === TILL_2 && row.status === 'Confirmed');

/** What the two sales have in common on screen and on paper; answers the "Sale Complete" text. */
async function expectCashSale(suffix: string, jobsBefore: number): Promise<string> {
  expect((await stepReached(`scanned${suffix}`)).lines).toEqual([{ name: PRODUCT, quantity: '1' }]);
  const payment = await stepReached(`payment${suffix}`);
  expect(payment.text).toMatch(/Amount Due/);
  expect(payment.text).toMatch(money('50.00'));

  const complete = (await stepReached(`complete${suffix}`)).text as string;
  expect(complete).toMatch(new RegExp(`Change:\\s*${money('10.00').source}`));
  expect(complete).toMatch(new RegExp(`Paid with Cash\\s*${money('60.00').source}`));
  expect(complete).toMatch(new RegExp(`Balance Due\\s*${money('0.00').source}`));
  // The cash payment opened the drawer before anything was printed.
  const kicked = await printerJobs(jobsBefore + 1);
  expect(kicked.slice(jobsBefore).map((job) => job.toString('hex'))).toEqual([DRAWER_KICK]);

  go(`print${suffix}`);
  const closed = await stepReached(`closed${suffix}`);
  expect(closed.lines).toEqual([]);
  expect(closed.text).toContain('No Sale');
  const jobs = await printerJobs(jobsBefore + 2);
  expect(jobs).toHaveLength(jobsBefore + 2);
  const receipt = [...jobs[jobsBefore + 1]];
  expect(receipt.slice(0, RASTER_START.length)).toEqual(RASTER_START);
  expect(receipt.slice(-RASTER_END.length)).toEqual(RASTER_END);
  return complete;
}

/** Cash 60.00 and the change of −10.00 on a confirmed sale of 50.00 with nothing owed. */
function expectPaidSale(sale: StepData): void {
  expect(sale).toMatchObject({ status: 'Confirmed' });
  expect(Number(sale.total)).toBe(50);
  expect(Number(sale.balance)).toBe(0);
  const payments = (sale.payments as StepData[])
    .filter((payment) => !payment.archived)
    // The change handed back is a cash payment marked as the change.
    .map((payment) => [
      payment.reference_number === 'Change' ? 'Change' : payment.payment_type?.name,
      Number(payment.amount),
    ]);
  expect(payments.sort()).toEqual([
    ['Cash', 60],
    ['Change', -10],
  ]);
}

beforeAll(async () => {
  display = await openDisplay();
  backoffice = await startBackoffice({ quiet: true });
  printer = await fakeReceiptPrinter('print');
  collector = await startCollector(goes);
  shell = launchBuiltTill(
    display,
    backoffice,
    await pageScript({
      collector: collector.port,
      printerPort: printer.port,
      // Completing a sale confirms it, which takes the right to change confirmed invoices.
      username: 'manager',
      password: DEMO_PASSWORD,
      location: 'Harbour Street',
      register: 'Till 2',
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

describe('cash sales in the real till window', () => {
  it('sells online: change shown, drawer kicked, receipt printed and the sale confirmed', async () => {
    expect(await stepReached('till')).toEqual({ noSale: true });
    await expectCashSale('', 0);

    const [confirmed] = confirmedOnTill2();
    expect(confirmedOnTill2()).toHaveLength(1);
    expectPaidSale(await backofficeSale(String(confirmed.id)));

    // Print Last, pressed on its tile, shows that sale from the device's copy: no sale lookup.
    const saleRequests = () => backoffice.requestLog.list().filter((entry) => /^\/sales\//.test(entry.path));
    const before = saleRequests().length;
    go('print-last');
    const lastSale = await stepReached('print-last');
    expect(lastSale.tile).toBe('Print Last Receipt or gift receipt');
    expect(lastSale.text).toContain('Print Last Sale');
    expect(lastSale.subtitle).toContain(`${confirmed.document_number} •`);
    expect(lastSale.buttons).toEqual(['Invoice', 'Receipt', 'Gift Receipt']);
    expect(saleRequests().slice(before)).toEqual([]);
    go('print-last-close');
    expect((await stepReached('print-last-closed')).text).toContain('No Sale');
  }, 180_000);

  it('sells forced offline, keeps the sale on the device and uploads it once back online', async () => {
    await stepReached('forced-offline', 120_000);
    const jobsBefore = printed().length;
    const complete = await expectCashSale('-offline', jobsBefore);

    // The sale waits on the device under its POS document number, which the receipt step showed.
    const pending = await stepReached('pending');
    const documentNumber = /[A-Z]+\d+-\d+/.exec(String(pending.text))?.[0];
    expect(pending.text).toMatch(new RegExp(`${documentNumber} Confirmed .* Pending`));
    expect(complete).toContain(`${documentNumber} •`);
    const withNumber = () => backoffice.db.all('sales').filter((row) => row.pos_document_number === documentNumber);
    expect(withNumber()).toEqual([]);

    backoffice.requestLog.clear();
    go('online');
    await stepReached('uploaded', 90_000);
    const uploaded = withNumber();
    expect(uploaded).toHaveLength(1);
    expect(uploaded[0]).toMatchObject({ status: 'Confirmed', offline_id: expect.stringMatching(/\S/) });
    expect(backoffice.db.all('sales').filter((row) => row.offline_id === uploaded[0].offline_id)).toHaveLength(1);
    const creates = backoffice.requestLog
      .list({ method: 'POST', path: '/sales/invoice/create/' })
      .filter((entry) => (entry.body as { offline_id?: string }).offline_id === uploaded[0].offline_id);
    expect(creates).toHaveLength(1);
    expectPaidSale(await backofficeSale(String(uploaded[0].id)));
  }, 240_000);

  it('sells two at 10 % off from the line editor: 90.00 on screen, change 10.00, 90.00 in the back office', async () => {
    const before = new Set(confirmedOnTill2().map((row) => row.id));
    const discounted = await stepReached('discounted', 120_000);
    expect(discounted.lines).toEqual([{ name: PRODUCT, quantity: '2' }]);
    expect(discounted.lineTotal).toMatch(money('90.00'));
    expect(discounted.payTotal).toMatch(money('90.00'));
    const complete = (await stepReached('complete-discount')).text as string;
    expect(complete).toMatch(new RegExp(`Change:\\s*${money('10.00').source}`));
    go('print-discount');
    expect((await stepReached('closed-discount')).lines).toEqual([]);

    const [sold] = confirmedOnTill2().filter((row) => !before.has(row.id));
    const sale = await backofficeSale(String(sold.id));
    expect(Number(sale.total)).toBe(90);
    const lines = (sale.sale_items as StepData[]).filter((line) => !line.archived);
    // The back office keeps the line's prices and works the total out from them: 45.00 with VAT, twice.
    expect(lines.map((line) => [Number(line.quantity), Number(line.unit_price), Number(line.original_price)])).toEqual([
      [2, 39.1304, 43.4783],
    ]);
  }, 180_000);
});
