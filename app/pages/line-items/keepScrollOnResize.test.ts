/*
 * Drives `keepScrollOnResize` with made-up geometry: `page()` builds the elements, overrides their
 * measurements and starts the watcher, and `resize()` sets the notice's height and then runs the
 * observer callback. The scroll is read from a spy on the box. The fake observer shares its
 * callback through `observed`, so one watcher can be driven at a time, and the global must be
 * stubbed before `page()` runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { keepScrollOnResize } from './keepScrollOnResize';

// A scrolling box holding a notice at `noticeTop` and a button at `buttonTop`; the test sets the
// notice's height and fires the size observer by hand.
let observed: (() => void) | null = null;
class FakeResizeObserver {
  constructor(private readonly callback: () => void) {}
  /**
   * Stores the callback without running it, so nothing is measured until a test calls `resize`.
   */
  observe() {
    observed = () => this.callback();
  }
  disconnect() {
    observed = null;
  }
}

function page({ noticeTop = 0, buttonTop = 300 } = {}) {
  const box = document.createElement('div');
  box.style.overflowY = 'auto';
  // The box counts as a scrolling ancestor only if its content is taller than its view, here 2000
  // against 600.
  Object.defineProperty(box, 'scrollHeight', { value: 2000 });
  Object.defineProperty(box, 'clientHeight', { value: 600 });
  const scrollBy = vi.fn();
  box.scrollBy = scrollBy as never;
  const notice = document.createElement('div');
  const inner = document.createElement('button');
  notice.append(inner);
  const button = document.createElement('button');
  box.append(notice, button);
  document.body.append(box);
  let height = 40;
  notice.getBoundingClientRect = () => ({ top: noticeTop, height }) as DOMRect;
  button.getBoundingClientRect = () => ({ top: buttonTop, height: 30 }) as DOMRect;
  const stop = keepScrollOnResize(notice);
  const resize = (next: number) => {
    height = next;
    observed?.();
  };
  return { notice, inner, button, scrollBy, stop, resize };
}

beforeEach(() => {
  vi.stubGlobal('ResizeObserver', FakeResizeObserver);
});
afterEach(() => {
  vi.unstubAllGlobals();
  (document.activeElement as HTMLElement | null)?.blur?.();
  document.body.innerHTML = '';
});

describe('keepScrollOnResize', () => {
  it.each([
    { name: 'a notice above the focused button grows', focus: 'button', top: {}, scrolled: [70, -30] },
    { name: 'the focus is inside the notice', focus: 'inner', top: {}, scrolled: [] },
    { name: 'the notice is below the focus', focus: 'button', top: { noticeTop: 500 }, scrolled: [] },
    { name: 'nothing has the focus (top 0)', focus: null, top: { noticeTop: 10 }, scrolled: [] },
  ])('$name: scrolls by $scrolled', ({ focus, top, scrolled }) => {
    const { inner, button, scrollBy, resize } = page(top);
    if (focus) (focus === 'inner' ? inner : button).focus();
    // The first report only records the baseline of 40. The next two then give 110 - 40 = 70 and
    // 80 - 110 = -30.
    resize(40);
    resize(110);
    resize(80);
    expect(scrollBy.mock.calls.map(([options]) => options.top)).toEqual(scrolled);
    if (scrolled.length) expect(scrollBy.mock.calls[0][0].behavior).toBe('instant');
  });

  it('takes the last pressed element while nothing has the focus, and stops when told', () => {
    const { button, scrollBy, resize, stop } = page();
    button.dispatchEvent(new Event('pointerdown', { bubbles: true }));
    resize(40);
    resize(60);
    expect(scrollBy.mock.calls.map(([options]) => options.top)).toEqual([20]);
    // A removed element no longer counts as the user's place, so the focus top falls back to 0.
    // The notice's own top is 0 too, which is not above it, and the growth of 30 causes no scroll.
    button.remove();
    resize(90);
    expect(scrollBy).toHaveBeenCalledTimes(1);
    stop();
    expect(observed).toBeNull();
  });
});
