/*
 * Checks the till's customer list and edit form in one signed-in browser page that all the tests
 * share, against one local back office. The helpers open a list or form by address, and the tests
 * then compare the page with the request log and the database rows. Rows and log carry over from
 * test to test, so the order counts: some tests archive, remove or change customers for good, and
 * some clear the log before the step they watch.
 */
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { APP_ORIGIN, startBuiltPage, type BuiltPageRig } from './support/builtPage.ts';
import { seedListCustomers } from './support/customerListSeed.ts';
import { openTillPage } from './support/tillSignIn.ts';
import { artifactPath } from './support/uiHarness.ts';

// The till's own customer pages (npm run build), signed in as the manager, against the local
// back office: the list's tabs, filters and row actions, and the edit page's form.

const WALK_IN = 'ab000000-0000-4000-8000-000000000001';
const BAY_CAFE = 'ab000000-0000-4000-8000-000000000003';
/**
 * The id of a contact, unlike the others here: the archive request for Bay Cafe's first contact
 * must carry it.
 */
const PIETER = 'c3000000-0000-4000-8000-000000000001';
const THANDI = 'ab000000-0000-4000-8000-000000000002';

// Generous waits: the machine may be busy.
const PATIENT = { timeout: 15_000 };

let rig: BuiltPageRig;
let page: Page;

// Signing in happens once for the whole run, after the seeding, and the tests go on using the same
// page.
beforeAll(async () => {
  rig = await startBuiltPage();
  seedListCustomers(rig.backoffice.db, 80);
  page = await openTillPage(rig, 'manager');
}, 120_000);

afterAll(async () => {
  await rig?.close();
});

/**
 * Limited to GET on the list's path, so archive and save requests do not count as fetches.
 */
const listRequests = () => rig.backoffice.requestLog.list({ method: 'GET', path: '/customers/' });
const lastListQuery = () => listRequests().at(-1)?.query ?? {};
const bodyRows = () => page.locator('[data-part="list-table"] tbody tr');
const confirmDialog = () => page.getByTestId('confirm-dialog');
/**
 * Matches on part of the row's text and takes the first hit, so the name should be specific enough
 * for the list being shown.
 */
const rowOf = (name: string) => bodyRows().filter({ hasText: name }).first();

/**
 * Loads the page anew at the given address and waits for a first row; a query that matches no
 * customer would therefore time out here.
 */
async function openList(query = ''): Promise<void> {
  await page.goto(`${APP_ORIGIN}/customers${query}`);
  await page.locator('[data-part="list-page"]').waitFor();
  await bodyRows().first().waitFor();
}

/**
 * Without an id the address ends in /edit/, which gives the form for a new customer.
 */
async function openEdit(id = ''): Promise<void> {
  await page.goto(`${APP_ORIGIN}/customers/edit/${id}`);
  await page.locator('[data-part="customer-form"]').waitFor();
}

/**
 * The group is the element id of the filter's box, and the choice its exact label. It returns
 * right after "Apply", so callers poll for the request that follows.
 */
async function applyFilter(group: string, choice: string): Promise<void> {
  await page.locator('[data-part="toolbar"]').getByRole('button', { name: 'Filters', exact: true }).click();
  const drawer = page.locator('.p-drawer');
  await drawer.locator(`#${group}`).getByText(choice, { exact: true }).click();
  await drawer.getByRole('button', { name: 'Apply', exact: true }).click();
}

/**
 * Gathers the names of a row's buttons and, if there is a "More actions" menu, of its entries too;
 * that button's own name stays in the list.
 */
async function rowButtons(name: string): Promise<string[]> {
  const cell = rowOf(name).locator('[data-part="row-actions"]');
  // A row without an actions cell gives an empty list at once, where a hover would wait for the
  // cell until it timed out.
  if ((await cell.count()) === 0) return [];
  await cell.hover();
  const labels = await cell
    .locator('button')
    .evaluateAll((buttons) =>
      buttons.map((button) => button.getAttribute('aria-label') ?? button.textContent?.trim() ?? ''),
    );
  const menu = cell.getByRole('button', { name: 'More actions' });
  if ((await menu.count()) === 0) return labels;
  await menu.click();
  const items = await page.locator('.p-menu [role="menuitem"]').allTextContents();
  // Closes the menu again, so that it does not lie over the shared page in the next step.
  await page.keyboard.press('Escape');
  return [...labels, ...items.map((item) => item.trim())];
}

