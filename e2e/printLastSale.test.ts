import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { addToteBag, signInToTill } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// Print Last after a sale in the built page over the local back office, on a screen too narrow
// for the till's tiles, where the entry is in the cart's actions menu: the device's copy of the
// sale it just completed, shown without asking the back office.

let rig: BuiltPageRig;
let page: Page;

beforeAll(async () => {
  rig = await startBuiltPage();
  const context = await rig.browser.newContext({ viewport: { width: 1000, height: 900 } });
  page = await context.newPage();
  // The demo cashier may not confirm sales.
  await signInToTill(page, 'manager');
}, 120_000);

afterAll(() => rig?.close());

async function sellForCash(): Promise<void> {
  await addToteBag(page, rig.backoffice);
  await page.getByTestId('pay-button').click();
  const dialog = page.getByTestId('close-sale');
  await dialog.locator('#close-sale-amount').fill('50');
  await dialog.getByRole('button', { name: 'Cash', exact: true }).click();
  await dialog.getByText('Sale Complete').first().waitFor();
  await dialog.locator('button', { hasText: /^\s*Close\s*$/ }).click();
  await dialog.waitFor({ state: 'hidden' });
}

describe('Print Last', () => {
  it('shows the sale just completed from the device, asking the back office nothing', async () => {
    await sellForCash();
    const [sale] = rig.backoffice.db.all('sales').filter((row) => row.status === 'Confirmed');
    rig.backoffice.requestLog.clear();

    await page.locator('[data-testid="pos-invoice"] [data-part="more-actions"]').click();
    await page.locator('[data-action-key="print-last"]').click();
    const lastSale = page.getByTestId('print-last-sale');
    await lastSale.locator('[data-part="print-receipt"]').waitFor();
    expect(await lastSale.locator('[data-part="subtitle"]').textContent()).toContain(`${sale.document_number} •`);
    expect(await lastSale.locator('button[data-part^="print-"]').allTextContents()).toEqual([
      'Invoice',
      'Receipt',
      'Gift Receipt',
    ]);
    await page.screenshot({ path: artifactPath('print-last-sale.png') });
    expect(rig.backoffice.requestLog.list().filter((entry) => /^\/sales\//.test(entry.path))).toEqual([]);
  });
});
