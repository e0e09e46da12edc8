import { DATE_TIME_VALUE_FORMAT, DATE_VALUE_FORMAT } from '../../../ui/forms/dateValue';
import dayjs from 'dayjs';

export type DateRange = [string, string];

const given = (value: unknown) => value !== null && value !== undefined && value !== '';

/** The range shown: the two ends when both are given, else a model of exactly two, else none. */
export function shownRange(start: unknown, end: unknown, model: unknown): DateRange | null {
  if (given(start) && given(end)) return [String(start), String(end)];
  if (Array.isArray(model) && model.length === 2) return [String(model[0]), String(model[1])];
  return null;
}

/** What the picker handed back as the value texts: two dates, or nothing. */
export function pickedRange(value: unknown, withTime: boolean): DateRange | null {
  if (!Array.isArray(value) || value.length !== 2 || !value.every(given)) return null;
  const format = withTime ? DATE_TIME_VALUE_FORMAT : DATE_VALUE_FORMAT;
  const texts = value.map((end) => (end instanceof Date ? dayjs(end).format(format) : String(end)));
  return [texts[0], texts[1]];
}
