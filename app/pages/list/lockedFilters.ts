/** A page's fixed filters: each key with a flag or a function of the moment. */
export type LockedFiltersDeclaration = Record<string, boolean | (() => boolean)>;

/** The keys of the filters the user cannot change. */
export function normalizeLockedFilters(declaration?: LockedFiltersDeclaration | null): string[] {
  if (!declaration) return [];
  return Object.entries(declaration)
    .filter(([, locked]) => (typeof locked === 'function' ? locked() : locked) === true)
    .map(([key]) => key);
}
