/*
 * Builds the customer demo once into a temporary directory and works it through the browser, with
 * the hash route choosing a customer record or the sections page. One rig holds the browser and
 * the back office, whose database, request log and fault rules are shared, so what one test writes
 * is there for the next. Each openPage or openDemo call makes a new browser context, which keeps
 * browser storage and unsaved input apart. Tests prepare records or faults through rig.backoffice,
 * act on the page, then check its texts, its data attributes or the requests that were logged.
 */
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

const HARBOUR = 'a1000000-0000-4000-8000-000000000001';
/**
 * No test here saves an edit to this record successfully. Keep it so: the duplicate test expects
 * its first name to be "Thandi".
 */
const THANDI = 'ab000000-0000-4000-8000-000000000002';
/**
 * The history test counts this record's activity exactly, 31 entries, so a save to it in another
 * test would break that count.
 */
const BAY_CAFE = 'ab000000-0000-4000-8000-000000000003';

let rig: BuiltPageRig;
let dist: string;

beforeAll(async () => {
  // A unique directory per run keeps parallel runs from overwriting each other's build. The build
  // has to finish before the rig starts serving from it.
  dist = mkdtempSync(path.join(os.tmpdir(), 'zq-customer-edit-'));
  await buildTestPage(path.join(REPO, 'app', 'features', 'customers', 'demo'), dist);
  rig = await startBuiltPage({ dist });
}, 120_000);

afterAll(async () => {
  // If the build fails there is no rig, but the directory already exists and is still removed.
  await rig?.close();
  if (dist) rmSync(dist, { recursive: true, force: true });
});

/**
 * Routes live in the hash, so every page loads from the one origin. The ready marker only has to
 * be in the DOM, not visible. The context is not returned, so callers close it through
 * page.context().
 */
async function openPage(hash: string, width = 1200, height = 800): Promise<Page> {
  const context = await rig.browser.newContext({ viewport: { width, height } });
  const page = await context.newPage();
  await page.goto(`${APP_ORIGIN}/#${hash}`);
  await page.getByTestId('demo-ready').waitFor({ state: 'attached' });
  return page;
}

/**
 * Also waits until the page reports its record as ready; without that, a test could type into a
 * form that is still loading. Tests of /sections use openPage directly.
 */
async function openDemo(hash: string, width = 1200): Promise<Page> {
  const page = await openPage(hash, width);
  await page.getByTestId('status').getByText('ready').waitFor();
  return page;
}

const saveButton = (page: Page) => page.locator('[data-action-key="save"] button');

const dialog = (page: Page) => page.getByTestId('confirm-dialog');

/**
 * The click waits for the dialog to appear by itself. Waiting for it to hide afterwards lets the
 * caller read the page as it stands once the answer has been handled.
 */
async function answer(page: Page, label: string): Promise<void> {
  await dialog(page).getByRole('button', { name: label }).click();
  await dialog(page).waitFor({ state: 'hidden' });
}

