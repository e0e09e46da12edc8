/*
 * Holds what the display page knows of the till: the sale or fulfillment, the panels, the
 * signed-in state, dark mode and whether the till is still talking. Channel and window messages
 * meet in `handle`, while storage events update the session and dark mode directly. The page asks
 * for the till's state on mount and then at an interval, so a display opened late catches up.
 * Listeners, channel and intervals are set up on mount and removed before unmount.
 */
import { computed, onBeforeUnmount, onMounted, ref, shallowRef } from 'vue';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import { DARK_MODE_KEY } from '../../../data/appConstants';
import { useAuthStore } from '../../../frame/session/authStore';
import { AUTH_STORAGE_KEY } from '../../../frame/session/storedSession';
import { getDisplayHost, postToDisplayHost } from '../customerDisplay/customerDisplayRelay';
import { CUSTOMER_DISPLAY_CHANNEL, STATE_REQUEST } from './customerDisplayChannel';
import { useCustomerDisplayStore } from './customerDisplayConfig';
import type { DisplaySale } from './customerDisplayRows';
import type { ShownPresentation } from './displayPresentations';
import {
  CLOCK_TICK_MS,
  CONNECTED_WINDOW_MS,
  PRESENTATION_CLEAR_DELAY_MS,
  STATE_REQUEST_INTERVAL_MS,
} from './displayTimings';

// The display's half of the till's messages. Every message may come twice (the till sends on
// every path at once), so applying one again changes nothing.

const FROM_TILL = new Set(['till-state', 'update-invoice', 'update-fulfillment', 'update-presentations']);
/**
 * Other fields in the stored text are ignored, so nothing beyond these five is patched into the
 * auth store.
 */
const SIGNED_IN_KEYS = [
  'currentUser',
  'currentOrganisation',
  'currentLocation',
  'currentRegister',
  'currentRegisterBalance',
] as const;

type Message = Record<string, unknown> & { type?: unknown };

/**
 * Reading `localStorage` can throw where storage is blocked; that counts as no stored value.
 */
function readStorage(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch {
    return null;
  }
}

/**
 * Gives an object whatever comes in: null, arrays, plain values and broken JSON become {}, which
 * `applySignedIn` then treats as signed out.
 */
function parsedRecord(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string') return {};
  try {
    const value = JSON.parse(text);
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value : {};
  } catch {
    return {};
  }
}

