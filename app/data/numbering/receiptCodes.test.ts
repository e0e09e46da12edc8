/*
 * Tests the receipt code in both directions, then the lookup that sorts a scanned text into
 * offline id, id, document number or sale number. ONE and LARGEST sit near the two ends of the
 * 128-bit range, where padding and length matter most.
 */
import { describe, expect, it } from 'vitest';
import { parseLookupCode, receiptCodeToOfflineId, saleReceiptCode, uuidToReceiptCode } from './receiptCodes';

const ONE = '00000000-0000-0000-0000-000000000001';
const LARGEST = 'ffffffff-ffff-ffff-ffff-ffffffffffff';

describe('receipt codes', () => {
  it('writes an offline id as forty digits and reads it back, with or without its first zero', () => {
    const code = uuidToReceiptCode(ONE);
    expect(code).toBe(`${'0'.repeat(39)}1`);
    expect(receiptCodeToOfflineId(code)).toBe(ONE);
    expect(receiptCodeToOfflineId(code.slice(1))).toBe(ONE);
  });

  it('round-trips the largest id and an upper-case one', () => {
    // The id comes back in lower case, because the number behind the code keeps no letter case.
    const code = uuidToReceiptCode(LARGEST.toUpperCase());
    expect(code).toHaveLength(40);
    expect(code.startsWith('0')).toBe(true);
    expect(receiptCodeToOfflineId(code)).toBe(LARGEST);
  });

  // The first code would read as ONE if its leading digit were cut off unchecked; a 40-digit code
  // loses that digit only when it is 0.
  it.each([
    { case: '40 digits beginning with 1', code: `1${'0'.repeat(38)}1` },
    { case: 'a 39-digit number above the largest id', code: '9'.repeat(39) },
    { case: 'too short', code: '12345' },
    { case: 'not digits', code: `0${'a'.repeat(39)}` },
  ])('$case gives no offline id', ({ code }) => {
    expect(receiptCodeToOfflineId(code)).toBeUndefined();
  });

  it('leaves a text that is no id unchanged', () => {
    expect(uuidToReceiptCode('INV3-1024')).toBe('INV3-1024');
  });

  it("prints a sale's offline id, else its sale number", () => {
    expect(saleReceiptCode({ offline_id: ONE, sale_number: 7 })).toBe(uuidToReceiptCode(ONE));
    expect(saleReceiptCode({ offline_id: 'local-1', sale_number: 7 })).toBe('7');
    expect(saleReceiptCode({ sale_number: null })).toBeUndefined();
  });
});

describe('parseLookupCode', () => {
  // The order of the tests shows here: 'exc-' matches the document pattern because its digits are
  // optional, while 'INV3' has no hyphen and is no number either.
  it.each([
    { text: uuidToReceiptCode(ONE), lookup: { lookup_field: 'offline_id', value: ONE } },
    { text: ` ${ONE} `, lookup: { lookup_field: 'id', value: ONE } },
    { text: LARGEST, lookup: { lookup_field: 'id', value: LARGEST } },
    { text: 'INV3-1024', lookup: { lookup_field: 'pos_document_number', value: 'INV3-1024' } },
    { text: 'exc-', lookup: { lookup_field: 'pos_document_number', value: 'exc-' } },
    { text: '1024', lookup: { lookup_field: 'sale_number', value: 1024 } },
    { text: '  ', lookup: { lookup_field: 'sale_number', value: 0 } },
    { text: 'INV3', lookup: undefined },
  ])('$text', ({ text, lookup }) => {
    expect(parseLookupCode(text)).toEqual(lookup);
  });
});
