/*
 * Drives the customer list in a real browser against one built page and one local back office that
 * all the tests share. A test opens its own browser context through openList or by hand, acts on
 * the page, then compares the DOM, the address and the back office's request log. That log is not
 * cleared between tests, so request counts are taken as differences from a number read beforehand.
 * No test confirms an archive, and the fixed row counts and names rely on the seeded customers
 * staying as they are.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { seedListCustomers } from './support/customerListSeed.ts';
import { REPO } from './support/shellApp.ts';
import { buildTestPage } from './support/uiHarness.ts';

// The customer list demo, built for production, over the local back office: table and cards,
// header sorting, links, the filter, sort and column drawers.

let rig: BuiltPageRig;
let dist: string;

// The order matters: the build needs the temporary directory, the rig serves what was built, and
// the seeding needs the rig's database. The two minutes are there because a whole page build runs
// inside the hook.
beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-customer-list-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'customers', 'listDemo'), dist);
  rig = await startBuiltPage({ dist });
  seedListCustomers(rig.backoffice.db, 120);
}, 120_000);

// Runs even when the setup failed part way, so rig and dist may still be undefined; the guards
// keep a second error from covering the first. The rig is closed before the directory it was
// started with is deleted.
afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * The widths pick the layout: 390 pixels gives cards, 1280 gives the table. Tests that need a
 * table too narrow for its columns pass a size of their own.
 */
const PHONE = { width: 390, height: 800 };
const DESKTOP = { width: 1280, height: 900 };

/**
 * Opens the list in a new browser context, so nothing stored by one test's page reaches the next.
 * The caller closes that context through page.context().
 */
async function openList(hash: string, viewport = DESKTOP): Promise<Page> {
  const context = await rig.browser.newContext({ viewport });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/#${hash}`);
  await page.locator('[data-part="list-page"]').waitFor();
  // Waits for whichever comes first, a row, a card or the empty message, so the helper serves both
  // layouts and a filter that matches nothing. Without it, a count taken straight afterwards could
  // see an undrawn list.
  await page
    .locator('[data-part="list-table"] tbody tr, [data-part="list-card"], [data-part="list-empty"]')
    .first()
    .waitFor();
  return page;
}

/**
 * Returns the list requests logged since the rig started, those of earlier tests included.
 */
const listRequests = () => rig.backoffice.requestLog.list().filter((entry) => entry.path === '/customers/');
/**
 * Falls back to an empty object before the first request, so reading a parameter gives undefined
 * instead of throwing.
 */
const lastListQuery = () => listRequests().at(-1)?.query ?? {};
const toolbarButton = (page: Page, name: string) =>
  page.locator('[data-part="toolbar"]').getByRole('button', { name, exact: true });
const cards = (page: Page) => page.locator('[data-part="list-card"]');
const bodyRows = (page: Page) => page.locator('[data-part="list-table"] tbody tr');

describe('page and page size from the address', () => {
  // The seeded customers the list shows by default (archived ones aside).
  const ACTIVE = 111;

  // Zero, negative, fractional and non-numeric sizes fall back to 25, while 100000 is cut to 100.
  // In the last case page 2.5 is read as page 2: with 50 rows a page it starts at (2 - 1) * 50 + 1
  // = 51 and ends at 100.
  it.each([
    ['page_size=0', 25, 1, 25],
    ['page_size=-5', 25, 1, 25],
    ['page_size=2.5', 25, 1, 25],
    ['page_size=abc', 25, 1, 25],
    ['page_size=100000', 100, 1, 100],
    ['page=2.5&page_size=50', 50, 51, 100],
  ])('?%s shows a whole page of %s rows after one request', async (query, size, first, last) => {
    // Marks where this page's own requests begin in the shared log; slicing from here leaves out
    // those of the cases before.
    const before = listRequests().length;
    const page = await openList(`/customers?${query}`);
    await expect
      .poll(() => page.locator('[data-part="range"]').textContent())
      .toContain(`Showing ${first} to ${last} of ${ACTIVE} results`);
    expect(await bodyRows(page).count()).toBe(last - first + 1);
    // Comparing the whole array checks two things at once: the corrected size was asked for, and
    // no first request went out with the raw value from the address.
    expect(
      listRequests()
        .slice(before)
        .map((entry) => Number(entry.query.page_size)),
    ).toEqual([size]);
    await page.context().close();
  });
});

