import { onBeforeUnmount, onMounted, readonly, ref, type Ref } from 'vue';
import { deviceKeyValueStore, type DeviceKeyValueStore } from '../../data/local/deviceKeyValueStore';

const MOBILE_AGENT = /mobile|android|touch|webos|iphone|ipad|ipod|crios/i;

/** Full screen is offered only on desktop browsers and the desktop shell. */
export function fullscreenSupported(userAgent = navigator.userAgent): boolean {
  return !MOBILE_AGENT.test(userAgent);
}

/** Whether the page is full screen now, kept current while the component lives. */
export function useFullscreenState(): Ref<boolean> {
  const active = ref(Boolean(document.fullscreenElement));
  const sync = () => (active.value = Boolean(document.fullscreenElement));
  onMounted(() => document.addEventListener('fullscreenchange', sync));
  onBeforeUnmount(() => document.removeEventListener('fullscreenchange', sync));
  return active;
}

export async function toggleFullscreen(): Promise<void> {
  if (document.fullscreenElement) await document.exitFullscreen();
  else await document.documentElement.requestFullscreen();
}

/** Closes the till window; a window that stays open leaves full screen instead. */
export async function exitApp(): Promise<void> {
  window.close();
  if (!window.closed && document.fullscreenElement) await document.exitFullscreen().catch(() => undefined);
}

// The device's switch to go full screen as the till opens. Browsers allow full screen only after
// a user gesture, so it is armed for the first press or key.
const FULLSCREEN_ON_OPEN_KEY = 'fullscreen_on_open';
const SUPPORTED_HERE = typeof navigator !== 'undefined' && fullscreenSupported();
const fullscreenOnOpen = ref(false);

export async function loadFullscreenOnOpen(store: DeviceKeyValueStore = deviceKeyValueStore()): Promise<boolean> {
  let stored: unknown;
  try {
    stored = await store.get(FULLSCREEN_ON_OPEN_KEY);
  } catch {
    stored = undefined;
  }
  fullscreenOnOpen.value = stored === true;
  return fullscreenOnOpen.value;
}

export function useFullscreenOnOpen() {
  async function setFullscreenOnOpen(
    value: boolean,
    store: DeviceKeyValueStore = deviceKeyValueStore(),
  ): Promise<void> {
    fullscreenOnOpen.value = value;
    try {
      await store.set(FULLSCREEN_ON_OPEN_KEY, value);
    } catch (error) {
      console.warn('[app] Saving the full screen switch failed', error);
    }
  }
  return { fullscreenOnOpen: readonly(fullscreenOnOpen), setFullscreenOnOpen };
}

export function armFullscreenOnOpen(): void {
  const go = () => {
    window.removeEventListener('pointerdown', go, true);
    window.removeEventListener('keydown', go, true);
    if (document.fullscreenElement) return;
    document.documentElement.requestFullscreen?.()?.catch(() => undefined);
  };
  window.addEventListener('pointerdown', go, true);
  window.addEventListener('keydown', go, true);
}

/** Once at start-up: reads the switch and, when it is on, arms full screen. */
export async function applyFullscreenOnOpen(supported = SUPPORTED_HERE): Promise<void> {
  if (!supported) return;
  if (await loadFullscreenOnOpen()) armFullscreenOnOpen();
}
