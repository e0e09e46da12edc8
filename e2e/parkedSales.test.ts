/*
 * Drives the built till page in a browser and checks each step twice: on screen, and in the sales
 * rows of the local back office. One rig and one signed-in page are opened before the tests and
 * shared by both. The second test copies a sale the first has stored, so the two must run in
 * order. Screen updates and stored rows settle at different moments, hence the polling.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { uuidToReceiptCode } from '../app/data/numbering/receiptCodes.ts';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { openTillPage, addToteBag } from './support/tillSignIn.ts';

// A queue at the till in the built page over the local back office: sale A is parked with a
// subject, sale B is paid, and A is found again by its receipt code and paid in turn.

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  page = await openTillPage(rig, 'manager');
}, 120_000);

// The optional call covers a start that failed before rig was assigned.
afterAll(() => rig?.close());

const cart = () => page.getByTestId('pos-invoice');
const lines = () => cart().locator('[data-part="cart-item"]');

/**
 * Pays the current sale with 50 and returns once the dialog is gone and the cart is empty, so the
 * next tote bag starts a new sale.
 */
async function payForCash(): Promise<void> {
  await page.getByTestId('pay-button').click();
  const dialog = page.getByTestId('close-sale');
  await dialog.locator('#close-sale-amount').fill('50');
  await dialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await dialog.getByText('Sale Complete').first().waitFor();
  // A plain string would match any button containing the word; the anchored pattern takes only one
  // whose whole text is Close.
  await dialog.locator('button', { hasText: /^\s*Close\s*$/ }).click();
  await dialog.waitFor({ state: 'hidden' });
  await cart().locator('[data-part="empty-sale"]').waitFor();
}

const sales = () => rig.backoffice.db.all('sales');
/**
 * Gives null when no badge appears within a second, so the poll around it compares null with '1'
 * and asks again.
 */
const parkedBadge = () =>
  page
    .locator('[data-tile="ShowParkedSalesButton"] [data-part="count-badge"]')
    .first()
    .textContent({ timeout: 1_000 })
    .catch(() => null);

describe('parking a sale and picking it up again by its receipt code', () => {
  it('keeps the two sales apart, each stored once, and leaves no parked sale', async () => {
    await addToteBag(page, rig.backoffice);
    await lines().first().waitFor();
    await cart().locator('[data-track="sale_options"]').click();
    await cart().locator('[data-track="park_sale"]').click();
    const park = page.getByTestId('park-sale-modal');
    await park.getByPlaceholder('Add a subject').fill('Blue coat');
    await park.getByRole('button', { name: 'Park', exact: true }).click();
    await park.waitFor({ state: 'hidden' });
    await cart().locator('[data-part="empty-sale"]').waitFor();
    await expect.poll(parkedBadge, { timeout: 15_000 }).toBe('1');
    // Safe to assert non-null only after the badge has reached 1.
    const parked = sales().find((row) => row.parked === true)!;
    expect(parked.subject).toBe('Blue coat');

    await addToteBag(page, rig.backoffice);
    await lines().first().waitFor();
    await payForCash();

    await page
      .getByRole('button', { name: /Parked Sales/ })
      .first()
      .click();
    const search = page.getByPlaceholder('Search or scan sale number');
    await search.waitFor();
    // The search text is derived from the offline_id of the stored row, not read off the screen.
    await search.fill(uuidToReceiptCode(String(parked.offline_id)));
    await search.press('Enter');
    await search.waitFor({ state: 'hidden' });
    await expect.poll(() => lines().count(), { timeout: 15_000 }).toBe(1);
    await expect.poll(() => rig.backoffice.db.get('sales', String(parked.id))?.parked).toBe(false);

    await payForCash();
    const confirmed = sales().filter((row) => row.status === 'Confirmed');
    // Counts the whole table, so a rig that starts with confirmed sales would break this.
    expect(confirmed).toHaveLength(2);
    // One sale stored twice would repeat its offline_id and shrink the set to 1.
    expect(new Set(confirmed.map((row) => row.offline_id)).size).toBe(2);
    // The same row id shows that paying updated the parked row instead of adding another.
    expect(confirmed.some((row) => row.id === parked.id && row.subject === 'Blue coat')).toBe(true);
    expect(sales().filter((row) => row.parked === true)).toEqual([]);
  });

  it('says a scanned sale of another location belongs elsewhere, with the text selected for the next scan', async () => {
    const location = rig.backoffice.db.all('locations').find((row) => row.name !== 'Harbour Street')!;
    const offlineId = '3f2504e0-4f89-41d3-9a0c-0305e82c3301';
    const template = sales()[0];
    // The later keys override the copied ones; id is set to undefined so that the template's own
    // id is not reused.
    rig.backoffice.db.insert('sales', {
      ...template,
      id: undefined,
      offline_id: offlineId,
      location: location.id,
      parked: true,
      status: 'Draft',
      archived: false,
      sale_number: 9001,
      document_number: 'INV9-9001',
      pos_document_number: 'INV9-9001',
    } as never);
    await page
      .getByRole('button', { name: /Parked Sales/ })
      .first()
      .click();
    const search = page.getByPlaceholder('Search or scan sale number');
    await search.waitFor();
    const code = uuidToReceiptCode(offlineId);
    await search.fill(code);
    await search.press('Enter');
    await page.getByText('Sale INV9-9001 belongs to another location.').waitFor();
    // Start 0 and end code.length mean the whole code is selected, so typing replaces it.
    await expect
      .poll(() => search.evaluate((input: HTMLInputElement) => [input.selectionStart, input.selectionEnd]))
      .toEqual([0, code.length]);
  });
});
