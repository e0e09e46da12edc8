import { hasCapability } from '../../../frame/platform/capabilities';
import { nativePlugin } from '../../../data/ports';
import { elementToSvg } from './documentSvg';
import { EscPosBuilder } from './escPosBuilder';
import { inlineImages } from './inlineImages';
import { PAPER_DOTS, paperCssWidth } from './paperGeometry';
import type { ReceiptPrinterConfig } from './receiptPrinterConfig';
import { DocumentRenderError, stripControlCharactersIn } from './printText';

// A laid-out document printed as a picture exactly as wide as the print head.

/** Luminance (0 to 255) below which a pixel prints black. */
export const RASTER_THRESHOLD = 128;
/** A pixel this transparent or more stays white whatever its colour. */
export const RASTER_MIN_ALPHA = 32;
/** Rows per GS v 0 command. */
export const RASTER_BAND_HEIGHT = 256;
/**
 * Rows of dots drawn at a time: far under the renderer's canvas limit (past which it would
 * shrink the picture), and a whole number of bands, so slices and bands line up.
 */
export const RASTER_SLICE_ROWS = RASTER_BAND_HEIGHT * 8;
/**
 * The most rows one canvas is sure to hold: older Chromium stops at 32,767, newer at 65,535.
 * Past its limit a canvas stays blank, so the picture would print as nothing.
 */
export const MAX_CANVAS_ROWS = 32767;

export const NO_2D_CONTEXT = 'Could not get a 2D canvas context for raster printing.';
export const TOO_TALL_FOR_ONE_PICTURE = 'This document is too tall to draw as one picture.';
export const TEXT_ZOOM_PLUGIN = 'TextZoom';

/** The Android web view's text zoom, in whole percent. */
export interface TextZoomPlugin {
  getTextZoom(): Promise<{ zoom: number }>;
  setTextZoom(options: { zoom: number }): Promise<void>;
}

export interface CapturedRaster {
  canvas: HTMLCanvasElement;
  /** RGBA, 4 bytes a pixel, row by row. */
  pixels: Uint8ClampedArray;
  width: number;
  height: number;
}

export function isBlackPixel(red: number, green: number, blue: number, alpha: number): boolean {
  // In thousandths, so that a grey exactly at the threshold is not tipped over by rounding.
  return alpha > RASTER_MIN_ALPHA && 299 * red + 587 * green + 114 * blue < RASTER_THRESHOLD * 1000;
}

/**
 * Sets every element's font size to a whole pixel and a half, so that glyphs land on the same
 * dots each time. All sizes are read before any is set: a child sized in em would otherwise
 * follow its parent's new size.
 */
export function roundFontSizes(root: HTMLElement): void {
  const elements = [root, ...Array.from(root.querySelectorAll<HTMLElement>('*'))];
  const sizes = elements.map((element) => parseFloat(getComputedStyle(element).fontSize));
  elements.forEach((element, index) => {
    const size = sizes[index];
    if (size > 0) element.style.fontSize = `${Math.round(size) + 0.5}px`;
  });
}

function nextFrame(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => resolve()));
}

/** Sets the Android text zoom to 100 while the capture runs; answers the call that puts it back. */
async function neutralTextZoom(): Promise<() => Promise<void>> {
  const nothing = async () => undefined;
  if (!hasCapability('webview-zoom')) return nothing;
  const plugin = nativePlugin<TextZoomPlugin>(TEXT_ZOOM_PLUGIN);
  try {
    const zoom = (await plugin?.getTextZoom())?.zoom;
    if (!plugin || !zoom || zoom === 100) return nothing;
    await plugin.setTextZoom({ zoom: 100 });
    await nextFrame();
    return () => plugin.setTextZoom({ zoom }).catch(() => undefined);
  } catch {
    return nothing;
  }
}

/** A picture `height` rows tall cut into runs of at most `sliceRows` rows, top to bottom. */
export function sliceRanges(height: number, sliceRows = RASTER_SLICE_ROWS): { from: number; rows: number }[] {
  const ranges: { from: number; rows: number }[] = [];
  for (let from = 0; from < height; from += sliceRows) ranges.push({ from, rows: Math.min(sliceRows, height - from) });
  return ranges;
}

/** One slice of the picture: `rows` rows of dots from row `from`, RGBA. */
export interface RasterSlice {
  pixels: Uint8ClampedArray<ArrayBuffer>;
  width: number;
  from: number;
  rows: number;
}

