import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import { createRequire } from 'node:module';
import type { Readable, Writable } from 'node:stream';
import type { Browser, BrowserContext, BrowserType, CDPSession, Page } from 'playwright-core';
import { Listeners } from '../emitter.ts';
import { FeedUpdater } from '../feedUpdater.ts';
import type {
  AppEvent,
  BridgeBinding,
  BridgeCaller,
  BridgeHandler,
  CertificateRule,
  MenuItem,
  MenuService,
  Runtime,
  RuntimeWindow,
  WindowOptions,
} from '../runtime.ts';
import { acquireInstanceLock, type InstanceLock } from '../singleInstance.ts';
import {
  BASE_SWITCHES,
  findChromium,
  sandboxChoice,
  sandboxSwitches,
  type SandboxChoice,
} from '../chromiumSwitches.ts';
import { ChromiumPrinting } from './chromiumPrinting.ts';
import { ChromiumScreens } from './screens.ts';
import { ChromiumWindow } from './chromiumWindow.ts';
import { requireWithCodeCache } from './driverCode.ts';
import { bridgePipe } from './pipeBridge.ts';
import { prepareProfile } from './profile.ts';
import { APP_NAME } from '../../userData.ts';

export interface ChromiumRuntimeOptions {
  argv: readonly string[];
  appPath: string;
  userDataPath: string;
  version: string;
  isPackaged: boolean;
  /** Full path of the browser; found on PATH when absent. */
  executablePath?: string;
  headless?: boolean;
  /** The bundled bridge script; without it no window gets a bridge. */
  bridgeScript?: string;
  /** The update feed's address (HTTPS). */
  updateFeedUrl?: string;
  /** Where the build keeps V8's code cache of the browser driver. */
  driverCodeCache?: string;
}

/**
 * The browser driver, loaded on first use and through require: its load is the slowest part
 * of start-up, and as an ES module Node would also scan its bundles for their export names.
 */
let driver: BrowserType | null = null;
function chromiumDriver(codeCacheDir: string | undefined): BrowserType {
  driver ??= (
    (codeCacheDir
      ? requireWithCodeCache('playwright-core', codeCacheDir)
      : createRequire(import.meta.url)('playwright-core')) as typeof import('playwright-core')
  ).chromium;
  return driver;
}

/** The folder beside the shell's bundle that holds the driver's code cache. */
export const DRIVER_CODE_CACHE = 'driver-cache';

export const DEFAULT_UPDATE_FEED = 'https://updates.zarvelo.test/desktop/feed.json';
/** How long a window the running browser was asked for may take to arrive. */
export const OPEN_WINDOW_TIMEOUT_MS = 20_000;
// Titled, so the window shows the product's name and never this address while it loads.
const BLANK_PAGE = `data:text/html,<html style="background:%23052923"><title>${encodeURIComponent(APP_NAME)}</title></html>`;
const OFF_SCREEN = -32000;
const BROWSER_CLOSE_MS = 5000;
/**
 * What the driver would add when it starts the browser itself and the till needs too: no
 * extensions, apps, crash reporter or translate offers; shared memory that fits a container.
 */
const DRIVEN_SWITCHES = [
  '--disable-extensions',
  '--disable-default-apps',
  '--disable-breakpad',
  '--disable-dev-shm-usage',
  '--disable-hang-monitor',
  '--disable-features=Translate,OptimizationHints,MediaRouter,DialMediaRouteProvider',
  '--no-service-autorun',
  '--disable-search-engine-choice-screen',
];

/** The channel handlers of the raw binding; only the bridge's channel wrapper registers them. */
class ChromiumBridge implements BridgeBinding {
  private readonly handlers = new Map<string, BridgeHandler>();

