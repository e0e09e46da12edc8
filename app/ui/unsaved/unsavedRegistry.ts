/** What an open editor registers so that sign-out and the unattended update can ask it. */
export interface UnsavedSource {
  isDirty: () => boolean;
  /** True when the user may leave; a clean source answers true without asking. */
  confirm: () => Promise<boolean>;
  /** Takes the current state as saved, so that no later guard asks again. */
  markClean: () => void | Promise<void>;
}

// One registry for the whole page, in registration order.
const sources = new Set<UnsavedSource>();

/** Adds the source; the answer removes it again. */
export function registerUnsaved(source: UnsavedSource): () => void {
  sources.add(source);
  return () => {
    sources.delete(source);
  };
}

export function hasUnsavedChanges(): boolean {
  return [...sources].some((source) => source.isDirty());
}

/**
 * Asks every source in turn. The first "stay" ends it: later sources are not asked and nobody is
 * marked clean, so each asks again next time. Only when all agree are they all marked clean.
 */
export async function confirmAllUnsaved(): Promise<boolean> {
  const asked = [...sources];
  for (const source of asked) {
    if (!(await source.confirm())) return false;
  }
  for (const source of asked) await source.markClean();
  return true;
}