function loadImage(source: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => void image.decode().then(() => resolve(image), reject);
    image.onerror = () => reject(new Error('The document picture did not load.'));
    image.src = source;
  });
}

/** A turn of the event loop, so that the till answers between two slices of a long receipt. */
const yieldToPage = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The laid-out document as one picture (vector), with its size in CSS pixels. */
async function documentPicture(
  element: HTMLElement,
  config: ReceiptPrinterConfig,
  title: string,
): Promise<{ image: HTMLImageElement; cssWidth: number; cssHeight: number }> {
  const cssWidth = paperCssWidth(config.paper_width);
  const copy = element.cloneNode(true) as HTMLElement;
  stripControlCharactersIn(copy);
  copy.style.width = copy.style.minWidth = copy.style.maxWidth = `${cssWidth}px`;
  const holder = document.createElement('div');
  holder.style.cssText = 'position:fixed;left:-100000px;top:0;background:#fff';
  holder.append(copy);
  document.body.append(holder);
  let restoreZoom: () => Promise<void> = async () => undefined;
  try {
    await inlineImages(copy);
    restoreZoom = await neutralTextZoom();
    roundFontSizes(copy);
    const cssHeight = Math.max(1, copy.offsetHeight);
    try {
      const svg = await elementToSvg(copy, { width: cssWidth, height: cssHeight }, '#ffffff', yieldToPage);
      return { image: await loadImage(svg), cssWidth, cssHeight };
    } catch (error) {
      throw new DocumentRenderError(title, { cause: error });
    }
  } finally {
    await restoreZoom();
    holder.remove();
  }
}

/**
 * Draws the document at the print head's width in slices of at most `RASTER_SLICE_ROWS` rows,
 * each at full size (never shrunk and stretched back), handing each slice's pixels on and
 * letting the page run between slices. Answers the picture's size in dots.
 */
export async function renderRasterSlices(
  element: HTMLElement,
  config: ReceiptPrinterConfig,
  onSlice: (slice: RasterSlice) => void,
  title = '',
): Promise<{ width: number; height: number }> {
  const dots = PAPER_DOTS[config.paper_width];
  const { image, cssWidth, cssHeight } = await documentPicture(element, config, title);
  const height = Math.max(1, Math.round((cssHeight * dots) / cssWidth));
  const canvas = document.createElement('canvas');
  canvas.width = dots;
  canvas.height = Math.min(RASTER_SLICE_ROWS, height);
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) throw new Error(NO_2D_CONTEXT);
  const cssPerDot = cssHeight / height;
  for (const { from, rows } of sliceRanges(height)) {
    if (from > 0) await yieldToPage();
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, dots, canvas.height);
    context.drawImage(image, 0, from * cssPerDot, cssWidth, rows * cssPerDot, 0, 0, dots, rows);
    onSlice({ pixels: context.getImageData(0, 0, dots, rows).data, width: dots, from, rows });
  }
  return { width: dots, height };
}

export async function captureElementRaster(
  element: HTMLElement,
  config: ReceiptPrinterConfig,
  title = '',
): Promise<CapturedRaster> {
  const slices: RasterSlice[] = [];
  const { width, height } = await renderRasterSlices(element, config, (slice) => slices.push(slice), title);
  // Past the limit the canvas would stay blank and print nothing while reporting success.
  if (height > MAX_CANVAS_ROWS) throw new Error(TOO_TALL_FOR_ONE_PICTURE);
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_2D_CONTEXT);
  for (const slice of slices) context.putImageData(new ImageData(slice.pixels, width, slice.rows), 0, slice.from);
  return { canvas, pixels: context.getImageData(0, 0, width, height).data, width, height };
}

/** Rows `from` to `from + rows` as GS v 0 bits: the leftmost pixel in a byte's highest bit. */
export function packRasterRows(
  raster: Pick<CapturedRaster, 'pixels' | 'width'>,
  from: number,
  rows: number,
  out: Uint8Array = new Uint8Array(Math.ceil(raster.width / 8) * rows),
): Uint8Array {
  const { pixels, width } = raster;
  const bytesPerRow = Math.ceil(width / 8);
  out.fill(0);
  for (let row = 0; row < rows; row += 1) {
    const pixelRow = (from + row) * width * 4;
    for (let x = 0; x < width; x += 1) {
      const p = pixelRow + x * 4;
      if (isBlackPixel(pixels[p], pixels[p + 1], pixels[p + 2], pixels[p + 3])) {
        out[row * bytesPerRow + (x >> 3)] |= 0x80 >> (x & 7);
      }
    }
  }
  return out;
}

