import type { Numeric } from '../data/money/decimal';
import { currentSession } from '../data/ports';

// Every figure the till shows or reads passes through here, in the organisation's locale,
// currency and symbol as the session holds them at the moment of the call. Digits are
// always Latin, whatever the locale.

type DateInput = string | number | Date | null | undefined;

const numberFormats = new Map<string, Intl.NumberFormat>();
const dateTimeFormats = new Map<string, Intl.DateTimeFormat>();
const separatorsByLocale = new Map<string, LocaleSeparators>();
const datePatterns = new Map<string, string>();

const DATE_OPTIONS: Intl.DateTimeFormatOptions = { day: '2-digit', month: '2-digit', year: 'numeric' };
const TIME_OPTIONS: Intl.DateTimeFormatOptions = {
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
};
// A figure that rounds to zero is shown without a minus sign ("negative" is newer than the ES2022 typings).
const NO_MINUS_ON_ZERO = { signDisplay: 'negative' } as unknown as Intl.NumberFormatOptions;
const AMOUNT_OPTIONS: Intl.NumberFormatOptions = {
  ...NO_MINUS_ON_ZERO,
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
};
const PERCENT_OPTIONS: Intl.NumberFormatOptions = {
  ...NO_MINUS_ON_ZERO,
  style: 'percent',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
};

export interface LocaleSeparators {
  group: string;
  decimal: string;
}

function cacheKey(locale: string, options: object): string {
  return `${locale}|${JSON.stringify(options)}`;
}

function cached<T>(cache: Map<string, T>, key: string, make: () => T): T {
  let value = cache.get(key);
  if (value === undefined) {
    value = make();
    cache.set(key, value);
  }
  return value;
}

export function getNumberFormat(locale: string, options: Intl.NumberFormatOptions = {}): Intl.NumberFormat {
  return cached(
    numberFormats,
    cacheKey(locale, options),
    () => new Intl.NumberFormat(locale, { numberingSystem: 'latn', ...options }),
  );
}

export function getDateTimeFormat(locale: string, options: Intl.DateTimeFormatOptions = {}): Intl.DateTimeFormat {
  return cached(
    dateTimeFormats,
    cacheKey(locale, options),
    () => new Intl.DateTimeFormat(locale, { numberingSystem: 'latn', ...options }),
  );
}

function sessionLocale(): string {
  return currentSession().locale;
}

export function localeSeparators(locale: string): LocaleSeparators {
  return cached(separatorsByLocale, locale, () => {
    // Five integer digits: some locales only group from five digits on.
    const parts = getNumberFormat(locale).formatToParts(12345.6);
    return {
      group: parts.find((part) => part.type === 'group')?.value ?? ',',
      decimal: parts.find((part) => part.type === 'decimal')?.value ?? '.',
    };
  });
}

/** Typed text to canonical decimal text: digits, at most one point, an optional leading minus. */
export function parseLocaleNumber(text: string, locale: string = sessionLocale()): string {
  const { group, decimal } = localeSeparators(locale);
  // NFKC turns full-width digits and separators (an East Asian keyboard's "１２，５") into ASCII.
  let value = String(text ?? '')
    .normalize('NFKC')
    .replace(/\s/g, '')
    .replace(/\u2212/g, '-');
  if (group) value = value.split(group).join('');
  if (decimal) value = value.split(decimal).join('.');
  value = value.replace(/,/g, '.');
  const negative = value.startsWith('-');
  const [integer, ...fraction] = value.replace(/[^0-9.]/g, '').split('.');
  const number = fraction.length > 0 ? `${integer}.${fraction.join('')}` : integer;
  return negative ? `-${number}` : number;
}

export function localeDatePattern(locale: string): string {
  return cached(datePatterns, locale, () =>
    getDateTimeFormat(locale, DATE_OPTIONS)
      .formatToParts(new Date(2026, 11, 31))
      .map((part) => {
        if (part.type === 'day') return 'DD';
        if (part.type === 'month') return 'MM';
        if (part.type === 'year') return 'YYYY';
        return part.value;
      })
      .join(''),
  );
}

function isEmptyDate(value: DateInput): boolean {
  return value === null || value === undefined || value === '' || value === 0;
}

function unchanged(value: DateInput): string {
  return typeof value === 'string' ? value : String(value);
}

function isValidDate(date: Date): boolean {
  return !Number.isNaN(date.getTime());
}

const DATE_PREFIX = /^(\d{4})-(\d{2})-(\d{2})/;

/** A calendar date, never shifted by the device's time zone. */
export function formatDate(value: DateInput): string {
  if (isEmptyDate(value)) return '';
  let date: Date;
  const calendar = typeof value === 'string' ? DATE_PREFIX.exec(value) : null;
  if (calendar) {
    date = new Date(2000, Number(calendar[2]) - 1, Number(calendar[3]));
    date.setFullYear(Number(calendar[1]));
  } else {
    date = value instanceof Date ? new Date(value.getTime()) : new Date(value as string | number);
  }
  if (!isValidDate(date)) return unchanged(value);
  return getDateTimeFormat(sessionLocale(), DATE_OPTIONS).format(date);
}

const WALL_CLOCK_WITH_OFFSET = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2}):(\d{2}).*[+-]\d{2}:?\d{2}$/;
const ENDS_IN_OFFSET = /[+-]\d{2}:?\d{2}$/;

// A list formats a date and time in every row: the pair of formats is looked up once per place and zone.
const dateAndTimeFormats = new Map<string, [Intl.DateTimeFormat, Intl.DateTimeFormat]>();

