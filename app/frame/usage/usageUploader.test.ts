/*
 * Drives the usage uploader through its real path: events recorded with trackEvent are stored, a
 * flush cuts, signs and posts them, and the checks read the posted bodies, the waits between posts
 * and what is left in the store. The network is a stub fed from a shared queue of answers, and
 * time is a fake clock the tests move by hand. Uploads run in the background, so a test lets the
 * rig settle before it checks. The last group calls the batch cutter and the store's pruning
 * directly, with hand-made records.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { clockOffset } from './clockOffset';
import {
  setConnection,
  setVisibility,
  startUsageRig,
  HARBOUR_SESSION,
  type UsageRig,
  stopUsageRig,
} from './testing/usageHarness';
import { cutFrom, MAX_KEEPALIVE_BODY_BYTES } from './usageBatches';
import { addUsageEvent, pruneUsageEvents, readOldestUsageEvents } from './usageEventStore';
import type { StoredUsageEvent, UsageBatch } from './usageRecords';
import { trackEvent } from './usageTracking';
import { flushUsageEvents, USAGE_SYNC_LOCK } from './usageUploader';
import { installWebLocksDouble, WebLocksDouble } from '../testing/webLocksDouble';

/**
 * An Error is thrown, as fetch does when no answer arrives. A function is called at the moment of
 * the post, for an answer that depends on the clock or signals that the post was reached.
 */
type Answer = Response | Error | (() => Response);

/**
 * Used up from the front, one per post. Once it is empty, further posts are accepted, so a test
 * lists just the answers that matter to it.
 */
let answers: Answer[];
let fetchMock: Mock<(url: string, init: RequestInit) => Promise<Response>>;
let rig: UsageRig;

/**
 * Carries no server_time, so accepting a batch this way leaves the clock offset alone.
 */
const accepted = () => new Response(JSON.stringify({ accepted: true }), { status: 202 });

beforeEach(async () => {
  // Promises and the timing functions not listed here stay real, so asynchronous work can finish
  // while the fake clock stands still.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  answers = [];
  fetchMock = vi.fn(async () => {
    const next = answers.shift() ?? accepted();
    if (next instanceof Error) throw next;
    return typeof next === 'function' ? next() : next;
  });
  vi.stubGlobal('fetch', fetchMock);
  rig = startUsageRig();
  // The start-up's own flush finds nothing yet.
  await rig.settled();
});

afterEach(async () => {
  vi.restoreAllMocks();
  await stopUsageRig();
});

/**
 * Includes the bodies of posts that failed, in the order of the calls, so a batch that is retried
 * shows up again.
 */
const posted = (): UsageBatch[] => fetchMock.mock.calls.map(([, init]) => JSON.parse(init.body as string));

/**
 * Moves the clock 1 ms per event, which gives successive events different times. Tests with exact
 * waits must count these milliseconds in.
 */
async function record(count: number, name = 'pos.item_added', props?: Record<string, unknown>): Promise<void> {
  for (let i = 0; i < count; i += 1) {
    trackEvent(name, props);
    vi.advanceTimersByTime(1);
    // The 50th event counts only once its predecessors are stored.
    await rig.settled();
  }
}

