/*
 * Checks the till's side of the customer display: copies of the sale sent after edits, the
 * registry of presentations, and the answers given to a display that asks for state. A double
 * replaces BroadcastChannel and records the posts, while a window double and a plugin double stand
 * in for the other two paths. The tests drive useCustomerDisplay or sendTillState and then read
 * what arrived. The channel module keeps its state at module level, so it is reset after each
 * test, and fake timers drive both the mirror delay and the alive window.
 */
import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick, reactive, ref } from 'vue';
import {
  ALIVE_WINDOW_MS,
  CUSTOMER_DISPLAY_CHANNEL,
  CUSTOMER_DISPLAY_SOURCES,
  customerDisplayAlive,
  resetCustomerDisplayChannel,
  sendTillState,
  setCustomerDisplayWindow,
  type CustomerDisplayPresentation,
} from './customerDisplayChannel';
import { installDataPorts } from '../../../data/ports';
import { forgetPlatform } from '../../../frame/platform/platform';
import { DEPTH_LIMIT_MARK } from './depthLimitedCopy';
import { MIRROR_DEBOUNCE_MS, useCustomerDisplay } from './useCustomerDisplay';

// What the display would see: everything posted on the channel, and on the window it opened.
const channelPosts: { type: string; [key: string]: unknown }[] = [];
/**
 * Kept so that a test can find the opened channel by name and call its onmessage by hand; the
 * double delivers nothing itself.
 */
const channels: ChannelDouble[] = [];
class ChannelDouble {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    channels.push(this);
  }
  postMessage(message: { type: string }): void {
    // Cloning keeps the message as it was when posted, so later edits of the sale cannot alter the
    // record. Like the real channel, structuredClone also throws on a Vue proxy, and the post
    // would then be absent here.
    if (this.name === CUSTOMER_DISPLAY_CHANNEL) channelPosts.push(structuredClone(message));
  }
  close(): void {}
}

function displayWindow() {
  const posts: { message: { type: string }; origin: string }[] = [];
  const win = {
    closed: false,
    postMessage: (message: { type: string }, origin: string) => posts.push({ message, origin }),
  };
  return { win: win as unknown as Window, posts };
}

const types = () => channelPosts.map((message) => message.type);

const PAYMENT: CustomerDisplayPresentation = {
  source: 'payment',
  priority: 50,
  placement: 'panel',
  component: 'payment-instruction',
  props: { message: 'Please follow the prompts on the card machine' },
};
const SIGNUP: CustomerDisplayPresentation = {
  source: 'customer-signup',
  priority: 30,
  placement: 'panel',
  component: 'customer-signup-qr',
  props: { dataUrl: 'data:image/png;base64,AA' },
};

beforeEach(() => {
  vi.useFakeTimers();
  channelPosts.length = 0;
  channels.length = 0;
  // The channel is opened on first use, not on import, so a stub set here is early enough for the
  // module to pick up the double.
  vi.stubGlobal('BroadcastChannel', ChannelDouble);
});

