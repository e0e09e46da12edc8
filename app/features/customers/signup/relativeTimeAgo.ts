const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

const plural = (count: number, unit: string) => `${count} ${unit}${count === 1 ? '' : 's'} ago`;

/** Days in the month before the given one (month 0-based); day 0 of a month is the last of the one before. */
const daysInMonthBefore = (year: number, month: number) => new Date(year, month, 0).getDate();

/**
 * How long ago `time` was, as a cashier reads it: "Just now", "5 minutes ago", "3h 5m ago",
 * and from a day on the calendar difference ("1y 2mo ago"). A future time is "Just now".
 */
export function relativeTimeAgo(time: string | number | Date | null | undefined, now: Date = new Date()): string {
  if (time === null || time === undefined || time === '') return '';
  const then = new Date(time);
  if (Number.isNaN(then.getTime())) return '';
  const elapsed = Math.max(0, now.getTime() - then.getTime());
  if (elapsed < 10 * SECOND) return 'Just now';
  if (elapsed < MINUTE) return plural(Math.floor(elapsed / SECOND), 'second');
  if (elapsed < HOUR) return plural(Math.floor(elapsed / MINUTE), 'minute');
  if (elapsed < DAY) {
    const hours = Math.floor(elapsed / HOUR);
    const minutes = Math.floor((elapsed % HOUR) / MINUTE);
    return `${hours}h${minutes ? ` ${minutes}m` : ''} ago`;
  }
  let years = now.getFullYear() - then.getFullYear();
  let months = now.getMonth() - then.getMonth();
  let days = now.getDate() - then.getDate();
  if (days < 0) {
    months -= 1;
    days += daysInMonthBefore(now.getFullYear(), now.getMonth());
  }
  if (months < 0) {
    years -= 1;
    months += 12;
  }
  if (years >= 1) return `${years}y${months ? ` ${months}mo` : ''} ago`;
  if (months >= 1) return `${months}mo${days ? ` ${days}d` : ''} ago`;
  const wholeDays = Math.floor(elapsed / DAY);
  const hours = Math.floor((elapsed % DAY) / HOUR);
  return `${wholeDays}d${hours ? ` ${hours}h` : ''} ago`;
}
