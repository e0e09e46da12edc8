import path from 'node:path';
import type { RuntimeWindow, WindowOptions } from './runtime/runtime.ts';
import { shellState } from './state.ts';

import { SHELL_VERSION_ARG } from './bridge/pageBridge.ts';

/** Options every shell window shares; the customer display adds its own size and frame. */
export function windowOptions(): Pick<
  WindowOptions,
  'show' | 'backgroundColor' | 'icon' | 'additionalArguments' | 'appOrigin'
> {
  const { runtime, settings } = shellState();
  return {
    show: false,
    // The bridge, on the app's own pages only; the window stays on that origin.
    appOrigin: settings.APP_ORIGIN,
    backgroundColor: '#052923',
    ...(runtime.isPackaged ? {} : { icon: path.join(runtime.appPath, 'build', 'icon.ico') }),
    additionalArguments: [`${SHELL_VERSION_ARG}${runtime.version}`],
  };
}

/** How long the till window may stay hidden waiting for its first paint. */
export const PAINT_TIMEOUT_MS = 15_000;

export function createMainWindow(paintTimeoutMs = PAINT_TIMEOUT_MS): RuntimeWindow {
  const state = shellState();
  const { runtime, settings, hooks } = state;
  const window = runtime.createWindow({
    ...windowOptions(),
    width: 1440,
    height: 900,
    minWidth: 1024,
    minHeight: 600,
    autoHideMenuBar: true,
  });
  window.maximize();
  let shown = false;
  const reveal = () => {
    if (shown || window.isDestroyed()) return;
    shown = true;
    clearTimeout(unpainted);
    window.show();
    hooks.applyCaptionColour(window);
  };
  window.once('ready-to-show', reveal);
  // A page that never paints must not leave an invisible window behind a running process.
  const unpainted = setTimeout(() => {
    if (shown || window.isDestroyed()) return;
    console.log(`[app] the till page has not painted within ${paintTimeoutMs / 1000} s; showing the window anyway`);
    reveal();
  }, paintTimeoutMs);
  unpainted.unref();
  window.denyNewWindows();
  if (settings.DEVTOOLS) window.openDevTools({ mode: 'detach' });
  window.on('closed', () => {
    clearTimeout(unpainted);
    state.mainWindow = null;
    hooks.disableCustomerDisplay();
  });
  void window.loadURL(`${settings.APP_ORIGIN}/`).catch((error: Error) => {
    console.log(`[app] the till page did not load: ${error.message}`);
  });
  return window;
}
