/*
 * Moves Vitest's fake time forward and reads from the activity clock how long it has stood idle,
 * once with holds open and once with input events on the window. A test gets its own copy of the
 * module through `load`, because the clock keeps its marks, open holds and listener flag in module
 * variables. The order matters: time is faked and the module registry reset before the import,
 * which takes its first mark from `Date.now()`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

beforeEach(() => {
  vi.useFakeTimers();
  vi.resetModules();
});

afterEach(() => {
  vi.useRealTimers();
});

const load = () => import('./activityClock');

describe('activity holds', () => {
  it('keeps the idle clock near zero while a hold is open, in either release order', async () => {
    const { holdActivity, idleMillis } = await load();
    const first = holdActivity();
    const second = holdActivity();
    vi.advanceTimersByTime(60_000);
    expect(idleMillis()).toBeLessThan(5000);
    first();
    expect(idleMillis()).toBe(0);
    // The hold timer ticks at 65 and 70 seconds for the second hold, so at 72 seconds the clock
    // reads 2000.
    vi.advanceTimersByTime(12_000);
    expect(idleMillis()).toBeLessThan(5000);
    second();
    second(); // a second release does nothing
    expect(idleMillis()).toBe(0);
    vi.advanceTimersByTime(12_000);
    expect(idleMillis()).toBe(12_000);
  });

  it('releases the hold of withActivityHold when the operation fails', async () => {
    const { withActivityHold, idleMillis } = await load();
    await expect(withActivityHold(() => Promise.reject(new Error('printer gone')))).rejects.toThrow('printer gone');
    vi.advanceTimersByTime(20_000);
    expect(idleMillis()).toBe(20_000);
  });
});

describe('input events', () => {
  it('makes one mark of 50 pointer moves within 200 ms', async () => {
    const clock = await load();
    clock.installActivityListeners();
    vi.advanceTimersByTime(5_000);
    const marks: number[] = [];
    for (let move = 0; move < 50; move += 1) {
      window.dispatchEvent(new Event('pointermove'));
      if (clock.idleMillis() === 0) marks.push(move);
      // Fifty steps of 4 ms span 200 ms, inside the 1000 ms filter that the first move opened.
      vi.advanceTimersByTime(4);
    }
    expect(marks).toEqual([0]);
  });

  it('marks a burst of pointer moves at most once a second', async () => {
    const { installActivityListeners, idleMillis } = await load();
    installActivityListeners();
    installActivityListeners();
    vi.advanceTimersByTime(10_000);
    window.dispatchEvent(new Event('pointermove'));
    vi.advanceTimersByTime(600);
    window.dispatchEvent(new Event('pointermove'));
    expect(idleMillis()).toBe(600);
    // 600 + 400 reaches exactly 1000 ms since the accepted move, which is no longer below the
    // filter, so the key press marks.
    vi.advanceTimersByTime(400);
    window.dispatchEvent(new Event('keydown'));
    expect(idleMillis()).toBe(0);
  });
});
