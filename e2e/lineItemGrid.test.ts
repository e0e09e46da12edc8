/*
 * Checks the line-item grid and its card form in a real browser, where layout, scrolling and focus
 * can be measured. One harness server and one browser serve both suites, while each opened page is
 * closed by the test that uses it. The query string chooses the number of lines and the options,
 * so a test sets up its case through the address alone. Effects of a scroll, click or edit are
 * polled for, since the page redraws in its own time.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';
import { launchChromium, startHarnessServer } from './support/uiHarness.ts';

// The line-item demo (a fulfillment's lines) in Chromium: the virtual window, the heading that
// follows the scroll, the animation limit and the filler column.

let server: Awaited<ReturnType<typeof startHarnessServer>>;
let browser: Browser;

beforeAll(async () => {
  server = await startHarnessServer(path.join(REPO, 'app', 'frame', 'testing', 'lineItemDemo'));
  browser = await launchChromium();
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Waits for a first row, so `search` has to ask for at least one line; with none this would time
 * out.
 */
async function openDemo(search: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}?${search}`, { waitUntil: 'networkidle' });
  await page.locator('.zq-line-item-grid__row').first().waitFor();
  return page;
}

const drawnRows = (page: Page) => page.locator('.zq-line-item-grid__row').count();

describe('line-item grid in Chromium', () => {
  it('draws a window of 1,000 virtual lines and keeps the heading in view, never past the last row', async () => {
    const page = await openDemo('lines=1000&virtual=1');
    await page.getByTestId('scroller').evaluate((main) => main.scrollTo(0, 44 * 500));
    // The first line leaving the drawn rows shows that the window has moved, so the count below
    // isn't taken from the starting position.
    await expect
      .poll(() => page.locator('.zq-line-item-grid__row').first().getAttribute('data-reorder-key'))
      .not.toBe('li-1');
    // 800 / 44 is 18.2, rounded up to 19 rows in view. The bounds below are then 19 + 6 = 25 and
    // 19 + 12 + 4 = 35 drawn rows, out of 1,000.
    const visible = Math.ceil(800 / 44);
    const rows = await drawnRows(page);
    expect(rows).toBeGreaterThanOrEqual(visible + 6);
    expect(rows).toBeLessThanOrEqual(visible + 2 * 6 + 4);
    const headingTop = () =>
      page
        .locator('.zq-line-item-grid__heading th')
        .first()
        .evaluate((th) => th.getBoundingClientRect().top);
    // The heading has to sit at the top of the viewport, give or take one pixel.
    await expect.poll(headingTop).toBeGreaterThanOrEqual(-1);
    expect(await headingTop()).toBeLessThanOrEqual(1);

    // The browser stops at the furthest position, so the full height is enough to reach the end.
    await page.getByTestId('scroller').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect.poll(() => page.locator('[data-reorder-key="li-1000"]').count()).toBe(1);
    const { heading, last } = await page.evaluate(() => ({
      heading: document.querySelector('.zq-line-item-grid__heading th')!.getBoundingClientRect().bottom,
      last: document.querySelector('[data-reorder-key="li-1000"]')!.getBoundingClientRect().bottom,
    }));
    // The heading's lower edge may not pass that of the last row, with one pixel allowed for
    // rounding.
    expect(heading).toBeLessThanOrEqual(last + 1);
    await page.close();
  });

  it('animates 100 rows but not 101, keeping the focused cell across the switch', async () => {
    const page = await openDemo('lines=100');
    const animated = () => page.locator('.zq-line-item-grid tbody').getAttribute('data-animated');
    expect(await animated()).toBe('true');
    const notes = page.locator('[data-reorder-key="li-3"] [data-field="notes"]');
    await notes.focus();
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // Clicked from inside the page, because a real mouse click would move the focus to the button
    // and spoil the check. The new line makes 101.
    await page.getByTestId('add-line').evaluate((button: HTMLButtonElement) => button.click());
    await expect.poll(animated).toBe('false');
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The focused cell is known by its row key and field name, so the check also holds if
          // the switch replaces the elements.
          const active = document.activeElement;
          return [
            active?.closest('[data-reorder-key]')?.getAttribute('data-reorder-key'),
            active?.closest('[data-field]')?.getAttribute('data-field'),
          ];
        }),
      )
      .toEqual(['li-3', 'notes']);
    await page.close();
  });

  it('has a filler column only while no column grows', async () => {
    // `as const` keeps each pair a tuple, so `search` is typed as a string and `filler` as a
    // number.
    for (const [search, filler] of [
      ['lines=3', 1],
      ['lines=3&grow=1', 0],
    ] as const) {
      const page = await openDemo(search);
      expect(await page.locator('thead .zq-line-item-grid__filler').count()).toBe(filler);
      await page.close();
    }
  });
});

describe('line-item cards in Chromium at a phone width', () => {
  // Waits for the container and not for a card, so it also works with no lines, unlike `openDemo`.
  async function openCards(search: string): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    await page.goto(`${server.url}?list=1&${search}`, { waitUntil: 'networkidle' });
    await page.getByTestId('cards').waitFor();
    return page;
  }

  it('draws a card per line, opens its editor on a press and writes the edit to the line', async () => {
    const page = await openCards('lines=5');
    const cards = page.locator('.zq-line-item-list__block');
    expect(await cards.count()).toBe(5);
    const first = cards.first();
    expect(await first.locator('[data-part="meta-left"]').innerText()).toBe('SKU-00001');
    // A card wider than 390 pixels would run past the phone's screen.
    expect((await first.boundingBox())?.width).toBeLessThanOrEqual(390);
    await first.locator('[data-part="card"]').click();
    const editor = first.locator('.zq-line-item-list__editor');
    await editor.waitFor();
    const input = editor.locator('[data-field="picked"] input');
    await input.fill('3');
    // Leaving the field completes the edit; the card's own title must then show the 3, which
    // proves that the value reached the line.
    await input.blur();
    await expect.poll(() => first.locator('[data-part="title-right"]').innerText()).toBe('3');
    // A second press on the card closes the editor and takes it out of the page.
    await first.locator('[data-part="card"]').click();
    await expect.poll(() => editor.count()).toBe(0);
    await page.close();
  });

  it('reads "No line items" without lines', async () => {
    const page = await openCards('lines=0');
    expect(await page.locator('[data-part="no-lines"]').innerText()).toBe('No line items');
    await page.close();
  });
});
