/*
 * Checks that the dark mode switch keeps local storage and the document's class in step, and that
 * the fullscreen option depends on the browser's user agent. The component is imported afresh in
 * each test, after the agent has been faked.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { componentKitPlugin } from '../../../ui/testing/componentKit';

beforeEach(() => {
  setActivePinia(createPinia());
  localStorage.clear();
  // The class sits on the root element, outside the mounted page, so unmounting doesn't remove it.
  document.documentElement.classList.remove('dark');
});

afterEach(() => {
  vi.restoreAllMocks();
  // Without this the next import would return the cached module, with the client kind of the
  // previous test.
  vi.resetModules();
});

async function mountWithAgent(userAgent: string) {
  // Has to come before the import below, which is when the agent is read.
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // The client's kind is decided when the page loads.
  const { default: AppearanceSettings } = await import('./AppearanceSettings.vue');
  const wrapper = mount(AppearanceSettings, { global: { plugins: [componentKitPlugin] }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Safari/537.36';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/131.0 Mobile Safari/537.36';

describe('appearance settings', () => {
  it('stores dark mode as "true" with the dark class, and removes the key when off', async () => {
    const wrapper = await mountWithAgent(DESKTOP);
    const input = () => wrapper.get('[data-part="dark-mode"] input');
    await input().setValue(true);
    expect([localStorage.getItem('darkMode'), document.documentElement.classList.contains('dark')]).toEqual([
      'true',
      true,
    ]);
    // Off is stored as a missing key, not as "false".
    await input().setValue(false);
    expect([localStorage.getItem('darkMode'), document.documentElement.classList.contains('dark')]).toEqual([
      null,
      false,
    ]);
    wrapper.unmount();
  });

  it.each([
    ['a desktop browser', DESKTOP, true],
    ['an Android phone', ANDROID, false],
  ])('offers fullscreen on open on %s: %s', async (_name, agent, shown) => {
    const wrapper = await mountWithAgent(agent);
    expect(wrapper.text().includes('Fullscreen on open')).toBe(shown);
    wrapper.unmount();
  });
});
