/*
 * Checks how dates, typed numbers, amounts, percentages and areas become text and how typed text
 * becomes a number again. The formatters look up locale, currency code and symbol in the session
 * at the moment of the call, so a test changes the shared session object first and formats
 * afterwards. Most expectations are literal texts; the zoneless date-time test works out its own
 * from the device's zone, and the figures test takes decimal.js as its reference.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Decimal, toDecimal, type Numeric } from '../data/money/decimal';
import { useTestSession, type TestSession } from '../data/testing/testSession';
import {
  currencyAffix,
  formatArea,
  formatCurrency,
  formatDate,
  formatDateTime,
  formatNegatedCurrency,
  formatNumber,
  formatPercent,
  getNumberFormat,
  localeDatePattern,
  parseLocaleNumber,
} from './localeFormat';

// Run this file under far-apart zones too (scripts/test-timezones.mjs): nothing here may
// depend on the device's zone except the UTC conversion, whose result is checked per zone.
const ZONE = Intl.DateTimeFormat().resolvedOptions().timeZone;

/**
 * Tests that never call useSession rely on the session's defaults, which the expected texts show
 * to be day/month/year dates, a decimal point and a leading R.
 */
let session: TestSession;

/**
 * Changes the session in place, so it has to run after beforeEach and before the formatter under
 * test. With no symbol given, formatCurrency keeps the one Intl supplies, such as € for EUR.
 */
function useSession(locale: string, currencyCode = 'ZAR', symbol = ''): void {
  session.locale = locale;
  session.currencyCode = currencyCode;
  session.currency = symbol;
}

// Drops the locale and currency set by the previous test. The formatter caches in localeFormat do
// outlive a test, but their keys carry the locale and options.
beforeEach(() => {
  session = useTestSession();
});

/**
 * Two ranges, because Arabic-Indic and Extended Arabic-Indic (Persian) digits have separate code
 * points.
 */
const ARABIC_DIGITS = /[\u0660-\u0669\u06f0-\u06f9]/;

describe('dates', () => {
  // The offsets are the extremes: 00:30 at +14:00 is still 30 December in UTC, and 23:59:59 at
  // -12:00 is already 1 January. Both must show the 31st, because formatDate takes the leading
  // year, month and day of a text and ignores the rest.
  it.each([
    { locale: 'en-GB', value: '2026-12-31', text: '31/12/2026' },
    { locale: 'en-GB', value: '2026-12-31T00:30:00+14:00', text: '31/12/2026' },
    { locale: 'en-GB', value: '2026-12-31T23:59:59-12:00', text: '31/12/2026' },
    { locale: 'en-US', value: '2026-01-02', text: '01/02/2026' },
    { locale: 'de-DE', value: '2026-12-31', text: '31.12.2026' },
  ])('$locale shows the calendar date of $value in every zone', ({ locale, value, text }) => {
    useSession(locale);
    expect(formatDate(value)).toBe(text);
  });

  // The number 0 counts as a missing date, not as 1 January 1970, while unreadable text comes back
  // as it was.
  it.each([
    { value: '', text: '' },
    { value: null, text: '' },
    { value: 0, text: '' },
    { value: 'not a date', text: 'not a date' },
  ])('formatDate($value) gives "$text"', ({ value, text }) => {
    expect(formatDate(value)).toBe(text);
  });

  it('shows a date-time with an offset exactly as written, 24-hour with seconds', () => {
    expect(formatDateTime('2026-12-31T23:30:00+04:00')).toBe('31/12/2026 23:30:00');
    // Milliseconds are dropped and an offset without a colon is accepted; the explicit locale wins
    // over the session's.
    expect(formatDateTime('2026-06-01 15:04:05.123-0700', 'en-US')).toBe('06/01/2026 15:04:05');
    // A wall-clock time inside a daylight-saving gap of some device zones still shows as written.
    expect(formatDateTime('2026-03-08T02:30:00-05:00')).toBe('08/03/2026 02:30:00');
  });

  it('takes a date-time without a zone as UTC and shows it in the device zone', () => {
    // Half an hour before the new year in UTC, so a zone well to the east changes day, month and
    // year at once.
    const utc = new Date(Date.UTC(2026, 11, 31, 23, 30, 0));
    const pad = (n: number) => String(n).padStart(2, '0');
    // Put together from the Date's local getters, without Intl, so it does not share the path it
    // is compared with.
    const local = `${pad(utc.getDate())}/${pad(utc.getMonth() + 1)}/${utc.getFullYear()} ${pad(utc.getHours())}:${pad(utc.getMinutes())}:${pad(utc.getSeconds())}`;
    // Fixed texts for two zones: 23:30 UTC plus 14 hours is 13:30 the next day, and minus 8 hours
    // is 15:30 the same day.
    const byZone: Record<string, string> = {
      'Pacific/Kiritimati': '01/01/2027 13:30:00',
      'America/Los_Angeles': '31/12/2026 15:30:00',
    };
    const expected = byZone[ZONE] ?? local;
    // Verifies the hand-built text in the two zones listed above; in others, expected is that text
    // itself.
    expect(local).toBe(expected);
    expect(formatDateTime('2026-12-31T23:30:00')).toBe(expected);
    expect(formatDateTime('2026-12-31 23:30:00')).toBe(expected);
    expect(formatDateTime('2026-12-31T23:30:00Z')).toBe(expected);
    expect(formatDateTime(utc)).toBe(expected);
  });

  it('gives back what it cannot read', () => {
    expect(formatDateTime('')).toBe('');
    // The parser tries "tomorrowZ", but the caller gets the text back without the added Z.
    expect(formatDateTime('tomorrow')).toBe('tomorrow');
  });

  it.each([
    { locale: 'en-GB', pattern: 'DD/MM/YYYY' },
    { locale: 'en-US', pattern: 'MM/DD/YYYY' },
    { locale: 'de-DE', pattern: 'DD.MM.YYYY' },
  ])('date pattern of $locale is $pattern', ({ locale, pattern }) => {
    expect(localeDatePattern(locale)).toBe(pattern);
  });
});

