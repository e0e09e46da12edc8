const HEX = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i;
const TRIPLET = /^(?:rgb\()?\s*(\d{1,3})[\s,]+(\d{1,3})[\s,]+(\d{1,3})\s*\)?$/i;

/** A colour as the theme's RGB triplet ("5 41 35"); null for anything that is no such colour. */
export function rgbTriplet(colour: string | null | undefined): string | null {
  const text = String(colour ?? '').trim();
  const hex = HEX.exec(text);
  if (hex) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    return [0, 2, 4].map((start) => parseInt(digits.slice(start, start + 2), 16)).join(' ');
  }
  const parts = TRIPLET.exec(text);
  if (!parts) return null;
  const channels = parts.slice(1).map(Number);
  return channels.every((channel) => channel <= 255) ? channels.join(' ') : null;
}

/**
 * Restyles the page in the organisation's primary colour; the theme reads the property live.
 * A colour that cannot be read leaves the current one in place and answers false.
 */
export function applyPrimaryColour(
  colour: string | null | undefined,
  root: HTMLElement = document.documentElement,
): boolean {
  const triplet = rgbTriplet(colour);
  if (triplet === null) return false;
  root.style.setProperty('--color-primary', triplet);
  return true;
}
