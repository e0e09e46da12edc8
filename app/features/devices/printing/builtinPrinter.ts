import { iminPrinterPlugin } from './iminPrinter';
import type { ReceiptPrinterDriver } from './printerDriver';
import { bytesToBase64, withWriteDeadline } from './links/printerLink';
import type { PrintRequest } from './printRequest';
import { rasterToPngSlices } from './rasterReceipt';
import { renderReceiptBlocks } from './receiptBlocks';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { NOTHING_TO_PRINT } from './thermalPrinter';

// The iMin terminal's own printer, driven through its plugin.

export const BUILTIN_NOT_READY = 'Built-in printer not ready.';
const CENTRED = 1;

export class BuiltinPrinter implements ReceiptPrinterDriver {
  readonly transport = 'builtin';

  constructor(private readonly config: ReceiptPrinterConfig) {}

  isAvailable(): boolean {
    return true;
  }

  async connect(): Promise<void> {
    await iminPrinterPlugin().init();
  }

  async disconnect(): Promise<void> {}

  async isConnected(): Promise<boolean> {
    try {
      return (await iminPrinterPlugin().getStatus())?.connection === true;
    } catch {
      return false;
    }
  }

  async print(request: PrintRequest): Promise<void> {
    const plugin = iminPrinterPlugin();
    await plugin.init();
    if (request.element) {
      // A long receipt goes as several pictures in order, each small enough for one canvas on
      // either side; all are drawn before the first prints, so a failed drawing prints nothing.
      const pictures = await rasterToPngSlices(request.element, this.config, request.title);
      // A plugin call that never settles (paper out mid-job) must not hold the queue for good.
      for (const data of pictures) await withWriteDeadline(plugin.printBitmap({ data, align: CENTRED }), data.length);
      return;
    }
    if (!request.receipt) throw new Error(NOTHING_TO_PRINT);
    const bytes = renderReceiptBlocks(request.receipt);
    await withWriteDeadline(plugin.printRaw({ data: bytesToBase64(bytes) }), bytes.length);
  }

  async openCashDrawer(): Promise<void> {
    await iminPrinterPlugin().openDrawer();
  }

  async probe(): Promise<void> {
    if (!(await this.isConnected())) throw new Error(BUILTIN_NOT_READY);
  }
}
