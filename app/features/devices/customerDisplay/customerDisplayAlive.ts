import {
  ALIVE_WINDOW_MS,
  customerDisplayAlive,
  markCustomerDisplayAsked,
  resetCustomerDisplayChannel,
  startCustomerDisplayChannel,
} from '../display/customerDisplayChannel';

// Whether a customer display is there: it asks for the till's state every few seconds, so a
// request within the last few seconds means it is showing what the till sends.

export const CUSTOMER_DISPLAY_ALIVE_MS = ALIVE_WINDOW_MS;
export { customerDisplayAlive, markCustomerDisplayAsked };

/** Starts watching for the display's requests on every path; once. */
export function watchCustomerDisplayRequests(): void {
  startCustomerDisplayChannel();
}

/** Forgets every request and stops watching (tests). */
export function resetCustomerDisplayAlive(): void {
  resetCustomerDisplayChannel();
}
