/*
 * Follows one embedded page from a change of its address until it loads, times out or is hidden. A
 * new address or a retry starts the load timer, onFrameLoad ends it, and window blurs that land in
 * the frame are passed to the payment as clicks while the frame is shown. The timers and the
 * window listener are dropped when the frame hides or the owning scope ends.
 */
import { onScopeDispose, ref, watch } from 'vue';
import type { IntegratedPayment } from './useIntegratedPayment';

export const PAYMENT_FRAME_TIMEOUT_MS = 20_000;

/**
 * Watches the embedded payment page: its load within the time-out, a retry that loads it afresh,
 * and clicks into it, which the window only sees as losing its focus to the frame.
 */
export function usePaymentFrame(
  payment: Pick<IntegratedPayment, 'redirectUrl' | 'showFrame' | 'notifyFrameLoaded' | 'notifyFrameClick'>,
) {
  const iframeRef = ref<HTMLIFrameElement | null>(null);
  const frameLoaded = ref(false);
  const frameLoadTimedOut = ref(false);
  // Rises by one on each retry, so a frame keyed on it is built anew by Vue.
  const frameKey = ref(0);
  let loadTimer: ReturnType<typeof setTimeout> | undefined;
  let focusTimer: ReturnType<typeof setTimeout> | undefined;

  function stopLoadWatch(): void {
    if (loadTimer !== undefined) clearTimeout(loadTimer);
    loadTimer = undefined;
  }

  function startLoadWatch(): void {
    // Dropping the old timer first means that only the newest load can time out: after a retry at
    // 15 s the time-out falls at 35 s, not at 20 s.
    stopLoadWatch();
    frameLoadTimedOut.value = false;
    loadTimer = setTimeout(() => {
      loadTimer = undefined;
      if (!frameLoaded.value) frameLoadTimedOut.value = true;
    }, PAYMENT_FRAME_TIMEOUT_MS);
  }

  function onFrameLoad(): void {
    stopLoadWatch();
    frameLoaded.value = true;
    frameLoadTimedOut.value = false;
    payment.notifyFrameLoaded();
  }

  function retryFrame(): void {
    frameLoaded.value = false;
    frameKey.value += 1;
    startLoadWatch();
  }

  function cancelFocusReturn(): void {
    if (focusTimer !== undefined) clearTimeout(focusTimer);
    focusTimer = undefined;
  }

  function onWindowBlur(): void {
    const frame = iframeRef.value;
    // A blur that leaves another element active, as when the cashier switches windows, is not
    // counted as a click.
    if (!frame || document.activeElement !== frame) return;
    payment.notifyFrameClick();
    cancelFocusReturn();
    // Taking the focus back lets the next click into the page be seen too.
    focusTimer = setTimeout(() => {
      focusTimer = undefined;
      frame.blur();
      window.focus();
    }, 0);
  }

  watch(payment.redirectUrl, (url) => {
    frameLoaded.value = false;
    if (url) startLoadWatch();
  });

  // Runs at once too, so a frame already shown at set-up gets its blur listener.
  watch(
    payment.showFrame,
    (shown) => {
      if (shown) {
        window.addEventListener('blur', onWindowBlur);
        return;
      }
      window.removeEventListener('blur', onWindowBlur);
      cancelFocusReturn();
      stopLoadWatch();
      frameLoadTimedOut.value = false;
    },
    { immediate: true },
  );

  // Disposal stops the watchers without running the hide branch, so the listener and timers have
  // to be cleared here as well.
  onScopeDispose(() => {
    window.removeEventListener('blur', onWindowBlur);
    cancelFocusReturn();
    stopLoadWatch();
  });

  return { iframeRef, frameLoaded, frameLoadTimedOut, frameKey, onFrameLoad, retryFrame };
}

export type PaymentFrameState = ReturnType<typeof usePaymentFrame>;
