/*
 * Starts a server for the line-item demo page and drives that page in Chromium, choosing each case
 * through the query string: the number of lines, virtual drawing, the card list or the whole view.
 * One server and one browser serve all the tests. Each test opens a page of its own through
 * openDemo, openCards or openView and closes it at the end, so no scroll position, filter or
 * search text carries over. Those openers return once the network is idle and a known element is
 * there. What the page settles later is polled; values that are settled by then are read once.
 */
import path from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REPO } from './support/shellApp.ts';
import { launchChromium, startHarnessServer } from './support/uiHarness.ts';

// The line-item demo (a fulfillment's lines) in Chromium: the grid's virtual window, the heading
// that follows the scroll, the animation limit and the filler column; the phone cards; the view
// with its search, find shortcut, filter menu, empty states and revealing a hidden line.

let server: Awaited<ReturnType<typeof startHarnessServer>>;
let browser: Browser;

// Starting the server and the browser gets 120 seconds in place of the runner's default limit for
// hooks.
beforeAll(async () => {
  server = await startHarnessServer(path.join(REPO, 'app', 'frame', 'testing', 'lineItemDemo'));
  browser = await launchChromium();
}, 120_000);

// Either variable is still unset when the setup failed half way; the optional calls keep the
// teardown from adding a second error to the first.
afterAll(async () => {
  await browser?.close();
  await server?.close();
});

/**
 * Waits for a first grid row, so it suits only queries that draw at least one line; with none the
 * wait would run into its timeout.
 */
async function openDemo(search: string): Promise<Page> {
  const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
  await page.goto(`${server.url}?${search}`, { waitUntil: 'networkidle' });
  await page.locator('.zq-line-item-grid__row').first().waitFor();
  return page;
}

/**
 * Counts the rows present in the document, which in a virtual grid is the drawn window and not the
 * number of lines.
 */
const drawnRows = (page: Page) => page.locator('.zq-line-item-grid__row').count();