  handle(channel: string, handler: BridgeHandler): void {
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  async answer(caller: BridgeCaller, channel: unknown, args: unknown): Promise<unknown> {
    const handler = typeof channel === 'string' ? this.handlers.get(channel) : undefined;
    if (!handler) throw new Error(`No handler registered for ${JSON.stringify(String(channel).slice(0, 100))}`);
    return handler(caller, Array.isArray(args) ? args : []);
  }
}

/**
 * Chromium draws no application menu of its own: the model is kept, and the commands that
 * Chromium has itself (zoom, full screen, reload, developer tools) stay on its own keys.
 */
class ChromiumMenu implements MenuService {
  menu: MenuItem[] = [];
  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }
}

export class ChromiumRuntime implements Runtime {
  readonly argv: readonly string[];
  readonly platform = process.platform;
  readonly isPackaged: boolean;
  readonly appPath: string;
  readonly userDataPath: string;
  readonly version: string;
  readonly screen = new ChromiumScreens();
  readonly printing = new ChromiumPrinting(this, { platform: process.platform });
  readonly bridge = new ChromiumBridge();
  readonly menu = new ChromiumMenu();
  readonly updater: FeedUpdater;
  readonly bridgeScript: string | null;
  private readonly events = new Listeners<AppEvent>();
  private readonly hostRules: string[] = [];
  private readonly spkis: string[] = [];
  private darkTheme = false;
  /** The browser the shell started itself, before the driver was loaded. */
  private browserChild: ChildProcess | null = null;
  private readonly windows: ChromiumWindow[] = [];
  private context: Promise<BrowserContext> | null = null;
  private lock: InstanceLock | null = null;
  private quitting = false;
  /** The page Chromium opens with the profile; the first window takes it over. */
  private initialPage: Page | null = null;
  /** The first pages of windows the shell asked for, by their address, until they arrive. */
  private readonly expectedPages = new Set<string>();
  private nextPage = 1;
  private browserProcess: { executable: string; profile: string; sandbox: SandboxChoice } | null = null;
  private browserCdp: Promise<CDPSession> | null = null;

  constructor(private readonly options: ChromiumRuntimeOptions) {
    this.argv = options.argv;
    this.isPackaged = options.isPackaged;
    this.appPath = options.appPath;
    this.userDataPath = options.userDataPath;
    this.version = options.version;
    this.bridgeScript = options.bridgeScript ?? null;
    this.updater = new FeedUpdater({
      feedUrl: options.updateFeedUrl ?? DEFAULT_UPDATE_FEED,
      currentVersion: options.version,
      downloadDir: path.join(options.userDataPath, 'updates'),
      platform: process.platform,
      quit: () => this.quit(),
    });
  }

  answerBridgeCall(caller: BridgeCaller, channel: unknown, args: unknown): Promise<unknown> {
    return this.bridge.answer(caller, channel, args);
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.lock = await acquireInstanceLock(this.userDataPath, () => this.events.emit('second-instance'));
    return this.lock !== null;
  }

  addHostResolverRule(host: string, address: string, port: number): void {
    if (this.context) throw new Error('Host rules must be set before the first window');
    this.hostRules.push(`MAP ${host} ${address}:${port}`);
  }

  addCertificateRule(rule: CertificateRule): void {
    if (this.context) throw new Error('Certificate rules must be set before the first window');
    // Chromium trusts a listed key wherever it is presented; the key is private to this
    // user's data folder, and every other certificate is verified as usual.
    this.spkis.push(rule.spki);
  }

  /** Chromium's own dark scheme for its frames, menus and dialogs; a switch, so before the first window. */
  setNativeThemeDark(): void {
    if (this.context) throw new Error('The native theme must be set before the first window');
    this.darkTheme = true;
  }

  async whenReady(): Promise<void> {}

  on(event: AppEvent, listener: () => void): void {
    this.events.on(event, listener);
  }

