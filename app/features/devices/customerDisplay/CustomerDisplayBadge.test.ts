import { mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nextTick } from 'vue';
import { CUSTOMER_DISPLAY_ALIVE_MS, customerDisplayAlive, resetCustomerDisplayAlive } from './customerDisplayAlive';
import CustomerDisplayBadge from './CustomerDisplayBadge.vue';
import { CUSTOMER_DISPLAY_CHANNEL } from './customerDisplayPresentations';

// A channel double: the test delivers what the display page would post, at once.
const opened: { name: string; onmessage: ((event: MessageEvent) => void) | null }[] = [];
/**
 * Records each channel as it is opened, so that messages can be handed straight to its onmessage
 * handler.
 */
class ChannelDouble {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor(readonly name: string) {
    opened.push(this);
  }
  postMessage(): void {}
  close(): void {}
}

/**
 * Delivery is synchronous: the alive flag can be checked at once, while the rendered badge needs a
 * nextTick first.
 */
function displayPosts(message: object): void {
  for (const channel of opened.filter((entry) => entry.name === CUSTOMER_DISPLAY_CHANNEL))
    channel.onmessage?.({ data: message } as MessageEvent);
}

beforeEach(() => {
  vi.useFakeTimers();
  opened.length = 0;
  vi.stubGlobal('BroadcastChannel', ChannelDouble);
});

afterEach(() => {
  // Reset while the fake timers and the channel double are still in place, before both are taken
  // away.
  resetCustomerDisplayAlive();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the customer-display badge', () => {
  it('shows while the display asked for the till state within the last six seconds', async () => {
    const wrapper = mount(CustomerDisplayBadge, { attachTo: document.body });
    expect(wrapper.find('[data-part="customer-display-badge"]').exists()).toBe(false);

    // Traffic on the right channel is not enough; only a request for the till's state counts as a
    // sign of life.
    displayPosts({ type: 'update-presentations' });
    expect(customerDisplayAlive.value).toBe(false);

    displayPosts({ type: 'request-customer-display-state' });
    await nextTick();
    expect(wrapper.get('[data-part="customer-display-badge"]').text()).toBe('On customer display');

    // With a window of 6000 ms, the second request comes at 5999. The badge is therefore still
    // alive at 11998 and gone at 11999, which shows that the window restarts and does not add up.
    vi.advanceTimersByTime(CUSTOMER_DISPLAY_ALIVE_MS - 1);
    // Asking again starts the six seconds over.
    displayPosts({ type: 'request-customer-display-state' });
    vi.advanceTimersByTime(CUSTOMER_DISPLAY_ALIVE_MS - 1);
    expect(customerDisplayAlive.value).toBe(true);
    vi.advanceTimersByTime(1);
    await nextTick();
    expect(wrapper.find('[data-part="customer-display-badge"]').exists()).toBe(false);
    wrapper.unmount();
  });
});