describe('line-item grid in Chromium', () => {
  it('draws a window of 1,000 virtual lines and keeps the heading in view, never past the last row', async () => {
    const page = await openDemo('lines=1000&virtual=1');
    // The sums here take a row as 44 pixels high, so this scrolls 22,000 pixels, about 500 rows
    // down. Waiting until the first drawn row is no longer li-1 proves that the window has moved;
    // counting earlier could count the rows of the old position.
    await page.getByTestId('scroller').evaluate((main) => main.scrollTo(0, 44 * 500));
    await expect
      .poll(() => page.locator('.zq-line-item-grid__row').first().getAttribute('data-reorder-key'))
      .not.toBe('li-1');
    // 800 / 44 is 18.2, so 19 rows can show at once. The window must then hold at least 19 + 6 =
    // 25 rows and at most 19 + 12 + 4 = 35 of the 1,000.
    const visible = Math.ceil(800 / 44);
    const rows = await drawnRows(page);
    expect(rows).toBeGreaterThanOrEqual(visible + 6);
    expect(rows).toBeLessThanOrEqual(visible + 2 * 6 + 4);
    const headingTop = () =>
      page
        .locator('.zq-line-item-grid__heading th')
        .first()
        .evaluate((th) => th.getBoundingClientRect().top);
    // The top is measured from the viewport's edge, so a heading that scrolled away with its rows
    // would give a large negative number. The poll gives it time to catch up with the scroll;
    // together the two checks allow one pixel either way.
    await expect.poll(headingTop).toBeGreaterThanOrEqual(-1);
    expect(await headingTop()).toBeLessThanOrEqual(1);

    await page.getByTestId('scroller').evaluate((main) => main.scrollTo(0, main.scrollHeight));
    await expect.poll(() => page.locator('[data-reorder-key="li-1000"]').count()).toBe(1);
    // Both edges are read in one call, so they belong to the same layout; two calls could straddle
    // a scroll or a redraw.
    const { heading, last } = await page.evaluate(() => ({
      heading: document.querySelector('.zq-line-item-grid__heading th')!.getBoundingClientRect().bottom,
      last: document.querySelector('[data-reorder-key="li-1000"]')!.getBoundingClientRect().bottom,
    }));
    // At the very end the heading may cover the last row but not reach below it; the extra pixel
    // absorbs fractional positions.
    expect(heading).toBeLessThanOrEqual(last + 1);
    await page.close();
  });

  it('animates 100 rows but not 101, keeping the focused cell across the switch', async () => {
    const page = await openDemo('lines=100');
    const animated = () => page.locator('.zq-line-item-grid tbody').getAttribute('data-animated');
    expect(await animated()).toBe('true');
    const notes = page.locator('[data-reorder-key="li-3"] [data-field="notes"]');
    await notes.focus();
    // Makes sure that an input really holds the focus before the line is added, or the later check
    // would have nothing to keep.
    await expect.poll(() => page.evaluate(() => document.activeElement?.tagName)).toBe('INPUT');
    // The click is made by script because a real mouse press would move the focus to the button,
    // and the focused cell could then no longer be followed.
    await page.getByTestId('add-line').evaluate((button: HTMLButtonElement) => button.click());
    await expect.poll(animated).toBe('false');
    await expect
      .poll(() =>
        page.evaluate(() => {
          // The focus is described by its row key and field name rather than by the element, so
          // the grid may build the input anew as long as the focus ends in the same cell of li-3.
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
  async function openCards(search: string): Promise<Page> {
    const page = await browser.newPage({ viewport: { width: 390, height: 780 } });
    await page.goto(`${server.url}?list=1&${search}`, { waitUntil: 'networkidle' });
    // Waits for the container and not for a card, so that the case without lines can use this
    // opener too.
    await page.getByTestId('cards').waitFor();
    return page;
  }

  it('draws a card per line, opens its editor on a press and writes the edit to the line', async () => {
    const page = await openCards('lines=5');
    const cards = page.locator('.zq-line-item-list__block');
    expect(await cards.count()).toBe(5);
    const first = cards.first();
    expect(await first.locator('[data-part="meta-left"]').innerText()).toBe('SKU-00001');
    // A card that isn't visible has no box; the undefined that results fails the comparison as
    // well.
    expect((await first.boundingBox())?.width).toBeLessThanOrEqual(390);
    await first.locator('[data-part="card"]').click();
    const editor = first.locator('.zq-line-item-list__editor');
    await editor.waitFor();
    const input = editor.locator('[data-field="picked"] input');
    await input.fill('3');
    // The new value is looked for on the card only after the input has lost the focus, so the test
    // doesn't ask for it while typing.
    await input.blur();
    await expect.poll(() => first.locator('[data-part="title-right"]').innerText()).toBe('3');
    // A second press on the same card closes the editor. The count must fall to 0, so the editor
    // has to leave the document and not merely be hidden.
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

describe('line-item view in Chromium', () => {
  // Waits for the view itself rather than a row, because some queries, such as the one with all
  // lines archived, start with no row to wait for.
  async function openView(search: string, viewport = { width: 1280, height: 800 }): Promise<Page> {
    const page = await browser.newPage({ viewport });
    await page.goto(`${server.url}?view=1&${search}`, { waitUntil: 'networkidle' });
    await page.locator('.zq-line-item-view').waitFor();
    return page;
  }
  const text = (page: Page, id: string) => page.getByTestId(id).innerText();
  const searchInput = (page: Page) => page.locator('[data-part="line-search"] input');

  // The demo page logs a word for each press: "taken" when the view handled it, "browser" when it
  // was left to the browser. The first press moves the focus into the search, which is why the
  // next two are logged as "browser".
  it('Ctrl+F opens and focuses the search; inside it the browser finds, warned once per press in a virtual view', async () => {
    const page = await openView('lines=1000&virtual=1');
    await page.keyboard.press('Control+f');
    await expect.poll(() => searchInput(page).evaluate((input) => input === document.activeElement)).toBe(true);
    expect(await text(page, 'find-presses')).toBe('taken');

    await page.keyboard.press('Control+f');
    await page.keyboard.press('Control+f');
    await expect.poll(() => text(page, 'find-presses')).toBe('taken browser browser');
    // The two warnings share one toast with a count of ×2, while the log read next still lists
    // both presses one by one.
    expect(await text(page, 'toasts')).toBe("Browser search can't find fulfillment items that are off screen.×2");
    expect(await text(page, 'pressed')).toBe('browser_find@find_shortcut browser_find@find_shortcut');
    await page.close();
  });

  it('with a dialog open Ctrl+F does nothing in the view', async () => {
    const page = await openView('lines=5');
    await page.getByTestId('open-dialog').click();
    await page.locator('.p-dialog').waitFor();
    await page.keyboard.press('Control+f');
    expect(await text(page, 'find-presses')).toBe('browser');
    // The search must be absent from the document, which shows that the press didn't open it
    // behind the dialog.
    expect(await page.locator('[data-part="line-search"]').count()).toBe(0);
    await page.close();
  });

  it.each([
    {
      name: 'a search without a match',
      search: 'lines=5',
      // Each case brings its own way of emptying the grid; this one has to open the search first,
      // since the input exists only while it is open.
      act: async (page: Page) => {
        await page.locator('[data-action-key="search"] button').click();
        await searchInput(page).fill('abc');
        await searchInput(page).press('Enter');
      },
      title: 'No fulfillment items match "abc"',
      buttons: [],
    },
    {
      name: 'all lines archived',
      search: 'lines=5&archived=1',
      // Nothing to do: the query already archives all the lines.
      act: async () => undefined,
      title: 'No active Fulfillment Items found',
      buttons: ['Show Archived'],
    },
    {
      name: 'a filter without a match',
      search: 'lines=5&complete=1',
      act: async (page: Page) => {
        await page.locator('[data-part="filter-button"]').click();
        await page.locator('[data-filter-key="incomplete"]').click();
      },
      title: 'No incomplete fulfillment items',
      buttons: ['Clear Filter'],
    },
  ])('$name: "$title"', async ({ search, act, title, buttons }) => {
    const page = await openView(search);
    await act(page);
    const empty = page.locator('[data-part="line-empty"]');
    await expect.poll(() => empty.locator('h3').innerText()).toBe(title);
    // Without any button the list of texts is empty, so the search case also proves that no button
    // is offered there.
    expect(await empty.locator('button').allInnerTexts()).toEqual(buttons);
    const subtitle = await empty.locator('p').count();
    // Only the archived case goes without a paragraph under the title. For the search case
    // buttons[0] is undefined, which also leads to 1.
    expect(subtitle).toBe(buttons[0] === 'Show Archived' ? 0 : 1);
    await page.close();
  });

  it('"Show Archived" brings the archived lines back', async () => {
    const page = await openView('lines=3&archived=1');
    // The locator must match exactly one button, or the click fails; it relies on the empty state
    // offering nothing else.
    await page.locator('[data-part="line-empty"] button').click();
    await expect.poll(() => page.locator('.zq-line-item-grid__row').count()).toBe(3);
    await page.close();
  });

  it("the filter menu shows the counts of its opening, 'All' counting filled lines", async () => {
    const page = await openView('lines=10&entry=1');
    await page.locator('[data-part="filter-button"]').click();
    // Pairs each entry's key with its count text in menu order, so the comparison below also fixes
    // the order of the entries.
    const counts = () =>
      page
        .locator('[data-filter-key]')
        .evaluateAll((entries) =>
          entries.map((entry) => [
            entry.getAttribute('data-filter-key'),
            entry.querySelector('[data-part="filter-count"]')?.textContent,
          ]),
        );
    // Lines 1-10 pick id % 5 of id % 7 + 1: all but 7, 8 and 9 are short; the blank line is not.
    expect(await counts()).toEqual([
      ['all', '10'],
      ['incomplete', '7'],
    ]);
    await page.locator('[data-filter-key="incomplete"]').click();
    await expect.poll(() => page.locator('.zq-line-item-grid__row').count()).toBe(7);
    await page.close();
  });

  it('revealKey of a line hidden by the filter and the search clears both and centres it', async () => {
    const page = await openView('lines=1000&virtual=1');
    await page.locator('[data-part="filter-button"]').click();
    await page.locator('[data-filter-key="incomplete"]').click();
    await page.locator('[data-action-key="search"] button').click();
    await searchInput(page).fill('product 1');
    await searchInput(page).press('Enter');
    await expect.poll(() => page.locator('[data-reorder-key="li-500"]').count()).toBe(0);

    // The demo's own field and button pass the key to the view, standing for a caller that wants
    // one line shown.
    await page.getByTestId('reveal-key').fill('li-500');
    await page.getByTestId('reveal').click();
    const row = page.locator('[data-reorder-key="li-500"]');
    await expect.poll(() => row.count()).toBe(1);
    expect(await page.locator('[data-part="clear-filter"]').count()).toBe(0);
    expect(await page.locator('[data-part="line-search"]').count()).toBe(0);
    // The distance between the middle of the row and the middle of the scroller, in pixels. With a
    // scroller from 0 to 800 and a 44 pixel row whose top is at 380, the middles are 402 and 400,
    // so the offset is 2. Anything under one row height counts as centred.
    const offset = () =>
      row.evaluate((element) => {
        const box = element.getBoundingClientRect();
        const main = document.querySelector('[data-testid="scroller"]')!.getBoundingClientRect();
        return Math.abs(box.top + box.height / 2 - (main.top + main.height / 2));
      });
    await expect.poll(offset).toBeLessThan(44);
    await page.close();
  });

  it('follows the window scroll when no box scrolls the lines', async () => {
    const page = await openView('lines=1000&virtual=1&window=1');
    // Here the document itself scrolls. The first row must change as it does in a box, and the
    // bound of 60 rows shows that the grid still draws only a window of the 1,000 lines.
    await page.evaluate(() => window.scrollTo(0, 44 * 500));
    await expect
      .poll(() => page.locator('.zq-line-item-grid__row').first().getAttribute('data-reorder-key'))
      .not.toBe('li-1');
    expect(await page.locator('.zq-line-item-grid__row').count()).toBeLessThan(60);
    await page.close();
  });

  it('on a phone: cards, no columns action and no entry line', async () => {
    const page = await openView('lines=4&entry=1', { width: 390, height: 780 });
    await page.locator('.zq-line-item-list').waitFor();
    // The query asks for an entry line, yet there are just 4 blocks for 4 lines, so it adds no
    // card.
    expect(await page.locator('.zq-line-item-list__block').count()).toBe(4);
    expect(await page.locator('[data-action-key="columns"]').count()).toBe(0);
    expect(await page.locator('[data-action-key="search"]').count()).toBe(1);
    expect(await page.locator('.zq-line-item-view h2').innerText()).toBe('Items');
    await page.close();
  });
});