function formatDateAndTime(date: Date, locale: string, timeZone?: string): string {
  const [dateFormat, timeFormat] = cached(dateAndTimeFormats, `${locale}|${timeZone ?? ''}`, () => {
    const zone = timeZone ? { timeZone } : {};
    return [
      getDateTimeFormat(locale, { ...DATE_OPTIONS, ...zone }),
      getDateTimeFormat(locale, { ...TIME_OPTIONS, ...zone }),
    ];
  });
  return `${dateFormat.format(date)} ${timeFormat.format(date)}`;
}

export function formatDateTime(value: DateInput, locale: string = sessionLocale()): string {
  if (isEmptyDate(value)) return '';
  if (typeof value === 'string') {
    const wall = WALL_CLOCK_WITH_OFFSET.exec(value);
    if (wall) {
      // Shown as written, whatever the device's zone: build it in UTC and format in UTC,
      // so no daylight-saving gap of the device can move it.
      const [, year, month, day, hours, minutes, seconds] = wall.map(Number);
      const date = new Date(Date.UTC(2000, month - 1, day, hours, minutes, seconds));
      date.setUTCFullYear(year);
      return isValidDate(date) ? formatDateAndTime(date, locale, 'UTC') : value;
    }
    // A time without a zone comes from the server in UTC.
    const text = value.endsWith('Z') || ENDS_IN_OFFSET.test(value) ? value : `${value}Z`;
    const date = new Date(text);
    return isValidDate(date) ? formatDateAndTime(date, locale) : value;
  }
  const date = value instanceof Date ? new Date(value.getTime()) : new Date(value as number);
  return isValidDate(date) ? formatDateAndTime(date, locale) : unchanged(value);
}

// Figures are read here without decimal arithmetic, so the sign-in page's script need not
// carry it: a number's shortest text and a decimal's own text name the value exactly, and a
// power of ten is taken off by moving the exponent, so each figure is rounded to a number once.
const DECIMAL_TEXT = /^([+-]?(?:\d+\.?\d*|\.\d+))(?:e([+-]?\d+))?$/i;

/** The figure divided by 10^`shift` as a plain number; missing, blank or unreadable figures and negative zero give 0. */
function figureNumber(figure: Numeric, shift = 0): number {
  if (figure === null || figure === undefined || (typeof figure === 'number' && !Number.isFinite(figure))) return 0;
  const text = String(figure).trim();
  const decimal = DECIMAL_TEXT.exec(text);
  // Hexadecimal, binary or octal text and "Infinity" are read by Number as decimal.js reads them.
  const value = decimal ? Number(`${decimal[1]}e${Number(decimal[2] ?? 0) - shift}`) : Number(text || 0) / 10 ** shift;
  return Number.isNaN(value) || value === 0 ? 0 : value;
}

function currencyOptions(): Intl.NumberFormatOptions {
  return {
    ...NO_MINUS_ON_ZERO,
    style: 'currency',
    currency: currentSession().currencyCode,
    currencyDisplay: 'narrowSymbol',
  };
}

function isBlankLiteral(part: Intl.NumberFormatPart | undefined): boolean {
  return part?.type === 'literal' && /^\s+$/.test(part.value);
}

export function formatCurrency(amount: Numeric, withSymbol = true, options: Intl.NumberFormatOptions = {}): string {
  const value = figureNumber(amount);
  const session = currentSession();
  if (!withSymbol) return getNumberFormat(session.locale, { ...AMOUNT_OPTIONS, ...options }).format(value);
  const parts = getNumberFormat(session.locale, { ...currencyOptions(), ...options }).formatToParts(value);
  const symbol = session.currency;
  return parts
    .filter(
      (part, i) => !(isBlankLiteral(part) && (parts[i - 1]?.type === 'currency' || parts[i + 1]?.type === 'currency')),
    )
    .map((part) => (part.type === 'currency' && symbol ? symbol : part.value))
    .join('');
}

export function formatNegatedCurrency(amount: Numeric, withSymbol = true): string {
  return formatCurrency(-figureNumber(amount), withSymbol);
}

export type CurrencyAffix = { prefix: string; suffix?: undefined } | { suffix: string; prefix?: undefined };

/** Which side of an amount field the currency symbol belongs on. */
export function currencyAffix(): CurrencyAffix {
  const session = currentSession();
  const parts = getNumberFormat(session.locale, currencyOptions()).formatToParts(1);
  const currencyIndex = parts.findIndex((part) => part.type === 'currency');
  const integerIndex = parts.findIndex((part) => part.type === 'integer');
  const symbol = session.currency || parts[currencyIndex]?.value || '';
  return currencyIndex === -1 || currencyIndex < integerIndex ? { prefix: symbol } : { suffix: symbol };
}

export function formatNumber(
  value: number | string,
  options: Intl.NumberFormatOptions = {},
  locale: string = sessionLocale(),
): string {
  return getNumberFormat(locale, options).format(typeof value === 'number' ? value : Number(value));
}

/** 15 means 15 %. */
export function formatPercent(value: Numeric): string {
  return getNumberFormat(sessionLocale(), PERCENT_OPTIONS).format(figureNumber(value, 2));
}

export function formatArea(value: number | string | null | undefined): string {
  // Number() reads blank text as 0; blank means no area.
  if (value === null || value === undefined || (typeof value === 'string' && value.trim() === '')) return '';
  const number = Number(value);
  if (Number.isNaN(number)) return '';
  return `${formatNumber(number)} m²`;
}