describe('the customer list', () => {
  it('sends the loyalty filter "Default" as the text null and the tab "Companies" as True', async () => {
    await openList();
    await applyFilter('loyalty_filter', 'Default');
    // The parameter has to be present as the four letters null; leaving it out would give
    // undefined and fail.
    await expect.poll(() => lastListQuery().loyalty, PATIENT).toBe('null');
    await page.getByRole('tab', { name: 'Companies' }).click();
    await expect.poll(() => lastListQuery().is_company, PATIENT).toBe('True');
    // Changing the tab adds its own parameter and must keep the filter already applied.
    expect(lastListQuery().loyalty).toBe('null');
  });

  it('keeps its tab, filters, search, sort and page over a reload', async () => {
    await openList('?ordering=-created_at');
    await page.getByRole('tab', { name: 'Individuals' }).click();
    await applyFilter('pos_customer_filter', 'Yes');
    await page.locator('[data-part="toolbar"] input').first().fill('client');
    await page.locator('[data-part="toolbar"] input').first().press('Enter');
    await expect.poll(() => lastListQuery().search, PATIENT).toBe('client');
    await page.locator('th', { hasText: 'Email' }).click();
    await expect.poll(() => lastListQuery().ordering, PATIENT).toBe('email');
    // The page is chosen last, since applying a filter goes back to page 1. Each step before it is
    // polled, which keeps the requests in order.
    await page.locator('[data-part="pagination"]').getByText('2', { exact: true }).first().click();
    await expect.poll(() => lastListQuery().page, PATIENT).toBe('2');
    const before = lastListQuery();

    // Counted so that the wait below needs a request made after the reload. Otherwise the last
    // query would still be the old one and equal itself.
    const asked = listRequests().length;
    await page.reload();
    await expect.poll(() => listRequests().length, PATIENT).toBeGreaterThan(asked);
    await bodyRows().first().waitFor();
    expect(lastListQuery()).toEqual(before);
    // Names the expected values outright, as two queries that had both lost a filter would still
    // equal each other.
    expect(before).toMatchObject({ is_company: 'False', pos_customer: 'True', search: 'client', page: '2' });
    expect(await page.getByRole('tab', { name: 'Individuals' }).getAttribute('aria-selected')).toBe('true');
  });

  it('offers the walk-in customer no checkbox, Edit, Open at POS or Archive', async () => {
    await openList('?search=walk');
    expect(await rowButtons('Walk-in')).toEqual([]);
    // The lock mark shows that the row was found and drawn, so the empty list above is not a
    // missing row.
    expect(await rowOf('Walk-in').locator('[data-part="row-lock"]').count()).toBe(1);
    await openList('?search=bay');
    expect(await rowButtons('Bay Cafe')).toEqual(expect.arrayContaining(['Edit', 'Open at POS', 'Archive']));

    await openList();
    await page.getByRole('button', { name: 'More actions' }).first().click();
    await page.locator('.p-menu [role="menuitem"]', { hasText: 'Select Rows' }).click();
    // Waits until some row has its checkbox, so the zero for the walk-in customer is read once
    // selection mode is really on.
    await page.locator('[data-part="row-selection"]').first().waitFor();
    expect(await rowOf('Walk-in').locator('[data-part="row-selection"]').count()).toBe(0);
    expect(await rowOf('Bay Cafe').locator('[data-part="row-selection"]').count()).toBe(1);
    await page.getByRole('button', { name: 'Done', exact: true }).click();
  });

  it('keeps the one row whose archive failed ticked with its error, archives the others and fetches again', async () => {
    await openList('?search=client&ordering=last_name');
    const names = ['Client 00001', 'Client 00002', 'Client 00003'];
    // The ids are looked up while all three rows exist; after the removal below the second could
    // no longer be found by name.
    const ids = names.map((name) => rig.backoffice.db.all('customers').find((row) => row.name === name)!.id);
    await page.getByRole('button', { name: 'More actions' }).first().click();
    await page.locator('.p-menu [role="menuitem"]', { hasText: 'Select Rows' }).click();
    for (const name of names) await rowOf(name).locator('[data-part="row-selection"] input').check();
    // The second one goes from the back office meanwhile: its archive answers 404.
    rig.backoffice.db.remove('customers', ids[1]);
    // Taken after the rows are ticked, just before the archive, so a higher count means that the
    // list was fetched again.
    const fetchesBefore = listRequests().length;
    await page.locator('[data-part="selection-bar"]').getByRole('button', { name: 'Archive' }).click();
    await confirmDialog().getByRole('button', { name: 'Yes', exact: true }).click();
    await expect.poll(() => listRequests().length, PATIENT).toBeGreaterThan(fetchesBefore);
    // Taken ahead of the checks, so a picture is left if one of them fails; the call at the end
    // writes to the same path.
    await page.screenshot({ path: artifactPath('customer-list-bulk-archive.png') });
    await expect.poll(() => page.getByText(/^Not found\.?$/i).count(), PATIENT).toBeGreaterThan(0);
    const archived = ids.map((id) => rig.backoffice.db.get('customers', id)?.archived);
    // The middle value is undefined because that row is gone from the database; the two around it
    // were archived in spite of its failure.
    expect(archived).toEqual([true, undefined, true]);
    // One request is sent per ticked row, the failed one included. The log is not cleared in this
    // test, so an archive sent by an earlier one would raise the count.
    expect(rig.backoffice.requestLog.list({ method: 'PUT', path: '/customers/archive/' })).toHaveLength(3);
    await expect.poll(() => page.locator('[data-part="selected-count"]').textContent(), PATIENT).toBe('1 Selected');
    await page.screenshot({ path: artifactPath('customer-list-bulk-archive.png') });
  });
});

