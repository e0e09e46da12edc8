/*
 * Sells a tote bag and a gift card in one cash sale, then checks that the sale, its line and the
 * issued card agree in the back office's database. Setup opens one till page, which the helpers
 * and the test share. The test moves from the page to the database and back, since the rows exist
 * in their final form only once the page reads "Sale Complete".
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { addToteBag, cartSettled, openTillPage } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// A gift card sold with its code left blank: the back office codes and issues it when the sale
// is confirmed, so the receipt step offers to e-mail it and warns before it is closed unsent.

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  page = await openTillPage(rig, 'manager');
}, 120_000);

afterAll(() => rig?.close());

const dialog = () => page.getByTestId('close-sale');

/**
 * Fills in the amount and leaves the code alone. Returns only when the cart has settled, so the
 * caller can go on to read the total.
 */
async function addBlankCodeGiftCard(amount: string): Promise<void> {
  const box = page.getByPlaceholder('Add a product');
  await box.click();
  // Typed key by key, so the product search receives keystrokes as it would from a cashier.
  await box.pressSequentially('gift', { delay: 20 });
  await page.locator('.zq-select-popper [data-part="option"]', { hasText: 'Gift Card' }).first().click();
  const giftDialog = page.getByTestId('add-gift-card');
  await giftDialog.waitFor();
  // Matches the id whether it is on the input itself or on an element around it.
  await giftDialog.locator('#gift-card-amount input, input#gift-card-amount').first().fill(amount);
  await giftDialog.getByRole('button', { name: 'Add to Cart' }).click();
  await giftDialog.waitFor({ state: 'hidden' });
  await page.getByText('Code generated automatically').first().waitFor();
  await cartSettled(page);
}

describe('selling a gift card with a blank code', () => {
  it('issues the card on confirmation, offers its e-mail and asks before closing it unsent', async () => {
    await addToteBag(page, rig.backoffice);
    await addBlankCodeGiftCard('100');
    // The gift card gives 100 of the 150, so the tote bag gives 50. The decimal sign may be a
    // point or a comma.
    await expect.poll(() => page.locator('[data-part="pay-total"]').textContent()).toMatch(/150[.,]00/);

    await page.getByTestId('pay-button').click();
    await dialog().getByTestId('payment-step').waitFor();
    await dialog().locator('#close-sale-amount').fill('150');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    await dialog().getByText('Sale Complete').first().waitFor();

    const [sale] = rig.backoffice.db.all('sales').filter((row) => row.status === 'Confirmed');
    // Asking for a code leaves out the tote bag's line.
    const [line] = rig.backoffice.db.all('sale_items').filter((row) => row.sale === sale.id && row.gift_card_code);
    expect(String(line.gift_card_code)).toMatch(/^[A-Z0-9]+$/);
    const [card] = rig.backoffice.db.all('gift_cards').filter((row) => row.sale_item === line.id);
    // With no card the pair holds undefined values, so the comparison fails readably instead of
    // throwing.
    expect([card?.code, card?.amount]).toEqual([line.gift_card_code, 100]);

    await dialog().getByRole('button', { name: 'Send All' }).first().waitFor();
    await page.screenshot({ path: artifactPath('gift-card-sale-complete.png') });
    // The pattern takes the whole label, so a button that merely contains "Close" is not pressed.
    await dialog()
      .locator('button', { hasText: /^\s*Close\s*$/ })
      .click();
    const warning = page.getByRole('dialog').filter({ hasText: 'Gift cards not emailed' });
    await warning.waitFor();
    // Cancelling the warning has to lead back to the finished sale, still open.
    await warning.getByRole('button', { name: 'Cancel', exact: true }).click();
    await warning.waitFor({ state: 'hidden' });
    await dialog().getByText('Sale Complete').first().waitFor();
  });
});
