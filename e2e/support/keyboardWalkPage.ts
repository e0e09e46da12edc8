import { cartText, lines } from './checkoutWalkPage.ts';
import {
  $,
  $$,
  dialogWith,
  flat,
  onTill,
  post,
  reportComplaints,
  shown,
  useNetworkPrinter,
  visible,
} from './walkKit.ts';

// Bundled into the till's own page in the real shell: it only watches. Every key comes from the
// test through the X server, as from a cashier who never touches the mouse; the page reports
// what it shows and where the focus is whenever that changes.

export interface KeyboardWalkSettings {
  collector: number;
  printerPort: number;
}

export interface FocusedElement {
  id: string;
  text: string;
  part: string;
  testid: string;
  value: string | null;
}

export interface WalkState {
  /** Reports may arrive out of order: the highest is the latest. */
  seq: number;
  path: string;
  title: string;
  /** Focus moves seen so far: a Tab that lands on an element counts once. */
  focusMoves: number;
  focused: FocusedElement | null;
  options: string[];
  till: boolean;
  noSale: boolean;
  lines: Array<{ name: string; quantity: string }>;
  paying: boolean;
  amount: string | null;
  complete: string | null;
  cart: string;
}

export function startKeyboardWalk(settings: KeyboardWalkSettings): void {
  if (location.pathname.startsWith('/customer-')) return;
  reportComplaints(settings);
  void useNetworkPrinter(settings.printerPort).then(() => {
    if (location.pathname !== '/login/harbour') location.replace('/login/harbour');
    else watch(settings);
  });
}

function describe(element: Element | null): FocusedElement | null {
  if (!(element instanceof HTMLElement) || element === document.body) return null;
  return {
    id: element.id,
    text: flat(element.innerText ?? '').slice(0, 60),
    part: element.closest('[data-part]')?.getAttribute('data-part') ?? '',
    testid: element.closest('[data-testid]')?.getAttribute('data-testid') ?? '',
    value: element instanceof HTMLInputElement ? element.value : null,
  };
}

function watch(settings: KeyboardWalkSettings): void {
  let focusMoves = 0;
  addEventListener('focusin', () => (focusMoves += 1), true);
  const paying = () => dialogWith('Amount Paid');
  const state = (): Omit<WalkState, 'seq'> => {
    const payment = paying();
    const complete = dialogWith('Sale Complete');
    return {
      path: location.pathname,
      title: document.title,
      focusMoves,
      focused: describe(document.activeElement),
      options: $$('.zq-select-popper [data-part="option-label"]')
        .filter(visible)
        .map((option) => flat(option.textContent ?? '')),
      till: Boolean(onTill()),
      noSale: shown('No Sale'),
      lines: lines(),
      // Open once its entrance has ended.
      paying: Boolean(payment) && !/-enter/.test(payment?.className ?? ''),
      amount: payment ? ($<HTMLInputElement>('#close-sale-amount', payment)?.value ?? null) : null,
      complete: complete ? flat(complete.innerText) : null,
      cart: cartText(),
    };
  };
  let last = '';
  let seq = 0;
  setInterval(() => {
    const now = JSON.stringify(state());
    if (now === last) return;
    last = now;
    seq += 1;
    void post(settings, 'state', { seq, ...JSON.parse(now) });
  }, 50);
}
