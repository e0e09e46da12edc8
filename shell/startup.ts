import { startAppServer, APP_ADDRESS } from './appServer.ts';
import { certificate, spkiHash } from './certificate.ts';
import type { ShellHooks } from './hooks.ts';
import { createMainWindow } from './mainWindow.ts';
import type { Runtime } from './runtime/runtime.ts';
import { readSettings } from './settings.ts';
import { getMainWindow, initShellState } from './state.ts';

export interface StartResult {
  /** False when another instance holds the lock or the app server could not start. */
  started: boolean;
}

/** The shell's start-up, in the order the rest of the shell relies on. */
export interface StartOptions {
  env?: NodeJS.ProcessEnv;
  /** Tests bind a free port; the till always uses APP_PORT. */
  port?: number;
  /** Tests wait less for a page that never paints. */
  paintTimeoutMs?: number;
}

export async function startShell(
  runtime: Runtime,
  hooks: ShellHooks,
  options: StartOptions = {},
): Promise<StartResult> {
  const settings = readSettings({
    argv: runtime.argv,
    env: options.env ?? process.env,
    appPath: runtime.appPath,
    isPackaged: runtime.isPackaged,
  });
  if (options.port !== undefined) settings.APP_PORT = options.port;
  // Before anything can load: the app's host name only ever reaches the local server.
  runtime.addHostResolverRule(settings.APP_HOST, APP_ADDRESS, settings.APP_PORT);
  if (settings.devApi) runtime.addHostResolverRule(settings.devApi.host, settings.devApi.address, settings.devApi.port);
  const state = initShellState({ runtime, settings, hooks });

  if (!(await runtime.requestSingleInstanceLock())) {
    runtime.exit(0);
    return { started: false };
  }

  runtime.on('second-instance', () => {
    const window = getMainWindow();
    if (!window) return;
    // Not gated on what the shell last knew of the window: a minimise by the window manager
    // reaches the shell by no event, and restore looks at the window as it is now.
    window.restore();
    window.focus();
  });

  runtime.on('before-quit', () => {
    state.quitting = true;
    hooks.stopRawPrintHost();
    hooks.closeCustomerDisplay();
  });
  runtime.on('window-all-closed', () => runtime.quit());

  await runtime.whenReady();

  // The certificate first: the browser trusts exactly its key, so with the rules in place it
  // can start while the server starts and the slow parts of the shell load.
  try {
    const pair = await certificate(settings.APP_HOST, runtime.userDataPath);
    runtime.addCertificateRule({ host: settings.APP_HOST, spki: spkiHash(pair.cert) });
    if (settings.devApi) runtime.addCertificateRule({ host: settings.devApi.host, spki: settings.devApi.spki });
    if (runtime.platform === 'win32') runtime.setNativeThemeDark();
    runtime.prepareWindows();
    await startAppServer({
      host: settings.APP_HOST,
      dist: settings.DIST,
      port: settings.APP_PORT,
      log: settings.LOG_NET,
      userDataPath: runtime.userDataPath,
      certificate: pair,
    });
  } catch (error) {
    const reason =
      (error as NodeJS.ErrnoException).code === 'EADDRINUSE' ? 'the port is already in use' : (error as Error).message;
    console.error(`[app] cannot start the app server on ${APP_ADDRESS}:${settings.APP_PORT}: ${reason}`);
    runtime.exit(1);
    return { started: false };
  }
  hooks.registerBridge();
  try {
    hooks.warmRawPrintHost();
  } catch (error) {
    console.log(`[app] raw-print host warm-up failed: ${(error as Error).message}`);
  }
  for (const event of ['display-added', 'display-removed', 'display-metrics-changed'] as const) {
    runtime.screen.on(event, () => hooks.reconcileCustomerDisplay());
  }
  state.mainWindow = createMainWindow(options.paintTimeoutMs);
  hooks.installMenu(getMainWindow);
  hooks.registerUpdater(getMainWindow);
  return { started: true };
}
