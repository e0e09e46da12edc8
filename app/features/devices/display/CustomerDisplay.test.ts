/*
 * Mounts the whole display page behind an in-memory router and feeds it from three sides: till
 * messages over a channel double, storage events that carry the signed-in state, and a replaced
 * list of idle images. The checks read the screen name, the footer status and the images from the
 * rendered page. Timers are faked, so the image rotation can be stepped to the millisecond.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ref } from 'vue';
import { createMemoryHistory, createRouter } from 'vue-router';
import { useAuthStore } from '../../../frame/session/authStore';
import CustomerDisplay from './CustomerDisplay.vue';

// The idle images of the location, as the settings' image list would give them.
const images = { urls: ref<string[]>([]), loading: ref(false) };
// The page gets the same refs the tests hold, so changing the list updates a mounted page.
// `images` is read only when the composable is called, which lets the lifted mock refer to it.
vi.mock('./customerDisplayImages', () => ({ useCustomerDisplayImages: () => images }));

const opened: { onmessage: ((event: MessageEvent) => void) | null }[] = [];
class ChannelDouble {
  onmessage: ((event: MessageEvent) => void) | null = null;
  constructor() {
    opened.push(this);
  }
  postMessage(): void {}
  close(): void {}
}
/**
 * Reaches each open channel whatever its name, since this double does not keep the name. Tests
 * flush promises afterwards to let the page render.
 */
const tillSends = (message: object) =>
  opened.forEach((channel) => channel.onmessage?.({ data: message } as MessageEvent));

const SIGNED_IN = {
  currentUser: { id: 'u1' },
  currentOrganisation: { id: 'o1' },
  currentLocation: { id: 'l1', name: 'Harbour Street' },
  currentRegister: { id: 'r1', name: 'Till 2' },
  currentRegisterBalance: { id: 'b1', closing_time: null },
};

/**
 * The route is pushed before mounting, so the first render already finds the display page; the
 * flush then lets its start-up work settle.
 */
async function displayPage() {
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [{ path: '/customer-display', component: CustomerDisplay }],
  });
  await router.push('/customer-display');
  const wrapper = mount({ template: '<RouterView />' }, { global: { plugins: [router] } });
  await flushPromises();
  return wrapper;
}

beforeEach(() => {
  vi.useFakeTimers();
  // Emptied so that messages go only to channels opened by the current test, not to those of
  // earlier pages.
  opened.length = 0;
  vi.stubGlobal('BroadcastChannel', ChannelDouble);
  setActivePinia(createPinia());
  localStorage.clear();
  // Stored before any page is mounted, so each test starts signed in and with two idle images.
  localStorage.setItem('auth', JSON.stringify(SIGNED_IN));
  images.urls.value = ['https://images.test/a.png', 'https://images.test/b.png'];
  images.loading.value = false;
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const screenOf = (wrapper: Awaited<ReturnType<typeof displayPage>>) =>
  wrapper.find('[data-screen]').attributes('data-screen');

describe('the customer display page', () => {
  it('shows the idle images inside the sale screen for a walk-in sale, and the header and table for a real customer', async () => {
    const wrapper = await displayPage();
    expect(wrapper.text()).toContain('Waiting for the till');
    // This customer has a name but no id. The screen already counts as a sale, yet its body keeps
    // the idle images and no header appears.
    tillSends({
      type: 'update-invoice',
      invoice: { status: 'Draft', customer: { first_name: 'Walk-in' }, sale_items: [] },
    });
    await flushPromises();
    expect(screenOf(wrapper)).toBe('sale');
    expect(wrapper.find('[data-part="display-header"]').exists()).toBe(false);
    expect(wrapper.find('[data-part="display-body"]').attributes('data-body')).toBe('idle-images');

    // The items are still empty here, so it is the customer alone that brings up the header and
    // the table. The greeting shows the full name, not just the first name.
    tillSends({
      type: 'update-invoice',
      invoice: { status: 'Draft', customer: { id: 'c1', first_name: 'Thandi', name: 'Thandi Nkosi' }, sale_items: [] },
    });
    await flushPromises();
    expect(wrapper.get('[data-part="display-header"]').text()).toContain('Welcome Thandi Nkosi!');
    expect(wrapper.find('[data-table="sale"]').exists()).toBe(true);
    wrapper.unmount();
  });

  it('keeps the idle images of a locked till, with "Locked" in the footer', async () => {
    const wrapper = await displayPage();
    tillSends({ type: 'till-state', presentations: [], state: null });
    await flushPromises();
    // Takes out the user alone; organisation, location and register stay, which is what tells a
    // locked till from a closed one.
    const { currentUser: _user, ...locked } = SIGNED_IN;
    // Browsers send storage events to other documents, not to the one that wrote the value, so the
    // test dispatches the event itself. Local storage keeps the signed-in state; the change is
    // carried by newValue alone.
    window.dispatchEvent(new StorageEvent('storage', { key: 'auth', newValue: JSON.stringify(locked) }));
    await flushPromises();
    expect(useAuthStore().currentUser).toBeNull();
    expect(screenOf(wrapper)).toBe('idle-images');
    expect(wrapper.get('[data-part="till-status"]').text()).toBe('Locked');
    expect(wrapper.findAll('[data-part="idle-images"] img')).toHaveLength(2);
    wrapper.unmount();
  });

  it('shows the product logo and "Register Closed" when the signed-in state is unreadable', async () => {
    const wrapper = await displayPage();
    tillSends({ type: 'till-state', presentations: [], state: null });
    // Without this the two idle images would be there to show in place of the logo.
    images.urls.value = [];
    window.dispatchEvent(new StorageEvent('storage', { key: 'auth', newValue: 'not json' }));
    await flushPromises();
    expect(screenOf(wrapper)).toBe('logo');
    expect(wrapper.find('[data-part="product-logo"]').exists()).toBe(true);
    expect(wrapper.get('[data-part="till-status"]').text()).toBe('Register Closed');
    wrapper.unmount();
  });

  it('rotates the idle images every ten seconds and drops one that fails to load', async () => {
    const wrapper = await displayPage();
    tillSends({ type: 'till-state', presentations: [], state: null });
    window.dispatchEvent(new StorageEvent('storage', { key: 'auth', newValue: '{}' }));
    // Three images, so that two are left to compare after one is dropped.
    images.urls.value = ['a.png', 'b.png', 'c.png'];
    await flushPromises();
    const shown = () => wrapper.find('[data-part="idle-images"] img[data-shown="true"]').attributes('src');
    expect(shown()).toBe('a.png');
    // The till answers meanwhile, so the display stays connected.
    vi.advanceTimersByTime(5000);
    // This message must not restart the rotation: 5000 + 4999 = 9999 ms still shows a.png, and one
    // millisecond more brings b.png.
    tillSends({ type: 'till-state', presentations: [], state: null });
    vi.advanceTimersByTime(4999);
    await flushPromises();
    expect(shown()).toBe('a.png');
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(shown()).toBe('b.png');
    // Index 1 is b.png, the image on show at this moment. The other two must stay, in their old
    // order.
    await wrapper.findAll('[data-part="idle-images"] img')[1].trigger('error');
    await flushPromises();
    expect(wrapper.findAll('[data-part="idle-images"] img').map((img) => img.attributes('src'))).toEqual([
      'a.png',
      'c.png',
    ]);
    wrapper.unmount();
  });
});
