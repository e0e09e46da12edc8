import { readonly, ref } from 'vue';
import {
  onCustomerDisplayMessage,
  sendShellState,
  sendToCustomerDisplay,
  usesNativeCustomerDisplay,
} from '../customerDisplay/customerDisplayRelay';

// The till's half of the customer display's messages. Every message goes over every path the
// platform has (the broadcast channel, the display's window, the Android plugin), so the
// display may see one twice; its handlers are idempotent.

export const CUSTOMER_DISPLAY_CHANNEL = 'zarvelo-customer-display';
export const ALIVE_WINDOW_MS = 6000;
export const STATE_REQUEST = 'request-customer-display-state';

export const CUSTOMER_DISPLAY_SOURCES = {
  PAYMENT: 'payment',
  CUSTOMER_SIGNUP: 'customer-signup',
  PRODUCT_IMAGES: 'product-images',
} as const;

export type CustomerDisplaySource = (typeof CUSTOMER_DISPLAY_SOURCES)[keyof typeof CUSTOMER_DISPLAY_SOURCES];

export const CUSTOMER_DISPLAY_PRIORITIES: Record<CustomerDisplaySource, number> = {
  payment: 50,
  'customer-signup': 30,
  'product-images': 10,
};

export interface CustomerDisplayPresentation {
  source: CustomerDisplaySource;
  priority: number;
  placement: 'panel' | 'takeover';
  component: string;
  props: Record<string, unknown>;
}

export interface MirrorMessage {
  type: 'update-invoice' | 'update-fulfillment';
  invoice?: unknown;
  fulfillment?: unknown;
}

export type TillMessage =
  | MirrorMessage
  | { type: 'till-state'; presentations: CustomerDisplayPresentation[]; state: MirrorMessage | null }
  | { type: 'update-presentations'; presentations: CustomerDisplayPresentation[] };

const registry = new Map<CustomerDisplaySource, CustomerDisplayPresentation>();
let lastState: MirrorMessage | null = null;
let target: Window | null = null;
let channel: BroadcastChannel | null = null;
let started = false;
const alive = ref(false);
let aliveTimer: ReturnType<typeof setTimeout> | undefined;

/** True while the display asked for the till's state within the last six seconds. */
export const customerDisplayAlive = readonly(alive);

function ownOrigin(): string | null {
  try {
    return typeof location === 'undefined' ? null : location.origin;
  } catch {
    return null;
  }
}

/** The display's window, when this page opened it. */
export function customerDisplayWindow(): Window | null {
  return target && !target.closed ? target : null;
}

export function setCustomerDisplayWindow(next: Window | null): void {
  target = next;
}

export function customerDisplayPresentations(): CustomerDisplayPresentation[] {
  return [...registry.values()];
}

export function lastCustomerDisplayState(): MirrorMessage | null {
  return lastState;
}

export function rememberCustomerDisplayState(message: MirrorMessage): void {
  lastState = message;
}

/** The broadcast channel of this page, opened once. */
export function customerDisplayChannel(): BroadcastChannel | null {
  startCustomerDisplayChannel();
  return channel;
}

/** Sends a message to the display over every path there is; a failing path is skipped. */
export function sendToDisplay(message: TillMessage): void {
  startCustomerDisplayChannel();
  const win = customerDisplayWindow();
  const origin = ownOrigin();
  // Sale data carries customer details: only a window of the app's own origin may read it.
  if (win && origin && origin !== 'null') {
    try {
      win.postMessage(message, origin);
    } catch (error) {
      console.error('[customer display] posting to the window failed', error);
    }
  }
  try {
    channel?.postMessage(message);
  } catch (error) {
    console.error('[customer display] posting on the channel failed', error);
  }
  sendToCustomerDisplay(message);
}

export function sendTillState(): void {
  sendToDisplay({ type: 'till-state', presentations: customerDisplayPresentations(), state: lastState });
}

function sendPresentations(): void {
  sendToDisplay({ type: 'update-presentations', presentations: customerDisplayPresentations() });
}

export function presentOnCustomerDisplay(presentation: CustomerDisplayPresentation): void {
  registry.set(presentation.source, presentation);
  sendPresentations();
}

export function dismissFromCustomerDisplay(source: CustomerDisplaySource): void {
  if (registry.delete(source)) sendPresentations();
}

export function markCustomerDisplayAsked(): void {
  alive.value = true;
  clearTimeout(aliveTimer);
  aliveTimer = setTimeout(() => (alive.value = false), ALIVE_WINDOW_MS);
}

function onDisplayMessage(message: unknown): void {
  if ((message as { type?: unknown } | null)?.type !== STATE_REQUEST) return;
  markCustomerDisplayAsked();
  if (usesNativeCustomerDisplay()) sendShellState();
  sendTillState();
}

function onWindowMessage(event: MessageEvent): void {
  // Only the display window this page opened, at the app's own origin, is heard.
  const win = customerDisplayWindow();
  if (!win || event.source !== win || event.origin !== ownOrigin()) return;
  onDisplayMessage(event.data);
}

/** Opens the channel and starts listening on every path, once per page. */
export function startCustomerDisplayChannel(): void {
  if (started) return;
  started = true;
  if (typeof BroadcastChannel !== 'undefined') {
    try {
      channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
      channel.onmessage = (event: MessageEvent) => onDisplayMessage(event.data);
    } catch {
      channel = null;
    }
  }
  if (typeof window !== 'undefined') window.addEventListener('message', onWindowMessage);
  onCustomerDisplayMessage(onDisplayMessage);
}

/** Forgets everything and stops listening (tests). */
export function resetCustomerDisplayChannel(): void {
  clearTimeout(aliveTimer);
  alive.value = false;
  registry.clear();
  lastState = null;
  target = null;
  channel?.close();
  channel = null;
  if (started && typeof window !== 'undefined') window.removeEventListener('message', onWindowMessage);
  started = false;
}
