/*
 * Table-driven checks of how a list cell turns a raw value into what is shown. They follow the
 * path of columnCellValue: getByPath finds the value, then formatColumnValue words it by column
 * type. Cutting long text is tested apart, since truncateCellText takes a finished value. The
 * formatted amounts and dates rest on the session set before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { useTestSession } from '../../data/testing/testSession';
import { columnCellValue, formatColumnValue, getByPath, truncateCellText } from './cellValues';

beforeEach(() => {
  useTestSession({ locale: 'en-GB', currencyCode: 'GBP', currency: '£' });
});

/**
 * The doubled phrase is 64 characters and ends in a space; "Limited" makes 71, and the slice drops
 * its last letter to leave 70.
 */
const name70 = `${'Harbour Wholesale Fish Supplies '.repeat(2)}Limited`.slice(0, 70);

describe('cell values', () => {
  // Null stays null for every type but nullable_boolean, which words it "Default". An empty source
  // is not null, so it does reach its label function.
  it.each<[string, unknown, unknown]>([
    ['nullable_boolean', null, 'Default'],
    ['nullable_boolean', undefined, 'Default'],
    ['nullable_boolean', 0, 'No'],
    ['nullable_boolean', 'yes', 'Yes'],
    ['boolean', null, null],
    ['boolean', 0, 'No'],
    ['boolean', 1, 'Yes'],
    ['signed_currency', 0, '£0.00'],
    ['signed_currency', 5, '+£5.00'],
    ['signed_currency', -5, '-£5.00'],
    ['currency', 1234.5, '£1,234.50'],
    ['percentage', 15, '15.00%'],
    ['number', 1234567.5, '1,234,567.5'],
    ['number', 'n/a', 'n/a'],
    ['area', 12, '12 m²'],
    ['platform', 'BACKOFFICE', 'Back Office'],
    ['platform', 'KIOSK', 'KIOSK'],
    ['source', 'SCAN', 'Scan'],
    ['source', '', 'Unknown'],
    ['status', 3, '3'],
    ['status_array', ['open', '', null, 'paid'], ['open', 'paid']],
    ['status_array', 'open', ['open']],
    ['date', '2026-03-04', '04/03/2026'],
    ['unknown', { a: 1 }, { a: 1 }],
  ])('%s %o shows %o', (type, value, shown) => {
    expect(formatColumnValue(type, value)).toEqual(shown);
  });

  // Null and undefined are told apart: a null step is returned as it is, a missing one as
  // undefined. An empty key returns before the row is read.
  it.each<[unknown, string, unknown]>([
    [{ customer_group: null }, 'customer_group.name', null],
    [{ customer_group: { name: 'Trade' } }, 'customer_group.name', 'Trade'],
    [{}, 'customer_group.name', undefined],
    [{ email: 'a@b.c' }, 'email', 'a@b.c'],
    [{ 'a.b': 1 }, '', undefined],
  ])('getByPath(%o, %s) gives %o', (row, key, value) => {
    expect(getByPath(row, key)).toEqual(value);
  });

  it('reads a column by its body, else by its key and type', () => {
    const row = { id: 1, paid: true, customer: { name: 'Ann' } };
    expect(columnCellValue({ key: 'paid', type: 'boolean' }, row)).toBe('Yes');
    expect(columnCellValue({ key: 'customer.name' }, row)).toBe('Ann');
    // The key is still "paid", yet the body wins.
    expect(columnCellValue({ key: 'paid', body: (r: typeof row) => `#${r.id}` }, row)).toBe('#1');
  });

  it('cuts a long text to 64 characters less trailing spaces, with the whole as tooltip', () => {
    expect(name70).toHaveLength(70);
    const cut = truncateCellText(name70);
    expect(cut).toEqual({ text: `${name70.slice(0, 64).trimEnd()}...`, full: name70 });
    // Proves the cut falls on a space, so 63 characters remain before the dots; without it the
    // trimming could go untested.
    expect(name70.slice(0, 64).endsWith(' ')).toBe(true);
    expect(truncateCellText(name70, 0)).toEqual({ text: name70, full: null });
    expect(truncateCellText(null)).toEqual({ text: '', full: null });
    expect(truncateCellText(0)).toEqual({ text: '0', full: null });
  });
});
