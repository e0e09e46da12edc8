/*
 * Checks which scanned or typed texts become an id lookup, which a number lookup and which none.
 * The 40-digit code comes from uuidToReceiptCode, so reader and writer are tested against each
 * other.
 */
import { describe, expect, it } from 'vitest';
import { parseFulfillmentCode } from './fulfillmentCodes';
import { uuidToReceiptCode } from './receiptCodes';

const ID = '9f1c2d3e-4b5a-4c6d-8e7f-0a1b2c3d4e5f';
const printed = uuidToReceiptCode(ID);

describe('parseFulfillmentCode', () => {
  // The 39 nines exceed 2^128 - 1, so they are refused as an id and then fail the safe-integer
  // test too. '1e39' stops at the digits-only pattern, although Number would read it.
  it.each<[string, string | null | undefined, object | undefined]>([
    ['the printed 40-digit code', printed, { lookup_field: 'id', value: ID }],
    ['its 39 digits alone', printed.slice(1), { lookup_field: 'id', value: ID }],
    ['a UUID in capitals, unchanged', ID.toUpperCase(), { lookup_field: 'id', value: ID.toUpperCase() }],
    ['a number with blanks around it', ' 123 ', { lookup_field: 'fulfillment_number', value: 123 }],
    [
      'the largest exact number',
      String(Number.MAX_SAFE_INTEGER),
      { lookup_field: 'fulfillment_number', value: Number.MAX_SAFE_INTEGER },
    ],
    ['letters', 'abc', undefined],
    ['a 40-digit code not starting with 0', `1${printed.slice(1)}`, undefined],
    ['a 39-digit number above every id', '9'.repeat(39), undefined],
    ['a number past exact integers', String(Number.MAX_SAFE_INTEGER + 2), undefined],
    ['an exponent', '1e39', undefined],
    ['a fraction', '12.5', undefined],
    ['a negative number', '-4', undefined],
    ['nothing', '', undefined],
    ['no text', null, undefined],
  ])('%s', (_name, code, lookup) => {
    expect(parseFulfillmentCode(code)).toEqual(lookup);
  });
});
