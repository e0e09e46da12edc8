/*
 * Gathers the printing and card machine services into one object for a single runtime. Raw
 * printing takes its platform and user-data folder from that runtime, and HTML printing and the
 * printer list use its printing part, while the printer socket calls and the card machine link
 * take nothing from it. The hooks act on the same raw printer that serves the jobs.
 */
import type { PrinterInfo } from '../../bridge/contract.ts';
import { createCardMachineLink, type CardMachineLink } from '../cardMachine/cardMachineLink.ts';
import type { ShellHooks } from '../hooks.ts';
import { listPrinters, printHtml } from '../printing/htmlPrint.ts';
import { probePrinterSocket, writeToPrinterSocket } from '../printing/printerSocket.ts';
import { createRawPrinter, type RawPrinter } from '../printing/rawPrinter.ts';
import type { Runtime, RuntimeWindow } from '../runtime/runtime.ts';

/** The device services the bridge carries the page's calls to; one set for the whole shell. */
export interface ShellDevices {
  rawPrinter: RawPrinter;
  cardMachine: CardMachineLink;
  writeToPrinterSocket(host: string, port: number, payload: Uint8Array): Promise<void>;
  probePrinterSocket(host: string, port: number): Promise<void>;
  printHtml(html: string, deviceName?: string, silent?: boolean): Promise<void>;
  listPrinters(tillWindow: RuntimeWindow | null): Promise<PrinterInfo[]>;
  /** What start-up and quitting call. */
  hooks: Pick<ShellHooks, 'warmRawPrintHost' | 'stopRawPrintHost'>;
}

/**
 * Call it once per shell: each call makes a card machine link with its own busy flag, so a second
 * set would not notice a transaction running in the first.
 */
export function createShellDevices(runtime: Runtime): ShellDevices {
  const rawPrinter = createRawPrinter({ platform: runtime.platform, userDataPath: runtime.userDataPath });
  return {
    rawPrinter,
    cardMachine: createCardMachineLink(),
    writeToPrinterSocket: (host, port, payload) => writeToPrinterSocket(host, port, payload),
    probePrinterSocket: (host, port) => probePrinterSocket(host, port),
    printHtml: (html, deviceName, silent) => printHtml(runtime.printing, html, deviceName, silent),
    listPrinters: (tillWindow) => listPrinters(runtime.printing, tillWindow),
    hooks: {
      warmRawPrintHost: () => rawPrinter.warmRawPrinter(),
      stopRawPrintHost: () => rawPrinter.stopRawPrinter(),
    },
  };
}
