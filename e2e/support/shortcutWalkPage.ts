import { lines, reachTill, type WalkSettings } from './checkoutWalkPage.ts';
import { $, $$, dialogWith, flat, post, press, until, walk } from './walkKit.ts';

// Bundled into the till's own page in the real shell: a sale rung up on the shortcut tiles, a
// folder, a T-shirt chosen by its variant and a tote bag from the first level, paid in cash.

const tile = (key: string) => $<HTMLButtonElement>(`[data-part="shortcut-tiles"] [data-key="${key}"]:not([disabled])`);
const tileNamed = (title: string) =>
  $$<HTMLButtonElement>('[data-part="shortcut-tiles"] .pos-shortcut-button').find(
    (button) => flat($('[data-part="title"]', button)?.textContent ?? '') === title,
  );
const keys = () => $$('[data-part="shortcut-tiles"] .pos-shortcut-button').map((b) => b.dataset.key ?? '');

export function startShortcutWalk(settings: WalkSettings): void {
  if (location.pathname.startsWith('/customer-')) return;
  run(settings).catch((error: unknown) => post(settings, 'error', String((error as Error)?.stack ?? error)));
}

async function run(settings: WalkSettings): Promise<void> {
  const { step } = walk(settings);
  if (!(await reachTill(settings))) return;
  const firstLevel = await until(() => tileNamed('Canvas Tote Bag') && keys(), 'the shortcut tiles');
  await step('shortcuts', {
    keys: firstLevel,
    titles: firstLevel.map((key) => flat($(`[data-key="${key}"]`)?.innerText ?? '')),
  });

  (await until(() => tileNamed('Apparel'), 'the Apparel folder')).click();
  await until(() => tile('back'), 'the open folder');
  await step('folder', { keys: keys(), back: flat(tile('back')!.innerText) });

  (await until(() => tileNamed('Harbour T-Shirt'), 'the T-shirt tile')).click();
  const chooser = () => dialogWith('Select Variant');
  await until(chooser, 'the variant chooser');
  await step('chooser', {
    options: $$('[data-part="variant-option"]', chooser()!).map((button) => flat(button.textContent ?? '')),
  });
  await press('Red | L', chooser);
  await until(() => lines().length === 1 && !chooser(), 'the T-shirt line');
  await step('variant-added', { lines: lines(), firstLevel: !tile('back') });

  (await until(() => tileNamed('Canvas Tote Bag'), 'the tote bag tile')).click();
  await until(() => lines().length === 2, 'the tote bag line');
  await step('lines', { lines: lines() });

  // Pay ignores a line still looking up its stock or price list.
  await until(() => !$('[data-part="cart-item"][data-loading]'), 'the lines settled');
  (await until(() => $<HTMLButtonElement>('[data-testid="pay-button"]:not([disabled])'), 'Pay')).click();
  const paying = () => dialogWith('Amount Paid');
  await until(() => paying() && !/-enter/.test(paying()!.className), 'the payment dialog');
  // The amount field starts at the amount due: cash for exactly that.
  await press('Cash', paying);
  const complete = await until(() => dialogWith('Sale Complete'), 'Sale Complete');
  await step('complete', { text: flat(complete.innerText) });
}
