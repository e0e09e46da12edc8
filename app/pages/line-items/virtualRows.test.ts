/*
 * Checks the pure window maths of long row grids with hand-worked numbers and no component. One
 * table covers which rows to draw and how much empty space stands in for the others, the other the
 * scroll position that reveals a row. Both start from the same grid and override single values in
 * a case.
 */
import { describe, expect, it } from 'vitest';
import { virtualRowWindow, virtualScrollTarget } from './virtualRows';

/**
 * Ten rows of 44 px fill the 440 px viewport exactly, and all 100 rows are 4400 px tall.
 */
const grid = { rowHeight: 44, count: 100, viewportHeight: 440 };

describe('virtualRowWindow', () => {
  // Windows read start, end, padTop, padBottom. Mid-list: 880 / 44 is row 20, less 6 overscan
  // gives 14; the bottom edge 1320 is row 30, plus 6 plus 1 gives 37; above lie 14 × 44 = 616 px,
  // below 4400 − 1628 = 2772 px.
  it.each([
    { name: 'mid-list', input: { ...grid, scrollTop: 880 }, window: [14, 37, 616, 2772] },
    {
      name: 'row 5 open by 200 px',
      input: { ...grid, scrollTop: 880, openIndex: 5, openHeight: 200 },
      window: [9, 32, 596, 2992],
    },
    { name: 'top', input: { ...grid, scrollTop: 0 }, window: [0, 17, 0, 3652] },
    { name: 'no rows', input: { ...grid, count: 0, scrollTop: 880 }, window: [0, 0, 0, 0] },
    { name: 'five rows', input: { ...grid, count: 5, scrollTop: 0 }, window: [0, 5, 0, 0] },
    {
      name: 'open row of height 0',
      input: { ...grid, scrollTop: 880, openIndex: 5, openHeight: 0 },
      window: [14, 37, 616, 2772],
    },
    {
      name: 'open index out of range',
      input: { ...grid, scrollTop: 880, openIndex: 100, openHeight: 200 },
      window: [14, 37, 616, 2772],
    },
    {
      name: 'inside the open block',
      input: { ...grid, scrollTop: 300, openIndex: 5, openHeight: 200, overscan: 0 },
      window: [5, 13, 220, 3828],
    },
    { name: 'past the end', input: { ...grid, scrollTop: 99_999 }, window: [93, 100, 4092, 0] },
    {
      name: 'negative inputs',
      input: { rowHeight: 0, count: -3, viewportHeight: -1, scrollTop: -5 },
      window: [0, 0, 0, 0],
    },
  ])('$name', ({ input, window }) => {
    const { start, end, padTop, padBottom } = virtualRowWindow(input);
    expect([start, end, padTop, padBottom]).toEqual(window);
  });
});

describe('virtualScrollTarget', () => {
  // Row 20 spans 880 to 924, so with 8 px of padding its bottom needs 924 + 8 − 440 = 492.
  it.each([
    { name: 'below the view', index: 20, input: { padding: 8 }, target: 492 },
    { name: 'below, centred', index: 20, input: { padding: 8, align: 'center' as const }, target: 682 },
    { name: 'in view', index: 3, input: { padding: 8 }, target: undefined },
    { name: 'in view, centred', index: 3, input: { padding: 8, align: 'center' as const }, target: undefined },
    { name: 'above the view', index: 2, input: { padding: 8, scrollTop: 400 }, target: 80 },
    { name: 'the open row with its block', index: 5, input: { openIndex: 5, openHeight: 200 }, target: 24 },
    { name: 'past the open row', index: 10, input: { openIndex: 5, openHeight: 200, scrollTop: 1000 }, target: 640 },
  ])('$name', ({ index, input, target }) => {
    // The case is spread last so that its own scrollTop replaces the 0.
    expect(virtualScrollTarget(index, { ...grid, scrollTop: 0, ...input })).toBe(target);
  });
});
