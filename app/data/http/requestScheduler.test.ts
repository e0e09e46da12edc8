/*
 * Tests the request scheduler with requests that stay open until the test settles them. The usual
 * path is to schedule some, let the microtasks run with flush, and count how many were started.
 * The scheduler keeps its queues and counters at module level, so each test works on a newly
 * imported copy. Timed cases use fake timers, which are put back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Scheduler = typeof import('./requestScheduler');
let scheduler: Scheduler;

beforeEach(async () => {
  // Without the reset, requests left open by one test would still hold slots in the next.
  vi.resetModules();
  scheduler = await import('./requestScheduler');
});

afterEach(() => {
  vi.useRealTimers();
});

/** A request that stays open until the test settles it. */
function deferredRequest() {
  // Assigned when start runs, so a request must have been started before the test settles it.
  let finish!: (value: string) => void;
  let fail!: (error: unknown) => void;
  const start = vi.fn(
    () =>
      new Promise<string>((resolve, reject) => {
        finish = resolve;
        fail = reject;
      }),
  );
  // The wrappers look up finish and fail at the time of the call; both are still unassigned when
  // this object is built.
  return { start, finish: (value: string) => finish(value), fail: (error: unknown) => fail(error) };
}

/**
 * Starting a request and passing on its outcome take several microtasks. No timer is involved, so
 * this also works under fake timers.
 */
const flush = async () => {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
};

const startedCount = (requests: ReturnType<typeof deferredRequest>[]) =>
  requests.filter((r) => r.start.mock.calls.length > 0).length;

describe('slots', () => {
  it('starts seven of ten normal requests, and priority requests take the three reserved slots', async () => {
    const normal = Array.from({ length: 10 }, deferredRequest);
    normal.forEach((request) => scheduler.scheduleRequest(request.start));
    expect(startedCount(normal)).toBe(0); // never synchronously
    await flush();
    // Ten slots less the three reserved ones leave seven for normal requests.
    expect(startedCount(normal)).toBe(7);

    const priority = Array.from({ length: 4 }, deferredRequest);
    priority.forEach((request) => scheduler.scheduleRequest(request.start, undefined, true));
    await flush();
    // Seven normal and three priority requests fill the ten slots, so the fourth waits.
    expect(startedCount(priority)).toBe(3);

    priority[0].finish('ok');
    await flush();
    expect(startedCount(priority)).toBe(4);
    // The freed slot went to the waiting priority request; the three queued normal ones stay
    // behind their own limit.
    expect(startedCount(normal)).toBe(7);
  });

  it('settles the caller with the request outcome and frees the slot after a failure', async () => {
    const failing = deferredRequest();
    const result = scheduler.scheduleRequest(failing.start);
    await flush();
    failing.fail(new Error('Network Error'));
    await expect(result).rejects.toThrow('Network Error');
    const next = deferredRequest();
    const second = scheduler.scheduleRequest(next.start);
    await flush();
    next.finish('data');
    await expect(second).resolves.toBe('data');
  });
});

describe('lent slots', () => {
  it('lets a priority request start in the slot that a waiting request lends, never a normal one', async () => {
    const running = Array.from({ length: 10 }, deferredRequest);
    // Indexes 0 to 6 are normal and 7 to 9 priority, which fills all ten slots.
    running.forEach((request, index) => scheduler.scheduleRequest(request.start, undefined, index >= 7));
    const normal = deferredRequest();
    scheduler.scheduleRequest(normal.start);
    const recovery = [deferredRequest(), deferredRequest()];
    recovery.forEach((request) => scheduler.scheduleRequest(request.start, undefined, true));
    await flush();
    expect([startedCount(running), startedCount(recovery)]).toEqual([10, 0]);

    const giveBack = scheduler.lendSlot();
    await flush();
    // With one slot lent, ten running count as nine, so one recovery request starts as the
    // eleventh. The normal one is still stopped by the limit of seven.
    expect([startedCount(recovery), normal.start.mock.calls.length]).toEqual([1, 0]);
    giveBack();
    giveBack(); // once only
    recovery[0].finish('linked');
    await flush();
    // Finishing one brings eleven down to ten, which is full again now that nothing is lent. Had
    // the second give-back counted too, another request could have started.
    expect(startedCount(recovery)).toBe(1); // ten run again: the lender's slot is its own once more
    // Now nine run, so the second recovery request gets its slot.
    running[9].finish('done');
    await flush();
    expect(startedCount(recovery)).toBe(2);
  });
});

