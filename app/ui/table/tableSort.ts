/** One entry of a table's ordered sort: a column key and its direction (1 ascending, -1 descending). */
export interface TableSortMeta {
  field: string;
  order: 1 | -1;
}

export interface SortClick {
  /** Several columns may sort at once; otherwise a click sorts by its column alone. */
  multiple: boolean;
  /** Ctrl or Cmd held: in multiple mode the column joins the sorts already there. */
  additive: boolean;
}

/**
 * The sort after a click on a sortable header: an unsorted column sorts ascending, an ascending
 * one turns descending, a descending one drops out. A plain click keeps no other column.
 */
export function nextSortMeta(
  current: readonly TableSortMeta[],
  field: string,
  { multiple, additive }: SortClick,
): TableSortMeta[] {
  const kept = multiple && additive ? [...current] : current.filter((entry) => entry.field === field);
  const index = kept.findIndex((entry) => entry.field === field);
  if (index < 0) return [...kept, { field, order: 1 }];
  if (kept[index].order === -1) return kept.filter((_, at) => at !== index);
  return kept.map((entry, at) => (at === index ? { field, order: -1 } : entry));
}
