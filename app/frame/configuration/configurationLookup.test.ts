/*
 * Checks which configuration record decides a key, when the memoised answer is dropped, and how
 * currency codes and locales fall back. Fixtures are built as bare records and pass through scope,
 * which gives them the identity and edit time that the memo's key is made of. The memo lives in
 * the module and is never reset between tests, so distinct record ids keep one case from answering
 * another.
 */
import { describe, expect, it } from 'vitest';
import type { Configuration } from '../../data/records/configurationDefaults';
import { resolveConfiguration } from './configurationLookup';
import { CURRENCIES, currencySymbol, resolveCurrencyCode } from './currencies';
import { resolveLocale } from '../../data/values/localeSupport';

// Every fixture gets its own record ids, since the memo keys on ids and edit times.
let nextId = 0;

/**
 * The table reuses the ids "org-1" and "10" throughout, so two cases with alike records would
 * share a memo key if the record ids repeated. The entry is spread last, so a fixture may set its
 * own id or edit time.
 */
function scope(id: string, configurations: Configuration[]): { id: string; configurations: Configuration[] } {
  return {
    id,
    configurations: configurations.map((entry) => ({
      id: `c${++nextId}`,
      edited_at: '2026-01-01T00:00:00Z',
      ...entry,
    })),
  };
}

/**
 * Without a location the record counts as organisation-level.
 */
const orgAll = (values: object): Configuration => ({ platform: 'ALL', ...values });
const orgPos = (values: object): Configuration => ({ platform: 'POS', ...values });
/**
 * The location is the text "10" here and the number 10 inside a record below; ids are compared as
 * text, so both match.
 */
const locAll = (values: object): Configuration => ({ platform: 'ALL', location: '10', ...values });
// A location record may name its location as a record instead of an id.
const locPos = (values: object): Configuration => ({ platform: 'POS', location: { id: 10 }, ...values });

describe('resolveConfiguration', () => {
  // Each row gives a name, the organisation's records, the location's records, the key and the
  // expected value. In the null row the location's till record holds null and its general record
  // lacks the key, so the search goes on to the organisation's general record and finds true.
  it.each<[string, Configuration[], Configuration[], string, unknown]>([
    [
      'the location till record wins',
      [orgAll({ use_orders: false }), orgPos({ use_orders: false })],
      [locAll({ use_orders: false }), locPos({ use_orders: true })],
      'use_orders',
      true,
    ],
    [
      'a null member does not count as set',
      [orgAll({ use_orders: true })],
      [locPos({ use_orders: null }), locAll({})],
      'use_orders',
      true,
    ],
    [
      'the organisation till record beats its general record',
      [orgAll({ offline_mode: 'FULL' }), orgPos({ offline_mode: 'PARTIAL' })],
      [],
      'offline_mode',
      'PARTIAL',
    ],
    [
      "another location's record is not consulted",
      [],
      [{ platform: 'POS', location: '11', use_orders: true }],
      'use_orders',
      false,
    ],
    [
      'currency on a location is ignored',
      [orgAll({ currency: 'USD' })],
      [locPos({ currency: 'EUR' }), locAll({ currency: 'GBP' })],
      'currency',
      'USD',
    ],
    ['currency on the organisation till record is ignored', [orgPos({ currency: 'EUR' })], [], 'currency', 'ZAR'],
    ['a key without default is absent', [], [], 'default_tax_rate', undefined],
    ['use_loyalty: general true, till absent', [orgAll({ use_loyalty: true }), orgPos({})], [], 'use_loyalty', true],
    [
      'use_loyalty: till false switches it off',
      [orgAll({ use_loyalty: true }), orgPos({ use_loyalty: false })],
      [],
      'use_loyalty',
      false,
    ],
    ['use_loyalty: true on the till record alone', [orgPos({ use_loyalty: true })], [], 'use_loyalty', false],
    [
      'use_loyalty: locations are not consulted',
      [orgAll({ use_loyalty: true })],
      [locPos({ use_loyalty: false })],
      'use_loyalty',
      true,
    ],
    ['idle_timeout 10 becomes 30', [orgAll({ idle_timeout: 10 })], [], 'idle_timeout', 30],
    ['idle_timeout -5 becomes 0', [orgAll({ idle_timeout: -5 })], [], 'idle_timeout', 0],
    ['idle_timeout 0 stays off', [orgAll({ idle_timeout: 0 })], [], 'idle_timeout', 0],
    ['idle_timeout 120 stays', [orgAll({ idle_timeout: 120 })], [], 'idle_timeout', 120],
  ])('%s', (_name, organisationConfigurations, locationConfigurations, key, value) => {
    // The location is always "10", which is why a record for "11" in the table is passed over.
    const organisation = scope('org-1', organisationConfigurations);
    const location = scope('10', locationConfigurations);
    expect(resolveConfiguration(organisation, location, key)).toEqual(value);
  });

  it("answers from the memo until a record's edit time changes", () => {
    const organisation = scope('org-1', [orgAll({ use_orders: false })]);
    expect(resolveConfiguration(organisation, undefined, 'use_orders')).toBe(false);
    // scope copied the fixture, so this is the very object the lookup reads, and changing it tests
    // the memo and not a stale copy.
    const record = organisation.configurations[0];
    // Same identity and edit time: the memoised answer stands.
    record.use_orders = true;
    expect(resolveConfiguration(organisation, undefined, 'use_orders')).toBe(false);
    // The saved record comes back with a new edit time.
    organisation.configurations[0] = { ...record, edited_at: '2026-02-01T00:00:00Z' };
    // The record keeps its id, so the edit time alone changes the key and clears the memo.
    expect(resolveConfiguration(organisation, undefined, 'use_orders')).toBe(true);
  });

  it('starts afresh for another location', () => {
    const organisation = scope('org-1', []);
    const first = scope('10', [locAll({ use_orders: true })]);
    const second = { id: '11', configurations: [] };
    expect(resolveConfiguration(organisation, first, 'use_orders')).toBe(true);
    // The new location id changes the key, and with no record left to consult the built-in default
    // false applies.
    expect(resolveConfiguration(organisation, second, 'use_orders')).toBe(false);
  });
});

