import {
  $,
  $$,
  choose,
  dialogWith,
  fill,
  flat,
  navigate,
  onTill,
  post,
  press,
  reportComplaints,
  shown,
  until,
  useNetworkPrinter,
  visible,
  walk,
} from './walkKit.ts';

// Bundled into the till's own page in the real shell: drives a cashier's cash sales from the
// scan to the next sale, online and then with the till forced offline, as a cashier would with
// the mouse. It reports each step to the test's collector and waits for the test where the test
// types (scanner, keyboard) or must look at the printer and the back office first.

export interface WalkSettings {
  collector: number;
  printerPort: number;
  username: string;
  password: string;
  location: string;
  register: string;
  /** The shell's customer display window is opened on the till's screen, and reports what it shows. */
  customerDisplay?: boolean;
  /** The walk ends after the first cash sale. */
  oneSale?: boolean;
}

export function startWalk(settings: WalkSettings): void {
  // The page also serves the customer display's window; only the till is driven.
  if (location.pathname.startsWith('/customer-')) {
    if (settings.customerDisplay && location.pathname.startsWith('/customer-display')) watchCustomerDisplay(settings);
    return;
  }
  reportComplaints(settings);
  run(settings).catch((error: unknown) => post(settings, 'error', String((error as Error)?.stack ?? error)));
}

/** Reports each new screen of the customer display: its kind and its text. */
function watchCustomerDisplay(settings: WalkSettings): void {
  let last = '';
  const report = () => {
    const screen = document.querySelector('[data-screen]')?.getAttribute('data-screen') ?? null;
    const text = flat(document.body?.innerText ?? '');
    const seen = `${screen}|${text}`;
    if (seen === last) return;
    last = seen;
    void post(settings, 'display', { screen, text, title: document.title });
  };
  new MutationObserver(report).observe(document, { childList: true, subtree: true, characterData: true });
  report();
}

export const lines = () =>
  $$('[data-part="cart-item"]')
    .filter(visible)
    .map((line) => ({
      name: flat($('[data-part="name"]', line)?.textContent ?? ''),
      quantity: flat($('[data-part="quantity"]', line)?.textContent ?? ''),
    }));

export const cartText = () => flat($('[data-testid="pos-invoice"]')?.innerText ?? '');

/** Sets up this device's printer, signs in and opens the register; false while the page moves to sign-in. */
export async function reachTill(settings: WalkSettings): Promise<boolean> {
  await useNetworkPrinter(settings.printerPort);

  if (location.pathname !== '/login/harbour') {
    location.replace('/login/harbour');
    return false;
  }
  fill(await until(() => $<HTMLInputElement>('#login-username'), 'login form'), settings.username);
  fill($<HTMLInputElement>('#login-password')!, settings.password);
  await press('Log in');
  await until(() => $('#select-register'), 'register page');
  if ($<HTMLInputElement>('#select-location')?.value !== settings.location)
    await choose('#select-location', settings.location);
  await choose('#select-register', settings.register);
  await press('Continue');
  await until(onTill, 'the till');
  return true;
}

