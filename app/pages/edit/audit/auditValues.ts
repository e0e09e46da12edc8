import { equalAtPlaces, fixedBetween, parseDecimal, type Decimal } from '../../../data/money/decimal';
import { formatDate, formatDateTime } from '../../../ui/localeFormat';

/** Long numbers are shown with at least this many decimals … */
export const AUDIT_MIN_DECIMALS = 2;
/** … and at most this many; numbers are also compared at this precision. */
export const AUDIT_MAX_DECIMALS = 4;

/** A raw value of the log, classified. */
export type AuditValue =
  | { kind: 'empty'; value: null }
  | { kind: 'boolean'; value: boolean }
  | { kind: 'number'; value: Decimal; text: string }
  | { kind: 'date'; value: string }
  /** `value` is the instant as a text `Date` reads. */
  | { kind: 'datetime'; value: string }
  | { kind: 'reference'; value: string }
  | { kind: 'secret'; value: null }
  | { kind: 'json'; value: unknown }
  | { kind: 'file'; value: string }
  | { kind: 'text'; value: string };

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
const DATE = /^\d{4}-\d{2}-\d{2}$/;
const DATE_TIME = /^\d{4}-\d{2}-\d{2}[ T]\d{2}:\d{2}(:\d{2}(\.\d+)?)?(Z|[+-]\d{2}:?\d{2})?$/;
const ZONE_AT_END = /(Z|[+-]\d{2}:?\d{2})$/;
const NUMBER = /^[+-]?(\d+(\.\d*)?|\.\d+)([eE][+-]?\d+)?$/;
// "007" is a code, not seven.
const LEADING_ZERO = /^0\d/;
const JSON_START = /^["[{]/;
const FILE_END = /\.(png|jpe?g|gif|webp|svg|pdf|csv)$/i;

function dateTimeInstant(text: string): string {
  // The server writes times without a zone in UTC.
  const zoned = ZONE_AT_END.test(text.slice(19));
  return zoned ? text : `${text.replace(' ', 'T')}Z`;
}

/** Milliseconds of a date-time text; tolerant of a space before the time and "+hhmm" offsets. */
function instantMs(text: string): number {
  const iso = text.replace(' ', 'T').replace(/([+-]\d{2})(\d{2})$/, '$1:$2');
  return Date.parse(iso);
}

/** JSON text read until it is no longer JSON text; undefined when it is not JSON or ends as plain text. */
function readJson(text: string): unknown {
  let value: unknown = text;
  while (typeof value === 'string' && JSON_START.test(value.trim())) {
    try {
      value = JSON.parse(value);
    } catch {
      return undefined;
    }
  }
  return typeof value === 'string' ? undefined : value;
}

export function classifyAuditValue(value: unknown, redacted = false): AuditValue {
  if (redacted) return { kind: 'secret', value: null };
  if (value === undefined || value === null) return { kind: 'empty', value: null };
  if (typeof value === 'object') return { kind: 'json', value };
  const text = String(value).trim();
  if (text === '' || text === 'None' || text === 'null') return { kind: 'empty', value: null };
  if (text === 'True' || text === 'False') return { kind: 'boolean', value: text === 'True' };
  if (UUID.test(text)) return { kind: 'reference', value: text };
  if (DATE.test(text)) return { kind: 'date', value: text };
  if (DATE_TIME.test(text)) return { kind: 'datetime', value: dateTimeInstant(text) };
  if (NUMBER.test(text) && !LEADING_ZERO.test(text)) {
    const decimal = parseDecimal(text);
    if (decimal) return { kind: 'number', value: decimal, text };
  }
  if (JSON_START.test(text)) {
    const json = readJson(text);
    if (json !== undefined) return { kind: 'json', value: json };
  }
  if (FILE_END.test(text)) return { kind: 'file', value: text };
  return { kind: 'text', value: text };
}

const fileName = (path: string) => path.slice(path.lastIndexOf('/') + 1);

export function sameAuditValue(a: AuditValue, b: AuditValue): boolean {
  if (a.kind !== b.kind) return false;
  switch (a.kind) {
    case 'empty':
      return true;
    case 'secret':
    case 'reference':
      return false;
    case 'number':
      return equalAtPlaces(a.value, (b as typeof a).value, AUDIT_MAX_DECIMALS);
    case 'datetime':
      return Math.floor(instantMs(a.value) / 1000) === Math.floor(instantMs(b.value as string) / 1000);
    case 'file':
      return fileName(a.value) === fileName(b.value as string);
    case 'json':
      return JSON.stringify(a.value) === JSON.stringify(b.value);
    default:
      return a.value === b.value;
  }
}

const LONG_NUMBER = /\.\d{5,}|[eE]/;

/** One classified value as staff read it. */
export function showAuditValue(value: AuditValue): string {
  switch (value.kind) {
    case 'empty':
      return 'None';
    case 'boolean':
      return value.value ? 'Yes' : 'No';
    case 'number':
      return LONG_NUMBER.test(value.text)
        ? fixedBetween(value.value, AUDIT_MIN_DECIMALS, AUDIT_MAX_DECIMALS)
        : value.text;
    case 'date':
      return formatDate(value.value);
    case 'datetime':
      return formatDateTime(value.value);
    case 'file':
      return fileName(value.value);
    case 'text':
      return value.value.replace(/_/g, ' ');
    default:
      // Secrets and JSON are never written out.
      return 'changed';
  }
}

/** The description of a plain field's change from `before` to `after`. */
export function describeAuditChange(before: AuditValue, after: AuditValue): string {
  if (before.kind === 'reference' || after.kind === 'reference') {
    if (before.kind === 'empty') return 'set';
    if (after.kind === 'empty') return 'cleared';
    return 'changed';
  }
  if ([before.kind, after.kind].some((kind) => kind === 'secret' || kind === 'json')) return 'changed';
  return `${showAuditValue(before)} → ${showAuditValue(after)}`;
}
