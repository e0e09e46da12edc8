/*
 * Pins down how cached rows are ordered, searched and paged in memory, and how field paths, comma
 * lists, copies and relation ids are read. Much of it concerns values that are missing: where they
 * sort, that they match no search, and when a helper hands back its input untouched. Those
 * identity checks use `toBe`, the content checks `toEqual`.
 */
import { describe, expect, it } from 'vitest';
import {
  compareLocalValues,
  copyToDepth,
  orderLocal,
  paginateLocal,
  searchLocal,
  splitParamList,
  valueAtPath,
} from './localQuery';
import { localRelationKey, relationId, stringRelationId } from '../values/relationKeys';

const names = (rows: Array<{ name?: string }>) => rows.map((row) => row.name);

describe('orderLocal', () => {
  it('orders by a descending time, then by name, with rows without a time first', () => {
    const rows = [
      { name: 'b', created_at: '2026-01-02' },
      { name: 'C', created_at: '2026-01-03' },
      { name: 'a', created_at: '2026-01-02' },
      { name: 'none' },
    ];
    // Missing values sort last ascending, so the descending order brings "none" to the front. "C"
    // has the latest time, and "a" and "b" share one, which the name then settles.
    expect(names(orderLocal(rows, '-created_at,name'))).toEqual(['none', 'C', 'a', 'b']);
    // The input keeps its order, so callers may pass an array they still use.
    expect(names(rows)).toEqual(['b', 'C', 'a', 'none']);
  });

  it('orders by a field of an embedded record, ignoring case', () => {
    const rows = [{ customer: { name: 'zed' } }, { customer: { name: 'Amy' } }, { customer: null }];
    // A null customer gives the path no value, and that row goes last.
    expect(orderLocal(rows, 'customer__name').map((row) => row.customer?.name ?? null)).toEqual(['Amy', 'zed', null]);
  });

  it.each(['', ' , ,', null])('falls back to the default fields for the ordering %j', (ordering) => {
    const rows = [
      { name: 'b', created_at: '2' },
      { name: 'a', created_at: '9' },
      { name: 'a', created_at: '1' },
    ];
    // Name decides first, so both "a" rows precede "b" although its time "2" is below "9". Time
    // alone would give 1, 2, 9.
    expect(orderLocal(rows, ordering, ['name', 'created_at']).map((row) => row.created_at)).toEqual(['1', '9', '2']);
  });

  it('ignores the defaults once the text names a field, and keeps equal rows in input order', () => {
    const rows = [
      { id: 1, group: 'x', name: 'b' },
      { id: 2, group: 'x', name: 'a' },
      { id: 3, group: 'w', name: 'c' },
    ];
    // Rows 1 and 2 tie on group "x". Had the default name field still applied, row 2 ("a") would
    // come before row 1 ("b").
    expect(orderLocal(rows, 'group', ['name']).map((row) => row.id)).toEqual([3, 1, 2]);
  });

  it('returns the rows themselves without any field', () => {
    const rows = [{ name: 'b' }, { name: 'a' }];
    // The same array comes back, so changing the result in place would change the input too.
    expect(orderLocal(rows, '')).toBe(rows);
  });
});

describe('compareLocalValues', () => {
  it.each([
    ['b', 'A', 1],
    ['a', 'A', 0],
    [9, 10, -1],
    [null, 'a', 1],
    ['a', undefined, -1],
    [null, undefined, 0],
    [false, true, -1],
  ])('compares %j with %j as %i', (a, b, sign) => {
    // Only the sign is compared, since a sort comparator may return any magnitude. A missing value
    // ranks after a present one, and null equals undefined.
    expect(Math.sign(compareLocalValues(a, b))).toBe(sign);
  });
});

