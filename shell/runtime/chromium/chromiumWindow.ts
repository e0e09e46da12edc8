import type { CDPSession, Page } from 'playwright-core';
import { Listeners } from '../emitter.ts';
import type { Rectangle, RuntimeWindow, WindowEvent, WindowOptions } from '../runtime.ts';
import type { ChromiumScreens, ReportedScreen } from './screens.ts';
import { SHELL_BINDING, SHELL_WORLD, windowScript } from './windowScript.ts';

/** What a window needs of the runtime that made it (the runtime itself, without a cycle). */
export interface WindowHost {
  openPage(options: WindowOptions): Promise<{ page: Page; session: CDPSession }>;
  browserSession(): Promise<CDPSession>;
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

let nextWindowId = 1;

/** One shell window: a Chromium window driven over its own CDP session. */
export class ChromiumWindow implements RuntimeWindow {
  readonly id = nextWindowId++;
  session: CDPSession | null = null;
  private page: Page | null = null;
  private windowId = 0;
  private opening: Promise<void> = Promise.resolve();
  private readonly events = new Listeners<WindowEvent>();
  private visible = false;
  private wantMaximized = false;
  private state: WindowState = 'normal';
  private bounds: Rectangle;
  private destroyed = false;
  private devTools = false;
  private painted = false;

  constructor(
    private readonly options: WindowOptions,
    private readonly runtime: WindowHost,
    private readonly screens: ChromiumScreens,
  ) {
    this.bounds = { x: -32000, y: -32000, width: options.width, height: options.height };
  }

  start(): void {
    this.opening = this.runtime.openPage(this.options).then(({ page, session }) => this.attach(page, session));
    this.opening.catch((error: Error) => {
      console.error(`[app] window could not open: ${error.message}`);
      this.markClosed();
    });
  }

  ownsPage(page: Page): boolean {
    return this.page === page;
  }

