import { Listeners } from './emitter.ts';
import { MemoryPrinting } from './memoryPrinting.ts';
import type {
  AppEvent,
  CertificateRule,
  Display,
  Rectangle,
  Runtime,
  RuntimeWindow,
  ScreenEvent,
  ScreenService,
  WindowEvent,
  WindowOptions,
} from './runtime.ts';

/** In-memory runtime for unit tests: windows, screens and app events without a browser. */
export class MemoryWindow implements RuntimeWindow {
  readonly url: string[] = [];
  readonly events = new Listeners<WindowEvent>();
  visible = false;
  minimized = false;
  maximized = false;
  focused = false;
  destroyed = false;
  devTools: 'detach' | null = null;
  newWindowsDenied = false;
  bounds: Rectangle;

  constructor(
    readonly id: number,
    readonly options: WindowOptions,
    private readonly owner: MemoryRuntime,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  async loadURL(url: string): Promise<void> {
    this.url.push(url);
  }
  show(): void {
    this.visible = true;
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
  isMinimized(): boolean {
    return this.minimized;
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
    return { ...this.bounds };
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

  close(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
    this.owner.windowClosed(this);
  }
}

class MemoryScreens implements ScreenService {
  displays: Display[] = [
    { id: 1, label: 'Built-in', bounds: { x: 0, y: 0, width: 1920, height: 1080 }, primary: true },
  ];
  readonly events = new Listeners<ScreenEvent, [Display]>();
  getAllDisplays(): Display[] {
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
    this.argv = options.argv ?? ['node', 'shell'];
    this.platform = options.platform ?? 'linux';
    this.isPackaged = options.isPackaged ?? false;
    this.appPath = options.appPath ?? '/opt/zarvelo/shell';
    this.userDataPath = options.userDataPath ?? '/tmp/zarvelo-user-data';
    this.version = options.version ?? '1.2.3';
    this.lockHeld = options.lockHeld ?? false;
  }

  async requestSingleInstanceLock(): Promise<boolean> {
    this.log.push('lock');
    return !this.lockHeld;
  }
  addHostResolverRule(host: string, address: string, port: number): void {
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
  async whenReady(): Promise<void> {
    this.ready = true;
  }
  on(event: AppEvent, listener: () => void): void {
    this.appEvents.on(event, listener);
  }

  createWindow(options: WindowOptions): MemoryWindow {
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
    if (this.getAllWindows().length === 0) this.appEvents.emit('window-all-closed');
  }

  quit(): void {
    if (this.quitCalled) return;
    this.quitCalled = true;
    this.appEvents.emit('before-quit');
    for (const window of this.getAllWindows()) window.close();
    this.log.push('quit');
  }
  exit(code: number): void {
    this.exitCode = code;
    this.log.push(`exit ${code}`);
  }
}
