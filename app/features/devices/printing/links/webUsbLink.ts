/*
 * Prints to and reads from a USB printer through the browser's device access. A device comes from
 * the chooser or from earlier permissions; it is then opened and claimed, and the endpoint numbers
 * found on the way are what write and read use. Both connect by themselves when there is no claim
 * yet, without showing a chooser. Disconnecting clears the device along with the claim, so the
 * next use has to find one again.
 */
import { withWriteDeadline, type ConnectOptions, type PrinterDevice, type PrinterLink } from './printerLink';
import type { PrinterDeviceInfo } from '../printerProfiles';
import { PartlySentError } from '../printerQueue';
import { webUsb, type UsbConfiguration, type UsbDevice, type UsbEndpoint } from './webUsb';

// USB from the page. One link for the whole page: the receipt driver and the status stream
// share the one claimed interface, so opening, claiming and closing run one after another on
// a chain; writes and reads stay off it, since the stream reads while a receipt is written.

export const USB_VENDOR_FILTERS = [{ vendorId: 0x0519 }, { vendorId: 0x04b8 }] as const;
export const USB_WRITE_CHUNK = 8192;
export const USB_OPEN_ATTEMPTS = 4;
export const USB_OPEN_RETRY_MS = 150;
export const USB_STATUS_READ_SIZE = 64;

export const WEBUSB_UNAVAILABLE = 'WebUSB is not available in this browser.';
export const NO_USB_PRINTER = 'No USB printer selected.';
export const NO_BULK_OUT = 'No bulk OUT endpoint found on the USB printer.';

export function usbDeviceId(device: UsbDevice): string {
  // The ids are not padded: 0x04b8 and 0x0e15 give "4b8:e15". Two printers of one model without
  // serial numbers therefore share an id.
  return device.serialNumber || `${device.vendorId.toString(16)}:${device.productId.toString(16)}`;
}

function asPrinterDevice(device: UsbDevice): PrinterDevice {
  const id = usbDeviceId(device);
  return {
    id,
    name: device.productName || device.manufacturerName || `USB Printer ${id}`,
    transport: 'usb',
    vendorId: device.vendorId,
    productId: device.productId,
  };
}

