import type { PrinterInfo } from '../../bridge/contract.ts';
import type { PrintingService, PrintOutcome, PrintSettings, PrintWindow, RuntimeWindow } from './runtime.ts';

/** In-memory print window: records what it loaded and how it was asked to print. */
export class MemoryPrintWindow implements PrintWindow {
  readonly documents: string[] = [];
  readonly prints: PrintSettings[] = [];
  destroyed = false;

  constructor(private readonly owner: MemoryPrinting) {}

  async loadHTML(html: string): Promise<void> {
    if (this.owner.loadFailure) throw new Error(this.owner.loadFailure);
    this.documents.push(html);
  }
  async print(settings: PrintSettings): Promise<PrintOutcome> {
    this.prints.push(settings);
    return this.owner.outcome;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

export class MemoryPrinting implements PrintingService {
  readonly windows: MemoryPrintWindow[] = [];
  printers: PrinterInfo[] = [];
  /** What the next prints answer; a test sets a failure or a cancelled dialog. */
  outcome: PrintOutcome = { success: true };
  loadFailure: string | null = null;

  createPrintWindow(): MemoryPrintWindow {
    const window = new MemoryPrintWindow(this);
    this.windows.push(window);
    return window;
  }
  async listPrinters(_window: RuntimeWindow): Promise<PrinterInfo[]> {
    return this.printers.map((printer) => ({ ...printer }));
  }
}