describe('the customer edit page', () => {
  it('asks before another record while dirty, never for a query change, and stays on "Stay"', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    await page.locator('#first_name').fill('Thandeka');
    // The guard acts on the dirty state, so it must be seen before the route changes.
    await page.getByTestId('dirty').getByText('dirty: first_name').waitFor();

    // Appends a query to the current hash: the record stays the same, so no question may come up
    // although the form is dirty.
    await page.evaluate(() => (window.location.hash = `${window.location.hash}?tab=notes`));
    await page.waitForURL(/tab=notes/);
    // isVisible answers at once without waiting, so the URL change has to be confirmed first.
    expect(await dialog(page).isVisible()).toBe(false);

    // Changing the hash from script moves the route without reloading the page, so the app's own
    // dialog has to ask.
    await page.evaluate((id) => (window.location.hash = `/customers/edit/${id}`), BAY_CAFE);
    await dialog(page).locator('[data-part="title"]', { hasText: 'Unsaved Changes' }).waitFor();
    await dialog(page).getByText('You have unsaved changes. Are you sure you want to leave this page?').waitFor();
    await answer(page, 'Stay');
    // "Stay" has to keep both halves: the record on screen and the text typed into it.
    expect(await page.getByTestId('record-id').textContent()).toBe(THANDI);
    expect(await page.locator('#first_name').inputValue()).toBe('Thandeka');

    // The first answer must not be remembered: the same move asks again, and "Leave" drops the
    // draft and loads the other record.
    await page.evaluate((id) => (window.location.hash = `/customers/edit/${id}`), BAY_CAFE);
    await answer(page, 'Leave');
    await page.getByTestId('record-id').getByText(BAY_CAFE).waitFor();
    expect(await page.locator('#first_name').inputValue()).toBe('Bay Cafe');
    await page.context().close();
  });

  it('keeps a field typed while the save runs, still unsaved, and leaving asks', async () => {
    // A record of its own: the save writes to the log another test reads.
    const id = 'ab000000-0000-4000-8000-0000000000b1';
    // Copies the stored customer under a new id; the id comes after the spread so that it wins.
    rig.backoffice.db.insert('customers', { ...rig.backoffice.db.get('customers', BAY_CAFE)!, id });
    const page = await openDemo(`/customers/edit/${id}`);
    await page.locator('#first_name').fill('Bay Cafe & Deli');
    // Long enough to type into the form while the save is on its way.
    rig.backoffice.faults.delay(`/customers/customer/update/${id}/`, 3000, { method: 'PUT', times: 1 });
    await saveButton(page).click();
    // The busy button shows that the save has started. Typing the email before this point could
    // make it part of that save.
    await page.locator('[data-action-key="save"] button[aria-busy="true"]').waitFor();
    await page.locator('#email').fill('hello@baycafe.test');
    // The exact match turns true only when first_name has dropped out of the list, which means the
    // save has finished and left the newer email unsaved.
    await page.getByTestId('dirty').getByText('dirty: email', { exact: true }).waitFor();
    expect(await page.locator('#first_name').inputValue()).toBe('Bay Cafe & Deli');
    expect(await page.locator('#email').inputValue()).toBe('hello@baycafe.test');
    // The save is over by now, so the question can only be about the email.
    await page.evaluate(() => (window.location.hash = '/customers'));
    await dialog(page).locator('[data-part="title"]', { hasText: 'Unsaved Changes' }).waitFor();
    await answer(page, 'Stay');
    expect(await page.locator('#email').inputValue()).toBe('hello@baycafe.test');
    await page.context().close();
  });

  it('asks each dirty editor in turn on sign-out; "Stay" on the first ends it, signed in', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    await page.locator('#first_name').fill('Thandeka');
    // This makes a second dirty editor beside the customer form, so signing out has two questions
    // it could ask.
    await page.getByTestId('scratch-note').locator('input').fill('call back');
    await page.getByTestId('sign-out').click();
    await dialog(page).locator('[data-part="title"]', { hasText: 'Unsaved Changes' }).waitFor();
    await answer(page, 'Stay');
    // After one "Stay" the session is kept and both editors are still dirty: the sign-out did not
    // go on to the second or throw anything away.
    expect(await page.getByTestId('session').textContent()).toBe('Signed in');
    expect(await page.getByTestId('scratch-dirty').textContent()).toBe('dirty');
    expect(await page.getByTestId('dirty').textContent()).toContain('dirty');
    await page.context().close();
  });

  it('shows the server field errors on the field, in the summary and as a toast', async () => {
    const page = await openDemo(`/customers/edit/${THANDI}`);
    // Answers just one PUT with a 400, so the errors come from the rule and not from the form's
    // content. They are nested: list index 0 under customer_contacts has to read as "#1" in the
    // summary.
    rig.backoffice.faults.respond(
      `/customers/customer/update/${THANDI}/`,
      400,
      { error_codes: { first_name: ['required'], customer_contacts: { '0': { email: ['invalid'] } } } },
      { method: 'PUT', times: 1 },
    );
    await saveButton(page).click();
    await page.getByText('Fields are invalid/required').waitFor();
    await page.getByText('Please correct the following:').waitFor();
    // The field's message line stays in the page, closed, once its message is gone.
    const fieldMessage = page.locator('.zq-field-error--open', { hasText: 'This field is required.' });
    await fieldMessage.waitFor();
    const summary = page.locator('[role="alert"] li');
    // Keeps only the part before the first colon, so labels and order are checked but not the
    // wording of each message.
    expect((await summary.allTextContents()).map((text) => text.trim().split(':')[0])).toEqual([
      'First Name',
      'Customer Contacts › #1 › Email',
    ]);
    await page.locator('#first_name').fill('Thandi M');
    // Detached here means that nothing matches the open class any more; the element itself stays
    // in the page.
    await fieldMessage.waitFor({ state: 'detached' });
    // Typing clears the message at the field, while the summary keeps both entries from the last
    // save.
    expect(await summary.count()).toBe(2);
    await page.context().close();
  });

  it('asks about an untouched duplicate and sends nothing on "Cancel"', async () => {
    const page = await openDemo(`/customers/edit?duplicate=${THANDI}`);
    expect(await page.locator('#first_name').inputValue()).toBe('Thandi');
    // The log is shared by the whole file, so its present length marks where this test's requests
    // begin.
    const before = rig.backoffice.requestLog.list().length;
    await saveButton(page).click();
    await dialog(page).locator('[data-part="title"]', { hasText: 'No Changes Made' }).waitFor();
    await dialog(page)
      .getByText("You haven't made any changes to this duplicated customer. Are you sure you want to create it?")
      .waitFor();
    await answer(page, 'Cancel');
    const sent = rig.backoffice.requestLog.list().slice(before);
    // Only a POST would create the customer; other logged requests do not matter here.
    expect(sent.filter((entry) => entry.method === 'POST')).toEqual([]);

    // Cancelling must not count as consent, so the second press asks again. The 36-character id in
    // the URL then shows that the copy was created and opened.
    await saveButton(page).click();
    await answer(page, 'Create Duplicate');
    await page.waitForURL(/#\/customers\/edit\/[0-9a-f-]{36}$/);
    expect(await page.getByTestId('status').textContent()).toBe('ready');
    await page.context().close();
  });
});

