import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import type { PrintRequest } from './printRequest';

import { useConfirm } from '../../../frame/confirm/confirmService';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { setConnection, startUsageRig, stopUsageRig, type UsageRig } from '../../../frame/usage/testing/usageHarness';
import { installDeviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { notify } from '../../../ui/notify';
import { fakeEpsonPrinter, fakeEscPosTcp } from '../testing/fakePrinterPlugins';
import { fakeUsbDevice, useFakeUsb } from '../testing/fakeUsb';
import { hexBytes } from '../testing/hexBytes';
import { printerConfig } from '../testing/printerSetup';
import { useElementPrinter } from './htmlPrinters';
import { forgetPrinterStatusStream } from './printerStatusStream';
import { WRITE_DEADLINE_BASE_MS, WRITE_DEADLINE_MS_PER_KB, writeDeadlineMs } from './links/printerLink';
import {
  expectsPrinterConnection,
  forgetReceiptPrinterState,
  receiptPrinterService as service,
} from './receiptPrinterService';

// Vitest hoists this above the imports, so the service gets the mock too and toasts() can read its
// calls.
vi.mock('../../../ui/notify', () => ({ notify: vi.fn() }));
// This page has no canvas: a raster receipt fails as a renderer that meets bad markup does.
vi.mock('./documentSvg', () => ({ elementToSvg: vi.fn(async () => Promise.reject(new Error('Invalid character'))) }));

type Platform = 'web' | 'android' | 'ios' | 'windows';

/**
 * Shared by all tests, so its call count is right just because beforeEach clears the mocks.
 */
const webPrint = { print: vi.fn(async () => undefined) };
const confirm = useConfirm();
let usage: UsageRig;
/**
 * Flattens each stored event to its name plus its props, so one toEqual also catches a prop that
 * should not have been recorded.
 */
const events = async () => (await usage.stored()).map(({ event }) => ({ name: event.name, ...event.props }));
/**
 * Puts type before text, for example "danger: Failed to open the cash drawer.", so a wrong
 * severity fails the same comparison as a wrong wording.
 */
const toasts = () => vi.mocked(notify).mock.calls.map(([text, type]) => `${type}: ${text}`);

/** A fresh page on the platform with the stored configuration. */
function page(platform: Platform, config: Partial<ReceiptPrinterConfig>, plugins: Record<string, unknown> = {}) {
  // Connected on 'windows' alone. On the other platforms the returned escpos is attached to
  // nothing, and a test passes its own printer through plugins or useFakeUsb.
  const escpos = { write: vi.fn(async (_request: { data: string }) => undefined), probe: vi.fn(async () => undefined) };
  if (platform === 'windows') useDesktopBridge({ escpos, rawPrint: { write: async () => undefined } });
  else if (platform !== 'web') useNativeHost(platform, { WebPrint: webPrint, ...plugins });
  // The key must equal RECEIPT_PRINTER_CONFIG_KEY. Under another key the service would find
  // nothing stored and run on first-run defaults.
  useMemoryKeyValueStore({ receipt_printer_config: printerConfig(config) });
  const htmlPrints: string[] = [];
  // Keeps the text of each element printed as HTML. request() sets that text to the template type,
  // so one HTML copy of a receipt reads ['Receipt'].
  onTestFinished(useElementPrinter(async (element) => void htmlPrints.push(element.textContent ?? '')));
  return { htmlPrints, escpos };
}

beforeEach(() => {
  vi.clearAllMocks();
  usage = startUsageRig();
  // Events are read from the store; nothing is uploaded.
  setConnection(false);
  // init() hands back the same promise on a second call, so state left from one test would decide
  // the next one.
  forgetReceiptPrinterState();
  forgetPrinterStatusStream();
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
});

afterEach(async () => {
  // A question that a failed test left open would stay pending into the next test. The loop also
  // answers one that appears after the first is closed.
  while (confirm.pending.value) confirm.answer('cancel');
  // The real clock returns before the rig is stopped, so nothing awaited there can hang on a faked
  // timer.
  vi.useRealTimers();
  await stopUsageRig();
  vi.restoreAllMocks();
});

/**
 * Gives the two outputs different content: the element, used for HTML, holds the template type,
 * while the receipt blocks, used for the printer, hold the text. A test can therefore tell which
 * path a job took.
 */
function request(templateType: string, text = 'Thank you'): PrintRequest {
  const element = document.createElement('div');
  element.textContent = templateType;
  return {
    templateType,
    title: templateType,
    element,
    receipt: { width: '80mm', blocks: [{ kind: 'text', value: text }] },
  };
}

/**
 * atob returns one character per byte, so each character code is the byte itself, from 0 to 255.
 */
const decoded = (data: string) => Uint8Array.from(atob(data), (c) => c.charCodeAt(0));
/**
 * The const assertion keeps the literal types; as plain strings these values would not fit the
 * unions in ReceiptPrinterConfig.
 */
const NETWORK = {
  receipt_mode: 'printer',
  cash_drawer_mode: 'command',
  transport: 'network',
  network_host: '127.0.0.1',
} as const;
/**
 * The tests reject with plain errors that differ in their message alone, so this wording is what
 * marks a job as partly sent. A reworded message would be handled like a job that sent nothing.
 */
const PARTLY = 'Part of the job was sent before the connection failed: read ECONNRESET';

describe('receiptPrinterService warm-up', () => {
  // Warm-up must not reject, since a broken store would otherwise surface as an error before
  // anyone prints.
  it('warms up once, and a device store that fails leaves it resolved with no connection expected', async () => {
    const get = vi.fn(() => Promise.reject(new Error('storage gone')));
    onTestFinished(installDeviceKeyValueStore({ get, set: async () => undefined }));
    const first = service.init();
    // toBe compares identity: a second call while the first is still pending joins it and starts
    // no second load.
    expect(service.init()).toBe(first);
    await expect(first).resolves.toBeUndefined();
    expect(service.expectsConnection.value).toBe(false);
  });

  it.each<[string, Partial<ReceiptPrinterConfig>, boolean]>([
    ['no printer', { transport: null, receipt_mode: 'printer' }, false],
    ['a USB printer, which holds no link', { transport: 'usb', receipt_mode: 'printer' }, false],
    ['a Bluetooth printer in a plain browser', { transport: 'bluetooth', receipt_mode: 'printer' }, false],
    ['a network printer with receipts and drawer off', { transport: 'network', receipt_mode: 'off' }, false],
  ])('expects a connection for %s: %s', (_case, fields, expected) => {
    // The function gets a complete configuration and no page is set up, so the Bluetooth row is
    // judged as a plain browser. Fields a row leaves out, such as the drawer mode, come from
    // printerConfig.
    expect(expectsPrinterConnection(printerConfig(fields))).toBe(expected);
  });
});

describe('receiptPrinterService.print', () => {
  // In each row, outcome is both what print resolves to and what the event must carry; a missing
  // toast means that none may appear. The receipt mode governs receipts and not invoices, so with
  // 'off' the invoice still prints, and without the fallback flag, because HTML is its normal
  // route. USB falls back to HTML on the desktop, but on Android it ends as 'unavailable' with no
  // copy.
  it.each<{
    case: string;
    platform: Platform;
    type: string;
    config: Partial<ReceiptPrinterConfig>;
    outcome: object;
    toast?: string;
    html: number;
  }>([
    {
      case: 'a receipt with receipts off',
      platform: 'web',
      type: 'Receipt',
      config: { receipt_mode: 'off' },
      outcome: { result: 'off' },
      toast: 'warning: Receipt printing is turned off. Enable it in printer settings to print.',
      html: 0,
    },
    {
      case: 'an invoice with receipts off',
      platform: 'web',
      type: 'Invoice',
      config: { receipt_mode: 'off' },
      outcome: { result: 'printed', output: 'document' },
      html: 1,
    },
    {
      case: 'USB on the desktop',
      platform: 'windows',
      type: 'Receipt',
      config: { receipt_mode: 'printer', transport: 'usb' },
      outcome: { result: 'printed', output: 'document', fallback: true },
      html: 1,
    },
    {
      case: 'USB on Android',
      platform: 'android',
      type: 'Receipt',
      config: { receipt_mode: 'printer', transport: 'usb' },
      outcome: { result: 'unavailable' },
      toast: 'danger: No receipt printer connected. Check the printer in settings.',
      html: 0,
    },
  ])('$case: $outcome.result', async ({ platform, type, config, outcome, toast, html }) => {
    const rig = page(platform, config);
    await expect(service.print(request(type))).resolves.toEqual(outcome);
    expect(toasts()).toEqual(toast ? [toast] : []);
    // HTML can leave through the element printer or through the WebPrint plugin, so the sum counts
    // copies whichever way the platform uses.
    expect(rig.htmlPrints.length + webPrint.print.mock.calls.length).toBe(html);
    expect(await events()).toEqual([{ name: 'print.attempted', document: type.toLowerCase(), ...outcome }]);
  });

  // The transport and brand go into the event but not into the outcome returned to the caller. The
  // configuration names no brand, hence 'unknown'.
  it('takes a job as printed once the shell sent it, with no toast and no HTML copy', async () => {
    const rig = page('windows', NETWORK);
    await expect(service.print(request('Receipt'))).resolves.toEqual({ result: 'printed', output: 'thermal' });
    expect(rig.escpos.write).toHaveBeenCalledTimes(1);
    expect(toasts()).toEqual([]);
    expect(rig.htmlPrints).toEqual([]);
    expect(await events()).toEqual([
      {
        name: 'print.attempted',
        document: 'receipt',
        result: 'printed',
        output: 'thermal',
        transport: 'network',
        brand: 'unknown',
      },
    ]);
  });

  it('on the desktop retries a job that sent nothing once, then prints it as HTML', async () => {
    const rig = page('windows', NETWORK);
    // A refused connection means no byte reached the printer, so sending the job again cannot
    // produce a duplicate.
    rig.escpos.write.mockRejectedValue(new Error('connect ECONNREFUSED 127.0.0.1:9100'));
    await expect(service.print(request('Receipt'))).resolves.toEqual({
      result: 'printed',
      output: 'document',
      fallback: true,
    });
    // The first attempt plus one retry; the HTML copy comes after both have failed.
    expect(rig.escpos.write).toHaveBeenCalledTimes(2);
    expect(toasts()).toEqual(['warning: Receipt printer unavailable - using browser printing.']);
    expect(rig.htmlPrints).toEqual(['Receipt']);
    // The event describes the copy that came out, so it names no transport or brand, and one event
    // covers both attempts and the fallback.
    expect(await events()).toEqual([
      { name: 'print.attempted', document: 'receipt', result: 'printed', output: 'document', fallback: true },
    ]);
  });

  // Once part of a job is out, paper may already carry it, so neither a retry nor an HTML copy may
  // follow. In the second row the refused attempt earns its retry, and the partial failure of that
  // retry ends the job after two writes.
  it.each([
    { case: 'at once', failures: [PARTLY], writes: 1 },
    { case: 'on the retry', failures: ['connect ECONNREFUSED', PARTLY], writes: 2 },
  ])('never prints a second copy of a job that failed part-way ($case)', async ({ failures, writes }) => {
    const rig = page('windows', NETWORK);
    // These rejections are used up one by one, after which write succeeds again. A forbidden extra
    // attempt would thus show up as a printed job.
    for (const message of failures) rig.escpos.write.mockRejectedValueOnce(new Error(message));
    await expect(service.print(request('Receipt'))).resolves.toEqual({ result: 'failed', output: 'thermal' });
    expect(rig.escpos.write).toHaveBeenCalledTimes(writes);
    expect(toasts()).toEqual(['danger: Failed to print the receipt. Check the printer is on and connected.']);
    expect(rig.htmlPrints).toEqual([]);
  });

  it('stops a USB job whose later transfer failed, without sending it again', async () => {
    const rig = page('web', { receipt_mode: 'printer', transport: 'usb' });
    const device = fakeUsbDevice();
    useFakeUsb({ allowed: [device] });
    let transfers = 0;
    // Taken before the method is replaced, and bound because the fake would otherwise lose its
    // this.
    const transferOut = device.transferOut.bind(device);
    device.transferOut = async (endpoint, data) => {
      transfers += 1;
      // The first transfer has gone through by now, so the failure falls in the middle of the job.
      if (transfers === 2) throw new Error('A transfer error has occurred.');
      return transferOut(endpoint, data);
    };
    // 3000 × 4 = 12,000 characters, enough to need more than one transfer.
    const outcome = await service.print(request('Receipt', 'x'.repeat(3000).repeat(4)));
    expect(outcome).toEqual({ result: 'failed', output: 'thermal' });
    // A resend would start again from the first chunk and raise the count to three or more.
    expect(transfers).toBe(2);
    expect(rig.htmlPrints).toEqual([]);
  });

  it('on Android tells the cashier the printer failed and prints nothing as HTML', async () => {
    const tcp = fakeEscPosTcp({ refuse: 'ECONNREFUSED' });
    const rig = page('android', NETWORK, { EscPosTcp: tcp });
    await expect(service.print(request('Receipt'))).resolves.toEqual({ result: 'failed', output: 'thermal' });
    // One write, where the desktop makes two for the same refusal: here the job is neither retried
    // nor turned into HTML.
    expect(tcp.calls.map((c) => c.call)).toEqual(['write']);
    expect(toasts()).toEqual(['danger: Failed to print the receipt. Check the printer is on and connected.']);
    expect(webPrint.print).not.toHaveBeenCalled();
    expect(await events()).toMatchObject([{ result: 'failed', output: 'thermal', transport: 'network' }]);
  });

  // Unlike a printer that fails, a driver that cannot be built makes print reject, so callers must
  // expect both. The event is still recorded, without output or transport.
  it('records "failed" and fails when the driver cannot be built', async () => {
    const rig = page('android', { receipt_mode: 'printer', transport: 'bluetooth', brand: 'star' });
    await expect(service.print(request('Receipt'))).rejects.toThrow("Bluetooth printing isn't supported for");
    expect(await events()).toEqual([{ name: 'print.attempted', document: 'receipt', result: 'failed' }]);
  });
});

describe('a receipt the renderer cannot draw', () => {
  it('fails with a toast naming the document, neither blaming the printer nor printing it as HTML', async () => {
    const rig = page('windows', NETWORK);
    // Without receipt blocks the job has to be drawn from its element, which goes through the
    // mocked elementToSvg and fails there.
    const { receipt: _blocks, ...raster } = request('Receipt');
    const outcome = await service.print({ ...raster, title: 'Harbour Receipt' });
    expect(outcome).toEqual({ result: 'failed', output: 'thermal' });
    expect(toasts()).toEqual(['danger: Harbour Receipt could not be drawn for printing.']);
    // No write and no HTML copy: the failure comes before anything is sent, and the same markup is
    // not tried on the other route.
    expect([rig.escpos.write.mock.calls.length, rig.htmlPrints]).toEqual([0, []]);
  });
});

describe('one queue per printer', () => {
  it('sends a receipt, a gift receipt and a drawer kick started together whole, in call order', async () => {
    const rig = page('windows', NETWORK);
    const order: string[] = [];
    // Counts the writes in progress. Two jobs overlapping would make it 2 and fail the expectation
    // inside the mock.
    let open = 0;
    rig.escpos.write.mockImplementation(async ({ data }) => {
      open += 1;
      expect(open).toBe(1);
      // Gives up the event loop in mid-write, so a job that did not wait for its turn would get
      // the chance to start.
      await new Promise((resolve) => setTimeout(resolve, 0));
      const text = new TextDecoder().decode(decoded(data));
      // The drawer kick carries no text, so it is whatever matches neither word. TextDecoder
      // replaces invalid bytes instead of throwing, so printer commands do no harm.
      order.push(text.includes('gift') ? 'gift' : text.includes('sale') ? 'receipt' : 'drawer');
      open -= 1;
    });
    // The array is evaluated from left to right without waiting, so all three calls are under way
    // before the first write ends.
    await Promise.all([
      service.print(request('Receipt', 'sale')),
      service.print(request('Gift Receipt', 'gift')),
      service.openCashDrawer('cash_sale'),
    ]);
    expect(order).toEqual(['receipt', 'gift', 'drawer']);
  });

  it('keeps the USB transfers of two large jobs apart', async () => {
    const rig = page('web', { receipt_mode: 'printer', transport: 'usb' });
    const device = fakeUsbDevice();
    useFakeUsb({ allowed: [device] });
    // Each transfer takes a turn of the event loop, as a real one does.
    const transferOut = device.transferOut.bind(device);
    device.transferOut = async (endpoint, data) => {
      await new Promise((resolve) => setTimeout(resolve, 0));
      return transferOut(endpoint, data);
    };
    const big = (letter: string) => request('Receipt', letter.repeat(20000));
    await Promise.all([service.print(big('a')), service.print(big('b'))]);
    // 0x62 is the letter b in ASCII; a chunk without it counts as part of the first job.
    const firstOf = (chunk: Uint8Array) => (chunk.includes(0x62) ? 'b' : 'a');
    const chunks = device.sent.map(firstOf);
    // Each job of 20,000 letters takes several transfers. Three from the first and then nothing
    // but the second proves they did not mix; an order such as a, b, a would fail here.
    expect(chunks.slice(0, 3)).toEqual(['a', 'a', 'a']);
    expect(chunks.slice(3)).toEqual(Array(chunks.length - 3).fill('b'));
  });
});

describe('a printer that never finishes a job', () => {
  it('fails a stuck USB receipt, then the next receipt and the drawer kick, each within its deadline', async () => {
    // Must come before the jobs start, so that their deadlines are set on the faked clock.
    vi.useFakeTimers();
    page('web', { receipt_mode: 'printer', transport: 'usb', cash_drawer_mode: 'command' });
    const device = fakeUsbDevice();
    useFakeUsb({ allowed: [device] });
    // Out of paper: the transfer is taken and never answered.
    device.transferOut = () => new Promise(() => undefined);
    const ended: string[] = [];
    const first = service.print(request('Receipt', 'first')).then((outcome) => ended.push(`first ${outcome.result}`));
    const second = service
      .print(request('Receipt', 'second'))
      .then((outcome) => ended.push(`second ${outcome.result}`));
    const drawer = service.openCashDrawer('cash_sale').then(() => ended.push('drawer'));
    // Each job's small write has the base deadline; three of them end well inside four.
    await vi.advanceTimersByTimeAsync(4 * writeDeadlineMs(4096));
    await Promise.all([first, second, drawer]);
    // 'drawer' appears although the kick failed: openCashDrawer resolves anyway, and its failure
    // shows in the third toast.
    expect(ended).toEqual(['first failed', 'second failed', 'drawer']);
    expect(toasts()).toEqual([
      'danger: Failed to print the receipt. Check the printer is on and connected.',
      'danger: Failed to print the receipt. Check the printer is on and connected.',
      'danger: Failed to open the cash drawer.',
    ]);
  });

  // An empty write still gets the base time. One of 1024 × 1024 bytes is 1024 KB, so it adds 1024
  // times the rate per KB.
  it.each([
    { bytes: 0, ms: WRITE_DEADLINE_BASE_MS },
    { bytes: 1024 * 1024, ms: WRITE_DEADLINE_BASE_MS + 1024 * WRITE_DEADLINE_MS_PER_KB },
  ])('gives a write of $bytes bytes $ms ms', ({ bytes, ms }) => {
    expect(writeDeadlineMs(bytes)).toBe(ms);
  });
});

describe('receiptPrinterService.openCashDrawer', () => {
  it('kicks a network drawer with ESC @ and the pulse and records it', async () => {
    const rig = page('windows', NETWORK);
    await service.openCashDrawer('cash_sale');
    const sent = decoded(rig.escpos.write.mock.calls[0][0].data);
    // Compares the whole job, seven bytes, so any text or extra command sent along with the kick
    // would fail.
    expect(hexBytes(sent)).toBe('1B 40 1B 70 00 19 FA');
    expect(await events()).toEqual([
      {
        name: 'cash_drawer.kicked',
        reason: 'cash_sale',
        result: 'opened',
        method: 'printer_command',
        transport: 'network',
        brand: 'unknown',
      },
    ]);
  });

  // The first row fails because the write is refused. The second needs no refusal: the stub relies
  // on a browser print dialog, and on Android the kick ends as failed by itself.
  it.each<{
    case: string;
    platform: Platform;
    config: Partial<ReceiptPrinterConfig>;
    refuse?: boolean;
    event?: object;
  }>([
    {
      case: 'an unreachable printer',
      platform: 'windows',
      config: NETWORK,
      refuse: true,
      event: { result: 'failed', method: 'printer_command' },
    },
    {
      case: 'the print-dialog drawer on Android',
      platform: 'android',
      config: { cash_drawer_mode: 'stub' },
      event: { result: 'failed', method: 'browser_print' },
    },
  ])('tells the cashier about $case and records "failed"', async ({ platform, config, refuse, event }) => {
    const rig = page(platform, config);
    if (refuse) rig.escpos.write.mockRejectedValue(new Error('connect ECONNREFUSED'));
    // Callers are not told of the failure through the promise; the toast and the event carry it.
    await expect(service.openCashDrawer('register_open')).resolves.toBeUndefined();
    expect(toasts()).toEqual(['danger: Failed to open the cash drawer.']);
    expect(await events()).toMatchObject([{ name: 'cash_drawer.kicked', reason: 'register_open', ...event }]);
  });

  it('does nothing and records nothing with the drawer off', async () => {
    // The override has to follow the spread, since NETWORK itself sets the drawer to 'command'.
    const rig = page('windows', { ...NETWORK, cash_drawer_mode: 'off' });
    await service.openCashDrawer('cash_sale');
    expect(rig.escpos.write).not.toHaveBeenCalled();
    expect(await events()).toEqual([]);
  });

  it('never rejects when the configuration cannot be read', async () => {
    const rig = page('windows', NETWORK);
    // Has to come after page(), which installs a working store that would otherwise replace this
    // one.
    onTestFinished(
      installDeviceKeyValueStore({
        get: () => Promise.reject(new Error('IndexedDB is closed')),
        set: async () => undefined,
      }),
    );
    await expect(service.openCashDrawer('cash_sale')).resolves.toBeUndefined();
    expect(toasts()).toEqual(['danger: Failed to open the cash drawer.']);
    // The configuration was never read, so the event can give neither a method nor a transport.
    expect(await events()).toEqual([{ name: 'cash_drawer.kicked', reason: 'cash_sale', result: 'failed' }]);
  });
});

describe('a Bluetooth printer that dropped its connection', () => {
  const BLUETOOTH = {
    receipt_mode: 'printer',
    cash_drawer_mode: 'command',
    transport: 'bluetooth',
    bluetooth_device_id: 'BT:01',
  } as const;

  // Builds an Android page whose Epson printer reads connection.value on each status request. A
  // test drops or restores the link by changing that shared object while the service is running.
  async function bluetoothPage(connection: { value: boolean }) {
    const epson = fakeEpsonPrinter();
    epson.getStatus = async () => {
      // The replacement has to log its own call, because the monitor test counts these entries.
      epson.calls.push({ call: 'getStatus' });
      return { connection: connection.value };
    };
    return { epson, ...page('android', BLUETOOTH, { EpsonPrinter: epson }) };
  }

  it('asks before the job and drops it on "Ignore"; "Check again" prints once the printer is back', async () => {
    const connection = { value: false };
    const rig = await bluetoothPage(connection);
    // Not awaited yet: print stays pending until the question is answered, so awaiting it here
    // would block the test.
    const ignored = service.print(request('Receipt'));
    await vi.waitFor(() => expect(confirm.pending.value?.options.title).toBe('Printer disconnected'));
    confirm.answer('ignore');
    await expect(ignored).resolves.toEqual({ result: 'disconnected' });

    const retried = service.print(request('Receipt'));
    await vi.waitFor(() => expect(confirm.pending.value).not.toBeNull());
    // Set before the answer, because "Check again" leads to a new status request that must find
    // the printer connected.
    connection.value = true;
    confirm.answer('retry');
    await expect(retried).resolves.toEqual({ result: 'printed', output: 'thermal' });
    // One raw print for two requests: the ignored job was dropped, not held back until the printer
    // returned.
    expect(rig.epson.calls.filter((c) => c.call === 'printRaw')).toHaveLength(1);
  });

  it('records a drawer kick the cashier let be as "disconnected"', async () => {
    const rig = await bluetoothPage({ value: false });
    const kick = service.openCashDrawer('cash_movement');
    await vi.waitFor(() => expect(confirm.pending.value).not.toBeNull());
    // Closing the question with 'cancel' abandons the kick and counts as 'disconnected', not as
    // 'failed'.
    confirm.answer('cancel');
    await kick;
    expect(await events()).toMatchObject([
      { name: 'cash_drawer.kicked', result: 'disconnected', transport: 'bluetooth' },
    ]);
  });

  describe('the monitor', () => {
    beforeEach(() => {
      // The usage store's IndexedDB double runs on setImmediate, which stays real.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
    });

    // Checks run at 0, 5000 and 10,000 ms, which makes three, though two holders are registered.
    // With one holder left the check at 15,000 ms makes four, and after the second leaves 20 more
    // seconds add none.
    it('shares one 5000 ms timer between two holders and stops once both left', async () => {
      const rig = await bluetoothPage({ value: true });
      const statusCalls = () => rig.epson.calls.filter((c) => c.call === 'getStatus').length;
      const first = service.monitor();
      const second = service.monitor();
      // Moves no time, but lets the asynchronous first check finish.
      await vi.advanceTimersByTimeAsync(0);
      expect(statusCalls()).toBe(1);
      await vi.advanceTimersByTimeAsync(10_000);
      expect(statusCalls()).toBe(3);
      first();
      // Releasing twice must count once. If it counted twice, the second holder's timer would stop
      // here and the total would stay at three.
      first();
      await vi.advanceTimersByTimeAsync(5000);
      expect(statusCalls()).toBe(4);
      second();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(statusCalls()).toBe(4);
      // Stopping the monitor leaves the last known state in place.
      expect(service.connected.value).toBe(true);
    });

    it('never asks about a printer it never saw connected, and asks once one it saw goes', async () => {
      const connection = { value: false };
      const rig = await bluetoothPage(connection);
      const release = service.monitor();
      // Several checks find the printer away, but it has not been seen connected yet, so the
      // cashier is not disturbed.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(confirm.pending.value).toBeNull();
      connection.value = true;
      // One interval is enough for a check to see the printer connected, which is what allows the
      // later question.
      await vi.advanceTimersByTimeAsync(5000);
      connection.value = false;
      // Leaves room for three failed checks; the test does not fix which of them brings up the
      // question.
      await vi.advanceTimersByTimeAsync(15_000);
      expect(confirm.pending.value?.options.title).toBe('Printer disconnected');
      confirm.answer('ignore');
      await vi.advanceTimersByTimeAsync(15_000);
      // Snoozed until the printer is seen again.
      expect(confirm.pending.value).toBeNull();
      release();
    });
  });
});
