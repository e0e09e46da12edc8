import dayjs, { type Dayjs } from 'dayjs';

export interface DateRangeShortcut {
  text: string;
  /** Evaluated when the shortcut is chosen: local calendar days at midnight. */
  value: () => [Date, Date];
}

const today = () => dayjs().startOf('day');
const span = (start: Dayjs, end: Dayjs): [Date, Date] => [start.toDate(), end.toDate()];

/** Weeks run Monday to Sunday. */
function mondayOf(day: Dayjs): Dayjs {
  const weekday = day.day() === 0 ? 7 : day.day();
  return day.subtract(weekday - 1, 'day');
}

/** The date range picker's quick ranges, in the order offered. */
export const DATE_RANGE_SHORTCUTS: readonly DateRangeShortcut[] = [
  { text: 'Today', value: () => span(today(), today()) },
  { text: 'Yesterday', value: () => span(today().subtract(1, 'day'), today().subtract(1, 'day')) },
  { text: 'Last 7 Days', value: () => span(today().subtract(6, 'day'), today()) },
  { text: 'Last 30 Days', value: () => span(today().subtract(29, 'day'), today()) },
  {
    text: 'This Week',
    value: () => {
      const monday = mondayOf(today());
      return span(monday, monday.add(6, 'day'));
    },
  },
  {
    text: 'Last Week',
    value: () => {
      const monday = mondayOf(today().subtract(7, 'day'));
      return span(monday, monday.add(6, 'day'));
    },
  },
  { text: 'This Month', value: () => span(today().startOf('month'), today().endOf('month').startOf('day')) },
  {
    text: 'Last Month',
    value: () => {
      const first = today().startOf('month').subtract(1, 'month');
      return span(first, first.endOf('month').startOf('day'));
    },
  },
  { text: 'This Year', value: () => span(today().startOf('year'), today().endOf('year').startOf('day')) },
  {
    text: 'Last Year',
    value: () => {
      const first = today().startOf('year').subtract(1, 'year');
      return span(first, first.endOf('year').startOf('day'));
    },
  },
];

/** A shortcut's range in a picker with times: the end day runs to 23:59:59. */
export function shortcutWithTime(range: [Date, Date]): [Date, Date] {
  return [range[0], dayjs(range[1]).hour(23).minute(59).second(59).millisecond(0).toDate()];
}
