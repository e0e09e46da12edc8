import { useConfirm } from '../../../frame/confirm/confirmService';
import { hasCapability } from '../../../frame/platform/capabilities';
import { desktopBridge } from '../../../frame/platform/desktopBridge';
import { useAuthStore } from '../../../frame/session/authStore';
import { trackEvent } from '../../../frame/usage/usageTracking';
import {
  customerDisplayIdAt,
  getCustomerDisplayState,
  openCustomerDisplay as openNativeDisplay,
  sendShellState,
  usesNativeCustomerDisplay,
} from '../customerDisplay/customerDisplayRelay';
import { customerDisplayWindow, sendTillState, setCustomerDisplayWindow } from './customerDisplayChannel';
import { useCustomerDisplayStore } from './customerDisplayConfig';
import { screenDetailsReader, WINDOW_PERMISSION_MESSAGE, type DetailedScreen } from './screens';

// Opening the customer display on this device: the desktop shell's second window, the Android
// app's second screen, or a browser window placed on another screen.

export const CUSTOMER_DISPLAY_WINDOW_NAME = 'customerDisplayWindow';
export const CUSTOMER_DISPLAY_PATH = '/customer-display';
const MIRROR_AFTER_SYNC_MS = 100;

let sendCurrentRecord: () => void = () => undefined;

/** What the owning screen shows now goes to the display after a re-sync. */
export function setCustomerDisplayMirror(send: () => void): void {
  sendCurrentRecord = send;
}

/** After an open: the shell state on Android, the till state, then the current record. */
export function resyncCustomerDisplay(): void {
  if (usesNativeCustomerDisplay()) sendShellState();
  sendTillState();
  setTimeout(() => sendCurrentRecord(), MIRROR_AFTER_SYNC_MS);
}

function recordOpened(manual: boolean, method: string): void {
  trackEvent('customer_display.opened', { trigger: manual ? 'manual' : 'auto', method });
}

async function openOnDesktop(manual: boolean, screenIndex: number | null): Promise<null> {
  const display = desktopBridge()!.display!;
  let displayId: number | null = null;
  if (screenIndex !== null) {
    const displays = await display.list().catch(() => []);
    displayId = displays[screenIndex]?.id ?? null;
  }
  const state = await display.configureCustomerDisplay({ enabled: true, displayId });
  if (state?.open === true) {
    resyncCustomerDisplay();
    recordOpened(manual, 'desktop_shell');
  }
  return null;
}

async function openOnAndroid(manual: boolean, screenIndex: number | null): Promise<null> {
  const displayId = (await customerDisplayIdAt(screenIndex)) ?? null;
  const answer = await openNativeDisplay(displayId).catch(() => undefined);
  if (answer?.open === true) {
    resyncCustomerDisplay();
    recordOpened(manual, 'android_display');
  }
  return null;
}

function isBlank(win: Window): boolean {
  try {
    return win.location.href === 'about:blank' || win.location.href === '';
  } catch {
    return false;
  }
}

function windowFeatures(screen: DetailedScreen): string {
  return `toolbar=no,scrollbars=no,left=${screen.availLeft},top=${screen.availTop},width=${screen.availWidth},height=${screen.availHeight}`;
}

/** A closed or reloaded display is forgotten; the next open finds it again by its name. */
function forgetOnPagehide(win: Window): void {
  win.addEventListener(
    'pagehide',
    () => {
      const current = customerDisplayWindow();
      if (current === win || current === null) setCustomerDisplayWindow(null);
    },
    { once: true },
  );
}

async function openInBrowser(screenIndex: number | null): Promise<{ win: Window | null; blocked: boolean }> {
  const reader = screenDetailsReader();
  if (!reader) return { win: null, blocked: false };
  let screens: DetailedScreen[];
  try {
    screens = (await reader()).screens;
  } catch (error) {
    console.error('Fetch Screen Details Error', error);
    return { win: null, blocked: true };
  }
  if (screens.length < 2) return { win: null, blocked: false };
  const firstSecond = screens.findIndex((screen) => !screen.isPrimary);
  const index = screenIndex ?? (firstSecond >= 0 ? firstSecond : 1);
  const screen = screens[index];
  if (!screen) return { win: null, blocked: false };
  const features = windowFeatures(screen);
  // An empty address finds a display window left from before without reloading it.
  let win = window.open('', CUSTOMER_DISPLAY_WINDOW_NAME, features);
  if (win && !isBlank(win)) {
    forgetOnPagehide(win);
    return { win, blocked: false };
  }
  win = window.open(CUSTOMER_DISPLAY_PATH, CUSTOMER_DISPLAY_WINDOW_NAME, features);
  if (!win) return { win: null, blocked: true };
  const loading = win;
  // Watched only once the display has loaded, so the blank page it replaces does not count.
  loading.addEventListener(
    'load',
    () => {
      forgetOnPagehide(loading);
      resyncCustomerDisplay();
    },
    { once: true },
  );
  return { win: loading, blocked: false };
}

/**
 * Opens, moves or re-attaches the display. An automatic open happens only on a register set to
 * use one. Resolves to the browser window, or null elsewhere and when nothing opened.
 */
export async function openCustomerDisplay(manual = false): Promise<Window | null> {
  const auth = useAuthStore();
  if (!manual && auth.currentRegister?.use_customer_display !== true) return null;
  if (!hasCapability('managed-window')) return null;
  const store = useCustomerDisplayStore();
  if (!store.loaded) await store.load();
  const screenIndex = store.screen_index;
  if (desktopBridge()?.display) return openOnDesktop(manual, screenIndex);
  if (usesNativeCustomerDisplay()) return openOnAndroid(manual, screenIndex);

  const existing = customerDisplayWindow();
  if (existing) {
    resyncCustomerDisplay();
    return existing;
  }
  const { win, blocked } = await openInBrowser(screenIndex);
  if (blocked) {
    void useConfirm().message({
      icon: 'MessageCircleWarning',
      title: 'Customer Display Blocked',
      prompt: WINDOW_PERMISSION_MESSAGE,
      iconClass: 'text-amber',
    });
  }
  setCustomerDisplayWindow(win);
  resyncCustomerDisplay();
  if (win) recordOpened(manual, 'browser_window');
  return win;
}

/** Whether the display is known to be open: only the desktop shell and the Android app can tell. */
export async function customerDisplayKnownOpen(): Promise<boolean> {
  const display = desktopBridge()?.display;
  if (display) return (await display.customerDisplayState().catch(() => null))?.open === true;
  if (usesNativeCustomerDisplay()) {
    const state = (await getCustomerDisplayState().catch(() => null)) as { open?: unknown } | null;
    return state?.open === true;
  }
  return false;
}
