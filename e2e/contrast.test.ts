/*
 * Walks one page from sign-in to the offline route and measures the colours of each screen on the
 * way. The tests share `page` and run in order: each later one starts from the screen, session and
 * cart that the one before it left. `measureBothSchemes` returns its failures as text, so
 * comparing with an empty list prints every pair that falls short. It also adds all pairs, good or
 * bad, to `measured`, which the teardown writes out as one table.
 */
import { writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { belowMinimum, contrastTable, measureContrast, type ContrastPair } from './support/contrast.ts';
import { addToteBag, chooseOption, signIn } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The main screens of the built page, light and dark, measured for WCAG AA contrast from their
// computed colours: sign-in, the register choice, the till, payment, "Sale Complete" and the
// offline page.

let rig: BuiltPageRig;
let page: Page;
const measured: Array<ContrastPair & { screen: string }> = [];

beforeAll(async () => {
  rig = await startBuiltPage();
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  page = await context.newPage();
}, 120_000);

afterAll(async () => {
  // Runs after failed tests too, so the table can be read next to the failures.
  writeFileSync(artifactPath('contrast.md'), `${contrastTable(measured)}\n`);
  await rig?.close();
});

const dialog = () => page.getByTestId('close-sale');

/** The screen as it stands, in both schemes; answers the pairs below AA. */
async function measureBothSchemes(screen: string, within = 'body'): Promise<string[]> {
  const failures: string[] = [];
  for (const dark of [false, true]) {
    // The second argument sets the class instead of flipping it, so the scheme does not depend on
    // what the page had before.
    await page.evaluate((on) => document.documentElement.classList.toggle('dark', on), dark);
    const pairs = await measureContrast(page, within);
    const name = `${screen} (${dark ? 'dark' : 'light'})`;
    // A screen where nothing was measured has no failures either and would otherwise look like a
    // pass.
    expect(pairs.length, name).toBeGreaterThan(0);
    measured.push(...pairs.map((pair) => ({ ...pair, screen: name })));
    for (const pair of belowMinimum(pairs))
      failures.push(`${name}: ${pair.what} ${pair.foreground} on ${pair.background} ${pair.ratio} < ${pair.minimum}`);
  }
  await page.evaluate(() => document.documentElement.classList.remove('dark'));
  return failures;
}

describe('contrast of the main screens, light and dark', () => {
  it('sign-in', async () => {
    await page.goto(`${APP_ORIGIN}/login/harbour`);
    await page.locator('#login-username').waitFor();
    expect(await measureBothSchemes('sign-in')).toEqual([]);
  });

  it('register choice', async () => {
    await signIn(page, 'manager');
    // Waits until the field can be used, so that its disabled colours are not the ones measured.
    await page.locator('#select-location:enabled').waitFor();
    expect(await measureBothSchemes('register choice')).toEqual([]);
  });

  it('till', async () => {
    await chooseOption(page, 'select-location', 'Harbour Street');
    await chooseOption(page, 'select-register', 'Till 2');
    await page.getByRole('button', { name: 'Continue' }).click();
    await page.locator('[data-part="empty-sale"]', { hasText: 'No Sale' }).waitFor();
    await addToteBag(page, rig.backoffice);
    await expect.poll(() => page.locator('[data-part="pay-total"]').textContent()).toMatch(/50[.,]00/);
    expect(await measureBothSchemes('till')).toEqual([]);
  });

  it('payment', async () => {
    await page.getByTestId('pay-button').click();
    await dialog().getByTestId('payment-step').waitFor();
    // 20 of the 50.00 due leaves 30.00 open, which keeps the dialog on the payment step.
    await dialog().locator('#close-sale-amount').fill('20');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    // A part payment listed: its row and the balance left are measured too.
    await dialog().locator('[data-part="payment-row"]', { hasText: 'Paid with Cash' }).waitFor();
    // Limited to the dialog, as the till behind it has its own test.
    expect(await measureBothSchemes('payment', '[data-testid="close-sale"]')).toEqual([]);
  });

  it('sale complete', async () => {
    // 40 against the 30.00 still open covers the rest, with 10.00 in change, and so completes the
    // sale.
    await dialog().locator('#close-sale-amount').fill('40');
    await dialog().getByRole('button', { name: 'Cash', exact: true }).click();
    await dialog().getByText('Sale Complete').first().waitFor();
    expect(await measureBothSchemes('sale complete', '[data-testid="close-sale"]')).toEqual([]);
  });

  it('offline page', async () => {
    await dialog()
      .locator('button', { hasText: /^\s*Close\s*$/ })
      .click();
    await dialog().waitFor({ state: 'hidden' });
    // `pushState` fires no `popstate` itself, so the event is dispatched by hand to make the
    // router notice the new path without a reload.
    await page.evaluate(() => {
      history.pushState({}, '', '/offline');
      dispatchEvent(new PopStateEvent('popstate'));
    });
    await page.locator('[data-part="offline-status"]').waitFor();
    expect(await measureBothSchemes('offline page')).toEqual([]);
  });
});