export function useCustomerDisplayReceiver() {
  const auth = useAuthStore();
  const settings = useCustomerDisplayStore();

  // Records are replaced whole and not edited in place here, so tracking the ref alone is enough.
  const sale = shallowRef<DisplaySale | null>(null);
  const fulfillment = shallowRef<FulfillmentRecord | null>(null);
  const shown = shallowRef<ShownPresentation[]>([]);
  // Starts as null, not '[]', so that a first list is applied even when it is empty.
  let lastListText: string | null = null;
  const lastMessageAt = ref(Date.now());
  const heardFromTill = ref(false);
  const clock = ref(Date.now());
  const tillDarkMode = ref(readStorage(DARK_MODE_KEY) === 'true');

  // `Date.now()` is not reactive, so the ticking `clock` is what lets this expire. With a window
  // of 8000 ms, a gap of 7000 is connected and a gap of 8000 is not.
  const connected = computed(() => heardFromTill.value && clock.value - lastMessageAt.value < CONNECTED_WINDOW_MS);

  let clearTimer: ReturnType<typeof setTimeout> | undefined;
  const timers: ReturnType<typeof setInterval>[] = [];
  let channel: BroadcastChannel | null = null;

  function applyPresentations(value: unknown): void {
    const list = Array.isArray(value) ? (value as ShownPresentation[]) : [];
    // Compared as text, because a repeated delivery arrives as a new array with the same content.
    const text = JSON.stringify(list);
    if (text === lastListText) return;
    lastListText = text;
    // A new list cancels a pending clear, so panels that follow soon after an empty list replace
    // the old ones without a blank in between.
    clearTimeout(clearTimer);
    clearTimer = undefined;
    // An empty list takes effect only after the delay. Repeats of it return at the text check
    // above and so do not restart the wait.
    if (list.length > 0) shown.value = list;
    else clearTimer = setTimeout(() => (shown.value = []), PRESENTATION_CLEAR_DELAY_MS);
  }

  function applySignedIn(text: unknown): void {
    const stored = parsedRecord(text);
    const patch: Record<string, unknown> = {};
    // Missing fields are written as null, not skipped, or values of the previous session would
    // remain in the store.
    for (const key of SIGNED_IN_KEYS) patch[key] = Object.hasOwn(stored, key) ? stored[key] : null;
    auth.$patch(patch as never);
    // Started after the patch, so the load begins with the new session already in the store.
    void settings.load();
  }

  // Sale and fulfillment exclude each other: setting one clears the other. A message without its
  // record clears both.
  function applyMirror(message: Message): void {
    if (message.type === 'update-invoice') {
      sale.value = (message.invoice as DisplaySale | null | undefined) ?? null;
      fulfillment.value = null;
    } else if (message.type === 'update-fulfillment') {
      fulfillment.value = (message.fulfillment as FulfillmentRecord | null | undefined) ?? null;
      sale.value = null;
    }
  }

  /** `fromHost`: delivered by the Android app into its display web view. */
  function handle(data: unknown, fromHost = false): void {
    if (data === null || typeof data !== 'object') return;
    const message = data as Message;
    // Any object refreshes the time, but `connected` also needs `heardFromTill`, which only the
    // till's own types set.
    lastMessageAt.value = Date.now();
    if (typeof message.type === 'string' && FROM_TILL.has(message.type)) heardFromTill.value = true;
    switch (message.type) {
      case 'till-state': {
        applyPresentations(message.presentations);
        const state = message.state;
        // A null state leaves the current sale or fulfillment standing; only the presentations are
        // applied.
        if (state !== null && typeof state === 'object') applyMirror(state as Message);
        break;
      }
      case 'update-invoice':
      case 'update-fulfillment':
        applyMirror(message);
        break;
      case 'update-presentations':
        applyPresentations(message.presentations);
        break;
      case 'update-settings':
        settings.applyRemote(message.settings);
        break;
      case 'update-shell-state':
        // The signed-in state comes this way only from the Android app hosting this page.
        if (!fromHost) return;
        applySignedIn(message.auth);
        tillDarkMode.value = message.darkMode === 'true';
        break;
    }
  }

  function onWindowMessage(event: MessageEvent): void {
    // Only the app's own origin, and only the window that opened this one or the Android app
    // posting into this web view, may change what the customer sees.
    if (event.origin !== location.origin) return;
    const opener = window.opener as Window | null;
    const fromOpener = opener !== null && event.source === opener;
    // A message posted into this page from its host carries this window or null as its source,
    // which counts only when a display host exists.
    const fromHost = getDisplayHost() !== undefined && (event.source === window || event.source === null);
    if (!fromOpener && !fromHost) return;
    // The opener is not treated as the host even when both exist, so it cannot deliver the
    // signed-in state.
    handle(event.data, fromHost && !fromOpener);
  }

  function onStorage(event: StorageEvent): void {
    // Removing the key gives a null `newValue`, which clears the five fields just as unreadable
    // text does.
    if (event.key === AUTH_STORAGE_KEY) applySignedIn(event.newValue);
    else if (event.key === DARK_MODE_KEY) tillDarkMode.value = event.newValue === 'true';
  }

  // Asks on every path at once. The first two are guarded separately, so a failure on one does not
  // keep the request from the others.
  function requestState(): void {
    const request = { type: STATE_REQUEST };
    const opener = window.opener as Window | null;
    try {
      opener?.postMessage(request, '*');
    } catch {
      // A window that went away answers nothing.
    }
    try {
      channel?.postMessage(request);
    } catch {
      // The other paths still ask.
    }
    postToDisplayHost(request);
  }

  onMounted(() => {
    // Storage events report only later changes, so the session already stored has to be read once
    // here.
    applySignedIn(readStorage(AUTH_STORAGE_KEY));
    window.addEventListener('message', onWindowMessage);
    window.addEventListener('storage', onStorage);
    if (typeof BroadcastChannel !== 'undefined') {
      try {
        channel = new BroadcastChannel(CUSTOMER_DISPLAY_CHANNEL);
        channel.onmessage = (event: MessageEvent) => handle(event.data);
      } catch {
        // Without a channel the display still works through window messages and storage events.
        channel = null;
      }
    }
    // Sent after the listeners and the channel are in place, so that a quick answer is not missed.
    requestState();
    timers.push(setInterval(requestState, STATE_REQUEST_INTERVAL_MS));
    timers.push(setInterval(() => (clock.value = Date.now()), CLOCK_TICK_MS));
    if (window.opener)
      timers.push(
        setInterval(() => {
          // Read again on each tick, since the opener can go away at any time; this window then
          // closes itself.
          const opener = window.opener as Window | null;
          if (!opener || opener.closed) window.close();
        }, CLOCK_TICK_MS),
      );
  });

  onBeforeUnmount(() => {
    window.removeEventListener('message', onWindowMessage);
    window.removeEventListener('storage', onStorage);
    channel?.close();
    channel = null;
    timers.forEach(clearInterval);
    // A clear still waiting would otherwise run after the component is gone.
    clearTimeout(clearTimer);
  });

  return { sale, fulfillment, shown, connected, heardFromTill, tillDarkMode, handle };
}
