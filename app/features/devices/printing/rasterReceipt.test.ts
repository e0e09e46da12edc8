/*
 * Checks how a receipt element becomes printer dots, from the rule for one pixel up to the capture
 * itself. The pure steps (black test, bit packing, bands, slices, black-and-white conversion) run
 * on pixel arrays built by hand, so their bytes are compared exactly. The capture tests replace
 * the SVG renderer with a mock that rejects, so they look at what surrounds the drawing: the text
 * zoom, the temporary holder on the page, the copied element and the error passed on. That mock is
 * shared by the tests and reset after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useNativeHost } from '../../../frame/platform/testing/platformDoubles';
import { hexBytes, repeatedHex } from '../testing/hexBytes';
import {
  captureElementRaster,
  isBlackPixel,
  packRasterRows,
  RASTER_BAND_HEIGHT,
  MAX_CANVAS_ROWS,
  RASTER_SLICE_ROWS,
  rasterBytes,
  sliceRanges,
  toBlackAndWhite,
  type TextZoomPlugin,
} from './rasterReceipt';
import { DEFAULT_RECEIPT_PRINTER_CONFIG } from './receiptPrinterConfig';
import { elementToSvg } from './documentSvg';

// Vitest hoists this call above the imports, so rasterReceipt.ts gets the mock as well. Without an
// implementation it answers undefined, which is why each capture test sets its own rejection.
vi.mock('./documentSvg', () => ({ elementToSvg: vi.fn() }));

afterEach(() => {
  // Clears the recorded calls along with the implementation. The paper-width test reads
  // `mock.calls[0]`, which would otherwise be a call from an earlier test.
  vi.mocked(elementToSvg).mockReset();
});

/** RGBA pixels of `width` × `height`, each from `colour(x, y)`. */
function pixels(width: number, height: number, colour: (x: number, y: number) => number[]) {
  const data = new Uint8ClampedArray(width * height * 4);
  // Four bytes a pixel, row by row: in a raster 10 wide, x 9 of row 0 starts at byte 36 and x 0 of
  // row 1 at byte 40.
  for (let y = 0; y < height; y += 1) for (let x = 0; x < width; x += 1) data.set(colour(x, y), (y * width + x) * 4);
  return { pixels: data, width, height };
}

describe('isBlackPixel', () => {
  // The pairs sit on both sides of each limit. Alpha must exceed 32, so 33 prints and 32 does not.
  // The weights add up to 1000, so grey 127 gives 127,000, below 128,000, while grey 128 lands
  // exactly on it and stays white. Blue gives 114 × 255 = 29,070 and green 587 × 255 = 149,685.
  it.each([
    { pixel: [0, 0, 0, 255], black: true },
    { pixel: [0, 0, 0, 33], black: true },
    { pixel: [0, 0, 0, 32], black: false },
    { pixel: [255, 255, 255, 0], black: false },
    { pixel: [255, 255, 255, 255], black: false },
    { pixel: [127, 127, 127, 255], black: true },
    { pixel: [128, 128, 128, 255], black: false },
    // Pure blue is dark to the eye and prints; pure green is light and does not.
    { pixel: [0, 0, 255, 255], black: true },
    { pixel: [0, 255, 0, 255], black: false },
  ])('$pixel: $black', ({ pixel, black }) => {
    const [r, g, b, a] = pixel;
    expect(isBlackPixel(r, g, b, a)).toBe(black);
  });
});

