/*
 * Pins the wording of relativeTimeAgo where its units change, passing a fixed clock so the result
 * does not hang on the day of the run. Short spans subtract milliseconds, while month and year
 * rows use calendar dates because months differ in length.
 */
import { describe, expect, it } from 'vitest';
import { relativeTimeAgo } from './relativeTimeAgo';

/**
 * Months count from 0, so this is 15 June; 16 May gives 15 - 16 = -1 days, which takes back the
 * month and leaves the elapsed 30 days.
 */
const NOW = new Date(2026, 5, 15, 12, 0, 0);
const before = (ms: number) => new Date(NOW.getTime() - ms);
const S = 1000;
const M = 60 * S;
const H = 60 * M;

describe('how long ago a customer signed up', () => {
  it.each([
    ['9 s', before(9 * S), 'Just now'],
    ['10 s', before(10 * S), '10 seconds ago'],
    ['61 s', before(61 * S), '1 minute ago'],
    ['3 h', before(3 * H), '3h ago'],
    ['3 h 5 min', before(3 * H + 5 * M), '3h 5m ago'],
    ['1 day 2 h', before(26 * H), '1d 2h ago'],
    ['one calendar month', new Date(2026, 4, 15, 12, 0, 0), '1mo ago'],
    ['a month and three days', new Date(2026, 4, 12, 12, 0, 0), '1mo 3d ago'],
    ['a day short of a month borrows the month before', new Date(2026, 4, 16, 12, 0, 0), '30d ago'],
    ['one year and two months', new Date(2025, 3, 15, 12, 0, 0), '1y 2mo ago'],
    ['a future time', new Date(NOW.getTime() + H), 'Just now'],
    ['no time', null, ''],
    ['a time that is no date', 'yesterday-ish', ''],
  ])('%s', (_name, time, text) => {
    expect(relativeTimeAgo(time, NOW)).toBe(text);
  });
});
