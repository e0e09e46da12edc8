import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { addToteBag, signInToTill } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The close-sale dialog of the built page over the local back office: a cash sale with change,
// by the manager.

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
  await signInToTill(page, 'manager');
}, 120_000);

afterAll(() => rig?.close());

const dialog = () => page.getByTestId('close-sale');
const amountField = () => dialog().locator('#close-sale-amount');
const amountFocused = () => amountField().evaluate((field) => field === document.activeElement);

/** Pay on the cart, then waits for the dialog's opening animation to end. */
async function openPayment(): Promise<void> {
  await page.getByTestId('pay-button').click();
  await dialog().getByTestId('payment-step').waitFor();
  await expect
    .poll(() => dialog().evaluate((root) => /-enter-/.test((root.closest('.p-dialog') ?? root).className)))
    .toBe(false);
}

describe('the close-sale dialog', () => {
  it('takes 60.00 cash for a 50.00 sale, books the change and finishes the sale, and Close starts the next one', async () => {
    await addToteBag(page, rig.backoffice);
    await expect.poll(() => page.locator('[data-part="pay-total"]').textContent()).toMatch(/50[.,]00/);
    // The kit moves the focus once more when the dialog's opening animation ends; the cashier's
    // first keys must still land in the amount field after that.
    await openPayment();
    expect(await dialog().locator('[data-part="amount-due"]').textContent()).toMatch(/50[.,]00/);
    const amount = amountField();
    expect(await amountFocused()).toBe(true);
    await page.screenshot({ path: artifactPath('close-sale-payment.png') });

    await amount.fill('60');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    await dialog().getByText('Sale Complete').first().waitFor();
    await page.screenshot({ path: artifactPath('close-sale-complete.png') });
    // The step opens on its primary action, also once the drawer's print frame has come and
    // gone, and Tab goes on in the order of the layout.
    const focusedText = () =>
      page.evaluate(() => {
        const focused = document.activeElement as HTMLElement | null;
        return focused?.innerText.trim() || focused?.getAttribute('aria-label') || focused?.getAttribute('placeholder');
      });
    await expect.poll(focusedText).toBe('Print Receipt & Close');
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await focusedText()).toBe('Print Receipt & Close');
    // From the bottom row round to the dialog's own close at the top, then down the receipt column.
    const order: string[] = [];
    for (let press = 0; press < 8; press++) {
      await page.keyboard.press('Tab');
      order.push((await focusedText()) ?? '');
    }
    expect(order).toEqual([
      'Close',
      'Close',
      'New Customer',
      'Invoice',
      'Receipt',
      'Gift Receipt',
      'Email address',
      'Print Receipt & Close',
    ]);
    await dialog()
      .locator('button', { hasText: /^\s*Close\s*$/ })
      .click();
    await dialog().waitFor({ state: 'hidden' });
    await page.locator('[data-part="empty-sale"]', { hasText: 'No Sale' }).waitFor();

    const [sale] = rig.backoffice.db.all('sales').filter((row) => row.status === 'Confirmed');
    const payments = rig.backoffice.db
      .all('payments')
      .filter((payment) => payment.sale === sale.id && !payment.archived)
      .map((payment) => Number(payment.amount))
      .sort((a, b) => a - b);
    expect(payments).toEqual([-10, 60]);
  });

  it('gives the focus back to the amount field after a part payment and after voiding it', async () => {
    await addToteBag(page, rig.backoffice);
    await openPayment();
    await amountField().fill('20');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    const row = dialog().locator('[data-part="payment-row"]', { hasText: 'Paid with Cash' });
    await row.waitFor();
    await expect.poll(amountFocused).toBe(true);
    expect(await dialog().locator('[data-part="amount-due"]').textContent()).toMatch(/30[.,]00/);

    await row.getByRole('button', { name: 'Void payment' }).click();
    await page.getByRole('button', { name: 'Void Payment', exact: true }).click();
    await expect.poll(() => row.getAttribute('class')).toContain('line-through');
    await expect.poll(amountFocused).toBe(true);
  });
});
