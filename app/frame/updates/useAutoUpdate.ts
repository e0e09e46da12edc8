import { computed, onUnmounted, ref, watch } from 'vue';
import { idleMillis, markActivity } from '../../data/activityClock';
import { overlayCount } from '../../ui/overlays/overlayStack';
import { hasUnsavedChanges } from '../../ui/unsaved/unsavedRegistry';
import { offlineModeActive } from '../offlineFlags';

export const AUTO_UPDATE_IDLE_SECONDS = 1800;
export const AUTO_UPDATE_WARNING_SECONDS = 60;
export const AUTO_UPDATE_TICK_MS = 1000;

export interface AutoUpdateOptions {
  isReady: () => boolean;
  apply: () => Promise<void>;
  /** False skips the install silently (another tab is waiting to take the till). */
  canApply?: () => Promise<boolean>;
  idleSeconds?: number;
  warningSeconds?: number;
}

/**
 * Installs a waiting update once the till has been left alone long enough, after a countdown
 * that any input, an open dialog or unsaved work calls off.
 */
export function useAutoUpdate(options: AutoUpdateOptions) {
  const {
    isReady,
    apply,
    canApply = async () => true,
    idleSeconds = AUTO_UPDATE_IDLE_SECONDS,
    warningSeconds = AUTO_UPDATE_WARNING_SECONDS,
  } = options;
  const secondsLeft = ref<number | null>(null);
  let countdownStartedAt = 0;
  let applying = false;
  let timer: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (timer !== null) clearInterval(timer);
    timer = null;
    secondsLeft.value = null;
  }

  // The countdown's own dialog is one of the open overlays while it shows.
  const blocked = () => overlayCount.value > (secondsLeft.value === null ? 0 : 1) || hasUnsavedChanges();

  function tick(): void {
    if (applying) return;
    if (blocked()) {
      secondsLeft.value = null;
      return;
    }
    const now = Date.now();
    if (secondsLeft.value === null) {
      if (idleMillis() < idleSeconds * 1000) return;
      countdownStartedAt = now;
    } else if (idleMillis() < now - countdownStartedAt) {
      // Someone touched the till during the countdown.
      secondsLeft.value = null;
      return;
    }
    const left = Math.ceil(warningSeconds - (now - countdownStartedAt) / 1000);
    if (left <= 0) void updateNow();
    else secondsLeft.value = left;
  }

  const active = computed(() => isReady() && !offlineModeActive.value);
  watch(
    active,
    (on) => {
      stop();
      if (on) timer = setInterval(tick, AUTO_UPDATE_TICK_MS);
    },
    { immediate: true },
  );
  onUnmounted(stop);

  function postpone(): void {
    markActivity();
    secondsLeft.value = null;
  }

  async function updateNow(): Promise<void> {
    if (applying) return;
    applying = true;
    secondsLeft.value = null;
    try {
      if (await canApply()) await apply();
    } catch (error) {
      // The till keeps running; the next idle spell tries again.
      console.error('Unattended update failed', error);
    } finally {
      applying = false;
      markActivity();
    }
  }

  return { secondsLeft, postpone, updateNow };
}
