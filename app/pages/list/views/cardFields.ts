/*
 * Gathers one row's column values into a flat set of card texts, each cut to its column's
 * `maxLength`. Status and the right-hand component come from the first column at their position,
 * while the meta, extra and detail parts use every column there.
 */
import { columnCellValue, truncateCellText } from '../cellValues';
import type { ListColumn, ViewPosition } from './listColumn';

const textOf = (column: ListColumn, row: unknown) =>
  truncateCellText(columnCellValue(column, row), column.maxLength).text;

export interface CardFields {
  avatarColumn: ListColumn | null;
  title: string;
  titleMuted: boolean;
  metaLeft: string;
  extra: string;
  statuses: string[];
  /**
   * Set only when the first such column has its own component; `titleRight` is filled either way.
   */
  titleRightColumn: ListColumn | null;
  titleRight: string;
  details: { key: string; header: string; value: string }[];
}

/** What a phone card shows of a row, by each column's `viewPosition`. */
export function cardFields(columns: readonly ListColumn[], row: unknown): CardFields {
  const at = (position: ViewPosition) => columns.filter((column) => column.viewPosition === position);
  // Empty texts are dropped, so the title falls through to the next column with a text and joined
  // lines get no stray bullets.
  const texts = (position: ViewPosition) =>
    at(position)
      .map((column) => textOf(column, row))
      .filter(Boolean);
  const titleLeft = at('titleLeft');
  const statusColumn = at('status')[0];
  const rawStatus = statusColumn ? columnCellValue(statusColumn, row) : null;
  // A single value and a list end up alike: ['paid', '', null] gives ['paid'], and 0 is kept as
  // '0'.
  const statuses = (Array.isArray(rawStatus) ? rawStatus : [rawStatus])
    .filter((value) => value !== null && value !== undefined && value !== '')
    .map(String);
  const rightColumn = at('titleRight')[0] ?? null;
  return {
    avatarColumn: columns.find((column) => column.avatarKey) ?? null,
    title: texts('titleLeft')[0] ?? '',
    titleMuted: titleLeft[0]?.muted?.(row) === true,
    metaLeft: texts('metaLeft').join(' • '),
    extra: texts('extra').join(' • '),
    statuses,
    titleRightColumn: rightColumn?.component ? rightColumn : null,
    titleRight: texts('titleRight')[0] ?? '',
    details: at('details').map((column) => ({
      key: column.key,
      header: column.header ?? '',
      value: textOf(column, row) || '—',
    })),
  };
}
