/*
 * Drives a whole cash sale through the built till, then checks what Print Last shows for it. One
 * rig and one signed-in page serve the tests in turn, so a sale made earlier is still there later
 * and the window keeps its size until a test changes it. The expected document number is read from
 * the back office's database, while its request log proves that opening the dialog sent nothing
 * under /sales/. The last test makes no sale: it inserts parked drafts directly and checks how the
 * tile lays out their count.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { rowId } from '../backoffice/testClient.ts';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { addToteBag, signInToTill } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// Print Last after a sale in the built page over the local back office: on a screen too narrow
// for the till's tiles, where the entry is in the cart's actions menu, and on a wide one through
// its tile. Either way the device's copy of the sale it just completed, shown without asking the
// back office.

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  const context = await rig.browser.newContext({ viewport: { width: 1000, height: 900 } });
  page = await context.newPage();
  // The demo cashier may not confirm sales.
  await signInToTill(page, 'manager');
}, 120_000);

// If startup threw, rig is still undefined, and the optional call keeps the cleanup from adding a
// second error.
afterAll(() => rig?.close());

/**
 * Returns only once the dialog is hidden, because an open one would still cover the cart and the
 * tiles that the tests click next.
 */
async function sellForCash(): Promise<void> {
  await addToteBag(page, rig.backoffice);
  await page.getByTestId('pay-button').click();
  const dialog = page.getByTestId('close-sale');
  await dialog.locator('#close-sale-amount').fill('50');
  await dialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await dialog.getByText('Sale Complete').first().waitFor();
  // The anchors rule out a button whose text merely contains "Close"; the \s* allows for
  // whitespace around the label in the markup.
  await dialog.locator('button', { hasText: /^\s*Close\s*$/ }).click();
  await dialog.waitFor({ state: 'hidden' });
}

/** The Print Last dialog shows this sale and offers its three documents. */
async function expectLastSaleShown(documentNumber: unknown): Promise<void> {
  const lastSale = page.getByTestId('print-last-sale');
  await lastSale.locator('[data-part="print-receipt"]').waitFor();
  // The bullet closes the number on its right, so a sale numbered 12 is not satisfied by a
  // subtitle reading "123 •".
  expect(await lastSale.locator('[data-part="subtitle"]').textContent()).toContain(`${documentNumber} •`);
  expect(await lastSale.locator('button[data-part^="print-"]').allTextContents()).toEqual([
    'Invoice',
    'Receipt',
    'Gift Receipt',
  ]);
}

async function closeLastSale(): Promise<void> {
  const lastSale = page.getByTestId('print-last-sale');
  await lastSale.locator('[data-part="close"]').first().click();
  await lastSale.waitFor({ state: 'hidden' });
}

/**
 * Newest first by created_at, compared as text, which matches time order as long as the timestamps
 * share one sortable format. filter() has already made a new array, so sorting in place leaves the
 * table's list alone. With no confirmed sale the result is undefined.
 */
const newestConfirmed = () =>
  rig.backoffice.db
    .all('sales')
    .filter((row) => row.status === 'Confirmed')
    .sort((a, b) => String(b.created_at).localeCompare(String(a.created_at)))[0];
const saleRequests = () => rig.backoffice.requestLog.list().filter((entry) => /^\/sales\//.test(entry.path));

describe('Print Last', () => {
  it('shows the sale just completed from the device, asking the back office nothing', async () => {
    await sellForCash();
    const sale = newestConfirmed();
    // Counted after the sale has gone through, so its own requests fall before the mark and
    // slice(before) holds just what opening the dialog caused. This needs a log that is not
    // cleared in between.
    const before = saleRequests().length;

    await page.locator('[data-testid="pos-invoice"] [data-part="more-actions"]').click();
    await page.locator('[data-action-key="print-last"]').click();
    await expectLastSaleShown(sale.document_number);
    await page.screenshot({ path: artifactPath('print-last-sale.png') });
    expect(saleRequests().slice(before)).toEqual([]);
    await closeLastSale();
  });

  it('on a wide screen, opens from its tile below the shortcuts', async () => {
    await page.setViewportSize({ width: 1280, height: 800 });
    await sellForCash();
    const sale = newestConfirmed();
    // The empty cart shows that the till has finished with the sale, so the count below starts
    // from a settled page.
    await page.locator('[data-testid="pos-invoice"] [data-part="empty-sale"]').waitFor();
    const before = saleRequests().length;

    const tile = page.locator('[data-part="action-tiles"] [data-tile="ViewLastGiftReceiptButton"]');
    // innerText can put the title and the subtitle on separate lines, so runs of whitespace are
    // folded into one space before comparing.
    expect((await tile.innerText()).replace(/\s+/g, ' ').trim()).toBe('Print Last Receipt or gift receipt');
    await tile.click();
    await expectLastSaleShown(sale.document_number);
    await page.screenshot({ path: artifactPath('print-last-sale-tile.png') });
    expect(saleRequests().slice(before)).toEqual([]);
    await closeLastSale();
  });
});

describe('the action tiles', () => {
  it('at 1024 px, name a tile with its count and keep its subtitle whole beside the badge', async () => {
    await page.setViewportSize({ width: 1024, height: 768 });
    const { db } = rig.backoffice;
    const organisation = rowId(db, 'organisations', { handle: 'harbour' });
    const location = rowId(db, 'locations', { name: 'Harbour Street' });
    for (const subject of ['parked one', 'parked two', 'parked three'])
      db.insert('sales', {
        organisation,
        location,
        subject,
        document_type: 'Invoice',
        status: 'Draft',
        parked: true,
        pos_sale: true,
        archived: false,
      });
    // The rows went straight into the database behind the page's back, so this event is what
    // prompts it to count again.
    await page.evaluate(() => window.dispatchEvent(new Event('count-parked-sales')));

    const tile = page.getByRole('button', { name: 'Parked Sales Resume a sale (3)', exact: true });
    await tile.waitFor();
    const subtitle = tile.locator('[data-part="subtitle"]');
    // Text that is cut off makes scrollWidth larger than clientWidth, even where an ellipsis hides
    // the rest.
    expect(await subtitle.evaluate((node) => node.scrollWidth <= node.clientWidth)).toBe(true);
    // Where the title's text area ends: its right edge less its right padding. With an edge at 200
    // and 24 of padding, the badge may start at 176 or beyond, over the padding but not over the
    // text.
    const titleEnd = await tile
      .locator('[data-part="title"]')
      .evaluate((node) => node.getBoundingClientRect().right - parseFloat(getComputedStyle(node).paddingRight));
    expect((await tile.locator('[data-part="count-badge"]').boundingBox())!.x).toBeGreaterThanOrEqual(titleEnd);
    await page.screenshot({ path: artifactPath('action-tiles-count.png') });
  });
});
