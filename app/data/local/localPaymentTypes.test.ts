/*
 * Runs the payment type filter over three fixed records, with no store involved, because the
 * filter takes its rows as an argument. Each case names a query and the ids that must survive it.
 */
import { describe, expect, it } from 'vitest';
import { filterLocalPaymentTypes } from './localPaymentTypes';

const CASH = { id: 'PT1', name: 'Cash', platform: 'ALL', archived: false, is_service: false, integration: null };
/**
 * Has no `is_service` field, unlike the other two, so the `is_service` case shows that a missing
 * flag does not count as false.
 */
const CARD = {
  id: 'PT2',
  name: 'Card',
  platform: 'POS',
  archived: false,
  integration: { id: 'I1', name: 'Standard Bank' },
};
const OLD = { id: 'PT3', name: 'Cheque', platform: 'ALL', archived: true, is_service: false, integration: null };
const ALL = [CASH, CARD, OLD];

describe('filterLocalPaymentTypes', () => {
  it.each([
    ['no query', undefined, ['PT1', 'PT2', 'PT3']],
    ['integrations "null"', { integrations: 'null' }, ['PT1', 'PT3']],
    ['an integration id', { integrations: 'I1' }, ['PT2']],
    ['an integration id or none', { integrations: 'I1,null' }, ['PT1', 'PT2', 'PT3']],
    ['archived "False"', { archived: 'False' }, ['PT1', 'PT2']],
    ['is_service "False", which a type without the flag never equals', { is_service: 'False' }, ['PT1', 'PT3']],
    ['ids', { ids: 'PT3,PT1' }, ['PT1', 'PT3']],
    ['platforms', { platforms: 'POS' }, ['PT2']],
    ['excluded names', { exclude_names: 'Cash,Cheque' }, ['PT2']],
  ])('keeps by %s', (_case, query, expected) => {
    // Ids are compared in input order: the query "PT3,PT1" still gives PT1 before PT3.
    expect(filterLocalPaymentTypes(ALL, query).map((type) => type.id)).toEqual(expected);
  });
});
