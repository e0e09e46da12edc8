/*
 * Runs as one linear script: each stage waits for a condition in the page, clicks or fills, then
 * passes a named step with the texts it read to the walk helpers. Dialogs are looked up afresh
 * through small functions, so the same function serves for waiting until one appears and until it
 * is gone. The customer's name links the two halves: it is typed into the form during the sale and
 * later picks the row out of the sales history. A rejection anywhere in the run ends as one
 * 'error' post.
 */
import { lines, reachTill, type WalkSettings } from './checkoutWalkPage.ts';
import {
  $,
  $$,
  dialogWith,
  fill,
  flat,
  onTill,
  post,
  press,
  reportComplaints,
  shown,
  until,
  visible,
  walk,
} from './walkKit.ts';

// Bundled into the till's own page in the real shell: sells the scanned product for cash to a
// customer made from the receipt step's "New Customer", then finds the sale in the sales
// history, opens it and prints its receipt again, and opens the customer's page to its sales.

export interface ReprintWalkSettings extends WalkSettings {
  customer: { firstName: string; lastName: string; email: string };
}

export function startReprintWalk(settings: ReprintWalkSettings): void {
  // The hyphen matters: a path such as /customer-x starts no walk, while /customers/view/1 would
  // not be caught by this test.
  if (location.pathname.startsWith('/customer-')) return;
  reportComplaints(settings);
  // The run is not awaited, so this catch is what reports its failure. A thrown value without a
  // stack, even null, is posted as its string form.
  run(settings).catch((error: unknown) => post(settings, 'error', String((error as Error)?.stack ?? error)));
}

/**
 * pushState fires no popstate of its own, so the event is dispatched by hand for a listening
 * router to pick up the path. The page is not reloaded, which would end this script halfway.
 */
