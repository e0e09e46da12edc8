import type { Pinia } from 'pinia';
import { nativePlugin } from '../../../data/ports';
import { useDarkModeStore } from '../../../frame/display/darkMode';
import { getPlatform } from '../../../frame/platform/platform';
import { DARK_MODE_KEY } from '../../../data/appConstants';
import { AUTH_STORAGE_KEY } from '../../../frame/session/storedSession';

// On the Android till the customer display runs in a second web view of the app: the till
// talks to it through the app's "CustomerDisplay" plugin, and the display page answers through
// the host object the app puts on its window. Elsewhere the broadcast channel carries the
// messages and this relay does nothing.

export interface NativeDisplay {
  id: string;
  label: string;
  primary: boolean;
  width: number;
  height: number;
}

interface CustomerDisplayPlugin {
  listDisplays(): Promise<{ displays: NativeDisplay[] }>;
  open(options: { displayId: string | null }): Promise<{ open: boolean }>;
  state(): Promise<unknown>;
  send(options: { message: string }): Promise<void>;
  addListener(event: 'customerDisplayMessage', handler: (event: { message: string }) => void): unknown;
}

export interface DisplayHost {
  post(message: string): void;
}

export interface ShellStateMessage {
  type: 'update-shell-state';
  auth: string | null;
  darkMode: string | null;
}

function plugin(): CustomerDisplayPlugin | undefined {
  return nativePlugin<CustomerDisplayPlugin>('CustomerDisplay');
}

export function getDisplayHost(): DisplayHost | undefined {
  const host = (globalThis as { ZarveloCustomerDisplayHost?: DisplayHost }).ZarveloCustomerDisplayHost;
  return host && typeof host.post === 'function' ? host : undefined;
}

/** The till page of the Android app (the display page there has the host object). */
export function usesNativeCustomerDisplay(): boolean {
  return getPlatform() === 'android' && getDisplayHost() === undefined;
}

export async function listCustomerDisplays(): Promise<NativeDisplay[]> {
  const found = await plugin()?.listDisplays();
  return Array.isArray(found?.displays) ? found.displays : [];
}

export async function customerDisplayIdAt(index: number | null | undefined): Promise<string | undefined> {
  if (typeof index !== 'number') return undefined;
  const displays = await listCustomerDisplays().catch(() => []);
  return displays[index]?.id;
}

export async function openCustomerDisplay(displayId: string | null): Promise<{ open: boolean } | undefined> {
  return plugin()?.open({ displayId });
}

export async function getCustomerDisplayState(): Promise<unknown> {
  return plugin()?.state();
}

export function sendToCustomerDisplay(message: object): void {
  if (!usesNativeCustomerDisplay()) return;
  try {
    plugin()
      ?.send({ message: JSON.stringify(message) })
      .catch(() => undefined);
  } catch {
    // The display is a convenience; the till goes on without it.
  }
}

function stored(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

export function shellStateMessage(): ShellStateMessage {
  return { type: 'update-shell-state', auth: stored(AUTH_STORAGE_KEY), darkMode: stored(DARK_MODE_KEY) };
}

export function sendShellState(): void {
  sendToCustomerDisplay(shellStateMessage());
}

/** The till's dark-mode choice goes on to the Android customer display with the shell state. */
export function relayShellStateOnDarkMode(pinia: Pinia): void {
  useDarkModeStore(pinia).$onAction(({ name, after }) => {
    if (name === 'setDarkMode') after(sendShellState);
  }, true);
}

export function postToDisplayHost(message: object): void {
  getDisplayHost()?.post(JSON.stringify(message));
}

export function onCustomerDisplayMessage(handler: (message: unknown) => void): void {
  if (!usesNativeCustomerDisplay()) return;
  plugin()?.addListener('customerDisplayMessage', (event) => {
    try {
      handler(JSON.parse(event.message));
    } catch {
      // An unreadable message or a failing handler is dropped.
    }
  });
}
