/*
 * Runs both slides on a real list element with fake timers, checking the moment they finish and
 * the inline styles they leave.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { slideDown, slideUp } from './slideAnimations';

afterEach(() => vi.useRealTimers());

describe('the sub-menu slides', () => {
  it.each<[string, typeof slideUp, string]>([
    ['up hides the list', slideUp, 'none'],
    ['down shows a hidden list', slideDown, 'block'],
  ])('%s after the duration and leaves no box overrides behind', (_case, slide, display) => {
    vi.useFakeTimers();
    const list = document.createElement('ul');
    // Sliding down starts from a hidden list, sliding up from a visible one.
    list.style.display = slide === slideDown ? 'none' : '';
    document.body.append(list);
    const done = vi.fn();
    slide(list, 300, done);
    expect(list.style.overflow).toBe('hidden');
    // At 299 of 300 ms the callback must still be waiting; the next millisecond completes the
    // slide.
    vi.advanceTimersByTime(299);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledWith(list);
    expect(list.style.display).toBe(display);
    expect([
      list.style.height,
      list.style.paddingTop,
      list.style.marginBottom,
      list.style.overflow,
      list.style.transition,
    ]).toEqual(['', '', '', '', '']);
    list.remove();
  });
});
