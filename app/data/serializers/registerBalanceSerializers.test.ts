/*
 * Checks how a register balance is written for the server and how its payment rows are read back.
 * One fetched balance is written once and its body is examined key by key, then a minimal opening
 * balance shows the defaults. The reading cases cover rows that arrive as a list, as JSON text, as
 * broken text or not at all.
 */
import { describe, expect, it } from 'vitest';
import type { RegisterBalance } from '../records/registerBalanceRecords';
import { registerBalanceFromApi, registerBalanceToApi } from './registerBalanceSerializers';

/**
 * The organisation is a full record and there is an extra locations field, so the expected row
 * proves that the payment type is cut down to three members.
 */
const cash = { id: 'pt-1', name: 'Cash', organisation: { id: 'org-1', name: 'Shop' }, locations: ['l-1'] };

describe('registerBalanceToApi', () => {
  // Several amounts lie on half a cent to show the rounding direction: 100.005 must give 100.01
  // and 7.125 must give 7.13. The closing balance is left out on purpose to be read as null.
  const fetched: RegisterBalance = {
    id: 'rb-1',
    register: { id: 'r-1', name: 'Till 1' },
    opened_by: { id: 'u-1', username: 'anna' },
    closed_by: 'u-2',
    opening_balance: 100.005,
    opening_time: '2026-01-01T08:00:00Z',
    closing_time: null,
    closure_number: 4,
    is_open: true,
    organisation: 'org-1',
    _pending_payment_count: 2,
    notes: 'float counted twice',
    payment_data: [
      { payment_type: cash, expected: 10.005 },
      { payment_type: null, expected: '7.1', counted: 7.125 },
    ],
  };
  // Both tests below read this one body, so neither may change it.
  const body = registerBalanceToApi(fetched);

  it.each<[string, string, unknown]>([
    ['a register record goes as its id', 'register', 'r-1'],
    ['a user record goes as its id', 'opened_by', 'u-1'],
    ['a user id stays the id', 'closed_by', 'u-2'],
    ['an amount is rounded half-up to cents', 'opening_balance', 100.01],
    ['an absent closing balance goes as null', 'closing_balance', null],
    ['other members go unchanged', 'notes', 'float counted twice'],
    [
      'rows: expected 10.005 as 10.01, an absent count as 0, the payment type as id, name and organisation id',
      'payment_data',
      [
        { payment_type: { id: 'pt-1', name: 'Cash', organisation: 'org-1' }, expected: 10.01, counted: 0 },
        { payment_type: { id: null, name: '', organisation: null }, expected: 7.1, counted: 7.13 },
      ],
    ],
  ])('%s', (_name, key, value) => {
    expect(body[key]).toEqual(value);
  });

  it('never sends what the server sets or the till keeps for itself, and opening sends closed_by null', () => {
    for (const key of [
      'is_open',
      'closing_time',
      'closure_number',
      'opening_time',
      'organisation',
      '_pending_payment_count',
    ]) {
      // This fails even for a key that holds null, so the keys must be truly absent.
      expect(body).not.toHaveProperty(key);
    }
    expect(registerBalanceToApi({ register: 'r-1', opening_balance: 50 })).toEqual({
      register: 'r-1',
      opened_by: null,
      closed_by: null,
      opening_balance: 50,
      closing_balance: null,
      payment_data: [],
    });
  });
});

describe('registerBalanceFromApi', () => {
  it.each<[string, unknown, unknown]>([
    ['JSON text of a list is read as the list', '[{"expected": 5}]', [{ expected: 5 }]],
    ['empty text is read as null', '', null],
    ['JSON null is read as null', 'null', null],
    ['text that is not JSON is read as null', '{oops', null],
    ['a list is kept', [{ expected: 1 }], [{ expected: 1 }]],
    ['absent rows are null', undefined, null],
  ])('%s', (_name, paymentData, expected) => {
    // The cast lets text through where the record type expects rows.
    expect(registerBalanceFromApi({ id: 'rb-1', payment_data: paymentData as never }).payment_data).toEqual(expected);
  });
});
