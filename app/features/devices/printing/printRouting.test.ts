/*
 * Checks where a document goes and how the cash drawer opens, given a platform and a printer
 * configuration. Each case fakes the platform with its plugins first, then asks for a route, a
 * driver or a drawer kick. Routing is judged by the route's name and the driver's class, the
 * drawer by the calls its plugin recorded. The choice between text and picture printing depends on
 * the request alone and needs no platform.
 */
import { describe, expect, it } from 'vitest';
import { fakeEscPosTcp } from '../testing/fakePrinterPlugins';
import { fakeIminPrinter } from '../testing/fakeIminPrinter';
import { hexBytes } from '../testing/hexBytes';
import { printerConfig, usePrinterPlatform } from '../testing/printerSetup';
import { BuiltinPrinter } from './builtinPrinter';
import { BrowserPrinter, NativeHtmlPrinter } from './htmlPrinters';
import { makePrinterDriver, NO_BUILTIN_PRINTER, NO_RECEIPT_PRINTER, openCashDrawer, routePrint } from './printRouting';
import { chooseReceiptMode, type PrintRequest } from './printRequest';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { ThermalPrinter } from './thermalPrinter';

type Platform = 'web' | 'android' | 'windows' | 'ios';

/**
 * The title repeats the template type, and fields can override either of them.
 */
const receipt = (templateType: string, fields: Partial<PrintRequest> = {}): PrintRequest => ({
  templateType,
  title: templateType,
  ...fields,
});

describe('routePrint', () => {
  // The invoice rows reach an HTML printer whatever the receipt settings say: off, a network
  // printer or no configuration. Receipts follow the settings: none or off skips, and printer mode
  // without a usable transport is unavailable, which is a different answer from skip.
  it.each<{
    case: string;
    platform: Platform;
    request: PrintRequest;
    config?: Partial<ReceiptPrinterConfig> | null;
    route: string;
    driver?: unknown;
  }>([
    {
      case: 'an invoice with receipts off',
      platform: 'web',
      request: receipt('Invoice'),
      config: { receipt_mode: 'off' },
      route: 'browser',
      driver: BrowserPrinter,
    },
    {
      case: 'an invoice with the receipt printer',
      platform: 'windows',
      request: receipt('Invoice'),
      config: { receipt_mode: 'printer', transport: 'network', network_host: 'p' },
      route: 'browser',
      driver: BrowserPrinter,
    },
    {
      case: 'an invoice on Android',
      platform: 'android',
      request: receipt('Invoice'),
      config: null,
      route: 'browser',
      driver: NativeHtmlPrinter,
    },
    {
      case: 'a receipt without a configuration',
      platform: 'web',
      request: receipt('Receipt'),
      config: null,
      route: 'skip',
    },
    {
      case: 'a receipt with receipts off',
      platform: 'web',
      request: receipt('Receipt'),
      config: { receipt_mode: 'off' },
      route: 'skip',
    },
    {
      case: 'a receipt in browser mode',
      platform: 'web',
      request: receipt('Receipt'),
      config: { receipt_mode: 'browser' },
      route: 'browser',
      driver: BrowserPrinter,
    },
    {
      case: 'a receipt over USB on Windows',
      platform: 'windows',
      request: receipt('Receipt'),
      config: { receipt_mode: 'printer', transport: 'usb' },
      route: 'unavailable',
    },
    {
      case: 'a receipt without a transport',
      platform: 'windows',
      request: receipt('Receipt'),
      config: { receipt_mode: 'printer', transport: null },
      route: 'unavailable',
    },
    {
      case: 'a cash-up slip to a network printer',
      platform: 'windows',
      request: receipt('Cash Up Receipt'),
      config: { receipt_mode: 'printer', transport: 'network', network_host: '10.0.0.2' },
      route: 'thermal',
      driver: ThermalPrinter,
    },
    {
      case: 'a receipt to the built-in printer',
      platform: 'android',
      request: receipt('Receipt'),
      config: { receipt_mode: 'printer', transport: 'builtin', brand: 'imin' },
      route: 'thermal',
      driver: BuiltinPrinter,
    },
  ])('$case: $route', ({ platform, request, config: fields, route, driver }) => {
    // The built-in printer's plugin is present on every platform here, though just the last row
    // prints through it.
    usePrinterPlatform(platform, { IminPrinter: fakeIminPrinter() });
    // null stands for no stored configuration and is passed on as it is; other rows lay their
    // fields over the helper's configuration.
    const answer = routePrint(request, fields === null ? null : printerConfig(fields ?? {}));
    expect(answer.route).toBe(route);
    // The skip and unavailable rows name no driver, so for them the route alone is checked. Where
    // one is named, an answer without a driver fails as well.
    if (driver) expect('driver' in answer && answer.driver).toBeInstanceOf(driver as never);
  });

  // These combinations do not become an unavailable route: building the driver throws, and the
  // caller of routePrint has to handle that.
  it.each([
    {
      fields: { transport: 'bluetooth', brand: 'star' } as const,
      error: "Bluetooth printing isn't supported for Star printers yet.",
    },
    { fields: { transport: 'builtin', brand: 'epson' } as const, error: NO_BUILTIN_PRINTER },
  ])('routing passes on the error of building the driver: $error', ({ fields, error }) => {
    usePrinterPlatform('android', { IminPrinter: fakeIminPrinter() });
    // The call is wrapped in a function because routePrint throws synchronously, before there is
    // any answer to inspect.
    expect(() => routePrint(receipt('Receipt'), printerConfig({ receipt_mode: 'printer', ...fields }))).toThrow(error);
  });
});