/** The first bulk endpoint of a direction, walking interfaces and then their alternates. */
function findBulk(
  configuration: UsbConfiguration | null,
  direction: 'in' | 'out',
): { interfaceNumber: number; endpoint: UsbEndpoint } | undefined {
  for (const usbInterface of configuration?.interfaces ?? []) {
    // Falls back to the single current alternate when the list is missing or empty.
    const alternates = usbInterface.alternates?.length ? usbInterface.alternates : [usbInterface.alternate];
    for (const alternate of alternates) {
      const endpoint = alternate?.endpoints.find((e) => e.direction === direction && e.type === 'bulk');
      if (endpoint) return { interfaceNumber: usbInterface.interfaceNumber, endpoint };
    }
  }
  return undefined;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export class WebUsbLink implements PrinterLink {
  readonly kind = 'usb';
  private device: UsbDevice | null = null;
  /**
   * Set as the last step of openAndClaim and cleared by disconnect, so true means the OUT endpoint
   * is known as well.
   */
  private claimed = false;
  private interfaceNumber: number | null = null;
  private outEndpoint: number | null = null;
  private inEndpoint: number | null = null;
  private chain: Promise<unknown> = Promise.resolve();

  /** Runs after everything before it on the chain; its failure does not block what follows. */
  private onChain<T>(step: () => Promise<T>): Promise<T> {
    // A step must not await another onChain call: that one would wait for the step itself, and
    // neither would finish.
    const run = this.chain.then(step, step);
    // The chain keeps a copy that swallows the rejection, while the caller gets run and still sees
    // the error.
    this.chain = run.catch(() => undefined);
    return run;
  }

  isAvailable(): boolean {
    return webUsb() !== undefined;
  }

  async listDevices(): Promise<PrinterDevice[]> {
    const usb = webUsb();
    if (!usb) return [];
    const chosen = await usb.requestDevice({ filters: [...USB_VENDOR_FILTERS] });
    // The chosen device becomes current but is not opened; the next connect or write does that.
    this.device = chosen;
    return [asPrinterDevice(chosen)];
  }

  async knownDevices(): Promise<PrinterDevice[]> {
    const usb = webUsb();
    if (!usb) return [];
    const devices = await usb.getDevices();
    if (devices.length > 0) this.device = devices[0];
    return devices.map(asPrinterDevice);
  }

  deviceInfo(): PrinterDeviceInfo | undefined {
    if (!this.device) return undefined;
    const { vendorId, productId, productName } = this.device;
    return { vendorId, productId, productName };
  }

  async connect(_device?: PrinterDevice, options: ConnectOptions = {}): Promise<void> {
    const usb = webUsb();
    if (!usb) throw new Error(WEBUSB_UNAVAILABLE);
    if (!this.device) {
      // Devices the user has already permitted come first, so the chooser appears only when there
      // are none.
      const [allowed] = await usb.getDevices();
      if (allowed) this.device = allowed;
      else if (options.prompt !== false) this.device = await usb.requestDevice({ filters: [...USB_VENDOR_FILTERS] });
    }
    const device = this.device;
    // Reached when nothing was permitted before and the caller ruled out the chooser.
    if (!device) throw new Error(NO_USB_PRINTER);
    await this.onChain(() => this.openAndClaim(device));
  }

  private async openAndClaim(device: UsbDevice): Promise<void> {
    // The loop has no bound of its own: it ends by returning or by the throw in the catch. Four
    // attempts have three pauses between them, so a steady failure takes at least 450 ms.
    for (let attempt = 1; ; attempt += 1) {
      try {
        // Each step looks at the present state first, so a retry after a failed claim does not
        // open or select again.
        if (!device.opened) await device.open();
        if (!device.configuration) await device.selectConfiguration(1);
        if (!this.claimed) {
          const out = findBulk(device.configuration, 'out');
          if (!out) throw new Error(NO_BULK_OUT);
          this.inEndpoint = findBulk(device.configuration, 'in')?.endpoint.endpointNumber ?? null;
          // The fields below are set only once the claim succeeds. If it fails, claimed stays
          // false and the next attempt searches again.
          await device.claimInterface(out.interfaceNumber);
          this.interfaceNumber = out.interfaceNumber;
          this.outEndpoint = out.endpoint.endpointNumber;
          this.claimed = true;
        }
        return;
      } catch (error) {
        if (attempt >= USB_OPEN_ATTEMPTS) throw error;
        await pause(USB_OPEN_RETRY_MS);
      }
    }
  }

  private async ensureConnected(): Promise<UsbDevice> {
    // A write or read never brings up the chooser; with no permitted device, connect throws
    // NO_USB_PRINTER here.
    if (!this.device) await this.connect(undefined, { prompt: false });
    // A device without a claim (opened elsewhere, or a connect that failed) is claimed now.
    if (!this.claimed && this.device) await this.onChain(() => this.openAndClaim(this.device!));
    if (!this.device) throw new Error(NO_USB_PRINTER);
    return this.device;
  }

  async write(data: Uint8Array): Promise<void> {
    const device = await this.ensureConnected();
    // A printer out of paper may never finish a transfer: the job gives up, and sends no more.
    let late = false;
    const send = async () => {
      // The flag is checked between chunks, so a transfer under way is not cancelled but no
      // further one starts. Empty data sends nothing.
      for (let offset = 0; offset < data.length && !late; offset += USB_WRITE_CHUNK) {
        try {
          // subarray cuts at the end of the data: with 20000 bytes the third chunk starts at 16384
          // and holds 3616.
          await device.transferOut(this.outEndpoint!, data.subarray(offset, offset + USB_WRITE_CHUNK));
        } catch (error) {
          // If the first chunk fails, no earlier one has gone out and the error passes unchanged.
          // From offset 8192 on, part of the receipt has been sent, and the error type says so.
          if (offset === 0) throw error;
          throw new PartlySentError(error instanceof Error ? error.message : String(error), { cause: error });
        }
      }
    };
    await withWriteDeadline(send(), data.length, () => (late = true));
  }

  async read(maxLength = USB_STATUS_READ_SIZE): Promise<Uint8Array> {
    const device = await this.ensureConnected();
    if (this.inEndpoint === null) return new Uint8Array(0);
    const answer = await device.transferIn(this.inEndpoint, maxLength);
    const view = answer.data;
    // The view may cover just part of its buffer, so offset and length are passed on; slice then
    // copies those bytes into an array of their own.
    return view ? new Uint8Array(view.buffer, view.byteOffset, view.byteLength).slice() : new Uint8Array(0);
  }

  /** Whether the claimed printer has a bulk IN endpoint to read its status from. */
  canRead(): boolean {
    return this.claimed && this.inEndpoint !== null;
  }

  async isConnected(): Promise<boolean> {
    // The opened flag is read from the device itself, so a device closed by other means counts as
    // disconnected although claimed is still true.
    return this.device !== null && this.device.opened && this.claimed;
  }

  async disconnect(): Promise<void> {
    await this.onChain(async () => {
      // Read inside the step, after earlier connects on the chain have finished.
      const device = this.device;
      if (device) {
        if (this.claimed && this.interfaceNumber !== null) {
          // Failures of release and close are ignored, so the fields below are reset even if the
          // printer no longer answers.
          await device.releaseInterface(this.interfaceNumber).catch(() => undefined);
        }
        await device.close().catch(() => undefined);
      }
      this.device = null;
      this.claimed = false;
      this.interfaceNumber = null;
      this.outEndpoint = null;
      this.inEndpoint = null;
    });
  }

  async forget(): Promise<void> {
    // Kept before disconnecting, which sets the field to null.
    const device = this.device;
    await this.disconnect();
    // Where the web view has no forget, the permission simply stays.
    await device?.forget?.().catch(() => undefined);
  }
}

let shared: WebUsbLink | null = null;

/** The page's one USB link, made on first use. */
export function sharedWebUsbLink(): WebUsbLink {
  shared ??= new WebUsbLink();
  return shared;
}

/** Drops the page's link (tests). */
export function forgetSharedWebUsbLink(): void {
  // Only the reference is dropped; the device is neither released nor closed.
  shared = null;
}
