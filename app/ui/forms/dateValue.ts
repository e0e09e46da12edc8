import dayjs from 'dayjs';

export const DATE_VALUE_FORMAT = 'YYYY-MM-DD';
export const DATE_TIME_VALUE_FORMAT = 'YYYY-MM-DDTHH:mm:ss';

/** The model text as the picker's date; no value or an unreadable one is none. */
export function pickerDate(value: string | null | undefined): Date | null {
  if (!value) return null;
  const parsed = dayjs(value);
  return parsed.isValid() ? parsed.toDate() : null;
}

/** The picked date as the model holds it: a local date, or a local date-time without offset. */
export function valueText(date: Date, withTime: boolean): string {
  return dayjs(date).format(withTime ? DATE_TIME_VALUE_FORMAT : DATE_VALUE_FORMAT);
}

/** A "DD/MM/YYYY"-style pattern in the picker's own tokens ("dd/mm/yy"). */
export function pickerDateFormat(pattern: string): string {
  return pattern.replace(/YYYY/g, 'yy').replace(/DD/g, 'dd').replace(/MM/g, 'mm');
}
