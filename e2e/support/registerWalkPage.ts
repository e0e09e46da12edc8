import {
  $,
  $$,
  choose,
  dialogWith,
  flat,
  navigate,
  onTill,
  post,
  press,
  reportComplaints,
  until,
  useNetworkPrinter,
  visible,
  walk,
} from './walkKit.ts';

// Bundled into the till's own page in the real shell: a register's day as a cashier runs it with
// the mouse, from opening the register with a float to the cash-up that signs the cashier out.
// It reports each step to the test's collector and waits for the test where the test types
// (scanner, keyboard) or must look at the printer and the back office first.

export interface RegisterWalkSettings {
  collector: number;
  printerPort: number;
  username: string;
  password: string;
  location: string;
  register: string;
}

export function startWalk(settings: RegisterWalkSettings): void {
  if (location.pathname.startsWith('/customer-')) return;
  reportComplaints(settings);
  run(settings).catch((error: unknown) => post(settings, 'error', String((error as Error)?.stack ?? error)));
}

/** Answers the confirmation that asks `prompt` with its "Confirm". */
async function confirm(prompt: string): Promise<void> {
  await press('Confirm', () => dialogWith(prompt));
  await until(() => !dialogWith(prompt), `"${prompt}" answered`);
}

/** Types a value into a field as the cashier does: focus, text, and on to the next field. */
function fill(input: HTMLInputElement | HTMLTextAreaElement, value: string): void {
  input.focus();
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
  input.blur();
}

/** The cash-up's row of a payment type: name, expected, counted and difference as shown. */
function cashupRow(name: string): string[] | null {
  const dialog = dialogWith('Close Register');
  const label = dialog && $$('[data-part="name"]', dialog).find((cell) => flat(cell.textContent ?? '') === name);
  if (!label) return null;
  const cells = [flat(label.textContent ?? '')];
  for (let cell = label.nextElementSibling as HTMLElement | null; cell; cell = cell.nextElementSibling as HTMLElement) {
    if (cell.getAttribute('data-part') === 'name') break;
    const input = $<HTMLInputElement>('input', cell);
    cells.push(input ? input.value : flat(cell.textContent ?? ''));
  }
  return cells;
}

/** The counted-amount field of a payment type's cash-up row. */
function countedField(name: string): HTMLInputElement | null {
  const dialog = dialogWith('Close Register');
  const label = dialog && $$('[data-part="name"]', dialog).find((cell) => flat(cell.textContent ?? '') === name);
  for (
    let cell = label?.nextElementSibling as HTMLElement | null;
    cell;
    cell = cell.nextElementSibling as HTMLElement
  ) {
    if (cell.getAttribute('data-part') === 'name') break;
    const input = $<HTMLInputElement>('input', cell);
    if (input) return input;
  }
  return null;
}

async function run(settings: RegisterWalkSettings): Promise<void> {
  const { step, ask, awaitGo } = walk(settings);
  await useNetworkPrinter(settings.printerPort);

  if (location.pathname !== '/login/harbour') {
    // After the cash-up the window is back at the sign-in page: the walk is over.
    if (sessionStorage.getItem('register-walk-done')) return;
    location.replace('/login/harbour');
    return;
  }
  if (sessionStorage.getItem('register-walk-done')) {
    await until(() => $('#login-username'), 'the sign-in page after the cash-up');
    await step('signed-out', { path: location.pathname, text: flat(document.body.innerText).slice(0, 300) });
    return;
  }
  fill(await until(() => $<HTMLInputElement>('#login-username'), 'login form'), settings.username);
  fill($<HTMLInputElement>('#login-password')!, settings.password);
  await press('Log in');
  await until(() => $('#select-register'), 'register page');
  if ($<HTMLInputElement>('#select-location')?.value !== settings.location)
    await choose('#select-location', settings.location);
  await choose('#select-register', settings.register);
  await press('Continue');

  // The register is closed: the till is covered by the opening dialog until a float is counted in.
  const opening = () => dialogWith('Opening amount');
  await until(opening, 'Open Register');
  await step('open-register', { text: flat(opening()!.innerText), till: Boolean(onTill()) });
  fill(await until(() => $<HTMLInputElement>('#opening-amount'), 'the opening amount'), '100.00');
  await press('Confirm', opening);
  await confirm('Are you sure you want to open this register?');
  await until(onTill, 'the till after opening');
  await step('opened');

  // One cash sale: the 50.00 product paid with 60.
  (document.activeElement as HTMLElement | null)?.blur?.();
  await ask('scan', 'scan', { title: document.title });
  await until(() => $$('[data-part="cart-item"]').filter(visible).length === 1, 'the scanned line');
  // Pay ignores a press while the scan or the line is still busy: the button shows its spinner.
  await until(() => !$('[data-part="cart-item"][data-loading]'), 'the line settled');
  (
    await until(() => $<HTMLButtonElement>('[data-testid="pay-button"]:not([disabled]):not([aria-busy])'), 'Pay')
  ).click();
  const paying = () => dialogWith('Amount Paid');
  const amount = await until(() => paying() && $<HTMLInputElement>('#close-sale-amount', paying()), 'amount field');
  await until(() => !/-enter/.test(paying()?.className ?? 'entering'), 'the payment dialog opened');
  await until(() => document.activeElement === amount, 'the amount field focused', 5_000);
  await ask('type', 'amount', { title: document.title, text: '60' });
  await until(() => /^R?\s?60([.,]0*)?$/.test(amount.value.trim()), `the amount typed (${amount.value})`);
  await press('Cash', paying);
  await until(() => dialogWith('Sale Complete'), 'Sale Complete');
  await press('Print Receipt & Close', () => dialogWith('Sale Complete'));
  await until(() => !dialogWith('Sale Complete') && onTill(), 'the next sale');
  await step('sold');

  // 20 taken out of the drawer on the Cash Management page.
  navigate('/registers/cash-movements');
  await until(() => $('[data-testid="cash-movements-page"]'), 'Cash Management');
  await press('Remove Cash');
  const removing = () => dialogWith('Remove Cash');
  fill(await until(() => $<HTMLInputElement>('#cash-movement-amount'), 'the movement amount'), '20');
  fill($<HTMLTextAreaElement>('#cash-movement-notes')!, 'Cash drop to the safe');
  await press('Remove Cash', () => removing()?.querySelector('[data-action-key="save"]') ?? undefined);
  await until(() => !removing(), 'the movement saved');
  await until(() => document.body.innerText.includes('Cash drop to the safe'), 'the movement listed');
  await step('removed', { text: flat($('[data-testid="cash-movements-page"]')!.innerText) });

  // The cash-up: 130.00 counted in cash.
  await awaitGo('cash-up');
  await press('Cash Up');
  const cashRow = await until(() => cashupRow('Cash'), 'the Cash row', 30_000);
  const counted = await until(() => countedField('Cash'), 'the counted cash');
  await step('cash-up', { cash: cashRow });
  fill(counted, '130.00');
  await until(() => /^R?\s?0[.,]00$/.test(cashupRow('Cash')?.[3] ?? ''), 'the difference worked out');
  await step('counted', { cash: cashupRow('Cash') });
  // The test looks at the counted cash-up before it is closed.
  await awaitGo('close');
  sessionStorage.setItem('register-walk-done', 'yes');
  await press('Confirm', () => dialogWith('Close Register')?.querySelector('[data-action-key="confirm"]') ?? undefined);
  await confirm('Are you sure you want to close this register?');
  await until(() => location.pathname === '/login/harbour' && $('#login-username'), 'the sign-in page', 60_000);
  await step('signed-out', { path: location.pathname });
}