describe('holds', () => {
  it('keeps normal requests queued while priority ones run, and ends by itself after 10000 ms', async () => {
    vi.useFakeTimers();
    scheduler.holdNormalRequests();
    const normal = deferredRequest();
    const priority = deferredRequest();
    scheduler.scheduleRequest(normal.start);
    scheduler.scheduleRequest(priority.start, undefined, true);
    await flush();
    expect([normal.start.mock.calls.length, priority.start.mock.calls.length]).toEqual([0, 1]);
    // One millisecond short of the default hold, so the normal request must still be waiting.
    vi.advanceTimersByTime(9999);
    await flush();
    expect(normal.start).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    await flush();
    expect(normal.start).toHaveBeenCalledOnce();
  });

  it('nests: normal requests wait for the last release; a second release does nothing', async () => {
    const first = scheduler.holdNormalRequests();
    const second = scheduler.holdNormalRequests();
    const normal = deferredRequest();
    scheduler.scheduleRequest(normal.start);
    first();
    // If this repeat counted, it would use up the second hold and let the normal request start too
    // early.
    first();
    await flush();
    expect(normal.start).not.toHaveBeenCalled();
    second();
    await flush();
    expect(normal.start).toHaveBeenCalledOnce();
  });
});

describe('cancelling', () => {
  it('answers the count and rejects every queued entry with an AbortError, leaving running ones alone', async () => {
    const running = Array.from({ length: 7 }, deferredRequest);
    const runningResults = running.map((request) => scheduler.scheduleRequest(request.start));
    // Holds back the two requests below even if a running one were to finish.
    const hold = scheduler.holdNormalRequests();
    const waiting = [
      scheduler.scheduleRequest(deferredRequest().start),
      scheduler.scheduleRequest(deferredRequest().start),
    ];
    await flush();
    // Counts the two queued entries and not the seven already running.
    expect(scheduler.abortQueuedRequests()).toBe(2);
    for (const result of waiting) {
      await expect(result).rejects.toMatchObject({ name: 'AbortError', message: 'The operation was aborted.' });
    }
    running.forEach((request) => request.finish('done'));
    await expect(Promise.all(runningResults)).resolves.toHaveLength(7);
    // Also clears the hold's timer, which would otherwise stay pending for its 10000 ms.
    hold();
  });

  it('takes a queued entry out when its signal fires, and refuses an aborted signal at once', async () => {
    const hold = scheduler.holdNormalRequests();
    const controller = new AbortController();
    const queued = deferredRequest();
    const result = scheduler.scheduleRequest(queued.start, controller.signal);
    controller.abort();
    // The rejection arrives while the hold is still open: the abort itself removes the entry,
    // without waiting for the queue to move.
    await expect(result).rejects.toSatisfy(scheduler.isAbortError);
    hold();
    // Ending the hold pumps the queue, so a entry left in it would start here.
    await flush();
    expect(queued.start).not.toHaveBeenCalled();
    const refused = deferredRequest();
    await expect(scheduler.scheduleRequest(refused.start, controller.signal)).rejects.toSatisfy(scheduler.isAbortError);
    expect(refused.start).not.toHaveBeenCalled();
  });

  it('leaves a started request to its own signal', async () => {
    const controller = new AbortController();
    const running = deferredRequest();
    const result = scheduler.scheduleRequest(running.start, controller.signal);
    await flush();
    // The scheduler stops listening to the signal once an entry leaves its queue, so this abort
    // does not touch the result.
    controller.abort();
    running.finish('late');
    await expect(result).resolves.toBe('late');
  });

  it('calls idle waiters when nothing is queued and nothing runs', () => {
    const waiter = vi.fn();
    scheduler.IDLE_WAITERS.push(waiter);
    // Nothing was dropped, yet the waiters are called, because that depends on nothing being in
    // flight.
    expect(scheduler.abortQueuedRequests()).toBe(0);
    expect(waiter).toHaveBeenCalledOnce();
    expect(scheduler.IDLE_WAITERS).toHaveLength(0);
  });
});

describe('waitForScheduler', () => {
  it('resolves when the last request settles', async () => {
    const request = deferredRequest();
    scheduler.scheduleRequest(request.start);
    let done = false;
    scheduler.waitForScheduler(0).then(() => (done = true));
    // Even a delay of 0 goes through a timer, so this pause lets the idle check run and register
    // its waiter.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(false);
    request.finish('ok');
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(done).toBe(true);
  });

  it('gives up waiting after the limit', async () => {
    vi.useFakeTimers();
    // Never settled, so the limit is the one thing that can end the wait.
    scheduler.scheduleRequest(deferredRequest().start);
    let done = false;
    scheduler.waitForScheduler(0, 3000).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(2999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toBe(true);
    // Giving up also takes the waiter off the list, so a later idle moment does not call it.
    expect(scheduler.IDLE_WAITERS).toHaveLength(0);
  });
});

describe('AbortError', () => {
  it('is recognised by name only', () => {
    // The plain object passes because the name is compared and not the class.
    expect(
      [scheduler.makeAbortError(), { name: 'AbortError' }, new Error('x'), null].map(scheduler.isAbortError),
    ).toEqual([true, true, false, false]);
  });
});
