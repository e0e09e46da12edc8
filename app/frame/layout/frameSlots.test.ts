/*
 * Checks how slot loaders are fetched, merged and retried, with mocks that count each fetch.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { frameSlots, installFrameSlots, loadFrameSlots, setFrameSlotLoaders } from './frameSlots';

afterEach(() => installFrameSlots([]));

describe('frame slots', () => {
  it('fetches every loader once, merges them with the later feature winning, and retries a failure', async () => {
    const first = vi.fn(() => Promise.resolve({ onRegisterSet: () => 'first' }));
    const later = vi
      .fn<() => Promise<{ onRegisterSet: () => string }>>()
      .mockRejectedValueOnce(new Error('chunk failed'))
      .mockResolvedValue({ onRegisterSet: () => 'later' });
    setFrameSlotLoaders([first, undefined, later]);

    await expect(loadFrameSlots()).rejects.toThrow('chunk failed');
    expect(frameSlots().onRegisterSet).toBeUndefined();

    await loadFrameSlots();
    await loadFrameSlots();
    // The failed load called both loaders, and so did the retry, which makes two calls each. The
    // third load reuses the settled promise and adds none.
    expect(later).toHaveBeenCalledTimes(2);
    expect(first).toHaveBeenCalledTimes(2);
    expect(frameSlots().onRegisterSet?.()).toBe('later');
  });
});
