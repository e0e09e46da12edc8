/*
 * Runs each value through both readings, with and without a list to look it up in.
 */
import { describe, expect, it } from 'vitest';
import { asReferenceRecord, resolveFromList } from './referenceValues';

describe('reference values', () => {
  const rates = [
    { id: 't1', percentage: 15 },
    { id: 2, percentage: 0 },
  ];

  // An id missing from the list resolves to null, the text "2" finds the numeric id 2, and an
  // embedded record is returned without a lookup.
  it.each([
    { value: 'pli1', record: { id: 'pli1' }, resolved: null },
    { value: { id: 't1', name: 'VAT' }, record: { id: 't1', name: 'VAT' }, resolved: { id: 't1', name: 'VAT' } },
    { value: 't1', record: { id: 't1' }, resolved: rates[0] },
    { value: '2', record: { id: '2' }, resolved: rates[1] },
    { value: null, record: null, resolved: null },
    { value: '', record: null, resolved: null },
  ])('$value', ({ value, record, resolved }) => {
    expect(asReferenceRecord(value)).toEqual(record);
    expect(resolveFromList(value, rates)).toEqual(resolved);
  });
});
