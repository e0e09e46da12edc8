import type { Component } from 'vue';
import CustomerSignupQr from './CustomerSignupQr.vue';
import PaymentInstruction from './PaymentInstruction.vue';
import ProductImages from './ProductImages.vue';

// The panels the till may put on the display, by the component text it sends.

export interface ShownPresentation {
  source?: unknown;
  priority?: unknown;
  placement?: unknown;
  component?: unknown;
  props?: Record<string, unknown> | null;
}

const COMPONENTS: Record<string, Component> = {
  'product-images': ProductImages,
  'payment-instruction': PaymentInstruction,
  'customer-signup-qr': CustomerSignupQr,
};

/** The component a presentation names, or nothing for a text the display does not know. */
export function presentationComponent(presentation: ShownPresentation | null | undefined): Component | null {
  const name = presentation?.component;
  return typeof name === 'string' && Object.hasOwn(COMPONENTS, name) ? COMPONENTS[name] : null;
}

/** The one shown: the highest priority, the first of equals. */
export function topPresentation<P extends ShownPresentation>(shown: readonly P[]): P | null {
  let top: P | null = null;
  for (const presentation of shown) {
    if (top === null || Number(presentation.priority) > Number(top.priority)) top = presentation;
  }
  return top;
}
