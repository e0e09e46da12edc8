/*
 * Keeps one borderless full-screen window on a chosen or secondary screen, and brings it back when
 * it closes unasked. All state lives in the closure of `createCustomerDisplay`: the wanted
 * configuration, the current window with the screen it was made for, and the reopen counters.
 * `reconcile` is the centre: it compares what is wanted with what is open, then closes, refits or
 * creates. Configuring and the reopen timer both end there, so calling it again at any time is
 * harmless.
 */
import type { CustomerDisplayWindowState, DisplayInfo } from '../../bridge/contract.ts';
import type { Display, Runtime, RuntimeWindow, WindowOptions } from '../runtime/runtime.ts';

export const REOPEN_DELAY_MS = 1000;
export const REOPEN_WINDOW_MS = 10000;
export const MAX_REOPENS = 3;
export const KEEPS_CLOSING = 'Customer display keeps closing — leaving it shut until it is reconfigured';

export interface CustomerDisplayOptions {
  runtime: Runtime;
  appOrigin: string;
  /** The options every shell window shares. */
  windowOptions: () => Partial<WindowOptions>;
  /** True once the application has begun to quit. */
  quitting: () => boolean;
}

export interface CustomerDisplay {
  displayList(): DisplayInfo[];
  customerDisplayState(): CustomerDisplayWindowState;
  configure(enabled: boolean, displayId: number | null): CustomerDisplayWindowState;
  reconcile(): void;
  /** Clears the enabled flag, then closes the window. */
  disable(): void;
  /** Closes the window without a reopen. */
  close(): void;
}

const sameBounds = (a: Display['bounds'], b: Display['bounds']) =>
  a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;

/** The full-screen window on the customer's screen, kept there as screens come and go. */
export function createCustomerDisplay(options: CustomerDisplayOptions): CustomerDisplay {
  const { runtime } = options;
  // What is wanted, not what is open: a null `displayId` leaves the choice of screen to
  // `targetScreen`.
  const customerDisplay = { enabled: false, displayId: null as number | null };
  let customerDisplayWindow: RuntimeWindow | null = null;
  let customerDisplayOnScreen: number | null = null;
  let reopens = 0;
  let firstReopenAt = 0;

  const isOpen = () => customerDisplayWindow !== null && !customerDisplayWindow.isDestroyed();

  function customerDisplayState(): CustomerDisplayWindowState {
    const open = isOpen();
    // `displayId` is the screen the window is on, which may differ from the configured one after a
    // fallback, and is null while shut.
    return { enabled: customerDisplay.enabled, open, displayId: open ? customerDisplayOnScreen : null };
  }

  function targetScreen(): Display | null {
    const screens = runtime.screen.getAllDisplays();
    // A configured id may name the primary screen; the fallback never does. With screens 1
    // (primary), 2 and 3 and id 3 configured, unplugging 3 selects 2; with only 1 left the result
    // is null and `reconcile` closes the window.
    const chosen = customerDisplay.displayId !== null && screens.find((s) => s.id === customerDisplay.displayId);
    return chosen || screens.find((s) => !s.primary) || null;
  }

  function fitToScreen(window: RuntimeWindow, screen: Display): void {
    if (sameBounds(window.getBounds(), screen.bounds)) return;
    // Full screen is left first so that the bounds apply to an ordinary window, then entered again
    // on the new area.
    window.setFullScreen(false);
    window.setBounds(screen.bounds);
    window.setFullScreen(true);
  }

  function scheduleReopen(): void {
    const now = Date.now();
    // The period runs from the first counted close. Closes at 0, 1, 2 and 3 s give three reopens,
    // and the fourth only logs; a close more than 10 s after the first starts a new count.
    if (now - firstReopenAt > REOPEN_WINDOW_MS) {
      firstReopenAt = now;
      reopens = 0;
    }
    reopens++;
    if (reopens > MAX_REOPENS) {
      console.error(`[app] ${KEEPS_CLOSING}`);
      return;
    }
    // The timer runs `reconcile` rather than creating a window, so a display disabled or reopened
    // meanwhile is respected. `unref` lets the process end while it is pending.
    setTimeout(reconcile, REOPEN_DELAY_MS).unref?.();
  }

  function createCustomerDisplayWindow(screen: Display): void {
    const window = runtime.createWindow({
      ...options.windowOptions(),
      ...screen.bounds,
      frame: false,
      fullscreen: true,
      skipTaskbar: true,
    });
    customerDisplayWindow = window;
    customerDisplayOnScreen = screen.id;
    window.once('ready-to-show', () => {
      if (!window.isDestroyed()) window.show();
    });
    window.denyNewWindows();
    window.on('render-process-gone', () => window.destroy());
    window.on('closed', () => {
      // `close` clears the reference before destroying, so a deliberate close stops here and
      // schedules no reopen.
      if (customerDisplayWindow !== window) return;
      customerDisplayWindow = null;
      customerDisplayOnScreen = null;
      if (!options.quitting() && customerDisplay.enabled) scheduleReopen();
    });
    void window.loadURL(`${options.appOrigin}/customer-display`).catch((error: Error) => {
      console.log(`[app] the customer display page did not load: ${error.message}`);
    });
  }

  function close(): void {
    const window = customerDisplayWindow;
    customerDisplayWindow = null;
    customerDisplayOnScreen = null;
    if (window && !window.isDestroyed()) window.destroy();
  }

  function reconcile(): void {
    const target = customerDisplay.enabled ? targetScreen() : null;
    if (!target) return close();
    if (isOpen()) {
      if (customerDisplayOnScreen === target.id) return fitToScreen(customerDisplayWindow!, target);
      close();
    }
    createCustomerDisplayWindow(target);
  }

  return {
    displayList: () =>
      runtime.screen
        .getAllDisplays()
        .map(({ id, label, bounds, primary }) => ({ id, label, bounds: { ...bounds }, primary })),
    customerDisplayState,
    configure(enabled, displayId) {
      customerDisplay.enabled = enabled;
      customerDisplay.displayId = displayId;
      // Gives a new configuration its reopens back, even after the old one used them up.
      reopens = 0;
      reconcile();
      return customerDisplayState();
    },
    reconcile,
    disable() {
      customerDisplay.enabled = false;
      close();
    },
    close,
  };
}
