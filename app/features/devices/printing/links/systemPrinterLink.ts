/*
 * Sends raw bytes to a named operating system printer through the desktop bridge. The name is
 * fixed at construction, and each write checks it and then looks up the bridge afresh, so no
 * connection is held between writes and connect and disconnect have nothing to do.
 */
import { desktopBridge } from '../../../../frame/platform/desktopBridge';
import { bytesToBase64, withWriteDeadline, type PrinterDevice, type PrinterLink } from './printerLink';
import type { ReceiptPrinterConfig } from '../receiptPrinterConfig';

// A printer installed in the operating system, written raw through the desktop shell's spooler.

export const NO_SYSTEM_PRINTER = 'Choose the printer to print to.';
export const RAW_PRINT_NEEDS_DESKTOP = 'Raw printing needs the Zarvelo desktop app.';

export class SystemPrinterLink implements PrinterLink {
  readonly kind = 'system';
  readonly printerName: string;

  constructor(config: Pick<ReceiptPrinterConfig, 'system_printer_name'>) {
    // A missing or blank name becomes the empty string, the value that write and isConnected both
    // read as no printer chosen.
    this.printerName = (config.system_printer_name ?? '').trim();
  }

  isAvailable(): boolean {
    return true;
  }

  async listDevices(): Promise<PrinterDevice[]> {
    const print = desktopBridge()?.print;
    // Outside the desktop shell the list is empty, while write throws in the same situation.
    if (!print) return [];
    const printers = await print.listPrinters();
    return printers.map((printer) => ({
      id: printer.name,
      name: printer.displayName || printer.name,
      transport: 'system' as const,
    }));
  }

  async connect(): Promise<void> {}

  async write(data: Uint8Array): Promise<void> {
    if (!this.printerName) throw new Error(NO_SYSTEM_PRINTER);
    const rawPrint = desktopBridge()?.rawPrint;
    if (!rawPrint) throw new Error(RAW_PRINT_NEEDS_DESKTOP);
    // The bytes cross the bridge as base64 text, but the deadline is given the raw byte count.
    await withWriteDeadline(rawPrint.write({ printerName: this.printerName, data: bytesToBase64(data) }), data.length);
  }

  /** Nothing is asked of the printer: a chosen name counts. */
  async isConnected(): Promise<boolean> {
    return this.printerName !== '';
  }

  async disconnect(): Promise<void> {}
}
