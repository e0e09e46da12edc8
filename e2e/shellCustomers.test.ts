/*
 * Walks the built till through the customer pages and checks what the page showed against what the
 * back office stored. The driver script runs inside the page and sends a named report after each
 * stage, and the test process gathers those reports through the collector. Setup has an order: the
 * collector must be listening before the script text is built, because its port is written into
 * the script. The assertions run only after the whole walk has been awaited, so database rows read
 * there hold the final state, not the state at the matching step.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startBackoffice, type Backoffice } from '../backoffice/index.ts';
import { openDisplay, type TestDisplay } from './support/display.ts';
import { launchBuiltTill, startCollector, waitForExit, type ShellProcess } from './support/shellApp.ts';
import { DEMO_PASSWORD } from './support/tillSignIn.ts';
import { driverPrelude, watchWalk } from './support/pageDriver.ts';

// A manager in the real till window: the Customers menu, the list, a new person saved, the
// record edited, and the list showing it. A script added to this copy of the page drives the
// page through its own controls and reports each step.

function driver(collector: number): string {
  // The script runs from the top on each page load. Any start other than the login page is
  // replaced by it and ends that run early, and the load that follows does the walk. Later stages
  // depend on route changes inside the same document, since a full load would start over.
  // Backslashes are doubled because this is a template literal: `\\s` here reaches the page as
  // `\s`.
  return `<script>(() => {
${driverPrelude(collector)}
const button = (name) => until(() => $$('button').find((b) => b.textContent.trim() === name && !b.disabled), 'button ' + name);
const names = () => $$('[data-part="list-table"] tbody tr').map((row) => row.innerText.replace(/\\s+/g, ' ').trim());
const listShown = () => location.pathname === '/customers' && $('[data-part="list-table"] tbody tr');
(async () => {
  if (location.pathname !== '/login/harbour') { location.replace('/login/harbour'); return; }
  await until(() => $('#login-username'), 'login form');
  fill($('#login-username'), 'manager');
  fill($('#login-password'), '${DEMO_PASSWORD}');
  (await button('Log in')).click();
  await until(() => $('#select-location'), 'location choice');
  await choose('#select-location', 'Harbour Street');
  await choose('#select-register', 'Till 2');
  (await button('Continue')).click();
  await until(() => location.pathname === '/point-of-sale', 'the till');
  (await until(() => $('[data-menu-entry="Customers"]'), 'the Customers menu')).click();
  await until(listShown, 'the customer list');
  await step('list', { names: names() });
  (await button('New Customer')).click();
  await until(() => location.pathname === '/customers/edit/' || location.pathname === '/customers/edit', 'the new customer page');
  await until(() => $('#first_name') && !$('#first_name').disabled, 'the form');
  fill($('#first_name'), 'Ayanda');
  fill($('#last_name'), 'Nkosi');
  await step('new', { title: $('h1')?.textContent.trim() });
  (await button('Save')).click();
  await until(() => /^\\/customers\\/edit\\/[0-9a-f-]{36}$/.test(location.pathname), 'the saved customer page');
  await until(() => $('#first_name')?.value === 'Ayanda' && !document.body.innerText.includes('Unsaved Changes'), 'the saved form');
  await step('saved', { path: location.pathname, title: $('h1')?.textContent.trim(), typeDisabled: !!$('#is_company button[disabled], #is_company [data-p-disabled="true"]') });
  fill($('#email'), 'ayanda@example.test');
  await until(() => document.body.innerText.includes('Unsaved Changes'), 'the edit shown unsaved');
  (await button('Save')).click();
  await until(() => !document.body.innerText.includes('Unsaved Changes'), 'the edit saved');
  await step('edited', { email: $('#email').value });
  (await until(() => $('[data-menu-entry="Customers"]'), 'the Customers menu')).click();
  await until(() => listShown() && names().some((name) => name.includes('Ayanda Nkosi')), 'the list with the new customer');
  const row = $$('[data-part="list-table"] tbody tr').find((r) => r.innerText.includes('Ayanda Nkosi'));
  await step('listed', { names: names(), row: row ? row.innerText.replace(/\\s+/g, ' ').trim() : null });
})().catch((error) => report('error', String(error)));
})();</script>`;
}

describe('customers in the real till window', () => {
  let display: TestDisplay;
  let backoffice: Backoffice;
  let collector: Awaited<ReturnType<typeof startCollector>>;
  let shell: ShellProcess;

  // The shell comes last because it needs the display, the back office and the collector's port
  // inside the injected script.
  beforeAll(async () => {
    display = await openDisplay();
    backoffice = await startBackoffice({ quiet: true });
    collector = await startCollector();
    shell = launchBuiltTill(display, backoffice, driver(collector.port));
  });

  // The shell goes first and its exit is awaited, so the services and the display it uses are
  // still there while it ends. The optional calls cover a setup that stopped half way.
  afterAll(async () => {
    shell?.child.kill();
    await waitForExit(shell);
    collector?.close();
    await backoffice?.close();
    display?.stop();
  });

  it('goes from the Customers menu to the list, saves a new person, edits it and finds it listed', async () => {
    const steps = await watchWalk({ collector, shell, display, name: 'shell-customers', lastStep: 'listed' });

    // Joins the row texts of one step into a single string, so a name is found wherever it stands
    // within a row.
    const listed = (step: string) => (steps.get(step)!.names as string[]).join(' | ');
    for (const name of ['Bay Cafe', 'Thandi Mokoena', 'Walk-in']) expect(listed('list')).toContain(name);
    // The new name must be absent at first, otherwise the later checks could pass on a customer
    // who was there before the walk.
    expect(listed('list')).not.toContain('Ayanda');
    expect(steps.get('new')).toEqual({ title: 'New Customer' });
    // Exactly one row must match: the second save has to update the record that the first one
    // created, not add another.
    const saved = backoffice.db.all('customers').filter((row) => row.name === 'Ayanda Nkosi');
    expect(saved).toHaveLength(1);
    // The id in the page's address is compared with the stored row, which ties the form on screen
    // to that record.
    expect(steps.get('saved')).toEqual({
      path: `/customers/edit/${saved[0].id}`,
      title: 'Ayanda Nkosi',
      typeDisabled: true,
    });
    expect(steps.get('edited')).toEqual({ email: 'ayanda@example.test' });
    // The email was typed only after the first save, so finding it here shows that the edit
    // reached the database.
    expect(saved[0]).toMatchObject({ first_name: 'Ayanda', last_name: 'Nkosi', email: 'ayanda@example.test' });
    expect(steps.get('listed')!.row).toContain('ayanda@example.test');
  }, 120_000);
});
