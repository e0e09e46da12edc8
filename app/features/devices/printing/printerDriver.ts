import type { ConnectOptions, ListOptions, PrinterDevice } from './links/printerLink';
import type { PrintRequest } from './printRequest';

/** What every printer driver offers. */
export interface PrinterDriver {
  /** "browser" for both HTML printers, "builtin", else the configuration's transport. */
  readonly transport: string;
  isAvailable(): boolean;
  print(request: PrintRequest): Promise<void>;
  openCashDrawer(): Promise<void>;
}

/** A receipt printer's driver: a printer it connects to, checks and tests. */
export interface ReceiptPrinterDriver extends PrinterDriver {
  connect(device?: PrinterDevice, options?: ConnectOptions): Promise<void>;
  disconnect(): Promise<void>;
  isConnected(): Promise<boolean>;
  reconnect?(): Promise<void>;
  forget?(): Promise<void>;
  listDevices?(options?: ListOptions): Promise<PrinterDevice[]>;
  knownDevices?(): Promise<PrinterDevice[]>;
  /** Proves the printer can be reached; fails otherwise. */
  probe?(): Promise<void>;
  /** A paper width the connected device suggests. */
  suggestDefaults?(): Promise<{ paperWidth: string } | undefined>;
  /** Whether the device answers like a receipt printer; true whenever it cannot tell. */
  verifyReceiptPrinter?(): Promise<boolean>;
}
