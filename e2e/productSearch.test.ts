/*
 * Exercises product lookup on a demo page that is built into a temporary directory and served in
 * place of the till. The demo writes a line to its log for each product or code handed on,
 * prefixed with the way it came, such as "search:" or "scan:". The tests compare those lines with
 * the product queries the back office received, which shows both the outcome and the lookups that
 * led to it. Before each test the page is opened afresh and the request log is emptied, so both
 * lists start from nothing.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { artifactPath, buildTestPage } from './support/uiHarness.ts';

// The till's product search box, lookup dialog and wedge scanner, built for production, over the
// local back office's demo shop: a tote bag at 50.00 and two espresso cups that share a barcode.

const TOTE = '6001234500100';
/**
 * Two products carry this code, so a barcode lookup alone cannot settle on one of them.
 */
const SHARED = '6001234500117';

let rig: BuiltPageRig;
let dist: string;
let page: Page;

// The bundle has to be in dist before the rig starts, since the rig is given that directory to
// serve.
beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-product-search-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'till', 'search', 'demo'), dist);
  rig = await startBuiltPage({ dist });
}, 120_000);

// The rig closes before its directory is deleted. Both steps check for a value, as the setup may
// have failed before either was set.
afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

// A new context starts with no cookies or local storage from the test before. The log is cleared
// only after the demo reports ready, so requests made while loading do not count as lookups. On
// the first run there is no page yet, hence the optional call.
beforeEach(async () => {
  await page?.context().close();
  const context = await rig.browser.newContext({ viewport: { width: 1280, height: 900 } });
  page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/`);
  await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
  rig.backoffice.requestLog.clear();
});

const box = () => page.getByPlaceholder('Add a product');
const logLines = () => page.getByTestId('log').locator('li').allTextContents();
/**
 * Query values are strings, as they came in the address, which is why the tests expect page_size
 * '2' and not 2.
 */
const productQueries = () => rig.backoffice.requestLog.list({ method: 'GET', path: '/products/' }).map((r) => r.query);
const rows = () => page.locator('.zq-select-popper [data-part="option"]');

/** A scanner: the code and Enter far faster than the box's typing delay. */
async function scan(code: string): Promise<void> {
  await box().click();
  await box().pressSequentially(code);
  await page.keyboard.press('Enter');
}

describe('the product search box', () => {
  it('lists rows with code and barcode joined by " • " and the price, and a chosen row goes out as "search"', async () => {
    await box().click();
    await expect.poll(() => page.locator('[data-part="search-guide"]').textContent()).toContain('Type to search');
    // Focusing the empty box shows the guide but must not send a query.
    expect(productQueries()).toEqual([]);
    await box().pressSequentially('tote', { delay: 20 });
    const tote = rows().filter({ hasText: 'Canvas Tote Bag' });
    await tote.waitFor();
    expect(await tote.locator('[data-part="option-codes"]').textContent()).toBe(`TOTE-01 • ${TOTE}`);
    // Anchored at the end only, so a currency sign may come first, and the decimal mark may be a
    // point or a comma.
    expect(await tote.locator('[data-part="option-price"]').textContent()).toMatch(/50[.,]00$/);
    // The price lines up at the list's right edge, not right after the product's text; only the
    // quick-view button follows it.
    const price = await tote.locator('[data-part="option-price"]').boundingBox();
    const eye = await tote.locator('[data-part="quick-view"]').boundingBox();
    const list = await page.locator('.zq-select-popper').boundingBox();
    // Measured between right edges: a list from 100 to 500 with the button ending at 484 leaves 16
    // px, within the 40 allowed for padding and a scrollbar.
    expect(list!.x + list!.width - (eye!.x + eye!.width)).toBeLessThan(40);
    expect(eye!.x - (price!.x + price!.width)).toBeLessThan(16);
    await page.screenshot({ path: artifactPath('product-search.png') });
    await tote.click();
    await expect.poll(logLines).toEqual(['search:Canvas Tote Bag']);
    // Choosing a row must also take the focus off the box.
    await expect.poll(() => box().evaluate((input) => input === document.activeElement)).toBe(false);
  });

  it('hands a row to the quick view from its eye button without choosing the row', async () => {
    await box().click();
    await box().pressSequentially('tote', { delay: 20 });
    const tote = rows().filter({ hasText: 'Canvas Tote Bag' });
    await tote.locator('[data-part="quick-view"]').click();
    // A click that also reached the row would add a "search:" line, so the exact list proves that
    // the button keeps it to itself.
    await expect.poll(logLines).toEqual(['view:Canvas Tote Bag']);
    await expect.poll(() => page.locator('.zq-select-popper').count()).toBe(0);
  });

  it('chooses a unique barcode from one barcode lookup of two rows', async () => {
    await scan(TOTE);
    await expect.poll(logLines).toEqual(['scan:Canvas Tote Bag']);
    // Two rows are enough to tell a unique barcode from a shared one. The one-element list also
    // proves that no second lookup followed.
    expect(productQueries()).toEqual([expect.objectContaining({ barcodes: TOTE, page_size: '2' })]);
  });

  it('never takes a shared barcode: the product-code lookup, then a text search that lists both', async () => {
    await scan(SHARED);
    await expect.poll(() => rows().count()).toBe(2);
    // The order of the two cups is left open; the count of 2 above already rules out extra rows.
    expect(await rows().locator('[data-part="option-label"]').allTextContents()).toEqual(
      expect.arrayContaining(['Espresso Cup White', 'Espresso Cup Black']),
    );
    // The order matters here: each lookup follows because the one before did not give a single
    // product. The barcode matches two cups, the product code gives no match to take, and the text
    // search then fills the list.
    expect(productQueries()).toEqual([
      expect.objectContaining({ barcodes: SHARED, page_size: '2' }),
      expect.objectContaining({ product_codes: SHARED, page_size: '2' }),
      expect.objectContaining({ search: SHARED, page_size: '20', status: 'Active' }),
    ]);
    // Nothing may be handed on while the cashier still has to choose between the two.
    expect(await logLines()).toEqual([]);
  });

  it.each([
    {
      name: 'pasted text',
      // insertText sends an input event without key events, so the text arrives at once, as a
      // paste does.
      enter: () => page.keyboard.insertText('espresso cup'),
    },
    {
      name: 'slow typing',
      // At 400 ms a key the twelve characters take nearly five seconds, far from the burst that
      // scan() produces.
      enter: () => box().pressSequentially('espresso cup', { delay: 400 }),
    },
  ])('takes the first row for $name then Enter, with no scan lookup', async ({ enter }) => {
    await box().click();
    await enter();
    // The rows of the whole text, not of a part typed before it.
    await expect.poll(() => productQueries().at(-1)?.search).toBe('espresso cup');
    await expect.poll(() => rows().count()).toBe(2);
    // The label is read before Enter, so the test does not depend on which cup the back office
    // lists first.
    const first = await rows().first().locator('[data-part="option-label"]').textContent();
    await page.keyboard.press('Enter');
    await expect.poll(logLines).toEqual([`search:${first}`]);
    expect(productQueries().some((query) => 'barcodes' in query || 'product_codes' in query)).toBe(false);
  });
});

describe('the wedge and the lookup dialog', () => {
  it('hears a wedge scan with nothing focused', async () => {
    // A click on an empty part of the page leaves no field focused, so the keys below can be heard
    // only by a listener on the page itself.
    await page.locator('body').click({ position: { x: 900, y: 600 } });
    await page.keyboard.type(TOTE, { delay: 20 });
    await page.keyboard.press('Enter');
    await expect.poll(logLines).toEqual([`wedge:${TOTE}`]);
  });

  it('warns "Product barcode not found." for an unknown code and hands on a known one', async () => {
    await page.getByTestId('open-lookup').click();
    const barcode = page.getByPlaceholder('Scan or enter barcode');
    await barcode.fill('0000000000000');
    await barcode.press('Enter');
    await page.getByText('Product barcode not found.').waitFor();
    await page.screenshot({ path: artifactPath('product-lookup.png') });
    // fill() replaces the unknown code, and the dialog has stayed open after the warning to take
    // it.
    await barcode.fill(TOTE);
    await barcode.press('Enter');
    await expect.poll(logLines).toEqual(['found:Canvas Tote Bag']);
    // A found product closes the dialog; an unknown one did not.
    await page.getByPlaceholder('Scan or enter barcode').waitFor({ state: 'detached' });
  });
});
