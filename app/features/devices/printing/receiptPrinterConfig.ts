import { hasCapability } from '../../../frame/platform/capabilities';
import type { PaperWidth } from './paperGeometry';
import { getPrintPolicy } from './printPolicy';
import { currentSession } from '../../../data/ports';
import { deviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import type { PrinterBrand } from './printerProfiles';

// This device's receipt printer settings. They are read afresh by every print, drawer kick
// and connection check, so there is no copy in memory to go stale.

export const RECEIPT_PRINTER_CONFIG_KEY = 'receipt_printer_config';

export type ReceiptMode = 'off' | 'printer' | 'browser';
export type CashDrawerMode = 'off' | 'command' | 'stub';
export type PrinterTransport = 'usb' | 'bluetooth' | 'network' | 'system' | 'builtin';

export interface ReceiptPrinterConfig {
  receipt_mode: ReceiptMode;
  cash_drawer_mode: CashDrawerMode;
  transport: PrinterTransport | null;
  paper_width: PaperWidth;
  /** Used trimmed. */
  network_host?: string;
  network_port: number;
  /** The printer's target as the Bluetooth plugin reports it. */
  bluetooth_device_id?: string;
  /** Shown while the printer is out of range. */
  bluetooth_device_name?: string;
  /** Used trimmed. */
  system_printer_name?: string;
  brand?: PrinterBrand;
}

/** Fields that older versions stored; reading converts them and drops them. */
const LEGACY_FIELDS = [
  'enabled',
  'print_mode',
  'cash_drawer',
  'cash_drawer_kick',
  'render_mode',
  'bluetooth_service_uuid',
  'bluetooth_characteristic_uuid',
] as const;

/** Built on each call: the receipt mode depends on the platform. */
export function DEFAULT_RECEIPT_PRINTER_CONFIG(): ReceiptPrinterConfig {
  return {
    receipt_mode: getPrintPolicy().defaultReceiptMode,
    cash_drawer_mode: 'off',
    transport: null,
    paper_width: '80mm',
    network_port: 9100,
  };
}

type StoredRecord = Record<string, unknown>;

function isRecord(value: unknown): value is StoredRecord {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function has(record: StoredRecord, field: string): boolean {
  return record[field] !== undefined;
}

/** Converts what older versions stored, on a copy. */
export function migrateReceiptPrinterConfig(stored: StoredRecord): StoredRecord {
  const record: StoredRecord = { ...stored };
  if (!has(record, 'receipt_mode') && (has(record, 'enabled') || has(record, 'print_mode'))) {
    record.receipt_mode = record.enabled === false ? 'off' : record.print_mode === 'browser' ? 'browser' : 'printer';
  }
  if (!has(record, 'cash_drawer_mode') && (has(record, 'cash_drawer') || has(record, 'cash_drawer_kick'))) {
    record.cash_drawer_mode = record.cash_drawer ? (record.cash_drawer_kick === 'stub' ? 'stub' : 'command') : 'off';
  }
  if (!has(record, 'brand') && record.transport === 'bluetooth') record.brand = 'epson';
  for (const field of LEGACY_FIELDS) delete record[field];
  return record;
}

function currentRegister(): StoredRecord | null {
  try {
    const register = currentSession().register;
    return isRecord(register) ? register : null;
  } catch {
    // A session that cannot answer has no register.
    return null;
  }
}

/**
 * A drawer that this device can really open. Where there is neither a raw link nor the
 * blank-slip stub (iOS), "stub" would open nothing and still be recorded as opened.
 */
function firstRunDrawerMode(): CashDrawerMode {
  if (hasCapability('raw-tcp')) return 'command';
  return getPrintPolicy().offerBrowserDrawerStub ? 'stub' : 'off';
}

export async function loadReceiptPrinterConfig(): Promise<ReceiptPrinterConfig> {
  const stored = await deviceKeyValueStore().get(RECEIPT_PRINTER_CONFIG_KEY);
  const defaults = DEFAULT_RECEIPT_PRINTER_CONFIG();
  if (isRecord(stored) && Object.keys(stored).length > 0) {
    const migrated = migrateReceiptPrinterConfig(stored);
    // A field stored as null takes its default, so the answer is always complete.
    const present = Object.fromEntries(Object.entries(migrated).filter(([, value]) => value !== null));
    return { ...defaults, ...present } as ReceiptPrinterConfig;
  }
  const register = currentRegister();
  if (register?.use_cash_drawer) defaults.cash_drawer_mode = firstRunDrawerMode();
  // Without a register the register's drawer is not known yet: the next load decides again.
  if (register) await saveReceiptPrinterConfig(defaults);
  return defaults;
}

export async function saveReceiptPrinterConfig(config: ReceiptPrinterConfig): Promise<void> {
  await deviceKeyValueStore().set(RECEIPT_PRINTER_CONFIG_KEY, config);
}
