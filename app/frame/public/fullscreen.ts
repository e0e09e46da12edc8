import { onBeforeUnmount, onMounted, ref, type Ref } from 'vue';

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
  if (!window.closed && document.fullscreenElement) await document.exitFullscreen();
}
