/*
 * Drives the composites of the harness page in a real Chromium: an action bar that folds by width,
 * a menu with a backdrop, and a select field that tells scans from typing. One server, browser and
 * page are opened before the first test and shared by the whole suite, so a test starts from
 * whatever the previous one left behind. Widening the viewport back to 1280 px at the end of the
 * folding test is part of that contract.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { artifactPath, launchChromium, startHarnessServer } from './support/uiHarness.ts';

describe('UI kit composites in Chromium', () => {
  let harness: Awaited<ReturnType<typeof startHarnessServer>>;
  let browser: Browser;
  let page: Page;

  const bar = () => page.getByTestId('action-bar');
  // Only direct children of the bar count, so menu entries, which carry the same attribute, are
  // never mistaken for inline buttons.
  const inlineKeys = () =>
    bar()
      .locator(':scope > [data-action-key]')
      .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-action-key')));

  beforeAll(async () => {
    harness = await startHarnessServer();
    browser = await launchChromium();
    page = await browser.newPage();
    await page.setViewportSize({ width: 1280, height: 900 });
    await page.goto(harness.url, { waitUntil: 'networkidle' });
    await page.getByTestId('harness-ready').waitFor();
  });

  afterAll(async () => {
    // Optional calls let the cleanup run even when the setup failed before the browser or the
    // server existed.
    await browser?.close();
    await harness?.close();
  });

  it('renders the composites for a screenshot', async () => {
    await page.getByTestId('actions').scrollIntoViewIfNeeded();
    await page.screenshot({ path: artifactPath('composites.png'), fullPage: true });
    expect(await inlineKeys()).toEqual(['save', 'print']);
  });

  it('folds the action bar into its menu at 767 px and unfolds it at 768 px', async () => {
    await page.setViewportSize({ width: 767, height: 900 });
    await expect.poll(inlineKeys).toEqual([]);
    await bar().locator('[data-part="more-actions"]').click();
    const entries = page.locator('.p-menu [data-action-key]');
    await expect.poll(() => entries.count()).toBe(5);
    await page.keyboard.press('Escape');
    await page.mouse.click(2, 2);

    await page.setViewportSize({ width: 768, height: 900 });
    await expect.poll(inlineKeys).toEqual(['save', 'print']);
    await page.setViewportSize({ width: 1280, height: 900 });
  });

  it('closes a menu by its backdrop without pressing the button under it', async () => {
    const under = page.getByTestId('under-backdrop');
    await page.getByTestId('actions').locator('[data-part="more-actions"]').last().click();
    await page.locator('[data-part="menu-backdrop"]').waitFor();
    const box = (await under.boundingBox())!;
    // A raw mouse click hits whatever is topmost at that point; clicking through the locator would
    // wait until the backdrop no longer covered the button.
    await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
    await page.locator('[data-part="menu-backdrop"]').waitFor({ state: 'detached' });
    expect(await under.textContent()).toContain('Pressed 0');
    // The second click proves the button does count presses, so the zero above means something.
    await under.click();
    expect(await under.textContent()).toContain('Pressed 1');
  });

  it('takes a scanner burst ending in Enter as a scan and a paused Enter as a choice', async () => {
    const field = page.locator('#scan-select');
    const log = page.getByTestId('select-log');
    await field.click();
    // A scanner: keys a few milliseconds apart and Enter before the typing delay ends.
    await page.keyboard.type('bo', { delay: 10 });
    await page.keyboard.press('Enter');
    await expect.poll(() => log.textContent()).toContain('scan:bo');
    // Leaves a delayed search time to show up; checked at once, its absence would prove nothing.
    await page.waitForTimeout(600);
    expect(await log.textContent()).not.toContain('search:');

    // A person: types, waits for the results, then Enter picks the highlighted option.
    await page.keyboard.press('Backspace');
    await page.keyboard.press('Backspace');
    await page.keyboard.type('cat', { delay: 80 });
    await expect.poll(() => log.textContent()).toContain('search:cat');
    await page.locator('.zq-select-popper .p-autocomplete-option').first().waitFor();
    await page.keyboard.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('Cato Ruiz');
    // The log keeps earlier entries, so exactly one match means the second Enter added no scan.
    expect((await log.textContent())!.match(/scan:/g)).toHaveLength(1);
  });
});