afterEach(() => {
  // Reset comes first: a pending alive timer belongs to the fake clock and has to be cleared
  // before real timers return.
  resetCustomerDisplayChannel();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('mirroring the sale', () => {
  function mountTill(sale: ReturnType<typeof ref>) {
    return mount(
      defineComponent({
        setup() {
          useCustomerDisplay(sale as never);
          return () => null;
        },
      }),
    );
  }

  it('sends one copy after a burst of edits, once the edits stop', async () => {
    const sale = ref<Record<string, unknown> | null>(reactive({ id: 1, sale_items: [] as unknown[] }));
    const wrapper = mountTill(sale);
    // Mounting with a sale already present sends the first copy at once, without waiting for the
    // delay.
    expect(types()).toEqual(['update-invoice']);
    for (let line = 0; line < 5; line++) {
      (sale.value!.sale_items as unknown[]).push({ id: line, quantity: 1 });
      // Lets Vue run its watchers for the push before the clock moves.
      await nextTick();
      // Each wait stops 10 ms short of the delay and the next edit starts it afresh, so five edits
      // pass without a post. The 10 ms after the loop complete the last delay.
      vi.advanceTimersByTime(MIRROR_DEBOUNCE_MS - 10);
    }
    expect(types()).toEqual(['update-invoice']);
    vi.advanceTimersByTime(10);
    expect(types()).toEqual(['update-invoice', 'update-invoice']);
    expect((channelPosts[1].invoice as { sale_items: unknown[] }).sale_items).toHaveLength(5);
    wrapper.unmount();
  });

  it('cuts records deeper than five steps and sends nothing for an empty sale', async () => {
    const sale = ref<Record<string, unknown> | null>(null);
    const wrapper = mountTill(sale);
    expect(types()).toEqual([]);
    // Before any sale the till state carries no state.
    sendTillState();
    expect(channelPosts[0]).toEqual({ type: 'till-state', presentations: [], state: null });
    sale.value = {
      total: '5.00',
      sale_items: [{ product: { price_list: { location: { name: 'Harbour', deeper: { x: 1 } } } } }],
    };
    await nextTick();
    vi.advanceTimersByTime(MIRROR_DEBOUNCE_MS);
    // Index 0 is the till state sent above, so the copy of the sale is the second post.
    const invoice = channelPosts[1].invoice as any;
    expect(invoice.total).toBe('5.00');
    // sale_items(1) [0](2) product(3) price_list(4) location(5): cut at the fifth step.
    expect(invoice.sale_items[0].product.price_list.location).toBe(DEPTH_LIMIT_MARK);
    sendTillState();
    // Once mirrored, the sale is remembered as the last state and travels with the till state.
    expect(channelPosts[2]).toMatchObject({ type: 'till-state', state: { type: 'update-invoice' } });
    sale.value = null;
    await nextTick();
    vi.advanceTimersByTime(MIRROR_DEBOUNCE_MS);
    // Still three: clearing the sale added no post.
    expect(channelPosts).toHaveLength(3);
    wrapper.unmount();
  });
});

describe('presentations', () => {
  it('keeps one per source, sends the registry on change and nothing for an absent source', () => {
    const display = useCustomerDisplay();
    display.present(PAYMENT);
    display.present(SIGNUP);
    // The registry is a Map keyed by source, so presenting payment again replaces its entry but
    // keeps its first place in the order.
    display.present({ ...PAYMENT, props: { message: 'again' } });
    const last = channelPosts.at(-1)!.presentations as CustomerDisplayPresentation[];
    expect(last.map((entry) => [entry.source, entry.props])).toEqual([
      ['payment', { message: 'again' }],
      ['customer-signup', SIGNUP.props],
    ]);
    display.dismiss(CUSTOMER_DISPLAY_SOURCES.PAYMENT);
    expect((channelPosts.at(-1)!.presentations as CustomerDisplayPresentation[]).map((p) => p.source)).toEqual([
      'customer-signup',
    ]);
    const count = channelPosts.length;
    // Dismissing a source that is not registered deletes nothing and therefore posts nothing;
    // clearing images that were never shown is just as quiet.
    display.dismiss(CUSTOMER_DISPLAY_SOURCES.PAYMENT);
    display.clearCustomerDisplayImages();
    expect(channelPosts).toHaveLength(count);
  });

  // The third value is the list the display should receive, or null when the presentation should
  // be gone.
  it.each<[string, string | (string | null)[], string[] | null]>([
    ['a list, dropping empty entries', ['a.png', '', null, 'b.png'], ['a.png', 'b.png']],
    ['one URL', 'a.png', ['a.png']],
    ['an empty list dismisses', [], null],
    ['one empty text dismisses', '', null],
  ])('product images: %s', (_name, urls, shown) => {
    const display = useCustomerDisplay();
    // An earlier picture gives the empty inputs something to dismiss; without it they would post
    // nothing and leave no last message to read.
    display.showCustomerDisplayImages(['old.png']);
    display.showCustomerDisplayImages(urls);
    const images = (channelPosts.at(-1)!.presentations as CustomerDisplayPresentation[]).find(
      (entry) => entry.source === 'product-images',
    );
    if (shown === null) expect(images).toBeUndefined();
    else
      expect(images).toEqual({
        source: 'product-images',
        priority: 10,
        placement: 'panel',
        component: 'product-images',
        props: { urls: shown },
      });
  });
});

describe('answering the display', () => {
  it('answers a state request on the channel and keeps the display alive for six seconds', () => {
    const display = useCustomerDisplay();
    display.present(SIGNUP);
    const channel = channels.find((entry) => entry.name === CUSTOMER_DISPLAY_CHANNEL)!;
    channel.onmessage?.({ data: { type: 'request-customer-display-state' } } as MessageEvent);
    expect(channelPosts.at(-1)).toEqual({ type: 'till-state', presentations: [SIGNUP], state: null });
    expect(customerDisplayAlive.value).toBe(true);
    vi.advanceTimersByTime(ALIVE_WINDOW_MS - 1);
    // This second request, at 5999 ms, restarts the six seconds. The display is therefore still
    // alive at 11998 ms and lapses at 11999 ms, 6000 ms after the request.
    channel.onmessage?.({ data: { type: 'request-customer-display-state' } } as MessageEvent);
    vi.advanceTimersByTime(ALIVE_WINDOW_MS - 1);
    expect(customerDisplayAlive.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(customerDisplayAlive.value).toBe(false);
    // Another message type is dropped before it can mark the display alive.
    channel.onmessage?.({ data: { type: 'update-presentations' } } as MessageEvent);
    expect(customerDisplayAlive.value).toBe(false);
  });

  it('posts to its display window at its own origin and hears only that window from that origin', () => {
    // Gets the window listener attached; setting the window alone only stores the reference.
    useCustomerDisplay();
    const { win, posts } = displayWindow();
    setCustomerDisplayWindow(win);
    const request = { type: 'request-customer-display-state' };
    // Each case gets one check right and the other wrong, so the origin test and the source test
    // are both needed to refuse them.
    const cases: [string, MessageEventInit][] = [
      ['another origin', { data: request, origin: 'https://elsewhere.example', source: win as never }],
      ['another window', { data: request, origin: location.origin, source: window as never }],
    ];
    for (const [, init] of cases) window.dispatchEvent(new MessageEvent('message', init));
    expect(customerDisplayAlive.value).toBe(false);
    expect(posts).toEqual([]);
    window.dispatchEvent(new MessageEvent('message', { data: request, origin: location.origin, source: win as never }));
    expect(customerDisplayAlive.value).toBe(true);
    expect(posts.map((post) => [post.message.type, post.origin])).toEqual([['till-state', location.origin]]);
  });

  it('on the Android till hears the plugin and answers it with the shell state, then the till state', () => {
    const sent: { type: string }[] = [];
    // Filled when the code under test registers its listener, so it can be called only after
    // useCustomerDisplay.
    let hear!: (event: { message: string }) => void;
    installDataPorts({
      nativeHost: {
        getPlatform: () => 'android',
        plugin: (name) =>
          name === 'CustomerDisplay'
            ? {
                // Messages cross to the plugin as JSON text and are parsed back here for
                // comparison.
                send: async ({ message }: { message: string }) => void sent.push(JSON.parse(message)),
                addListener: (_event: string, handler: typeof hear) => (hear = handler),
              }
            : undefined,
      },
    });
    forgetPlatform();
    try {
      localStorage.setItem('darkMode', 'true');
      useCustomerDisplay();
      // Unparseable text must neither throw nor count as a request: both messages expected below
      // come from the valid one.
      hear({ message: 'not json' });
      hear({ message: '{"type":"request-customer-display-state"}' });
      expect(sent.map((message) => message.type)).toEqual(['update-shell-state', 'till-state']);
      // The value is the text held in localStorage, not a boolean.
      expect(sent[0]).toMatchObject({ darkMode: 'true' });
      expect(customerDisplayAlive.value).toBe(true);
    } finally {
      // Runs even when an expectation fails, so later tests do not inherit the Android host or the
      // stored setting.
      localStorage.clear();
      installDataPorts({ nativeHost: null });
      forgetPlatform();
    }
  });
});
