// The clock the idle lock and the unattended update read. Long operations (requests,
// printing, card transactions) hold it so that they never count as idle time.

export const ACTIVITY_HOLD_TICK_MS = 5000;
const INPUT_FILTER_MS = 1000;
const ACTIVITY_EVENTS = ['pointerdown', 'pointermove', 'keydown', 'wheel', 'touchstart', 'scroll'] as const;

let lastActivityAt = Date.now();
/**
 * Minus infinity lets the first input through the filter, whatever the clock says.
 */
let lastInputAt = Number.NEGATIVE_INFINITY;
/**
 * Each hold is its own symbol, so overlapping holds can end in any order without releasing one
 * another.
 */
const openHolds = new Set<symbol>();
let holdTimer: ReturnType<typeof setInterval> | null = null;
let listenersInstalled = false;

export function markActivity(): void {
  lastActivityAt = Date.now();
}

export function idleMillis(): number {
  return Date.now() - lastActivityAt;
}

/**
 * The filter measures from the last accepted input, not from `lastActivityAt`; otherwise the ticks
 * of a hold would swallow input too.
 */
function onInput(): void {
  const now = Date.now();
  if (now - lastInputAt < INPUT_FILTER_MS) return;
  lastInputAt = now;
  lastActivityAt = now;
}

export function installActivityListeners(): void {
  if (listenersInstalled || typeof window === 'undefined') return;
  listenersInstalled = true;
  for (const name of ACTIVITY_EVENTS) window.addEventListener(name, onInput, { capture: true, passive: true });
}

export function holdActivity(): () => void {
  const hold = Symbol('activity-hold');
  openHolds.add(hold);
  markActivity();
  // Overlapping holds share one timer, which the last release stops.
  if (holdTimer === null) holdTimer = setInterval(markActivity, ACTIVITY_HOLD_TICK_MS);
  return () => {
    if (!openHolds.delete(hold)) return;
    markActivity();
    if (openHolds.size === 0 && holdTimer !== null) {
      clearInterval(holdTimer);
      holdTimer = null;
    }
  };
}

export async function withActivityHold<T>(operation: () => Promise<T> | T): Promise<T> {
  const release = holdActivity();
  try {
    // The `await` keeps the hold open until the operation settles; returning the bare promise
    // would run `finally` at once.
    return await operation();
  } finally {
    release();
  }
}
