/*
 * Runs startShell against an in-memory runtime and recording hooks, then checks what it did to
 * both. By default a start gets its own temporary app folder, a free port and an empty
 * environment, while windows, the lock and screen events are simulated. Order is read from two
 * logs: runtime.log for calls on the runtime, and the hooks' log for calls into the shell's
 * features. shellState() and getMainWindow() are module-wide and replaced by a later start, so
 * they describe the latest one.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spkiHash } from './certificate.ts';
import type { ShellHooks } from './hooks.ts';
import { PAINT_TIMEOUT_MS, windowOptions } from './mainWindow.ts';
import { MemoryRuntime, type MemoryRuntimeOptions, type MemoryWindow } from './runtime/memory.ts';
import { startShell } from './startup.ts';
import { getMainWindow, shellState } from './state.ts';

/**
 * All default hooks push into one array, so the order between different hooks can be compared.
 * Overrides are spread last and replace the recording version, so an overridden hook leaves no
 * entry unless it logs by itself.
 */
function recordingHooks(log: string[], overrides: Partial<ShellHooks> = {}): ShellHooks {
  const entry = (name: string) => () => {
    log.push(name);
  };
  return {
    registerBridge: entry('registerBridge'),
    warmRawPrintHost: entry('warmRawPrintHost'),
    stopRawPrintHost: entry('stopRawPrintHost'),
    reconcileCustomerDisplay: entry('reconcileCustomerDisplay'),
    disableCustomerDisplay: entry('disableCustomerDisplay'),
    closeCustomerDisplay: entry('closeCustomerDisplay'),
    applyCaptionColour: entry('applyCaptionColour'),
    // Calls the getter at once, so the entry shows whether the till window was already stored when
    // the hook ran.
    installMenu: (get) => {
      log.push(`installMenu ${get() ? 'window' : 'none'}`);
    },
    registerUpdater: (get) => {
      log.push(`registerUpdater ${get() ? 'window' : 'none'}`);
    },
    ...overrides,
  };
}

/**
 * Puts dist beside shell, because an unpackaged build looks for its pages in appPath/../dist.
 */
function appFolder(): string {
  const root = mkdtempSync(path.join(os.tmpdir(), 'zq-shell-'));
  mkdirSync(path.join(root, 'dist'));
  writeFileSync(path.join(root, 'dist', 'index.html'), '<html></html>');
  mkdirSync(path.join(root, 'shell'));
  return root;
}

/**
 * Servers a test opens itself; the clean-up after each test closes them even when an assertion
 * failed.
 */
const servers: net.Server[] = [];

async function start(
  options: MemoryRuntimeOptions & {
    port?: number;
    env?: NodeJS.ProcessEnv;
    hooks?: Partial<ShellHooks>;
  } = {},
) {
  const root = appFolder();
  // The caller's options come last, so a test can replace the default folders as well as add to
  // them.
  const runtime = new MemoryRuntime({
    appPath: path.join(root, 'shell'),
    userDataPath: path.join(root, 'user'),
    ...options,
  });
  const log: string[] = [];
  const hooks = recordingHooks(log, options.hooks);
  // Port 0 lets the system pick a free port, and the empty environment keeps variables of the
  // developer's machine out of the settings.
  const result = await startShell(runtime, hooks, {
    port: options.port ?? 0,
    env: options.env ?? {},
  });
  // The window is undefined when the start gave up before creating one.
  return { runtime, log, result, root, window: runtime.windows[0] as MemoryWindow | undefined };
}

