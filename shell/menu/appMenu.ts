/*
 * Describes the application menu as plain data and installs it on the runtime. `buildMenu` depends
 * only on its options, while `installMenu` fills them from the runtime and passes the window
 * getter through.
 */
import type { MenuItem, Runtime, RuntimeWindow } from '../runtime/runtime.ts';

export const CHECK_FOR_UPDATES = 'Check for Updates…';

export interface MenuOptions {
  platform: NodeJS.Platform;
  isPackaged: boolean;
  version: string;
  /** The till window now, or null. */
  target: () => RuntimeWindow | null;
}

/** The application menu: File (or the macOS application menu), Edit, View and Help. */
export function buildMenu(options: MenuOptions): MenuItem[] {
  const separator: MenuItem = { type: 'separator' };
  // The separator belongs to the development entries, so a packaged build drops all three
  // together.
  const development: MenuItem[] = options.isPackaged ? [] : [separator, { role: 'reload' }, { role: 'toggleDevTools' }];
  return [
    options.platform === 'darwin' ? { role: 'appMenu' } : { label: 'File', submenu: [{ role: 'quit' }] },
    { role: 'editMenu' },
    {
      label: 'View',
      submenu: [
        { role: 'resetZoom' },
        { role: 'zoomIn' },
        { role: 'zoomOut' },
        separator,
        { role: 'togglefullscreen' },
        ...development,
      ],
    },
    {
      role: 'help',
      submenu: [
        {
          label: CHECK_FOR_UPDATES,
          // The window is fetched at click time, so the menu may be installed before the till
          // window exists and outlive it.
          click: () => {
            // The page runs the check; the shell only tells it to.
            const window = options.target();
            // Without a live window the click does nothing.
            if (window && !window.isDestroyed()) window.send('menu:check-for-updates');
          },
        },
        separator,
        { label: `Version ${options.version}`, enabled: false },
      ],
    },
  ];
}

export function installMenu(runtime: Runtime, target: () => RuntimeWindow | null): void {
  runtime.menu.setApplicationMenu(
    buildMenu({ platform: runtime.platform, isPackaged: runtime.isPackaged, version: runtime.version, target }),
  );
}
