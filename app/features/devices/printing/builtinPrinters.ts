import { hasCapability } from '../../../frame/platform/capabilities';
import { deviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import { BuiltinPrinter } from './builtinPrinter';
import { iminPrinterPlugin } from './iminPrinter';
import type { ReceiptPrinterDriver } from './printerDriver';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';

// Printers built into the device itself. Only a positive detection is remembered: a device
// without one retries (about 0.8 s) on every unforced check.

export const BUILTIN_PRINTER_KEY = 'builtin_printer';

export type BuiltinPrinterBrand = 'imin';

export interface BuiltinPrinterKind {
  brand: BuiltinPrinterBrand;
  label: string;
  /** Whether this device has the printer; may fail. */
  detect(): Promise<boolean>;
  makeDriver(config: ReceiptPrinterConfig): ReceiptPrinterDriver;
}

export const BUILTIN_PRINTERS: readonly BuiltinPrinterKind[] = [
  {
    brand: 'imin',
    label: 'Built-in printer',
    detect: async () => (await iminPrinterPlugin().isAvailable())?.available === true,
    makeDriver: (config) => new BuiltinPrinter(config),
  },
];

const DETECT_TRIES = 3;
export const DETECT_RETRY_MS = 400;

export function hasBuiltinPrinterSupport(): boolean {
  return hasCapability('builtin-printer') && BUILTIN_PRINTERS.length > 0;
}

export function findBuiltinPrinter(brand: string | null | undefined): BuiltinPrinterKind | undefined {
  return BUILTIN_PRINTERS.find((kind) => kind.brand === brand);
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** A try that fails or throws is a miss. */
async function detectWithRetries(kind: BuiltinPrinterKind): Promise<boolean> {
  for (let attempt = 1; attempt <= DETECT_TRIES; attempt += 1) {
    const found = await kind.detect().catch(() => false);
    if (found) return true;
    if (attempt < DETECT_TRIES) await pause(DETECT_RETRY_MS);
  }
  return false;
}

async function cachedBrand(): Promise<string | undefined> {
  try {
    const cached = await deviceKeyValueStore().get<{ checked?: boolean; brand?: unknown }>(BUILTIN_PRINTER_KEY);
    return typeof cached?.brand === 'string' && cached.brand ? cached.brand : undefined;
  } catch {
    return undefined;
  }
}

/** The brand of this device's built-in printer, or nothing; never fails. */
export async function detectBuiltinPrinter(force = false): Promise<string | undefined> {
  if (!hasBuiltinPrinterSupport()) return undefined;
  if (!force) {
    const cached = await cachedBrand();
    if (cached) return cached;
  }
  const results = await Promise.all(BUILTIN_PRINTERS.map(detectWithRetries));
  const found = BUILTIN_PRINTERS.find((_, index) => results[index]);
  if (!found) return undefined;
  try {
    await deviceKeyValueStore().set(BUILTIN_PRINTER_KEY, { checked: true, brand: found.brand });
  } catch {
    // Not remembered: the next check detects again.
  }
  return found.brand;
}