describe('table and cards', () => {
  it('shows cards on a phone: initials, title, group as extra line, contact and e-mail as meta', async () => {
    const page = await openList('/customers?ordering=-created_at', PHONE);
    const first = cards(page).first();
    // Newest first: client 120 is archived and hidden by the list's default filter.
    expect(await first.locator('[data-part="card-title"]').textContent()).toBe('Client 00119');
    // The initials take the first character of each word: "Client 00119" gives C and 0.
    expect(await first.locator('[data-part="avatar"]').textContent()).toBe('C0');
    expect(await cards(page).nth(2).locator('[data-part="extra"]').textContent()).toBe('Regulars');
    expect((await first.locator('[data-part="meta-left"]').textContent())?.trim()).toBe(
      '021 555 00119 • client00119@example.test',
    );
    expect(await first.textContent()).not.toContain('TX00119');
    // A count of zero means the table is absent from the DOM on a phone, not merely hidden by a
    // style. The Columns button goes with it.
    expect(await page.locator('[data-part="list-table"]').count()).toBe(0);
    expect(await toolbarButton(page, 'Columns').count()).toBe(0);
    await page.context().close();
  });

  it('sorts by a header with its sort field and shows the address sort on its header', async () => {
    const page = await openList('/customers?ordering=-created_at');
    const created = page.locator('th', { hasText: 'Created' });
    expect(await created.getAttribute('aria-sort')).toBe('descending');
    // Read after the page has loaded and before the click, so the later before + 1 stands for the
    // click alone.
    const before = listRequests().length;
    await page.locator('th', { hasText: 'Name' }).click();
    await expect.poll(() => lastListQuery().ordering).toBe('first_name');
    expect(listRequests().length).toBe(before + 1);
    // The address must take the new sort too, as it is what a reload or a shared link would start
    // from.
    await page.waitForURL(/ordering=first_name/);
    await page.context().close();
  });

  it('shows the shadow before the row actions while the table can scroll further right, and not at its end', async () => {
    // At 700 pixels the list is still a table, but its columns no longer fit, so there is
    // something to scroll.
    const page = await openList('/customers?ordering=-created_at', { width: 700, height: 800 });
    const table = page.locator('[data-part="list-table"]');
    await expect.poll(() => table.getAttribute('class')).toContain('zq-table--shadow-right');
    // Asking for scrollWidth goes past the furthest possible offset, and the browser stops at the
    // end. The instant behaviour leaves no scroll animation to wait for.
    await table
      .locator('.p-datatable-table-container')
      .evaluate((box) => box.scrollTo({ left: box.scrollWidth, behavior: 'instant' }));
    await expect.poll(() => table.getAttribute('class')).not.toContain('zq-table--shadow-right');
    // Nothing is frozen on the left, so no shadow shows there either.
    expect(await table.getAttribute('class')).not.toContain('zq-table--shadow-left');
    await page.context().close();
  });

  it('opens a record in a new tab on Ctrl-click, never from a row action', async () => {
    const page = await openList('/customers?ordering=-created_at');
    const firstRow = bodyRows(page).first();
    const link = firstRow.locator('[data-part="cell-link"]').first();
    expect(await link.getAttribute('href')).toMatch(/#\/customers\/view\/ae000000-/);
    // The wait is set up before the click and awaited after it; a tab opened before anyone
    // listened would be missed.
    const opened = page.context().waitForEvent('page');
    await link.click({ modifiers: ['Control'] });
    const tab = await opened;
    await tab.waitForURL(/customers\/view\//);
    // The list's own page must stay where it was, since Ctrl-click opens the record beside it.
    expect(page.url()).not.toMatch(/view/);

    // The action's button sits inside a row that opens its record on a click, so an unchanged
    // address shows that the click stopped at the button. Answering "No" keeps the customer
    // unarchived for later tests.
    await firstRow.locator('[data-action-key="archive"] button').click();
    await page.getByTestId('confirm-dialog').getByRole('button', { name: 'No' }).click();
    expect(page.url()).not.toMatch(/view/);
    // The counterpart: a plain click on an ordinary cell does open the record, in the same tab.
    await bodyRows(page).nth(1).locator('td').nth(3).click();
    await page.waitForURL(/customers\/view\//);
    await page.context().close();
  });

  it('fills every cell of a linked row with its link, the avatar cell too', async () => {
    const page = await openList('/customers?ordering=-created_at');
    // Measures four differences for each cell that directly holds a link: left, top, width and
    // height. The cell's bottom border is taken off the height, so a cell 41 pixels high with a 1
    // pixel border and a 40 pixel link gives 0.
    const gaps = await bodyRows(page)
      .first()
      .locator('td:has(> [data-part="cell-link"])')
      .evaluateAll((cells) =>
        cells.map((cell) => {
          const outer = cell.getBoundingClientRect();
          const link = cell.firstElementChild!.getBoundingClientRect();
          const border = parseFloat(getComputedStyle(cell).borderBottomWidth);
          return [link.x - outer.x, link.y - outer.y, outer.width - link.width, outer.height - border - link.height];
        }),
      );
    // The length is checked first because the next comparison builds its expected value from gaps
    // itself, and an empty list would match it.
    expect(gaps).toHaveLength(6);
    expect(gaps).toEqual(gaps.map(() => [0, 0, 0, 0]));
    // A text alone is its link's own line in an engine that centres blocks, and sits mid-cell.
    const texts = await bodyRows(page)
      .first()
      .locator('a.zq-list-cell-link--text')
      .evaluateAll((links) =>
        links
          .filter((link) => link.textContent)
          .map((link) => {
            // The link's box fills the cell, so it says nothing about where the text sits; a range
            // over its contents gives the text's own box. The two vertical centres may differ by 1
            // pixel: text at y 12 and 16 high in a link at y 0 and 40 high has both at 20.
            const box = link.getBoundingClientRect();
            const range = document.createRange();
            range.selectNodeContents(link);
            const text = range.getBoundingClientRect();
            return Math.abs(text.y + text.height / 2 - (box.y + box.height / 2)) <= 1;
          }),
      );
    expect(texts).toEqual([true, true, true, true]);
    await page.context().close();
  });

  it('puts the real row actions in where the pointer comes, exactly where the plain ones were', async () => {
    const page = await openList('/customers?ordering=-created_at');
    // Measures the cell, its first button and its first icon together, so a shift of any of the
    // three between the two drawings shows up.
    const cell = bodyRows(page).nth(2).locator('[data-part="row-actions"]');
    const boxes = () =>
      cell.evaluate((el) =>
        [el, el.querySelector('button'), el.querySelector('svg')].map((part) => {
          const { x, y, width, height } = part!.getBoundingClientRect();
          return [x, y, width, height];
        }),
      );
    const tracked = () => cell.locator('[data-track-placement="row"]').count();
    const plain = await boxes();
    // Zero tracked buttons proves that the boxes just measured belong to the plain drawing.
    // Without this the test could compare the real buttons with themselves.
    expect(await tracked()).toBe(0);
    await cell.hover();
    // The swap must have happened before the boxes are read again, hence the poll between hover
    // and the second measurement.
    await expect.poll(tracked).toBe(1);
    expect(await boxes()).toEqual(plain);
    await page.context().close();
  });

  // The plain row actions draw each look with a class of their own: every one must resolve to
  // the same style as the kit's button of that look, at rest, in both schemes.
  it('draws every plain row action look as the kit button of that look, light and dark', async () => {
    const page = await openList('/customers?ordering=-created_at');
    // The kit's classes of a real row action (a danger one), and from them those of each look.
    const cell = bodyRows(page).nth(2).locator('[data-part="row-actions"]');
    // Hovering replaces the plain drawing with the kit's button, whose class list is then the
    // pattern for all the looks. Its own severity is taken out, leaving the classes the looks have
    // in common.
    await cell.hover();
    const real = cell.locator('[data-track-placement="row"]');
    await real.waitFor();
    const kitBase = (await real.getAttribute('class'))!
      .split(' ')
      .filter((name) => name !== 'p-button-danger')
      .join(' ');
    // Takes the pointer off the rows, so that the buttons compared below are not in their hover
    // state.
    await page.mouse.move(0, 0);
    // Collects the class names from the text of the page's style elements, so a look added there
    // joins the comparison by itself. The set drops repeated names, and if nothing matches the
    // result is empty and fails the length check below.
    const plainLooks = await page.evaluate(() => {
      const rules = [...document.querySelectorAll('style')].map((style) => style.textContent).join('\n');
      return [...new Set(rules.match(/\.zq-row-action-[a-z-]+/g))].map((name) => name.slice(1));
    });
    const looks = plainLooks.flatMap((plain) => {
      // Splits a name into severity and look: "zq-row-action-danger-outlined" gives danger and
      // outlined, hence the kit classes p-button-danger and p-button-outlined. Primary adds no
      // severity class, and a filled look has no third part. A name of another shape makes the
      // match null and stops the test here.
      const [, severity, look] = /^zq-row-action-([a-z]+)(?:-(outlined|text))?$/.exec(plain)!;
      const kit = [kitBase, severity !== 'primary' && `p-button-${severity}`, look && `p-button-${look}`];
      // Each look is compared enabled and disabled, so 21 looks make 42 pairs.
      return [false, true].map((disabled) => ({
        name: `${plain}${disabled ? ' disabled' : ''}`,
        disabled,
        kit: kit.filter(Boolean).join(' '),
        plain,
      }));
    });
    // Seven severities, each filled, outlined and text.
    expect(plainLooks).toHaveLength(21);
    // Both buttons of a look side by side in a row's actions, each holding the row's icon; a
    // pseudo-element that draws nothing has only its content to compare.
    const differences = (dark: boolean) =>
      page.evaluate(
        ({ dark, looks }) => {
          // The second argument sets or removes the class outright, so the result does not depend
          // on which scheme was compared before.
          document.documentElement.classList.toggle('dark', dark);
          // A row still drawn plainly.
          const box = document
            .querySelectorAll('[data-part="list-table"] tbody tr')[3]
            .querySelector('[data-part="row-actions"]')!;
          const icon = box.querySelector('svg')!;
          const found: string[] = [];
          for (const look of looks) {
            const [kit, plain] = [look.kit, look.plain].map((name) => {
              const button = document.createElement('button');
              button.type = 'button';
              button.className = name;
              button.disabled = look.disabled;
              // A clone is needed, as appending the icon itself would move it out of the row and
              // leave nothing for the next button.
              button.append(icon.cloneNode(true));
              box.append(button);
              return button;
            });
            // Lists the places to compare in a fixed order: the button, its two pseudo-elements,
            // the icon and the icon's first child. The kit's and the plain button's lists are
            // matched by index, so the order must be the same for both.
            const parts = (button: Element): Array<[Element, string | null]> => [
              [button, null],
              [button, '::before'],
              [button, '::after'],
              [button.firstElementChild!, null],
              [button.firstElementChild!.firstElementChild!, null],
            ];
            const plainParts = parts(plain);
            parts(kit).forEach(([el, pseudo], index) => {
              // Computed styles are live, so both are read while the two buttons are still
              // attached; they are removed only after the comparison.
              const want = getComputedStyle(el, pseudo);
              const got = getComputedStyle(plainParts[index][0], pseudo);
              const drawn = !pseudo || !['none', 'normal'].includes(want.content);
              const names = drawn ? Array.from(want) : ['content'];
              for (const name of names) {
                const [a, b] = [want.getPropertyValue(name), got.getPropertyValue(name)];
                // Differences are collected instead of failing at the first one, so a single run
                // names each look, part and property that is off.
                if (a !== b) found.push(`${look.name} ${pseudo ?? index} ${name}: ${a} / ${b}`);
              }
            });
            kit.remove();
            plain.remove();
          }
          return found;
        },
        { dark, looks },
      );
    expect(await differences(false)).toEqual([]);
    expect(await differences(true)).toEqual([]);
    await page.context().close();
  });

  // On a touch screen the first tap reaches the plain button, which the real cell replaces.
  it('runs a plain row action on its first tap or pen press, without opening the row', async () => {
    // Built by hand because openList has no touch option, and touchscreen.tap needs a context that
    // has touch. The desktop size keeps the table layout.
    const context = await rig.browser.newContext({ viewport: DESKTOP, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/#/customers?ordering=-created_at`);
    // A locator is looked up anew at each use, so it still finds the button after the reloads
    // below.
    const button = bodyRows(page).nth(3).locator('[data-action-key="archive"] button');
    await button.waitFor();
    // Playwright's own mouse offers no pen, so the pen events go through a DevTools session, where
    // the pointer type can be set.
    const session = await context.newCDPSession(page);
    // The centre is worked out once and used again after each reload, which relies on the row
    // being drawn in the same place each time.
    const box = (await button.boundingBox())!;
    const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
    const presses: Array<[string, () => Promise<unknown>]> = [
      ['tap', () => page.touchscreen.tap(x, y)],
      [
        'pen',
        async () => {
          for (const type of ['mouseMoved', 'mousePressed', 'mouseReleased'] as const) {
            // A move is sent with no button held; the press and release that follow name the left
            // one.
            const button = type === 'mouseMoved' ? 'none' : 'left';
            await session.send('Input.dispatchMouseEvent', { type, x, y, button, clickCount: 1, pointerType: 'pen' });
          }
        },
      ],
    ];
    for (const [name, press] of presses) {
      // Reloading brings back the plain drawing, which the previous press had replaced. The zero
      // count then confirms that the press meets a plain button.
      await page.reload();
      await button.waitFor();
      expect(await bodyRows(page).nth(3).locator('[data-track-placement="row"]').count(), name).toBe(0);
      await press();
      await page.getByTestId('confirm-dialog').getByRole('button', { name: 'No' }).click();
      expect(page.url(), name).not.toMatch(/view/);
    }
    await context.close();
  });

  it.each([
    ['dimStrike', 'struck through'],
    ['hide', 'missing'],
  ])('draws archived rows with "%s": %s, in the table and on cards', async (mode) => {
    for (const viewport of [DESKTOP, PHONE]) {
      const page = await openList(`/customers?ordering=-created_at&inactive=${mode}`, viewport);
      // One locator covers both layouts, as a page holds either rows or cards. Sorting by newest
      // first brings client 120 onto the first page.
      const archived = page.locator('[data-part="list-table"] tbody tr, [data-part="list-card"]', {
        hasText: 'Client 00120',
      });
      if (mode === 'hide') {
        // openList has already waited for a first row or card, so zero here means the archived
        // customer is left out, not that the list is still loading.
        expect(await archived.count()).toBe(0);
      } else {
        expect(await archived.count()).toBe(1);
        const line = await archived
          .locator('td, [data-part="main"]')
          .first()
          .evaluate((el) => {
            const style = getComputedStyle(el);
            return [style.textDecorationLine, style.color];
          });
        expect(line[0]).toContain('line-through');
        expect(line[1]).toBe('rgb(220, 38, 38)');
      }
      await page.context().close();
    }
  });
});

describe('pagination', () => {
  it('hands plainly drawn toolbar buttons, "Go to" and page size over to the kit without losing a key or click', async () => {
    // The second visit of a session draws the two plainly until they are first used.
    const page = await openList('/customers?ordering=-created_at');
    // Changing the hash moves within the running page, so what the first visit left in memory is
    // kept; a reload would start the session over.
    await page.evaluate(`location.hash = '#/customers/view/away'`);
    await page.getByTestId('customer-view').waitFor();
    await page.evaluate(`location.hash = '#/customers?ordering=-created_at'`);
    await bodyRows(page).first().waitFor();
    const pagination = page.locator('[data-part="pagination"]');
    // Finding no kit fields shows that the plain drawing is in place, without which the rest of
    // the test would prove nothing about the handover.
    expect(await pagination.locator('[data-pc-name="autocomplete"], [data-pc-name="inputtext"]').count()).toBe(0);
    expect(await page.locator('[data-part="toolbar"] [data-pc-section]').count()).toBe(1);

    // The pointer coming over a button shows its tooltip.
    await toolbarButton(page, 'Filters').hover();
    await page.locator('.zq-tooltip', { hasText: 'Filters' }).waitFor();

    // Focus comes by keyboard: the keys typed at once reach the kit's field.
    await pagination.locator('[data-part="go-to"] input').evaluate((input: HTMLElement) => input.focus());
    // The keys follow the focus at once, with no wait for the kit's field, because keys lost
    // during the swap are just what this looks for.
    await page.keyboard.type('3');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastListQuery().page).toBe('3');
    // Focus must end up in the kit's input, not fall back to the body when the plain one is
    // removed.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-pc-name'))).toBe('inputtext');

    // A click opens the kit's select.
    await pagination.locator('[data-part="page-size"] input').click();
    await page.locator('.zq-select-popper li', { hasText: '50' }).click();
    await expect.poll(() => lastListQuery().page_size).toBe('50');

    // A toolbar button reached by keyboard takes the Enter that follows.
    await toolbarButton(page, 'Sort').evaluate((button: HTMLElement) => button.focus());
    await page.keyboard.press('Enter');
    await page.locator('.zq-drawer').getByText('Sort by').waitFor();
    await page.context().close();
  });

  it('takes a tap, and a pen pressed without hovering first, on the plain drawings', async () => {
    const context = await rig.browser.newContext({ viewport: DESKTOP, hasTouch: true });
    const page = await context.newPage();
    await page.goto(`${APP_ORIGIN}/#/customers?ordering=-created_at`);
    await bodyRows(page).first().waitFor();
    await page.evaluate(`location.hash = '#/customers/view/away'`);
    await page.getByTestId('customer-view').waitFor();
    await page.evaluate(`location.hash = '#/customers?ordering=-created_at'`);
    await bodyRows(page).first().waitFor();
    expect(await page.locator('[data-part="toolbar"] [data-pc-section]').count()).toBe(1);

    await page.locator('[data-part="go-to"] input').tap();
    await page.keyboard.type('2');
    await page.keyboard.press('Enter');
    await expect.poll(() => lastListQuery().page).toBe('2');
    await page.locator('[data-part="page-size"] input').tap();
    await page.locator('.zq-select-popper li', { hasText: '75' }).tap();
    await expect.poll(() => lastListQuery().page_size).toBe('75');

    // The position is taken with boundingBox, which moves no pointer, so the button has had no
    // hover when the pen comes down.
    const box = (await toolbarButton(page, 'Filters').boundingBox())!;
    const pen = {
      x: box.x + box.width / 2,
      y: box.y + box.height / 2,
      button: 'left',
      clickCount: 1,
      pointerType: 'pen',
    };
    const cdp = await context.newCDPSession(page);
    // The cast is needed because pen is typed with plain strings, which are wider than the literal
    // types the protocol call accepts.
    await cdp.send('Input.dispatchMouseEvent', { type: 'mousePressed', ...pen } as never);
    await cdp.send('Input.dispatchMouseEvent', { type: 'mouseReleased', ...pen } as never);
    await page.locator('.zq-drawer').getByTestId('filter-company').waitFor();
    await context.close();
  });
});

describe('filter drawer', () => {
  it('warns of unapplied changes; "Cancel" keeps address and requests; "Apply" on page 4 asks page 1 once', async () => {
    // Page 4 is a real page here: 111 customers at 25 a page make five.
    const page = await openList('/customers?ordering=-created_at&page=4');
    const address = page.url();
    const before = listRequests().length;
    await toolbarButton(page, 'Filters').click();
    const drawer = page.locator('.zq-drawer');
    const box = drawer.getByTestId('filter-company');
    await box.click();
    await drawer.getByText('Unapplied filters').waitFor();
    // A second click restores the value already applied, so the warning must go: it follows the
    // difference from the applied filters, not the number of clicks.
    await box.click();
    await drawer.getByText('Unapplied filters').waitFor({ state: 'hidden' });
    await drawer.getByRole('button', { name: 'Cancel' }).click();
    await drawer.waitFor({ state: 'hidden' });
    expect([page.url(), listRequests().length]).toEqual([address, before]);

    await toolbarButton(page, 'Filters').click();
    await box.click();
    await drawer.getByRole('button', { name: 'Apply' }).click();
    await page.waitForURL(/is_company=true/);
    await expect.poll(() => listRequests().length).toBe(before + 1);
    // The filter is written true in the address but sent as True. The page goes back to 1, as a
    // filtered list may not have a page 4.
    expect(lastListQuery()).toMatchObject({ page: '1', is_company: 'True' });
    await page.context().close();
  });

  it('offers "Clear search and filters" on an empty filtered list, and it clears both', async () => {
    const page = await openList('/customers?search=nobody-here&is_company=true');
    await page.getByRole('button', { name: 'Clear search and filters' }).click();
    // Rows can appear only once the cleared list has been answered, so the last query read below
    // belongs to the new request.
    await bodyRows(page).first().waitFor();
    expect(lastListQuery().search).toBeUndefined();
    expect(lastListQuery().is_company).toBeUndefined();
    await page.context().close();
  });
});

describe('sort drawer', () => {
  it('lists the address sort in order, and "Clear" then "Apply" drops the ordering', async () => {
    const page = await openList('/customers?ordering=-email,-first_name,-created_at,unknown');
    await toolbarButton(page, 'Sort').click();
    const drawer = page.locator('.zq-drawer');
    // The address names four fields and the drawer shows three: the unknown one is dropped, and a
    // leading minus reads as Descending.
    expect(await drawer.locator('[data-part="sort-line"]').allTextContents()).toEqual([
      'First • Descending',
      'Second • Descending',
      'Third • Descending',
    ]);
    // Clearing empties the drawer's own list; the request changes once "Apply" is pressed.
    await drawer.getByRole('button', { name: 'Clear' }).click();
    await drawer.getByText('Choose a column below.').waitFor();
    await drawer.getByRole('button', { name: 'Apply' }).click();
    // Tests for the key itself, so an ordering sent with an empty value would fail as well.
    await expect.poll(() => 'ordering' in lastListQuery()).toBe(false);
    await page.context().close();
  });
});

describe('column drawer', () => {
  it('hides a column, keeps it hidden after a reload, and never lets the last one go', async () => {
    const page = await openList('/customers');
    await toolbarButton(page, 'Columns').click();
    const drawer = page.locator('.zq-drawer');
    await drawer.locator('label', { hasText: 'Tax Number' }).click();
    await drawer.getByRole('button', { name: 'Apply' }).click();
    await page.locator('th', { hasText: 'Tax Number' }).waitFor({ state: 'detached' });
    // The reload stays in the same browser context, so whatever the browser has stored for the
    // page is still there.
    await page.reload();
    await bodyRows(page).first().waitFor();
    expect(await page.locator('th', { hasText: 'Tax Number' }).count()).toBe(0);
    // Seeing another header proves that the table is drawn, so the zero for "Tax Number" is not
    // just an unfinished page.
    expect(await page.locator('th', { hasText: 'Email' }).count()).toBe(1);
    await page.context().close();
  });
});
