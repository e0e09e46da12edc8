// The desktop runtime the shell is written against. Two implementations sit behind it:
// Chromium driven over CDP (chromium/) and an in-memory double for tests (memory.ts).
// Nothing else in shell/ knows which one runs.

import type { PrinterInfo } from '../../bridge/contract.ts';

export interface Rectangle {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: number;
  label: string;
  bounds: Rectangle;
  primary: boolean;
}

export type ScreenEvent = 'display-added' | 'display-removed' | 'display-metrics-changed';

export interface ScreenService {
  /** Every screen in the system's order; empty until the runtime has a window to ask through. */
  getAllDisplays(): Display[];
  on(event: ScreenEvent, listener: (display: Display) => void): void;
}

export interface WindowOptions {
  width: number;
  height: number;
  minWidth?: number;
  minHeight?: number;
  x?: number;
  y?: number;
  /** Every window starts hidden until `show()`. */
  show?: false;
  backgroundColor?: string;
  icon?: string;
  frame?: boolean;
  fullscreen?: boolean;
  autoHideMenuBar?: boolean;
  /** Extra process arguments the window's page can read through its bridge script. */
  additionalArguments?: string[];
  /**
   * The app's origin: the window's main frame gets the bridge on this origin only, and the
   * window refuses every navigation of its main frame away from it.
   */
  appOrigin?: string;
  skipTaskbar?: boolean;
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'focus' | 'resize' | 'render-process-gone';

export interface RuntimeWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  /** Brings a minimised window back as it was; a window that is not minimised is left as it is. */
  restore(): void;
  maximize(): void;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  setBounds(bounds: Rectangle): void;
  isFullScreen(): boolean;
  setFullScreen(fullScreen: boolean): void;
  /** 1 is 100 %. */
  getZoomFactor(): number;
  setZoomFactor(factor: number): void;
  /** Pushes a bridge event to the page of the main frame. */
  send(channel: string, payload?: unknown): void;
  /** The native window handle's bytes; null where the runtime has none to give. */
  getNativeWindowHandle(): Buffer | null;
  close(): void;
  /** Closes at once, without asking the page. */
  destroy(): void;
  /** Refuse every window the page tries to open (scripted or by link target). */
  denyNewWindows(): void;
  openDevTools(options: { mode: 'detach' }): void;
  isDevToolsOpened(): boolean;
  on(event: WindowEvent, listener: () => void): void;
  once(event: WindowEvent, listener: () => void): void;
}

export interface PrintSettings {
  /** False: the system print dialog shows and the user chooses. */
  silent: boolean;
  /** The system name of the printer; the system's choice when absent. */
  deviceName?: string;
  printBackground: boolean;
}

/** How a print ended; the reason "cancelled" means the user closed the dialog. */
export type PrintOutcome = { success: true } | { success: false; failureReason: string };

/** A hidden window of its own for printing: no bridge, sandboxed, isolated, scripts off. */
export interface PrintWindow {
  /** Loads a whole document as it is, of any size (no URL in between), and waits until it has loaded. */
  loadHTML(html: string): Promise<void>;
  print(settings: PrintSettings): Promise<PrintOutcome>;
  destroy(): void;
}

export interface PrintingService {
  createPrintWindow(): PrintWindow;
  /** The printers that `window` can print to. */
  listPrinters(window: RuntimeWindow): Promise<PrinterInfo[]>;
}

export interface CertificateRule {
  /** The only host name the rule speaks for. */
  host: string;
  /** Base64 SHA-256 of the one public key accepted for that host. */
  spki: string;
}

export type AppEvent = 'before-quit' | 'window-all-closed' | 'second-instance';

/** Who made a bridge call: the window, and the frame of its page the call came from. */
export interface BridgeCaller {
  window: RuntimeWindow;
  /** The URL of the calling frame's document. */
  frameUrl: string;
  isMainFrame: boolean;
}

/** Answers a call; a thrown error or a rejection reaches the page as a failed call with its message. */
export type BridgeHandler = (caller: BridgeCaller, args: unknown[]) => unknown;

/** The raw binding between the pages' bridge script and the shell. */
export interface BridgeBinding {
  /** One handler per channel; calls on a channel without one fail. */
  handle(channel: string, handler: BridgeHandler): void;
}

// The application menu as a model: the runtime draws it where it can.

export type MenuRole =
  | 'appMenu'
  | 'quit'
  | 'editMenu'
  | 'resetZoom'
  | 'zoomIn'
  | 'zoomOut'
  | 'togglefullscreen'
  | 'reload'
  | 'toggleDevTools'
  | 'help';

export interface MenuItem {
  /** A platform command or menu: its label, shortcut and action are the platform's. */
  role?: MenuRole;
  label?: string;
  type?: 'normal' | 'separator';
  enabled?: boolean;
  submenu?: MenuItem[];
  click?: () => void;
}

export interface MenuService {
  setApplicationMenu(menu: MenuItem[]): void;
}

// Self-update

export interface UpdaterSettings {
  autoDownload: boolean;
  autoInstallOnAppQuit: boolean;
  allowDowngrade: boolean;
  allowPrerelease: boolean;
}

export interface UpdaterEvents {
  'checking-for-update': [];
  'update-available': [version: string];
  'update-not-available': [];
  'download-progress': [percent: number];
  'update-downloaded': [version: string];
  error: [message: string];
}

export type UpdaterEventName = keyof UpdaterEvents;

/** The platform's auto-updater: finds, fetches and installs new versions from its feed. */
export interface UpdaterService {
  configure(settings: UpdaterSettings): void;
  on<E extends UpdaterEventName>(event: E, listener: (...args: UpdaterEvents[E]) => void): void;
  /** Ends when the check has; fails with the updater's message. */
  checkForUpdates(): Promise<void>;
  /** Ends when the update is downloaded and verified. */
  downloadUpdate(): Promise<void>;
  /** Quits the application, installs the downloaded update without its screens, starts it. */
  quitAndInstall(): void;
}

export interface Runtime {
  readonly argv: readonly string[];
  readonly platform: NodeJS.Platform;
  /** True in an installed build, false in a development run. */
  readonly isPackaged: boolean;
  /** The folder the application's code runs from. */
  readonly appPath: string;
  readonly userDataPath: string;
  readonly version: string;
  readonly screen: ScreenService;
  readonly printing: PrintingService;
  readonly bridge: BridgeBinding;
  readonly menu: MenuService;
  readonly updater: UpdaterService;

  /** Resolves true when this process is the only instance for this user. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Requests for `host` on any port go to `address:port`; must precede the first window. */
  addHostResolverRule(host: string, address: string, port: number): void;
  /** Trust exactly one extra certificate; every other host keeps standard verification. */
  addCertificateRule(rule: CertificateRule): void;
  setNativeThemeDark(): void;
  /**
   * Starts the browser now, in the background, with the rules set so far, so it is up by the
   * time the first window opens. Optional to call; the first window starts it otherwise.
   */
  prepareWindows(): void;
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: () => void): void;
  createWindow(options: WindowOptions): RuntimeWindow;
  getAllWindows(): RuntimeWindow[];
  /** Emits before-quit, closes every window, then ends the runtime. */
  quit(): void;
  /** Ends the process at once with a code; no quit events. */
  exit(code: number): void;
}
