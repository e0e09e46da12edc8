/*
 * Moves receipt bytes to a Bluetooth printer through a native plugin that is looked up anew on
 * every call. The link itself holds only the chosen target, taken from the configuration or from
 * the device given to `connect`, and hands it to the plugin with each job. Connecting and writing
 * are both bounded in time, so a silent printer cannot hold the caller for good.
 */
import { nativePlugin } from '../../../../data/ports';
import { bytesToBase64, withTimeout, withWriteDeadline, type PrinterDevice, type PrinterLink } from './printerLink';
import type { ReceiptPrinterConfig } from '../receiptPrinterConfig';

// Bluetooth receipt printers through the Android app's plugin.

export const EPSON_PRINTER_PLUGIN = 'EpsonPrinter';
export const EPSON_PLUGIN_MISSING = 'The Bluetooth printer plugin is missing from this app.';
export const NO_BLUETOOTH_PRINTER = 'No Bluetooth printer selected.';
export const BLUETOOTH_CONNECT_TIMEOUT_MS = 8000;
export const BLUETOOTH_CONNECT_TIMED_OUT = 'Printer connection timed out.';
export const SAVED_BLUETOOTH_PRINTER = 'Saved Bluetooth printer';

export interface EpsonPrinterPlugin {
  discover(options: { portType: 'bluetooth'; reconnectTarget?: string }): Promise<{
    devices: { target: string; name: string }[];
  }>;
  connect(options: { target: string }): Promise<void>;
  printRaw(options: { target: string; data: string }): Promise<void>;
  disconnect(): Promise<void>;
  getStatus(): Promise<{ connection: boolean }>;
}

function plugin(): EpsonPrinterPlugin {
  const found = nativePlugin<EpsonPrinterPlugin>(EPSON_PRINTER_PLUGIN);
  if (!found) throw new Error(EPSON_PLUGIN_MISSING);
  return found;
}

export class BluetoothLink implements PrinterLink {
  readonly kind = 'bluetooth';
  /**
   * Empty means no printer is chosen: `connect` and `write` then refuse, and `isConnected` answers
   * false without asking the plugin.
   */
  private target: string;
  private readonly savedName: string | undefined;

  constructor(config: Pick<ReceiptPrinterConfig, 'bluetooth_device_id' | 'bluetooth_device_name'>) {
    this.target = config.bluetooth_device_id ?? '';
    this.savedName = config.bluetooth_device_name;
  }

  isAvailable(): boolean {
    return true;
  }

  /**
   * The saved target goes along only when there is one, so an unset link sends no empty
   * `reconnectTarget`.
   */
  async listDevices(): Promise<PrinterDevice[]> {
    const answer = await plugin().discover({
      portType: 'bluetooth',
      ...(this.target ? { reconnectTarget: this.target } : {}),
    });
    return (answer?.devices ?? []).map((device) => ({
      id: device.target,
      name: device.name,
      transport: 'bluetooth' as const,
      paired: true,
    }));
  }

  async knownDevices(): Promise<PrinterDevice[]> {
    if (!this.target) return [];
    return [{ id: this.target, name: this.savedName || SAVED_BLUETOOTH_PRINTER, transport: 'bluetooth', paired: true }];
  }

  async connect(device?: PrinterDevice): Promise<void> {
    // Stored before the attempt, so the new target stays chosen even when connecting fails or
    // times out.
    if (device?.id) this.target = device.id;
    if (!this.target) throw new Error(NO_BLUETOOTH_PRINTER);
    await withTimeout(
      plugin().connect({ target: this.target }),
      BLUETOOTH_CONNECT_TIMEOUT_MS,
      BLUETOOTH_CONNECT_TIMED_OUT,
    );
  }

  async write(data: Uint8Array): Promise<void> {
    if (!this.target) throw new Error(NO_BLUETOOTH_PRINTER);
    // The deadline counts raw bytes, not the longer base64 text. Past it the write fails as partly
    // sent, since the printer may already have taken some of the job.
    await withWriteDeadline(plugin().printRaw({ target: this.target, data: bytesToBase64(data) }), data.length);
  }

  async isConnected(): Promise<boolean> {
    if (!this.target) return false;
    // The plugin lookup sits inside the `try`, so a missing plugin also reads as not connected.
    try {
      return (await plugin().getStatus())?.connection === true;
    } catch {
      return false;
    }
  }

  async disconnect(): Promise<void> {
    await plugin().disconnect();
  }
}