/**
 * A timer starts its flush without awaiting it, so the rig has to settle before a check can see
 * the outcome.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
  await rig.settled();
}

describe('when a flush starts', () => {
  it('posts at the 50th event, and fewer events 30 s after the first of them', async () => {
    await record(49);
    expect(fetchMock).not.toHaveBeenCalled();
    await record(1);
    expect(posted().map((batch) => batch.events.length)).toEqual([50]);

    await record(3);
    // The three records already took 3 ms, so this stops 29,999 ms after the first of them, just
    // before its 30 s timer can be due. The flush at the 50th event cancelled the older timer and
    // set the count back to 0.
    await advance(30_000 - 4);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    await advance(4);
    expect(posted().map((batch) => batch.events.length)).toEqual([50, 3]);
    expect(await rig.stored()).toEqual([]);
  });

  it('posts nothing and schedules nothing while the connection is down, until the next event', async () => {
    setConnection(false);
    await record(2);
    // The timer fires while offline: the flush returns before it posts or schedules anything.
    // Coming back online starts nothing by itself, so the 10 minutes that follow stay silent and
    // the third event has to set a new timer.
    await advance(30_000);
    setConnection(true);
    await advance(600_000);
    expect(fetchMock).not.toHaveBeenCalled();
    await record(1);
    await advance(30_000);
    expect(posted().map((batch) => batch.events.length)).toEqual([3]);
  });

  it('tries again 30 s later while another tab holds the upload lock', async () => {
    const locks = new WebLocksDouble();
    const restore = installWebLocksDouble(locks);
    try {
      let releaseOther!: () => void;
      // The promise stays open, so the lock stays held until releaseOther is called. The uploader
      // asks with ifAvailable and gets no lock at once instead of queueing for it.
      void locks.request(USAGE_SYNC_LOCK, {}, () => new Promise<void>((resolve) => (releaseOther = resolve)));
      await record(1);
      await advance(30_000);
      expect(fetchMock).not.toHaveBeenCalled();
      releaseOther();
      // Releasing the lock wakes nobody. The next attempt comes from the timer set when the lock
      // was refused, a full 30 s after that.
      await advance(30_000 - 1);
      expect(fetchMock).not.toHaveBeenCalled();
      await advance(1);
      expect(fetchMock).toHaveBeenCalledTimes(1);
    } finally {
      restore();
    }
  });
});

describe('answers', () => {
  const retry = (status: number, retryAfter?: string) =>
    new Response(null, { status, headers: retryAfter === undefined ? {} : { 'Retry-After': retryAfter } });

  /** How long after each failed post the next one goes. */
  async function waitsBetweenPosts(posts: number): Promise<number[]> {
    const waits: number[] = [];
    // Posts at once and cancels the timer the recorded events had set, so the waits are counted
    // from the first failure.
    await flushUsageEvents();
    await rig.settled();
    while (fetchMock.mock.calls.length < posts) {
      const before = fetchMock.mock.calls.length;
      let waited = 0;
      while (fetchMock.mock.calls.length === before) {
        await advance(1000);
        waited += 1000;
      }
      waits.push(waited);
    }
    return waits;
  }

  // Retry-After 0 counts as absent and gives the 30 s default. In the mixed row the 5 s named by
  // the server leave the back-off at 30 s, so the reset waits 30 s and the 500 after it 60 s. For
  // transport failures 480 s would double to 960 s and is capped at 900 s.
  it.each([
    ['503 with Retry-After 120', [retry(503, '120')], [120_000]],
    ['503 without Retry-After', [retry(503)], [30_000]],
    ['429 with Retry-After 0', [retry(429, '0')], [30_000]],
    [
      'server-paced answers that leave the back-off alone',
      [retry(503, '5'), new Error('reset'), retry(500)],
      [5000, 30_000, 60_000],
    ],
    [
      'transport failures, doubling up to 15 minutes',
      Array.from({ length: 7 }, () => new TypeError('Failed to fetch')),
      [30_000, 60_000, 120_000, 240_000, 480_000, 900_000, 900_000],
    ],
    ['503 with Retry-After of 30 days, at most 15 minutes', [retry(503, '2592000')], [900_000]],
  ])('%s', async (_case, failures, waits) => {
    // No jitter here: it would take the waits below these.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    vi.stubGlobal('navigator', navigator);
    setConnection(false);
    await record(2);
    setConnection(true);
    // Copied because the fetch stub shifts entries off the queue, which would empty the table's
    // own array.
    answers = [...failures];
    expect(await waitsBetweenPosts(failures.length + 1)).toEqual(waits);
    expect(await rig.stored()).toEqual([]);
  });

  it('spreads the back-off of transport failures by up to half of it at random', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.6);
    setConnection(false);
    await record(1);
    setConnection(true);
    answers = Array.from({ length: 3 }, () => new TypeError('Failed to fetch'));
    // With 0.6 the first wait is 30,000 - 0.6 * 30,000 * 0.5 = 21,000 ms. The doubling works on
    // the full back-off, not on the shortened wait, so 60,000 gives 42,000 and 120,000 gives
    // 84,000.
    expect(await waitsBetweenPosts(4)).toEqual([21_000, 42_000, 84_000]);
  });

  it('waits out a Retry-After of 30 days on one timer of 15 minutes', async () => {
    setConnection(false);
    await record(1);
    setConnection(true);
    answers = [retry(503, '2592000')];
    // Spied on only after recording, so the 30 s timer of the recorded event is not among the
    // calls.
    const timers = vi.spyOn(globalThis, 'setTimeout');
    await flushUsageEvents();
    await rig.settled();
    await advance(900_000 - 1);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // The delay is capped before both the timer and the back-off end are set from it. Were only
    // the timer capped, the flush it starts would find time left and set another.
    expect(timers.mock.calls.map(([, delay]) => delay)).toEqual([900_000]);
    await advance(1);
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  // A 413 halves the batch that was sent and the same run goes on without a wait. In the last row
  // 8 becomes 4, then 2; that one is accepted, the limit returns to 500 and the other 6 go
  // together.
  it.each([
    ['400 drops the batch', 2, [400], [2], 0],
    ['413 on 8 events retries at once with at most 4', 8, [413], [8, 4, 4], 0],
    ['413 on a single event drops it', 1, [413], [1], 0],
    ['an accepted batch lifts the limit again', 8, [413, 413], [8, 4, 2, 6], 0],
  ])('%s', async (_case, count, statuses, sizes, left) => {
    setConnection(false);
    await record(count);
    setConnection(true);
    answers = statuses.map((status) => new Response(null, { status }));
    await flushUsageEvents();
    await rig.settled();
    expect(posted().map((batch) => batch.events.length)).toEqual(sizes);
    expect(await rig.stored()).toHaveLength(left);
  });

  it('sets the clock offset from the server time of an accepted batch', async () => {
    await record(1);
    // Built when the post happens: the clock moves 30 s before that, and a time fixed here would
    // be that much behind.
    answers = [() => new Response(JSON.stringify({ server_time: Date.now() + 5000 }), { status: 202 })];
    await advance(30_000);
    expect(clockOffset()).toBe(5000);
  });
});

