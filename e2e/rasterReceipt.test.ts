/*
 * Renders markup to printer output inside a real browser page and checks the result dot by dot.
 * The module under test is bundled and loaded into the page; rasterOf runs it there and brings the
 * bytes back, readBands splits them into bands, and dotRows turns those into rows of true and
 * false. Long receipts are checked against short ones holding the same line, which shows that the
 * joins between drawn pieces lose or shift nothing. One page serves the tests in turn, each
 * replacing the body's content with its own markup.
 */
import { readFileSync } from 'node:fs';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// Raster receipts drawn by Chromium itself: the bitmap's size in dots, the GS v 0 bands and
// what prints black.

interface PageModules {
  /**
   * A type-only import, erased before running: the module itself reaches the page through the
   * bundle, under the same key "raster" that bundlePageModules is given.
   */
  raster: typeof import('../app/features/devices/printing/rasterReceipt.ts');
}

// Declared apart from the other browser tests' `window.__modules`: each bundles its own.
type BundledWindow = { __modules: PageModules };

interface Band {
  /**
   * Eight dots to a byte, so 80mm paper with 576 dots has 72 bytes in a row.
   */
  bytesPerRow: number;
  rows: number;
}

/** The GS v 0 bands of a raster stream, checked to follow one another without a gap. */
function readBands(bytes: number[]): { bands: Band[]; rowsOf: (band: number) => number[][]; tail: number[] } {
  const bands: { band: Band; start: number }[] = [];
  // Skips the two bytes of ESC @ that begin the stream. The loop then stops at the first bytes
  // that do not open a band, and whatever is left becomes the tail.
  let at = 2;
  while (bytes[at] === 0x1d && bytes[at + 1] === 0x76) {
    // Both sizes are stored low byte first: 0x48, 0x00 is 72 bytes a row, and 0x2c, 0x01 would be
    // 300 rows.
    const band = { bytesPerRow: bytes[at + 4] + bytes[at + 5] * 256, rows: bytes[at + 6] + bytes[at + 7] * 256 };
    bands.push({ band, start: at + 8 });
    // Eight header bytes, then the dots. A band of 100 rows at 72 bytes moves on by 7,208, and a
    // gap or a wrong size there would end the loop early and show up in the tail.
    at += 8 + band.bytesPerRow * band.rows;
  }
  return {
    bands: bands.map((b) => b.band),
    rowsOf: (index) => {
      const { band, start } = bands[index];
      return Array.from({ length: band.rows }, (_, row) =>
        bytes.slice(start + row * band.bytesPerRow, start + (row + 1) * band.bytesPerRow),
      );
    },
    tail: bytes.slice(at),
  };
}

let browser: Browser;
let page: Page;

