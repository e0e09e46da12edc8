import type { PrinterLink } from '../printing/links/printerLink';
import type { PrinterDeviceInfo } from '../printing/printerProfiles';

/** A link that keeps what it was sent; `refuse` fails every connect and write with that error. */
export function fakePrinterLink(options: { refuse?: string; deviceInfo?: PrinterDeviceInfo } = {}) {
  const calls: string[] = [];
  const written: Uint8Array[] = [];
  const link: PrinterLink & { calls: string[]; written: Uint8Array[] } = {
    kind: 'network',
    calls,
    written,
    isAvailable: () => true,
    async listDevices() {
      calls.push('listDevices');
      return [];
    },
    async connect(_device, connectOptions) {
      calls.push(`connect prompt=${String(connectOptions?.prompt)}`);
      if (options.refuse) throw new Error(options.refuse);
    },
    async write(data) {
      calls.push('write');
      if (options.refuse) throw new Error(options.refuse);
      written.push(data.slice());
    },
    async isConnected() {
      return !options.refuse;
    },
    async disconnect() {
      calls.push('disconnect');
    },
    ...(options.deviceInfo ? { deviceInfo: () => options.deviceInfo } : {}),
  };
  return link;
}
