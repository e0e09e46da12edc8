import type { CDPSession, Page } from 'playwright-core';
import type { PrinterInfo } from '../../../bridge/contract.ts';
import type {
  PrintingService,
  PrintOutcome,
  PrintSettings,
  PrintWindow,
  RuntimeWindow,
  WindowOptions,
} from '../runtime.ts';
import { listCupsPrinters, printPdfWithLp, type CupsOptions } from './cupsPrinting.ts';

/** Opens a bare browser window: no shell window script, no binding, so no bridge. */
export interface PageOpener {
  openPage(options: WindowOptions): Promise<{ page: Page; session: CDPSession }>;
}

export interface ChromiumPrintingOptions extends CupsOptions {
  platform: NodeJS.Platform;
}

const LOAD_CHECK_MS = 25;
const LOAD_CHECKS = 2400;

class ChromiumPrintWindow implements PrintWindow {
  private readonly opened: Promise<{ page: Page; session: CDPSession }>;

  constructor(
    opener: PageOpener,
    private readonly options: ChromiumPrintingOptions,
  ) {
    this.opened = opener.openPage({ width: 900, height: 700, show: false }).then(async (opened) => {
      // For the window's whole life, so nothing in a printed document ever runs. The
      // renderer is Chromium's sandboxed one, and the page gets no bridge.
      await opened.session.send('Emulation.setScriptExecutionDisabled', { value: true });
      return opened;
    });
    this.opened.catch(() => {});
  }

  /**
   * The document goes into the window's blank page as it is: a URL would cap it at Chromium's
   * 2 MB (a receipt with a large inline logo) and carry it into every error. The page keeps
   * its opaque data: origin.
   */
  async loadHTML(html: string): Promise<void> {
    const { session } = await this.opened;
    const { frameTree } = await session.send('Page.getFrameTree');
    await session.send('Page.setDocumentContent', { frameId: frameTree.frame.id, html });
    // Images of the document (inline or not) must be in before it prints; no page script runs
    // to say so, so the shell asks.
    for (let attempt = 0; attempt < LOAD_CHECKS; attempt++) {
      const { result } = await session.send('Runtime.evaluate', { expression: 'document.readyState' });
      if (result.value === 'complete') return;
      await new Promise((resolve) => setTimeout(resolve, LOAD_CHECK_MS));
    }
    throw new Error('The document to print did not finish loading.');
  }

  async print(settings: PrintSettings): Promise<PrintOutcome> {
    try {
      const { session } = await this.opened;
      if (settings.silent) await this.printSilently(session, settings);
      else await this.printWithDialog(session);
      return { success: true };
    } catch (error) {
      return { success: false, failureReason: (error as Error).message };
    }
  }

  private async printSilently(session: CDPSession, settings: PrintSettings): Promise<void> {
    if (this.options.platform === 'win32') throw new Error("Silent printing isn't supported on win32.");
    const { data } = await session.send('Page.printToPDF', { printBackground: settings.printBackground });
    await printPdfWithLp(Buffer.from(data, 'base64'), settings.deviceName, this.options);
  }

  /**
   * Chromium's print dialog belongs to the window, so the window comes on screen for it. The
   * call returns once the user has printed or cancelled; Chromium does not tell which, and a
   * cancelled dialog is no failure, so both answer success.
   */
  private async printWithDialog(session: CDPSession): Promise<void> {
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', { windowId, bounds: { left: 40, top: 40 } });
    const { exceptionDetails } = await session.send('Runtime.evaluate', { expression: 'window.print()' });
    if (exceptionDetails) throw new Error(exceptionDetails.exception?.description ?? exceptionDetails.text);
  }

  destroy(): void {
    void this.opened.then(({ page }) => page.close()).catch(() => {});
  }
}

export class ChromiumPrinting implements PrintingService {
  constructor(
    private readonly opener: PageOpener,
    private readonly options: ChromiumPrintingOptions,
  ) {}

  createPrintWindow(): PrintWindow {
    return new ChromiumPrintWindow(this.opener, this.options);
  }

  async listPrinters(_window: RuntimeWindow): Promise<PrinterInfo[]> {
    if (this.options.platform === 'win32') return [];
    return listCupsPrinters(this.options);
  }
}
