/*
 * Pins how loose values become ids, query parameters and trimmed records. The helpers differ
 * mainly in what they give for a missing value: undefined, null or an empty list. The tables
 * therefore run related helpers on the same input, side by side, to keep those differences
 * visible.
 */
import { describe, expect, it } from 'vitest';
import {
  applyTransforms,
  emptyToNull,
  isUuid,
  isValidEmail,
  keepPresentKeys,
  nonEmptyOrUndefined,
  nullToUndefined,
  sortSaleItems,
  toBoolParam,
  toIdArray,
  toIdList,
  toIdOrNull,
  toIdOrUndefined,
  toListParam,
  toTriStateParam,
} from './valueHelpers';

describe('id helpers', () => {
  it.each([
    { value: 'abc', undef: 'abc', nul: 'abc' },
    { value: { id: 'abc' }, undef: 'abc', nul: 'abc' },
    { value: { id: 7 }, undef: 7, nul: 7 },
    { value: { id: '' }, undef: undefined, nul: null },
    { value: { name: 'no id' }, undef: undefined, nul: null },
    { value: '', undef: undefined, nul: null },
    { value: null, undef: undefined, nul: null },
  ])('$value', ({ value, undef, nul }) => {
    // toBe tells undefined from null, the one difference between these two helpers here.
    expect(toIdOrUndefined(value)).toBe(undef);
    expect(toIdOrNull(value)).toBe(nul);
  });

  // An empty list gives undefined as text but stays an empty array, while null gives a null array.
  // Entries without a usable id are skipped, and "a,b" counts as a single id, not two.
  it.each([
    { value: undefined, list: undefined, array: null },
    { value: null, list: undefined, array: null },
    { value: 'a,b', list: 'a,b', array: ['a,b'] },
    { value: { id: 'a' }, list: 'a', array: ['a'] },
    { value: ['a', { id: 'b' }, { name: 'x' }, '', null, 3], list: 'a,b,3', array: ['a', 'b', 3] },
    { value: [], list: undefined, array: [] },
    { value: [{ id: '' }], list: undefined, array: [] },
  ])('lists of $value', ({ value, list, array }) => {
    expect(toIdList(value)).toBe(list);
    expect(toIdArray(value)).toEqual(array);
  });
});

describe('parameter helpers', () => {
  // The text "true" is not taken for a boolean. The text "null" passes only the three-state
  // helper, as its third value.
  it.each([
    { value: true, bool: 'True', tri: 'True' },
    { value: false, bool: 'False', tri: 'False' },
    { value: 'null', bool: undefined, tri: 'null' },
    { value: 'true', bool: undefined, tri: undefined },
    { value: null, bool: undefined, tri: undefined },
  ])('$value', ({ value, bool, tri }) => {
    expect(toBoolParam(value)).toBe(bool);
    expect(toTriStateParam(value)).toBe(tri);
  });

  it('shapes plain values', () => {
    expect([toListParam(['a', 'b']), toListParam([]), toListParam('a')]).toEqual(['a,b', undefined, undefined]);
    // Zero is a real value and must survive; a plain truthiness check would lose it.
    expect([nonEmptyOrUndefined(''), nonEmptyOrUndefined(null), nonEmptyOrUndefined(0)]).toEqual([
      undefined,
      undefined,
      0,
    ]);
    expect([emptyToNull(''), emptyToNull('x'), nullToUndefined(null), nullToUndefined(0)]).toEqual([
      null,
      'x',
      undefined,
      0,
    ]);
  });

  // Each transform here yields undefined for its input: "yes" is no boolean and an empty list
  // holds no ids. `location` and `ordering` have no transform and pass as they are.
  it('drops keys whose transform gives nothing, and passes keys without one', () => {
    const query = { search: '', ids: [], archived: 'yes', page: null, location: 'l1', ordering: 'name' };
    const transforms = { search: nonEmptyOrUndefined, ids: toIdList, archived: toBoolParam, page: nullToUndefined };
    expect(applyTransforms(query, transforms)).toEqual({ location: 'l1', ordering: 'name' });
    expect(applyTransforms(undefined, transforms)).toBeUndefined();
  });
});

describe('record helpers', () => {
  it('keeps of a written record only the keys the caller gave, listed keys and unset keys', () => {
    const written = { name: 'Tea', price: 1, category: undefined, stamp: 'x', notes: null };
    // `price` and `notes` go because the caller neither gave nor listed them, while `stamp` stays
    // through the list. `id` was given but not written, so it is not added.
    expect(keepPresentKeys(written, { id: 'p1', name: 'Tea' }, ['stamp'])).toEqual({
      name: 'Tea',
      category: undefined,
      stamp: 'x',
    });
  });

  it('sorts lines by index, then time, missing values last, without touching the list', () => {
    const items = [
      { id: 'late', index: 2, time: '2026-01-01T10:00:00Z' },
      { id: 'none' },
      { id: 'early', index: 2, time: '2026-01-01T09:00:00Z' },
      { id: 'first', index: 1 },
      { id: 'timed', time: '2026-01-01T08:00:00Z' },
    ];
    // "early" and "late" share index 2 and are split by time. The two lines without an index
    // follow, the timed one first.
    expect(sortSaleItems(items).map((item) => item.id)).toEqual(['first', 'early', 'late', 'timed', 'none']);
    // An in-place sort would have moved "first" to the front of the input.
    expect(items[0].id).toBe('late');
    expect(sortSaleItems(undefined)).toBeUndefined();
  });
});

describe('text checks', () => {
  // Letter case does not matter, but the hyphens do, and a leading space is refused rather than
  // trimmed.
  it.each([
    ['123e4567-e89b-12d3-a456-426614174000', true],
    ['123E4567-E89B-12D3-A456-426614174000', true],
    ['123e4567e89b12d3a456426614174000', false],
    ['123e4567-e89b-12d3-a456-4266141740001', false],
    [' 123e4567-e89b-12d3-a456-426614174000', false],
    [42, false],
  ])('isUuid(%s) is %s', (value, valid) => {
    expect(isUuid(value)).toBe(valid);
  });

  // Unlike the UUID check, spaces around the address are accepted; inside it they are not. A
  // one-letter ending is refused.
  it.each([
    ['anna@example.com', true],
    ['  anna@mail.example.co  ', true],
    ['anna@example.c', false],
    ['anna@@example.com', false],
    ['an na@example.com', false],
    ['anna@example', false],
    ['@example.com', false],
    [null, false],
  ])('isValidEmail(%s) is %s', (value, valid) => {
    expect(isValidEmail(value)).toBe(valid);
  });
});