  /** The browser's command line; the first window is the launch window, off screen until shown. */
  private launchArguments(sandbox: SandboxChoice): string[] {
    const args = [
      ...BASE_SWITCHES,
      ...sandboxSwitches(sandbox),
      `--app=${BLANK_PAGE}`,
      `--window-position=${OFF_SCREEN},${OFF_SCREEN}`,
      '--window-size=1440,900',
    ];
    if (this.hostRules.length) args.push(`--host-resolver-rules=${this.hostRules.join(',')}`);
    if (this.spkis.length) args.push(`--ignore-certificate-errors-spki-list=${this.spkis.join(',')}`);
    if (this.darkTheme) args.push('--force-dark-mode');
    return args;
  }

  private browserSetup() {
    const sandbox = sandboxChoice();
    if (!sandbox.sandbox) console.log(sandbox.notice);
    const executable = this.options.executablePath ?? findChromium();
    const profile = path.join(this.userDataPath, 'chromium');
    prepareProfile(profile);
    this.browserProcess = { executable, profile, sandbox };
    return { sandbox, executable, profile, args: this.launchArguments(sandbox) };
  }

  prepareWindows(): void {
    if (this.context || this.options.headless) return;
    this.context = this.startAndAttach();
    // A failure shows when the first window opens.
    this.context.catch(() => {});
  }

  private launch(): Promise<BrowserContext> {
    if (!this.options.headless) return this.startAndAttach();
    // Headless rigs of the tests: the driver starts its own browser.
    const { sandbox, executable, profile, args } = this.browserSetup();
    return chromiumDriver(this.options.driverCodeCache)
      .launchPersistentContext(profile, {
        executablePath: executable,
        headless: true,
        chromiumSandbox: sandbox.sandbox,
        args,
        ignoreDefaultArgs: ['--enable-automation', '--disable-popup-blocking'],
        viewport: null,
        colorScheme: null,
      })
      .then((context) => this.adoptContext(context, context.pages()[0] ?? null));
  }

