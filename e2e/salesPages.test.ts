/*
 * Creates a confirmed invoice through the back office's HTTP interface, then finds it through the
 * till page in the sales list, the receipt preview and the customer's page. The tests share one
 * page and run in order: the preview test starts on the invoice view that the first test opened.
 * The list checks read both the rendered row and the latest logged request, so they cover what was
 * asked as well as what is shown.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { BackofficeClient, rowId } from '../backoffice/testClient.ts';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { DEMO_PASSWORD, openTillPage, TILL_2 } from './support/tillSignIn.ts';

// The till's sales history, invoice page and customer page (npm run build), signed in as the
// manager, against the local back office: a sale found in the list, opened, previewed for a
// reprint, and listed on its customer's page.

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
// Generous waits: the machine may be busy.
const PATIENT = { timeout: 15_000 };

let rig: BuiltPageRig;
let page: Page;
let sale: { id: string; number: string; customer: string };

beforeAll(async () => {
  rig = await startBuiltPage();
  // The back office's own certificate is passed as the authority, so the client can verify the
  // connection to it.
  const client = new BackofficeClient(rig.backoffice.url, { ca: rig.backoffice.certificate });
  await client.signIn('harbour', 'manager', DEMO_PASSWORD);
  const db = rig.backoffice.db;
  const customer = await client.post('/customers/customer/create/', { first_name: 'Nomsa', last_name: 'Reprint' });
  const created = await client.post('/sales/invoice/create/', {
    document_type: 'Invoice',
    status: 'Confirmed',
    pos_sale: true,
    location: rowId(db, 'locations', { name: 'Harbour Street' }),
    register: TILL_2,
    customer: customer.body.id,
    date: '2026-12-30',
    rounding: 0,
    sale_items: [
      {
        code: 'OUT',
        quantity: 1,
        unit_price: 43.4783,
        product: rowId(db, 'products', { name: 'Canvas Tote Bag' }),
        tax_rate: rowId(db, 'tax_rates', { name: 'VAT', organisation: HARBOUR }),
      },
    ],
    payments: [],
  });
  // A refused create stops the setup here, rather than showing up later as a row that never
  // appears.
  expect(created.status).toBe(201);
  sale = { id: created.body.id, number: created.body.document_number, customer: customer.body.id };
  page = await openTillPage(rig, 'manager');
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * The log keeps growing over the tests, so they take the newest entry with `at(-1)`.
 */
const salesLists = () => rig.backoffice.requestLog.list({ method: 'GET', path: '/sales/' });
/**
 * `hasText` matches part of a row's text, and `first()` keeps the locator to one row when several
 * match.
 */
const rowOf = (text: string) => page.locator('[data-part="list-table"] tbody tr').filter({ hasText: text }).first();

describe('the sales pages', () => {
  it('lists invoices and orders together, newest first, and opens the sale on its invoice page', async () => {
    await page.goto(`${APP_ORIGIN}/sales`);
    // Once the row is visible the list request has been answered, so the log can be read without
    // polling.
    await rowOf(sale.number).waitFor(PATIENT);
    // Query values are compared as strings, and `toMatchObject` allows further parameters beside
    // these.
    expect(salesLists().at(-1)?.query).toMatchObject({
      document_type: 'Invoice,Order',
      archived: 'False',
      ordering: '-date,-sale_number,-created_at',
      page: '1',
      page_size: '25',
    });
    // The filters pick the customer with the customers' own picker.
    await page.locator('[data-part="toolbar"]').getByRole('button', { name: 'Filters', exact: true }).click();
    await page.locator('.p-drawer #customer_filter').waitFor(PATIENT);
    await page.keyboard.press('Escape');
    // Waits until the drawer has left the document, so that it cannot cover the row clicked next.
    await page.locator('.p-drawer').waitFor({ state: 'detached', ...PATIENT });
    await rowOf(sale.number).getByText(sale.number).click();
    await page.waitForURL(`**/sales/invoices/view/${sale.id}`, PATIENT);
    await page.getByText('Sale Details').waitFor(PATIENT);
    expect(await page.locator('[data-part="sale-view"]').innerText()).toContain('Nomsa Reprint');
  });

  it('previews the receipt again as a copy', async () => {
    await page.getByRole('button', { name: 'More actions' }).click();
    await page.locator('.p-menu [data-action-key="print-receipt"]').click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText(`Preview Receipt - ${sale.number}`).waitFor(PATIENT);
    // The title can appear before the receipt's content, so the dialog text is polled until the
    // copy mark is there.
    await expect.poll(() => dialog.innerText(), PATIENT).toMatch(/COPY/);
  });

  it("lists the sale on its customer's page", async () => {
    await page.goto(`${APP_ORIGIN}/customers/view/${sale.customer}`);
    await page.getByTestId('customer-view').waitFor(PATIENT);
    await page.getByRole('tab', { name: 'Sales' }).click();
    await rowOf(sale.number).waitFor(PATIENT);
    // The row alone could also come from an unfiltered list; the query shows that the customer was
    // part of the request.
    expect(salesLists().at(-1)?.query).toMatchObject({ customer: sale.customer });
  });
});
