import { sendToCustomerDisplay } from './customerDisplayRelay';

// What till screens ask to show on the customer display: one presentation per source, the
// highest priority winning there. Every change of the registry sends the whole list.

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

export const CUSTOMER_DISPLAY_CHANNEL = 'zarvelo-customer-display';

export interface CustomerDisplayPresentation {
  source: CustomerDisplaySource;
  priority: number;
  placement: 'panel' | 'takeover';
  component: string;
  props: Record<string, unknown>;
}

const registry = new Map<CustomerDisplaySource, CustomerDisplayPresentation>();
let channel: BroadcastChannel | null | undefined;

function displayChannel(): BroadcastChannel | null {
  if (channel === undefined) {
    channel = typeof BroadcastChannel === 'undefined' ? null : new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
  }
  return channel;
}

export function customerDisplayPresentations(): CustomerDisplayPresentation[] {
  return [...registry.values()];
}

function sendPresentations(): void {
  const message = { type: 'update-presentations', presentations: customerDisplayPresentations() };
  try {
    displayChannel()?.postMessage(message);
  } catch {
    // The display is a convenience; the till goes on without it.
  }
  sendToCustomerDisplay(message);
}

export function presentOnCustomerDisplay(presentation: CustomerDisplayPresentation): void {
  registry.set(presentation.source, presentation);
  sendPresentations();
}

export function dismissFromCustomerDisplay(source: CustomerDisplaySource): void {
  if (registry.delete(source)) sendPresentations();
}