// Every start makes a real RSA key and HTTPS server, slow on a busy machine; nothing here is timed.
describe('shell start-up', { timeout: 60_000 }, () => {
  afterEach(() => {
    vi.restoreAllMocks();
    // splice(0) empties the list as it hands the servers over, so the next clean-up does not close
    // them again.
    for (const server of servers.splice(0)) server.close();
  });

  it('maps the host first, then starts in order and opens one till window at the app origin', async () => {
    const { runtime, log, result, window } = await start();
    expect(result.started).toBe(true);
    expect(runtime.log.slice(0, 2)).toEqual(['host-rule pos.zarvelo.test', 'lock']);
    // The port is 0 because startShell writes the port option into the settings before it adds the
    // rule.
    expect(runtime.hostRules).toEqual([{ host: 'pos.zarvelo.test', address: '127.0.0.1', port: 0 }]);
    // "window" in the last two entries proves that state.mainWindow was set before the menu and
    // updater hooks ran.
    expect(log).toEqual(['registerBridge', 'warmRawPrintHost', 'installMenu window', 'registerUpdater window']);
    expect(runtime.windows).toHaveLength(1);
    expect(window!.options).toMatchObject({
      width: 1440,
      height: 900,
      minWidth: 1024,
      minHeight: 600,
      autoHideMenuBar: true,
      show: false,
      backgroundColor: '#052923',
    });
    expect(window!.maximized).toBe(true);
    expect(window!.newWindowsDenied).toBe(true);
    expect(window!.url).toEqual(['https://pos.zarvelo.test/']);
    expect(getMainWindow()).toBe(window);
  });

  it('trusts exactly the certificate the app server presents, for the app host only', async () => {
    const { runtime, root } = await start();
    const { readFileSync } = await import('node:fs');
    const stored = JSON.parse(readFileSync(path.join(root, 'user', 'loopback-cert.json'), 'utf8'));
    // The expected hash comes from the certificate this start stored in the user folder. Comparing
    // the whole list also fails on an additional rule for another host.
    expect(runtime.certificateRules).toEqual([{ host: 'pos.zarvelo.test', spki: spkiHash(stored.cert) }]);
  });

  it('shows the till window only after its first paint, then colours its caption', async () => {
    const { window, log } = await start();
    expect(window!.visible).toBe(false);
    window!.paint();
    expect(window!.visible).toBe(true);
    expect(log.at(-1)).toBe('applyCaptionColour');
  });

  describe('a page that never paints', () => {
    const LINE = '[app] the till page has not painted within 15 s; showing the window anyway';

    // Only the paint clock is fake, so a slow start on a busy machine cannot run it out.
    beforeEach(() => {
      // Must be in place before start(), since a timer made with the real setTimeout would not
      // move with advanceTimersByTime.
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    });
    afterEach(() => {
      vi.useRealTimers();
    });

    it('shows the window anyway once the time is up, with one line and its caption colour', async () => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { window, log } = await start();
      // Checks both sides of the limit: one millisecond short of it the window is still hidden,
      // and the next millisecond shows it.
      vi.advanceTimersByTime(PAINT_TIMEOUT_MS - 1);
      expect(window!.visible).toBe(false);
      vi.advanceTimersByTime(1);
      expect(window!.visible).toBe(true);
      // A paint that arrives after the timeout must not log again or colour the caption a second
      // time.
      window!.paint();
      vi.runAllTimers();
      expect(logged.mock.calls).toEqual([[LINE]]);
      expect(log.filter((entry) => entry === 'applyCaptionColour')).toHaveLength(1);
    });

    it.each([
      ['paints in time', (window: MemoryWindow) => window.paint(), true],
      ['is closed first', (window: MemoryWindow) => window.close(), false],
    ])('says nothing when the page %s', async (_name, act, visible) => {
      const logged = vi.spyOn(console, 'log').mockImplementation(() => {});
      const { window } = await start();
      vi.advanceTimersByTime(PAINT_TIMEOUT_MS - 1);
      act(window!);
      // Runs whatever timer is still pending, so a timeout that outlived the paint or the close
      // would show up as a logged line.
      vi.runAllTimers();
      expect(logged).not.toHaveBeenCalled();
      expect(window!.visible).toBe(visible);
    });
  });

  it.each([
    ['win32', true],
    ['linux', false],
    ['darwin', false],
  ] as const)('on %s sets the dark native theme: %s', async (platform, dark) => {
    const { runtime } = await start({ platform });
    expect(runtime.nativeThemeDark).toBe(dark);
  });

  it('quits at once without a window or server when another instance holds the lock', async () => {
    const { runtime, result, log } = await start({ lockHeld: true });
    expect(result.started).toBe(false);
    // Exit code 0 marks a normal end, unlike the 1 for a failed server. The host rule has been
    // added by then, but startShell returns before it makes a certificate or calls a hook.
    expect(runtime.exitCode).toBe(0);
    expect(runtime.windows).toHaveLength(0);
    expect(runtime.certificateRules).toHaveLength(0);
    expect(log).toEqual([]);
  });

  it('brings a minimised till window back and focuses it on a second start', async () => {
    const { runtime, window } = await start();
    window!.minimize();
    runtime.secondStart();
    expect(window!.minimized).toBe(false);
    expect(window!.focused).toBe(true);
    expect(runtime.windows).toHaveLength(1);
  });

  it('opens detached developer tools for the till window only with --devtools', async () => {
    const plain = await start();
    expect(plain.window!.devTools).toBeNull();
    const dev = await start({ argv: ['node', 'shell', '--devtools'] });
    expect(dev.window!.devTools).toBe('detach');
  });

  it('closing the till window switches the display off and quits in order', async () => {
    const { runtime, window, log } = await start();
    // Clears the array in place, because the hooks keep pushing into this same one; what follows
    // is only what closing causes.
    log.length = 0;
    window!.close();
    expect(getMainWindow()).toBeNull();
    expect(shellState().quitting).toBe(true);
    expect(runtime.quitCalled).toBe(true);
    // The last two entries come from startShell's before-quit handler, in the order it calls them,
    // so the display must already have been disabled by then.
    expect(log).toEqual(['disableCustomerDisplay', 'stopRawPrintHost', 'closeCustomerDisplay']);
  });

  it('reconciles the customer display on each screen event', async () => {
    const { runtime, log } = await start();
    log.length = 0;
    const display = runtime.screen.getAllDisplays()[0];
    for (const event of ['display-added', 'display-removed', 'display-metrics-changed'] as const)
      runtime.screen.events.emit(event, display);
    // Three events give three entries: startShell passes each on separately and does not merge
    // them.
    expect(log).toEqual(['reconcileCustomerDisplay', 'reconcileCustomerDisplay', 'reconcileCustomerDisplay']);
  });

  it('goes on when the raw-print host cannot be warmed', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { result, runtime } = await start({
      hooks: {
        // Throws synchronously, which startShell catches around this one call, so the steps after
        // it still run.
        warmRawPrintHost: () => {
          throw new Error('no spooler');
        },
      },
    });
    expect(result.started).toBe(true);
    expect(runtime.windows).toHaveLength(1);
  });

  it('prints one line naming the port and exits non-zero when the port is taken', async () => {
    const blocker = net.createServer();
    servers.push(blocker);
    // The blocker takes a free port from the system and start() is then given that same number, so
    // listening fails with EADDRINUSE.
    const port = await new Promise<number>((resolve) =>
      blocker.listen(0, '127.0.0.1', () => resolve((blocker.address() as net.AddressInfo).port)),
    );
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { runtime, result } = await start({ port });
    expect(result.started).toBe(false);
    expect(runtime.exitCode).toBe(1);
    expect(runtime.windows).toHaveLength(0);
    // Comparing all the calls proves that exactly one line was printed.
    expect(error.mock.calls).toEqual([
      [`[app] cannot start the app server on 127.0.0.1:${port}: the port is already in use`],
    ]);
  });

  it.each([
    [false, { icon: true, dist: ['dist'] }],
    [true, { icon: false, dist: ['shell', 'dist'] }],
  ])('packaged %s: window icon and page folder', async (isPackaged, expected) => {
    const { root } = await start({ isPackaged });
    const options = windowOptions();
    expect(options.additionalArguments).toEqual(['--zarvelo-shell-version=1.2.3']);
    expect(options.icon).toBe(expected.icon ? path.join(root, 'shell', 'build', 'icon.ico') : undefined);
    // With appPath at root/shell, the unpackaged path goes up one level to root/dist, while the
    // packaged one stays inside at root/shell/dist.
    expect(shellState().settings.DIST).toBe(path.join(root, ...expected.dist));
  });

  it('maps and trusts a development back office only outside an installed build', async () => {
    // Has the required shape of 43 base64 characters and "=", so the setting parses without a real
    // key.
    const spki = 'A'.repeat(43) + '=';
    const env = { ZARVELO_DEV_API: `api.zarvelo.test 127.0.0.1:47900 ${spki}` };
    const dev = await start({ env });
    expect(dev.runtime.hostRules.map((r) => r.host)).toEqual(['pos.zarvelo.test', 'api.zarvelo.test']);
    expect(dev.runtime.certificateRules.map((r) => r.host)).toEqual(['pos.zarvelo.test', 'api.zarvelo.test']);
    // The same variable is set again, but a packaged build reads it as null, so both the host rule
    // and the certificate rule are left out.
    const packaged = await start({ env, isPackaged: true });
    expect(packaged.runtime.hostRules.map((r) => r.host)).toEqual(['pos.zarvelo.test']);
    expect(packaged.runtime.certificateRules.map((r) => r.host)).toEqual(['pos.zarvelo.test']);
  });
});
