/*
 * Turns a print request into ESC/POS bytes and delivers them over whichever link it is given.
 * receiptBytes settles between text and picture, and print hands the result to send, which the
 * drawer kick and the probe also use. The link owns the connection and the driver holds no session
 * state of its own, so connecting before each write is what makes a job independent of earlier
 * calls. Link errors from printing reach the caller unchanged, while the status questions answer
 * with a value instead of throwing.
 */
import { EscPosBuilder } from './escPosBuilder';
import type { PrinterDriver, ReceiptPrinterDriver } from './printerDriver';
import type { ConnectOptions, ListOptions, PrinterDevice, PrinterLink } from './links/printerLink';
import { profileById, profileByVendorId } from './printerProfiles';
import { chooseReceiptMode, type PrintRequest } from './printRequest';
import { rasterToEscPos } from './rasterReceipt';
import { renderReceiptBlocks } from './receiptBlocks';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';

// ESC/POS over a printer link, as printer text or as a picture of the rendered document.

export const VERIFY_ANSWER_MS = 1500;
export const NOTHING_TO_PRINT = 'Nothing to print: the receipt has neither a document nor receipt lines.';

/** DLE EOT 1: transmit printer status. */
const TRANSMIT_STATUS = new Uint8Array([0x10, 0x04, 0x01]);
/** Bits 1 and 4, which an ESC/POS status byte always carries set. */
const STATUS_FIXED_BITS = 0x12;

/** The bytes a request prints as on a receipt printer with this configuration. */
export async function receiptBytes(request: PrintRequest, config: ReceiptPrinterConfig): Promise<Uint8Array> {
  // The chosen mode gives way to what the request really holds. Command without receipt lines
  // becomes raster if there is an element, and raster without an element becomes command. After
  // these two steps raster implies an element, which the non-null assertion below relies on.
  let mode = chooseReceiptMode(request);
  if (mode === 'command' && !request.receipt && request.element) mode = 'raster';
  if (mode === 'raster' && !request.element) mode = 'command';
  if (mode === 'raster') return rasterToEscPos(request.element!, config, request.title);
  // Markup alone would go out as ESC @ and nothing else: counted as printed, nothing on paper.
  if (!request.receipt) throw new Error(NOTHING_TO_PRINT);
  return renderReceiptBlocks(request.receipt);
}

export class ThermalPrinter implements ReceiptPrinterDriver, PrinterDriver {
  readonly transport: string;

  constructor(
    readonly link: PrinterLink,
    private readonly config: ReceiptPrinterConfig,
  ) {
    // A configuration with no transport takes the link's own kind, so the field is never null.
    this.transport = config.transport ?? link.kind;
  }

  isAvailable(): boolean {
    return this.link.isAvailable();
  }

  listDevices(options?: ListOptions): Promise<PrinterDevice[]> {
    return this.link.listDevices(options);
  }

  async knownDevices(): Promise<PrinterDevice[]> {
    return this.link.knownDevices ? this.link.knownDevices() : [];
  }

  connect(device?: PrinterDevice, options?: ConnectOptions): Promise<void> {
    return this.link.connect(device, options);
  }

  disconnect(): Promise<void> {
    return this.link.disconnect();
  }

  forget(): Promise<void> {
    // A link that cannot forget a device is at least disconnected.
    return this.link.forget ? this.link.forget() : this.link.disconnect();
  }

  async isConnected(): Promise<boolean> {
    try {
      return (await this.link.isConnected()) === true;
    } catch {
      return false;
    }
  }

  async reconnect(): Promise<void> {
    // A dropped link may fail to close; that must not stop the connect that follows.
    await this.link.disconnect().catch(() => undefined);
    await this.link.connect(undefined, { prompt: false });
  }

  /**
   * Connects before each write, to no named device and without a chooser, because jobs also run
   * where no user is there to pick one.
   */
  private async send(bytes: Uint8Array): Promise<void> {
    await this.link.connect(undefined, { prompt: false });
    await this.link.write(bytes);
  }

  async print(request: PrintRequest): Promise<void> {
    await this.send(await receiptBytes(request, this.config));
  }

  openCashDrawer(): Promise<void> {
    return this.send(new EscPosBuilder().init().drawerKick().encode());
  }

  /** ESC @ alone: proves the link delivers bytes. */
  probe(): Promise<void> {
    return this.send(new EscPosBuilder().init().encode());
  }

  async suggestDefaults(): Promise<{ paperWidth: string } | undefined> {
    const device = this.link.deviceInfo?.();
    if (!device) return undefined;
    // A configured brand outranks the vendor id the device reports.
    const profile = this.config.brand ? profileById(this.config.brand) : profileByVendorId(device.vendorId);
    return profile.detectDefaults?.(device);
  }

  /**
   * Answers false only when the device replied with nothing or with a byte that is no status. A
   * link without read, a failed transfer and silence all answer true, so a printer that cannot be
   * asked is not turned away.
   */
  async verifyReceiptPrinter(): Promise<boolean> {
    const read = this.link.read?.bind(this.link);
    if (!read) return true;
    try {
      await this.link.connect(undefined, { prompt: false });
      await this.link.write(TRANSMIT_STATUS);
    } catch {
      return true;
    }
    let timer: ReturnType<typeof setTimeout> | undefined;
    const silent = new Promise<'silent'>((resolve) => {
      timer = setTimeout(() => resolve('silent'), VERIFY_ANSWER_MS);
    });
    try {
      const answer = await Promise.race([read(1), silent]);
      if (answer === 'silent') return true;
      if (answer.length === 0) return false;
      // Both bits must be set: 0x16 & 0x12 gives 0x12 and passes, while 0x10 & 0x12 gives 0x10 and
      // fails.
      return (answer[0] & STATUS_FIXED_BITS) === STATUS_FIXED_BITS;
    } catch {
      return true;
    } finally {
      clearTimeout(timer);
    }
  }
}
