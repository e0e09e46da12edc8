// A blocked tab reloads by itself when the lock comes free, but never in a loop: at most
// TAB_RELOAD_LIMIT times within TAB_RELOAD_WINDOW_MS, counted per tab in session storage.

export const TAB_RELOADS_KEY = 'zarvelo-pos-tab-reloads';
export const TAB_RELOAD_WINDOW_MS = 10_000;
export const TAB_RELOAD_LIMIT = 2;

function recentReloads(text: string | null, now: number): number[] {
  if (text === null) return [];
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(parsed)) return [];
  return parsed.filter(
    (entry): entry is number => typeof entry === 'number' && entry <= now && now - entry < TAB_RELOAD_WINDOW_MS,
  );
}

/** Counts one automatic reload and answers whether it may happen. */
export function allowTabReload(): boolean {
  const now = Date.now();
  try {
    const reloads = [...recentReloads(sessionStorage.getItem(TAB_RELOADS_KEY), now), now];
    sessionStorage.setItem(TAB_RELOADS_KEY, JSON.stringify(reloads));
    return reloads.length <= TAB_RELOAD_LIMIT;
  } catch {
    // Without a place to count in, a reload is better than a tab stuck on this screen.
    return true;
  }
}
