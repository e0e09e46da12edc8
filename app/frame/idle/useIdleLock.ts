/*
 * Locks an idle till by comparing the shared activity clock with the configured timeout once a
 * second. A computed mode decides whether the interval runs and what it does: take Select Register
 * to the till page, or warn and then lock. Each change of mode stops the old interval, and a mode
 * other than "off" counts as fresh activity before a new one starts. The prompt flag is shared by
 * the whole module; the other state belongs to one use of the composable.
 */
import { computed, onScopeDispose, readonly, ref, watch } from 'vue';
import { useRoute, useRouter } from 'vue-router';
import { idleMillis, markActivity } from '../../data/activityClock';
import { offlineModeActive } from '../offlineFlags';
import { useAuthStore } from '../session/authStore';

export const IDLE_TICK_MS = 1000;
export const IDLE_WARNING_SECONDS = 10;
export const IDLE_LOCK_REASON = 'idle_timeout';

export type IdleMode = 'off' | 'bounce' | 'lock';

// True while the warning shows and once the idle lock has locked the till; other parts (the
// unattended update) read it to stay out of the way.
const promptActive = ref(false);
export const idlePromptActive = readonly(promptActive);

/** Locks the till for a user switch after the configured idle time, warning for the last ten seconds. */
export function useIdleLock() {
  const auth = useAuthStore();
  const route = useRoute();
  const router = useRouter();
  const warningSecondsLeft = ref<number | null>(null);
  let bounced = false;
  let tick: ReturnType<typeof setInterval> | undefined;
  let disposed = false;

  // A missing or non-numeric setting becomes 0, which turns the lock off.
  const timeoutSeconds = computed(() => Number(auth.getConfiguration('idle_timeout')) || 0);

  const mode = computed<IdleMode>(() => {
    if (
      timeoutSeconds.value <= 0 ||
      offlineModeActive.value ||
      !auth.getCurrentUser ||
      auth.getIsUserSwitchingOpen ||
      !auth.getCurrentLocation ||
      !auth.getCurrentRegister ||
      !auth.getRegisterOpen
    ) {
      return 'off';
    }
    if (route.name === 'Select Register') return 'bounce';
    return route.meta.appLayout ? 'lock' : 'off';
  });

  function stopTick(): void {
    clearInterval(tick);
    tick = undefined;
  }

  function startTick(): void {
    stopTick();
    // A lock call may still be pending at disposal; without this check its failure could start an
    // interval that nobody clears.
    if (!disposed) tick = setInterval(onTick, IDLE_TICK_MS);
  }

  function clearWarning(): void {
    warningSecondsLeft.value = null;
  }

  async function lockNow(): Promise<void> {
    stopTick();
    if (offlineModeActive.value) {
      markActivity();
      return;
    }
    promptActive.value = true;
    let failed = false;
    try {
      await auth.logoutSwitchUser(IDLE_LOCK_REASON);
    } catch {
      failed = true;
    }
    // Fail closed: a lock that did not take keeps the tick, so the next one locks again.
    const stillOpen = Boolean(auth.getCurrentUser) && !auth.getIsUserSwitchingOpen;
    // In another mode the watcher below decides about the interval instead.
    if ((failed || stillOpen) && mode.value === 'lock') startTick();
  }

  function onTick(): void {
    const idle = idleMillis() / 1000;
    const timeout = timeoutSeconds.value;
    if (mode.value === 'bounce') {
      // Moves once per idle stretch: with 60 s the move comes at 30 s, and activity that brings
      // the idle time below that arms it again.
      if (idle < timeout / 2) bounced = false;
      else if (!bounced) {
        bounced = true;
        router.replace({ name: 'Point of Sale' }).catch(() => undefined);
      }
      return;
    }
    if (mode.value !== 'lock') return;
    if (idle >= timeout) {
      void lockNow();
      return;
    }
    // Rounded up, so 9.2 s left shows 10; since the timeout itself is handled above, this is at
    // least 1.
    const left = Math.ceil(timeout - idle);
    if (left <= IDLE_WARNING_SECONDS) {
      warningSecondsLeft.value = left;
      promptActive.value = true;
    } else if (warningSecondsLeft.value !== null) {
      clearWarning();
      promptActive.value = false;
    }
  }

  function staySignedIn(): void {
    markActivity();
    clearWarning();
    promptActive.value = false;
  }

  watch(
    mode,
    (next) => {
      stopTick();
      clearWarning();
      bounced = false;
      // Leaves the prompt flag alone: a successful lock ends in "off", and the flag must stay true
      // for it.
      if (next === 'off') return;
      promptActive.value = false;
      markActivity();
      startTick();
    },
    { immediate: true },
  );

  onScopeDispose(() => {
    disposed = true;
    stopTick();
  });

  return { warningSecondsLeft: readonly(warningSecondsLeft), staySignedIn, lockNow, mode };
}
