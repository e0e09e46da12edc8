/*
 * Builds the demo page into a temporary folder, serves it over the local back office and works its
 * pickers as a user would. Results are read from two sides: the elements in which the demo shows
 * its current values, and the last query the back office logged for a path. Every test opens its
 * own browser context, so selections don't carry over, while the seeded locations and the request
 * log are shared.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { HARBOUR } from './support/customerListSeed.ts';
import { REPO } from './support/shellApp.ts';
import { chooseOption } from './support/tillSignIn.ts';
import { artifactPath, buildTestPage } from './support/uiHarness.ts';

// The picker demo, built for production, over the local back office: the search dialog of a
// multiple location picker, the register picker under a location picker, and the user pickers.

const HARBOUR_STREET = 'a4000000-0000-4000-8000-000000000001';

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-picker-demo-'));
  await buildTestPage(path.join(REPO, 'app', 'frame', 'testing', 'pickerDemo'), dist);
  rig = await startBuiltPage({ dist });
  // Five live locations in all, so a dialog of two a page has three pages.
  for (const name of ['Quay Kiosk', 'Station Stall', 'Town Square']) {
    rig.backoffice.db.insert('locations', { organisation: HARBOUR, name, archived: false });
  }
  rig.backoffice.db.commit();
}, 120_000);

// Closes the rig before deleting the folder it serves; the guards cover a setup that stopped
// early.
afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Returns only once the locations picker is enabled, so callers can click straight away.
 */
async function openDemo(viewport = { width: 1280, height: 900 }): Promise<Page> {
  const context = await rig.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  await page.locator('#demo-locations:enabled').waitFor();
  return page;
}

/**
 * Goes from the id of the inner element to the select around it, because the 'Open search' button
 * sits in that wrapper.
 */
const picker = (page: Page, id: string) => page.locator('.zq-select', { has: page.locator(`#${id}`) });
/**
 * Searched in the whole page, so the helpers built on it expect one open dialog at a time.
 */
const dialog = (page: Page) => page.locator('[role="dialog"]');
const rowBoxes = (page: Page) => dialog(page).locator('tbody [data-part="row-selection"] input');
/**
 * Takes the last matching GET in the log, and gives undefined when there is none, which lets a
 * poll keep asking until the request arrives.
 */
const lastQuery = (path: string) =>
  rig.backoffice.requestLog
    .list()
    .filter((entry) => entry.method === 'GET' && entry.path === path)
    .at(-1)?.query;

/**
 * Waits for the first table row, as the tests go on to pick rows by position.
 */
async function openSearch(page: Page, id: string): Promise<Locator> {
  await picker(page, id).getByRole('button', { name: 'Open search' }).click();
  await dialog(page).locator('tbody tr').first().waitFor();
  return dialog(page);
}

/**
 * The option list is looked up in the whole page and not inside the picker, so another list left
 * open could satisfy the wait.
 */
async function openDropdown(page: Page, id: string): Promise<void> {
  await page.locator(`#${id}`).click();
  await page.locator('.zq-select-popper [data-part="option"]').first().waitFor();
}

describe('search dialog', () => {
  it('multiple: two rows on page 1 and one on page 2 make three, named under "Select locations"', async () => {
    const page = await openDemo();
    const shown = await openSearch(page, 'demo-locations');
    expect(await shown.locator('.p-dialog-title, [data-part="title"]').first().textContent()).toContain(
      'Select locations',
    );
    expect((await shown.locator('[data-part="none-selected"]').textContent())?.trim()).toBe('No locations selected...');
    await rowBoxes(page).nth(0).check();
    await rowBoxes(page).nth(1).check();
    await shown.getByRole('button', { name: 'Page 2', exact: true }).click();
    await expect.poll(() => lastQuery('/locations/')?.page).toBe('2');
    // With two rows a page, page 2 starts at the third location, so this adds a new choice.
    // Reaching three chips then shows that the two from page 1 outlived the page change.
    await rowBoxes(page).nth(0).check();
    await expect.poll(() => shown.locator('[data-part="chip"]').count()).toBe(3);
    expect((await shown.locator('[data-part="selected-count"]').textContent())?.trim()).toBe('3 selected');
    await page.screenshot({ path: artifactPath('picker-search-dialog.png') });
    await shown.getByRole('button', { name: 'Done' }).click();
    await dialog(page).waitFor({ state: 'hidden' });
    // An empty text would still split into one entry, so a length of 3 really needs two
    // separators.
    expect((await page.getByTestId('locations').textContent())?.split(', ')).toHaveLength(3);
    await page.context().close();
  });

  it('with a confirm label the confirm button waits for a choice and hands on the selection', async () => {
    const page = await openDemo();
    const shown = await openSearch(page, 'demo-confirm');
    const confirm = shown.getByRole('button', { name: 'Use these' });
    expect(await confirm.isDisabled()).toBe(true);
    // A confirm label replaces the Done button; the two are not shown side by side.
    expect(await shown.getByRole('button', { name: 'Done' }).count()).toBe(0);
    await rowBoxes(page).nth(0).check();
    await expect.poll(() => confirm.isEnabled()).toBe(true);
    await confirm.click();
    await dialog(page).waitFor({ state: 'hidden' });
    expect(await page.getByTestId('confirmed').textContent()).not.toBe('');
    await page.context().close();
  });
});

