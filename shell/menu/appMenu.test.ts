/*
 * Checks the application menu through an in-memory runtime: its entries per platform, the
 * development commands, and the update command's message to the till window. Each test reads the
 * menu that `installMenu` handed to the runtime, so building and installing are covered together.
 */
import { describe, expect, it } from 'vitest';
import { MemoryRuntime, type MemoryWindow } from '../runtime/memory.ts';
import type { MenuItem } from '../runtime/runtime.ts';
import { CHECK_FOR_UPDATES, installMenu } from './appMenu.ts';

/**
 * `closeTill` only makes the getter return null; the window object stays readable, so a test can
 * still inspect what was sent to it.
 */
function menuOf(options: ConstructorParameters<typeof MemoryRuntime>[0] = {}) {
  const runtime = new MemoryRuntime({ version: '1.13.1', ...options });
  let till: MemoryWindow | null = runtime.createWindow({ width: 800, height: 600 });
  const window = till;
  installMenu(runtime, () => till);
  const menu = runtime.menu.menu!;
  const submenu = (label: string) => menu.find((m) => m.label === label || m.role === label)!.submenu!;
  return { menu, submenu, window, closeTill: () => (till = null) };
}

/**
 * One name per entry, the role first: `{ role: 'help' }` gives "help", and an entry with neither
 * role nor label gives its type, "separator".
 */
const names = (items: MenuItem[]) => items.map((i) => i.role ?? i.label ?? i.type);

describe('application menu', () => {
  it.each([
    ['linux', ['File', 'editMenu', 'View', 'help']],
    ['win32', ['File', 'editMenu', 'View', 'help']],
    ['darwin', ['appMenu', 'editMenu', 'View', 'help']],
  ] as const)('on %s reads %j', (platform, expected) => {
    expect(names(menuOf({ platform }).menu)).toEqual(expected);
  });

  it('holds the update command, a separator and the disabled version under Help', () => {
    const help = menuOf().submenu('help');
    expect(help.map(({ label, type, enabled }) => ({ label, type, enabled }))).toEqual([
      { label: CHECK_FOR_UPDATES, type: undefined, enabled: undefined },
      { label: undefined, type: 'separator', enabled: undefined },
      { label: 'Version 1.13.1', type: undefined, enabled: false },
    ]);
  });

  // The packaged list must also lose the second separator, or View would end in a dangling line.
  it.each([
    [
      false,
      ['resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen', 'separator', 'reload', 'toggleDevTools'],
    ],
    [true, ['resetZoom', 'zoomIn', 'zoomOut', 'separator', 'togglefullscreen']],
  ])('installed %s: View reads %j', (isPackaged, expected) => {
    expect(names(menuOf({ isPackaged }).submenu('View'))).toEqual(expected);
  });

  it('sends the update command to the till window, and nothing once it has closed', () => {
    const { submenu, window, closeTill } = menuOf();
    const check = submenu('help')[0];
    check.click!();
    expect(window.sent).toEqual([{ channel: 'menu:check-for-updates', payload: undefined }]);
    closeTill();
    // The same menu item is clicked again, which proves that the target is looked up per click and
    // not captured at installation.
    check.click!();
    window.close();
    expect(window.sent).toHaveLength(1);
  });
});