describe('raster bits', () => {
  it('puts the leftmost pixel in the highest bit and pads the last byte of a row', () => {
    // 10 dots wide: black at x 0 and x 9.
    const raster = pixels(10, 1, (x) => (x === 0 || x === 9 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    // Ten dots need two bytes. x 0 sets 0x80 in the first; x 9 falls in byte 9 >> 3 = 1 at bit
    // 0x80 >> 1 = 0x40, and the six bits after it stay 0.
    expect(hexBytes(packRasterRows(raster, 0, 1))).toBe('80 40');
  });

  it('splits the rows into bands of fixed height, the last one shorter, and cuts', () => {
    const height = RASTER_BAND_HEIGHT * 2 + 5;
    const raster = pixels(16, height, (_, y) => (y % 2 ? [0, 0, 0, 255] : [255, 255, 255, 255]));
    const hex = hexBytes(rasterBytes(raster));
    // The header carries the bytes per row (16 dots, so 2) and then the row count, both low byte
    // first: 256 rows read `00 01` and 5 rows read `05 00`.
    const band = (rows: number) => `1D 76 30 00 02 00 ${hexBytes([rows & 0xff, rows >> 8])}`;
    const rows = (count: number, first: number) =>
      Array.from({ length: count }, (_, i) => ((first + i) % 2 ? 'FF FF' : '00 00')).join(' ');
    expect(hex).toBe(
      [
        '1B 40',
        band(RASTER_BAND_HEIGHT),
        rows(RASTER_BAND_HEIGHT, 0),
        band(RASTER_BAND_HEIGHT),
        rows(RASTER_BAND_HEIGHT, RASTER_BAND_HEIGHT),
        band(5),
        rows(5, RASTER_BAND_HEIGHT * 2),
        '1B 64 04 1D 56 01',
      ].join(' '),
    );
  });

  it('a white raster prints no dot', () => {
    const raster = pixels(576, 3, () => [255, 255, 255, 255]);
    // 576 dots are 72 bytes a row with no padding, so three rows give 216 zero bytes.
    expect(hexBytes(packRasterRows(raster, 0, 3))).toBe(repeatedHex('00', 72 * 3));
  });
});

describe('slices of a tall picture', () => {
  // One slice is 256 × 8 = 2048 rows. A single row more must open a second slice of one row, and
  // an exact fit must not leave an empty slice behind.
  it.each([
    { height: 1, ranges: [[0, 1]] },
    { height: RASTER_SLICE_ROWS, ranges: [[0, RASTER_SLICE_ROWS]] },
    {
      height: RASTER_SLICE_ROWS + 1,
      ranges: [
        [0, RASTER_SLICE_ROWS],
        [RASTER_SLICE_ROWS, 1],
      ],
    },
  ])('$height rows', ({ height, ranges }) => {
    expect(sliceRanges(height).map(({ from, rows }) => [from, rows])).toEqual(ranges);
  });

  it('a receipt past the canvas limit is covered row for row by slices that each fit a canvas', () => {
    const height = 36_036;
    const ranges = sliceRanges(height);
    // The running value is the row where the next slice has to start. A gap or an overlap turns it
    // into -1, which no later `from` can match, so the sum cannot come out right by accident.
    expect(ranges.reduce((next, range) => (range.from === next ? next + range.rows : -1), 0)).toBe(height);
    expect(Math.max(...ranges.map((range) => range.rows))).toBeLessThanOrEqual(MAX_CANVAS_ROWS);
    // Slices start on band boundaries, so the GS v 0 bands never straddle two drawings.
    expect(ranges.every((range) => range.from % RASTER_BAND_HEIGHT === 0)).toBe(true);
  });

  it('black and white by the black-pixel rule, fully opaque', () => {
    // Four pixels: alpha 33 and grey 127 turn black, alpha 32 turns white, and 200, 200, 10 weighs
    // 178,340, above 128,000, so it turns white too. Alpha ends at 255 in each.
    const data = new Uint8ClampedArray([0, 0, 0, 33, 0, 0, 0, 32, 127, 127, 127, 255, 200, 200, 10, 255]);
    toBlackAndWhite(data);
    expect(Array.from(data)).toEqual([0, 0, 0, 255, 255, 255, 255, 255, 0, 0, 0, 255, 255, 255, 255, 255]);
  });
});

describe('captureElementRaster', () => {
  // The plugin and the test share one `state`, so the mocked renderer can record the zoom in force
  // at the moment it is called.
  function textZoom(zoom: number) {
    const state = { zoom, seenByRenderer: [] as number[] };
    const plugin: TextZoomPlugin = {
      getTextZoom: async () => ({ zoom: state.zoom }),
      setTextZoom: async (options) => void (state.zoom = options.zoom),
    };
    return { state, plugin };
  }

  it('renders at text zoom 100 on Android and puts 130 back, also when the renderer fails', async () => {
    const { state, plugin } = textZoom(130);
    useNativeHost('android', { TextZoom: plugin });
    vi.mocked(elementToSvg).mockImplementation(async () => {
      state.seenByRenderer.push(state.zoom);
      throw new Error('renderer failed');
    });
    const element = document.createElement('div');
    // The failure names the document, and keeps the renderer's own as its cause.
    await expect(
      captureElementRaster(element, DEFAULT_RECEIPT_PRINTER_CONFIG(), 'Harbour Receipt'),
    ).rejects.toMatchObject({
      message: 'Harbour Receipt could not be drawn for printing.',
      cause: { message: 'renderer failed' },
    });
    expect(state.seenByRenderer).toEqual([100]);
    // The zoom is put back in a `finally` that is awaited before the rejection reaches the caller,
    // so it can be checked right away.
    expect(state.zoom).toBe(130);
  });

  it('a failing renderer leaves no holder on the page', async () => {
    vi.mocked(elementToSvg).mockRejectedValue(new Error('renderer failed'));
    // The holder joins the body before the renderer runs, so a failure there would leave it behind
    // without the `finally`. Comparing counts keeps the test independent of whatever else the body
    // holds.
    const before = document.body.children.length;
    await expect(
      captureElementRaster(document.createElement('div'), DEFAULT_RECEIPT_PRINTER_CONFIG()),
    ).rejects.toThrow();
    expect(document.body.children.length).toBe(before);
  });

  it('renders a copy at the paper’s CSS width, leaving the element alone', async () => {
    vi.mocked(elementToSvg).mockRejectedValue(new Error('stop'));
    const element = document.createElement('div');
    element.style.width = '500px';
    // The rejection is expected and swallowed here; the arguments the renderer received are what
    // this test examines.
    await captureElementRaster(element, { ...DEFAULT_RECEIPT_PRINTER_CONFIG(), paper_width: '58mm' }).catch(() => {});
    const [copy, size, background] = vi.mocked(elementToSvg).mock.calls[0];
    expect(copy).not.toBe(element);
    expect((copy as HTMLElement).style.maxWidth).toBe('182px');
    expect([size.width, background]).toEqual([182, '#ffffff']);
    expect(element.style.width).toBe('500px');
  });
});
