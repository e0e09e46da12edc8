/*
 * Opens the built till in a new browser context for each test, signs in, moves to `/settings` and
 * checks the path and layout at the given width. `settingsAt` does the whole approach and hands
 * back the page together with `till`, the path it came from. The contexts share the rig's browser
 * but no sign-in state, and each test closes its own when it is done.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';

// The settings area of the built page in Chromium: where "/settings" lands by screen width,
// the slide to a section on a phone, and the locks of a user who may not change the register.

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

async function settingsAt(width: number, username: 'cashier' | 'manager'): Promise<Page & { till: string }> {
  // Sign-in happens at 1400 pixels for each test; the size under test is set only afterwards, so
  // the sign-in steps meet one layout.
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await signInToTill(page, username);
  await page.setViewportSize({ width, height: 900 });
  // Must be read before the push below changes the address.
  const till = new URL(page.url()).pathname;
  // `pushState` fires no event, so the `popstate` dispatched next tells the page about the new
  // address. This moves to the settings without a page load.
  await page.evaluate(() => history.pushState(history.state, '', '/settings'));
  await page.evaluate(() => dispatchEvent(new PopStateEvent('popstate', { state: history.state })));
  await page.locator('[data-part="settings-shell"]').waitFor();
  // Adds `till` to the page object itself, so it still works as a normal page.
  return Object.assign(page, { till });
}

const path = (page: Page) => new URL(page.url()).pathname;
/**
 * Looks for the text in the row's title element only, so other text in a row cannot match.
 */
const row = (page: Page, title: string) =>
  page
    .locator('[data-part="settings-nav-row"]')
    .filter({ has: page.locator('[data-part="title"]', { hasText: title }) });

describe('settings area in Chromium', () => {
  it('opens on Appearance on a wide screen, in place of the bare list', async () => {
    const page = await settingsAt(1440, 'manager');
    await expect.poll(() => path(page)).toBe('/settings/appearance');
    await page.getByRole('heading', { name: 'Appearance' }).waitFor();
    // Replaced, not pushed: one step back leaves the settings area.
    await page.goBack();
    await expect.poll(() => path(page)).toBe(page.till);
    await page.context().close();
  });

  it('on a phone shows the list alone, then slides to Printer with a way back', async () => {
    const page = await settingsAt(600, 'manager');
    expect(path(page)).toBe('/settings');
    await row(page, 'Printer').click();
    await expect.poll(() => path(page)).toBe('/settings/printer');
    const back = page.locator('[data-part="settings-detail"] [data-part="back"]');
    // The label is polled because the path can change before the section has rendered.
    await expect.poll(() => back.getAttribute('aria-label')).toBe('Settings');
    // Once slid, the section's page fills the screen where the list was.
    await expect
      .poll(() =>
        page.locator('[data-part="settings-detail"]').evaluate((pane) => Math.round(pane.getBoundingClientRect().left)),
      )
      .toBe(0);
    await back.click();
    await expect.poll(() => path(page)).toBe('/settings');
    await page.context().close();
  });

  it('locks the register sections for a cashier and blocks them with Back to the list', async () => {
    const page = await settingsAt(600, 'cashier');
    // The number is the count of lock marks expected in the row: 0 for Appearance, 1 for each of
    // the others.
    for (const [title, locked] of [
      ['Appearance', 0],
      ['Printer', 1],
      ['Card Machines', 1],
      ['Customer display', 1],
    ] as const)
      expect(await row(page, title).locator('[data-part="lock"]').count()).toBe(locked);
    // A locked row can still be clicked and leads to the blocked panel.
    await row(page, 'Customer display').click();
    const blocked = page.locator('[data-part="settings-blocked"]');
    await blocked.getByText('No access').waitFor();
    await blocked.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => path(page)).toBe('/settings');
    await page.context().close();
  });
});
