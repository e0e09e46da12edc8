/*
 * Ties the request channels to the code for devices, printing, images and the customer display.
 * Each registration pairs a check, which turns the raw argument list into typed values, with an
 * action that works on the checked values alone. The services are captured once, but the till
 * window is looked up again for each request that concerns it. Card machine phases go the other
 * way, to the window that made the call.
 */
import { checkDeviceHost, checkDevicePort } from '../devices/deviceAddress.ts';
import type { ShellDevices } from '../devices/shellDevices.ts';
import type { CustomerDisplay } from '../display/customerDisplay.ts';
import type { RuntimeWindow } from '../runtime/runtime.ts';
import {
  base64,
  boolean,
  MAX_CARD_MESSAGE_CHARS,
  MAX_HTML_CHARS,
  MAX_NAME_CHARS,
  milliseconds,
  noArguments,
  numberIn,
  optionalBoolean,
  optionalId,
  optionalText,
  record,
  text,
} from './argumentChecks.ts';
import type { Channels } from './channels.ts';
import type { CardTerminalPhase } from '../../bridge/contract.ts';
import { checkImageUrl, fetchDataUrl } from './dataUrl.ts';

/** Chromium's own zoom range, in percent. */
export const MIN_ZOOM = 25;
/**
 * In percent, while windows take a factor: `webview:setZoom` turns 500 into 5 and 25 into 0.25.
 */
export const MAX_ZOOM = 500;

/**
 * Handed over once and kept by the handlers. The till window is a function because it can close or
 * change in the meantime.
 */
export interface BridgeServices {
  devices: ShellDevices;
  customerDisplay: CustomerDisplay;
  /** The till window now, or null. */
  tillWindow: () => RuntimeWindow | null;
}

/**
 * Checks the record first, then host, then port, so the first fault found is the one reported. The
 * record is returned too, for callers that check further members.
 */
function address(args: unknown[], what: string) {
  const request = record(args[0], what);
  return { request, host: checkDeviceHost(request.host), port: checkDevicePort(request.port) };
}

/** Pushes a card-machine phase to the page that started the transaction, while it is there. */
function phaseTo(window: RuntimeWindow) {
  return (phase: CardTerminalPhase) => {
    // Asked again for each phase, since the window can close between `connecting` and `waiting`;
    // the phase is then dropped and the transaction goes on.
    if (!window.isDestroyed()) window.send('cardTerminal:phase', phase);
  };
}

/** `registerBridge`: every request channel but the updater's, each with its argument check. */
export function registerBridge(channels: Channels, services: BridgeServices): void {
  const { devices, customerDisplay, tillWindow } = services;
  // Treats a destroyed window like a missing one, so callers have only null to handle.
  const liveTill = () => {
    const window = tillWindow();
    return window && !window.isDestroyed() ? window : null;
  };

  channels.handle(
    'escpos:write',
    (args) => {
      // The data stays text here and is decoded to bytes only in the action.
      const { request, host, port } = address(args, 'The printer request');
      return [{ host, port, data: base64(request.data, 'data') }];
    },
    ([{ host, port, data }]) => devices.writeToPrinterSocket(host, port, Buffer.from(data, 'base64')),
  );
  channels.handle(
    'escpos:probe',
    (args) => {
      // Builds a new object from the checked members, so anything else in the request goes no
      // further.
      const { host, port } = address(args, 'The printer request');
      return [{ host, port }];
    },
    ([{ host, port }]) => devices.probePrinterSocket(host, port),
  );

  channels.handle(
    'cardTerminal:transact',
    (args) => {
      const { request, host, port } = address(args, 'The card machine request');
      return [
        {
          host,
          port,
          data: text(request.data, 'data', MAX_CARD_MESSAGE_CHARS),
          connectTimeoutMs: milliseconds(request.connectTimeoutMs, 'connectTimeoutMs'),
          readTimeoutMs: milliseconds(request.readTimeoutMs, 'readTimeoutMs'),
        },
      ];
    },
    ([request], caller) => devices.cardMachine.transact(request, phaseTo(caller.window)),
  );
  channels.handle(
    'cardTerminal:probe',
    (args) => {
      const { request, host, port } = address(args, 'The card machine request');
      return [{ host, port, timeoutMs: milliseconds(request.timeoutMs, 'timeoutMs') }];
    },
    ([request]) => devices.cardMachine.probe(request),
  );

  channels.handle(
    'rawprint:write',
    (args) => {
      const request = record(args[0], 'The print request');
      return [
        {
          // No name at all is the cashier's missing choice, which the printer answers in its own words.
          printerName: optionalText(request.printerName, 'printerName', MAX_NAME_CHARS) ?? '',
          data: base64(request.data, 'data'),
        },
      ];
    },
    ([{ printerName, data }]) => devices.rawPrinter.writeRaw(printerName, data),
  );

  channels.handle(
    'print:html',
    (args) => {
      // Members other than these three are ignored.
      const request = record(args[0], 'The print request');
      return [
        {
          html: text(request.html, 'html', MAX_HTML_CHARS),
          deviceName: optionalText(request.deviceName, 'deviceName', MAX_NAME_CHARS),
          silent: optionalBoolean(request.silent, 'silent'),
        },
      ];
    },
    ([{ html, deviceName, silent }]) => devices.printHtml(html, deviceName, silent),
  );
  channels.handle('print:listPrinters', noArguments, () => devices.listPrinters(liveTill()));

  // Zoom is the till window's, whichever window asks.
  channels.handle('webview:getZoom', noArguments, () => {
    // Rounding hides floating-point remainders: a factor of 1.1 times 100 gives
    // 110.00000000000001, answered as 110.
    const window = liveTill();
    return window ? Math.round(window.getZoomFactor() * 100) : 100;
  });
  // The range is checked even without a till; a valid zoom then changes nothing and the call still
  // succeeds.
  channels.handle(
    'webview:setZoom',
    (args) => [numberIn(args[0], 'zoom', MIN_ZOOM, MAX_ZOOM)],
    ([zoom]) => liveTill()?.setZoomFactor(zoom / 100),
  );

  channels.handle(
    'http:dataUrl',
    (args) => {
      // Refuses by throwing, and its result is not used; the cast below relies on that.
      checkImageUrl(args[0]);
      return [args[0] as string];
    },
    ([url]) => fetchDataUrl(url),
  );

  channels.handle('display:list', noArguments, () => customerDisplay.displayList());
  channels.handle(
    'display:configureCustomerDisplay',
    (args) => {
      // `enabled` must be given, while a `displayId` left out reaches `configure` as null.
      const configuration = record(args[0], 'The display configuration');
      return [
        {
          enabled: boolean(configuration.enabled, 'enabled'),
          displayId: optionalId(configuration.displayId, 'displayId'),
        },
      ];
    },
    ([{ enabled, displayId }]) => customerDisplay.configure(enabled, displayId ?? null),
  );
  channels.handle('display:customerDisplayState', noArguments, () => customerDisplay.customerDisplayState());
}