describe('parseLocaleNumber', () => {
  // The order of steps decides these results. For de-DE, "1.234,56" first loses its group dots and
  // then has its comma turned into a point, giving 1234.56; by the same rule "1.5" becomes 15.
  // Later points are merged into the fraction, so "1.2.3" gives 1.23. A minus counts only at the
  // start, and a lone one is kept. Full-width characters are normalised before the separators are
  // looked for.
  it.each([
    { locale: 'de-DE', text: '1.234,56', value: '1234.56' },
    { locale: 'de-DE', text: '1.5', value: '15' },
    { locale: 'de-DE', text: '1,5', value: '1.5' },
    { locale: 'de-DE', text: '\u221212,5', value: '-12.5' },
    { locale: 'en-GB', text: '1,5', value: '15' },
    { locale: 'en-GB', text: '1,234.56', value: '1234.56' },
    { locale: 'en-GB', text: '1.2.3', value: '1.23' },
    { locale: 'en-GB', text: ' - 7', value: '-7' },
    { locale: 'en-GB', text: '12-3', value: '123' },
    { locale: 'en-GB', text: '-', value: '-' },
    { locale: 'en-GB', text: 'abc', value: '' },
    { locale: 'fr-FR', text: '1\u202f234,5', value: '1234.5' },
    { locale: 'en-GB', text: '\uff11\uff12\uff0e\uff15', value: '12.5' },
    { locale: 'de-DE', text: '\uff11\uff0e\uff12\uff13\uff14\uff0c\uff15', value: '1234.5' },
  ])('$locale reads "$text" as $value', ({ locale, text, value }) => {
    expect(parseLocaleNumber(text, locale)).toBe(value);
  });
});

