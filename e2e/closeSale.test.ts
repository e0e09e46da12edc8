import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { chooseOption, signIn } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The close-sale dialog of the built page over the local back office: a cash sale with change,
// by the manager (the demo cashier may not confirm sales).

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
  await signIn(page, 'manager');
  await chooseOption(page, 'select-location', 'Harbour Street');
  await chooseOption(page, 'select-register', 'Till 2');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
}, 120_000);

afterAll(() => rig?.close());

const dialog = () => page.getByTestId('close-sale');

describe('the close-sale dialog', () => {
  it('takes 60.00 cash for a 50.00 sale, books the change and finishes the sale, and Close starts the next one', async () => {
    // A sale needs a customer: the walk-in one, once the till has it on the device.
    await expect
      .poll(() => rig.backoffice.requestLog.list({ method: 'GET', path: '/customers/' }).length, { timeout: 15_000 })
      .toBeGreaterThan(0);
    const box = page.getByPlaceholder('Add a product');
    await box.click();
    await box.pressSequentially('tote', { delay: 20 });
    await page.locator('.zq-select-popper [data-part="option"]', { hasText: 'Canvas Tote Bag' }).click();
    await expect.poll(() => page.locator('[data-part="pay-total"]').textContent()).toMatch(/50[.,]00/);
    await page.getByTestId('pay-button').click();

    await dialog().getByTestId('payment-step').waitFor();
    expect(await dialog().locator('[data-part="amount-due"]').textContent()).toMatch(/50[.,]00/);
    const amount = dialog().locator('#close-sale-amount');
    await expect.poll(() => amount.evaluate((field) => field === document.activeElement)).toBe(true);
    await page.screenshot({ path: artifactPath('close-sale-payment.png') });

    await amount.fill('60');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    await dialog().getByText('Sale Complete').first().waitFor();
    await page.screenshot({ path: artifactPath('close-sale-complete.png') });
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
});
