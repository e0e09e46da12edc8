import type { ListFilters } from './listFilters';

const holdsValue = (value: unknown) =>
  value !== null && value !== undefined && value !== '' && !(Array.isArray(value) && value.length === 0);

function comparable(filters: ListFilters): string {
  const entries = Object.entries(filters)
    .filter(([key, value]) => key !== 'page' && holdsValue(value))
    .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
  return JSON.stringify(entries);
}

/** Whether the drawer's edit copy differs from the applied filters, ignoring the page and empty values. */
export function filtersDiffer(edit: ListFilters, applied: ListFilters): boolean {
  return comparable(edit) !== comparable(applied);
}

/** How many of the keys hold a value in the filters. */
export function filledCount(filters: ListFilters, keys: readonly string[] | null | undefined): number {
  return (keys ?? []).filter((key) => holdsValue(filters[key])).length;
}
