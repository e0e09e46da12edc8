/*
 * Stands in for the `Runtime` interface with plain objects: calls set public fields or append to
 * arrays, which a test then reads. `MemoryRuntime` creates the windows and hands itself to each
 * one. A closing window emits its own `closed` event and then reports to the runtime, which emits
 * `window-all-closed` when no open window remains. Painting, crashes and second starts happen only
 * when a test triggers them. The shared `log` keeps the order of the runtime calls that write to
 * it.
 */
import { MemoryUpdater } from '../testing/memoryUpdater.ts';
import { Listeners } from './emitter.ts';
import { MemoryPrinting } from './memoryPrinting.ts';
import type {
  AppEvent,
  BridgeBinding,
  BridgeCaller,
  BridgeHandler,
  CertificateRule,
  MenuItem,
  MenuService,
  Display,
  Rectangle,
  Runtime,
  RuntimeWindow,
  ScreenEvent,
  ScreenService,
  UpdaterService,
  WindowEvent,
  WindowOptions,
} from './runtime.ts';

/** In-memory runtime for unit tests: windows, screens and app events without a browser. */
export class MemoryWindow implements RuntimeWindow {
  /**
   * Every address asked for through `loadURL`, including those `navigate` refused; `location`
   * holds only the last accepted one.
   */
  readonly url: string[] = [];
  readonly events = new Listeners<WindowEvent>();
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;
  destroyed = false;
  devTools: 'detach' | null = null;
  newWindowsDenied = false;
  fullScreen: boolean;
  zoomFactor = 1;
  /** Events pushed to the page, in order. */
  readonly sent: Array<{ channel: string; payload: unknown }> = [];
  /** What `getNativeWindowHandle` answers. */
  nativeHandle: Buffer | null = Buffer.from([0x2a, 0x01, 0, 0, 0, 0, 0, 0]);
  /** The page's current address, as navigation left it. */
  location = '';
  bounds: Rectangle;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly owner: MemoryRuntime,
  ) {
    // A missing position becomes the origin: a width of 800 and a height of 600 alone give x 0, y
    // 0, 800 by 600.
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
    this.fullScreen = options.fullscreen ?? false;
  }

  async loadURL(url: string): Promise<void> {
    // Recorded before navigating, and the answer of `navigate` is dropped, so a load refused for
    // its origin still resolves.
    this.url.push(url);
    this.navigate(url);
  }
  /** Test hook: the page navigates its main frame; answers whether the window let it. */
  navigate(url: string): boolean {
    const { appOrigin } = this.options;
    if (appOrigin !== undefined && new URL(url).origin !== appOrigin) return false;
    this.location = url;
    return true;
  }
  show(): void {
    this.visible = true;
    // Showing also ends the minimised state, whereas `restore` leaves `visible` alone.
    this.minimized = false;
  }
  focus(): void {
    this.focused = true;
  }
  restore(): void {
    this.minimized = false;
  }
  maximize(): void {
    this.maximized = true;
  }
  minimize(): void {
    this.minimized = true;
  }
  isMaximized(): boolean {
    return this.maximized;
  }
  isVisible(): boolean {
    return this.visible;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rectangle {
    // A copy, so a caller that changes the rectangle does not move the window.
    return { ...this.bounds };
  }
  setBounds(bounds: Rectangle): void {
    // No `resize` event follows; a test that needs one emits it through `events`.
    this.bounds = { ...bounds };
  }
  isFullScreen(): boolean {
    return this.fullScreen;
  }
  setFullScreen(fullScreen: boolean): void {
    this.fullScreen = fullScreen;
  }
  getZoomFactor(): number {
    return this.zoomFactor;
  }
  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
  }
  send(channel: string, payload?: unknown): void {
    // Throws after closing, so shell code that pushes to a closed window fails in its test instead
    // of passing unnoticed.
    if (this.destroyed) throw new Error('Object has been destroyed');
    this.sent.push({ channel, payload });
  }
  getNativeWindowHandle(): Buffer | null {
    return this.nativeHandle;
  }
  denyNewWindows(): void {
    this.newWindowsDenied = true;
  }
  openDevTools(options: { mode: 'detach' }): void {
    this.devTools = options.mode;
  }
  isDevToolsOpened(): boolean {
    return this.devTools !== null;
  }
  on(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener);
  }
  once(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener, true);
  }

  /** Test hook: the page painted its first frame. */
  paint(): void {
    this.events.emit('ready-to-show');
  }

  /** Test hook: the page's process died. */
  crash(): void {
    // Only the event goes out: the window is not destroyed and still counts as open unless a
    // listener closes it.
    this.events.emit('render-process-gone');
  }

  destroy(): void {
    // There is no page to ask before closing, so both ways of closing are the same here.
    this.close();
  }

  close(): void {
    if (this.destroyed) return;
    // Set before the events: a `closed` listener that calls `close` again returns at the guard,
    // and the runtime no longer counts this window when it looks for open ones.
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
    this.owner.windowClosed(this);
  }
}

