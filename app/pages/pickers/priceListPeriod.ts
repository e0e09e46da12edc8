/*
 * Turns a row's optional start and end times into one of four phrases, depending on which of the
 * two are set.
 */
import { formatDateTime } from '../../ui/localeFormat';

/**
 * Zero and false count as set; undefined, null and '' do not.
 */
const isSet = (value: unknown) => value !== undefined && value !== null && value !== '';

/** When a price list applies, as its dropdown option shows it. */
export function priceListPeriod(
  row: { time_start?: unknown; time_end?: unknown },
  format: (value: string) => string = formatDateTime,
): string {
  const start = isSet(row.time_start) ? format(String(row.time_start)) : null;
  const end = isSet(row.time_end) ? format(String(row.time_end)) : null;
  if (start && end) return `Active: ${start} → ${end}`;
  if (start) return `Active from: ${start}`;
  if (end) return `Active until: ${end}`;
  return 'Active: Always';
}
