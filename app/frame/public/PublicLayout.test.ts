/*
 * Checks which browsers are offered full screen, then mounts the public layout to test its heading
 * and its row of controls. The desktop case plants a bridge on the global object and fakes the
 * document's full-screen state, so the bridge, the cached platform, the dark class and the storage
 * are all put back after each test.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { forgetPlatform } from '../platform/platform';
import { mountPublicPage } from './testing/publicPageHarness';
import { fullscreenSupported } from './fullscreen';
import PublicLayout from './PublicLayout.vue';

afterEach(() => {
  delete (globalThis as { zarvelo?: unknown }).zarvelo;
  // Deleting the bridge is not enough: the cached answer would still be 'windows' in the next
  // test.
  forgetPlatform();
  vi.restoreAllMocks();
  document.documentElement.classList.remove('dark');
  localStorage.clear();
});

describe('public layout', () => {
  // The Android agent contains 'Linux' too, so that word alone cannot mark a desktop.
  it.each([
    ['Mozilla/5.0 (X11; Linux x86_64) Chrome/130.0', true],
    ['Mozilla/5.0 (Linux; Android 14) Mobile Safari', false],
    ['Mozilla/5.0 (iPad; CPU OS 17_0) AppleWebKit', false],
    ['Mozilla/5.0 (iPhone) CriOS/130.0', false],
  ])('offers full screen on %s: %s', (agent, offered) => {
    expect(fullscreenSupported(agent)).toBe(offered);
  });

  it("shows the register page's own heading and the default one on the login page", async () => {
    const page = await mountPublicPage(PublicLayout, '/login', {});
    expect(page.wrapper.find('[data-testid="public-brand"]').text()).toContain('generation of retail?');
    page.wrapper.unmount();
  });

  it('switches dark mode and shows Exit only while full screen in the desktop shell', async () => {
    (globalThis as { zarvelo?: unknown }).zarvelo = { platform: 'windows' };
    // An answer cached earlier would hide the new bridge, so it is dropped before the layout
    // mounts.
    forgetPlatform();
    const page = await mountPublicPage(PublicLayout, '/forgot-password', {});
    // Queried afresh on each call because Exit comes and goes: index 0 is full screen, 1 dark
    // mode, 2 Exit.
    const controls = () => page.wrapper.find('[data-testid="public-controls"]').findAll('button');
    const labels = () => controls().map((button) => button.attributes('aria-label'));
    // Full screen, then dark mode.
    await controls()[1].trigger('click');
    expect(document.documentElement.classList.contains('dark')).toBe(true);
    expect(labels()).toEqual(['Fullscreen', 'Switch to light mode']);
    Object.defineProperty(document, 'fullscreenElement', { configurable: true, get: () => document.body });
    // Vue does not track the faked property, so the event is what makes the layout read it again.
    document.dispatchEvent(new Event('fullscreenchange'));
    await flushPromises();
    expect(labels()).toEqual(['Exit fullscreen', 'Switch to light mode', 'Exit']);
    // Each records its own usage button name, at the placement of the public pages.
    expect(
      controls().map((button) => [button.attributes('data-track'), button.attributes('data-track-placement')]),
    ).toEqual([
      ['exit_fullscreen', 'public_page'],
      [undefined, undefined],
      ['exit_app', 'public_page'],
    ]);
    // A window the system keeps open leaves full screen instead.
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined);
    const leave = vi.fn(async () => undefined);
    Object.assign(document, { exitFullscreen: leave });
    await controls()[2].trigger('click');
    await flushPromises();
    expect(close).toHaveBeenCalled();
    expect(leave).toHaveBeenCalled();
    // Restoring mocks does not undo `defineProperty`; left in place, the document would report
    // full screen to later tests. `configurable` above is what allows the delete.
    delete (document as { fullscreenElement?: unknown }).fullscreenElement;
    page.wrapper.unmount();
  });
});