async function run(settings: WalkSettings): Promise<void> {
  const { step, ask, awaitGo } = walk(settings);

  if (!(await reachTill(settings))) return;
  await step('till', { noSale: shown('No Sale') });
  if (settings.customerDisplay) {
    const zarvelo = (window as unknown as { zarvelo: any }).zarvelo;
    const [screen] = await zarvelo.display.list();
    await step(
      'customer-display',
      await zarvelo.display.configureCustomerDisplay({ enabled: true, displayId: screen.id }),
    );
    // The display's window takes the focus as it opens; the test hands it back to the till first.
    await awaitGo('customer-display');
  }

  /** One cash sale of the scanned product, paid with 60 and its receipt printed. */
  const cashSale = async (suffix: string) => {
    await until(onTill, 'the till');
    (document.activeElement as HTMLElement | null)?.blur?.();
    await ask('scan', `scan${suffix}`, { title: document.title });
    await until(() => lines().length === 1, 'the scanned line');
    await step(`scanned${suffix}`, { lines: lines() });
    // Pay ignores a line still looking up its stock or price list.
    await until(() => !$('[data-part="cart-item"][data-loading]'), 'the line settled');

    (
      await until(() => $<HTMLButtonElement>('[data-testid="pay-button"]:not([disabled]):not([aria-busy])'), 'Pay')
    ).click();
    const paying = () => dialogWith('Amount Paid');
    const amount = await until(
      () => paying() && $<HTMLInputElement>('#close-sale-amount', paying()),
      'the amount field',
    );
    // Once the dialog has opened, the cashier types the amount tendered into the field that has
    // the focus, over the amount due it selected.
    await until(() => !/-enter/.test(paying()?.className ?? 'entering'), 'the dialog opened');
    await until(() => document.activeElement === amount, 'the amount field focused', 5_000);
    await step(`payment${suffix}`, { text: flat(paying()!.innerText) });
    await ask('type', `amount${suffix}`, { title: document.title, text: '60' });
    await until(() => /^R?\s?60([.,]0*)?$/.test(amount.value.trim()), `the amount typed (${amount.value})`);
    await press('Cash', paying);
    const complete = await until(() => dialogWith('Sale Complete'), 'Sale Complete');
    await step(`complete${suffix}`, { text: flat(complete.innerText) });

    await awaitGo(`print${suffix}`);
    await press('Print Receipt & Close', () => dialogWith('Sale Complete'));
    await until(() => !dialogWith('Sale Complete') && onTill() && shown('No Sale'), 'the next sale');
    await step(`closed${suffix}`, { text: cartText(), lines: lines() });
  };

  await cashSale('');
  if (settings.oneSale) return;

  // Print Last from its tile below the shortcuts: the device's copy of the sale just closed.
  await awaitGo('print-last');
  const tile = await until(
    () => $<HTMLButtonElement>('[data-part="action-tiles"] [data-tile="ViewLastGiftReceiptButton"]:not([disabled])'),
    'the Print Last tile',
  );
  tile.focus();
  tile.click();
  const lastSale = () => {
    const dialog = $('[data-testid="print-last-sale"]');
    return dialog && visible(dialog) && $('[data-part="print-receipt"]', dialog) ? dialog : null;
  };
  const dialog = await until(lastSale, 'Print Last Sale');
  await until(() => !/-enter/.test(dialog.closest('[role="dialog"]')?.className ?? ''), 'Print Last Sale opened');
  await step('print-last', {
    tile: flat(tile.innerText),
    text: flat(dialog.innerText),
    subtitle: flat($('[data-part="subtitle"]', dialog)?.textContent ?? ''),
    buttons: $$('button[data-part^="print-"]', dialog).map((button) => flat(button.textContent ?? '')),
  });
  await awaitGo('print-last-close');
  $('[data-part="close"]', dialog)!.click();
  await until(() => !lastSale(), 'Print Last Sale closed');
  await step('print-last-closed', { text: cartText() });

  // Offline: forced from the Offline Mode page once the till's offline data is complete.
  navigate('/offline');
  await press('Force Offline', () => document, 90_000);
  await until(() => flat($('[data-part="offline-status"]')?.textContent ?? '') === 'Status: Force Offline', 'forced');
  await step('forced-offline');
  navigate('/point-of-sale');
  await cashSale('-offline');

  navigate('/offline?tab=sales');
  const salesTab = await until(
    () => $('[data-part="sales-tab"] tbody tr') && $<HTMLElement>('[data-part="sales-tab"]'),
    'pending',
  );
  await step('pending', { text: flat(salesTab.innerText) });
  await awaitGo('online');
  await press('Disable Force Offline');
  await until(() => $('[data-part="no-pending"]'), 'the upload', 60_000);
  await step('uploaded', { status: flat($('[data-part="offline-status"]')?.textContent ?? '') });

  // Back online: two of the product scanned into one line, 10 % off in its editor, paid 100.
  navigate('/point-of-sale');
  await until(onTill, 'the till');
  (document.activeElement as HTMLElement | null)?.blur?.();
  await ask('scan', 'scan-discount-1', { title: document.title });
  await until(() => lines().length === 1, 'the scanned line');
  (document.activeElement as HTMLElement | null)?.blur?.();
  await ask('scan', 'scan-discount-2', { title: document.title });
  await until(() => lines()[0]?.quantity === '2', 'the second scan merged');
  await until(() => !$('[data-part="cart-item"][data-loading]'), 'the line settled');
  $('[data-part="cart-item"] [data-part="header"]')!.click();
  const editor = await until(() => $('[data-part="cart-item"] [data-part="editor"]'), 'the line editor');
  const discount = await until(() => $<HTMLInputElement>('[data-part="discount"] input', editor), 'discount field');
  discount.focus();
  fill(discount, '10');
  await press('Apply', () => $('[data-part="cart-item"] [data-part="editor"]') ?? undefined);
  await until(() => !$('[data-part="cart-item"] [data-part="editor"]'), 'the editor closed');
  const lineTotal = () => flat($('[data-part="cart-item"] [data-part="line-total"]')?.textContent ?? '');
  const payTotal = () => flat($('[data-part="pay-total"]')?.textContent ?? '');
  await until(() => /90[.,]00/.test(lineTotal()) && /90[.,]00/.test(payTotal()), 'the discounted totals');
  await step('discounted', { lineTotal: lineTotal(), payTotal: payTotal(), lines: lines() });

  (
    await until(() => $<HTMLButtonElement>('[data-testid="pay-button"]:not([disabled]):not([aria-busy])'), 'Pay')
  ).click();
  const paying = () => dialogWith('Amount Paid');
  const amount = await until(() => paying() && $<HTMLInputElement>('#close-sale-amount', paying()), 'amount');
  await until(() => !/-enter/.test(paying()?.className ?? 'entering'), 'the dialog opened');
  await until(() => document.activeElement === amount, 'the amount field focused', 5_000);
  await ask('type', 'amount-discount', { title: document.title, text: '100' });
  await until(() => /^R?\s?100([.,]0*)?$/.test(amount.value.trim()), `the amount typed (${amount.value})`);
  await press('Cash', paying);
  const complete = await until(() => dialogWith('Sale Complete'), 'Sale Complete');
  await step('complete-discount', { text: flat(complete.innerText) });
  await awaitGo('print-discount');
  await press('Print Receipt & Close', () => dialogWith('Sale Complete'));
  await until(() => !dialogWith('Sale Complete') && onTill() && shown('No Sale'), 'the next sale');
  await step('closed-discount', { lines: lines() });
}
