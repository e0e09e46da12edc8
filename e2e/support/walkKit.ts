import { deviceKeyValueStore } from '../../app/data/local/deviceKeyValueStore.ts';

// What every walk bundled into the till's page in the real shell drives it with: reports to the
// test's collector, waits for the test's word, and finds and presses things as a cashier would.

export interface WalkCollector {
  collector: number;
}

const TIMEOUT_MS = 30_000;

/** The page's own complaints go with the walk's reports, so a failure shows them. */
export function reportComplaints(settings: WalkCollector): void {
  for (const level of ['error', 'warn'] as const) {
    const original = console[level].bind(console);
    console[level] = (...args: unknown[]) => {
      original(...args);
      void post(
        settings,
        'console',
        `${level}: ${args.map((arg) => (arg instanceof Error ? arg.stack : typeof arg === 'object' ? safeJson(arg) : String(arg))).join(' ')}`,
      );
    };
  }
  addEventListener(
    'unhandledrejection',
    (event) => void post(settings, 'console', `unhandled: ${String(event.reason?.stack ?? event.reason)}`),
  );
}

function safeJson(value: unknown): string {
  try {
    return JSON.stringify(value)?.slice(0, 500) ?? String(value);
  } catch {
    return String(value);
  }
}

export function post(settings: WalkCollector, kind: string, data: unknown): Promise<unknown> {
  const url = `http://127.0.0.1:${settings.collector}/${kind}`;
  return fetch(url, { method: 'POST', body: JSON.stringify(data ?? null) }).catch(() => undefined);
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

export async function until<T>(
  check: () => T | null | undefined | false,
  what: string,
  timeout = TIMEOUT_MS,
): Promise<T> {
  const end = Date.now() + timeout;
  for (;;) {
    const value = check();
    if (value) return value;
    if (Date.now() > end) throw new Error(`timed out: ${what}\n${document.body?.innerText.slice(0, 2000)}`);
    await sleep(50);
  }
}

export const $ = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document) =>
  root.querySelector<E>(selector);
export const $$ = <E extends Element = HTMLElement>(selector: string, root: ParentNode = document) => [
  ...root.querySelectorAll<E>(selector),
];
export const visible = (element: HTMLElement) => element.offsetParent !== null || element.getClientRects().length > 0;
export const flat = (text: string) => text.replace(/\s+/g, ' ').trim();
export const shown = (text: string) => document.body.innerText.includes(text);

export function dialogWith(text: string): HTMLElement | undefined {
  return $$('[role="dialog"]').find((dialog) => visible(dialog) && dialog.innerText.includes(text));
}

function buttonIn(root: ParentNode, label: string): HTMLButtonElement | undefined {
  return $$<HTMLButtonElement>('button', root).find(
    (button) => visible(button) && !button.disabled && flat(button.textContent ?? '') === label,
  );
}

export async function press(
  label: string,
  root: () => ParentNode | undefined = () => document,
  timeout = TIMEOUT_MS,
): Promise<void> {
  const button = await until(() => root() && buttonIn(root()!, label), `button "${label}"`, timeout);
  // As a pointer does: the button takes the focus first, so a field being typed in commits.
  button.focus();
  button.click();
}

export function navigate(path: string): void {
  history.pushState({}, '', path);
  dispatchEvent(new PopStateEvent('popstate'));
}

export function fill(input: HTMLInputElement, value: string): void {
  input.value = value;
  input.dispatchEvent(new Event('input', { bubbles: true }));
}

export const onTill = () =>
  location.pathname === '/point-of-sale' &&
  $('[data-testid="pos-invoice"]') &&
  !$('[data-testid="pos-invoice"] [data-part="loading"]');

/** The printer of this device, in its store, before anyone signs in. */
export function useNetworkPrinter(port: number): Promise<unknown> {
  return deviceKeyValueStore().set('receipt_printer_config', {
    receipt_mode: 'printer',
    cash_drawer_mode: 'command',
    transport: 'network',
    paper_width: '80mm',
    network_host: '127.0.0.1',
    network_port: port,
  });
}

export function walk(settings: WalkCollector) {
  const step = (name: string, data: unknown = null) => post(settings, 'step', { name, data });
  /** Asks the test for input through the X server and waits until the test has sent it. */
  const ask = async (kind: string, name: string, data: unknown = null) => {
    await post(settings, kind, { name, data });
    await awaitGo(name);
  };
  /** Waits for the test's word to go on (it looks at the printer or the back office first). */
  const awaitGo = async (name: string) => {
    const end = Date.now() + 60_000;
    for (;;) {
      const answer = await fetch(`http://127.0.0.1:${settings.collector}/go-${name}`).catch(() => null);
      if (answer?.status === 200) return;
      if (Date.now() > end) throw new Error(`the test never let "${name}" go on`);
      await sleep(50);
    }
  };
  return { step, ask, awaitGo };
}

export async function choose(selector: string, label: string): Promise<void> {
  const field = await until(() => $<HTMLInputElement>(`${selector}:not([disabled])`), selector);
  field.click();
  const option = await until(
    () => $$('.zq-select-popper [data-part="option-label"]').find((el) => flat(el.textContent ?? '') === label),
    `${selector} ${label}`,
  );
  option.click();
  await until(() => $<HTMLInputElement>(selector)?.value === label, `${selector} chosen`);
}
