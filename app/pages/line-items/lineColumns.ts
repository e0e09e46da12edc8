import type { Component } from 'vue';
import { columnCellValue, type ColumnType } from '../list/cellValues';
import type { LineItem } from './lineItemTypes';

export type LineEditor = 'integer' | 'decimal' | 'decimalRounded' | 'decimalPrecise' | 'text';
export type LineCardPosition = 'titleLeft' | 'titleRight' | 'metaLeft' | 'metaRight' | 'extra';

/** One column of a line editor; function members are read each time, so they follow the line. */
export interface LineColumn<L extends LineItem = LineItem> {
  key: string;
  /** The working value the cell edits and validates; `key` when absent. */
  field?: string;
  header?: string;
  width?: string;
  grow?: boolean;
  minWidth?: string;
  align?: 'center' | 'right';
  required?: boolean;
  configurable?: boolean;
  defaultVisible?: boolean;
  tableVisible?: boolean | (() => boolean);
  mobileVisible?: boolean | (() => boolean);
  mobilePosition?: LineCardPosition;
  mobileTrailing?: boolean;
  expanded?: boolean;
  editable?: boolean | ((line: L) => boolean);
  editAlways?: boolean;
  entry?: boolean;
  locked?: (line: L) => boolean;
  editor?: LineEditor | string;
  editorComponent?: Component;
  editorProps?: Record<string, unknown> | ((line: L) => Record<string, unknown>);
  placeholder?: string;
  format?: 'percent' | 'currency';
  component?: Component;
  componentProps?: Record<string, unknown> | ((line: L) => Record<string, unknown>);
  value?: (line: L) => unknown;
  subValue?: (line: L) => unknown;
  /** List-column members that apply when the column has no `value`. */
  body?: (line: L) => unknown;
  type?: ColumnType | string;
}

/** A page's named filter over its lines. */
export interface LineFilter<L extends LineItem = LineItem> {
  key: string;
  label: string;
  match: (line: L) => boolean;
  available?: () => boolean;
}

export const DEFAULT_LINE_COLUMN_WIDTH = '10rem';

export function lineColumnField(column: LineColumn<any>): string {
  return column.field ?? column.key;
}

export function lineColumnEditable<L extends LineItem>(column: LineColumn<L>, line: L): boolean {
  return typeof column.editable === 'function' ? Boolean(column.editable(line)) : column.editable === true;
}

/** A visibility member: absent or true keeps the column, false drops it, a function decides each time. */
export function lineColumnShown(flag: boolean | (() => boolean) | undefined): boolean {
  return typeof flag === 'function' ? Boolean(flag()) : flag !== false;
}

/** What a cell shows: the column's own `value`, else the list-column cell value over the line record. */
export function lineColumnValue<L extends LineItem>(column: LineColumn<L>, line: L): unknown {
  return column.value ? column.value(line) : columnCellValue(column, line);
}