describe('searchLocal', () => {
  const rows = [{ name: 'Blue Mug' }, { name: 'mug rack' }, { name: null }, { name: 'Plate' }];

  it('finds the word in any case, trimmed, and never in a field without a value', () => {
    expect(names(searchLocal(rows, '  MuG ', ['name']) as Array<{ name?: string }>)).toEqual(['Blue Mug', 'mug rack']);
    // A null name must not be turned into the text "null" and then found.
    expect(searchLocal(rows, 'null', ['name'])).toEqual([]);
  });

  it.each([undefined, '', '   '])('returns the rows themselves for the search %j', (search) => {
    expect(searchLocal(rows, search, ['name'])).toBe(rows);
  });

  it('searches several paths, embedded ones too', () => {
    const sales = [
      { notes: 'x', customer: { name: 'Thandi' } },
      { notes: 'Thandi called', customer: null },
      { notes: '' },
    ];
    // The first sale matches through its customer and the second through its notes, despite a null
    // customer. The third has no customer field at all and must not throw.
    expect(searchLocal(sales, 'thandi', ['notes', 'customer.name'])).toHaveLength(2);
  });
});

describe('paginateLocal', () => {
  const rows = Array.from({ length: 30 }, (_, i) => i);

  it('answers page 2 of size 25 with the last 5 rows and the full count', () => {
    // Page 2 starts at offset 25 of 30, which leaves five rows. `count` is taken before the slice,
    // `results_count` after it.
    expect(paginateLocal(rows, 2, 25)).toEqual({
      count: 30,
      page: 2,
      page_size: 25,
      results: [25, 26, 27, 28, 29],
      results_count: 5,
    });
  });

  it('answers a page past the end with no rows and the full count', () => {
    expect(paginateLocal(rows, 4, 25)).toMatchObject({ count: 30, results: [], results_count: 0 });
  });

  it('returns the rows themselves without a page size', () => {
    // The page number alone has no effect. The answer is then a plain array rather than a page
    // object, so callers must handle both shapes.
    expect(paginateLocal(rows, 2)).toBe(rows);
  });
});

describe('paths, lists and copies', () => {
  it.each([
    [{ a: { b: { c: 1 } } }, 'a__b__c', 1],
    [{ a: { b: { c: 1 } } }, 'a.b.c', 1],
    [{ a: null }, 'a__b', undefined],
    [null, 'a', undefined],
  ])('reads %j at %s', (record, path, expected) => {
    // Both separators reach the same field, and a null on the way gives undefined instead of an
    // error.
    expect(valueAtPath(record, path)).toBe(expected);
  });

  it.each([
    ['a,,b', ['a', 'b']],
    [' a , b ', ['a', 'b']],
    ['', undefined],
    [',', undefined],
    [undefined, undefined],
  ])('splits %j into %j', (text, parts) => {
    // A text without any part gives undefined, not an empty list. Callers that test the list for
    // truth then skip the filter, where an empty list would match no row.
    expect(splitParamList(text)).toEqual(parts);
  });

  it('keeps four levels of a record nested five deep and marks the fifth', () => {
    const source = { one: { two: { three: { four: { five: 5 } } } }, list: [[[['deep']]]], when: new Date(0) };
    const copy = copyToDepth(source) as typeof source;
    // The root counts as the first level and `three` as the fourth, so the object under `four`
    // becomes the marker. Arrays use up levels in the same way, while a date keeps its value.
    expect(copy).toEqual({ one: { two: { three: { four: '[Object]' } } }, list: [[['[Object]']]], when: source.when });
    // Nested objects are copied too, so changing the copy leaves the source alone.
    expect(copy.one).not.toBe(source.one);
    expect(copyToDepth(source, 1)).toEqual({ one: '[Object]', list: '[Object]', when: source.when });
  });
});

describe('relation keys', () => {
  // The columns are the input, then the three readers' answers. The general one keeps an empty
  // text and a number id, the text one accepts only a non-empty string, and the local one falls
  // back to `_local_id` when the id is null or absent. A bare number is no relation to any of
  // them.
  it.each([
    ['an id text', 'R1', 'R1', 'R1', 'R1'],
    ['the empty text', '', '', null, null],
    ['a record with an id', { id: 'R1' }, 'R1', 'R1', 'R1'],
    ['a record with a number id', { id: 7 }, 7, null, 7],
    ['a record with a null id', { id: null, _local_id: 'L1' }, null, null, 'L1'],
    ['a record without an id field', { _local_id: 'L1' }, null, null, 'L1'],
    ['nothing', undefined, null, null, null],
    ['a number', 5, null, null, null],
  ])('reads %s', (_case, value, general, text, local) => {
    expect(relationId(value)).toBe(general);
    expect(stringRelationId(value)).toBe(text);
    expect(localRelationKey(value)).toBe(local);
  });
});
