/*
 * Gives screens one callable that raises a toast, with fixed messages for common failures attached
 * to it; all of it goes through the toast store.
 */
import { clearToasts, dismissToastsByKey, pushToast, type ToastOptions, type ToastType } from './toastStore';

export interface Notify {
  (message: string, type?: ToastType, options?: ToastOptions): void;
  dismiss(key: string): void;
  clear(): void;
  validation(): void;
  offline(): void;
  failedRequest(): void;
  badRequest(): void;
}

function raise(message: string, type: ToastType = 'info', options?: ToastOptions): void {
  pushToast(message, type, options);
}

/**
 * Object.assign adds the members to raise itself, so notify is that same function. The fixed
 * messages carry keys that dismiss can name, as in notify.dismiss('offline').
 */
export const notify: Notify = Object.assign(raise, {
  dismiss: dismissToastsByKey,
  clear: clearToasts,
  validation: () => pushToast('Fields are invalid/required', 'warning', { key: 'validation' }),
  offline: () => pushToast('You are offline', 'danger', { key: 'offline' }),
  failedRequest: () => pushToast('Request failed. Please try again later.', 'danger', { key: 'request-failed' }),
  badRequest: () =>
    pushToast('Oops, something went wrong. Please try again or contact support should the error persist', 'danger', {
      key: 'request-error',
    }),
});
