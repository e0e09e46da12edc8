/*
 * Decides whether a transport can be used on the current platform and builds the link for a
 * printer configuration. Both functions ask the same capability checks, one to explain a refusal
 * to the user and the other to return a link or throw. A transport added here therefore needs a
 * case in each, or settings and printing would disagree.
 */
import { hasCapability } from '../../../../frame/platform/capabilities';
import { getPlatform } from '../../../../frame/platform/platform';
import { BluetoothLink } from './bluetoothLink';
import { hasBuiltinPrinterSupport } from '../builtinPrinters';
import { NetworkLink } from './networkLink';
import type { PrinterLink } from './printerLink';
import { profileById } from '../printerProfiles';
import type { ReceiptPrinterConfig } from '../receiptPrinterConfig';
import { SystemPrinterLink } from './systemPrinterLink';
import { sharedWebUsbLink } from './webUsbLink';

export interface TransportAvailability {
  supported: boolean;
  /** For the user, when not supported. */
  reason?: string;
}

function usbReason(): string {
  switch (getPlatform()) {
    case 'android':
      return 'USB printing is coming soon in the app.';
    case 'windows':
      return 'Windows owns a USB printer once its driver is installed. Choose "Installed" and pick it from the list.';
    default:
      return 'USB printing needs Chrome or Edge on a desktop.';
  }
}

/**
 * The reason is a function so that it is worked out only on refusal; `usbReason` has to ask for
 * the platform first.
 */
function availability(supported: boolean, reason: () => string): TransportAvailability {
  return supported ? { supported } : { supported, reason: reason() };
}

export function getTransportAvailability(transport: string | null | undefined): TransportAvailability {
  switch (transport) {
    case 'usb':
      return availability(hasCapability('webusb-printer'), usbReason);
    case 'bluetooth':
      return availability(
        hasCapability('bluetooth-printer'),
        () => 'Bluetooth printing is only available in the Zarvelo Android app.',
      );
    case 'network':
      return availability(hasCapability('raw-tcp'), () => 'Network printing is only available in the Zarvelo app.');
    case 'system':
      return availability(
        hasCapability('system-printer'),
        () => 'Printing to an installed printer is only available in the Zarvelo desktop app.',
      );
    case 'builtin':
      return availability(hasBuiltinPrinterSupport(), () => 'This device has no built-in printer.');
    default:
      // Null and unknown transports carry no reason, so callers must cope with a refusal that has
      // no text.
      return { supported: false };
  }
}

/**
 * Throws at once when no link fits, before any printer is contacted. `builtin` has no branch here
 * and ends in the last error.
 */
export function createPrinterLink(config: ReceiptPrinterConfig): PrinterLink {
  const { transport } = config;
  if (transport === 'network' && hasCapability('raw-tcp')) return new NetworkLink(config);
  if (transport === 'system' && hasCapability('system-printer')) return new SystemPrinterLink(config);
  if (transport === 'bluetooth' && hasCapability('bluetooth-printer')) {
    // Having Bluetooth is not enough, because the plugin behind the link serves only these two
    // profiles. Other brands get an error of their own and never reach the general one below.
    const profile = profileById(config.brand);
    if (profile.id === 'epson' || profile.id === 'generic') return new BluetoothLink(config);
    throw new Error(`Bluetooth printing isn't supported for ${profile.name} printers yet.`);
  }
  // The configuration is not passed on: every USB configuration shares one link, and with it one
  // connection state.
  if (transport === 'usb' && hasCapability('webusb-printer')) return sharedWebUsbLink();
  throw new Error(`No printer transport available for "${String(transport)}" on this platform.`);
}
