import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';

// The Offline Mode and Offline Blocked pages of the built page in Chromium, against the local
// back office.

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  await rig?.close();
});

describe('the offline pages', () => {
  it('show the cached stores, the pending sales and the blocked page', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signInToTill(page);

    await page.goto(`${APP_ORIGIN}/offline`);
    await page.locator('[data-part="offline-status"]').waitFor();
    expect(await page.locator('[data-part="offline-status"]').innerText()).toBe('Status: Online');
    const dataRows = page.locator('[data-part="data-tab"] tbody tr');
    await expect.poll(() => dataRows.count(), { timeout: 15_000 }).toBe(17);
    // The first full sync writes every store the user may view.
    await expect
      .poll(() => dataRows.first().innerText(), { timeout: 45_000, interval: 250 })
      .toMatch(/Locations[\s\S]*(OK|No Permission)/);

    // At 1280 pixels a row's actions stay on one line: the menu button beside the sync button.
    await page.setViewportSize({ width: 1280, height: 900 });
    const buttonTops = await dataRows
      .first()
      .locator('[data-part="row-actions"] button')
      .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
    expect(buttonTops.length).toBeGreaterThan(1);
    expect(new Set(buttonTops).size).toBe(1);
    await page.setViewportSize({ width: 1400, height: 900 });

    await page.locator('[data-tab="sales"]').click();
    await page.locator('[data-part="no-pending"]').getByText('No Pending Sales').waitFor();

    await page.goto(`${APP_ORIGIN}/offline?tab=sales`);
    await page.locator('[data-part="sales-tab"]').waitFor();

    await page.goto(`${APP_ORIGIN}/offline-blocked`);
    const blocked = page.locator('[data-part="offline-blocked"]');
    await blocked.getByText('Not available offline').waitFor();
    expect(await blocked.innerText()).toContain('This page requires a network connection.');
    await blocked.getByRole('button', { name: 'Go to POS' }).click();
    await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
    await context.close();
  }, 90_000);
});
