import { getPrintPolicy } from './printPolicy';
import { paperPrintableMm } from './paperGeometry';
import { loadReceiptPrinterConfig } from './receiptPrinterConfig';
import { isReceiptTemplateType } from './receiptTemplateTypes';

// The print style sheet of HTML printing.

/** Left and right margin of a receipt narrowed to its paper. */
const RECEIPT_SIDE_MARGIN_MM = 1;

const BASE_RULES = `@media print {
  body { margin: 0; -webkit-print-color-adjust: exact; print-color-adjust: exact; }
  img { max-width: 100%; image-rendering: crisp-edges; }
}
* { page-break-inside: avoid; break-inside: avoid; }`;

/** Answers the base rules, with the paper's width limit on receipts where the platform asks for it. */
export async function buildPrintCss(templateType: string): Promise<string> {
  if (!isReceiptTemplateType(templateType) || !getPrintPolicy().constrainReceiptToPaper) return BASE_RULES;
  const { paper_width } = await loadReceiptPrinterConfig();
  const width = Math.round((paperPrintableMm(paper_width) - 2 * RECEIPT_SIDE_MARGIN_MM) * 100) / 100;
  return `@page { margin: 0 ${RECEIPT_SIDE_MARGIN_MM}mm; }
${BASE_RULES}
@media print {
  body > * { max-width: ${width}mm; }
}`;
}
