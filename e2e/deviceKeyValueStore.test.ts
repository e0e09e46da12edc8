import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bundlePageModules, openBundledPage } from './support/bundledPage.ts';
import { launchChromium } from './support/uiHarness.ts';

// The device key-value store in Chromium's own indexed database, across a reload of the page.

interface PageModules {
  deviceKeyValueStore: typeof import('../app/data/local/deviceKeyValueStore.ts');
}

// Declared apart from the other browser tests' `window.__modules`: each bundles its own.
type BundledWindow = { __modules: PageModules };

let browser: Browser;
let page: Page;

beforeAll(async () => {
  const script = await bundlePageModules({ deviceKeyValueStore: 'app/data/local/deviceKeyValueStore.ts' });
  browser = await launchChromium();
  page = await openBundledPage(browser, script);
});

afterAll(async () => {
  await browser?.close();
});

describe('device key-value store in Chromium', () => {
  it('reads a nested value back after a reload, untouched by the caller changing its object', async () => {
    await page.evaluate(async () => {
      const value: { a: unknown[] } = { a: [1, { b: null }] };
      // Changed before the write has settled: the store copied it when it was handed over.
      const store = (window as unknown as BundledWindow).__modules.deviceKeyValueStore.deviceKeyValueStore();
      const writing = store.set('nested', value);
      (value.a[1] as { b: unknown }).b = 'changed';
      value.a.push(2);
      await writing;
    });
    await page.reload();
    await page.waitForFunction('window.__modules !== undefined');
    const read = await page.evaluate(() =>
      (window as unknown as BundledWindow).__modules.deviceKeyValueStore.deviceKeyValueStore().get('nested'),
    );
    expect(read).toEqual({ a: [1, { b: null }] });
  });
});