function navigate(path: string): void {
  history.pushState({}, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

/**
 * The selector may match the input itself or a wrapper around it; for a wrapper the first input
 * inside is taken. Null when there is neither, so it can be polled.
 */
const input = (selector: string, root: ParentNode = document) => {
  const found = $(selector, root);
  return found instanceof HTMLInputElement ? found : (found && $<HTMLInputElement>('input', found)) || null;
};

const tableRows = () => $$('[data-part="list-table"] tbody tr').filter(visible);

async function run(settings: ReprintWalkSettings): Promise<void> {
  const { step, ask, awaitGo } = walk(settings);
  const { firstName, lastName, email } = settings.customer;
  const name = `${firstName} ${lastName}`;

  if (!(await reachTill(settings))) return;
  await step('till');

  (document.activeElement as HTMLElement | null)?.blur?.();
  await ask('scan', 'scan', { title: document.title });
  await until(() => lines().length === 1, 'the scanned line');
  // Pay ignores a line still looking up its stock or price list, so a click made earlier would
  // have no effect.
  await until(() => !$('[data-part="cart-item"][data-loading]'), 'the line settled');
  (
    await until(() => $<HTMLButtonElement>('[data-testid="pay-button"]:not([disabled]):not([aria-busy])'), 'Pay')
  ).click();
  const paying = () => dialogWith('Amount Paid');
  const amount = await until(() => paying() && $<HTMLInputElement>('#close-sale-amount', paying()), 'amount');
  await until(() => !/-enter/.test(paying()?.className ?? 'entering'), 'the dialog opened');
  // The request that follows names no field, only the text, so the amount field must already hold
  // the focus.
  await until(() => document.activeElement === amount, 'the amount field focused', 5_000);
  await ask('type', 'amount', { title: document.title, text: '50' });
  // Accepts 50, R50 or R 50.00, but not 500 or 150.00.
  await until(() => /^R?\s?50([.,]0*)?$/.test(amount.value.trim()), `the amount typed (${amount.value})`);
  await press('Cash', paying);
  const complete = () => dialogWith('Sale Complete');
  await until(complete, 'Sale Complete');
  await step('complete', { text: flat(complete()!.innerText) });

  // The receipt step: the typed address seeds the new customer, who is then the sale's.
  fill(await until(() => input('[data-part="address"]', complete()), 'the address field'), email);
  await press('New Customer', complete);
  const modal = () => {
    const found = $('[data-testid="customer-edit-modal"]');
    return found && visible(found) ? found : null;
  };
  const first = await until(() => modal() && input('#first_name', modal()!), 'the customer form');
  // Read before anything is filled in, so it holds what the form itself started with.
  const seeded = input('#email', modal()!)?.value ?? null;
  fill(first, firstName);
  fill(input('#last_name', modal()!)!, lastName);
  await step('form', {
    text: flat(modal()!.innerText),
    values: $$<HTMLInputElement>('input', modal()!).map((field) => `${field.id}=${field.value}`),
  });
  await press('Save', () => modal() ?? undefined);
  await until(() => !modal(), 'the customer saved', 30_000);
  await until(() => complete() && !$('[data-part="new-customer"]', complete()), 'the customer on the sale');
  await step('customer', { seeded, text: flat(complete()!.innerText) });

  await awaitGo('print');
  await press('Print Receipt & Close', complete);
  await until(() => !complete() && onTill() && shown('No Sale'), 'the next sale');
  await step('closed');

  // Sales history: the sale by its customer, opened from its row.
  navigate('/sales');
  // Takes the first visible row containing the full name, so no other listed sale may carry that
  // name.
  const row = await until(() => tableRows().find((tr) => tr.innerText.includes(name)), 'the sale listed', 60_000);
  await step('listed', { text: flat(row.innerText) });
  $('[data-part="cell-link"]', row)!.click();
  await until(() => /^\/sales\/invoices\/view\//.test(location.pathname) && shown('Sale Details'), 'the invoice page');
  await until(() => $('[data-part="sale-view"]')?.innerText.includes(name), 'the sale shown');
  await step('viewed', { path: location.pathname, text: flat($('[data-part="sale-view"]')!.innerText) });

  // Print Receipt may sit in the actions' menu on a narrow window.
  const direct = () =>
    $$<HTMLButtonElement>('[data-action-key="print-receipt"]').find(
      (element) => element.tagName === 'BUTTON' && visible(element) && !element.disabled,
    );
  // A disabled button counts as absent too, and then the menu is opened.
  if (!direct()) await press('More actions');
  const action = await until(
    () => direct() ?? $$('.p-menu [data-action-key="print-receipt"]').find(visible),
    'Print Receipt',
  );
  action.click();
  const preview = () => dialogWith('Preview Receipt');
  await until(() => preview() && $('[data-part="preview"]', preview()!)?.innerText.includes('INVOICE'), 'the preview');
  await until(() => $<HTMLButtonElement>('[data-part="print"]:not([disabled])', preview()!), 'the preview loaded');
  await step('preview', { text: flat($('[data-part="preview"]', preview()!)!.innerText) });
  await awaitGo('reprint');
  $<HTMLButtonElement>('[data-part="print"]', preview()!)!.click();
  // The preview stays open until this signal arrives; only then is it closed.
  await awaitGo('reprinted');
  await press('Close', preview);
  await until(() => !preview(), 'the preview closed');

  // The customer's page lists the sale on its Sales tab.
  const customerLink = await until(
    () => $$<HTMLElement>('a, button', $('[data-part="sale-view"]')!).find((el) => flat(el.innerText) === 'View'),
    'the customer link',
  );
  customerLink.click();
  await until(() => location.pathname.startsWith('/customers/view/') && $('[data-testid="customer-view"]'), 'customer');
  const salesTab = await until(
    () => $$('[data-testid="customer-view-tabs"] [role="tab"]').find((tab) => flat(tab.innerText) === 'Sales'),
    'the Sales tab',
  );
  salesTab.click();
  // Waits for the first row only; the step below reports whichever rows are listed by then.
  const listed = await until(() => tableRows()[0], "the customer's sales", 60_000);
  await step('customer-sales', {
    path: location.pathname,
    header: flat($('[data-testid="customer-view"]')!.innerText).slice(0, 300),
    rows: tableRows().map((tr) => flat(tr.innerText)),
    first: flat(listed.innerText),
  });
}
