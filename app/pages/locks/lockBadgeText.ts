/*
 * Works out the words of a lock badge from a lock, the caller's own texts and the record's model,
 * in that order of preference.
 */
import type { LockInfo } from '../../data/records/lockInfo';
import type { ModelMeta } from '../../data/records/modelMeta';

export interface LockBadgeInput {
  locked?: boolean;
  meta?: ModelMeta | null;
  label?: string | null;
  tooltip?: string | null;
  lock?: LockInfo | null;
}

export interface LockBadgeText {
  label: string;
  tooltip: string | null;
  /** Label and tooltip as one sentence for screen readers. */
  ariaLabel: string;
}

/** What a lock badge says, or null when it shows nothing. */
export function lockBadgeText(input: LockBadgeInput): LockBadgeText | null {
  const { lock, meta } = input;
  // An empty lock object still counts as locked, even without the flag.
  if (!lock && !input.locked) return null;
  // An empty text falls through to the next source, just like a missing one.
  const label = lock?.label || input.label || (meta ? `System ${meta.singular.lower}` : 'Locked');
  const tooltip =
    lock?.tooltip ||
    input.tooltip ||
    (meta ? `Zarvelo manages this ${meta.singular.lower}, so it can't be changed.` : null);
  return { label, tooltip, ariaLabel: lockAriaLabel(label, tooltip) };
}

/**
 * Missing parts become empty, so "Locked" without a tooltip reads "Locked. " with the separator
 * kept.
 */
export function lockAriaLabel(label: string | null | undefined, tooltip: string | null | undefined): string {
  return `${label ?? ''}. ${tooltip ?? ''}`;
}
