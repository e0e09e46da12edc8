/*
 * Checks in a real browser when the open-drawer dialog appears, what it blocks and what takes it
 * away. The demo page is built and served once for the whole file, and each test opens its own
 * browser context on it, so page state does not carry over between tests. A test pushes a printer
 * status through `report`, then reads the outcome from the dialog and the icon. The rig must be
 * running before a page is opened, and it is closed before the built files are deleted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { buildTestPage } from './support/uiHarness.ts';

// The cash drawer guard and the printer icon, built for production, over a printer the test
// drives by hand; with ?platform=android over the app's own printer feature.

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-drawer-guard-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'devices', 'demo'), dist);
  rig = await startBuiltPage({ dist });
}, 120_000);

afterAll(async () => {
  // When the build or the start failed, `rig` is still unset; the optional call lets the removal
  // of the directory go ahead.
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function openDemo(query = ''): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/${query}`);
  // Attached is enough: the default would wait for the marker to be visible.
  await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
  return page;
}

/**
 * A field left out counts as off, not as unchanged: the paper-out test shuts the drawer by
 * reporting `{ paperOut: true }` alone.
 */
type Reported = Partial<Record<'drawerOpen' | 'paperOut' | 'coverOpen' | 'error', boolean>>;

/**
 * The callback runs in the browser and cannot close over `status`, so the fields travel as the
 * argument of `evaluate`.
 */
const report = (page: Page, status: Reported) =>
  page.evaluate(
    (fields) => (window as unknown as { printer: { report(f: object): void } }).printer.report(fields),
    status,
  );
const rearms = (page: Page) =>
  page.evaluate(() => (window as unknown as { printer: { rearms: { value: number } } }).printer.rearms.value);
/**
 * The payment dialog has the same class, so the text is what tells the two apart.
 */
const guard = (page: Page) =>
  page.locator('.p-dialog').filter({ hasText: 'The cash drawer is open. Close it to continue.' });
const icon = (page: Page) => page.locator('[data-status="printer"]');

describe('the cash drawer guard', () => {
  it('waits for an open dialog to close, re-arms on "Check again" and goes once the drawer is shut', async () => {
    const page = await openDemo();
    await report(page, {});
    await icon(page).and(page.locator('[data-level="ok"]')).waitFor();

    await page.getByTestId('open-payment').click();
    await page.locator('.p-dialog').filter({ hasText: 'Payment' }).waitFor();
    await report(page, { drawerOpen: true });
    // The report has rendered (the icon stays "ok": a drawer is no printer fault), the guard has not.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    // The count does not retry. A zero means something because the two frames above gave a wrongly
    // shown guard time to render.
    expect(await guard(page).count()).toBe(0);

    await page.getByTestId('close-payment').click();
    await guard(page).waitFor();
    expect(await guard(page).getByRole('heading').innerText()).toBe('Close the cash drawer');
    // Blocking: no Escape, no close button.
    await page.keyboard.press('Escape');
    expect(await guard(page).isVisible()).toBe(true);
    expect(await guard(page).getByRole('button', { name: 'Close' }).count()).toBe(0);

    const checkAgain = guard(page).getByRole('button', { name: 'Check again' });
    await checkAgain.click();
    await expect.poll(() => rearms(page)).toBe(1);
    // The button may stay disabled for a while after the click, so the poll gets ten seconds
    // instead of the short default.
    await expect.poll(() => checkAgain.isEnabled(), { timeout: 10_000 }).toBe(true);

    await report(page, { drawerOpen: false });
    await guard(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('blocks for a drawer left open with the paper out, and goes once only the paper is left', async () => {
    const page = await openDemo();
    await report(page, { drawerOpen: true, paperOut: true });
    await guard(page).waitFor();
    expect(await icon(page).getAttribute('data-level')).toBe('error');
    await report(page, { paperOut: true });
    await guard(page).waitFor({ state: 'hidden' });
    await page.context().close();
  });

  it('lets a manager dismiss a guard whose drawer sensor is stuck open, and the till works again', async () => {
    const context = await rig.browser.newContext({ viewport: { width: 1200, height: 800 } });
    const page = await context.newPage();
    // Must come before `goto`, so that the page's timers run on the controlled clock from the
    // start; `openDemo` navigates at once and cannot be used here.
    await page.clock.install();
    await page.goto(`${APP_ORIGIN}/?manager`);
    await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
    await report(page, { drawerOpen: true });
    await guard(page).waitFor();
    const dismiss = guard(page).getByRole('button', { name: 'Dismiss' });
    // Even a manager gets no way out at first; the button is there only after the drawer has
    // stayed open for a while.
    expect(await dismiss.count()).toBe(0);

    // Two minutes on, the sensor still reads open.
    await page.clock.fastForward(120_000);
    await dismiss.click();
    await guard(page).waitFor({ state: 'hidden' });
    // The stream goes on reporting the drawer open; the guard stays away and the till sells.
    await report(page, { drawerOpen: true });
    // Playwright clicks only an element that receives the pointer, so a guard still covering the
    // page would make this step time out.
    await page.getByTestId('open-payment').click();
    await page.locator('.p-dialog').filter({ hasText: 'Payment' }).waitFor();
    expect(await guard(page).count()).toBe(0);
    await context.close();
  });

  it('never shows on a native platform, whose printer has no status stream', async () => {
    const page = await openDemo('?platform=android');
    // The app watches through its connection checks; no status stream runs to report a drawer.
    expect(await page.getByTestId('stream-state').innerText()).toBe('idle');
    expect(await guard(page).count()).toBe(0);
    expect(await icon(page).count()).toBe(0);
    await page.context().close();
  });
});