/** The whole raster as ESC/POS: bands of GS v 0 after ESC @, then feed and cut. */
export function rasterBytes(raster: Pick<CapturedRaster, 'pixels' | 'width' | 'height'>): Uint8Array {
  const bytesPerRow = Math.ceil(raster.width / 8);
  const out = new EscPosBuilder().init();
  // One band buffer, reused: a long receipt never holds its whole bitmap twice.
  const band = new Uint8Array(bytesPerRow * RASTER_BAND_HEIGHT);
  for (let from = 0; from < raster.height; from += RASTER_BAND_HEIGHT) {
    const rows = Math.min(RASTER_BAND_HEIGHT, raster.height - from);
    out.push(0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8);
    const bits = band.subarray(0, bytesPerRow * rows);
    out.raw(packRasterRows(raster, from, rows, bits));
  }
  return out.feed(4).cut().encode();
}

/** The document as ESC/POS raster, band by band as its slices are drawn. */
export async function rasterToEscPos(
  element: HTMLElement,
  config: ReceiptPrinterConfig,
  title?: string,
): Promise<Uint8Array> {
  const out = new EscPosBuilder().init();
  let band: Uint8Array | undefined;
  await renderRasterSlices(
    element,
    config,
    (slice) => {
      const bytesPerRow = Math.ceil(slice.width / 8);
      band ??= new Uint8Array(bytesPerRow * RASTER_BAND_HEIGHT);
      for (let from = 0; from < slice.rows; from += RASTER_BAND_HEIGHT) {
        const rows = Math.min(RASTER_BAND_HEIGHT, slice.rows - from);
        out.push(0x1d, 0x76, 0x30, 0x00, bytesPerRow & 0xff, bytesPerRow >> 8, rows & 0xff, rows >> 8);
        out.raw(packRasterRows(slice, from, rows, band.subarray(0, bytesPerRow * rows)));
      }
    },
    title,
  );
  return out.feed(4).cut().encode();
}

/** Sets every pixel to opaque black or white by the black-pixel rule, in place. */
export function toBlackAndWhite(pixels: Uint8ClampedArray): void {
  for (let p = 0; p < pixels.length; p += 4) {
    const value = isBlackPixel(pixels[p], pixels[p + 1], pixels[p + 2], pixels[p + 3]) ? 0 : 255;
    pixels[p] = pixels[p + 1] = pixels[p + 2] = value;
    pixels[p + 3] = 255;
  }
}

const pngBase64 = (canvas: HTMLCanvasElement) => canvas.toDataURL('image/png').split(',')[1] ?? '';

/** Black and white, fully opaque, as PNG base64 without the data-URL prefix: one canvas, so it must fit one. */
export async function rasterToPng(element: HTMLElement, config: ReceiptPrinterConfig, title?: string): Promise<string> {
  const { canvas, pixels, width, height } = await captureElementRaster(element, config, title);
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_2D_CONTEXT);
  toBlackAndWhite(pixels);
  context.putImageData(new ImageData(pixels as Uint8ClampedArray<ArrayBuffer>, width, height), 0, 0);
  return pngBase64(canvas);
}

/**
 * The document as black-and-white PNGs (base64, no data-URL prefix), one a slice from the top,
 * each at most `RASTER_SLICE_ROWS` rows: printed one after another they make the whole receipt,
 * however long, without any canvas near the renderer's limit.
 */
export async function rasterToPngSlices(
  element: HTMLElement,
  config: ReceiptPrinterConfig,
  title?: string,
): Promise<string[]> {
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d');
  if (!context) throw new Error(NO_2D_CONTEXT);
  const pngs: string[] = [];
  await renderRasterSlices(
    element,
    config,
    (slice) => {
      canvas.width = slice.width;
      canvas.height = slice.rows;
      toBlackAndWhite(slice.pixels);
      context.putImageData(new ImageData(slice.pixels, slice.width, slice.rows), 0, 0);
      pngs.push(pngBase64(canvas));
    },
    title,
  );
  return pngs;
}
