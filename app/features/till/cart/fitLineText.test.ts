/*
 * Checks at which widths a line's price stops fitting beside its name and when the name itself is
 * cut, by running a table of cases through one test body. Each case overrides a few fields of a
 * shared base line.
 */
import { describe, expect, it } from 'vitest';
import { fitLineText, type LineTextInput } from './fitLineText';

// A font where every character is 10 px wide: widths read straight off the texts.
const measure = (text: string) => text.length * 10;
/**
 * The defaults leave 200 − 15 = 185 px of room, and the price takes 7 × 10 = 70 px.
 */
const line = (fields: Partial<LineTextInput>): LineTextInput => ({
  name: 'Mug',
  price: 'R115.00',
  columnWidth: 200,
  shortfall: false,
  giftCard: false,
  indicatorWidth: 0,
  open: false,
  ...fields,
});

describe('fitting a line name beside its price', () => {
  // Available = column − 15 − 24 per icon − indicator; the price fits when name + 8 + price ≤ available.
  it.each([
    { name: 'both fit', fields: {}, fit: { priceFits: true, nameCut: false } },
    {
      name: 'exactly at the edge',
      fields: { name: 'x'.repeat(10), columnWidth: 193 },
      fit: { priceFits: true, nameCut: false },
    },
    {
      name: 'one pixel short',
      fields: { name: 'x'.repeat(10), columnWidth: 192 },
      fit: { priceFits: false, nameCut: false },
    },
    {
      name: 'icons take the room',
      fields: { name: 'x'.repeat(10), columnWidth: 240, shortfall: true, giftCard: true },
      fit: { priceFits: false, nameCut: false },
    },
    {
      name: 'a name wider than the column',
      fields: { name: 'x'.repeat(30) },
      fit: { priceFits: false, nameCut: true },
    },
    {
      name: 'an open line keeps room for the price',
      fields: { name: 'x'.repeat(15), open: true },
      fit: { priceFits: false, nameCut: true },
    },
  ])('$name', ({ fields, fit }) => {
    // The open case cuts a 150 px name because its room shrinks to 185 − 70 = 115 px; closed, the
    // same name would have all 185.
    expect(fitLineText(line(fields), measure)).toEqual(fit);
  });
});