describe('a failure while signing', () => {
  it('ends the run quietly and keeps the events for a later run', async () => {
    rig = startUsageRig({ upload: { ingestBase: 'https://ingest.test', keyId: 'bi-production-1', signingSecret: '' } });
    await rig.settled();
    await record(1);
    await advance(30_000);
    expect(fetchMock).not.toHaveBeenCalled();
    expect(await rig.stored()).toHaveLength(1);
    // The failed run deleted nothing and set no retry timer, so it takes a new event to start
    // another run. That run can start because the running flag is cleared even when signing
    // throws.
    await record(1);
    await advance(30_000);
    expect(await rig.stored()).toHaveLength(2);
  });
});

describe('batches', () => {
  it('sends the events of two users in two batches, each with its own context, oldest first', async () => {
    setConnection(false);
    await record(2, 'by.first');
    // The context is taken when an event is recorded, not when it is sent, so the two earlier
    // events keep the first user.
    rig.session.value = { ...HARBOUR_SESSION, user: { id: 'u-2' } };
    await record(1, 'by.second');
    setConnection(true);
    await flushUsageEvents();
    await rig.settled();
    const batches = posted();
    expect(batches.map((batch) => [batch.context.user_id, batch.events.map((event) => event.name)])).toEqual([
      ['u-1', ['by.first', 'by.first']],
      ['u-2', ['by.second']],
    ]);
    // Parsing keeps the order of the JSON text, so this pins the member order of the body that is
    // signed and sent.
    expect(Object.keys(batches[0])).toEqual(['schema', 'batch_id', 'sent_at', 'context', 'events']);
    expect(batches[0].schema).toBe('zq_events/1');
    const [url, init] = fetchMock.mock.calls[0];
    expect(url).toBe('https://ingest.test/v1/events');
    expect(init).toMatchObject({ method: 'POST', credentials: 'omit', keepalive: false });
    expect(init.headers).toMatchObject({ 'Content-Type': 'application/json', 'X-BI-Key-Id': 'bi-production-1' });
    expect((init.headers as Record<string, string>)['X-BI-Signature']).toMatch(/^[0-9a-f]{64}$/);
  });

  it('on page hide sends one keepalive batch that fits 60 KiB', async () => {
    // Offline, the flushes at the 50th and 100th event post nothing, so all 120 events are still
    // there when the page hides.
    setConnection(false);
    await record(120, 'padded', { note: 'x'.repeat(1000) });
    setConnection(true);
    setVisibility('hidden');
    await rig.settled();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [, init] = fetchMock.mock.calls[0];
    expect(init.keepalive).toBe(true);
    expect(new TextEncoder().encode(init.body as string).length).toBeLessThanOrEqual(MAX_KEEPALIVE_BODY_BYTES);
    // The 120 events are halved to 60 and then 30. Sixty would carry over 1,036 characters each,
    // notes and ids alone, which is more than 61,440 bytes.
    expect(posted()[0].events).toHaveLength(30);
    setVisibility('visible');
    await rig.settled();
    // The other 90 events stay stored: a keepalive run ends after one batch even when it is
    // accepted, and becoming visible starts no flush.
    expect(fetchMock).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['never answered, as the page closed', null, []],
    ['answered 503 while the page lived on', () => new Response(null, { status: 503 }), ['before', 'before']],
  ])('a keepalive batch %s is sent again on the next load only then', async (_case, answer, sentAgain) => {
    setConnection(false);
    await record(2, 'before');
    setConnection(true);
    let reached!: () => void;
    // Resolves once the post is under way. The test cannot wait for the upload itself, because in
    // the first row it never ends.
    const post = new Promise<void>((resolve) => (reached = resolve));
    answers = [
      () => {
        reached();
        // A page that closes reads no answer: its post stays open for good.
        return answer ? answer() : (new Promise<Response>(() => undefined) as never);
      },
    ];
    setVisibility('hidden');
    await post;
    if (answer) await rig.settled();
    rig = startUsageRig({ reload: true });
    await rig.settled();
    // Without an answer the remembered ids outlive the page, and the next run deletes those events
    // before it cuts a batch. An answered 503 clears the ids but keeps the events, so they go out
    // a second time.
    expect(fetchMock).toHaveBeenCalledTimes(sentAgain.length > 0 ? 2 : 1);
    expect(
      posted()
        .slice(1)
        .flatMap((batch) => batch.events.map((event) => event.name)),
    ).toEqual(sentAgain);
    expect(await rig.stored()).toEqual([]);
  });

  it('keeps at most the newest 5000 events of 6000 recorded offline over 4.2 days', async () => {
    setConnection(false);
    // Comes to 60,480 ms per event. The whole span stays under the 7 day age limit, so the count
    // limit alone decides what is dropped.
    const spacing = Math.floor((4.2 * 86_400_000) / 6000);
    for (let i = 0; i < 6000; i += 1) {
      trackEvent('pos.item_added', { n: i });
      vi.advanceTimersByTime(spacing);
      // The last index, 5999, also meets this condition, so no event is still waiting to be stored
      // when the store is read.
      if (i % 100 === 99) await rig.settled();
    }
    const kept = await rig.stored();
    expect(kept).toHaveLength(5000);
    expect([kept[0].event.props?.n, kept[4999].event.props?.n]).toEqual([1000, 5999]);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('drops events older than 7 days before a run', async () => {
    setConnection(false);
    await record(1, 'old');
    // Seven days and 1 ms, just past the age limit.
    vi.advanceTimersByTime(604_800_001);
    await record(1, 'recent');
    setConnection(true);
    await flushUsageEvents();
    await rig.settled();
    expect(posted().flatMap((batch) => batch.events.map((event) => event.name))).toEqual(['recent']);
  });
});

describe('cutting a batch', () => {
  // Ids restart at e-0 on every call, and the context key is set by hand, independent of the
  // context itself.
  const stored = (count: number, padding: number, key = 'k', from = 0): StoredUsageEvent[] =>
    Array.from({ length: count }, (_, i) => ({
      event: {
        id: `e-${i}`,
        name: 'padded',
        ts: from + i,
        session_id: 's',
        offline: false,
        props: { pad: 'x'.repeat(padding) },
      },
      context: { org_id: 'org-1', platform: 'web', app: 'pos', app_version: '1.0.0' },
      context_key: key,
    }));

  it.each([
    ['300 events over 256 KiB are halved until they fit', stored(300, 2000), 75],
    ['a single event over the limit still goes', stored(1, 300_000), 1],
    ['only the oldest context goes', [...stored(2, 10, 'a'), ...stored(3, 10, 'b')], 2],
  ])('%s', (_case, records, size) => {
    const batch = cutFrom(records, 500, 262_144)!;
    expect(batch.ids).toHaveLength(size);
    expect(batch.ids[0]).toBe('e-0');
    expect(batch.orgId).toBe('org-1');
    // A single event is exempt, since it goes even when it is over the limit.
    if (size > 1) expect(new TextEncoder().encode(batch.body).length).toBeLessThanOrEqual(262_144);
  });

  it('prunes the oldest beyond the maximum count', async () => {
    const now = Date.now();
    for (const record of stored(6, 1, 'k', now)) await addUsageEvent(record);
    // e-0 and e-1 are older than the cutoff and e-2 lies exactly on it; the maximum of 3 leaves
    // the newest three either way.
    await pruneUsageEvents(now + 2, 3);
    expect((await readOldestUsageEvents(10)).map((record) => record.event.id)).toEqual(['e-3', 'e-4', 'e-5']);
  });
});
