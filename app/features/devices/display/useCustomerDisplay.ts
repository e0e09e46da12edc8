/*
 * Mirrors the till's current sale or fulfillment to the customer display and lets screens put
 * panels on it. A change to a watched record is debounced, copied to a limited depth, remembered
 * as the latest state and then sent. A resend function is also registered through
 * `setCustomerDisplayMirror`, and it reads the records as they are when it is called. Inside a
 * component, the pending timers and that registration are dropped before unmount.
 */
import { getCurrentInstance, onBeforeUnmount, onMounted, watch, type Ref } from 'vue';
import {
  CUSTOMER_DISPLAY_PRIORITIES,
  CUSTOMER_DISPLAY_SOURCES,
  customerDisplayAlive,
  dismissFromCustomerDisplay,
  presentOnCustomerDisplay,
  rememberCustomerDisplayState,
  sendToDisplay,
  startCustomerDisplayChannel,
  type CustomerDisplayPresentation,
  type CustomerDisplaySource,
  type MirrorMessage,
} from './customerDisplayChannel';
import { depthLimitedCopy } from './depthLimitedCopy';
import { openCustomerDisplay, setCustomerDisplayMirror } from './openCustomerDisplay';

// The till screens' way to the customer display: mirroring the current sale or fulfillment,
// presenting panels, and opening the display.

export const MIRROR_DEBOUNCE_MS = 50;
const COPY_DEPTH = 5;

type Mirrored = Ref<object | null | undefined>;

/**
 * A record that cannot be copied is logged and gives null, so one send is skipped instead of an
 * error surfacing in a watcher or a mount hook.
 */
function mirrorMessage(type: MirrorMessage['type'], record: object): MirrorMessage | null {
  try {
    const copy = depthLimitedCopy(record, COPY_DEPTH);
    return type === 'update-invoice' ? { type, invoice: copy } : { type, fulfillment: copy };
  } catch (error) {
    console.error('[customer display] copying the record failed', error);
    return null;
  }
}

function sendMirror(type: MirrorMessage['type'], record: object | null | undefined): void {
  // An emptied source sends no message, so clearing the record does not by itself blank the
  // display.
  if (!record) return;
  const message = mirrorMessage(type, record);
  if (!message) return;
  rememberCustomerDisplayState(message);
  sendToDisplay(message);
}

function mirror(source: Mirrored, type: MirrorMessage['type']): void {
  // Each call of `mirror` has its own timer, so a sale change does not cancel a pending
  // fulfillment send.
  let timer: ReturnType<typeof setTimeout> | undefined;
  watch(
    source,
    () => {
      // Changes at 0, 20 and 40 ms lead to one send at 90 ms. The source is read when the timer
      // fires, so the newest record goes out.
      clearTimeout(timer);
      timer = setTimeout(() => sendMirror(type, source.value), MIRROR_DEBOUNCE_MS);
    },
    { deep: true },
  );
  // Lifecycle hooks need a current component. Without one, the first send happens at once.
  if (getCurrentInstance()) {
    onMounted(() => sendMirror(type, source.value));
    // Vue stops the watcher on unmount but knows nothing of this timer, which would still send.
    onBeforeUnmount(() => clearTimeout(timer));
  } else sendMirror(type, source.value);
}

export function useCustomerDisplay(sale?: Mirrored, fulfillment?: Mirrored) {
  startCustomerDisplayChannel();
  if (sale) mirror(sale, 'update-invoice');
  if (fulfillment) mirror(fulfillment, 'update-fulfillment');
  if (sale || fulfillment) {
    const send = () => {
      // The fulfillment wins when both hold a record. Only one is sent, because the receiver lets
      // either replace the other.
      if (fulfillment?.value) sendMirror('update-fulfillment', fulfillment.value);
      else if (sale?.value) sendMirror('update-invoice', sale.value);
    };
    setCustomerDisplayMirror(send);
    // Leaves a function that does nothing, so a later request cannot resend records of a component
    // that is gone.
    if (getCurrentInstance()) onBeforeUnmount(() => setCustomerDisplayMirror(() => undefined));
  }

  function showCustomerDisplayImages(urls: string | readonly (string | null | undefined)[]): void {
    const list = (Array.isArray(urls) ? urls : [urls]).filter(
      (url): url is string => typeof url === 'string' && url !== '',
    );
    // A list such as [null, ''] is empty after filtering and takes the panel down instead of
    // presenting an empty one.
    if (list.length === 0) return clearCustomerDisplayImages();
    presentOnCustomerDisplay({
      source: CUSTOMER_DISPLAY_SOURCES.PRODUCT_IMAGES,
      priority: CUSTOMER_DISPLAY_PRIORITIES['product-images'],
      placement: 'panel',
      component: 'product-images',
      props: { urls: list },
    });
  }

  function clearCustomerDisplayImages(): void {
    dismissFromCustomerDisplay(CUSTOMER_DISPLAY_SOURCES.PRODUCT_IMAGES);
  }

  return {
    openCustomerDisplay,
    showCustomerDisplayImages,
    clearCustomerDisplayImages,
    present: (presentation: CustomerDisplayPresentation) => presentOnCustomerDisplay(presentation),
    dismiss: (source: CustomerDisplaySource) => dismissFromCustomerDisplay(source),
    customerDisplayAlive,
  };
}
