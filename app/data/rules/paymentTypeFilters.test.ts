/*
 * Runs one shared list of payment types through the filter and compares the ids that survive, so
 * both the selection and its order are checked. A second table covers the guard that tells a full
 * payment type record from a bare id or a partial record.
 */
import { describe, expect, it } from 'vitest';
import type { PaymentType } from '../records/saleRecords';
import { filterPaymentTypes, isFullPaymentType, type PaymentTypeFilter } from './paymentTypeFilters';

/**
 * The fourth type has no integration field at all and the fifth holds its integration as a bare
 * id; both still have to yield a key the filter can compare. The expected ids below depend on
 * these rows, so changing one can alter several cases.
 */
const TYPES: PaymentType[] = [
  { id: 1, name: 'Cash', platform: 'ALL', is_service: false, archived: false, integration: null },
  { id: 2, name: 'Card', platform: 'POS', is_service: false, archived: false, integration: { id: 'SB', name: 'Bank' } },
  { id: 3, name: 'Store Credit', platform: 'ALL', is_service: false, archived: false, integration: null },
  { id: 4, name: 'Old voucher', platform: 'WEB', is_service: false, archived: true },
  { id: 5, name: 'Fees', platform: 'ALL', is_service: true, archived: false, integration: 'YOCO' as never },
];

describe('filterPaymentTypes', () => {
  it.each<[string, PaymentTypeFilter, number[]]>([
    ['no filter keeps every type in order', {}, [1, 2, 3, 4, 5]],
    ['"null" in integrations keeps only types without one', { integrations: ['null'] }, [1, 3, 4]],
    ['an integration id keeps its types, by record or by id', { integrations: ['SB', 'YOCO'] }, [2, 5]],
    ['empty platforms and integrations are ignored', { platforms: [], integrations: [] }, [1, 2, 3, 4, 5]],
    ['platforms keep the listed ones', { platforms: ['ALL', 'POS'] }, [1, 2, 3, 5]],
    ['archived false drops voided types, missing archived counts as false', { archived: false }, [1, 2, 3, 5]],
    ['is_service true keeps service types only', { is_service: true }, [5]],
    [
      'the checkout’s store-credit filter',
      { archived: false, platforms: ['ALL', 'POS'], exclude_names: ['Store Credit', 'Loyalty'] },
      [1, 2, 5],
    ],
  ])('%s', (_name, filter, ids) => {
    expect(filterPaymentTypes(TYPES, filter).map((type) => type.id)).toEqual(ids);
  });

  // Name and platform are both required, and the id string fails because it is not a plain record.
  it.each([
    [{ id: 1, name: 'Cash', platform: 'ALL' }, true],
    [{ id: 1 }, false],
    [{ id: 1, name: 'Cash' }, false],
    ['a8000000-0000-4000-8000-000000000001', false],
  ])('isFullPaymentType(%j) is %s', (entry, full) => {
    expect(isFullPaymentType(entry)).toBe(full);
  });
});
