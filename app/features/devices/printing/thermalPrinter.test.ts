/*
 * Pins what the two receipt drivers send and how they fail, with the hardware replaced by fakes.
 * ThermalPrinter runs over a recording link or the shared WebUSB link on a fake USB device, and
 * BuiltinPrinter runs over a fake Android plugin. Tests compare exact bytes and the order of
 * calls, since both decide what reaches the paper. The raster renderers are stubbed wherever an
 * element is printed, so no element is really drawn. The tests about silence and deadlines run on
 * fake timers and restore the real ones in a finally block.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { fakeIminPrinter } from '../testing/fakeIminPrinter';
import { fakePrinterLink } from '../testing/fakePrinterLink';
import { fakeUsbDevice, useFakeUsb } from '../testing/fakeUsb';
import { hexBytes } from '../testing/hexBytes';
import { printerConfig } from '../testing/printerSetup';
import { BUILTIN_NOT_READY, BuiltinPrinter } from './builtinPrinter';
import type { PrintRequest } from './printRequest';
import * as raster from './rasterReceipt';
import type { BlockReceipt } from './receiptBlocks';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { NOTHING_TO_PRINT, ThermalPrinter, VERIFY_ANSWER_MS } from './thermalPrinter';
import { sharedWebUsbLink } from './links/webUsbLink';
import { WRITE_TIMED_OUT, writeDeadlineMs } from './links/printerLink';

/**
 * Shares ESC @ with the block output and differs from the third byte on, so the bytes written tell
 * which renderer ran.
 */
const RASTER = new Uint8Array([0x1b, 0x40, 0x1d, 0x76]);

// Puts the real raster functions back, so a renderer stubbed in one test does not answer in the
// next.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The given fields are spread last, so a test can override even the transport and receipt mode set
 * here.
 */
const config = (fields: Partial<ReceiptPrinterConfig> = {}) =>
  printerConfig({ receipt_mode: 'printer', transport: 'network', ...fields });

const blocks: BlockReceipt = { width: '58mm', blocks: [{ kind: 'text', value: 'Hi' }] };
const element = () => document.createElement('div');

describe('ThermalPrinter.print', () => {
  // When both forms are present, a Receipt goes out as blocks but a Fulfillment Receipt as raster.
  // The other rows show that the form actually present wins over the type's usual mode, and over a
  // stated preference for raster.
  it.each<{ case: string; request: Omit<PrintRequest, 'title'>; sent: 'blocks' | 'raster' }>([
    { case: 'a receipt with blocks', request: { templateType: 'Receipt', receipt: blocks }, sent: 'blocks' },
    {
      case: 'a receipt with an element and no blocks',
      request: { templateType: 'Receipt', element: element() },
      sent: 'raster',
    },
    {
      case: 'a receipt with both',
      request: { templateType: 'Receipt', element: element(), receipt: blocks },
      sent: 'blocks',
    },
    {
      case: 'a fulfilment receipt with an element',
      request: { templateType: 'Fulfillment Receipt', element: element(), receipt: blocks },
      sent: 'raster',
    },
    {
      case: 'a fulfilment receipt with blocks only',
      request: { templateType: 'Fulfillment Receipt', receipt: blocks },
      sent: 'blocks',
    },
    {
      case: 'raster preferred without an element',
      request: { templateType: 'Receipt', receipt: blocks, preferredMode: 'raster' },
      sent: 'blocks',
    },
  ])('$case prints as $sent', async ({ request, sent }) => {
    // Only the raster rows reach this stub; the block rows go through the real block renderer.
    vi.spyOn(raster, 'rasterToEscPos').mockResolvedValue(RASTER);
    const link = fakePrinterLink();
    await new ThermalPrinter(link, config()).print({ title: 't', ...request });
    // The whole job is a single write, after one connect that must not open a chooser.
    expect(link.calls).toEqual(['connect prompt=false', 'write']);
    // The block bytes read as ESC @ (1B 40), ESC a 0 for left alignment (1B 61 00), "Hi" (48 69)
    // and a line feed (0A).
    expect(hexBytes(link.written[0])).toBe(sent === 'raster' ? '1B 40 1D 76' : '1B 40 1B 61 00 48 69 0A');
  });

  // The bytes are built before the link is touched, so the empty call list shows that not even a
  // connect was made.
  it('a request with only markup fails before anything is sent', async () => {
    const link = fakePrinterLink();
    await expect(
      new ThermalPrinter(link, config()).print({ templateType: 'Receipt', title: 't', html: '<p>Hi</p>' }),
    ).rejects.toThrow(NOTHING_TO_PRINT);
    expect(link.calls).toEqual([]);
  });

  // Nothing between the link and the caller may wrap the error, so the caller sees the link's own
  // message.
  it('passes the link’s failure on unchanged', async () => {
    const link = fakePrinterLink({ refuse: 'connect ECONNREFUSED 10.0.0.2:9100' });
    await expect(
      new ThermalPrinter(link, config()).print({ templateType: 'Receipt', title: 't', receipt: blocks }),
    ).rejects.toThrow('connect ECONNREFUSED 10.0.0.2:9100');
  });

  // The kick is ESC @ followed by ESC p 0 with times 0x19 and 0xFA. ESC p counts in units of 2 ms,
  // so that is 50 ms on and 500 ms off. The probe sends the reset alone.
  it('kicks the drawer and probes with ESC @', async () => {
    const link = fakePrinterLink();
    const printer = new ThermalPrinter(link, config());
    await printer.openCashDrawer();
    await printer.probe();
    expect(link.written.map(hexBytes)).toEqual(['1B 40 1B 70 00 19 FA', '1B 40']);
  });

  it('reconnects without a chooser, ignoring a failed disconnect', async () => {
    const link = fakePrinterLink();
    // Records the call before throwing, so the list below still shows that the failed disconnect
    // came first and the connect followed it.
    link.disconnect = async () => {
      link.calls.push('disconnect');
      throw new Error('already gone');
    };
    await new ThermalPrinter(link, config()).reconnect();
    expect(link.calls).toEqual(['disconnect', 'connect prompt=false']);
  });
});

