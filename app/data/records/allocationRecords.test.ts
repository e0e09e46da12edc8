/*
 * Checks the two allocation builders and the guarded lookup by index. The builders are tried
 * without arguments, where their defaults apply, and with them. The lookup cases share one list
 * holding a saved and an unsaved allocation, so the bounds check and the id check are tried apart.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { allocationAt, newCreditNoteAllocation, newGiftCardAllocation } from './allocationRecords';

afterEach(() => {
  // Without this the frozen clock of the first test would carry over into later ones.
  vi.useRealTimers();
});

describe('new allocations', () => {
  it('start unsaved, at 0, dated today on the device clock, in their fixed key order', () => {
    // Month 2 is March. At 23:30 local time a UTC date would already read 2026-03-10 in zones
    // behind UTC, so a builder using UTC would fail there.
    vi.useFakeTimers({ now: new Date(2026, 2, 9, 23, 30) });
    const creditNote = newCreditNoteAllocation();
    const giftCard = newGiftCardAllocation();
    // Comparing entries makes the key order count, which toEqual on the objects themselves would
    // ignore.
    expect(Object.entries(creditNote)).toEqual([
      ['id', null],
      ['amount', 0],
      ['credit_note', null],
      ['date', '2026-03-09'],
      ['invoice', null],
    ]);
    expect(Object.entries(giftCard)).toEqual([
      ['id', null],
      ['amount', 0],
      ['sale', null],
      ['gift_card', null],
      ['source', null],
      ['date', '2026-03-09'],
    ]);
  });

  it('take what they are given, the gift card before the sale', () => {
    const card = { id: 'gc-1' };
    expect(newGiftCardAllocation(15, '2026-01-02', card, 'inv-1')).toMatchObject({
      amount: 15,
      date: '2026-01-02',
      gift_card: card,
      sale: 'inv-1',
    });
    expect(newCreditNoteAllocation(-30, '2026-01-02', 'ret-1', 'inv-1')).toMatchObject({
      amount: -30,
      credit_note: 'ret-1',
      invoice: 'inv-1',
    });
  });
});

describe('allocationAt', () => {
  const saved = { id: 'a-1', amount: 5 };
  const unsaved = { id: null, amount: 6 };
  const list = [saved, unsaved];

  it.each<[string, Array<{ id: string | null }> | null | undefined, number, unknown]>([
    ['a saved allocation', list, 0, saved],
    ['an unsaved one', list, 1, undefined],
    ['index -1', list, -1, undefined],
    ['an index past the end', list, 2, undefined],
    ['a fractional index', list, 0.5, undefined],
    ['no list', undefined, 0, undefined],
  ])('%s', (_case, allocations, index, expected) => {
    expect(allocationAt(allocations, index)).toBe(expected);
  });
});