describe('amounts', () => {
  // A missing amount formats as zero. The de-DE row expects no gap before €, because
  // formatCurrency drops a blank part that touches the currency part.
  it.each([
    { name: 'custom symbol, no space', locale: 'en-GB', code: 'ZAR', symbol: 'R', amount: 1234.5, text: 'R1,234.50' },
    { name: 'negative zero', locale: 'en-GB', code: 'ZAR', symbol: 'R', amount: -0, text: 'R0.00' },
    { name: 'missing amount', locale: 'en-GB', code: 'ZAR', symbol: 'R', amount: null, text: 'R0.00' },
    { name: 'numeric text', locale: 'en-GB', code: 'ZAR', symbol: 'R', amount: '12.5', text: 'R12.50' },
    { name: 'negative', locale: 'en-GB', code: 'ZAR', symbol: 'R', amount: -3, text: '-R3.00' },
    {
      name: 'symbol replaces the formatter own',
      locale: 'en-GB',
      code: 'USD',
      symbol: 'US$',
      amount: 5,
      text: 'US$5.00',
    },
    {
      name: 'suffix symbol loses its space',
      locale: 'de-DE',
      code: 'EUR',
      symbol: '',
      amount: 1234.5,
      text: '1.234,50€',
    },
  ])('$name', ({ locale, code, symbol, amount, text }) => {
    useSession(locale, code, symbol);
    expect(formatCurrency(amount)).toBe(text);
  });

  it('formats without symbol with two decimals and grouping', () => {
    expect(formatCurrency(1234.5, false)).toBe('1,234.50');
    expect(formatCurrency(-0, false)).toBe('0.00');
  });

  // The rows hold functions instead of results because the table is built before beforeEach has
  // made a session. -0.004 rounds to zero and loses its sign, while -0.005 rounds away from zero
  // to -0.01 and keeps it.
  it.each([
    { shown: 'an amount', format: () => formatCurrency(-0.004), text: 'R0.00' },
    { shown: 'an amount without symbol', format: () => formatCurrency('-0.004', false), text: '0.00' },
    { shown: 'a negated amount', format: () => formatNegatedCurrency(0.001), text: 'R0.00' },
    { shown: 'a percentage', format: () => formatPercent(-0.004), text: '0.00%' },
    { shown: 'an amount just past zero', format: () => formatCurrency(-0.005), text: '-R0.01' },
  ])('shows no minus sign for $shown that rounds to zero', ({ format, text }) => {
    useSession('en-GB', 'ZAR', 'R');
    expect(format()).toBe(text);
  });

  // Negating 0 gives -0 in JavaScript, which must not show up as -R0.00.
  it.each([
    { amount: 0, text: 'R0.00' },
    { amount: 5, text: '-R5.00' },
    { amount: -2.5, text: 'R2.50' },
  ])('formatNegatedCurrency($amount) is $text', ({ amount, text }) => {
    expect(formatNegatedCurrency(amount)).toBe(text);
  });

  it('shows Latin digits in an Arabic locale', () => {
    useSession('ar-EG', 'EGP', '');
    for (const text of [formatCurrency(1234.5), formatNumber(1234.5), formatDate('2026-12-31'), formatPercent(15)]) {
      expect(text).not.toMatch(ARABIC_DIGITS);
      // Without this, an empty text would pass the check above.
      expect(text).toMatch(/[0-9]/);
    }
    // Looks only for the figure, as the symbol and its placing come from the locale's data.
    expect(formatCurrency(1234.5)).toContain('1,234.50');
  });

  // The side follows from whether the currency part comes before or after the integer part when 1
  // is formatted.
  it('tells the side of the currency symbol', () => {
    expect(currencyAffix()).toEqual({ prefix: 'R' });
    useSession('de-DE', 'EUR', '');
    expect(currencyAffix()).toEqual({ suffix: '€' });
  });

  it('formats percentages, areas and numbers', () => {
    expect(formatPercent(15)).toBe('15.00%');
    expect(formatPercent(7.125)).toBe('7.13%');
    expect(formatArea(12.5)).toBe('12.5 m²');
    expect(formatArea('x')).toBe('');
    expect(formatArea(null)).toBe('');
    expect(formatArea('  ')).toBe('');
    expect(formatArea(' 3 ')).toBe('3 m²');
    expect(formatNumber(1234.5, { minimumFractionDigits: 2 }, 'de-DE')).toBe('1.234,50');
  });

  // Read without decimal arithmetic, the figures must still come out as decimal.js reads them,
  // ties of the last shown digit above all.
  const FIGURES: Numeric[] = [
    7.125,
    '7.125',
    14.345,
    '14.345',
    0.285,
    '0.285',
    1.005,
    '-1.005',
    2.675,
    '1234567.885',
    0.1 + 0.2,
    '1e-7',
    '1.5e+21',
    '-2.5E3',
    '+4',
    '.5',
    '5.',
    '  12.5 ',
    new Decimal('14.345'),
    new Decimal('-0'),
    '0x1F',
    'NaN',
    'abc',
    '12abc',
    '1,5',
    '',
    null,
    undefined,
    NaN,
    Infinity,
    -0,
  ];

  // Guards the text-based reading of figures. For percentages it moves the exponent, so 14.345 is
  // read as 14.345e-2 and rounded to a number once, just as the decimal quotient is.
  it.each(FIGURES.map((figure) => ({ figure })))('reads $figure as decimal arithmetic would', ({ figure }) => {
    useSession('en-GB', 'ZAR', 'R');
    const decimal = toDecimal(figure);
    // Unreadable figures and negative zero count as 0, the rule the formatters follow themselves.
    const asNumber = (value: Decimal) => (value.isNaN() || value.isZero() ? 0 : value.toNumber());
    expect(formatCurrency(figure)).toBe(formatCurrency(asNumber(decimal)));
    // Four decimals bring out differences that rounding to two would hide.
    expect(formatCurrency(figure, false, { maximumFractionDigits: 4 })).toBe(
      formatCurrency(asNumber(decimal), false, { maximumFractionDigits: 4 }),
    );
    expect(formatNegatedCurrency(figure)).toBe(formatCurrency(asNumber(decimal.neg())));
    // This format lacks the sign rule of formatPercent. The two agree because no listed figure is
    // a tiny negative; -0.001 would give -0.00% here and 0.00% there.
    const percent = getNumberFormat('en-GB', { style: 'percent', minimumFractionDigits: 2, maximumFractionDigits: 2 });
    expect(formatPercent(figure)).toBe(percent.format(asNumber(decimal.div(100))));
  });

  // toBe compares identity: two separate but equal option objects must lead to the same cached
  // formatter, since the cache key is their JSON text.
  it('creates each formatter once per locale and options', () => {
    expect(getNumberFormat('en-GB', { maximumFractionDigits: 1 })).toBe(
      getNumberFormat('en-GB', { maximumFractionDigits: 1 }),
    );
  });
});
