/*
 * Covers both ends of the Android relay: the till, which talks through the app's plugin, and the
 * display page, which answers through a host object on its window. Each test installs the native
 * host it needs, and the cleanup removes it and forgets the platform.
 */
import { createPinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installDataPorts } from '../../../data/ports';
import { forgetPlatform } from '../../../frame/platform/platform';
import { useDarkModeStore } from '../../../frame/display/darkMode';
import {
  customerDisplayIdAt,
  onCustomerDisplayMessage,
  postToDisplayHost,
  relayShellStateOnDarkMode,
} from './customerDisplayRelay';

type Handler = (event: { message: string }) => void;

/**
 * Answers only to the name "CustomerDisplay". A test passes just the plugin methods it uses.
 */
function androidTill(plugin: object): void {
  installDataPorts({
    nativeHost: { getPlatform: () => 'android', plugin: (name) => (name === 'CustomerDisplay' ? plugin : undefined) },
  });
  forgetPlatform();
}

afterEach(() => {
  installDataPorts({ nativeHost: null });
  forgetPlatform();
  vi.unstubAllGlobals();
});

describe('customer-display relay', () => {
  // Index 2 lies past the two displays, and null returns before the list is even asked for; both
  // end as undefined.
  it.each<[number | null, string | undefined]>([
    [0, 'first'],
    [1, 'second'],
    [2, undefined],
    [null, undefined],
  ])('finds the display at index %s: %s', async (index, id) => {
    androidTill({ listDisplays: async () => ({ displays: [{ id: 'first' }, { id: 'second' }] }) });
    expect(await customerDisplayIdAt(index)).toBe(id);
  });

  it('counts a failing display list as empty', async () => {
    androidTill({ listDisplays: async () => Promise.reject(new Error('no plugin')) });
    expect(await customerDisplayIdAt(0)).toBeUndefined();
  });

  it('passes parsed messages on and drops unreadable ones and failing handlers', () => {
    // Filled in when onCustomerDisplayMessage registers its handler, so the test can then act as
    // the plugin.
    let listener!: Handler;
    androidTill({ addListener: (_event: string, handler: Handler) => (listener = handler) });
    const seen: unknown[] = [];
    onCustomerDisplayMessage((message) => {
      seen.push(message);
      throw new Error('handler failed');
    });
    // The handler records the message and then throws. The relay swallows that error, so this call
    // returns normally; the next one fails in JSON.parse and never reaches the handler, leaving
    // one entry.
    listener({ message: '{"type":"request-customer-display-state"}' });
    listener({ message: 'not json' });
    expect(seen).toEqual([{ type: 'request-customer-display-state' }]);
  });

  it('answers the till through the display host as JSON text', () => {
    const post = vi.fn();
    vi.stubGlobal('ZarveloCustomerDisplayHost', { post });
    postToDisplayHost({ type: 'request-customer-display-state' });
    expect(post).toHaveBeenCalledWith('{"type":"request-customer-display-state"}');
  });
});

describe('shell state on a dark-mode choice', () => {
  const sent: unknown[] = [];
  beforeEach(() => {
    sent.length = 0;
    localStorage.clear();
  });

  it.each<[string, () => void, number]>([
    [
      'the Android till relays its shell state',
      () => androidTill({ send: async (options: { message: string }) => void sent.push(options) }),
      1,
    ],
    ['a plain browser sends nothing', () => undefined, 0],
    [
      'the display page inside the Android app sends nothing',
      () => {
        androidTill({ send: async (options: { message: string }) => void sent.push(options) });
        // The host object marks this page as the display itself, so nothing is sent although the
        // platform is Android and the plugin could send.
        vi.stubGlobal('ZarveloCustomerDisplayHost', { post: () => undefined });
      },
      0,
    ],
  ])('%s', async (_name, setUp, count) => {
    const pinia = createPinia();
    // Subscribed before the platform is set up, which works because the platform is checked at
    // each send. The new pinia keeps subscriptions of earlier cases out of the count.
    relayShellStateOnDarkMode(pinia);
    setUp();
    localStorage.setItem('auth', '{"currentUser":{"id":1}}');
    useDarkModeStore(pinia).setDarkMode(true);
    await Promise.resolve();
    expect(sent).toHaveLength(count);
    if (count === 0) return;
    // Both values are the raw stored strings, so auth stays JSON text and darkMode is 'true', not
    // a boolean. The choice must already be stored when the relay reads it after the action.
    expect(JSON.parse((sent[0] as { message: string }).message)).toEqual({
      type: 'update-shell-state',
      auth: '{"currentUser":{"id":1}}',
      darkMode: 'true',
    });
  });
});
