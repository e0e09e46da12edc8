import type { CDPSession, Page } from 'playwright-core';
import { CALL_TOO_LONG, decodeCall } from '../../bridge/callMessage.ts';
import { Listeners } from '../emitter.ts';
import type { BridgeCaller, Rectangle, RuntimeWindow, WindowEvent, WindowOptions } from '../runtime.ts';
import { BRIDGE_BINDING, BRIDGE_REPLY, bridgeScriptsFor } from './bridgeScript.ts';
import type { ChromiumScreens, ReportedScreen } from './screens.ts';
import { shellUserAgent } from './userAgent.ts';
import { SHELL_BINDING, SHELL_WORLD, windowScript } from './windowScript.ts';

/** What a window needs of the runtime that made it (the runtime itself, without a cycle). */
export interface WindowHost {
  openPage(options: WindowOptions): Promise<{ page: Page; session: CDPSession }>;
  browserSession(): Promise<CDPSession>;
  /** The bundled bridge script; null when this runtime carries no bridge. */
  readonly bridgeScript: string | null;
  readonly isPackaged: boolean;
  /** The shell's version, named in every window's user agent. */
  readonly version: string;
  answerBridgeCall(caller: BridgeCaller, channel: unknown, args: unknown): Promise<unknown>;
}

interface ContextInfo {
  frameId: string;
  /** The shell's isolated world, where the bridge's binding lives; not the page's own. */
  isShellWorld: boolean;
}

function originOf(url: string): string {
  try {
    return new URL(url).origin;
  } catch {
    return 'null';
  }
}

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';