  /**
   * Starts the browser at once with its protocol on a pipe, then loads the driver (the slowest
   * part of start-up) while the browser comes up, and attaches it through a one-time bridge.
   */
  private async startAndAttach(): Promise<BrowserContext> {
    const { executable, profile, args } = this.browserSetup();
    const child = spawn(
      executable,
      [...args, ...DRIVEN_SWITCHES, `--user-data-dir=${profile}`, '--remote-debugging-pipe'],
      {
        stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'],
      },
    );
    this.browserChild = child;
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.once('exit', () => {
      this.browserChild = null;
      for (const window of [...this.windows]) window.markClosed();
    });
    const spawned = new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', reject);
    });
    await spawned;
    // Let the event loop start the browser before the driver's load blocks it.
    await new Promise((resolve) => setImmediate(resolve));
    const driver = chromiumDriver(this.options.driverCodeCache);
    const bridge = await bridgePipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
    let browser: Browser;
    try {
      browser = await Promise.race([
        driver.connectOverCDP(bridge.url),
        exited.then(() => {
          throw new Error('The browser ended while starting');
        }),
      ]);
    } catch (error) {
      bridge.close();
      child.kill();
      throw error;
    }
    const context = browser.contexts()[0];
    const first = context.pages()[0] ?? (await context.waitForEvent('page', { timeout: OPEN_WINDOW_TIMEOUT_MS }));
    return this.adoptContext(context, first);
  }

  private adoptContext(context: BrowserContext, initialPage: Page | null): BrowserContext {
    this.initialPage = initialPage;
    context.on('page', (page) => this.adoptOrRefuse(page));
    context.on('close', () => {
      for (const window of [...this.windows]) window.markClosed();
    });
    return context;
  }

  /** Every page the shell did not open itself (a popup that slipped through) is closed at once. */
  private adoptOrRefuse(page: Page): void {
    if (this.expectedPages.has(page.url())) return;
    // Developer tools reach the bridge: a development run only.
    if (page.url().startsWith('devtools://') && !this.isPackaged) return;
    if (!this.windows.some((w) => w.ownsPage(page))) void page.close().catch(() => {});
  }

  /** A session on the browser itself, for what a page session may not do (developer tools). */
  async browserSession(): Promise<CDPSession> {
    if (!this.context) throw new Error('The browser is not running');
    const browser = (await this.context).browser();
    if (!browser) throw new Error('No browser behind the context');
    this.browserCdp ??= browser.newBrowserCDPSession();
    return this.browserCdp;
  }

  /**
   * Opens a browser window: the first takes the launch window, later ones are app windows
   * like it, which the running browser opens when handed an --app command line (Chromium
   * opens no such window over CDP: Target.createTarget makes a tabbed browser window).
   */
  async openPage(options: WindowOptions): Promise<{ page: Page; session: CDPSession }> {
    this.context ??= this.launch();
    const context = await this.context;
    if (this.initialPage) {
      const page = this.initialPage;
      this.initialPage = null;
      return { page, session: await context.newCDPSession(page) };
    }
    const url = `${BLANK_PAGE}<!--window-${this.nextPage++}-->`;
    this.expectedPages.add(url);
    let page: Page;
    try {
      const arrived = context.waitForEvent('page', {
        predicate: (candidate) => candidate.url() === url,
        timeout: OPEN_WINDOW_TIMEOUT_MS,
      });
      [page] = await Promise.all([arrived, this.askForAppWindow(url)]);
    } finally {
      this.expectedPages.delete(url);
    }
    const session = await context.newCDPSession(page);
    // Off screen until shown, as the launch window is.
    const { windowId } = await session.send('Browser.getWindowForTarget');
    await session.send('Browser.setWindowBounds', {
      windowId,
      bounds: { left: OFF_SCREEN, top: OFF_SCREEN, width: options.width, height: options.height },
    });
    return { page, session };
  }

  /** A second browser process on the same profile hands its command line to the running one and ends. */
  private askForAppWindow(url: string): Promise<void> {
    const browser = this.browserProcess;
    if (!browser) return Promise.reject(new Error('The browser is not running'));
    const args = [`--user-data-dir=${browser.profile}`, ...sandboxSwitches(browser.sandbox), `--app=${url}`];
    return new Promise((resolve, reject) => {
      const child = spawn(browser.executable, args, { stdio: 'ignore' });
      child.on('error', reject);
      child.on('exit', (code, signal) => {
        if (code === 0) resolve();
        else reject(new Error(`The browser refused a new window (${signal ?? `exit code ${code}`})`));
      });
    });
  }

  createWindow(options: WindowOptions): RuntimeWindow {
    const window = new ChromiumWindow(options, this, this.screen);
    this.windows.push(window);
    window.on('closed', () => {
      const index = this.windows.indexOf(window);
      if (index >= 0) this.windows.splice(index, 1);
      if (this.windows.length === 0 && !this.quitting) this.events.emit('window-all-closed');
    });
    window.start();
    return window;
  }

  getAllWindows(): RuntimeWindow[] {
    return [...this.windows];
  }

  quit(): void {
    if (this.quitting) return;
    this.quitting = true;
    this.events.emit('before-quit');
    void (async () => {
      for (const window of [...this.windows]) window.close();
      await this.closeBrowser();
      try {
        this.updater.installOnQuit();
      } catch (error) {
        console.error(`[app] the update could not be installed: ${(error as Error).message}`);
      }
      this.exit(0);
    })();
  }

  /** Asks the browser to end, and ends it when it does not. */
  private async closeBrowser(): Promise<void> {
    const child = this.browserChild;
    if (!child) {
      if (this.context) await (await this.context).close().catch(() => {});
      return;
    }
    const gone = new Promise((resolve) => child.once('exit', resolve));
    await this.browserSession()
      .then((session) => session.send('Browser.close'))
      .catch(() => child.kill());
    const timer = setTimeout(() => child.kill('SIGKILL'), BROWSER_CLOSE_MS);
    await gone;
    clearTimeout(timer);
  }

  exit(code: number): void {
    // The browser would outlive the process.
    this.browserChild?.kill();
    this.lock?.release();
    this.lock = null;
    process.exit(code);
  }
}
