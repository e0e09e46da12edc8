import { stripControlCharacters, stripControlCharactersIn } from './printText';

// Printing through a frame of no size: a complete HTML document goes in, its print dialog
// opens once it has loaded, and the frame goes again.

export type ElementPrinter = (element: HTMLElement, css: string) => Promise<void>;

/** Text for an HTML document's title. */
export function escapeText(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
}

export function htmlDocument(title: string, head: string, body: string): string {
  const clean = stripControlCharacters;
  return `<!doctype html><html><head><meta charset="utf-8"><title>${escapeText(clean(title))}</title>${head}</head><body>${clean(body)}</body></html>`;
}

/**
 * Prints the document in a hidden frame and removes the frame `removeAfterMs` after it loaded.
 * A dialog that cannot open is logged, not thrown: the page has nothing better to offer.
 */
export function printDocumentInFrame(html: string, removeAfterMs: number): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.setAttribute('aria-hidden', 'true');
    // Nothing in a printed document runs, whatever the sanitiser let through. The frame stays
    // of the page's origin, which is what lets the page open its print dialog.
    frame.setAttribute('sandbox', 'allow-same-origin allow-modals');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0';
    frame.onload = () => {
      // The print dialog needs the frame focused; afterwards the focus goes back where it was, so
      // a cashier at the keyboard goes on from there (the sale's next step, say).
      const focused = document.activeElement;
      try {
        frame.contentWindow?.focus();
        frame.contentWindow?.print();
      } catch (error) {
        console.error('Printing error:', error);
      }
      if (focused instanceof HTMLElement && focused !== document.body && focused.isConnected) focused.focus();
      setTimeout(() => {
        frame.remove();
        resolve();
      }, removeAfterMs);
    };
    frame.onerror = () => {
      frame.remove();
      reject(new Error('Iframe load failed'));
    };
    frame.srcdoc = html;
    document.body.append(frame);
  });
}

function pageStyleMarkup(): string {
  return Array.from(document.querySelectorAll('link[rel="stylesheet"], style'), (node) => node.outerHTML).join('');
}

/** The hidden-frame element printer: the element with the page's style sheets and the print sheet. */
export const printElementInFrame: ElementPrinter = (element, css) => {
  const copy = element.cloneNode(true) as HTMLElement;
  stripControlCharactersIn(copy);
  return printDocumentInFrame(
    htmlDocument(document.title, `${pageStyleMarkup()}<style>${css}</style>`, copy.outerHTML),
    0,
  );
};
