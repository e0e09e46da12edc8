/*
 * Drives the receiving side of the customer display from inside a mounted component, under fake
 * timers. Messages reach it through a doubled broadcast channel, window `message` events and
 * `storage` events, and the checks read the returned refs and the auth store. `opened` gives the
 * tests access to channels created inside the receiver and is emptied before each test. The tests
 * unmount at the end, because the receiver's window listeners would otherwise keep reacting to
 * later events.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { useAuthStore } from '../../../frame/session/authStore';
import { useCustomerDisplayReceiver } from './useCustomerDisplayReceiver';

// A channel double: the test delivers what the till would send.
const opened: { name: string; onmessage: ((event: MessageEvent) => void) | null; sent: unknown[] }[] = [];
class ChannelDouble {
  onmessage: ((event: MessageEvent) => void) | null = null;
  sent: unknown[] = [];
  constructor(readonly name: string) {
    // The receiver creates the channel itself, so registering here is how a test gets hold of it.
    opened.push(this);
  }
  postMessage(message: unknown): void {
    this.sent.push(message);
  }
  close(): void {}
}

/**
 * Calls the handlers directly, so a message has been applied by the time this returns.
 */
const tillSends = (message: object) =>
  opened.forEach((channel) => channel.onmessage?.({ data: message } as MessageEvent));

/**
 * The receiver does its work in mount hooks and so needs a real component. `state` is assigned
 * during setup, which has run when `mount` returns.
 */
function receiver() {
  let state!: ReturnType<typeof useCustomerDisplayReceiver>;
  const wrapper = mount(
    defineComponent({
      setup() {
        state = useCustomerDisplayReceiver();
        return () => h('div');
      },
    }),
  );
  return { state, wrapper };
}

/**
 * Holds two of the five signed-in fields; the receiver sets the other three to null.
 */
const SIGNED_IN = JSON.stringify({ currentUser: { id: 'u1' }, currentOrganisation: { id: 'o1' } });

beforeEach(() => {
  // Vitest's fake timers also replace `Date`, so advancing them moves the receiver's `Date.now()`
  // along with its intervals.
  vi.useFakeTimers();
  opened.length = 0;
  vi.stubGlobal('BroadcastChannel', ChannelDouble);
  setActivePinia(createPinia());
  // The receiver reads the stored session and dark mode at start, so leftovers would change the
  // first state.
  localStorage.clear();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the display receiving the till', () => {
  it('asks at once and every two seconds, and counts as connected for eight seconds after a message', async () => {
    const { state, wrapper } = receiver();
    expect(opened[0].sent).toEqual([{ type: 'request-customer-display-state' }]);
    vi.advanceTimersByTime(4000);
    // One request on mount, then one at 2000 ms and one at 4000 ms.
    expect(opened[0].sent).toHaveLength(3);

    // A settings message is not the till speaking.
    tillSends({ type: 'update-settings', settings: { image_fit: 'cover' } });
    expect(state.connected.value).toBe(false);
    tillSends({ type: 'till-state', presentations: [], state: null });
    vi.advanceTimersByTime(1000);
    expect(state.connected.value).toBe(true);
    // This makes exactly 8000 ms since the message. The comparison is a strict less-than, so the
    // limit itself already counts as disconnected.
    vi.advanceTimersByTime(7000);
    expect(state.connected.value).toBe(false);
    wrapper.unmount();
  });

  it('applies a repeated presentation list once and keeps the sale through a till state without one', () => {
    const { state, wrapper } = receiver();
    const list = [{ source: 'payment', priority: 50, placement: 'panel', component: 'payment-instruction', props: {} }];
    tillSends({ type: 'update-invoice', invoice: { id: 's1' } });
    tillSends({ type: 'update-presentations', presentations: list });
    const shown = state.shown.value;
    // The clone has another identity but the same JSON text. `toBe` then shows that the old array
    // was kept, not replaced by an equal one.
    tillSends({ type: 'till-state', presentations: structuredClone(list), state: null });
    expect(state.shown.value).toBe(shown);
    expect(state.sale.value).toEqual({ id: 's1' });
    tillSends({ type: 'update-fulfillment', fulfillment: { id: 'f1' } });
    // A fulfillment takes the place of the sale; the two are not held together.
    expect([state.sale.value, state.fulfillment.value]).toEqual([null, { id: 'f1' }]);
    wrapper.unmount();
  });

  it('takes the signed-in state from the till only inside the Android app', () => {
    const { state, wrapper } = receiver();
    const auth = useAuthStore();
    const shellState = { type: 'update-shell-state', auth: SIGNED_IN, darkMode: 'true' };
    // The first try comes over the channel and the next through the window with no host present;
    // both must leave the session alone.
    tillSends(shellState);
    window.dispatchEvent(new MessageEvent('message', { data: shellState, origin: location.origin, source: window }));
    expect([auth.currentUser, state.tillDarkMode.value]).toEqual([null, false]);

    // With a host in place, the origin is still checked: the same message from elsewhere changes
    // nothing, and from the page's own origin it is applied.
    vi.stubGlobal('ZarveloCustomerDisplayHost', { post: () => undefined });
    window.dispatchEvent(
      new MessageEvent('message', { data: shellState, origin: 'https://elsewhere.test', source: window }),
    );
    expect(auth.currentUser).toBeNull();
    window.dispatchEvent(new MessageEvent('message', { data: shellState, origin: location.origin, source: window }));
    expect([auth.currentUser, auth.currentOrganisation, state.tillDarkMode.value]).toEqual([
      { id: 'u1' },
      { id: 'o1' },
      true,
    ]);
    wrapper.unmount();
  });

  it("follows the till's stored state; unreadable text clears the five fields", () => {
    const { state, wrapper } = receiver();
    const auth = useAuthStore();
    // Browsers fire `storage` only in other documents than the one that wrote, so the test
    // dispatches the event itself.
    window.dispatchEvent(new StorageEvent('storage', { key: 'auth', newValue: SIGNED_IN }));
    expect(auth.currentUser).toEqual({ id: 'u1' });
    window.dispatchEvent(new StorageEvent('storage', { key: 'auth', newValue: '{not json' }));
    expect([auth.currentUser, auth.currentOrganisation, auth.currentRegisterBalance]).toEqual([null, null, null]);
    window.dispatchEvent(new StorageEvent('storage', { key: 'darkMode', newValue: 'true' }));
    expect(state.tillDarkMode.value).toBe(true);
    wrapper.unmount();
  });
});
