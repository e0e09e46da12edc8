// The desktop runtime the shell is written against. Two implementations sit behind it:
// Chromium driven over CDP (chromium/) and an in-memory double for tests (memory.ts).
// Nothing else in shell/ knows which one runs.

import type { PrinterInfo } from '../bridge/contract.ts';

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
}

export type WindowEvent = 'ready-to-show' | 'closed' | 'focus' | 'resize';

export interface RuntimeWindow {
  readonly id: number;
  loadURL(url: string): Promise<void>;
  show(): void;
  focus(): void;
  restore(): void;
  maximize(): void;
  isMinimized(): boolean;
  isMaximized(): boolean;
  isVisible(): boolean;
  isDestroyed(): boolean;
  getBounds(): Rectangle;
  close(): void;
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
  loadURL(url: string): Promise<void>;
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

  /** Resolves true when this process is the only instance for this user. */
  requestSingleInstanceLock(): Promise<boolean>;
  /** Requests for `host` on any port go to `address:port`; must precede the first window. */
  addHostResolverRule(host: string, address: string, port: number): void;
  /** Trust exactly one extra certificate; every other host keeps standard verification. */
  addCertificateRule(rule: CertificateRule): void;
  setNativeThemeDark(): void;
  whenReady(): Promise<void>;
  on(event: AppEvent, listener: () => void): void;
  createWindow(options: WindowOptions): RuntimeWindow;
  getAllWindows(): RuntimeWindow[];
  /** Emits before-quit, closes every window, then ends the runtime. */
  quit(): void;
  /** Ends the process at once with a code; no quit events. */
  exit(code: number): void;
}
