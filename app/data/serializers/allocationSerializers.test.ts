/*
 * Pins the request bodies of the two allocation writers. The amount tables show where they differ:
 * a credit note amount ends up negative or zero, while a gift card amount keeps its sign. The
 * other cases compare whole bodies, so a server-kept field that slips through with a value fails
 * them.
 */
import { describe, expect, it } from 'vitest';
import { creditNoteAllocationToApi, giftCardAllocationToApi } from './allocationSerializers';

const audit = {
  organisation: 'org-1',
  created_at: '2026-03-01T10:00:00Z',
  edited_at: '2026-03-01T10:00:00Z',
  created_by: 'u-1',
  edited_by: 'u-1',
};

describe('credit note allocation writer', () => {
  // The amounts are typed unknown so that strings and null, which the cast below hides from the
  // compiler, can be tried too.
  it.each<[unknown, number]>([
    [12.345, -12.35],
    [-5, -5],
    ['7.1', -7.1],
    [-2.345, -2.35],
    [0, 0],
    [null, 0],
  ])('sends the amount %s as %s', (amount, sent) => {
    const body = creditNoteAllocationToApi({ amount: amount as number });
    // Object.is tells -0 from 0, so the rows for 0 and null fail if negating a zero leaves -0 in
    // the body.
    expect(Object.is(body.amount, sent)).toBe(true);
  });

  it('sends the sales as ids and leaves out what the server keeps', () => {
    const body = creditNoteAllocationToApi({
      id: 'cna-1',
      amount: 30,
      credit_note: { id: 'ret-1', status: 'Draft' },
      date: '2026-03-01',
      invoice: 'inv-1',
      document_number: 'CN-4',
      ...audit,
    });
    expect(body).toEqual({ id: 'cna-1', amount: -30, credit_note: 'ret-1', date: '2026-03-01', invoice: 'inv-1' });
  });
});

describe('gift card allocation writer', () => {
  it.each<[unknown, number]>([
    [10.005, 10.01],
    [-10.005, -10.01],
    ['4.5', 4.5],
    [undefined, 0],
  ])('sends the amount %s as %s, sign kept', (amount, sent) => {
    expect(giftCardAllocationToApi({ amount: amount as number }).amount).toBe(sent);
  });

  it('sends the sale and card as ids and leaves out the source and what the server keeps', () => {
    const body = giftCardAllocationToApi({
      id: null,
      amount: 20,
      sale: { id: 'inv-1', status: 'Draft' },
      gift_card: { id: 'gc-1', code: 'ABC12345' },
      source: 'till',
      date: '2026-03-01',
      ...audit,
    });
    expect(body).toEqual({ id: null, amount: 20, sale: 'inv-1', gift_card: 'gc-1', date: '2026-03-01' });
  });
});
