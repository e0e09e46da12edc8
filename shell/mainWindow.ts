import path from 'node:path';
import type { RuntimeWindow, WindowOptions } from './runtime/runtime.ts';
import { shellState } from './state.ts';

export const SHELL_VERSION_ARG = '--zarvelo-shell-version=';

/** Options every shell window shares; the customer display adds its own size and frame. */
export function windowOptions(): Pick<WindowOptions, 'show' | 'backgroundColor' | 'icon' | 'additionalArguments'> {
  const { runtime } = shellState();
  return {
    show: false,
    backgroundColor: '#052923',
    ...(runtime.isPackaged ? {} : { icon: path.join(runtime.appPath, 'build', 'icon.ico') }),
    additionalArguments: [`${SHELL_VERSION_ARG}${runtime.version}`],
  };
}

export function createMainWindow(): RuntimeWindow {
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
  window.once('ready-to-show', () => {
    window.show();
    hooks.applyCaptionColour(window);
  });
  window.denyNewWindows();
  if (settings.DEVTOOLS) window.openDevTools({ mode: 'detach' });
  window.on('closed', () => {
    state.mainWindow = null;
    hooks.disableCustomerDisplay();
  });
  void window.loadURL(`${settings.APP_ORIGIN}/`).catch((error: Error) => {
    console.log(`[app] the till page did not load: ${error.message}`);
  });
  return window;
}
