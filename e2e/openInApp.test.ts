/*
 * Drives the built page in Chromium under an Android or a desktop user agent and checks when the
 * app prompt appears, how it is worded and where its button leads. One rig, started once, serves
 * the tests; each test opens its own context through browserWith, which settles the user agent and
 * the installed-apps answer before a page loads. Separate contexts keep a sign-in or a dismissed
 * prompt from reaching the next test.
 */
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_HOST, APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';

// The prompt that offers Android browser users the app, in the built page in Chromium.

const ANDROID_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';
const DESKTOP_AGENT =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Safari/537.36';
const PACKAGE_ID = 'com.zarvelo.pos';
const STORE_URL = `https://play.google.com/store/apps/details?id=${PACKAGE_ID}`;

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  // If the start failed, rig is still unset; the optional call keeps the clean-up from adding a
  // second error.
  await rig?.close();
});

/** A browser context whose installed-apps query is missing, or lists the given apps. */
async function browserWith(userAgent: string, installed: string[] | null): Promise<BrowserContext> {
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 800 }, userAgent });
  // The function runs inside the page and cannot see this scope, so the list is handed over as an
  // argument. It runs again on each load, before the page's own scripts.
  await context.addInitScript((ids) => {
    // An empty list still gives a working query that finds nothing; only null leaves the method
    // undefined.
    const query = ids === null ? undefined : () => Promise.resolve(ids.map((id) => ({ id, platform: 'play' })));
    Object.defineProperty(Navigator.prototype, 'getInstalledRelatedApps', { value: query, configurable: true });
  }, installed);
  return context;
}

/**
 * Both wordings, "Get the ..." and "Open in the ...", contain the matched phrase, while other
 * action toasts are filtered out.
 */
const prompt = (page: Page) => page.getByTestId('action-toast').filter({ hasText: /Zarvelo POS app/ });

async function openLogin(context: BrowserContext): Promise<Page> {
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/login/harbour`);
  await page.locator('#login-username').waitFor();
  return page;
}

describe('the open-in-app prompt', () => {
  it('without the installed-apps query offers to get the app', async () => {
    const context = await browserWith(ANDROID_AGENT, null);
    const page = await openLogin(context);
    await prompt(page).getByText('Get the Zarvelo POS app').waitFor();
    expect(await prompt(page).getByRole('button', { name: 'Get the app' }).count()).toBe(1);
    await context.close();
  });

  it('with the app installed, "Open app" goes to its intent for this address without the fragment', async () => {
    // Another app comes first, so a page that only looked at the first entry would fail.
    const context = await browserWith(ANDROID_AGENT, ['some.other.app', PACKAGE_ID]);
    const page = await context.newPage();
    await signInToTill(page);
    // The page's own navigations reach the browser; an intent never loads, so it is caught here.
    const cdp = await context.newCDPSession(page);
    const requested: string[] = [];
    cdp.on('Page.frameRequestedNavigation', (event: { url: string }) => requested.push(event.url));
    await cdp.send('Page.enable');
    await page.goto(`${APP_ORIGIN}/sales?x=1#f`);
    await prompt(page).getByText('Open in the Zarvelo POS app').waitFor();
    await prompt(page).getByRole('button', { name: 'Open app' }).click();
    // The query "?x=1" stays and "#f" goes. Encoding the store address turns its "?id=" into
    // "%3Fid%3D", so it stays one value within the intent's fields.
    const intent =
      `intent://${APP_HOST}/sales?x=1#Intent;scheme=https;package=${PACKAGE_ID};` +
      `S.browser_fallback_url=${encodeURIComponent(STORE_URL)};end`;
    await expect.poll(() => requested).toContain(intent);
    await context.close();
  }, 60_000);

  it('"Not now" holds for the tab over a reload; a new tab asks again', async () => {
    const context = await browserWith(ANDROID_AGENT, null);
    const page = await openLogin(context);
    await prompt(page).getByRole('button', { name: 'Not now' }).click();
    await prompt(page).waitFor({ state: 'detached' });
    await page.reload();
    await page.locator('#login-username').waitFor();
    // A new tab shares the context's local storage but has its own session storage, so a choice
    // kept for the whole profile would fail here.
    const second = await openLogin(context);
    await prompt(second).getByText('Get the Zarvelo POS app').waitFor();
    expect(await prompt(page).count()).toBe(0);
    await context.close();
  });

  it('never shows in a desktop browser', async () => {
    // The app is listed as installed, so a missing query cannot be what keeps the prompt away.
    const context = await browserWith(DESKTOP_AGENT, [PACKAGE_ID]);
    const page = await openLogin(context);
    // The prompt would be up by the time the page has asked for its organisation handles.
    await page.waitForLoadState('networkidle');
    expect(await prompt(page).count()).toBe(0);
    await context.close();
  });
});