describe('chooseReceiptMode', () => {
  // A preferred mode wins in both directions: it turns a fulfilment receipt into text and a plain
  // receipt into a picture. Without one, the template type decides.
  it.each<{ request: PrintRequest; mode: string }>([
    { request: receipt('Receipt'), mode: 'command' },
    { request: receipt('Fulfillment Receipt'), mode: 'raster' },
    { request: receipt('Fulfillment Receipt', { preferredMode: 'command' }), mode: 'command' },
    { request: receipt('Receipt', { preferredMode: 'raster' }), mode: 'raster' },
  ])('$request.templateType preferring $request.preferredMode: $mode', ({ request, mode }) => {
    expect(chooseReceiptMode(request)).toBe(mode);
  });
});

describe('openCashDrawer', () => {
  it('kicks the drawer through the network printer with ESC @ and the pulse', async () => {
    const plugin = fakeEscPosTcp();
    usePrinterPlatform('android', { EscPosTcp: plugin });
    await openCashDrawer(
      printerConfig({ cash_drawer_mode: 'command', transport: 'network', network_host: '10.0.0.2' }),
    );
    // Takes the first recorded call; the drawer kick has to arrive as a write, with no other call
    // to the plugin before it.
    const [sent] = plugin.calls;
    expect(sent.call).toBe('write');
    // The plugin receives base64 text, so it is decoded back to bytes first. The expected seven
    // are ESC @ (1B 40) followed by the five bytes of the pulse.
    expect(hexBytes(Uint8Array.from(atob((sent.options as { data: string }).data), (c) => c.charCodeAt(0)))).toBe(
      '1B 40 1B 70 00 19 FA',
    );
  });

  it('opens the built-in printer’s drawer through its plugin', async () => {
    const plugin = fakeIminPrinter();
    usePrinterPlatform('android', { IminPrinter: plugin });
    await openCashDrawer(printerConfig({ cash_drawer_mode: 'command', transport: 'builtin', brand: 'imin' }));
    // The whole call list is compared: the plugin's own drawer call is made, and nothing is
    // printed or set up around it.
    expect(plugin.calls).toEqual(['openDrawer']);
  });

  // The platform matters as much as the transport: network works in the Android case above but
  // fails on the web. USB on Windows and a missing transport end in the same error.
  it.each([
    { platform: 'web' as const, fields: { cash_drawer_mode: 'command', transport: 'network' } as const },
    { platform: 'windows' as const, fields: { cash_drawer_mode: 'command', transport: 'usb' } as const },
    { platform: 'windows' as const, fields: { cash_drawer_mode: 'command', transport: null } as const },
  ])(
    'a command drawer on an unsupported transport fails: $fields.transport on $platform',
    async ({ platform, fields }) => {
      usePrinterPlatform(platform);
      // The failure arrives as a rejected promise, so the expectation itself has to be awaited.
      await expect(openCashDrawer(printerConfig(fields))).rejects.toThrow(NO_RECEIPT_PRINTER);
    },
  );

  it('a drawer that is off does nothing', async () => {
    const plugin = fakeIminPrinter();
    usePrinterPlatform('android', { IminPrinter: plugin });
    // Transport and brand are those of the working built-in case above, so the mode alone keeps
    // the drawer shut.
    await openCashDrawer(printerConfig({ cash_drawer_mode: 'off', transport: 'builtin', brand: 'imin' }));
    expect(plugin.calls).toEqual([]);
  });
});

describe('makePrinterDriver', () => {
  it('builds a new driver on every call over the same shared state', () => {
    usePrinterPlatform('windows');
    const network = printerConfig({ transport: 'network', network_host: '10.0.0.2' });
    // Compares identity, not content: even the same configuration object must give two separate
    // drivers, so a caller cannot count on getting an earlier instance back.
    expect(makePrinterDriver(network)).not.toBe(makePrinterDriver(network));
  });
});
