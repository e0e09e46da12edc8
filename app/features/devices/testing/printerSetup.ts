import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import type { Platform } from '../../../frame/platform/platform';
import { DEFAULT_RECEIPT_PRINTER_CONFIG, type ReceiptPrinterConfig } from '../printing/receiptPrinterConfig';

/**
 * The device for one test: the desktop shell with its raw-print group, the mobile app's
 * plugin host with the given plugins, or a plain browser.
 */
export function usePrinterPlatform(platform: Platform, plugins: Record<string, unknown> = {}): void {
  if (platform === 'windows') useDesktopBridge({ rawPrint: { write: async () => undefined } });
  else if (platform !== 'web') useNativeHost(platform, plugins);
}

/** A complete configuration: the platform's defaults with the given fields. */
export function printerConfig(fields: Partial<ReceiptPrinterConfig> = {}): ReceiptPrinterConfig {
  return { ...DEFAULT_RECEIPT_PRINTER_CONFIG(), ...fields };
}

/** What the page remembers of the receipt printer, forgotten (a fresh page). */
export { forgetReceiptPrinterState } from '../printing/receiptPrinterService';
