/*
 * Checks the print style sheet and the two HTML printers built on it, one using the page's print
 * dialog and one the mobile print plugin. The page printer has two routes: an element goes to an
 * injected element printer on a desktop browser, while markup goes into a hidden frame. Fake
 * timers pin down when the title returns and when the frame leaves. No real dialog opens, as the
 * element printer, the frame's window and the plugin are all replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useDesktopBridge, useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { useMemoryKeyValueStore } from '../../../data/testing/deviceKeyValues';
import { useTestSession } from '../../../data/testing/testSession';
import { BrowserPrinter, MARKUP_FRAME_REMOVE_MS, NativeHtmlPrinter, TITLE_RESTORE_MS } from './htmlPrinters';
import { buildPrintCss } from './printCss';
import { RECEIPT_PRINTER_CONFIG_KEY } from './receiptPrinterConfig';

beforeEach(() => {
  useTestSession();
  useMemoryKeyValueStore();
});

// Clearing the body matters to markupFrame, which takes the first iframe in the document and would
// pick up one left by an earlier test. Restoring the mocks also gives iframes their real
// contentWindow back.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  document.body.replaceChildren();
});

describe('buildPrintCss', () => {
  // Only receipt types on Windows expect a page rule and a width limit. The Invoice row shows that
  // the platform alone is not enough, and the web row that the type alone is not.
  it.each([
    { platform: 'windows', type: 'Receipt', paper: '80mm', width: '70.07mm' },
    { platform: 'windows', type: 'Cash Up Receipt', paper: '58mm', width: '46.05mm' },
    { platform: 'windows', type: 'Invoice', paper: '80mm', width: undefined },
    { platform: 'web', type: 'Receipt', paper: '80mm', width: undefined },
  ])('$type on $platform with $paper paper: $width', async ({ platform, type, paper, width }) => {
    if (platform === 'windows') useDesktopBridge();
    useMemoryKeyValueStore({ [RECEIPT_PRINTER_CONFIG_KEY]: { paper_width: paper } });
    const css = await buildPrintCss(type);
    expect(css).toContain('print-color-adjust: exact');
    expect(css).toContain('break-inside: avoid');
    if (width) {
      // The pattern is anchored, so the page rule has to be the very first thing in the style
      // sheet.
      expect(css).toMatch(/^@page \{ margin: 0 1mm; \}/);
      expect(css).toContain(`body > * { max-width: ${width}; }`);
    } else {
      expect(css).not.toContain('@page');
      // The rows without a width all use 80mm paper, whose limit would be 70.07mm, so the prefix 7
      // is enough to catch it.
      expect(css).not.toContain('max-width: 7');
    }
  });
});

describe('BrowserPrinter', () => {
  it('prints an element through the element printer and puts the title back 500 ms on', async () => {
    vi.useFakeTimers();
    document.title = 'Till';
    const titles: string[] = [];
    // The title is recorded while the element prints, which proves it was changed before printing
    // began and not merely at some point.
    const printElement = vi.fn(async () => void titles.push(document.title));
    const element = document.createElement('section');
    let done = false;
    void new BrowserPrinter(printElement)
      .print({ templateType: 'Receipt', title: 'Receipt 1042', element })
      .then(() => (done = true));
    // At 499 ms the element has printed, but print() is still waiting in its finally block; the
    // next millisecond restores the title and resolves it.
    await vi.advanceTimersByTimeAsync(TITLE_RESTORE_MS - 1);
    expect(titles).toEqual(['Receipt 1042']);
    expect(printElement).toHaveBeenCalledWith(element, expect.stringContaining('@media print'));
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(document.title).toBe('Till');
    expect(done).toBe(true);
  });

  /** The frames' windows: their print dialogs are counted, never opened. */
  function frameWindows() {
    const print = vi.fn();
    // The getter is replaced on the prototype because the printer creates its frame itself, so a
    // test has no instance to patch beforehand.
    vi.spyOn(HTMLIFrameElement.prototype, 'contentWindow', 'get').mockReturnValue({
      focus: () => undefined,
      print,
    } as unknown as Window);
    return { print };
  }

  /** The markup frame the printer added, once the print style sheet is built. */
  async function markupFrame(): Promise<HTMLIFrameElement> {
    // The printer awaits the style sheet before it adds the frame. Advancing by 0 ms lets those
    // promises run without moving the clock, so later timings stay exact, and the limit of 50
    // turns makes a missing frame an error instead of a hang.
    for (let turn = 0; turn < 50 && !document.querySelector('iframe'); turn += 1) await vi.advanceTimersByTimeAsync(0);
    const frame = document.querySelector('iframe');
    if (!frame) throw new Error('No print frame was added.');
    return frame;
  }

  it('on a phone prints the markup in a frame of no size, removed 1500 ms after it loaded', async () => {
    vi.useFakeTimers();
    // An Android user agent sends the request down the markup route although it carries an
    // element, so the element printer must stay unused.
    vi.stubGlobal('navigator', { userAgent: 'Mozilla/5.0 (Linux; Android 14) Chrome/126 Mobile' });
    const { print } = frameWindows();
    const printElement = vi.fn();
    const element = document.createElement('p');
    element.textContent = 'Total 15.50';
    let done = false;
    const printing = new BrowserPrinter(printElement)
      .print({ templateType: 'Receipt', title: 'Receipt <1042>', element })
      .then(() => (done = true));
    const frame = await markupFrame();
    expect(frame.style.width).toBe('0px');
    expect(frame.style.height).toBe('0px');
    // The angle brackets in the title arrive escaped, while the markup in the body goes in as it
    // is.
    expect(frame.srcdoc).toContain('<title>Receipt &lt;1042&gt;</title>');
    expect(frame.srcdoc).toContain('<body><p>Total 15.50</p></body>');
    // Calling the handler by hand starts the 1500 ms removal timer at a known moment: the frame is
    // still there at 1499 ms and gone at 1500.
    frame.onload?.(new Event('load'));
    expect(print).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(MARKUP_FRAME_REMOVE_MS - 1);
    expect(frame.isConnected).toBe(true);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    await printing;
    expect(frame.isConnected).toBe(false);
    expect(printElement).not.toHaveBeenCalled();
  });

  it('a markup frame that fails to load rejects and goes', async () => {
    vi.useFakeTimers();
    frameWindows();
    const printing = new BrowserPrinter(vi.fn()).print({ templateType: 'Invoice', title: 'Invoice', html: '<p>x</p>' });
    // The expectation is attached before the error is fired, so the rejection already has a
    // handler when it happens.
    const failed = expect(printing).rejects.toThrow('Iframe load failed');
    const frame = await markupFrame();
    frame.onerror?.(new Event('error'));
    await failed;
    expect(frame.isConnected).toBe(false);
  });

  // With neither an element nor markup, print() resolves quietly after building the style sheet
  // and adds no frame.
  it('a request with nothing to show prints nothing', async () => {
    vi.stubGlobal('navigator', { userAgent: 'iPhone' });
    const printElement = vi.fn();
    await new BrowserPrinter(printElement).print({ templateType: 'Receipt', title: 'Receipt' });
    expect(document.querySelector('iframe')).toBeNull();
    expect(printElement).not.toHaveBeenCalled();
  });

  it('opens the drawer by printing one non-breaking space', async () => {
    const printElement = vi.fn(async () => undefined);
    await new BrowserPrinter(printElement).openCashDrawer();
    // The mock is declared without parameters, so its recorded calls are typed as empty and need
    // the cast to be read as slip and style sheet.
    const [[slip, css]] = printElement.mock.calls as unknown as [[HTMLElement, string]];
    expect(slip.textContent).toBe('\u00a0');
    expect(css).toContain('@page { size: auto; margin: 0; }');
  });
});