/** The raw binding without a page: a test calls a channel as a frame of a window would. */
export class MemoryBridge implements BridgeBinding {
  readonly handlers = new Map<string, BridgeHandler>();

  handle(channel: string, handler: BridgeHandler): void {
    // A second registration fails instead of replacing the first, which keeps one handler per
    // channel.
    if (this.handlers.has(channel)) throw new Error(`A handler for ${channel} is already registered`);
    this.handlers.set(channel, handler);
  }

  /** Arguments and answer cross as JSON, as they do between a page and the shell. */
  async call(
    window: RuntimeWindow,
    channel: string,
    args: unknown[] = [],
    frame: Partial<Omit<BridgeCaller, 'window'>> = {},
  ): Promise<unknown> {
    const handler = this.handlers.get(channel);
    if (!handler) throw new Error(`No handler registered for '${channel}'`);
    // By default the call comes from the main frame at the window's current address; a test passes
    // `frame` to act as a subframe or another page.
    const caller: BridgeCaller = {
      window,
      frameUrl: frame.frameUrl ?? (window as MemoryWindow).location ?? '',
      isMainFrame: frame.isMainFrame ?? true,
    };
    // The round trip gives the handler copies and loses what JSON cannot carry: `[undefined, { a:
    // undefined }]` arrives as `[null, {}]`. A handler that throws rejects this call.
    const answer = await handler(caller, JSON.parse(JSON.stringify(args)) as unknown[]);
    // `undefined` has no JSON form and `JSON.parse` would throw on it, so it is passed on
    // directly.
    return answer === undefined ? undefined : JSON.parse(JSON.stringify(answer));
  }
}

export class MemoryMenu implements MenuService {
  menu: MenuItem[] | null = null;
  setApplicationMenu(menu: MenuItem[]): void {
    this.menu = menu;
  }
}

export class MemoryScreens implements ScreenService {
  displays: Display[] = [
    { id: 1, label: 'Built-in', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true },
  ];
  readonly events = new Listeners<ScreenEvent, [Display]>();
  getAllDisplays(): Display[] {
    // The spread copies one level only, so `bounds` needs its own copy to keep callers from
    // changing the stored display.
    return this.displays.map((d) => ({ ...d, bounds: { ...d.bounds } }));
  }
  on(event: ScreenEvent, listener: (display: Display) => void): void {
    this.events.on(event, listener);
  }
}

export interface MemoryRuntimeOptions {
  argv?: string[];
  platform?: NodeJS.Platform;
  isPackaged?: boolean;
  appPath?: string;
  userDataPath?: string;
  version?: string;
  /** Whether another instance already holds the lock. */
  lockHeld?: boolean;
  updater?: UpdaterService;
}