/** Chromium's zoom steps, as factors. */
const ZOOM_STEPS = [0.25, 0.33, 0.5, 0.67, 0.75, 0.8, 0.9, 1, 1.1, 1.25, 1.5, 1.75, 2, 2.5, 3, 4, 5];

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
  private zoomFactor = 1;
  private mainFrameId = '';
  /** Frames of the page by id, with their current document's URL. */
  private readonly frames = new Map<string, { url: string; parentId?: string }>();
  private readonly contexts = new Map<number, ContextInfo>();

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
    page.on('crash', () => this.events.emit('render-process-gone'));
    session.on('Runtime.executionContextCreated', ({ context }) => {
      const aux = (context.auxData ?? {}) as { frameId?: string; isDefault?: boolean };
      if (aux.frameId)
        this.contexts.set(context.id, {
          frameId: aux.frameId,
          isShellWorld: aux.isDefault !== true && context.name === SHELL_WORLD,
        });
    });
    session.on('Runtime.executionContextDestroyed', ({ executionContextId }) =>
      this.contexts.delete(executionContextId),
    );
    session.on('Runtime.executionContextsCleared', () => this.contexts.clear());
    session.on('Page.frameNavigated', ({ frame }) => {
      this.frames.set(frame.id, { url: frame.url + (frame.urlFragment ?? ''), parentId: frame.parentId });
      if (!frame.parentId) this.mainFrameId = frame.id;
    });
    session.on('Page.frameDetached', ({ frameId }) => this.frames.delete(frameId));
    session.on('Runtime.bindingCalled', (event) => {
      if (event.name === BRIDGE_BINDING) {
        void this.answerBridgeCall(event.payload, event.executionContextId);
        return;
      }
      if (event.name !== SHELL_BINDING) return;
      // What a window reports, and what the shell does about it, never ends the process.
      try {
        this.onShellEvent(event.payload);
      } catch (error) {
        console.error(`[app] window ${this.id}: ${(error as Error).message}`);
      }
    });
    // The page sees the system's scheme (dark with the dark native theme), not the driver's fixed light one.
    await page.emulateMedia({ colorScheme: null });
    // Before the window loads anything of the app.
    const browser = await session.send('Browser.getVersion');
    await session.send('Emulation.setUserAgentOverride', shellUserAgent(browser, this.runtime.version));
    await session.send('Runtime.enable');
    await session.send('Runtime.addBinding', { name: SHELL_BINDING, executionContextName: SHELL_WORLD });
    await session.send('Page.enable');
    const { frameTree } = await session.send('Page.getFrameTree');
    this.mainFrameId = frameTree.frame.id;
    this.frames.set(frameTree.frame.id, { url: frameTree.frame.url });
    await session.send('Page.addScriptToEvaluateOnNewDocument', {
      source: windowScript({ locked: this.runtime.isPackaged }),
      worldName: SHELL_WORLD,
    });
    const { appOrigin } = this.options;
    if (appOrigin !== undefined) await this.guard(session, appOrigin);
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
        if (this.zoomFactor !== 1) void this.applyZoom();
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
      case 'zoom':
        this.stepZoom(message.data);
        break;
      case 'screens':
        if (Array.isArray(message.data)) this.screens.update(message.data as ReportedScreen[]);
        break;
      case 'screens-guess':
        if (Array.isArray(message.data)) this.screens.guess(message.data as ReportedScreen[]);
        break;
    }
  }

  private async withSession<T>(work: (session: CDPSession) => Promise<T>): Promise<T | undefined> {
    await this.opening;
    if (this.destroyed || !this.session) return undefined;
    try {
      return await work(this.session);
    } catch (error) {
      if (!this.destroyed) console.error(`[app] window ${this.id}: ${(error as Error).message}`);
      return undefined;
    }
  }

  private changeBounds(bounds: {
    left?: number;
    top?: number;
    width?: number;
    height?: number;
    windowState?: WindowState;
  }): Promise<void> {
    return this.withSession(async (session) => {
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
    await this.changeBounds({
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
    void this.changeBounds({ left, top }).then(() => {
      if (this.options.fullscreen) return this.changeBounds({ windowState: 'fullscreen' });
      if (this.wantMaximized) return this.changeBounds({ windowState: 'maximized' });
    });
  }

  focus(): void {
    void this.withSession((session) => this.page!.bringToFront().then(() => session.send('Page.bringToFront')));
  }

  restore(): void {
    void this.withSession(async () => {
      // Asked afresh: a minimise by the window manager sends the page no event (the window is
      // never backgrounded), so the state last seen may well be the one before it.
      await this.refreshBounds();
      if (this.state !== 'minimized') return;
      await this.changeBounds({ windowState: 'normal' });
      if (this.wantMaximized) await this.changeBounds({ windowState: 'maximized' });
    });
  }

  maximize(): void {
    this.wantMaximized = true;
    if (this.visible) void this.changeBounds({ windowState: 'maximized' });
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

  /**
   * The bridge for the app's pages, and the main frame kept on the app's origin: a navigation
   * of the main frame elsewhere is aborted, which leaves the current page as it is.
   */
  private async guard(session: CDPSession, appOrigin: string): Promise<void> {
    session.on('Fetch.requestPaused', (event) => {
      const leaving = event.frameId === this.mainFrameId && originOf(event.request.url) !== appOrigin;
      if (leaving) console.log(`[app] window ${this.id}: refused navigation to ${originOf(event.request.url)}`);
      const answer = leaving
        ? session.send('Fetch.failRequest', { requestId: event.requestId, errorReason: 'Aborted' })
        : session.send('Fetch.continueRequest', { requestId: event.requestId });
      answer.catch(() => {});
    });
    await session.send('Fetch.enable', {
      patterns: [{ urlPattern: '*', resourceType: 'Document', requestStage: 'Request' }],
    });
    const script = this.runtime.bridgeScript;
    if (script === null) return;
    // The raw binding exists only in the shell's world: no page script, and no frame a page
    // script makes, can reach it. The page's world gets the narrow `zarvelo` alone.
    const { shellWorld, pageWorld } = bridgeScriptsFor(script, {
      appOrigin,
      argv: this.options.additionalArguments ?? [],
    });
    await session.send('Runtime.addBinding', { name: BRIDGE_BINDING, executionContextName: SHELL_WORLD });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: shellWorld, worldName: SHELL_WORLD });
    await session.send('Page.addScriptToEvaluateOnNewDocument', { source: pageWorld });
  }

  /** Who called: the frame of the calling context, the main frame only from the shell's world there. */
  private callerOf(contextId: number): BridgeCaller {
    const context = this.contexts.get(contextId);
    const frame = context ? this.frames.get(context.frameId) : undefined;
    return {
      window: this,
      frameUrl: frame?.url ?? '',
      isMainFrame: context !== undefined && context.isShellWorld && context.frameId === this.mainFrameId,
    };
  }

  /** Answers a call in the context that made it; a call that cannot be read is dropped. */
  private async answerBridgeCall(payload: string, contextId: number): Promise<void> {
    const message = decodeCall(payload);
    if (!message) return;
    const { id } = message;
    let reply: object;
    try {
      if ('tooLong' in message) throw new Error(CALL_TOO_LONG);
      const value = await this.runtime.answerBridgeCall(this.callerOf(contextId), message.channel, message.args);
      reply = { id, ok: true, value: value ?? null };
    } catch (error) {
      reply = { id, ok: false, message: error instanceof Error ? error.message : String(error) };
    }
    await this.evaluateIn(contextId, reply);
  }

  private async evaluateIn(contextId: number, message: object): Promise<void> {
    if (this.destroyed || !this.session) return;
    const expression = `typeof ${BRIDGE_REPLY} === 'function' && ${BRIDGE_REPLY}(${JSON.stringify(message)})`;
    await this.session.send('Runtime.evaluate', { expression, contextId }).catch(() => {});
  }

  send(channel: string, payload?: unknown): void {
    if (this.destroyed) throw new Error('The window is closed');
    const main = [...this.contexts].find(([, c]) => c.isShellWorld && c.frameId === this.mainFrameId);
    if (main) void this.evaluateIn(main[0], { event: channel, payload: payload ?? null });
  }

  getNativeWindowHandle(): Buffer | null {
    // CDP gives browser window ids, not the system's window handles.
    return null;
  }

  setBounds(bounds: Rectangle): void {
    void this.changeBounds({ left: bounds.x, top: bounds.y, width: bounds.width, height: bounds.height });
  }

  isFullScreen(): boolean {
    return this.state === 'fullscreen';
  }

  setFullScreen(fullScreen: boolean): void {
    void this.changeBounds({ windowState: fullScreen ? 'fullscreen' : 'normal' });
  }

  getZoomFactor(): number {
    return this.zoomFactor;
  }

  /** Chromium gives no zoom over CDP; the root element's CSS zoom lays the page out the same way. */
  setZoomFactor(factor: number): void {
    this.zoomFactor = factor;
    void this.applyZoom();
  }

  /** Chromium's own zoom keys, done as the shell's zoom, along Chromium's own steps. */
  private stepZoom(direction: unknown): void {
    const current = this.zoomFactor;
    let next = current;
    if (direction === 'reset') next = 1;
    else if (direction === 'in') next = ZOOM_STEPS.find((step) => step > current + 0.001) ?? current;
    else if (direction === 'out') next = [...ZOOM_STEPS].reverse().find((step) => step < current - 0.001) ?? current;
    if (next !== current) this.setZoomFactor(next);
  }

  private applyZoom(): Promise<void> {
    const zoom = this.zoomFactor;
    return this.withSession(async (session) => {
      await session.send('Runtime.evaluate', {
        expression: `document.documentElement && (document.documentElement.style.zoom = ${JSON.stringify(String(zoom))})`,
      });
    }) as Promise<void>;
  }

  destroy(): void {
    this.close();
  }

  denyNewWindows(): void {
    // The browser runs with new web contents blocked, and the runtime closes any page it did
    // not open itself; nothing more is needed per window.
  }

  openDevTools(_options: { mode: 'detach' }): void {
    this.devTools = true;
    void this.withSession(async (session) => {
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