describe('ThermalPrinter.suggestDefaults', () => {
  // The first two rows share a vendor id, but the second sets a brand, which then picks the
  // profile instead of the id. The last two show that a device without recognised defaults, or no
  // device at all, gives no suggestion.
  it.each([
    { brand: undefined, device: { vendorId: 0x04b8, productName: 'TM-P20II' }, suggestion: { paperWidth: '58mm' } },
    { brand: 'star' as const, device: { vendorId: 0x04b8, productName: 'mPOP' }, suggestion: { paperWidth: '58mm' } },
    { brand: undefined, device: { vendorId: 0x1234, productName: 'POS-80' }, suggestion: undefined },
    { brand: undefined, device: undefined, suggestion: undefined },
  ])('brand $brand, device $device: $suggestion', async ({ brand, device, suggestion }) => {
    const link = fakePrinterLink({ deviceInfo: device });
    expect(await new ThermalPrinter(link, config({ brand })).suggestDefaults()).toEqual(suggestion);
  });
});

describe('ThermalPrinter.verifyReceiptPrinter', () => {
  // The mask is 0x12. 0x16 and 0x1a carry further bits and still pass, 0x02 lacks bit 4 and 0x10
  // lacks bit 1, so both fail. An empty answer fails too, unlike silence, which is tested below.
  it.each([
    { answer: [0x12], verdict: true },
    { answer: [0x16], verdict: true },
    { answer: [0x1a], verdict: true },
    { answer: [0x02], verdict: false },
    { answer: [0x10], verdict: false },
    { answer: [], verdict: false },
  ])('a first byte of $answer: $verdict', async ({ answer, verdict }) => {
    const device = fakeUsbDevice();
    device.answers.push(answer);
    useFakeUsb({ allowed: [device] });
    expect(await new ThermalPrinter(sharedWebUsbLink(), config({ transport: 'usb' })).verifyReceiptPrinter()).toBe(
      verdict,
    );
    // The status query must be the first thing sent, and the read that follows asks for a single
    // byte.
    expect(hexBytes(device.sent[0])).toBe('10 04 01');
    expect(device.calls).toContain('transferIn 2 1');
  });

  it('a device silent for 1500 ms passes', async () => {
    vi.useFakeTimers();
    try {
      const device = fakeUsbDevice();
      // This answer never settles, so only the driver's own timer can end the wait.
      device.answers.push(new Promise<number[]>(() => undefined));
      useFakeUsb({ allowed: [device] });
      let verdict: boolean | undefined;
      void new ThermalPrinter(sharedWebUsbLink(), config({ transport: 'usb' }))
        .verifyReceiptPrinter()
        .then((answer) => (verdict = answer));
      // One millisecond short of the limit there must be no verdict yet. The async form of
      // advancing also lets the pending connect and write promises run, without which the driver
      // would not have started its timer.
      await vi.advanceTimersByTimeAsync(VERIFY_ANSWER_MS - 1);
      expect(verdict).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
      expect(verdict).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  // The check rejects a device only on evidence. The first link has no read at all, and the second
  // has one that throws; neither proves that the device is not a receipt printer.
  it('a link that cannot read, or a read that fails, passes', async () => {
    expect(await new ThermalPrinter(fakePrinterLink(), config()).verifyReceiptPrinter()).toBe(true);
    const device = fakeUsbDevice();
    device.answers.push(new Error('transfer error'));
    useFakeUsb({ allowed: [device] });
    expect(await new ThermalPrinter(sharedWebUsbLink(), config({ transport: 'usb' })).verifyReceiptPrinter()).toBe(
      true,
    );
  });
});

describe('BuiltinPrinter', () => {
  it.each([
    { case: 'a short receipt as one PNG', slices: ['iVBORw0K'] },
    { case: 'a long receipt as its slices, top first', slices: ['top', 'middle', 'bottom'] },
  ])('prints an element centred after init: $case', async ({ slices }) => {
    // The driver only passes the slices on, so plain words can stand for image data and make their
    // order easy to read.
    vi.spyOn(raster, 'rasterToPngSlices').mockResolvedValue(slices);
    const plugin = fakeIminPrinter();
    useNativeHost('android', { IminPrinter: plugin });
    await new BuiltinPrinter(config({ transport: 'builtin' })).print({
      templateType: 'Receipt',
      title: 't',
      element: element(),
    });
    // There is one init for the whole receipt, not one per slice; three slices give init and three
    // printBitmap calls.
    expect(plugin.calls).toEqual(['init', ...slices.map(() => 'printBitmap')]);
    expect(plugin.printed).toEqual(slices.map((data) => ({ kind: 'bitmap', data, align: 1 })));
  });

  // Printing on after a refused slice would leave a receipt with a gap in it, so the first failure
  // has to end the job.
  it('a slice the plugin refuses fails the print and sends no later slice', async () => {
    vi.spyOn(raster, 'rasterToPngSlices').mockResolvedValue(['top', 'middle', 'bottom']);
    const plugin = fakeIminPrinter();
    // Taken before the method is replaced, otherwise the wrapper would call itself. Binding keeps
    // the fake as its receiver.
    const printBitmap = plugin.printBitmap.bind(plugin);
    plugin.printBitmap = async (options) => {
      // The fake records the slice before the refusal, which is why 'middle' appears in the
      // expected list and only 'bottom' is absent.
      await printBitmap(options);
      if (options.data === 'middle') throw new Error('Out of paper');
    };
    useNativeHost('android', { IminPrinter: plugin });
    await expect(
      new BuiltinPrinter(config({ transport: 'builtin' })).print({
        templateType: 'Receipt',
        title: 't',
        element: element(),
      }),
    ).rejects.toThrow('Out of paper');
    expect(plugin.printed.map((printed) => printed.data)).toEqual(['top', 'middle']);
  });

  // Covers both plugin calls a job can hang in, the bitmap one and the raw one, because each needs
  // its own deadline.
  it.each([
    { case: 'a picture', stuck: 'printBitmap' as const, request: { element: element() } },
    {
      case: 'raw blocks',
      stuck: 'printRaw' as const,
      request: { receipt: { width: '80mm', blocks: [] } satisfies BlockReceipt },
    },
  ])('a plugin call that never settles fails at its deadline: $case', async ({ stuck, request }) => {
    vi.useFakeTimers();
    try {
      vi.spyOn(raster, 'rasterToPngSlices').mockResolvedValue(['top', 'bottom']);
      const plugin = fakeIminPrinter();
      plugin[stuck] = () => new Promise<void>(() => undefined);
      useNativeHost('android', { IminPrinter: plugin });
      const printing = new BuiltinPrinter(config({ transport: 'builtin' })).print({
        templateType: 'Receipt',
        title: 't',
        ...request,
      });
      // Both handlers are attached before the clock moves, so the coming rejection is never
      // unhandled, and either ending becomes a string to compare.
      const verdict = printing.then(
        () => 'printed',
        (error: Error) => error.message,
      );
      await vi.advanceTimersByTimeAsync(writeDeadlineMs(0) - 1);
      // The verdict stands first in the race, so it would win if it had already settled; 'waiting'
      // therefore proves the print is still pending.
      expect(await Promise.race([verdict, Promise.resolve('waiting')])).toBe('waiting');
      // The deadline grows with the job's size; these jobs are far under a kilobyte.
      await vi.advanceTimersByTimeAsync(writeDeadlineMs(1024) - writeDeadlineMs(0) + 1);
      // The two advances add up to exactly writeDeadlineMs(1024), so a job of up to a kilobyte
      // must have timed out by now.
      expect(await verdict).toBe(WRITE_TIMED_OUT);
    } finally {
      vi.useRealTimers();
    }
  });

  // These are the same eight bytes ThermalPrinter writes for these blocks, so both drivers print
  // them alike.
  it('prints blocks as raw ESC/POS in base64', async () => {
    const plugin = fakeIminPrinter();
    useNativeHost('android', { IminPrinter: plugin });
    await new BuiltinPrinter(config({ transport: 'builtin' })).print({
      templateType: 'Receipt',
      title: 't',
      receipt: blocks,
    });
    expect(plugin.printed).toEqual([{ kind: 'raw', data: btoa('\x1b@\x1ba\x00Hi\n') }]);
  });

  // A plugin that reports no connection and one whose check fails must look the same to the
  // caller: both reject with BUILTIN_NOT_READY.
  it.each([
    { connection: true as const, ready: true },
    { connection: false as const, ready: false },
    { connection: 'fail' as const, ready: false },
  ])('plugin connection $connection: probe ready $ready', async ({ connection, ready }) => {
    const plugin = fakeIminPrinter();
    plugin.connection = connection;
    useNativeHost('android', { IminPrinter: plugin });
    const probing = new BuiltinPrinter(config({ transport: 'builtin' })).probe();
    if (ready) await expect(probing).resolves.toBeUndefined();
    else await expect(probing).rejects.toThrow(BUILTIN_NOT_READY);
  });
});