const recent = (page: Page) => page.getByTestId('recent-activity');
/**
 * More than one tooltip can be in the DOM at a time; the last one is taken as the one just shown.
 */
const tooltip = (page: Page) => page.locator('.zq-tooltip').last();

/**
 * Looks the id up by username on each call and throws if there is no such user.
 */
function managerId(): string {
  return String(rig.backoffice.db.all('users').find((user) => user.username === 'manager')!.id);
}

describe('the customer page activity', () => {
  it('shows an edit under "Recent Activity" with its change in the tooltip', async () => {
    // Without an id in the route the form starts a new customer, so the first save creates it.
    const page = await openDemo('/customers/edit', 1400);
    await page.locator('#first_name').fill('Ann');
    await saveButton(page).click();
    // The id in the URL shows that the create is done. Only then does the next save count as an
    // update, with "Ann" as the old value in the tooltip.
    await page.waitForURL(/#\/customers\/edit\/[0-9a-f-]{36}$/);
    await recent(page).locator('[data-part="entry"]', { hasText: 'Created' }).waitFor();

    await page.locator('#first_name').fill('Anna');
    await saveButton(page).click();
    const updated = recent(page).locator('[data-part="entry"]', { hasText: 'Updated' });
    await updated.waitFor();
    expect(await updated.locator('[data-part="actor"]').textContent()).toBe('Naledi Dube');
    await updated.hover();
    await tooltip(page).getByText('First Name: Ann → Anna').waitFor();
    await page.context().close();
  });

  it('pages the full history, shows log texts as text, and reads "No activity yet." without any', async () => {
    const actor = managerId();
    const organisation = rig.backoffice.db.get('customers', BAY_CAFE)!.organisation;
    // Each entry is ten seconds later than the one before, and Date.UTC carries the overflow: n =
    // 29 gives 290 seconds, or 09:04:50. The entry with markup is therefore the newest and heads
    // the list.
    for (let n = 0; n < 30; n += 1) {
      rig.backoffice.db.insert('audit_log', {
        organisation,
        model: 'customer',
        record: BAY_CAFE,
        action: 'update',
        timestamp: new Date(Date.UTC(2026, 1, 1, 9, 0, n * 10)).toISOString(),
        actor,
        changes: { notes: ['None', n === 29 ? '<img src=x onerror=alert(1)>' : `note ${n}`] },
      });
    }
    const page = await openDemo(`/customers/edit/${BAY_CAFE}`, 1400);
    const dialogs: string[] = [];
    // Had the markup run, its alert would be recorded here. With a listener attached the dialog
    // must also be dismissed, or the page would hang on it.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void dialog.dismiss();
    });
    const newest = recent(page).locator('[data-part="entry"]').first();
    await newest.waitFor();
    await newest.hover();
    await tooltip(page).getByText('Notes: None → <img src=x onerror=alert(1)>').waitFor();
    // The tooltip shows the tag as plain characters; no image element may have been made from it.
    expect(await tooltip(page).locator('img').count()).toBe(0);

    await recent(page).locator('[data-part="view-all"]').click();
    const history = page.getByTestId('activity-history');
    await history.getByText('Activity', { exact: true }).first().waitFor();
    // nth counts from zero, so this waits for the 25th entry. The count after it shows that the
    // first load stops there.
    await history.locator('[data-part="entry"]').nth(24).waitFor();
    expect(await history.locator('[data-part="entry"]').count()).toBe(25);
    // Six of the 31 entries remain, so one press shows them all and the button has to disappear.
    await history.getByRole('button', { name: 'Load More' }).click();
    // 30 log entries and the customer's own creation close the list.
    await history.locator('[data-part="entry"]').nth(30).waitFor();
    expect(await history.getByRole('button', { name: 'Load More' }).count()).toBe(0);
    expect(dialogs).toEqual([]);
    await page.context().close();

    // A record the log has never seen, without stamps of its own.
    const bare: Record<string, unknown> & { id: string } = {
      ...rig.backoffice.db.get('customers', THANDI)!,
      id: 'ab000000-0000-4000-8000-0000000000aa',
    };
    // These deletes act on the spread copy, so the stored customer keeps its stamps. Without them
    // the page has no creation entry to show either.
    delete bare.created_at;
    delete bare.edited_at;
    rig.backoffice.db.insert('customers', bare);
    const empty = await openDemo(`/customers/edit/${bare.id}`, 1400);
    await recent(empty).getByText('No activity yet.').waitFor();
    await empty.context().close();
  });
});