describe('the customer edit page', () => {
  it('creates the company "Acme Trading" with a new address and moves to its own edit address', async () => {
    await openEdit();
    expect(await page.locator('h1').first().textContent()).toContain('New Customer');
    await page.locator('#is_company').getByText('Company', { exact: true }).click();
    await page.locator('#first_name').fill('Acme Trading');
    await page.getByRole('button', { name: 'Add Address' }).click();
    // New addresses are appended, so the last box is the one just added.
    const box = page.locator('.address-box').last();
    await box.getByLabel('Address Line 1').fill('1 Dock Road');
    await box.locator('#country').click();
    await page.locator('.zq-select-popper [role="option"]', { hasText: /^South Africa$/ }).click();
    // Cleared right before saving, so the create request found below comes from this save.
    rig.backoffice.requestLog.clear();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    // Demands a 36-character id at the end, which the address of the new form lacks, so the wait
    // cannot be over before the customer exists.
    await page.waitForURL(/\/customers\/edit\/[0-9a-f-]{36}$/);

    const create = rig.backoffice.requestLog.last({ method: 'POST', path: '/customers/customer/create/' })!;
    const body = create.body as Record<string, any>;
    // A company keeps its name in first_name and sends last_name as null, not as an empty string.
    expect(body).toMatchObject({ first_name: 'Acme Trading', is_company: true, last_name: null, credit_limit: 0 });
    expect(body).not.toHaveProperty('organisation');
    expect(body).not.toHaveProperty('name');
    expect(body.addresses).toEqual([
      expect.objectContaining({ address_one: '1 Dock Road', country: 'South Africa', customer: null, supplier: null }),
    ]);
    const created = rig.backoffice.db.all('customers').filter((row) => row.name === 'Acme Trading');
    expect(created).toHaveLength(1);
    expect(page.url()).toBe(`${APP_ORIGIN}/customers/edit/${created[0].id}`);
    // Once the customer is saved, the choice between person and company is locked.
    expect(await page.locator('#is_company').locator('input, button, [role="radio"]').first().isDisabled()).toBe(true);
  });

  it('shows the walk-in customer locked: its badge, a read-only form and no Save, Open at POS or Archive', async () => {
    await openEdit(WALK_IN);
    // The badge is awaited first, because the zero counts that follow would also hold on a page
    // that is still loading.
    await page.getByText('System customer').first().waitFor();
    expect(await page.getByRole('button', { name: 'Save', exact: true }).count()).toBe(0);
    expect(await page.getByRole('button', { name: 'More actions' }).count()).toBe(0);
    expect(await page.locator('#first_name').isDisabled()).toBe(true);
  });

  it('refuses keys no phone number or e-mail address holds, keystroke by keystroke', async () => {
    await openEdit();
    // Empties the field, then sends the keys one by one, so the field's check sees each keystroke;
    // fill would set the whole text in a single step.
    const typed = async (selector: string, keys: string) => {
      const field = page.locator(selector);
      await field.fill('');
      await field.pressSequentially(keys);
      return field.inputValue();
    };
    expect(await typed('#contact_number', '+27 (21) 555-0101')).toBe('+27 (21) 555-0101');
    // A plus is taken only as the first character, a space not straight after it, and two spaces
    // running become one. Sixteen digits are cut to fifteen.
    expect(await typed('#contact_number', '++27')).toBe('+27');
    expect(await typed('#contact_number', '+ 27')).toBe('+27');
    expect(await typed('#contact_number', '021  555')).toBe('021 555');
    expect(await typed('#contact_number', '1234567890123456')).toBe('123456789012345');
    expect(await typed('#contact_number', '12+3')).toBe('123');
    // Slash, equals sign and question mark are let through, while the space, exclamation mark and
    // hash in the next line are dropped.
    expect(await typed('#email', 'a/b=c?d@x')).toBe('a/b=c?d@x');
    expect(await typed('#email', 'a b!c#d')).toBe('abcd');
  });

  it('moves the names across the person and company switch', async () => {
    await openEdit();
    await page.locator('#first_name').fill('Jane');
    await page.locator('#last_name').fill('van Dyk');
    await page.locator('#is_company').getByText('Company', { exact: true }).click();
    // Switching to a company joins both names with a space in first_name.
    expect(await page.locator('#first_name').inputValue()).toBe('Jane van Dyk');
    await page.locator('#first_name').fill('Acme Trading Co');
    await page.locator('#is_company').getByText('Individual', { exact: true }).click();
    // Switching back cuts off the last word as the surname: "Acme Trading Co" becomes "Acme
    // Trading" and "Co".
    expect(await page.locator('#first_name').inputValue()).toBe('Acme Trading');
    expect(await page.locator('#last_name').inputValue()).toBe('Co');
  });

  it('runs the State picker from the chosen country', async () => {
    await openEdit();
    await page.getByRole('button', { name: 'Add Address' }).click();
    const box = page.locator('.address-box').last();
    const choose = async (id: string, label: string) => {
      await box.locator(`#${id}`).click();
      await page.locator('.zq-select-popper [role="option"]').getByText(label, { exact: true }).click();
    };
    // Reads the options and closes the list with Escape, so the next click on the field opens it
    // afresh.
    const countries = async () => {
      await box.locator('#country').click();
      const names = await page.locator('.zq-select-popper [role="option"]').allTextContents();
      await page.keyboard.press('Escape');
      return names.map((name) => name.trim());
    };
    const shown = await countries();
    expect(shown.slice(0, 6)).toEqual(['Afghanistan', 'Albania', 'Algeria', 'Andorra', 'Angola', 'Antarctica']);

    await choose('country', 'South Africa');
    await choose('province', 'Western Cape');
    // A change of country clears the state chosen for the old one. Antarctica has no states to
    // offer, so its picker opens on the no-results message.
    await choose('country', 'Antarctica');
    expect(await box.locator('#province').inputValue()).toBe('');
    await box.locator('#province').click();
    await page.getByText('Oops! No results found. Try changing your search.').waitFor();
    await page.keyboard.press('Escape');

    await choose('country', 'Zambia');
    await box.locator('#country').hover();
    // The clear button may be the kit's or the plainly drawn one, so the selector accepts either.
    await box
      .locator('[data-part="address-form"] .p-select-clear-icon, [data-part="address-form"] [data-part="clear"]')
      .first()
      .click();
    // With no country there is nothing to choose a state from, and the field is disabled.
    expect(await box.locator('#province').isDisabled()).toBe(true);
  });

  it('shows a saved address whose state its country does not list as stored', async () => {
    // Changes the stored row directly and commits it before the page is opened, as the form's own
    // picker would not offer such a state.
    const thandi = rig.backoffice.db.get('customers', THANDI)!;
    (thandi.addresses as Record<string, unknown>[])[0].province = 'Cape of Storms';
    rig.backoffice.db.commit();
    await openEdit(THANDI);
    expect(await page.locator('.address-box [data-part="province"]').first().textContent()).toBe('Cape of Storms');
  });

  it('asks before leaving with an added empty address, and not once it is removed again', async () => {
    await openEdit(BAY_CAFE);
    // An empty address is already an unsaved change, though nothing has been typed into it.
    await page.getByRole('button', { name: 'Add Address' }).click();
    await page
      .getByRole('link', { name: /Customers/ })
      .first()
      .click();
    await confirmDialog().getByText('Unsaved Changes', { exact: true }).waitFor();
    await confirmDialog().getByRole('button', { name: 'Stay', exact: true }).click();
    // Taking the added address out again brings the form back to its saved state, so the same link
    // now leads to the list without a question.
    await page.getByTestId('remove-address').click();
    await page
      .getByRole('link', { name: /Customers/ })
      .first()
      .click();
    await page.locator('[data-part="list-page"]').waitFor();
  });

  it('archives a saved contact at once and leaves the page clean', async () => {
    await openEdit(BAY_CAFE);
    rig.backoffice.requestLog.clear();
    await page.locator('.contact-box').first().getByRole('button', { name: 'Archive Contact' }).click();
    await confirmDialog().getByRole('button', { name: 'Yes', exact: true }).click();
    // The button turning to "Restore Contact" shows that the archive has gone through, so the log
    // is read after it. The contact stays archived in the back office from here on.
    await page.locator('.contact-box').first().getByRole('button', { name: 'Restore Contact' }).waitFor();
    const archive = rig.backoffice.requestLog.last({ method: 'PUT', path: '/customers/customer_contacts/archive/' });
    expect(archive?.body).toEqual({ id: PIETER, archive: true });
    await page
      .getByRole('link', { name: /Customers/ })
      .first()
      .click();
    await page.locator('[data-part="list-page"]').waitFor();
    // Reaching the list with no dialog shows that an archive saved at once does not count as an
    // unsaved change of the form.
    expect(await confirmDialog().count()).toBe(0);
  });

  it('saves a person whose empty contact was added while it was a company, without the contact', async () => {
    await openEdit();
    await page.locator('#is_company').getByText('Company', { exact: true }).click();
    // The contact is added while the form is a company and left empty, then the form goes back to
    // a person with the contact still unsaved.
    await page.getByRole('button', { name: 'Add Contact' }).click();
    await page.locator('#is_company').getByText('Individual', { exact: true }).click();
    await page.locator('#first_name').fill('Nomsa');
    await page.locator('#last_name').fill('Khumalo');
    rig.backoffice.requestLog.clear();
    await page.getByRole('button', { name: 'Save', exact: true }).click();
    await page.waitForURL(/\/customers\/edit\/[0-9a-f-]{36}$/);
    const body = rig.backoffice.requestLog.last({ method: 'POST', path: '/customers/customer/create/' })!.body;
    // The key has to be missing altogether; an empty list of contacts would fail too.
    expect(body).not.toHaveProperty('customer_contacts');
    expect(body).toMatchObject({ first_name: 'Nomsa', last_name: 'Khumalo', is_company: false });
  });
});
