import type { BlockReceipt } from './receiptBlocks';

/** What a screen hands over to be printed. */
export interface PrintRequest {
  /** The document template type, e.g. "Receipt" or "Invoice": it decides the printer. */
  templateType: string;
  /** The print job's and the HTML document's title. */
  title: string;
  /** The rendered document on the page. */
  element?: HTMLElement;
  /** The document as markup, when there is no element. */
  html?: string;
  /** The document as text blocks for a receipt printer. */
  receipt?: BlockReceipt;
  /** Forces text or picture printing on a receipt printer. */
  preferredMode?: 'command' | 'raster';
}

export type ReceiptRenderMode = 'command' | 'raster';

/** The element's outer HTML, else the markup, else nothing. */
export function markupOf(request: PrintRequest): string | undefined {
  return request.element ? request.element.outerHTML : request.html;
}

/** Picture printing for fulfilment receipts (their codes and layout), printer text otherwise. */
export function chooseReceiptMode(request: PrintRequest): ReceiptRenderMode {
  if (request.preferredMode) return request.preferredMode;
  return request.templateType === 'Fulfillment Receipt' ? 'raster' : 'command';
}
