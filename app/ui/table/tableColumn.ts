import type { VNodeChild } from 'vue';

/** One column of the kit's table; its cells are drawn by a plain function, not a component each. */
export interface TableColumn<R = any> {
  /** The column's identity: the key of its cells and the field of its sort. */
  key: string;
  header?: string;
  /** Drawn in the header before the title (a select-all box, say). */
  headerContent?: () => VNodeChild;
  sortable?: boolean;
  /** The column stays in view while the table scrolls sideways. */
  frozen?: 'left' | 'right';
  align?: 'left' | 'center' | 'right';
  /** A fixed width; the cells do not wrap. */
  width?: string;
  /** As narrow as its content; wins over `width`. */
  narrow?: boolean;
  /** Classes on the column's header and body cells. */
  class?: string;
  cell: (row: R, index: number) => VNodeChild;
  /** Further attributes and listeners of every body cell of the column, the same for each row. */
  cellProps?: Record<string, unknown>;
}

export interface FrozenPlace {
  side: 'left' | 'right';
  /** Place among the columns frozen on that side, counted from that side's edge. */
  rank: number;
  /** The last column frozen on the left or the first frozen on the right: it carries the shadow. */
  edge: boolean;
}

/** Where each frozen column sits among those frozen on its side. */
export function frozenPlaces(columns: readonly TableColumn[]): Map<string, FrozenPlace> {
  const places = new Map<string, FrozenPlace>();
  const left = columns.filter((column) => column.frozen === 'left');
  const right = columns.filter((column) => column.frozen === 'right').reverse();
  left.forEach((column, rank) => places.set(column.key, { side: 'left', rank, edge: rank === left.length - 1 }));
  right.forEach((column, rank) => places.set(column.key, { side: 'right', rank, edge: rank === right.length - 1 }));
  return places;
}

/**
 * The offsets of the frozen columns, each side's columns stacked from that side's edge by the
 * widths of those before them.
 */
export function frozenOffsets(places: ReadonlyMap<string, FrozenPlace>, widthOf: (key: string) => number) {
  const ranked = [...places].sort((a, b) => a[1].rank - b[1].rank);
  const sums = { left: 0, right: 0 };
  const offsets = new Map<string, number>();
  for (const [key, place] of ranked) {
    offsets.set(key, sums[place.side]);
    sums[place.side] += widthOf(key);
  }
  return offsets;
}
