import type { PaperWidth } from './paperGeometry';
import { AUTOMATIC_STATUS_BACK, type StatusStreamFormat } from './printerStatus';

// What differs between makers of receipt printers: how they are recognised, the paper they
// usually carry and which of their state they report.

export type PrinterBrand = 'epson' | 'star' | 'imin' | 'generic';

export interface PrinterStatusFacts {
  online: boolean;
  drawer: boolean;
  paper: boolean;
  paperLow: boolean;
  cover: boolean;
  error: boolean;
}

/** What a USB device tells about itself. */
export interface PrinterDeviceInfo {
  vendorId?: number;
  productId?: number;
  productName?: string;
}

export interface PrinterProfile {
  id: PrinterBrand;
  name: string;
  /** The settings page warns about a printer of a brand it does not know. */
  recognised: boolean;
  usbVendorId?: number;
  /** Lower-case beginnings of Bluetooth device names. */
  btNamePrefixes: readonly string[];
  status: Readonly<PrinterStatusFacts>;
  stream?: StatusStreamFormat;
  detectDefaults?: (device: PrinterDeviceInfo) => { paperWidth: PaperWidth };
}

const ALL_FACTS: PrinterStatusFacts = {
  online: true,
  drawer: true,
  paper: true,
  paperLow: true,
  cover: true,
  error: true,
};

const NO_FACTS: PrinterStatusFacts = {
  online: false,
  drawer: false,
  paper: false,
  paperLow: false,
  cover: false,
  error: false,
};

function paperFor(narrow: RegExp): (device: PrinterDeviceInfo) => { paperWidth: PaperWidth } {
  return (device) => ({ paperWidth: narrow.test(device.productName ?? '') ? '58mm' : '80mm' });
}

const GENERIC: PrinterProfile = {
  id: 'generic',
  name: 'Generic',
  recognised: false,
  btNamePrefixes: [],
  status: NO_FACTS,
};

/** In lookup order; the generic profile answers only when none of these matches. */
export const PRINTER_PROFILES: readonly PrinterProfile[] = [
  {
    id: 'epson',
    name: 'Epson',
    recognised: true,
    usbVendorId: 0x04b8,
    btNamePrefixes: ['tm-', 'tm_'],
    status: ALL_FACTS,
    stream: AUTOMATIC_STATUS_BACK,
    // The TM-P20 and the TM-m10 carry 58 mm rolls.
    detectDefaults: paperFor(/P20|M10\b/i),
  },
  {
    id: 'star',
    name: 'Star',
    recognised: true,
    usbVendorId: 0x0519,
    btNamePrefixes: ['tsp', 'sm-', 'mpop', 'mc-print', 'bsc', 'star'],
    status: ALL_FACTS,
    stream: AUTOMATIC_STATUS_BACK,
    detectDefaults: paperFor(/mPOP|SM-|BSC/i),
  },
  {
    id: 'imin',
    name: 'iMin',
    recognised: true,
    btNamePrefixes: [],
    status: { ...ALL_FACTS, paperLow: false },
  },
];

export function profileByVendorId(vendorId: number | null | undefined): PrinterProfile {
  return (
    PRINTER_PROFILES.find((profile) => profile.usbVendorId !== undefined && profile.usbVendorId === vendorId) ?? GENERIC
  );
}

export function profileById(id: string | null | undefined): PrinterProfile {
  return PRINTER_PROFILES.find((profile) => profile.id === id) ?? GENERIC;
}

/** By USB vendor id first, then by the beginning of the (Bluetooth) device name. */
export function detectPrinterProfile(device: {
  usbVendorId?: number | null;
  deviceName?: string | null;
}): PrinterProfile {
  const byVendor = profileByVendorId(device.usbVendorId);
  if (byVendor !== GENERIC) return byVendor;
  const name = (device.deviceName ?? '').trim().toLowerCase();
  if (!name) return GENERIC;
  return (
    PRINTER_PROFILES.find((profile) => profile.btNamePrefixes.some((prefix) => name.startsWith(prefix))) ?? GENERIC
  );
}
