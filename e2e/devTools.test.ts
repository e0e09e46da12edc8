/*
 * Works the developer tools drawer on the built till page and follows its overrides through the
 * top bar, the tab's session storage and the requests sent to the back office. Both tests use one
 * rig, so each sets the organisation's flag before signing in and closes its browser context at
 * the end. The first test is one chain, in which later counts depend on the overrides chosen
 * earlier.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';
import { HARBOUR } from './support/uploadRig.ts';

// The developer tools drawer of the built page in Chromium against the local back office:
// opened by the address, its overrides counted in the top bar, kept per tab and reset.

const STORAGE_KEY = `zarvelo:dev-tools:${HARBOUR}`;

let rig: BuiltPageRig;

beforeAll(async () => {
  rig = await startBuiltPage();
});

afterAll(async () => {
  await rig?.close();
});

/**
 * Replaces the row's whole metadata, so any other key in it is lost. The value is `unknown` so
 * that a test can store a flag of the wrong type.
 */
function markOrganisation(devTools: unknown): void {
  rig.backoffice.db.get('organisations', HARBOUR)!.metadata = { dev_tools: devTools };
}

/**
 * Each context has its own session storage, so overrides stored by one test don't reach the other.
 * The caller closes the context.
 */
async function signedInPage(): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await signInToTill(page);
  return page;
}

const drawer = (page: Page) => page.getByTestId('dev-tools-drawer');
const overrideButton = (page: Page) => page.locator('[data-part="dev-tools-overrides"]');
/**
 * Gives the raw JSON text, or null when there is no entry.
 */
const storedEntry = (page: Page) => page.evaluate((key) => sessionStorage.getItem(key), STORAGE_KEY);

/**
 * Presses the header only when the section is not open yet, so several options can be chosen from
 * one section in a row. `nth` counts from 0 among options with the same text.
 */
async function choose(page: Page, section: string, option: string, nth = 0): Promise<void> {
  const body = drawer(page).locator(`[data-section="${section}"]`);
  if ((await body.getAttribute('data-open')) !== 'true') await body.locator('[data-part="section-header"]').click();
  await body.getByText(option, { exact: true }).nth(nth).click();
}

/**
 * Waits until the drawer is gone, so that it can't cover the top bar in the next step.
 */
async function closeDrawer(page: Page): Promise<void> {
  await drawer(page).locator('[data-part="close"]').click();
  await drawer(page).waitFor({ state: 'hidden' });
}

// The reference sync reads the tax rates too, in pages of its own size.
const taxRateRequests = () =>
  rig.backoffice.requestLog
    .list({ method: 'GET', path: '/tax_rates/' })
    .filter((entry) => entry.query.page_size !== '1000' && entry.query.page_size !== '1');

describe('the developer tools', () => {
  it('open for "#DevTools", count the overrides, keep them over a reload and reset them for good', async () => {
    markOrganisation(true);
    const page = await signedInPage();
    // Drops the requests made while signing in, so the counts below start from zero.
    rig.backoffice.requestLog.clear();
    await page.goto(`${APP_ORIGIN}/point-of-sale#DevTools`);
    await drawer(page).getByText('Developer Tools').first().waitFor();
    expect(await drawer(page).getByRole('alert').innerText()).toContain('Internal testing only');
    await expect.poll(() => taxRateRequests().length).toBe(1);
    // The page size of 100 tells this request from those the filter above leaves out.
    expect(taxRateRequests()[0].query).toEqual({ archived: 'False', page: '1', page_size: '100' });

    await choose(page, 'Lists', 'Yes');
    await closeDrawer(page);
    expect(new URL(page.url()).hash).toBe('');
    await overrideButton(page).getByText('1 override', { exact: true }).waitFor();

    // The address no longer has its hash, so the drawer is opened from the top bar this time.
    // "Locked" and "Archived" join the one override from "Lists", which makes three.
    await overrideButton(page).click();
    await choose(page, 'Forms and Entities', 'Locked');
    await choose(page, 'Forms and Entities', 'Archived');
    await closeDrawer(page);
    await overrideButton(page).getByText('3 overrides', { exact: true }).waitFor();
    // The list had rates, so opening again asks for none.
    // The list came back with rates, so opening again asks for none.
    expect(taxRateRequests()).toHaveLength(1);

    await page.reload();
    await overrideButton(page).getByText('3 overrides', { exact: true }).waitFor();
    // Checks two of the three overrides; `toMatchObject` lets the entry hold more than these.
    expect(JSON.parse((await storedEntry(page))!).shared).toMatchObject({ lock: 'locked', archived: 'archived' });

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('[data-part="actions-menu"] [data-action-key="dev-tools"]').click();
    await drawer(page).locator('[data-part="reset-overrides"]').click();
    // Resetting removes the entry itself and does not leave an empty one behind.
    expect(await storedEntry(page)).toBeNull();
    await overrideButton(page).waitFor({ state: 'detached' });
    await page.reload();
    // `count()` doesn't wait, so the top bar must be drawn before a count of zero means anything.
    await page.getByTestId('top-bar').waitFor();
    expect(await overrideButton(page).count()).toBe(0);
    expect(await storedEntry(page)).toBeNull();
    await page.context().close();
  }, 90_000);

  it('with the flag as the text "true" open nothing and load no stored overrides', async () => {
    markOrganisation('true');
    const page = await signedInPage();
    // A stored simulated update would show its banner at once if it were loaded.
    await page.evaluate(
      (key) =>
        sessionStorage.setItem(key, JSON.stringify({ shared: { listEmpty: true }, app: { updateAvailable: true } })),
      STORAGE_KEY,
    );
    await page.goto(`${APP_ORIGIN}/point-of-sale#DevTools`);
    await page.getByTestId('top-bar').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    // Waiting for another entry of the same menu shows that the menu is drawn, so the missing
    // developer tools entry is not just late.
    await page.locator('[data-part="actions-menu"] [data-action-key="lock"]').waitFor();
    expect(await page.locator('[data-part="actions-menu"] [data-action-key="dev-tools"]').count()).toBe(0);
    expect(await drawer(page).count()).toBe(0);
    expect(await page.getByTestId('update-banner').count()).toBe(0);
    expect(await overrideButton(page).count()).toBe(0);
    // Clears the text flag from the shared rig's organisation.
    markOrganisation(undefined);
    await page.context().close();
  });
});