// The bundle is made before the browser starts, and the page is opened with it, so the tests find
// window.__modules ready.
beforeAll(async () => {
  const script = await bundlePageModules({ raster: 'app/features/devices/printing/rasterReceipt.ts' });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

/** Renders markup of the given CSS height in a page element as a raster receipt. */
function rasterOf(paper: '58mm' | '80mm', markup: string): Promise<number[]> {
  // The callback runs in the browser and cannot see this file's variables, so paper and markup are
  // passed in as arguments. The bytes return as a plain array of numbers.
  return page.evaluate(
    async ({ paper, markup }) => {
      const { raster } = (window as unknown as BundledWindow).__modules;
      const element = document.createElement('div');
      element.innerHTML = markup;
      // Replaces whatever the test before left, so the element is the body's only child. The tests
      // that look at the body afterwards rely on this.
      document.body.replaceChildren(element);
      const config = {
        receipt_mode: 'printer',
        cash_drawer_mode: 'off',
        transport: 'usb',
        paper_width: paper,
        network_port: 9100,
      } as const;
      const bytes = await raster.rasterToEscPos(element, config);
      return Array.from(bytes);
    },
    { paper, markup },
  );
}

/** The receipt's own style sheet, as the templates carry it. */
const RECEIPT_CSS = /<style>([\s\S]*?)<\/style>/.exec(
  readFileSync(new URL('../app/features/documents/templates/ReceiptFrame.vue', import.meta.url), 'utf8'),
)![1];

/** A receipt's lines table: the head, one line with the given name, a note below it. */
function linesTable(name: string, note: string): string {
  const number = (text: string) => `<td class="zq-receipt-number">${text}</td>`;
  return `<style>${RECEIPT_CSS}</style><div style="font:11px sans-serif"><table class="zq-receipt-lines"><thead><tr>
<th>Item</th><th class="zq-receipt-number">Qty</th><th class="zq-receipt-number">Price</th><th class="zq-receipt-number">Total</th>
</tr></thead><tbody><tr><td>${name}</td>${number('1')}${number('115.00')}${number('115.00')}</tr>
<tr class="zq-receipt-subrow"><td colspan="4">${note}</td></tr></tbody></table></div>`;
}

/** Every printed row's dots, black as true, read off the GS v 0 bands. */
function dotRows(bytes: number[]): boolean[][] {
  const { bands, rowsOf } = readBands(bytes);
  // The leftmost dot is the highest bit of its byte. Dot 10 is in byte 1 (10 >> 3) under mask 0x20
  // (0x80 >> 2).
  return bands.flatMap((band, index) =>
    rowsOf(index).map((row) =>
      Array.from({ length: band.bytesPerRow * 8 }, (_, x) => (row[x >> 3] & (0x80 >> (x & 7))) !== 0),
    ),
  );
}

describe('the receipt lines table on the paper', () => {
  it.each([
    { paper: '58mm' as const, dots: 384 },
    { paper: '80mm' as const, dots: 576 },
  ])('an unbroken 80-character name and a 300-character note keep the figures on $paper', async ({ paper, dots }) => {
    // Neither text offers a place to break, so without forced wrapping they would widen the table
    // and push the figures off the paper.
    const rows = dotRows(await rasterOf(paper, linesTable('W'.repeat(80), 'n'.repeat(300))));
    // The head's rule is the first row that is black nearly across the paper.
    const rule = rows.findIndex((row) => row.filter(Boolean).length > dots * 0.9);
    // Rules out -1, when no such row is found, and 0, when there would be no head above the rule
    // to check.
    expect(rule).toBeGreaterThan(0);
    // The last 40 dots of the row: 344 to 383 on 58mm, 536 to 575 on 80mm.
    const inRightEdge = (row: boolean[]) => row.slice(dots - 40).some(Boolean);
    // "Total" ends at the paper's right edge, and so do the line's figures just under the rule.
    expect(rows.slice(0, rule).some(inRightEdge)).toBe(true);
    // Starts two rows below so that the rule's own thickness is not mistaken for figures, and
    // covers 14 rows, within the first line of the item.
    expect(rows.slice(rule + 2, rule + 16).some(inRightEdge)).toBe(true);
    // Laid out at the paper's width, the table is no wider than it.
    const cssWidth = paper === '58mm' ? 182 : 272;
    // The markup from rasterOf is still in the page. Its holder is set to the paper's width and
    // the table measured there, since a table may grow beyond its container.
    const width = await page.evaluate((cssWidth) => {
      const holder = document.body.firstElementChild as HTMLElement;
      holder.style.width = `${cssWidth}px`;
      return document.querySelector('table')!.getBoundingClientRect().width;
    }, cssWidth);
    expect(width).toBeLessThanOrEqual(cssWidth);
  });
});

describe('a receipt taller than the renderer’s canvas', () => {
  /** A lines table whose rows are 17 CSS px, exactly 36 dots on 80mm: every row starts on a whole dot. */
  function evenRows(indexes: number[]): string {
    const cell = (text: string | number) => `<td class="zq-receipt-number">${text}</td>`;
    const rows = indexes
      .map((index) => `<tr><td>Item ${index} Ceramic Mug</td>${cell(1)}${cell('1.15')}${cell('1.15')}</tr>`)
      .join('');
    return `<style>${RECEIPT_CSS} .even td, .even th { height: 17px; padding: 0; line-height: 17px; border: 0; }</style>
<div style="font:12.5px sans-serif"><table class="zq-receipt-lines even"><thead><tr><th>Item</th>${cell('Qty')}${cell('Price')}${cell('Total')}</tr></thead><tbody>${rows}</tbody></table></div>`;
  }
  // On 80mm, 272 CSS px become 576 dots, so 17 px are 17 × 576 / 272 = 36 dots. Without a whole
  // number, the same text would be drawn at different fractions of a dot on different lines and
  // could not be compared.
  const ROW_DOTS = 36;
  // Cuts out one table row, where 0 is the head and item n of a full list is n + 1. Each dot row
  // is joined into one string of "true" and "false", which is what the includes('true') checks
  // look for.
  const line = (rows: boolean[][], at: number) =>
    rows.slice(at * ROW_DOTS, (at + 1) * ROW_DOTS).map((row) => row.join(''));

  it('prints 1,000 lines at full size: a line deep in it has the dots of the same line on a short receipt', async () => {
    const long = dotRows(await rasterOf('80mm', evenRows(Array.from({ length: 1000 }, (_, index) => index))));
    // The head counts as a row too: 1,001 × 36 = 36,036 dot rows.
    expect(long).toHaveLength(ROW_DOTS * 1001);
    // Line 909 crosses from one drawn slice into the next; line 450 lies inside one.
    for (const index of [450, 909]) {
      // The short receipt carries the same index, hence the same text, in its first row below the
      // head. The check for black dots makes sure that two blank rows are not taken for a match.
      const short = dotRows(await rasterOf('80mm', evenRows([index])));
      expect(line(short, 1).some((row) => row.includes('true'))).toBe(true);
      expect(line(long, index + 1)).toEqual(line(short, 1));
    }
  });

  it('goes to the built-in printer past the canvas limit as PNG slices, in order, each fitting a canvas', async () => {
    // 1,850 lines: 66,636 rows, past the 65,535 rows one canvas holds in this Chromium (and the
    // 32,767 of older ones). Lines 909 and 1,819 each span one of those limits and a seam
    // between two PNGs.
    const lines = [450, 909, 1819];
    const { sizes, rows } = await page.evaluate(
      async ({ markup, lines, rowDots }) => {
        const { raster } = (window as unknown as BundledWindow).__modules;
        const element = document.createElement('div');
        element.innerHTML = markup;
        document.body.replaceChildren(element);
        const config = {
          receipt_mode: 'printer',
          cash_drawer_mode: 'off',
          transport: 'builtin',
          paper_width: '80mm',
          network_port: 9100,
        } as const;
        // Gives a list of base64 PNGs, to be read as one picture from top to bottom.
        const pngs = await raster.rasterToPngSlices(element, config);
        // Decoded one by one, so the test itself never needs a canvas past the limit either.
        const decoded: { width: number; height: number; pixels: Uint8ClampedArray }[] = [];
        for (const png of pngs) {
          const image = new Image();
          image.src = `data:image/png;base64,${png}`;
          await image.decode();
          const canvas = document.createElement('canvas');
          canvas.width = image.naturalWidth;
          canvas.height = image.naturalHeight;
          const context = canvas.getContext('2d')!;
          context.drawImage(image, 0, 0);
          decoded.push({
            width: canvas.width,
            height: canvas.height,
            pixels: context.getImageData(0, 0, canvas.width, canvas.height).data,
          });
        }
        // Finds a row of the whole receipt by taking off the height of each slice above it. With
        // slices of 2,048 rows, row 32,760 is row 2,040 of the sixteenth, and eight rows later the
        // seventeenth begins. A dot is black when its red value is 0.
        const rowAt = (y: number): boolean[] => {
          for (const slice of decoded) {
            if (y < slice.height) {
              return Array.from({ length: slice.width }, (_, x) => slice.pixels[(y * slice.width + x) * 4] === 0);
            }
            y -= slice.height;
          }
          throw new Error(`no row ${y}`);
        };
        // Every fourth value is the alpha channel and is skipped; the colour values may be just 0
        // or 255.
        const grey = decoded.some((slice) =>
          slice.pixels.some((value, i) => i % 4 < 3 && value !== 0 && value !== 255),
        );
        // Only the rows of the chosen lines leave the page; all 66,636 rows of 576 dots would be a
        // great deal to carry over.
        return {
          sizes: { grey, slices: decoded.map((slice) => [slice.width, slice.height]) },
          rows: lines.map((index) => Array.from({ length: rowDots }, (_, row) => rowAt((index + 1) * rowDots + row))),
        };
      },
      { markup: evenRows(Array.from({ length: 1850 }, (_, index) => index)), lines, rowDots: ROW_DOTS },
    );
    expect(sizes.grey).toBe(false);
    expect(sizes.slices.every(([width, height]) => width === 576 && height <= 2048)).toBe(true);
    // The heights add up to the whole receipt, so no slice is missing and none overlaps another.
    expect(sizes.slices.reduce((total, [, height]) => total + height, 0)).toBe(ROW_DOTS * 1851);
    // Here "at" is the place in the list of returned rows, while "index" is the item number needed
    // to draw the short receipt.
    for (const [at, index] of lines.entries()) {
      const short = dotRows(await rasterOf('80mm', evenRows([index])));
      expect(line(short, 1).some((row) => row.includes('true'))).toBe(true);
      // The short receipt comes from the ESC/POS route, so this also shows that both outputs have
      // the same dots.
      expect(rows[at].map((row) => row.join(''))).toEqual(line(short, 1));
    }
  }, 120_000);
});

describe('control characters in printed text', () => {
  it('ESC, NUL, VT and GS in a name, a note, a customer name and a footer still print', async () => {
    const bytes = await page.evaluate(async () => {
      const { raster } = (window as unknown as BundledWindow).__modules;
      const element = document.createElement('div');
      element.style.font = '14px sans-serif';
      // Set through textContent below, because the HTML parser would not keep a NUL from markup.
      const texts = ['Mug\u001b[1m', 'Note\u0000 here', 'Thandi\u000bMokoena', 'Thank you\u001d0042'];
      for (const text of texts) {
        const line = document.createElement('div');
        line.textContent = text;
        // The same characters go into an attribute as well, so they meet the renderer in both
        // places.
        line.title = text;
        element.append(line);
      }
      document.body.replaceChildren(element);
      const config = {
        receipt_mode: 'printer',
        cash_drawer_mode: 'off',
        transport: 'usb',
        paper_width: '80mm',
        network_port: 9100,
      } as const;
      return Array.from(await raster.rasterToEscPos(element, config));
    });
    const rows = dotRows(bytes);
    // Four lines of text: four runs of rows with black in them.
    let runs = 0;
    // A run begins at a row with black whose predecessor has none. The first row has no
    // predecessor, and the empty array stands in for it. A line of text that failed to print would
    // leave three runs.
    rows.forEach((row, index) => {
      const inked = row.some(Boolean);
      if (inked && !(rows[index - 1] ?? []).some(Boolean)) runs += 1;
    });
    expect(runs).toBe(4);
  });
});

describe('raster receipts in Chromium', () => {
  it('a receipt 400 CSS px high on 80mm is 847 rows of 72 bytes, in bands, begun and cut', async () => {
    const bytes = await rasterOf('80mm', '<div style="height:400px;font:14px sans-serif">Thank you</div>');
    // ESC @ resets the printer, then the first band opens with GS v 0 and a width of 0x48, or 72
    // bytes.
    expect(bytes.slice(0, 8)).toEqual([0x1b, 0x40, 0x1d, 0x76, 0x30, 0x00, 0x48, 0x00]);
    const { bands, tail } = readBands(bytes);
    expect(bands.every((band) => band.bytesPerRow === 72)).toBe(true);
    // 400 CSS px × 576 / 272 is 847.06, so 847 rows, added up over the bands.
    expect(bands.reduce((rows, band) => rows + band.rows, 0)).toBe(847);
    expect(bands.length).toBeGreaterThan(1);
    expect(bands.at(-1)!.rows).toBeLessThan(bands[0].rows);
    // ESC d feeds four lines so that the text clears the cutter, and GS V 1 makes the cut.
    expect(tail).toEqual([0x1b, 0x64, 0x04, 0x1d, 0x56, 0x01]);
    // The page is left as it was: no holder stays behind.
    expect(await page.evaluate(() => document.body.children.length)).toBe(1);
  });

  it('black on the left half prints the left 288 dots and nothing else', async () => {
    const bytes = await rasterOf(
      '80mm',
      '<div style="height:20px;background:#fff"><div style="width:136px;height:20px;background:oklch(0 0 0)"></div></div>',
    );
    const { rowsOf } = readBands(bytes);
    // 136 of the 272 CSS px are half the paper: 288 dots, or 36 bytes with every bit set.
    const left = Array<number>(36).fill(0xff);
    const right = Array<number>(36).fill(0x00);
    // 20 CSS px come to 42.35 dots, so the last row can be partly covered. Two rows at either end
    // are left out for that reason.
    expect(
      rowsOf(0)
        .slice(2, -2)
        .every((row) => JSON.stringify(row) === JSON.stringify([...left, ...right])),
    ).toBe(true);
  });

  it('on 58mm every row is 48 bytes', async () => {
    const { bands } = readBands(await rasterOf('58mm', '<div style="height:50px">58</div>'));
    // 384 dots make 48 bytes. The expected list is built from the bands themselves, so their
    // number stays open.
    expect(bands.map((band) => band.bytesPerRow)).toEqual(bands.map(() => 48));
  });

  it('rounds font sizes to a whole pixel and a half, reading every size before setting any', async () => {
    const sizes = await page.evaluate(() => {
      const { raster } = (window as unknown as BundledWindow).__modules;
      const root = document.createElement('div');
      root.style.fontSize = '12px';
      root.innerHTML =
        '<span style="font-size:13.4px">a</span><span style="font-size:13.6px">b</span><b style="font-size:1.5em">c</b>';
      document.body.replaceChildren(root);
      raster.roundFontSizes(root);
      return [root, ...Array.from(root.children)].map((element) => (element as HTMLElement).style.fontSize);
    });
    // 13.4 becomes 13 and a half, 13.6 becomes 14 and a half. The last one proves the order: 1.5em
    // of the original 12px is 18, giving 18.5, whereas reading it after the root had become 12.5px
    // would find 18.75 and give 19.5.
    expect(sizes).toEqual(['12.5px', '13.5px', '14.5px', '18.5px']);
  });

  it('the PNG form is black and white, as wide as the print head', async () => {
    const header = await page.evaluate(async () => {
      const { raster } = (window as unknown as BundledWindow).__modules;
      const element = document.createElement('div');
      element.innerHTML = '<div style="height:30px;color:#777">grey</div>';
      document.body.replaceChildren(element);
      const config = {
        receipt_mode: 'printer',
        cash_drawer_mode: 'off',
        transport: 'builtin',
        paper_width: '58mm',
        network_port: 9100,
      } as const;
      const png = atob(await raster.rasterToPng(element, config));
      // atob gives one character per byte, so the bytes are rebuilt first. In a PNG the width
      // stands at byte 16 with its high byte first, which is how getUint32 reads by default.
      const view = new DataView(Uint8Array.from(png, (c) => c.charCodeAt(0)).buffer);
      return { signature: png.slice(1, 4), width: view.getUint32(16) };
    });
    expect(header).toEqual({ signature: 'PNG', width: 384 });
  });
});
