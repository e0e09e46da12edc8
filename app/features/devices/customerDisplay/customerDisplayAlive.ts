import { readonly, ref } from 'vue';
import { onCustomerDisplayMessage } from './customerDisplayRelay';
import { CUSTOMER_DISPLAY_CHANNEL } from './customerDisplayPresentations';

// Whether a customer display is there: it asks for the till's state every few seconds, so a
// request within the last few seconds means it is showing what the till sends.

export const CUSTOMER_DISPLAY_ALIVE_MS = 6000;
const STATE_REQUEST = 'request-customer-display-state';

const alive = ref(false);
let expiry: ReturnType<typeof setTimeout> | undefined;
let channel: BroadcastChannel | null = null;
let listening = false;

export const customerDisplayAlive = readonly(alive);

/** The display has just asked for the till's state. */
export function markCustomerDisplayAsked(): void {
  alive.value = true;
  clearTimeout(expiry);
  expiry = setTimeout(() => (alive.value = false), CUSTOMER_DISPLAY_ALIVE_MS);
}

function onMessage(message: unknown): void {
  if ((message as { type?: unknown } | null)?.type === STATE_REQUEST) markCustomerDisplayAsked();
}

/** Starts watching for the display's requests, on the broadcast channel and the Android link; once. */
export function watchCustomerDisplayRequests(): void {
  if (listening) return;
  listening = true;
  if (typeof BroadcastChannel !== 'undefined') {
    channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
    channel.onmessage = (event: MessageEvent) => onMessage(event.data);
  }
  onCustomerDisplayMessage(onMessage);
}

/** Forgets every request and stops watching (tests and sign-out of the page). */
export function resetCustomerDisplayAlive(): void {
  clearTimeout(expiry);
  alive.value = false;
  channel?.close();
  channel = null;
  listening = false;
}
