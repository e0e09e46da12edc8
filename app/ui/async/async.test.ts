/*
 * Checks polling with a time limit and the sharing of one running operation. The polling tests run
 * on fake timers, which move both the interval and `Date.now`, so the limits are exact. The
 * sharing tests settle their promises by hand to hold a run open as long as they need.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useSingleFlight } from './useSingleFlight';
import { waitUntil } from './waitUntil';

describe('waitUntil', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('answers true at once when the predicate already holds, without a timer', async () => {
    const holds = vi.fn(() => true);
    await expect(waitUntil(holds)).resolves.toBe(true);
    expect([holds.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
  });

  // With the default interval of 100 ms, the tick at 4900 ms is still below the limit; the one at
  // 5000 ms meets it, answers false and clears the timer.
  it('answers false once 5000 ms have passed, and stops polling', async () => {
    let answer: boolean | undefined;
    void waitUntil(() => false).then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(4900);
    expect(answer).toBeUndefined();
    await vi.advanceTimersByTimeAsync(100);
    expect([answer, vi.getTimerCount()]).toEqual([false, 0]);
  });

  // The checks at 50 and 100 ms fail. The predicate turns true at 120 ms, but is only noticed by
  // the tick at 150 ms.
  it('answers true at the first check where the predicate holds', async () => {
    let ready = false;
    let answer: boolean | undefined;
    void waitUntil(() => ready, 1000, 50).then((value) => (answer = value));
    await vi.advanceTimersByTimeAsync(120);
    ready = true;
    await vi.advanceTimersByTimeAsync(50);
    expect([answer, vi.getTimerCount()]).toEqual([true, 0]);
  });

  it('counts a throwing predicate as not holding', async () => {
    const wait = waitUntil(
      () => {
        throw new Error('not yet');
      },
      200,
      100,
    );
    await vi.advanceTimersByTimeAsync(200);
    await expect(wait).resolves.toBe(false);
  });
});

describe('useSingleFlight', () => {
  // Each call stores its own resolver, which ignores its argument and answers with the call's
  // label. The result thus tells whose arguments were used.
  function deferredOperation() {
    const resolvers: Array<{ resolve: (value: string) => void; reject: (error: Error) => void }> = [];
    const operation = vi.fn(
      (label: string) =>
        new Promise<string>((resolve, reject) => {
          resolvers.push({ resolve: () => resolve(label), reject });
        }),
    );
    return { operation, resolvers };
  }

  it('runs once for calls made while one runs; all get its result, later ones start anew', async () => {
    const { operation, resolvers } = deferredOperation();
    const flight = useSingleFlight(operation);
    const first = flight.run('a');
    const second = flight.run('b');
    // The second caller gets the very same promise, and "b" never reaches the operation.
    expect([operation.mock.calls, flight.pending.value, first === second]).toEqual([[['a']], true, true]);
    resolvers[0].resolve('');
    await expect(Promise.all([first, second])).resolves.toEqual(['a', 'a']);
    expect(flight.pending.value).toBe(false);
    const third = flight.run('c');
    resolvers[1].resolve('');
    await expect(third).resolves.toBe('c');
    expect(operation).toHaveBeenCalledTimes(2);
  });

  // A rejection must clear the running promise as well, or each later call would join the failed
  // run.
  it('forgets a rejected run, and a throwing operation rejects rather than throws', async () => {
    const { operation, resolvers } = deferredOperation();
    const flight = useSingleFlight(operation);
    const failing = flight.run('a');
    resolvers[0].reject(new Error('boom'));
    await expect(failing).rejects.toThrow('boom');
    expect(flight.pending.value).toBe(false);
    // This operation throws before it returns a promise; the caller still sees a rejection, and
    // `pending` does not stay true.
    const throwing = useSingleFlight(() => {
      throw new Error('sync');
    });
    await expect(throwing.run()).rejects.toThrow('sync');
    expect(throwing.pending.value).toBe(false);
  });
});
