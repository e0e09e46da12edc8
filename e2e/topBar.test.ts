import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';

// The signed-in frame of the built page in Chromium against the local back office: the top bar,
// its breadcrumbs and menu, and the one sync each set-up of the bar starts.

const PHONE_AGENT =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0 Mobile Safari/537.36';

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  await rig?.close();
});

// The walk-in customer is the first thing a sync fetches.
const walkInFetches = () => rig.backoffice.requestLog.list({ method: 'GET' }).filter((entry) => entry.query.is_walk_in);

async function menuLabels(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entries = page.locator('[data-part="actions-menu"] [data-action-key]');
  await entries.first().waitFor();
  return entries.allInnerTexts();
}

describe('the top bar', () => {
  it('shows the breadcrumbs of a customer view and starts one sync per set-up', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signInToTill(page);
    await page.getByTestId('top-bar').waitFor();
    rig.backoffice.requestLog.clear();
    await page.goto(`${APP_ORIGIN}/customers/view/1`);
    const crumbs = page.getByRole('navigation', { name: 'breadcrumb' });
    await crumbs.getByText('View').waitFor();
    expect(await crumbs.getByRole('link').allInnerTexts()).toEqual(['Customers']);
    expect(await crumbs.locator('[aria-current="page"]').innerText()).toBe('View');
    await expect.poll(() => walkInFetches().length, { timeout: 15_000 }).toBe(1);
    // Moving within the frame keeps the bar: no second sync.
    await page.locator('[data-testid="side-navigation"] [data-menu-entry="Point of Sale"]').click();
    await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
    await crumbs.getByText('View').waitFor({ state: 'detached' });
    const labels = await menuLabels(page);
    expect(labels).toEqual(
      expect.arrayContaining(['Fullscreen', 'Offline Mode', "What's New", 'Settings', 'Switch User', 'Log Out']),
    );
    expect(walkInFetches()).toHaveLength(1);
    await context.close();
  });

  it('offers no "Fullscreen" and no "Exit" on a phone', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 }, userAgent: PHONE_AGENT });
    const page = await context.newPage();
    await signInToTill(page);
    const labels = await menuLabels(page);
    expect(labels).toEqual(expect.arrayContaining(['Switch User', 'Log Out', 'Settings']));
    expect(labels.filter((label) => /Fullscreen|^Exit$/.test(label.trim()))).toEqual([]);
    await context.close();
  });
});
