export const MAX_SORTS = 10;

const ORDINALS = ['First', 'Second', 'Third', 'Fourth', 'Fifth', 'Sixth', 'Seventh', 'Eighth', 'Ninth', 'Tenth'];

/** "First • Descending" for the first entry, sorted descending. */
export function sortEntryLine(index: number, order: 'asc' | 'desc'): string {
  return `${ORDINALS[index] ?? String(index + 1)} • ${order === 'desc' ? 'Descending' : 'Ascending'}`;
}
