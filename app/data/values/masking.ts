// Customer contact details as the device keeps them, and codes shown by their last characters.

export const MASK = '•';

/**
 * repeat throws on a negative count, hence the floor of zero.
 */
const bullets = (count: number) => MASK.repeat(Math.max(0, count));

/** The first min(2, length - 1) characters stay. */
function maskPart(part: string): string {
  // At least one character is hidden: "john" keeps two, "jo" keeps one, "a" keeps none.
  const kept = Math.max(0, Math.min(2, part.length - 1));
  return part.slice(0, kept) + bullets(part.length - kept);
}

export function maskEmail(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  if (text === '') return text;
  const at = text.lastIndexOf('@');
  if (at <= 0 || at === text.length - 1) return bullets(text.length);
  const [first, ...rest] = text.slice(at + 1).split('.');
  return `${maskPart(text.slice(0, at))}@${[maskPart(first), ...rest].join('.')}`;
}

export function maskPhone(text: string | null | undefined): string | null {
  if (text === null || text === undefined) return null;
  if (text === '') return text;
  // Only digits count: "+27 82 555 1234" has 11, so the first 7 are hidden and the spaces and plus
  // sign stay.
  let hidden = (text.match(/\d/g)?.length ?? 0) - 4;
  if (hidden <= 0) return text;
  return text.replace(/\d/g, (digit) => (hidden-- > 0 ? MASK : digit));
}

export function maskTail(text: string | null | undefined, visible = 4): string {
  const trimmed = (text ?? '').trim();
  if (trimmed === '') return '';
  // slice(-0) would return the whole text, so a `visible` of zero is handled apart.
  return bullets(4) + (visible > 0 ? trimmed.slice(-visible) : '');
}

export function maskGiftCardCode(text: string | null | undefined): string {
  const tail = maskTail(text);
  return tail === '' ? '' : `Ending in: ${tail}`;
}
