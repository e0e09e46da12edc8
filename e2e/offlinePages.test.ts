/*
 * Drives a real build of the app in Chromium against a local back office, to check the offline
 * pages and the alerts that lead to them. The setup builds the app into a temporary folder and
 * then serves it; the rig it returns holds the browser and the back office for all the tests. Each
 * test works in a browser context of its own, so it signs in afresh and starts with empty storage.
 * Sales are made and offline mode is switched through window.zqPageSales, while network loss and
 * refused requests come from the browser context and the back office's faults.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildAppWithTestModule } from './support/appWithTestModule.ts';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';
import { HARBOUR_TILL } from './support/uploadRig.ts';

// The Offline Mode and Offline Blocked pages of the built page in Chromium, against the local
// back office. The build carries a test module beside the till's entry that makes sales through
// the page's own stores (the till screen is not needed for them).

/** The page's test module (app/features/offline/testing/pageSales.ts), typed by hand. */
interface PageSales {
  setTillPlace(place: unknown): void;
  makeSale(kind?: 'Invoice' | 'Order', amount?: number): Promise<{ state: string | null }>;
  setForcedOffline(on: boolean): boolean;
  offlineUsable(): boolean;
}
/**
 * Replaces the usual window type within this module, so that the callbacks run in the page know
 * the test module; it produces no code.
 */
declare const window: { zqPageSales: PageSales };

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  // A folder of its own keeps this build, with its test module, apart from any other output. The
  // build has to finish before the rig serves the folder.
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-offline-pages-'));
  await buildAppWithTestModule('features/offline/testing/pageSales.ts', dist);
  rig = await startBuiltPage({ dist });
}, 120_000);

// The rig is closed before the folder it serves is deleted. Both may be unset after a failed
// setup.
afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

const statusWord = (page: Page) => page.locator('[data-part="offline-status"]').innerText();
/**
 * Matches on part of the text, so a caller can give just the beginning of a message.
 */
const toast = (page: Page, text: string) => page.getByTestId('toast').filter({ hasText: text });
const onTab = (page: Page, tab: string) => page.locator(`[data-tab="${tab}"][aria-selected="true"]`).waitFor();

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
    // A button that wrapped onto a second line would have another top edge. Rounding keeps
    // fractions of a pixel from counting as a difference.
    const buttonTops = await dataRows
      .first()
      .locator('[data-part="row-actions"] button')
      .evaluateAll((buttons) => buttons.map((button) => Math.round(button.getBoundingClientRect().top)));
    // With a single button the next check would hold whatever the layout, so there must be at
    // least two.
    expect(buttonTops.length).toBeGreaterThan(1);
    expect(new Set(buttonTops).size).toBe(1);
    await page.setViewportSize({ width: 1400, height: 900 });

    await page.locator('[data-tab="sales"]').click();
    await page.locator('[data-part="no-pending"]').getByText('No Pending Sales').waitFor();

    // Loads the page afresh with the tab in the address, unlike the click above, to show that the
    // address alone opens the sales tab.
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

describe('the offline alerts', () => {
  it('lead from a refused upload to "Pending Sales"; the header follows the switch and the network', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signInToTill(page);
    await expect
      .poll(() => page.evaluate(() => window.zqPageSales.offlineUsable()), { timeout: 45_000, interval: 250 })
      .toBe(true);
    // Loaded only after offline mode has become usable, so the switch further down isn't held up
    // by a first download.
    await page.goto(`${APP_ORIGIN}/offline`);
    expect(await statusWord(page)).toBe('Status: Online');
    await page.evaluate((place) => window.zqPageSales.setTillPlace(place), HARBOUR_TILL);
    // Offline mode is usable once no first download is still running.
    await expect.poll(() => page.evaluate(() => window.zqPageSales.setForcedOffline(true))).toBe(true);
    await expect.poll(() => statusWord(page)).toBe('Status: Force Offline');
    // The network outranks the switch: losing it turns "Force Offline" into "Offline", and its
    // return brings "Force Offline" back, as the switch was never touched.
    await context.setOffline(true);
    await expect.poll(() => statusWord(page)).toBe('Status: Offline');
    await context.setOffline(false);
    await expect.poll(() => statusWord(page)).toBe('Status: Force Offline');
    // The two sales are made one after the other while the switch is on, so both wait as PENDING
    // and nothing has been sent yet.
    const made = await page.evaluate(async () => [
      await window.zqPageSales.makeSale('Invoice', 115),
      await window.zqPageSales.makeSale('Invoice', 115),
    ]);
    expect(made.map((sale) => sale.state)).toEqual(['PENDING', 'PENDING']);

    // The back office refuses the first of the two.
    rig.backoffice.faults.respond(
      '/sales/invoice/create/',
      400,
      { error_codes: { customer: ['invalid'] } },
      { method: 'POST', times: 1 },
    );
    // Turning the switch off lets the waiting sales go up. The fault has to be in place by now; it
    // answers a single POST with 400, so just one of the two is refused.
    await page.evaluate(() => window.zqPageSales.setForcedOffline(false));
    const alert = toast(page, "Some sales couldn't be synced.");
    await alert.waitFor({ timeout: 30_000 });
    // The button is looked up inside this alert, as other toasts may be showing.
    await alert.getByRole('button', { name: 'View' }).click();
    // The address must name the sales tab and the tab must also be selected; either alone wouldn't
    // prove that the alert leads there.
    await expect.poll(() => page.url()).toBe(`${APP_ORIGIN}/offline?tab=sales`);
    await onTab(page, 'sales');
    await page.locator('[data-part="sales-tab"]').getByText('Pending Sales').first().waitFor();
    await context.close();
  }, 120_000);

  it('lead from "Offline mode unavailable" to "Offline Data"', async () => {
    // A store that never finishes its first download keeps offline mode unusable.
    const failing = rig.backoffice.faults.respond('/tax_rates/', 500, { detail: 'Down' });
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    try {
      const page = await context.newPage();
      // The fault is set before the sign-in, so the first download of the tax rates meets it from
      // the start.
      await signInToTill(page);
      // Its page is fetched while there is a network; the way back to the till stays in the page.
      await page.goto(`${APP_ORIGIN}/offline`);
      await page.locator('[data-part="offline-status"]').waitFor();
      await page.locator('[data-testid="side-navigation"] [data-menu-entry="Point of Sale"]').click();
      await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
      // Losing the network while a store has not finished its first download is what brings up
      // this alert.
      await context.setOffline(true);
      const alert = toast(page, 'Offline mode unavailable — ');
      await alert.waitFor();
      await alert.getByRole('button', { name: 'View' }).click();
      // This alert leads to the address without a tab, where the data tab is the one selected.
      await expect.poll(() => page.url()).toBe(`${APP_ORIGIN}/offline`);
      await onTab(page, 'data');
    } finally {
      // The back office is shared through the rig, so the fault is removed even when the test
      // fails.
      rig.backoffice.faults.remove(failing);
      await context.close();
    }
  }, 90_000);
});
