import { platformLabel, sourceLabel } from '../../ui/labels';
import {
  formatArea,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatNumber,
  formatPercent,
} from '../../ui/localeFormat';

export type ColumnType =
  | 'nullable_boolean'
  | 'number'
  | 'currency'
  | 'signed_currency'
  | 'percentage'
  | 'date'
  | 'datetime'
  | 'boolean'
  | 'area'
  | 'platform'
  | 'source'
  | 'status'
  | 'status_array';

/** What the cell functions read of a list column. */
export interface CellColumn<R = any> {
  key?: string;
  type?: ColumnType | string;
  body?: (row: R) => unknown;
  maxLength?: number;
}

export interface CellText {
  text: string;
  /** The whole text when it was cut, for the tooltip. */
  full: string | null;
}

export const CELL_MAX_LENGTH = 64;

/** The value at `key`; a dotted key walks step by step and stops at a null or missing step. */
export function getByPath(row: unknown, key: string | null | undefined): unknown {
  if (!key) return undefined;
  if (!key.includes('.')) return (row as Record<string, unknown> | null | undefined)?.[key];
  let value: unknown = row;
  for (const step of key.split('.')) {
    if (value === null || value === undefined) return value;
    value = (value as Record<string, unknown>)[step];
  }
  return value;
}

/** The display value of a cell by its column type; other types show the value as it is. */
export function formatColumnValue(type: string | null | undefined, value: unknown): unknown {
  if (type === 'nullable_boolean') return value === null || value === undefined ? 'Default' : value ? 'Yes' : 'No';
  if (value === null || value === undefined) return value;
  switch (type) {
    case 'number':
      return typeof value === 'number' ||
        (typeof value === 'string' && value.trim() !== '' && !Number.isNaN(Number(value)))
        ? formatNumber(value)
        : value;
    case 'currency':
      return formatCurrency(value as number);
    case 'signed_currency':
      return formatCurrency(value as number, true, { signDisplay: 'exceptZero' });
    case 'percentage':
      return formatPercent(value as number);
    case 'date':
      return formatDate(value as string);
    case 'datetime':
      return formatDateTime(value as string);
    case 'boolean':
      return value ? 'Yes' : 'No';
    case 'area':
      return formatArea(value as number);
    case 'platform':
      return platformLabel(String(value));
    case 'source':
      return sourceLabel(String(value));
    case 'status':
      return String(value);
    case 'status_array':
      return Array.isArray(value)
        ? value.filter((item) => item !== null && item !== undefined && item !== '').map(String)
        : [String(value)];
    default:
      return value;
  }
}

/** A column's value of a row: its `body` when it has one, else the formatted value at its key. */
export function columnCellValue<R>(column: CellColumn<R>, row: R): unknown {
  if (column.body) return column.body(row);
  const value = getByPath(row, column.key);
  return column.type ? formatColumnValue(column.type, value) : value;
}

/** A cell's text, cut to `maxLength` characters (0: no limit) with "..." and the whole as tooltip. */
export function truncateCellText(value: unknown, maxLength: number = CELL_MAX_LENGTH): CellText {
  if (value === null || value === undefined) return { text: '', full: null };
  const text = String(value);
  if (maxLength > 0 && text.length > maxLength) return { text: `${text.slice(0, maxLength).trimEnd()}...`, full: text };
  return { text, full: null };
}