describe('chip strip', () => {
  it('on a phone keeps the newest chip in view and offers scrolling back', async () => {
    const page = await openDemo({ width: 390, height: 800 });
    const shown = await openSearch(page, 'demo-confirm');
    const strip = shown.locator('[data-part="chips"]');
    const left = strip.getByRole('button', { name: 'Scroll left' });
    const right = strip.getByRole('button', { name: 'Scroll right' });
    // With no chips yet there is nothing to scroll, so neither button may show.
    expect([await left.isVisible(), await right.isVisible()]).toEqual([false, false]);
    // Needs five rows on one page, unlike the dialog of demo-locations with its two. Each check is
    // awaited in turn, so the chips are added in row order.
    for (const nth of [0, 1, 2, 3, 4]) await rowBoxes(page).nth(nth).check();
    // Grown past its width, the strip has scrolled to its end by itself.
    // Smooth scrolling takes a moment: both flags settle once it ends.
    await expect.poll(() => Promise.all([left.isVisible(), right.isVisible()])).toEqual([true, false]);
    await page.screenshot({ path: artifactPath('picker-chip-strip.png') });
    await left.click();
    // Having moved away from the end, the strip has chips hidden on its right again, so that
    // button comes back.
    await expect.poll(() => right.isVisible()).toBe(true);
    await page.context().close();
  });
});

describe('register and user pickers', () => {
  it('lists the live registers of the location ten a page, and empties on another location only', async () => {
    const page = await openDemo();
    // Without a location every register names its location.
    await openDropdown(page, 'demo-register');
    expect(await page.locator('.zq-select-popper [data-part="option-location"]').count()).toBeGreaterThan(0);
    // The exact match keeps a label that merely contains 'Till 2' from being clicked.
    await page.locator('.zq-select-popper [data-part="option-label"]').getByText('Till 2', { exact: true }).click();
    await expect.poll(() => page.getByTestId('register').textContent()).toBe('Till 2');

    // A first location clears nothing.
    await chooseOption(page, 'demo-location', 'Harbour Street');
    expect(await page.getByTestId('register').textContent()).toBe('Till 2');

    // The dropdown opened earlier has already logged a register query without a location. Clearing
    // the log means lastQuery can find only requests logged from here on.
    rig.backoffice.requestLog.clear();
    await openDropdown(page, 'demo-register');
    // Compares the whole query, so an unexpected extra filter fails just as a missing one does.
    await expect
      .poll(() => lastQuery('/registers/'))
      .toEqual({ archived: 'False', location: HARBOUR_STREET, page: '1', page_size: '10' });
    // count() below doesn't wait, so the list must be filled first; otherwise zero location names
    // could just mean zero options.
    await page.locator('.zq-select-popper [data-part="option-label"]').getByText('Till 1', { exact: true }).waitFor();
    expect(await page.locator('.zq-select-popper [data-part="option-location"]').count()).toBe(0);
    // Closes this list before the next picker opens its own.
    await page.keyboard.press('Escape');

    // Harbour Street gives way to a different location, and only such a change empties the
    // register; going from none to Harbour Street kept Till 2.
    await chooseOption(page, 'demo-location', 'Market Hall');
    await expect.poll(() => page.getByTestId('register').textContent()).toBe('');
    await page.context().close();
  });

  it.each([
    { id: 'demo-active-user', active: 'True' },
    { id: 'demo-inactive-user', active: 'False' },
  ])('$id asks is_active=$active and no service users', async ({ id, active }) => {
    const page = await openDemo();
    rig.backoffice.requestLog.clear();
    await openDropdown(page, id);
    // The query values are text, hence 'True' and 'False' in capitals and not booleans. Both user
    // pickers must leave service users out.
    await expect
      .poll(() => lastQuery('/users/'))
      .toEqual({ is_active: active, is_service: 'False', page: '1', page_size: '10' });
    await page.context().close();
  });
});
