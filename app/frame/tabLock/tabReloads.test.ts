/*
 * Pins the reload limiter's count and time window under a fake clock, with session storage emptied
 * before each test so that the stored stamps are exact.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allowTabReload, TAB_RELOADS_KEY } from './tabReloads';

const NOW = 1_750_000_000_000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  sessionStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('automatic reload limiter', () => {
  // The reload being asked for counts too: one stored makes 2 and passes, two make 3 and fail. A
  // stamp exactly 10 s old has left the window, so that row also counts 2.
  it.each<[string, boolean, string | null]>([
    ['nothing stored', true, null],
    ['one reload 9 s ago', true, JSON.stringify([NOW - 9_000])],
    ['two reloads within 10 s', false, JSON.stringify([NOW - 9_000, NOW - 1_000])],
    ['two reloads, one of them 10 s old', true, JSON.stringify([NOW - 10_000, NOW - 1_000])],
    ['text that does not parse', true, '[1,'],
    ['a value that is not a list', true, '{"0": 1}'],
  ])('%s: the next reload is allowed = %s', (_name, allowed, stored) => {
    if (stored !== null) sessionStorage.setItem(TAB_RELOADS_KEY, stored);
    expect(allowTabReload()).toBe(allowed);
  });

  it('refuses the third reload within 10 s and allows again once the window has passed', () => {
    expect([allowTabReload(), allowTabReload(), allowTabReload()]).toEqual([true, true, false]);
    // The refused attempt was stored as well; all three stamps expire together here.
    vi.advanceTimersByTime(10_000);
    expect(allowTabReload()).toBe(true);
  });

  it('allows the reload when session storage refuses the write', () => {
    // These two stamps alone would mean refusal, so true shows that the failed write decided.
    sessionStorage.setItem(TAB_RELOADS_KEY, JSON.stringify([NOW - 2, NOW - 1]));
    vi.spyOn(sessionStorage, 'setItem').mockImplementation(() => {
      throw new Error('QuotaExceededError');
    });
    expect(allowTabReload()).toBe(true);
  });
});
