import type { LineCardPosition, LineColumn } from './lineColumns';
import type { LineItem } from './lineItemTypes';

export type CardColumns<L extends LineItem = LineItem> = Record<LineCardPosition, LineColumn<L>[]>;

const POSITIONS: readonly LineCardPosition[] = ['titleLeft', 'titleRight', 'metaLeft', 'metaRight', 'extra'];

/** The phone card's columns by place: leading ones in column order, then the trailing ones. */
export function cardColumns<L extends LineItem>(columns: readonly LineColumn<L>[]): CardColumns<L> {
  const placed = (position: LineCardPosition, trailing: boolean) =>
    columns.filter((column) => column.mobilePosition === position && Boolean(column.mobileTrailing) === trailing);
  return Object.fromEntries(
    POSITIONS.map((position) => [position, [...placed(position, false), ...placed(position, true)]]),
  ) as CardColumns<L>;
}

/** A column without its own value always shows; one with a value shows when there is something in it. */
export function cardColumnPresent<L extends LineItem>(column: LineColumn<L>, line: L): boolean {
  if (!column.value) return true;
  const value = column.value(line);
  return value !== null && value !== undefined && value !== '';
}
