import { PartlySentError } from '../printerQueue';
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

/** Every write may take this long, whatever its size: the printer wakes, feeds and cuts. */
export const WRITE_DEADLINE_BASE_MS = 15_000;
/** And this long per kilobyte on top: a slow printer takes a raster receipt at about 16 kB/s. */
export const WRITE_DEADLINE_MS_PER_KB = 64;
export const WRITE_TIMED_OUT = 'The printer did not take the job in time.';

/** How long a write of `bytes` may take before it counts as failed. */
export function writeDeadlineMs(bytes: number): number {
  return WRITE_DEADLINE_BASE_MS + Math.ceil((Math.max(0, bytes) / 1024) * WRITE_DEADLINE_MS_PER_KB);
}

/**
 * The write's answer when it settles within the deadline for its size; otherwise a failure
 * that frees the printer's queue. What the printer has taken is not known, so the job is
 * never sent again (`onLate` may stop the rest of it).
 */
export function withWriteDeadline<T>(write: Promise<T>, bytes: number, onLate?: () => void): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => {
      onLate?.();
      reject(new PartlySentError(WRITE_TIMED_OUT));
    }, writeDeadlineMs(bytes));
    write.then(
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
