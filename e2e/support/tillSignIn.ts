import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import type { Backoffice } from '../../backoffice/index.ts';
import { APP_ORIGIN, type BuiltPageRig } from './builtPage.ts';

/** Every demo user's password in the local back office. */
export const DEMO_PASSWORD = 'zarvelo-demo';
/** Harbour Goods' open register at Harbour Street. */
export const TILL_2 = 'a5000000-0000-4000-8000-000000000002';

/** Fills in and sends the sign-in form of Harbour Goods. */
export async function signIn(page: Page, username: string, password = DEMO_PASSWORD): Promise<void> {
  await page.goto(`${APP_ORIGIN}/login/harbour`);
  await page.locator('#login-username').fill(username);
  await page.locator('#login-password').fill(password);
  await page.getByRole('button', { name: 'Log in' }).click();
}

/**
 * Chooses an option of a picker on the page by its label, as a cashier would: a click on the
 * field opens its dropdown, a click on the option takes it.
 */
export async function chooseOption(page: Page, fieldId: string, label: string): Promise<void> {
  const field = page.locator(`#${fieldId}`);
  await field.and(page.locator(':enabled')).waitFor();
  await field.click();
  await page.locator('.zq-select-popper [data-part="option-label"]').getByText(label, { exact: true }).click();
}

/**
 * A user of Harbour Goods signed in on "Till 2", on the till page: by default the cashier of
 * Harbour Street; the manager, who works at two locations, chooses Harbour Street first.
 */
export async function signInToTill(page: Page, username: 'cashier' | 'manager' = 'cashier'): Promise<void> {
  await signIn(page, username);
  if (username === 'manager') await chooseOption(page, 'select-location', 'Harbour Street');
  await chooseOption(page, 'select-register', 'Till 2');
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
}

/** A page of its own in the rig's browser, signed in on "Till 2" as `signInToTill` does. */
export async function openTillPage(rig: BuiltPageRig, username: 'cashier' | 'manager' = 'cashier'): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1400, height: 900 } });
  const page = await context.newPage();
  await signInToTill(page, username);
  return page;
}

/** The 50.00 tote bag found by typing and added to the sale, once the till holds the walk-in customer a sale needs. */
export async function addToteBag(page: Page, backoffice: Backoffice): Promise<void> {
  await expect
    .poll(() => backoffice.requestLog.list({ method: 'GET', path: '/customers/' }).length, { timeout: 15_000 })
    .toBeGreaterThan(0);
  const box = page.getByPlaceholder('Add a product');
  await box.click();
  await box.pressSequentially('tote', { delay: 20 });
  await page.locator('.zq-select-popper [data-part="option"]', { hasText: 'Canvas Tote Bag' }).click();
  await cartSettled(page);
}

/** Waits until the cart has lines and none is still looking up its stock or price list: Pay ignores a busy line. */
export async function cartSettled(page: Page): Promise<void> {
  await page.locator('[data-part="cart-item"]').first().waitFor();
  await expect.poll(() => page.locator('[data-part="cart-item"][data-loading]').count(), { timeout: 15_000 }).toBe(0);
}