describe('NativeHtmlPrinter', () => {
  // A receipt must come without the 12mm page margin that other documents get. Both types still
  // have their title and body wrapped in a complete HTML document.
  it.each([
    { type: 'Invoice', margins: true },
    { type: 'Receipt', margins: false },
  ])('$type goes to the print plugin, with page margins $margins', async ({ type, margins }) => {
    const print = vi.fn(async () => undefined);
    useNativeHost('android', { WebPrint: { print } });
    await new NativeHtmlPrinter().print({ templateType: type, title: 'Doc', html: '<h1>Doc</h1>' });
    const [[{ html, title }]] = print.mock.calls as unknown as [[{ html: string; title: string }]];
    expect(title).toBe('Doc');
    expect(html).toContain('<title>Doc</title>');
    expect(html).toContain('<body><h1>Doc</h1></body>');
    expect(html.includes('@page { margin: 12mm; }')).toBe(margins);
  });

  // Missing markup ends print() before the plugin is looked up, and openCashDrawer() does nothing
  // here, so neither call reaches the plugin.
  it('has no drawer to open and nothing to print without markup', async () => {
    const print = vi.fn();
    useNativeHost('ios', { WebPrint: { print } });
    const printer = new NativeHtmlPrinter();
    await printer.print({ templateType: 'Receipt', title: 'Receipt' });
    await printer.openCashDrawer();
    expect(print).not.toHaveBeenCalled();
  });
});
