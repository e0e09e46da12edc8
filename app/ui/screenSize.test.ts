import { describe, expect, it } from 'vitest';
import { useScreenSize } from './screenSize';

function resizeTo(width: number) {
  Object.defineProperty(window, 'innerWidth', { configurable: true, value: width });
  window.dispatchEvent(new Event('resize'));
}

describe('screen size flags', () => {
  it.each([
    { width: 639, sm: true, md: true, lg: true },
    { width: 640, sm: false, md: true, lg: true },
    { width: 767, sm: false, md: true, lg: true },
    { width: 768, sm: false, md: false, lg: true },
    { width: 1024, sm: false, md: false, lg: false },
  ])('at $width px', ({ width, sm, md, lg }) => {
    const { isSm, isMd, isLg } = useScreenSize();
    resizeTo(width);
    expect([isSm.value, isMd.value, isLg.value]).toEqual([sm, md, lg]);
  });

  it('gives every caller the same flags', () => {
    expect(useScreenSize().isSm).toBe(useScreenSize().isSm);
  });
});
