/*
 * Runs the Android updater against a fake store plugin registered on a fake native host. Each test
 * sets what info() and the prompt answer, calls check() and, where needed, download(), and then
 * plays the store's events through the captured listener. The outcome is read from the updater's
 * state, version and progress.
 */
import { describe, expect, it, vi } from 'vitest';
import { useNativeHost } from '../platform/testing/platformDoubles';
import { createAndroidUpdater, PLAY_UPDATE_PLUGIN, type PlayUpdatePlugin } from './androidUpdater';

type StateListener = Parameters<PlayUpdatePlugin['onFlexibleUpdateState']>[0];

/** The store's plugin; the test plays the download's progress through `listener`. */
function fakeStore(info: Awaited<ReturnType<PlayUpdatePlugin['info']>>, result: 'ok' | 'canceled' | 'failed' = 'ok') {
  const store = {
    listener: undefined as StateListener | undefined,
    removed: vi.fn(),
    info: vi.fn(async () => info),
    startFlexibleUpdate: vi.fn(async () => ({ result })),
    completeFlexibleUpdate: vi.fn(async () => undefined),
    // Keeps the listener on the object, so a test can send events once download() has subscribed,
    // and hands back a handle whose removals are counted.
    onFlexibleUpdateState: (listener: StateListener) => {
      store.listener = listener;
      return { remove: store.removed };
    },
  };
  useNativeHost('android', { [PLAY_UPDATE_PLUGIN]: store });
  return store;
}

describe('the Android updater', () => {
  // Code 11400 reads as 1.14.0. "downloaded" leads straight to "ready", while code 0 yields no
  // version and so stays "idle" even though the store reports an update.
  it.each([
    [{ updateAvailable: true, availableVersionCode: 11400, installStatus: 'unknown' }, 'available', '1.14.0'],
    [{ updateAvailable: true, availableVersionCode: 11400, installStatus: 'downloaded' }, 'ready', '1.14.0'],
    [{ updateAvailable: false, availableVersionCode: 11400, installStatus: 'unknown' }, 'idle', null],
    [{ updateAvailable: true, availableVersionCode: 0, installStatus: 'unknown' }, 'idle', null],
  ])('a check finding %o is %s with %s', async (info, state, version) => {
    fakeStore(info);
    const updater = createAndroidUpdater();
    await updater.check();
    expect([updater.state, updater.availableVersion]).toEqual([state, version]);
  });

  it('without the store plugin is unsupported', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Registers no plugin, so the lookup inside check() throws and is turned into a state instead
    // of a rejection.
    useNativeHost('android');
    const updater = createAndroidUpdater();
    await updater.check();
    expect(updater.state).toBe('unsupported');
  });

  it('downloads with progress to "ready", ignoring checks meanwhile, and stops listening', async () => {
    const store = fakeStore({ updateAvailable: true, availableVersionCode: 11400, installStatus: 'unknown' });
    const updater = createAndroidUpdater();
    await updater.check();
    // Not awaited: download() runs up to the store's prompt before it first yields, so the
    // listener is already there on the next line.
    const downloading = updater.download();
    // 1 of 3 bytes is 33.3…, rounded to 33.
    store.listener?.({ status: 'downloading', bytesDownloaded: 1, totalBytes: 3 });
    expect([updater.state, updater.progressPercent]).toEqual(['downloading', 33]);
    // Must return early; otherwise it would overwrite "downloading" and ask the store a second
    // time.
    await updater.check();
    expect(store.info).toHaveBeenCalledTimes(1);
    store.listener?.({ status: 'downloaded' });
    await downloading;
    expect([updater.state, updater.progressPercent, store.removed.mock.calls.length]).toEqual(['ready', 100, 1]);
  });

  // With "canceled" or "failed" the prompt's answer alone decides. With "ok" the updater goes on
  // to wait for an event, which the third column supplies.
  it.each([
    ['the user cancels the prompt', 'canceled' as const, undefined, 'available'],
    ['the store refuses', 'failed' as const, undefined, 'error'],
    ['the download fails', 'ok' as const, 'failed', 'error'],
  ])('when %s the state is %s', async (_, result, status, expected) => {
    const store = fakeStore({ updateAvailable: true, availableVersionCode: 11400, installStatus: 'unknown' }, result);
    const updater = createAndroidUpdater();
    await updater.check();
    const downloading = updater.download();
    // Without this event an "ok" answer would leave download() waiting forever.
    if (status) store.listener?.({ status });
    await downloading;
    expect([updater.state, store.removed.mock.calls.length]).toEqual([expected, 1]);
  });
});
