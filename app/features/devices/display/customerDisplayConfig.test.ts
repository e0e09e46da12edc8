/*
 * Checks how display settings are cleaned, loaded, stored and announced. The storage functions are
 * mocked and BroadcastChannel is replaced by a double that records posts, so each test can make a
 * read or write fail and see what still goes out. Every test gets a new Pinia, hence a store that
 * starts from the defaults.
 */
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getPosSetting, setPosSetting } from '../../../data/local/posSettings';
import {
  CUSTOMER_DISPLAY_CHANNEL,
  resetCustomerDisplayChannel,
  setCustomerDisplayWindow,
} from './customerDisplayChannel';
import { normalizeCustomerDisplayConfig, useCustomerDisplayStore } from './customerDisplayConfig';

// The rest of the module stays real, because the store also takes POS_SETTING_KEYS from it.
vi.mock('../../../data/local/posSettings', async (original) => ({
  ...(await original<object>()),
  getPosSetting: vi.fn(),
  setPosSetting: vi.fn(),
}));

/**
 * Written out rather than imported, so a changed default makes these tests fail.
 */
const DEFAULTS = { screen_index: null, dark_mode: null, image_background: null, image_fit: 'contain' };
const channelPosts: unknown[] = [];

beforeEach(() => {
  setActivePinia(createPinia());
  channelPosts.length = 0;
  vi.stubGlobal(
    'BroadcastChannel',
    class {
      onmessage = null;
      constructor(readonly name: string) {}
      postMessage(message: unknown) {
        if (this.name === CUSTOMER_DISPLAY_CHANNEL) channelPosts.push(message);
      }
      close() {}
    },
  );
});

afterEach(() => {
  resetCustomerDisplayChannel();
  vi.unstubAllGlobals();
  // Drops the rejections set by single tests, which would otherwise carry over to the next one.
  vi.resetAllMocks();
});

describe('customer display settings', () => {
  // Fields are judged one by one: -1 and 1.5 are no screen index, 'yes' is no boolean, 3 is no
  // string and 'stretch' is no known fit.
  it.each<[string, unknown, object]>([
    ['nothing stored', undefined, DEFAULTS],
    [
      'a full record',
      { screen_index: 1, dark_mode: false, image_background: '#000000', image_fit: 'cover' },
      {
        screen_index: 1,
        dark_mode: false,
        image_background: '#000000',
        image_fit: 'cover',
      },
    ],
    ['unusable fields', { screen_index: -1, dark_mode: 'yes', image_background: 3, image_fit: 'stretch' }, DEFAULTS],
    ['a fractional index', { screen_index: 1.5 }, DEFAULTS],
    ['not a record', 'garbage', DEFAULTS],
  ])('normalises %s', (_name, stored, expected) => {
    expect(normalizeCustomerDisplayConfig(stored)).toEqual(expected);
  });

  it('loads the defaults when the read fails', async () => {
    vi.mocked(getPosSetting).mockRejectedValue(new Error('no database'));
    const store = useCustomerDisplayStore();
    await store.load();
    // A failed read still counts as loaded, so code waiting on the flag is not held up.
    expect(store.loaded).toBe(true);
    expect(store.settings).toEqual(DEFAULTS);
  });

  it('stores a change and announces it on the channel, never to the display window', async () => {
    const win = { closed: false, postMessage: vi.fn() };
    // An open window is registered so that its silence below means something.
    setCustomerDisplayWindow(win as unknown as Window);
    const store = useCustomerDisplayStore();
    await store.update({ image_fit: 'none' });
    const settings = { ...DEFAULTS, image_fit: 'none' };
    // The whole record is stored, not just the changed field.
    expect(setPosSetting).toHaveBeenCalledWith('CUSTOMER_DISPLAY', settings);
    expect(channelPosts).toEqual([{ type: 'update-settings', settings }]);
    expect(win.postMessage).not.toHaveBeenCalled();
  });

  it('announces nothing when the write fails, keeping the new value on the page', async () => {
    vi.mocked(setPosSetting).mockRejectedValue(new Error('quota'));
    const store = useCustomerDisplayStore();
    // The patch is applied before the write and the posting comes after it, so a rejected write
    // leaves the new value in the store and skips the announcement.
    await expect(store.update({ dark_mode: true })).rejects.toThrow('quota');
    expect(store.dark_mode).toBe(true);
    expect(channelPosts).toEqual([]);
  });
});
