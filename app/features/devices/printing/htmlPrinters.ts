import { getPlatform } from '../../../frame/platform/platform';
import { nativePlugin } from '../../../data/ports';
import { htmlDocument, printDocumentInFrame, printElementInFrame, type ElementPrinter } from './elementPrinter';
import { buildPrintCss } from './printCss';
import { markupOf, type PrintRequest } from './printRequest';
import { isReceiptTemplateType } from './receiptTemplateTypes';

// The two HTML printers: the page's own print dialog (web and desktop) and the native print
// service of the mobile apps.

export const TITLE_RESTORE_MS = 500;
export const MARKUP_FRAME_REMOVE_MS = 1500;
export const NATIVE_PAGE_MARGIN_MM = 12;
export const WEB_PRINT_PLUGIN = 'WebPrint';
export const WEB_PRINT_MISSING = 'The print plugin is missing from this app.';

export interface WebPrintPlugin {
  print(options: { html: string; title: string }): Promise<void>;
}

export interface HtmlPrinter {
  readonly transport: 'browser';
  /** Whether printing a blank slip can open a drawer wired to the printer. */
  readonly opensCashDrawer: boolean;
  isAvailable(): boolean;
  print(request: PrintRequest): Promise<void>;
  openCashDrawer(): Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function isMobileBrowser(): boolean {
  const agent = globalThis.navigator?.userAgent ?? '';
  return /iphone|ipad|ipod|android/i.test(agent) || agent.includes('CriOS');
}

/** A blank slip: a printer set to open its drawer on every print opens it. */
const DRAWER_STUB_CSS = '@page { size: auto; margin: 0; } @media print { body { margin: 0; } }';

export class BrowserPrinter implements HtmlPrinter {
  readonly transport = 'browser';
  readonly opensCashDrawer = true;

  constructor(private readonly printElement: ElementPrinter = printElementInFrame) {}

  isAvailable(): boolean {
    return true;
  }

  async print(request: PrintRequest): Promise<void> {
    const css = await buildPrintCss(request.templateType);
    if (request.element && !isMobileBrowser()) return this.printPageElement(request.element, request.title, css);
    const markup = markupOf(request);
    if (markup !== undefined) await this.printMarkup(request.title, css, markup);
  }

  private async printPageElement(element: HTMLElement, title: string, css: string): Promise<void> {
    const previousTitle = document.title;
    document.title = title;
    try {
      await this.printElement(element, css);
    } finally {
      // The dialog reads the title while it opens; put the page's back once it has.
      await wait(TITLE_RESTORE_MS);
      document.title = previousTitle;
    }
  }

  private printMarkup(title: string, css: string, markup: string): Promise<void> {
    return printDocumentInFrame(htmlDocument(title, `<style>${css}</style>`, markup), MARKUP_FRAME_REMOVE_MS);
  }

  async openCashDrawer(): Promise<void> {
    const slip = document.createElement('div');
    slip.textContent = '\u00a0';
    await this.printElement(slip, DRAWER_STUB_CSS);
  }
}

export class NativeHtmlPrinter implements HtmlPrinter {
  readonly transport = 'browser';
  readonly opensCashDrawer = false;

  isAvailable(): boolean {
    return true;
  }

  async print(request: PrintRequest): Promise<void> {
    const markup = markupOf(request);
    if (markup === undefined) return;
    const pageRule = isReceiptTemplateType(request.templateType)
      ? ''
      : `@page { margin: ${NATIVE_PAGE_MARGIN_MM}mm; }\n`;
    const css = pageRule + (await buildPrintCss(request.templateType));
    const plugin = nativePlugin<WebPrintPlugin>(WEB_PRINT_PLUGIN);
    if (!plugin) throw new Error(WEB_PRINT_MISSING);
    await plugin.print({ html: htmlDocument(request.title, `<style>${css}</style>`, markup), title: request.title });
  }

  /** The mobile print service has no drawer to open. */
  async openCashDrawer(): Promise<void> {}
}

let browserInstance: BrowserPrinter | null = null;
let nativeInstance: NativeHtmlPrinter | null = null;

/** This platform's HTML printer, one of each kind per page. */
export function browserPrinter(): HtmlPrinter {
  const platform = getPlatform();
  if (platform === 'android' || platform === 'ios') return (nativeInstance ??= new NativeHtmlPrinter());
  return (browserInstance ??= new BrowserPrinter());
}

/** Puts another element printer behind the page's browser printer (tests: a headed print() blocks). */
export function useElementPrinter(printElement: ElementPrinter): () => void {
  const previous = browserInstance;
  browserInstance = new BrowserPrinter(printElement);
  return () => {
    browserInstance = previous;
  };
}
