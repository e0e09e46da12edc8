import JsBarcode from 'jsbarcode';
import QRCode from 'qrcode';

// The images of a document's code, as SVG data addresses that print sharp at any size.

const SVG_URL_PREFIX = 'data:image/svg+xml;charset=utf-8,';
const CODE_WIDTH = 600;
const BAR_HEIGHT = 80;
/** A longer code is squeezed to fit the width; a shorter one keeps its natural bars, centred. */
const LONG_CODE = 30;

const svgUrl = (svg: string) => SVG_URL_PREFIX + encodeURIComponent(svg);

function numberAttribute(element: Element, name: string, fallback: number): number {
  const value = Number.parseFloat(element.getAttribute(name) ?? '');
  return Number.isFinite(value) ? value : fallback;
}

/** Subset C packs digit pairs: only an even run of digits can use it throughout. */
export function barcodeFormat(code: string): 'CODE128C' | 'CODE128' {
  return /^\d+$/.test(code) && code.length % 2 === 0 ? 'CODE128C' : 'CODE128';
}

export async function generateBarcodeFor(code: string): Promise<string> {
  const long = code.length > LONG_CODE;
  const drawing = document.createElementNS('http://www.w3.org/2000/svg', 'svg');
  JsBarcode(drawing, code, {
    format: barcodeFormat(code),
    width: long ? 0.5 : 3,
    height: BAR_HEIGHT,
    displayValue: false,
    margin: 5,
  });
  const width = numberAttribute(drawing, 'width', CODE_WIDTH);
  const height = numberAttribute(drawing, 'height', BAR_HEIGHT);
  const scale = long ? CODE_WIDTH / width : 1;
  const offset = long ? 0 : Math.max(0, (CODE_WIDTH - width) / 2);
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CODE_WIDTH}" height="${height}" ` +
    `viewBox="0 0 ${CODE_WIDTH} ${height}" shape-rendering="crispEdges">` +
    `<rect width="100%" height="100%" fill="#ffffff"/>` +
    `<g transform="translate(${offset},0) scale(${scale},1)">${drawing.innerHTML}</g></svg>`;
  return svgUrl(svg);
}

export async function generateQRCodeFor(code: string): Promise<string> {
  return svgUrl(await QRCode.toString(code, { type: 'svg', width: 150, errorCorrectionLevel: 'M' }));
}
