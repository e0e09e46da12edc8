// Window maths for long grids of fixed-height rows with at most one open (expanded) row.

export const DEFAULT_OVERSCAN = 6;

export interface RowWindow {
  start: number;
  end: number;
  padTop: number;
  padBottom: number;
}

export interface RowGeometry {
  count: number;
  rowHeight: number;
  openIndex?: number;
  openHeight?: number;
}

export interface WindowInput extends RowGeometry {
  scrollTop: number;
  viewportHeight: number;
  overscan?: number;
}

export interface ScrollTargetInput extends WindowInput {
  padding?: number;
  align?: 'center' | 'nearest';
}

interface Rows {
  count: number;
  h: number;
  o: number;
  /** -1 when no row is open. */
  open: number;
}

function rows({ count, rowHeight, openIndex, openHeight }: RowGeometry): Rows {
  const h = Math.max(1, rowHeight || 0);
  const o = Math.max(0, openHeight || 0);
  const index = openIndex ?? -1;
  const open = o > 0 && index >= 0 && index < count ? index : -1;
  return { count, h, o: open >= 0 ? o : 0, open };
}

function offsetOf(r: Rows, i: number): number {
  return Math.max(0, i) * r.h + (r.open >= 0 && r.open < i ? r.o : 0);
}

function totalHeight(r: Rows): number {
  return Math.max(0, r.count) * r.h + r.o;
}

function rowAt(r: Rows, y: number): number {
  if (r.count <= 0) return 0;
  const plain = Math.floor(y / r.h);
  if (r.open < 0 || plain <= r.open) return Math.min(plain, r.count - 1);
  // Positions inside the open row's extra block belong to the open row.
  return Math.min(Math.max(Math.floor((y - r.o) / r.h), r.open), r.count - 1);
}

/** Rows `start` to `end` − 1 to render, with the empty space above and below them. */
export function virtualRowWindow(input: WindowInput): RowWindow {
  const count = Math.max(0, input.count || 0);
  if (count === 0) return { start: 0, end: 0, padTop: 0, padBottom: 0 };
  const r = rows({ ...input, count });
  const overscan = input.overscan == null ? DEFAULT_OVERSCAN : Math.max(0, input.overscan);
  const y = Math.max(0, input.scrollTop || 0);
  const v = Math.max(0, input.viewportHeight || 0);
  const start = Math.max(0, rowAt(r, y) - overscan);
  const end = Math.min(count, rowAt(r, y + v) + overscan + 1);
  return { start, end, padTop: offsetOf(r, start), padBottom: Math.max(0, totalHeight(r) - offsetOf(r, end)) };
}

/** The scroll position that brings row `index` into view; undefined when it is in view already. */
export function virtualScrollTarget(index: number, input: ScrollTargetInput): number | undefined {
  const r = rows({ ...input, count: Math.max(0, input.count || 0) });
  const p = input.padding ?? 0;
  const scrollTop = input.scrollTop || 0;
  const viewport = input.viewportHeight || 0;
  const top = offsetOf(r, index);
  const height = r.h + (index === r.open ? r.o : 0);
  const bottom = top + height;
  const above = top - p < scrollTop;
  const below = bottom + p > scrollTop + viewport;
  if (!above && !below) return undefined;
  if (input.align === 'center') return Math.max(0, top + height / 2 - viewport / 2);
  if (above) return Math.max(0, top - p);
  return Math.max(0, bottom + p - viewport);
}
