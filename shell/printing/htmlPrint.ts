import type { PrinterInfo } from '../../bridge/contract.ts';
import type { PrintingService, RuntimeWindow } from '../runtime/runtime.ts';

/** Failure reasons may quote what failed; a page is told the gist, not a document back. */
export const MAX_REASON_CHARS = 300;

function shortReason(reason: string): string {
  return reason.length > MAX_REASON_CHARS ? `${reason.slice(0, MAX_REASON_CHARS - 1)}…` : reason;
}

/**
 * Prints a complete HTML document in a hidden window of its own, which has no bridge and runs
 * no scripts. Not silent, the system print dialog lets the user choose; cancelling it is no
 * failure.
 */
export async function printHtml(
  printing: PrintingService,
  html: string,
  deviceName?: string,
  silent = false,
): Promise<void> {
  if (typeof html !== 'string') throw new Error('The document to print must be HTML text.');
  const window = printing.createPrintWindow();
  try {
    await window.loadHTML(html).catch((error: Error) => {
      throw new Error(shortReason(error.message));
    });
    const outcome = await window.print({ silent, deviceName: deviceName || undefined, printBackground: true });
    if (!outcome.success && outcome.failureReason !== 'cancelled') throw new Error(shortReason(outcome.failureReason));
  } finally {
    window.destroy();
  }
}

/** The printers the till window can print to; none once it has closed. */
export async function listPrinters(
  printing: PrintingService,
  tillWindow: RuntimeWindow | null,
): Promise<PrinterInfo[]> {
  if (!tillWindow || tillWindow.isDestroyed()) return [];
  return printing.listPrinters(tillWindow);
}