describe('the record page frame', () => {
  it('opened directly goes to the list; reached from the list it goes back there', async () => {
    // A fresh context has no earlier page in the app, so the back button can only lead to the
    // list.
    const page = await openDemo(`/customers/edit/${THANDI}`);
    const back = page.locator('[data-part="back"]');
    expect(await back.getAttribute('aria-label')).toBe('Go to list');
    await back.click();
    await page.waitForURL(/#\/customers$/);

    // The page number makes the return testable: a plain jump to the list would lose it, while
    // going back keeps it.
    await page.evaluate(() => (window.location.hash = '/customers?page=3'));
    await page.waitForURL(/page=3/);
    await page.evaluate((id) => (window.location.hash = `/customers/edit/${id}`), THANDI);
    await page.getByTestId('status').getByText('ready').waitFor();
    expect(await back.getAttribute('aria-label')).toBe('Go back');
    await back.click();
    await page.waitForURL(/#\/customers\?page=3$/);
    await page.context().close();
  });

  it.each([
    { width: 1600, shown: 'Edit Customer Account Preferences, Delivery Settings And Loyalty Options' },
    { width: 700, shown: 'Preferences' },
    { width: 400, shown: 'Preferences' },
  ])('at $width px the header reads "$shown"', async ({ width, shown }) => {
    const page = await openPage('/sections', width);
    // The match must be exact, because the long title contains the word "Preferences" too and
    // would pass at any width.
    await page.locator('h1').getByText(shown, { exact: true }).waitFor();
    await page.context().close();
  });
});

describe('sections and their navigation', () => {
  const nav = (page: Page) => page.getByRole('navigation', { name: 'Sections on this page' });
  const current = (page: Page) => nav(page).locator('[aria-current="location"]');
  const scroller = (page: Page) => page.locator('[data-part="scroll"]');
  // The title is matched from start to end, so "Contact" does not pick up "Contact log". It goes
  // into the pattern unescaped, so pass plain words only.
  const section = (page: Page, title: string) =>
    page.locator('section').filter({ has: page.locator('h2', { hasText: new RegExp(`^\\s*${title}\\s*$`) }) });

  it('opens a chosen closed section, marks it at once and holds the mark while it scrolls there', async () => {
    const page = await openPage('/sections', 1400);
    await nav(page).waitFor();
    // Every mark the navigation shows while the page scrolls.
    await scroller(page).evaluate((el) => {
      // The same array is kept on window, so a later evaluate can read what the listener has
      // gathered.
      const seen: string[] = [];
      (window as unknown as { seen: string[] }).seen = seen;
      // Reads the mark a frame after the scroll event, when the navigation has had a chance to
      // react to it.
      el.addEventListener('scroll', () =>
        requestAnimationFrame(() => seen.push(document.querySelector('[aria-current="location"]')?.textContent ?? '')),
      );
    });
    // Set up before the click and awaited after it, so a short scroll cannot end before anyone
    // listens.
    const ended = scroller(page).evaluate(
      (el) => new Promise((done) => el.addEventListener('scrollend', done, { once: true })),
    );
    await nav(page).getByRole('button', { name: 'Notes' }).click();
    // Read without polling, since the mark has to be there before the scrolling is done.
    expect((await current(page).textContent())?.trim()).toBe('Notes');
    await ended;
    await section(page, 'Notes').and(page.locator('[data-open="true"]')).waitFor();
    const seen = await page.evaluate(() => (window as unknown as { seen: string[] }).seen);
    // With no scroll events recorded the hold would not have been tested at all, so at least one
    // mark is required.
    expect(seen.length).toBeGreaterThan(0);
    expect(new Set(seen.map((text) => text.trim()))).toEqual(new Set(['Notes']));
    // Measures the section's top against the scroll area's top, not the window's. A difference
    // under 2 px leaves room for rounding.
    const offset = await page
      .locator('section')
      .filter({ has: page.locator('h2', { hasText: /^\s*Notes\s*$/ }) })
      .evaluate(
        (el) => el.getBoundingClientRect().top - el.closest('[data-part="scroll"]')!.getBoundingClientRect().top,
      );
    expect(Math.abs(offset)).toBeLessThan(2);

    // Once the hold is over, ordinary scrolling moves the mark again; each poll scrolls, and waits
    // longer than the hold, so a poll that still met it finds it over the next time.
    await page.waitForFunction(
      () => {
        // Switching between 0 and 1 px fires a scroll event on each poll while staying at the top,
        // where "Details" is the section to mark.
        const el = document.querySelector('[data-part="scroll"]')!;
        el.scrollTop = el.scrollTop === 0 ? 1 : 0;
        return document.querySelector('[aria-current="location"]')?.textContent?.trim() === 'Details';
      },
      undefined,
      { polling: 400 },
    );
    await page.context().close();
  });

  it('marks a short last section at the very bottom and lists only sections with a title', async () => {
    const page = await openPage('/sections', 1400);
    await nav(page).waitFor();
    expect((await nav(page).getByRole('button').allTextContents()).map((text) => text.trim())).toEqual([
      'Details',
      'Contact',
      'Banner',
      'Notes',
      'Side panel',
      'Contact log',
      'Last',
    ]);
    // The browser clamps this to the lowest position. A short last section cannot reach the top of
    // the scroll area there, so it has to be marked because the end is reached.
    await scroller(page).evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await current(page).getByText('Last').waitFor();
    await page.context().close();
  });

  it('docks placed sections on a 2xl screen; a docked section never becomes current by scrolling', async () => {
    // 1700 px lies above the 2xl breakpoint; the neighbouring tests use 1400 px, below it.
    const page = await openPage('/sections', 1700);
    await nav(page).waitFor();
    await page.locator('[data-part="column-aside"]').getByText('Beside the form').waitFor();
    await page.locator('[data-part="column-full"]').getByText('Across the page').waitFor();
    const marks = await scroller(page).evaluate(async (el) => {
      const seen = new Set<string>();
      // Walks down in 40 px steps and waits a frame after each, so the mark can follow. The later
      // steps exceed the lowest position and are clamped, which leaves the page resting at the
      // bottom.
      for (let top = 0; top <= el.scrollHeight; top += 40) {
        el.scrollTop = top;
        await new Promise((done) => requestAnimationFrame(done));
        seen.add(document.querySelector('[aria-current="location"]')?.textContent?.trim() ?? '');
      }
      return [...seen];
    });
    expect(marks).not.toContain('Side panel');
    // Shows that the walk really reached the end; otherwise the missing "Side panel" would prove
    // little.
    expect(marks).toContain('Last');
    await page.context().close();
  });

  it('keeps placed sections where declared below 2xl, with both columns hidden', async () => {
    const page = await openPage('/sections', 1400);
    await nav(page).waitFor();
    expect(await page.locator('[data-part="column-aside"]').isVisible()).toBe(false);
    expect(await page.locator('[data-part="column-full"]').isVisible()).toBe(false);
    // The same two texts that dock in the outer columns at 1700 px must now be found inside the
    // main column.
    await page.locator('[data-part="main"]').getByText('Beside the form').waitFor();
    await page.locator('[data-part="main"]').getByText('Across the page').waitFor();
    await page.context().close();
  });

  it('marks a collapsible section with an invalid field only while it is closed', async () => {
    const page = await openPage('/sections', 1400);
    const notes = page.locator('section').filter({ has: page.locator('h2', { hasText: /^\s*Notes\s*$/ }) });
    // The section is still closed at this point, so the icon has to appear on it and on its
    // navigation entry.
    await page.getByTestId('mark-invalid').click();
    await notes.locator('[data-part="invalid-icon"]').waitFor();
    expect(await notes.getAttribute('class')).toContain('zq-section--invalid');
    await nav(page).getByRole('button', { name: 'Notes' }).locator('[data-part="invalid-icon"]').waitFor();
    // Opening the section brings the field itself into view, and both the icon and the class must
    // go although the field is still invalid.
    await notes.locator('[data-part="header"]').click();
    await notes.locator('[data-part="invalid-icon"]').waitFor({ state: 'detached' });
    expect(await notes.getAttribute('class')).not.toContain('zq-section--invalid');
    await page.context().close();
  });

  it('shows no navigation for a single section', async () => {
    const page = await openPage('/sections?single', 1400);
    // count() does not wait, so the content must be on screen before an absent navigation means
    // anything.
    await page.getByText('Details').first().waitFor();
    expect(await nav(page).count()).toBe(0);
    await page.context().close();
  });
});

describe('the developer overrides on the customer page', () => {
  it('"Unlocked" makes a locked record editable; "Archived" shows it archived until "Default"', async () => {
    const organisation = rig.backoffice.db.get('organisations', HARBOUR)!;
    const customer = rig.backoffice.db.get('customers', THANDI)!;
    // The test changes the objects that get returned and never inserts them again, so it relies on
    // the database handing out its live records. Both changes must be made before the page loads.
    organisation.metadata = { dev_tools: true };
    customer.locked = true;
    try {
      const page = await openDemo(`/customers/edit/${THANDI}`);
      const firstName = page.locator('#first_name');
      // Confirms that the lock works without an override; otherwise "Unlocked" would have nothing
      // to change.
      expect(await firstName.isDisabled()).toBe(true);
      await page.getByTestId('open-dev-tools').click();
      const forms = page.getByTestId('dev-tools-drawer').locator('[data-section="Forms and Entities"]');
      await forms.locator('[data-part="section-header"]').click();
      await forms.getByText('Unlocked', { exact: true }).click();
      await expect.poll(() => firstName.isDisabled()).toBe(false);

      const archivedBadge = page.locator('[data-part="archived"]');
      expect(await archivedBadge.count()).toBe(0);
      await forms.getByText('Archived', { exact: true }).click();
      await archivedBadge.waitFor();
      // "Default" is offered more than once in this section; the second is the one that ends the
      // archived override.
      await forms.getByText('Default', { exact: true }).nth(1).click();
      await archivedBadge.waitFor({ state: 'detached' });
      await page.context().close();
    } finally {
      // Other tests open the same customer and organisation, so the lock and the flag are taken
      // off even when a check above fails.
      organisation.metadata = {};
      delete customer.locked;
    }
  });
});
