/*
 * Checks how typed or scanned text becomes a gift-card lookup by id or by code, with blank or null
 * text giving undefined.
 */
import { describe, expect, it } from 'vitest';
import { uuidToReceiptCode } from '../numbering/receiptCodes';
import { parseGiftCardLookup } from './giftCardLookup';

const CARD_ID = 'b7000000-0000-4000-8000-000000000001';

describe('parseGiftCardLookup', () => {
  it.each([
    ['a UUID, trimmed', `  ${CARD_ID} `, { lookup_field: 'id', value: CARD_ID }],
    ['the 40-digit code printed for a card', uuidToReceiptCode(CARD_ID), { lookup_field: 'id', value: CARD_ID }],
    ['a card code', 'GC1234', { lookup_field: 'code', value: 'GC1234' }],
    ['a short run of digits', '12345', { lookup_field: 'code', value: '12345' }],
    ['blank text', '   ', undefined],
    ['nothing', null, undefined],
  ])('%s', (_name, text, lookup) => {
    expect(parseGiftCardLookup(text)).toEqual(lookup);
  });

  it('reads the printed code back to the id it was made from', () => {
    // One leading 0 and 39 more digits make 40; the second table row covers reading it back.
    expect(uuidToReceiptCode(CARD_ID)).toMatch(/^0\d{39}$/);
  });
});