describe('currency and locale', () => {
  it('holds 119 currencies, withdrawn codes included, in table order', () => {
    const codes = Object.keys(CURRENCIES);
    // Adding or removing a currency row means changing this number as well.
    expect(codes).toHaveLength(119);
    expect([codes[0], codes[2], codes.at(-1)]).toEqual(['USD', 'EUR', 'ZWL']);
    expect(codes).toEqual(expect.arrayContaining(['EEK', 'HRK', 'LTL', 'LVL', 'VEF', 'ZMK', 'ZWL']));
    expect(Object.entries(CURRENCIES).every(([code, row]) => row.code === code)).toBe(true);
    // The right-to-left mark is invisible in an editor, so its loss would go unnoticed without
    // this check.
    expect(CURRENCIES.YER.symbol_native.endsWith('\u200f')).toBe(true);
  });

  // The two functions treat unknown input differently: "XYZ" falls back to the code ZAR, yet its
  // symbol stays empty instead of becoming "R". Lower-case codes are accepted by both.
  it.each([
    { currency: 'XYZ', code: 'ZAR', symbol: '' },
    { currency: 'zar', code: 'ZAR', symbol: 'R' },
    { currency: 'twd', code: 'TWD', symbol: 'NT$' },
    { currency: '', code: 'ZAR', symbol: '' },
    { currency: undefined, code: 'ZAR', symbol: '' },
  ])('$currency gives the code $code and the symbol "$symbol"', ({ currency, code, symbol }) => {
    expect(resolveCurrencyCode(currency)).toBe(code);
    expect(currencySymbol(currency)).toBe(symbol);
  });

  // Unknown, empty and absent locales all end at en-GB.
  it.each([
    { locale: 'de-DE', resolved: 'de-DE' },
    { locale: 'xx-YY', resolved: 'en-GB' },
    { locale: 'en_GB', resolved: 'en-GB' },
    { locale: '', resolved: 'en-GB' },
    { locale: undefined, resolved: 'en-GB' },
  ])('locale $locale resolves to $resolved', ({ locale, resolved }) => {
    expect(resolveLocale(locale)).toBe(resolved);
  });
});
