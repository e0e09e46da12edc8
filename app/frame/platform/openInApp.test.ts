/*
 * Checks who is offered the Android app, how a dismissal is remembered and where opening leads.
 * Each case sets up a platform, a user agent and possibly an installed-apps query, then mounts a
 * small host component, because the composable decides in its mounted hook. Dismissal is kept in
 * session storage and the platform answer is remembered between calls, so both are reset before
 * each test.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h } from 'vue';
import { androidAppSettings } from '../../data/androidApp';
import { appIntentUrl, OPEN_IN_APP_DISMISSED_KEY, useOpenInApp } from './openInApp';
import { forgetPlatform } from './platform';
import { useDesktopBridge, useNativeHost } from './testing/platformDoubles';

const ANDROID_CHROME = 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0 Mobile Safari/537.36';
const IPHONE = 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148';
const DESKTOP = 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0 Safari/537.36';
/**
 * Taken from the same environment settings as the code under test, so the expected package and
 * store address follow the configuration.
 */
const { ANDROID_PACKAGE_ID, ANDROID_STORE_URL } = androidAppSettings(import.meta.env);

type InstalledQuery = (() => Promise<{ id?: string }[]>) | undefined;

function browser(userAgent: string, installedApps?: InstalledQuery): void {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(userAgent);
  // Assigned even when undefined: the code checks the type of this property, so undefined acts
  // like a browser without the query.
  (navigator as { getInstalledRelatedApps?: InstalledQuery }).getInstalledRelatedApps = installedApps;
}

async function mountPrompt() {
  // Assigned in setup, which mount runs synchronously; the exclamation mark tells the compiler so.
  let prompt!: ReturnType<typeof useOpenInApp>;
  const Host = defineComponent({
    setup() {
      prompt = useOpenInApp();
      return () => h('div');
    },
  });
  const wrapper = mount(Host);
  // The mounted hook awaits the installed-apps query before it shows the prompt. Without this
  // flush the refs would still hold their initial false.
  await flushPromises();
  return { prompt, wrapper };
}

beforeEach(() => {
  sessionStorage.clear();
  // Without this, the platform found in an earlier test would still be the answer and the doubles
  // installed here would have no effect.
  forgetPlatform();
});
afterEach(() => {
  vi.restoreAllMocks();
  // This property was set by plain assignment, not by a spy, so restoring the mocks does not
  // remove it.
  delete (navigator as { getInstalledRelatedApps?: unknown }).getInstalledRelatedApps;
});

describe('who is offered the app', () => {
  // The last two rows use an Android user agent on purpose: only the platform check can then
  // refuse the prompt.
  it.each([
    ['a desktop browser', DESKTOP, () => undefined],
    ['an iPhone', IPHONE, () => undefined],
    ['the desktop shell', ANDROID_CHROME, () => void useDesktopBridge()],
    ['the Android app itself', ANDROID_CHROME, () => useNativeHost('android')],
  ])('never %s', async (_case, userAgent, platform) => {
    platform();
    browser(userAgent);
    const { prompt } = await mountPrompt();
    expect(prompt.showOpenInApp.value).toBe(false);
  });

  // The query affects only isInstalled. The prompt appears in each row, and a missing or rejected
  // query counts as not installed.
  it.each([
    ['without the installed-apps query', undefined, false],
    ['whose query lists the package', () => Promise.resolve([{ id: 'other.app' }, { id: ANDROID_PACKAGE_ID }]), true],
    ['whose query lists other apps only', () => Promise.resolve([{ id: 'other.app' }]), false],
    ['whose query fails', () => Promise.reject(new Error('denied')), false],
  ])('an Android browser %s: installed %s', async (_case, query, installed) => {
    browser(ANDROID_CHROME, query);
    const { prompt } = await mountPrompt();
    expect([prompt.showOpenInApp.value, prompt.isInstalled.value]).toEqual([true, installed]);
  });
});

describe('dismissal and opening', () => {
  it('stays away for the rest of the tab once dismissed', async () => {
    browser(ANDROID_CHROME);
    const first = await mountPrompt();
    first.prompt.dismissOpenInApp();
    expect([first.prompt.showOpenInApp.value, sessionStorage.getItem(OPEN_IN_APP_DISMISSED_KEY)]).toEqual([false, '1']);
    first.wrapper.unmount();
    // A second mount in the same tab starts with fresh refs, so the stored mark alone keeps the
    // prompt away. Clearing the storage then acts like a new tab.
    expect((await mountPrompt()).prompt.showOpenInApp.value).toBe(false);
    sessionStorage.clear();
    expect((await mountPrompt()).prompt.showOpenInApp.value).toBe(true);
  });

  it('still asks when session storage cannot be read', async () => {
    browser(ANDROID_CHROME);
    // The spy sits on the prototype, where getItem is defined, so the read through sessionStorage
    // throws.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('blocked');
    });
    expect((await mountPrompt()).prompt.showOpenInApp.value).toBe(true);
  });

  it('leads to the store page when the app is not installed', async () => {
    browser(ANDROID_CHROME);
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => undefined);
    const { prompt } = await mountPrompt();
    prompt.openInApp();
    // Opening also dismisses the prompt, hence the false next to the store address.
    expect([assign.mock.calls, prompt.showOpenInApp.value]).toEqual([[[ANDROID_STORE_URL]], false]);
  });

  it('opens the same address, without its fragment, in the app', () => {
    // The port stays in the intent address because host, unlike hostname, includes it. The store
    // address is percent-encoded so that its own characters cannot be mistaken for the separators
    // of the intent fields.
    const intent = appIntentUrl({ host: 'till.example:8443', pathname: '/sales', search: '?x=1' });
    expect(intent).toBe(
      `intent://till.example:8443/sales?x=1#Intent;scheme=https;package=${ANDROID_PACKAGE_ID};` +
        `S.browser_fallback_url=${encodeURIComponent(ANDROID_STORE_URL)};end`,
    );
  });
});
