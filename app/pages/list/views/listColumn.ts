import type { Component } from 'vue';
import type { RouteLocationRaw } from 'vue-router';
import type { ColumnType } from '../cellValues';
import { getByPath } from '../cellValues';

export type ViewPosition = 'titleLeft' | 'titleRight' | 'metaLeft' | 'metaRight' | 'extra' | 'status' | 'details';
export type InactiveMode = 'none' | 'hide' | 'dimStrike';
export type SelectionMode = 'multiple' | 'single';

/** One column of a list, read by the table, the phone cards, the sort drawer and the saved layouts. */
export interface ListColumn<R = any> {
  key: string;
  header?: string;
  sortable?: boolean;
  /** The key written into the sort text; the column's `key` when not given. */
  sortField?: string;
  type?: ColumnType;
  align?: 'left' | 'center' | 'right';
  width?: string;
  shrinkToContent?: boolean;
  frozen?: 'left' | 'right';
  maxLength?: number;
  slot?: string;
  component?: Component;
  componentProps?: Record<string, unknown> | ((row: R) => Record<string, unknown>);
  body?: (row: R) => unknown;
  subField?: string;
  subBody?: (row: R) => unknown;
  statusLabel?: (row: R) => string;
  avatarKey?: string;
  avatarType?: 'initials' | 'image';
  avatarComponent?: Component;
  muted?: (row: R) => boolean;
  viewPosition?: ViewPosition;
  required?: boolean;
  configurable?: boolean;
  defaultVisible?: boolean;
}

export type RowTo<R = any> = (row: R) => RouteLocationRaw | null | undefined;

export interface SortEntry {
  field: string;
  order: 'asc' | 'desc';
}

const RIGHT_ALIGNED = new Set(['currency', 'signed_currency', 'percentage']);

export function columnAlign(column: ListColumn): 'left' | 'center' | 'right' {
  return column.align ?? (column.type && RIGHT_ALIGNED.has(column.type) ? 'right' : 'left');
}

export function sortFieldOf(column: ListColumn): string {
  return column.sortField ?? column.key;
}

/** The sort text's keys in order, each with its direction; empty parts are dropped. */
export function parseSortText(sort: string | null | undefined): SortEntry[] {
  return (sort ?? '')
    .split(',')
    .map((part) => part.trim())
    .filter((part) => part !== '' && part !== '-')
    .map((part) =>
      part.startsWith('-') ? { field: part.slice(1), order: 'desc' as const } : { field: part, order: 'asc' as const },
    );
}

export function sortTextOf(entries: readonly SortEntry[]): string {
  return entries.map((entry) => (entry.order === 'desc' ? `-${entry.field}` : entry.field)).join(',');
}

/** The column a sort key names, by its sort field or its key. */
export function columnOfSortKey<R>(columns: readonly ListColumn<R>[], key: string): ListColumn<R> | undefined {
  return columns.find((column) => sortFieldOf(column) === key) ?? columns.find((column) => column.key === key);
}

export function rowInactive(row: unknown, inactiveKey = 'archived'): boolean {
  return Boolean(getByPath(row, inactiveKey));
}

/** A row's identity as text, or null when it has none. */
export function rowKeyText(row: unknown, ...fields: (string | null | undefined)[]): string | null {
  for (const field of fields) {
    if (!field) continue;
    const value = getByPath(row, field);
    if (value !== null && value !== undefined) return String(value);
  }
  return null;
}

export function sameRow(a: unknown, b: unknown, dataKey: string): boolean {
  const keyA = rowKeyText(a, dataKey);
  const keyB = rowKeyText(b, dataKey);
  return keyA !== null || keyB !== null ? keyA === keyB : a === b;
}
