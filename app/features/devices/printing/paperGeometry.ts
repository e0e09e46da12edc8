// Receipt paper as the print head sees it: 203 dots per inch, against the page's CSS pixel
// of 1/96 inch. Widths in pixels and millimetres follow from the dots, so only dots are kept.

export const PAPER_WIDTHS = ['58mm', '80mm'] as const;
export type PaperWidth = (typeof PAPER_WIDTHS)[number];

const HEAD_DPI = 203;
const CSS_DPI = 96;
const MM_PER_INCH = 25.4;

/** Printable dots per line. */
export const PAPER_DOTS: Readonly<Record<PaperWidth, number>> = { '58mm': 384, '80mm': 576 };

/** Characters per text line in the printer's standard font. */
export const PAPER_CHARS_PER_LINE: Readonly<Record<PaperWidth, number>> = { '58mm': 32, '80mm': 48 };

/** Whole CSS pixels. */
export function paperCssWidth(paper: PaperWidth): number {
  return Math.round((PAPER_DOTS[paper] / HEAD_DPI) * CSS_DPI);
}

/** Millimetres, two decimals. */
export function paperPrintableMm(paper: PaperWidth): number {
  return Math.round((PAPER_DOTS[paper] / HEAD_DPI) * MM_PER_INCH * 100) / 100;
}
