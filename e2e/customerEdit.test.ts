import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { REPO } from './support/shellApp.ts';
import { buildTestPage } from './support/uiHarness.ts';

// The customer edit demo, built for production, against the local back office: the leave
// guard, the sign-out question, server field errors and the duplicate question.

const THANDI = 'ab000000-0000-4000-8000-000000000002';
const BAY_CAFE = 'ab000000-0000-4000-8000-000000000003';

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-customer-edit-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'customers', 'demo'), dist);
  rig = await startBuiltPage({ dist });
}, 120_000);

afterAll(async () => {
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

async function openDemo(hash: string): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width: 1200, height: 800 } });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/#${hash}`);
  await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
  await page.getByTestId('status').getByText('ready').waitFor();
  return page;
}

const dialog = (page: Page) => page.getByTestId('confirm-dialog');

async function answer(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole('button', { name: label }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

describe('the customer edit page', () => {
  it('asks before another record while dirty, never for a query change, and stays on "Stay"', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    await page.locator('#first_name').fill('Thandeka');
    await page.getByTestId('dirty').getByText('dirty: first_name').waitFor();

    await page.evaluate(() => (window.location.hash = `${window.location.hash}?tab=notes`));
    await page.waitForURL(/tab=notes/);
    expect(await dialog(page).isVisible()).toBe(false);

    await page.evaluate((id) => (window.location.hash = `/customers/edit/${id}`), BAY_CAFE);
    await dialog(page).locator('[data-part="title"]', { hasText: 'Unsaved Changes' }).waitFor();
    await dialog(page).getByText('You have unsaved changes. Are you sure you want to leave this page?').waitFor();
    await answer(page, 'Stay');
    expect(await page.getByTestId('record-id').textContent()).toBe(THANDI);
    expect(await page.locator('#first_name').inputValue()).toBe('Thandeka');

    await page.evaluate((id) => (window.location.hash = `/customers/edit/${id}`), BAY_CAFE);
    await answer(page, 'Leave');
    await page.getByTestId('record-id').getByText(BAY_CAFE).waitFor();
    expect(await page.locator('#first_name').inputValue()).toBe('Bay Cafe');
    await page.context().close();
  });

  it('asks each dirty editor in turn on sign-out; "Stay" on the first ends it, signed in', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    await page.locator('#first_name').fill('Thandeka');
    await page.getByTestId('scratch-note').locator('input').fill('call back');
    await page.getByTestId('sign-out').click();
    await dialog(page).locator('[data-part="title"]', { hasText: 'Unsaved Changes' }).waitFor();
    await answer(page, 'Stay');
    expect(await page.getByTestId('session').textContent()).toBe('Signed in');
    expect(await page.getByTestId('scratch-dirty').textContent()).toBe('dirty');
    expect(await page.getByTestId('dirty').textContent()).toContain('dirty');
    await page.context().close();
  });

  it('shows the server field errors on the field, in the summary and as a toast', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    rig.backoffice.faults.respond(
      `/customers/customer/update/${THANDI}/`,
      400,
      { error_codes: { first_name: ['required'], customer_contacts: { '0': { email: ['invalid'] } } } },
      { method: 'PUT', times: 1 },
    );
    await page.getByTestId('save').click();
    await page.getByText('Fields are invalid/required').waitFor();
    await page.getByText('Please correct the following:').waitFor();
    // The field's message line stays in the page, closed, once its message is gone.
    const fieldMessage = page.locator('.zq-field-error--open', { hasText: 'This field is required.' });
    await fieldMessage.waitFor();
    const summary = page.locator('li');
    expect((await summary.allTextContents()).map((text) => text.trim().split(':')[0])).toEqual([
      'First Name',
      'Customer Contacts › #1 › Email',
    ]);
    await page.locator('#first_name').fill('Thandi M');
    await fieldMessage.waitFor({ state: 'detached' });
    expect(await summary.count()).toBe(2);
    await page.context().close();
  });

  it('asks about an untouched duplicate and sends nothing on "Cancel"', async () => {
    const page = await openDemo(`/customers/edit?duplicate=${THANDI}`);
    expect(await page.locator('#first_name').inputValue()).toBe('Thandi');
    const before = rig.backoffice.requestLog.list().length;
    await page.getByTestId('save').click();
    await dialog(page).locator('[data-part="title"]', { hasText: 'No Changes Made' }).waitFor();
    await dialog(page)
      .getByText("You haven't made any changes to this duplicated customer. Are you sure you want to create it?")
      .waitFor();
    await answer(page, 'Cancel');
    const sent = rig.backoffice.requestLog.list().slice(before);
    expect(sent.filter((entry) => entry.method === 'POST')).toEqual([]);

    await page.getByTestId('save').click();
    await answer(page, 'Create Duplicate');
    await page.waitForURL(/#\/customers\/edit\/[0-9a-f-]{36}$/);
    expect(await page.getByTestId('status').textContent()).toBe('ready');
    await page.context().close();
  });
});
