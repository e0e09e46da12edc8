/*
 * Works out which columns a table shows and in what order, from the columns' defaults and a saved
 * layout. Merging yields an entry for each defined column and no others, so its result can be
 * compared with the default layout. The functions leave their inputs unchanged.
 */
import type { ListColumn } from './listColumn';

/** A saved table layout: which columns show, and in which order. */
export interface ColumnLayout {
  columns: Record<string, { visible: boolean }>;
  order: string[];
}

type LayoutColumn = Pick<ListColumn, 'key' | 'required' | 'configurable' | 'defaultVisible'>;

/**
 * Required wins over `defaultVisible: false`, and a column that says nothing is shown.
 */
export function defaultVisibility(column: LayoutColumn): boolean {
  return column.required === true || column.defaultVisible !== false;
}

export function defaultColumnLayout(columns: readonly LayoutColumn[]): ColumnLayout {
  return {
    columns: Object.fromEntries(columns.map((column) => [column.key, { visible: defaultVisibility(column) }])),
    order: columns.map((column) => column.key),
  };
}

export function sameColumnLayout(a: ColumnLayout, b: ColumnLayout): boolean {
  // Order matters here, whereas the keys of `columns` are sorted first because their order means
  // nothing.
  if (a.order.join('|') !== b.order.join('|')) return false;
  const keysA = Object.keys(a.columns).sort();
  const keysB = Object.keys(b.columns).sort();
  if (keysA.join('|') !== keysB.join('|')) return false;
  return keysA.every((key) => a.columns[key]?.visible === b.columns[key]?.visible);
}

/**
 * A saved choice counts only for a column the user may configure; a missing or non-boolean entry
 * falls back to the default.
 */
function storedVisibility(column: LayoutColumn, stored: ColumnLayout): boolean {
  if (column.required) return true;
  if (column.configurable === false) return defaultVisibility(column);
  const entry = stored.columns?.[column.key];
  return typeof entry?.visible === 'boolean' ? entry.visible : defaultVisibility(column);
}

/** The stored layout fitted to today's columns: gone columns dropped, new ones placed by their neighbours. */
export function mergeColumnLayout(
  columns: readonly LayoutColumn[],
  stored: ColumnLayout | null | undefined,
): ColumnLayout {
  if (!stored || typeof stored !== 'object') return defaultColumnLayout(columns);
  const defined = columns.map((column) => column.key);
  const known = new Set(defined);
  const storedOrder = Array.isArray(stored.order) ? stored.order : [];
  // Keeps the first of repeated keys: with a and b defined, [x, b, a, b] becomes [b, a].
  const order = storedOrder.filter((key, at) => known.has(key) && storedOrder.indexOf(key) === at);
  // `order` grows during the loop, so a column just placed can anchor the next one.
  defined.forEach((key, at) => {
    if (order.includes(key)) return;
    const before = defined
      .slice(0, at)
      .reverse()
      .find((other) => order.includes(other));
    if (before !== undefined) {
      order.splice(order.indexOf(before) + 1, 0, key);
      return;
    }
    // Reached only when no earlier column is placed yet.
    const after = defined.slice(at + 1).find((other) => order.includes(other));
    if (after !== undefined) order.splice(order.indexOf(after), 0, key);
    else order.push(key);
  });
  return {
    columns: Object.fromEntries(columns.map((column) => [column.key, { visible: storedVisibility(column, stored) }])),
    order: order.length > 0 ? order : defined,
  };
}
