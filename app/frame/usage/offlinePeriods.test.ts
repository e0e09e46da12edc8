/*
 * Drives offline counting through the whole tracking rig with a fake clock, a stubbed fetch and a
 * page visibility the tests can switch. They flip offline mode, move the clock, then check the
 * events and the period kept on the device. Where events are read from the store, fetch answers
 * 503 so that no upload succeeds meanwhile.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { OFFLINE_PERIOD_KEY } from './offlinePeriods';
import { MemoryDeviceStore, setVisibility, startUsageRig, stopUsageRig } from './testing/usageHarness';

beforeEach(() => {
  // Date is faked along with the timers because visible stretches are measured with Date.now()
  // while the checkpoint runs on setInterval.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'Date'] });
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response(null, { status: 202 })),
  );
});

afterEach(stopUsageRig);

const offlineEvents = async (rig: ReturnType<typeof startUsageRig>) => {
  const names = ['app.went_offline', 'app.went_online'];
  return (await rig.stored())
    .filter((stored) => names.includes(stored.event.name))
    .map((stored) => [stored.event.name, stored.event.props]);
};

describe('offline periods', () => {
  it('counts only the visible time between going offline and back online', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 503 })),
    );
    const rig = startUsageRig();
    await rig.settled();
    rig.offlineMode.value = true;
    await rig.settled();
    await vi.advanceTimersByTimeAsync(90_000);
    setVisibility('hidden');
    await vi.advanceTimersByTimeAsync(600_000);
    setVisibility('visible');
    await vi.advanceTimersByTimeAsync(10_000);
    rig.offlineMode.value = false;
    await rig.settled();
    // 90 s visible, 600 s hidden and 10 s visible give 100_000 ms. Checkpoints on the way only
    // move elapsed time into the count and do not change the sum.
    expect(await offlineEvents(rig)).toEqual([
      ['app.went_offline', undefined],
      ['app.went_online', { offline_ms: 100_000 }],
    ]);
    // An ended period is stored as null rather than removed.
    expect(JSON.parse(rig.deviceStore.values.get(OFFLINE_PERIOD_KEY)!)).toBeNull();
  });

  it('keeps the count on the device, so a later page load reports the period at once', async () => {
    const deviceStore = new MemoryDeviceStore();
    // A page that went offline, counted 42 s and closed while visible.
    deviceStore.values.set(OFFLINE_PERIOD_KEY, JSON.stringify({ counted_ms: 42_000, visible_since: 1 }));
    const fetch = vi.fn(async () => new Response(null, { status: 202 }));
    vi.stubGlobal('fetch', fetch);
    // The offline watcher runs at once on start, finds the mode off with a period loaded and ends
    // it. The stored visible_since is dropped, so the 42_000 ms go out unchanged.
    const rig = startUsageRig({ deviceStore });
    await rig.settled();
    expect(fetch).toHaveBeenCalled();
    const sent = fetch.mock.calls.flatMap(
      (call) => JSON.parse((call as unknown as [string, RequestInit])[1].body as string).events,
    );
    expect(sent.map((event: { name: string; props?: unknown }) => [event.name, event.props])).toEqual([
      ['app.went_online', { offline_ms: 42_000 }],
    ]);
  });

  it('writes the running count every minute, and starts no period while hidden', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(null, { status: 503 })),
    );
    const rig = startUsageRig();
    await rig.settled();
    setVisibility('hidden');
    // Going offline while hidden is ignored, and becoming visible later does not make up for it,
    // since the watcher reacts only to a change of mode.
    rig.offlineMode.value = true;
    await rig.settled();
    expect(await offlineEvents(rig)).toEqual([]);
    setVisibility('visible');
    rig.offlineMode.value = false;
    // Settling lets the watcher see the mode go off; Vue batches changes, so off and on in one go
    // would look like no change.
    await rig.settled();
    rig.offlineMode.value = true;
    await rig.settled();
    await vi.advanceTimersByTimeAsync(120_000);
    // Two checkpoints of 60_000 ms have been saved while the period is still open.
    expect(JSON.parse(rig.deviceStore.values.get(OFFLINE_PERIOD_KEY)!).counted_ms).toBe(120_000);
  });
});
