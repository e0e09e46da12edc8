/*
 * Builds the same sample receipt in two forms from one list of fixed rows: typed blocks for a
 * printer driver, and an HTML string for the browser's print dialog. Both take the paper width.
 * The block form passes it on for the driver to lay out, while the HTML form turns it into a pixel
 * width itself.
 */
import { APP_NAME } from '../../../data/appConstants';
import { PAPER_CHARS_PER_LINE, type BlockReceipt, type PaperWidth } from '../../devices';

// What "Test print" sends: a short receipt in the printer's own font, or a page for the print dialog.

const ROWS: ReadonlyArray<[string, string]> = [
  ['Test product', '10.00'],
  ['Another product', '5.50'],
];

/**
 * The total is a literal, 10.00 + 5.50 = 15.50, and the HTML form repeats it. A change to ROWS
 * needs both totals changed by hand.
 */
export function buildTestReceipt(width: PaperWidth): BlockReceipt {
  return {
    width,
    blocks: [
      { kind: 'text', value: APP_NAME, align: 'center', bold: true, size: 2 },
      { kind: 'text', value: 'Printer test', align: 'center' },
      { kind: 'feed', lines: 1 },
      { kind: 'divider' },
      { kind: 'row', left: 'Item', right: 'Total', bold: true },
      ...ROWS.map(([left, right]) => ({ kind: 'row' as const, left, right })),
      { kind: 'divider' },
      { kind: 'row', left: 'Total', right: '15.50', bold: true },
      { kind: 'feed', lines: 1 },
      { kind: 'text', value: 'If you can read this, the printer works.', align: 'center' },
      { kind: 'cut' },
    ],
  };
}

const row = (left: string, right: string, bold = false) =>
  `<div style="display:flex;justify-content:space-between;${bold ? 'font-weight:bold;' : ''}">` +
  `<span>${left}</span><span>${right}</span></div>`;
const rule = '<div style="border-top:1px dashed #000;margin:8px 0;"></div>';

/** The page's texts are fixed, so the markup carries nothing from outside. */
export function buildTestReceiptHtml(width: PaperWidth): string {
  // Six pixels are allowed for each character of a line, so 48 characters on 80 mm paper give 48 *
  // 6 = 288 px.
  const px = PAPER_CHARS_PER_LINE[width] * 6;
  return (
    `<div style="font-family:monospace;width:${px}px;max-width:100%;margin:0 auto;text-align:center;">` +
    `<div style="font-size:20px;font-weight:bold;">${APP_NAME}</div>` +
    '<div>Printer test</div>' +
    rule +
    row('Item', 'Total', true) +
    ROWS.map(([left, right]) => row(left, right)).join('') +
    rule +
    row('Total', '15.50', true) +
    '<div style="margin-top:12px;">If you can read this, browser printing works.</div>' +
    '</div>'
  );
}
