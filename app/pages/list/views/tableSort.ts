import type { TableSortMeta } from '../../../ui/table/tableSort';
import { columnOfSortKey, parseSortText, sortFieldOf, sortTextOf, type ListColumn } from './listColumn';

/** The sort text as the table kit's ordered list, by column key; keys of no column are dropped. */
export function sortMetaOf(sort: string | null | undefined, columns: readonly ListColumn[]): TableSortMeta[] {
  return parseSortText(sort).flatMap((entry) => {
    const column = columnOfSortKey(columns, entry.field);
    return column ? [{ field: column.key, order: entry.order === 'desc' ? (-1 as const) : (1 as const) }] : [];
  });
}

/** The kit's ordered list back as sort text, each column by its sort field. */
export function sortTextOfMeta(meta: readonly TableSortMeta[] | null | undefined, columns: readonly ListColumn[]) {
  return sortTextOf(
    (meta ?? []).flatMap((entry) => {
      const column = columns.find((candidate) => candidate.key === entry.field);
      if (!column) return [];
      return [{ field: sortFieldOf(column), order: entry.order < 0 ? ('desc' as const) : ('asc' as const) }];
    }),
  );
}

const INTERACTIVE = 'a,button,input,select,textarea,[role="button"],[data-part="row-actions"]';

/** Whether a click on a row is a plain primary click on the row itself, fit to open it. */
export function plainRowClick(event: MouseEvent): boolean {
  if (event.button !== 0 || event.defaultPrevented) return false;
  if (event.ctrlKey || event.metaKey || event.shiftKey || event.altKey) return false;
  const target = event.target as Element | null;
  return !target?.closest?.(INTERACTIVE);
}

/** Whether two maps hold the same entries, so a rebuilt one can give way to the one in use. */
export function sameLinks<K, V>(a: ReadonlyMap<K, V>, b: ReadonlyMap<K, V>): boolean {
  if (a.size !== b.size) return false;
  for (const [key, value] of a) if (b.get(key) !== value) return false;
  return true;
}
