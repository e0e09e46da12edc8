/*
 * Decides where a print request goes and builds the driver that carries it out. routePrint answers
 * a tagged route and leaves the printing to its caller; only the browser and thermal routes carry
 * a driver. Receipt printing and the "command" drawer mode both check that the transport is
 * supported before they call makePrinterDriver, which makes no such check itself.
 */
import { findBuiltinPrinter } from './builtinPrinters';
import { browserPrinter, type HtmlPrinter } from './htmlPrinters';
import type { ReceiptPrinterDriver } from './printerDriver';
import { createPrinterLink, getTransportAvailability } from './links/printerLinks';
import type { PrintRequest } from './printRequest';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { isReceiptTemplateType } from './receiptTemplateTypes';
import { ThermalPrinter } from './thermalPrinter';

export const NO_BUILTIN_PRINTER = 'No built-in printer on this device.';
export const NO_RECEIPT_PRINTER = 'No receipt printer connected.';
export const NO_DRAWER_STUB = 'The print service of this device cannot open a cash drawer.';

export type PrintRoute =
  | { route: 'browser'; driver: HtmlPrinter }
  | { route: 'skip' }
  | { route: 'thermal'; driver: ReceiptPrinterDriver }
  | { route: 'unavailable' };

/** A new driver on every call: what lasts lives in the link (the shared USB link) or the plugin. */
export function makePrinterDriver(config: ReceiptPrinterConfig): ReceiptPrinterDriver {
  if (config.transport === 'builtin') {
    const kind = findBuiltinPrinter(config.brand);
    if (!kind) throw new Error(NO_BUILTIN_PRINTER);
    return kind.makeDriver(config);
  }
  return new ThermalPrinter(createPrinterLink(config), config);
}

export function routePrint(request: PrintRequest, config?: ReceiptPrinterConfig | null): PrintRoute {
  // The template type is judged before the configuration, so a document that is not a receipt goes
  // to the browser even when config is null or receipts are off.
  if (!isReceiptTemplateType(request.templateType)) return { route: 'browser', driver: browserPrinter() };
  const mode = config?.receipt_mode ?? 'off';
  // A missing config already reads as "off"; testing it again narrows the type for the lines
  // below.
  if (mode === 'off' || !config) return { route: 'skip' };
  if (mode === 'browser') return { route: 'browser', driver: browserPrinter() };
  if (!getTransportAvailability(config.transport).supported) return { route: 'unavailable' };
  // May still throw NO_BUILTIN_PRINTER when the transport is "builtin" and no printer matches the
  // brand.
  return { route: 'thermal', driver: makePrinterDriver(config) };
}

/** Opens the drawer the configured way; fails when it cannot. */
export async function openCashDrawer(config: ReceiptPrinterConfig): Promise<void> {
  switch (config.cash_drawer_mode) {
    case 'stub': {
      const printer = browserPrinter();
      // The mobile print service prints no blank slip, so nothing would open.
      if (!printer.opensCashDrawer) throw new Error(NO_DRAWER_STUB);
      await printer.openCashDrawer();
      return;
    }
    case 'command':
      if (!getTransportAvailability(config.transport).supported) throw new Error(NO_RECEIPT_PRINTER);
      await makePrinterDriver(config).openCashDrawer();
      return;
    default:
      return;
  }
}
