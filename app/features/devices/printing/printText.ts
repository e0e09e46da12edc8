// Text on its way to a printer. C0 control characters other than tab and line feed (an ESC or
// NUL in a product name, a vertical tab from pasted text, the group separator some scanners
// send) would be printer commands in ESC/POS text and make the raster renderer's markup
// invalid, so they are taken out of every printed text.

const CONTROL_CHARACTERS = /[\u0000-\u0008\u000B-\u001F]/g;

export function stripControlCharacters(text: string): string {
  return text.replace(CONTROL_CHARACTERS, '');
}

/** Strips them from every text and attribute value at and below `root`, in place. */
export function stripControlCharactersIn(root: Node): void {
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT | NodeFilter.SHOW_ELEMENT);
  for (let node: Node | null = walker.currentNode; node; node = walker.nextNode()) {
    if (node.nodeType === Node.TEXT_NODE) {
      const text = node.nodeValue ?? '';
      const clean = stripControlCharacters(text);
      if (clean !== text) node.nodeValue = clean;
      continue;
    }
    for (const attribute of Array.from((node as Element).attributes ?? [])) {
      const clean = stripControlCharacters(attribute.value);
      if (clean !== attribute.value) attribute.value = clean;
    }
  }
}

/** A document that the renderer could not draw: the printer is not to blame. */
export class DocumentRenderError extends Error {
  constructor(
    readonly title: string,
    options?: { cause?: unknown },
  ) {
    super(documentRenderFailed(title), options);
    this.name = 'DocumentRenderError';
  }
}

export function documentRenderFailed(title: string): string {
  return `${title || 'The document'} could not be drawn for printing.`;
}

export function isDocumentRenderError(error: unknown): error is DocumentRenderError {
  return error instanceof DocumentRenderError;
}
