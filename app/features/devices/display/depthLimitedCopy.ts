import { toRaw } from 'vue';

export const DEPTH_LIMIT_MARK = '[Object]';

/**
 * A plain copy that keeps values down to `depth` steps below the root; a record or list at
 * that step becomes "[Object]". Reactive wrappers are unwrapped, functions left out.
 */
export function depthLimitedCopy(value: unknown, depth: number): unknown {
  const raw = value !== null && typeof value === 'object' ? toRaw(value) : value;
  if (raw === null || typeof raw !== 'object') return typeof raw === 'function' ? undefined : raw;
  if (raw instanceof Date) return new Date(raw.getTime());
  if (depth <= 0) return DEPTH_LIMIT_MARK;
  if (Array.isArray(raw)) return raw.map((entry) => depthLimitedCopy(entry, depth - 1) ?? null);
  const copy: Record<string, unknown> = {};
  for (const [key, entry] of Object.entries(raw)) {
    if (typeof entry === 'function' || entry === undefined) continue;
    copy[key] = depthLimitedCopy(entry, depth - 1);
  }
  return copy;
}