  private async attach(page: Page, session: CDPSession): Promise<void> {
    this.page = page;
    this.session = session;
    page.on('close', () => this.markClosed());
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name !== SHELL_BINDING) return;
      // What a window reports, and what the shell does about it, never ends the process.
      try {
        this.onShellEvent(event.payload);
      } catch (error) {
        console.error(`[app] window ${this.id}: ${(error as Error).message}`);
      }
    });
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
    await session.send('Page.enable');
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: windowScript(), worldName: SHELL_WORLD });
    this.windowId = (await session.send('Browser.getWindowForTarget')).windowId;
    // Not through setBounds: that waits for this very attach to finish.
    await session.send('Browser.setWindowBounds', {
      windowId: this.windowId,
      bounds: { width: this.options.width, height: this.options.height },
    });
    await this.refreshBounds();
  }

  private onShellEvent(payload: string): void {
    let message: { type?: unknown; data?: unknown } | null;
    try {
      message = JSON.parse(payload);
    } catch {
      return;
    }
    switch (message?.type) {
      case 'painted':
        if (!this.painted) {
          this.painted = true;
          this.events.emit('ready-to-show');
        }
        break;
      case 'resize':
      case 'visibility':
        void this.refreshBounds()
          .then(() => this.keepMinimumSize())
          .then(() => this.events.emit('resize'));
        break;
      case 'screens':
        if (Array.isArray(message.data)) this.screens.update(message.data as ReportedScreen[]);
        break;
    }
  }

  private async send<T>(work: (session: CDPSession) => Promise<T>): Promise<T | undefined> {
    await this.opening;
    if (this.destroyed || !this.session) return undefined;
    try {
      return await work(this.session);
    } catch (error) {
      if (!this.destroyed) console.error(`[app] window ${this.id}: ${(error as Error).message}`);
      return undefined;
    }
  }

  private setBounds(bounds: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: WindowState;
  }): Promise<void> {
    return this.send(async (session) => {
      await session.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
      await this.refreshBounds();
    }) as Promise<void>;
  }

  private async refreshBounds(): Promise<void> {
    if (!this.session || this.destroyed) return;
    const { bounds } = await this.session
      .send('Browser.getWindowBounds', { windowId: this.windowId })
      .catch(() => ({ bounds: null }));
    if (!bounds) return;
    this.state = (bounds.windowState ?? 'normal') as WindowState;
    this.bounds = { x: bounds.left ?? 0, y: bounds.top ?? 0, width: bounds.width ?? 0, height: bounds.height ?? 0 };
  }

  private async keepMinimumSize(): Promise<void> {
    const { minWidth = 0, minHeight = 0 } = this.options;
    if (this.state !== 'normal' || (this.bounds.width >= minWidth && this.bounds.height >= minHeight)) return;
    await this.setBounds({
      width: Math.max(this.bounds.width, minWidth),
      height: Math.max(this.bounds.height, minHeight),
    });
  }

  async loadURL(url: string): Promise<void> {
    await this.opening;
    if (!this.page || this.destroyed) throw new Error('The window is closed');
    const origin = new URL(url).origin;
    // Lets the window learn the screens (and their changes) without a prompt.
    await this.session!.send('Browser.grantPermissions', { origin, permissions: ['windowManagement'] }).catch(() => {});
    await this.page.goto(url, { waitUntil: 'load' });
  }

  show(): void {
    if (this.visible) return;
    this.visible = true;
    const screen = this.screens.getAllDisplays().find((d) => d.primary)?.bounds ?? {
      x: 0,
      y: 0,
      width: this.options.width,
      height: this.options.height,
    };
    const left = this.options.x ?? screen.x + Math.max(0, Math.round((screen.width - this.options.width) / 2));
    const top = this.options.y ?? screen.y + Math.max(0, Math.round((screen.height - this.options.height) / 2));
    // A window state cannot be set together with a position: move first, then change state.
    void this.setBounds({ left, top }).then(() => {
      if (this.options.fullscreen) return this.setBounds({ windowState: 'fullscreen' });
      if (this.wantMaximized) return this.setBounds({ windowState: 'maximized' });
    });
  }

  focus(): void {
    void this.send((session) => this.page!.bringToFront().then(() => session.send('Page.bringToFront')));
  }

  restore(): void {
    void this.send(async () => {
      await this.refreshBounds();
      if (this.state !== 'minimized') return;
      await this.setBounds({ windowState: 'normal' });
      if (this.wantMaximized) await this.setBounds({ windowState: 'maximized' });
    });
  }

  maximize(): void {
    this.wantMaximized = true;
    if (this.visible) void this.setBounds({ windowState: 'maximized' });
  }

  isMinimized(): boolean {
    return this.state === 'minimized';
  }
  isMaximized(): boolean {
    return this.visible ? this.state === 'maximized' : this.wantMaximized;
  }
  isVisible(): boolean {
    return this.visible && !this.destroyed;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  getBounds(): Rectangle {
    return { ...this.bounds };
  }

  denyNewWindows(): void {
    // The browser runs with new web contents blocked, and the runtime closes any page it did
    // not open itself; nothing more is needed per window.
  }

  openDevTools(_options: { mode: 'detach' }): void {
    this.devTools = true;
    void this.send(async (session) => {
      const { targetInfo } = await session.send('Target.getTargetInfo');
      const browser = await this.runtime.browserSession();
      await browser.send('Target.openDevTools', { targetId: targetInfo.targetId });
    });
  }

  isDevToolsOpened(): boolean {
    return this.devTools;
  }

  on(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener);
  }
  once(event: WindowEvent, listener: () => void): void {
    this.events.on(event, listener, true);
  }

  close(): void {
    if (this.destroyed) return;
    void this.opening.then(() => this.page?.close()).catch(() => this.markClosed());
  }

  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.visible = false;
    this.events.emit('closed');
  }
}
