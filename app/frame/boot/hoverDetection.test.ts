/*
 * Follows the hover flag and the no-hover class through a run of pointer events on a simulated
 * touch device with a mouse.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  // The flag and the installed mark live in the module, so each test imports a fresh copy; the
  // class on the root element outlives that copy and is cleared separately.
  vi.resetModules();
  document.documentElement.className = '';
});

afterEach(() => vi.restoreAllMocks());

function pointer(type: string, pointerType: string): Event {
  return Object.assign(new Event(type), { pointerType });
}

describe('hover detection', () => {
  it('starts without hover on a touch screen and gains it at the first mouse movement', async () => {
    // The media query matches, so the ten touch points alone turn hover off at the start.
    vi.spyOn(window, 'matchMedia').mockReturnValue({ matches: true } as MediaQueryList);
    vi.spyOn(navigator, 'maxTouchPoints', 'get').mockReturnValue(10);
    const { useHoverDetection } = await import('./hoverDetection');
    const { hasHover } = useHoverDetection();
    expect(hasHover.value).toBe(false);
    expect(document.documentElement.classList.contains('no-hover')).toBe(true);
    window.dispatchEvent(pointer('pointermove', 'touch'));
    expect(hasHover.value).toBe(false);
    window.dispatchEvent(pointer('pointermove', 'mouse'));
    expect(hasHover.value).toBe(true);
    expect(document.documentElement.classList.contains('no-hover')).toBe(false);
    window.dispatchEvent(pointer('pointerdown', 'touch'));
    expect(hasHover.value).toBe(false);
  });
});