export class MemoryRuntime implements Runtime {
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  readonly isPackaged: boolean;
  readonly appPath: string;
  readonly userDataPath: string;
  readonly version: string;
  readonly screen = new MemoryScreens();
  readonly printing = new MemoryPrinting();
  readonly bridge = new MemoryBridge();
  readonly menu = new MemoryMenu();
  readonly updater: UpdaterService;
  readonly hostRules: Array<{ host: string; address: string; port: number }> = [];
  readonly certificateRules: CertificateRule[] = [];
  readonly windows: MemoryWindow[] = [];
  readonly appEvents = new Listeners<AppEvent>();
  readonly log: string[] = [];
  nativeThemeDark = false;
  quitCalled = false;
  exitCode: number | null = null;
  private lockHeld: boolean;
  private nextId = 1;
  private ready = false;

  constructor(options: MemoryRuntimeOptions = {}) {
    // Defaults replace only absent values, so an explicit `[]` or `false` is kept.
    this.argv = options.argv ?? ['node', 'shell'];
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.appPath = options.appPath ?? '/opt/zarvelo/shell';
    this.userDataPath = options.userDataPath ?? '/tmp/zarvelo-user-data';
    this.version = options.version ?? '1.2.3';
    this.lockHeld = options.lockHeld ?? false;
    this.updater = options.updater ?? new MemoryUpdater();
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.log.push('lock');
    // The answer is fixed by the options: asking does not take the lock, so a second request gets
    // the same answer.
    return !this.lockHeld;
  }
  addHostResolverRule(host: string, address: string, port: number): void {
    // `windows` keeps closed windows too, so once the runtime is ready a rule is still refused
    // after the first window has closed.
    if (this.ready && this.windows.length) throw new Error('Host rules must be set before the first window');
    this.hostRules.push({ host, address, port });
    this.log.push(`host-rule ${host}`);
  }
  addCertificateRule(rule: CertificateRule): void {
    this.certificateRules.push(rule);
    this.log.push(`certificate-rule ${rule.host}`);
  }
  setNativeThemeDark(): void {
    this.nativeThemeDark = true;
    this.log.push('native-theme dark');
  }
  prepareWindows(): void {
    this.log.push('prepare-windows');
  }
  async whenReady(): Promise<void> {
    // Resolves without waiting for anything; the flag matters only to the check in
    // `addHostResolverRule`.
    this.ready = true;
  }
  on(event: AppEvent, listener: () => void): void {
    this.appEvents.on(event, listener);
  }

  createWindow(options: WindowOptions): MemoryWindow {
    // Ids count up from 1 and are not reused after a window closes.
    const window = new MemoryWindow(this.nextId++, options, this);
    this.windows.push(window);
    this.log.push(`window ${window.id}`);
    return window;
  }
  getAllWindows(): RuntimeWindow[] {
    return this.windows.filter((w) => !w.destroyed);
  }

  /** Test hook: another process started. */
  secondStart(): void {
    this.appEvents.emit('second-instance');
  }

  windowClosed(_window: MemoryWindow): void {
    // With two windows open, closing the first leaves one and emits nothing; closing the second
    // leaves none and emits the event.
    if (this.getAllWindows().length === 0) this.appEvents.emit('window-all-closed');
  }

  quit(): void {
    if (this.quitCalled) return;
    // Set before any event, so a `before-quit` or `window-all-closed` listener that calls `quit`
    // again does not start a second round.
    this.quitCalled = true;
    // Emitted while the windows are still open, so listeners can read their state, such as bounds,
    // before they close.
    this.appEvents.emit('before-quit');
    // `getAllWindows` returns a new array, so closing windows does not disturb the loop. The last
    // one to close emits `window-all-closed` before "quit" is logged.
    for (const window of this.getAllWindows()) window.close();
    this.log.push('quit');
  }
  exit(code: number): void {
    // Only recorded: the test process runs on, and no window closes.
    this.exitCode = code;
    this.log.push(`exit ${code}`);
  }
}
