/*
 * Checks the five flags at and around the breakpoints by faking the window width and firing a
 * resize. The flags live at module level, so one case's width carries over until the next resize,
 * and a second test pins that callers share the same refs.
 */
import { describe, expect, it } from 'vitest';
import { useScreenSize } from './screenSize';

function resizeTo(width: number) {
  // Stays configurable so that the next case can define the width again.
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('screen size flags', () => {
  it.each([
    { width: 639, flags: [true, true, true, true, true] },
    { width: 640, flags: [false, true, true, true, true] },
    { width: 767, flags: [false, true, true, true, true] },
    { width: 768, flags: [false, false, true, true, true] },
    { width: 1024, flags: [false, false, false, true, true] },
    { width: 1280, flags: [false, false, false, false, true] },
    { width: 1535, flags: [false, false, false, false, true] },
    { width: 1536, flags: [false, false, false, false, false] },
  ])('at $width px', ({ width, flags }) => {
    const { isSm, isMd, isLg, isXl, is2xl } = useScreenSize();
    resizeTo(width);
    expect([isSm.value, isMd.value, isLg.value, isXl.value, is2xl.value]).toEqual(flags);
  });

  it('gives every caller the same flags', () => {
    expect(useScreenSize().isSm).toBe(useScreenSize().isSm);
  });
});
