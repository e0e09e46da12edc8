import { onTestFinished, vi } from 'vitest';
import { forgetSharedWebUsbLink } from '../printing/links/webUsbLink';
import type { Usb, UsbDevice, UsbEndpoint, UsbTransferIn } from '../printing/links/webUsb';

export interface FakeUsbDevice extends UsbDevice {
  /** Every bulk transfer out, in order. */
  sent: Uint8Array[];
  /** Every call by name, in order. */
  calls: string[];
  /** What the next transfers in answer, one packet each; empty when none is left. */
  answers: (number[] | Promise<number[]> | Error)[];
  /** Open failures to throw before the device opens. */
  openFailures: number;
  forgotten: boolean;
}

export interface FakeUsbDeviceOptions {
  vendorId?: number;
  productId?: number;
  serialNumber?: string;
  productName?: string;
  manufacturerName?: string;
  /** Which bulk endpoints the printer has. */
  endpoints?: 'in-out' | 'out-only' | 'none';
}

/** A receipt printer behind the web view's USB access, with one printer-class interface. */
export function fakeUsbDevice(options: FakeUsbDeviceOptions = {}): FakeUsbDevice {
  const endpointsOf = options.endpoints ?? 'in-out';
  const endpoints: UsbEndpoint[] = [];
  if (endpointsOf !== 'none') endpoints.push({ endpointNumber: 1, direction: 'out', type: 'bulk' });
  if (endpointsOf === 'in-out') endpoints.push({ endpointNumber: 2, direction: 'in', type: 'bulk' });
  const configuration = {
    interfaces: [
      // An interface of the device's own before the printer's, with no bulk endpoint.
      { interfaceNumber: 0, alternate: { endpoints: [] }, alternates: [] },
      { interfaceNumber: 1, alternate: { endpoints }, alternates: [{ endpoints }] },
    ],
  };
  const device: FakeUsbDevice = {
    vendorId: options.vendorId ?? 0x04b8,
    productId: options.productId ?? 0x0e15,
    serialNumber: options.serialNumber,
    productName: options.productName,
    manufacturerName: options.manufacturerName,
    opened: false,
    configuration: null,
    sent: [],
    calls: [],
    answers: [],
    openFailures: 0,
    forgotten: false,
    async open() {
      device.calls.push('open');
      if (device.openFailures > 0) {
        device.openFailures -= 1;
        throw new Error('Access denied.');
      }
      device.opened = true;
    },
    async close() {
      device.calls.push('close');
      device.opened = false;
    },
    async selectConfiguration(value) {
      device.calls.push(`selectConfiguration ${value}`);
      device.configuration = configuration;
    },
    async claimInterface(number) {
      device.calls.push(`claimInterface ${number}`);
    },
    async releaseInterface(number) {
      device.calls.push(`releaseInterface ${number}`);
    },
    async transferOut(endpoint, data) {
      device.calls.push(`transferOut ${endpoint}`);
      device.sent.push(data.slice());
      return { status: 'ok', bytesWritten: data.length };
    },
    async transferIn(endpoint, length): Promise<UsbTransferIn> {
      device.calls.push(`transferIn ${endpoint} ${length}`);
      const next = device.answers.shift();
      if (next === undefined) return {};
      if (next instanceof Error) throw next;
      const bytes = Uint8Array.from(await next);
      return { data: new DataView(bytes.buffer) };
    },
    async forget() {
      device.calls.push('forget');
      device.forgotten = true;
    },
  };
  return device;
}

export interface FakeUsb extends Usb {
  /** Devices the page may use without asking. */
  allowed: FakeUsbDevice[];
  /** What the chooser answers: a device, or nothing for a chooser closed by the user. */
  chooser: FakeUsbDevice | null;
  requests: { filters: { vendorId: number }[] }[];
}

/**
 * Puts a scripted `navigator.usb` in place for one test, and a fresh shared USB link; both
 * go when the test finishes.
 */
export function useFakeUsb(options: { allowed?: FakeUsbDevice[]; chooser?: FakeUsbDevice | null } = {}): FakeUsb {
  const usb: FakeUsb = {
    allowed: options.allowed ?? [],
    chooser: options.chooser ?? null,
    requests: [],
    async getDevices() {
      return [...usb.allowed];
    },
    async requestDevice(request) {
      usb.requests.push(request);
      if (!usb.chooser) throw new DOMException('No device selected.', 'NotFoundError');
      if (!usb.allowed.includes(usb.chooser)) usb.allowed.push(usb.chooser);
      return usb.chooser;
    },
  };
  vi.stubGlobal('navigator', { ...globalThis.navigator, usb });
  forgetSharedWebUsbLink();
  onTestFinished(() => {
    vi.unstubAllGlobals();
    forgetSharedWebUsbLink();
  });
  return usb;
}
