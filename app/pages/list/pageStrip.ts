/** The page sizes a list offers, in this order. */
export const PAGE_SIZES = [25, 50, 75, 100] as const;

export type PageStripItem = { kind: 'page'; page: number } | { kind: 'gap'; page: number; side: 'before' | 'after' };

/**
 * The buttons of a page strip: at most `maxButtons` page numbers around the current page, and a
 * "..." button on each side where pages are skipped, which jumps one window further.
 */
export function pageStripItems(page: number, pageCount: number, maxButtons: number): PageStripItem[] {
  const size = Math.max(1, Math.min(maxButtons, pageCount));
  const current = Math.min(Math.max(1, page), pageCount);
  const start = Math.min(Math.max(1, current - Math.floor((size - 1) / 2)), pageCount - size + 1);
  const end = start + size - 1;
  const items: PageStripItem[] = [];
  if (start > 1) items.push({ kind: 'gap', page: Math.max(1, current - size), side: 'before' });
  for (let number = start; number <= end; number += 1) items.push({ kind: 'page', page: number });
  if (end < pageCount) items.push({ kind: 'gap', page: Math.min(pageCount, current + size), side: 'after' });
  return items;
}

export interface PageRange {
  first: number;
  last: number;
  pageCount: number;
}

/** Which rows a page shows and how many pages there are; missing values count as 0. */
export function pageRange(
  page: number | null | undefined,
  pageSize: number | null | undefined,
  total: number | null | undefined,
): PageRange {
  const p = page ?? 0;
  const size = pageSize ?? 0;
  const all = total ?? 0;
  const first = all === 0 ? 0 : Math.max(0, (p - 1) * size + 1);
  const last = Math.min(p * size, all);
  const pageCount = size > 0 ? Math.max(1, Math.ceil(all / size)) : 1;
  return { first, last, pageCount };
}

/** The page a typed "Go to" number means: not a number (or 0) is 1, a fraction is dropped, then clamped. */
export function goToPage(value: unknown, pageCount: number): number {
  const number = Math.trunc(Number(value));
  const page = Number.isFinite(number) && number !== 0 ? number : 1;
  return Math.min(Math.max(1, page), Math.max(1, pageCount));
}
