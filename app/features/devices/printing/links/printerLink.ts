import type { PrinterDeviceInfo } from '../printerProfiles';

// What every link offers that moves raw ESC/POS bytes from the page to one receipt printer.

export type LinkKind = 'usb' | 'bluetooth' | 'network' | 'system';

export interface PrinterDevice {
  id: string;
  name: string;
  transport: LinkKind;
  vendorId?: number;
  productId?: number;
  /** Bluetooth: always true, the plugin lists paired printers only. */
  paired?: boolean;
}

export interface ConnectOptions {
  /** False: never show a chooser. */
  prompt?: boolean;
}

export interface ListOptions {
  includeAll?: boolean;
}

export interface PrinterLink {
  readonly kind: LinkKind;
  isAvailable(): boolean;
  /** May show a system chooser. */
  listDevices(options?: ListOptions): Promise<PrinterDevice[]>;
  /** Printers chosen before, without asking the user. */
  knownDevices?(): Promise<PrinterDevice[]>;
  connect(device?: PrinterDevice, options?: ConnectOptions): Promise<void>;
  write(data: Uint8Array): Promise<void>;
  /** Bytes the printer sent, at most `maxLength`. */
  read?(maxLength?: number): Promise<Uint8Array>;
  isConnected(): Promise<boolean>;
  disconnect(): Promise<void>;
  /** Disconnects and withdraws the permission to use the device. */
  forget?(): Promise<void>;
  deviceInfo?(): PrinterDeviceInfo | undefined;
}

/** Standard base64 of the raw bytes, as the bridge and the plugins take payloads. */
export function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  // In slices: spreading a whole receipt into one call would overflow the argument limit.
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

/** The operation's answer when it settles first; otherwise `message`. The late operation runs on. */
export function withTimeout<T>(operation: Promise<T>, ms: number, message: string): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(message)), ms);
    operation.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}
