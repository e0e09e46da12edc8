/*
 * Signs in to the built page in Chromium and checks the top bar through what the user sees and
 * what the back office logs. The browser and back office are started once for the file, while
 * every test opens its own context, so sign-in and stored settings don't leak between tests. The
 * request log belongs to the shared back office, so the sync test clears it before counting. The
 * offline test reads the page's IndexedDB directly to learn when the device has downloaded enough
 * to be forced offline.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { signInToTill } from './support/tillSignIn.ts';
import { HARBOUR } from './support/uploadRig.ts';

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

/**
 * Opens the menu and leaves it open. The wait for the first entry is needed because reading all
 * the texts at once doesn't wait and would return an empty list from a menu not yet drawn.
 */
async function menuLabels(page: Page): Promise<string[]> {
  await page.getByRole('button', { name: 'Menu' }).click();
  const entries = page.locator('[data-part="actions-menu"] [data-action-key]');
  await entries.first().waitFor();
  return entries.allInnerTexts();
}

/** Whether every reference store of this device has finished its first full download. */
function initialSyncComplete(page: Page): Promise<boolean> {
  // The function runs inside the page and can't see this module's constants, so the database name
  // and the expected count are passed in as arguments.
  return page.evaluate(
    ([name, count]) =>
      new Promise<boolean>((resolve) => {
        const open = indexedDB.open(name);
        open.onerror = () => resolve(false);
        open.onsuccess = () => {
          const db = open.result;
          // Starting a transaction on a store that doesn't exist throws, so a database without its
          // metadata store counts as not complete and the caller polls again.
          if (!db.objectStoreNames.contains('sync_metadata')) {
            db.close();
            resolve(false);
            return;
          }
          const all = db.transaction('sync_metadata').objectStore('sync_metadata').getAll();
          all.onsuccess = () => {
            // A connection left open could hold up a later version upgrade of the same database by
            // the app.
            db.close();
            const rows = all.result as { initial_sync?: boolean }[];
            // The row count matters because "every" is true of an empty list: five finished rows
            // out of 17 are still not complete.
            resolve(rows.length >= count && rows.every((row) => row.initial_sync === true));
          };
          all.onerror = () => {
            db.close();
            resolve(false);
          };
        };
      }),
    [`storage_${HARBOUR}`, REFERENCE_STORES] as const,
  );
}

/** How many reference stores a device keeps; offline mode waits on every one. */
const REFERENCE_STORES = 17;

describe('the top bar', () => {
  it('shows the breadcrumbs of a customer view and starts one sync per set-up', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signInToTill(page);
    await page.getByTestId('top-bar').waitFor();
    // Sign-in may already have caused a sync. Clearing here leaves only the requests of the full
    // page load that follows, which sets the bar up afresh.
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
    // Read after the move and the menu, so a second sync started by the navigation would by now
    // tend to show as a second fetch.
    expect(walkInFetches()).toHaveLength(1);
    await context.close();
  });

  it('blocks switching register while forced offline and keeps the rest of the menu', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
    const page = await context.newPage();
    await signInToTill(page);
    // Must come before the switch is set, since offline mode needs every reference store filled.
    // The 45 second limit fits within the test's own 90 seconds.
    await expect.poll(() => initialSyncComplete(page), { timeout: 45_000, interval: 250 }).toBe(true);
    // The switch the offline store keeps; a reload reads it back.
    await page.evaluate(() => localStorage.setItem('forceOffline', 'true'));
    await page.reload();
    await page.locator('[data-status="offline"].text-amber-500').waitFor();
    for (const part of ['top-bar-location', 'top-bar-register'])
      expect(await page.locator(`[data-part="${part}"]`).isDisabled(), part).toBe(true);
    expect(await page.locator('[data-part="top-bar-user"]').isDisabled()).toBe(false);
    await page.getByRole('button', { name: 'Menu' }).click();
    const entry = (key: string) => page.locator(`[data-part="actions-menu"] [data-action-key="${key}"]`);
    await entry('location').waitFor();
    // Menu entries carry their state in an ARIA attribute; a missing attribute reads as enabled.
    const disabled = async (key: string) => (await entry(key).getAttribute('aria-disabled')) === 'true';
    for (const key of ['location', 'register']) expect(await disabled(key), key).toBe(true);
    for (const key of ['lock', 'logout', 'offline', 'settings', 'whats-new'])
      expect(await disabled(key), key).toBe(false);
    await entry('settings').click();
    await page.locator('[data-testid="route-page"][data-route="Settings"]').waitFor();
    await context.close();
  }, 90_000);

  it('offers no "Fullscreen" and no "Exit" on a phone', async () => {
    // Keeps the wide viewport of the other tests, so only the user agent can account for a
    // different menu.
    const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 }, userAgent: PHONE_AGENT });
    const page = await context.newPage();
    await signInToTill(page);
    const labels = await menuLabels(page);
    expect(labels).toEqual(expect.arrayContaining(['Switch User', 'Log Out', 'Settings']));
    // "Fullscreen" is matched anywhere in a label, but "Exit" only as the whole trimmed label.
    expect(labels.filter((label) => /Fullscreen|^Exit$/.test(label.trim()))).toEqual([]);
    await context.close();
  });
});
