// The part of the web view's USB device access that the receipt printer link uses.

export interface UsbEndpoint {
  endpointNumber: number;
  /**
   * Seen from the host: 'out' carries data to the printer, 'in' brings its answers back.
   */
  direction: 'in' | 'out';
  type: 'bulk' | 'interrupt' | 'isochronous';
}

export interface UsbAlternate {
  endpoints: UsbEndpoint[];
}

export interface UsbInterface {
  interfaceNumber: number;
  alternate: UsbAlternate;
  alternates: UsbAlternate[];
}

export interface UsbConfiguration {
  interfaces: UsbInterface[];
}

export interface UsbTransferIn {
  data?: DataView;
}

export interface UsbDevice {
  vendorId: number;
  productId: number;
  serialNumber?: string;
  productName?: string;
  manufacturerName?: string;
  opened: boolean;
  /**
   * Null while no configuration is selected; the link then selects number 1 before it looks for
   * endpoints.
   */
  configuration: UsbConfiguration | null;
  open(): Promise<void>;
  close(): Promise<void>;
  selectConfiguration(value: number): Promise<void>;
  claimInterface(number: number): Promise<void>;
  releaseInterface(number: number): Promise<void>;
  transferOut(endpoint: number, data: Uint8Array): Promise<unknown>;
  transferIn(endpoint: number, length: number): Promise<UsbTransferIn>;
  /**
   * Optional, so a caller has to allow for a web view without it.
   */
  forget?(): Promise<void>;
}

export interface Usb {
  getDevices(): Promise<UsbDevice[]>;
  requestDevice(options: { filters: { vendorId: number }[] }): Promise<UsbDevice>;
}

export function webUsb(): Usb | undefined {
  // Both steps are optional, so a runtime without navigator gives undefined instead of throwing.
  const usb = (globalThis as { navigator?: { usb?: Usb } }).navigator?.usb;
  // Turns null into undefined, so that callers can compare with undefined alone.
  return usb ?? undefined;
}
