/*
 * Checks the barcode and QR images by decoding their data addresses back into SVG and measuring
 * what was drawn. The barcode cases cover two separate choices: the format depends on the digits,
 * the scaling on the length alone.
 */
import { describe, expect, it } from 'vitest';
import { barcodeFormat, generateBarcodeFor, generateQRCodeFor } from './documentCodes';

const PREFIX = 'data:image/svg+xml;charset=utf-8,';

function drawn(url: string): SVGSVGElement {
  expect(url.startsWith(PREFIX)).toBe(true);
  const holder = document.createElement('div');
  holder.innerHTML = decodeURIComponent(url.slice(PREFIX.length));
  return holder.querySelector('svg')!;
}

/** The bars' group: its offset and horizontal scale. */
function placement(svg: SVGSVGElement): { offset: number; scale: number } {
  // `:scope >` takes the outer group that carries the placement, not a group nested in the bars'
  // drawing.
  const transform = svg.querySelector(':scope > g')!.getAttribute('transform')!;
  const [, offset, scale] = /translate\(([\d.]+),0\) scale\(([\d.]+),1\)/.exec(transform)!.map(Number);
  return { offset, scale };
}

/** The drawn bar rectangles' widths, to tell the module width. */
const barWidths = (svg: SVGSVGElement) =>
  [...svg.querySelectorAll('g rect')].map((rect) => Number(rect.getAttribute('width')));

describe('document code images', () => {
  it('draws a 40-digit sale code in subset C, scaled to fill 600 units exactly', async () => {
    const svg = drawn(await generateBarcodeFor('0024249434048109030647017182301789831168'));
    expect([svg.getAttribute('width'), svg.getAttribute('viewBox'), svg.getAttribute('shape-rendering')]).toEqual([
      '600',
      '0 0 600 90',
      'crispEdges',
    ]);
    // Forty digits make 20 pairs; with start, check and stop symbols that is 255 modules. At 0.5
    // each plus the margins, the drawing is about 138 wide, and 600 / 138 is about 4.3.
    const { offset, scale } = placement(svg);
    // Its natural drawing at module 0.5 is far narrower than 600: stretched from the left edge.
    expect([offset, scale > 4]).toEqual([0, true]);
    // The narrowest bar is one module wide, measured before the group's scale stretches it.
    expect(Math.min(...barWidths(svg).filter((width) => width > 0))).toBe(0.5);
  });

  it('draws a 9-character sale number with automatic subsets at module 3, centred', async () => {
    const svg = drawn(await generateBarcodeFor('100000123'));
    const { offset, scale } = placement(svg);
    expect(scale).toBe(1);
    expect(offset).toBeGreaterThan(0);
    expect(Math.min(...barWidths(svg).filter((width) => width > 0))).toBe(3);
  });

  // The second code has an odd number of digits and the third has letters, so neither can use
  // subset C throughout.
  it.each([
    ['0024249434048109030647017182301789831168', 'CODE128C'],
    ['100000123', 'CODE128'],
    ['12AB', 'CODE128'],
  ])('draws %s as %s', (code, format) => {
    expect(barcodeFormat(code)).toBe(format);
  });

  it.each([
    ['A'.repeat(30), 1],
    ['A'.repeat(31), 0],
  ])('treats a code as long only past 30 characters (%#)', async (code, centredScale) => {
    // At 31 characters the module drops to 0.5, and the drawing is stretched from offset 0.
    const { offset, scale } = placement(drawn(await generateBarcodeFor(code)));
    if (centredScale === 1) expect(scale).toBe(1);
    else expect([offset, scale === 1]).toEqual([0, false]);
  });

  it('draws a QR code as an SVG data address', async () => {
    const url = await generateQRCodeFor('0024249434048109030647017182301789831168');
    expect(drawn(url).getAttribute('width')).toBe('150');
  });
});
