import type { Page } from 'playwright-core';
import { APP_ORIGIN } from './builtPage.ts';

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

/** The cashier of Harbour Street signed in on "Till 2", on the till page. */
export async function signInToTill(page: Page): Promise<void> {
  await signIn(page, 'cashier');
  await page.locator(`#select-register option[value="${TILL_2}"]`).waitFor({ state: 'attached' });
  await page.locator('#select-register').selectOption(TILL_2);
  await page.getByRole('button', { name: 'Continue' }).click();
  await page.locator('[data-testid="route-page"][data-route="Point of Sale"]').waitFor();
}
