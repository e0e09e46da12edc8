import { API_PAGE_SIZE } from '../../data/appConstants';
import type { IconName } from '../../ui/controls/icons';
import type { ModelMeta } from '../../data/records/modelMeta';
import { PAGE_SIZES } from './pageStrip';

/** A list's filter record, which is at the same time the query of its list request. */
export interface ListFilters {
  /** No value means all records ("View All"). */
  archived?: boolean | null;
  search?: string | null;
  page?: number;
  page_size?: number;
  /** Sort keys separated by ","; "-" sorts a key descending. */
  ordering?: string;
  [key: string]: unknown;
}

export interface ListEmptyState {
  icon: IconName | undefined;
  message: string | null;
  subtitle?: string;
}

export const BASE_FILTER_KEYS = ['page', 'page_size', 'ordering', 'search'] as const;

export function initialFilters(archivable: boolean, defaults: Partial<ListFilters> = {}): ListFilters {
  return {
    ...(archivable ? { archived: false } : {}),
    search: null,
    page: 1,
    page_size: API_PAGE_SIZE,
    ...defaults,
  };
}

/** Whether one filter entry departs from an untouched list. */
export function filterEntryActive(key: string, value: unknown): boolean {
  if (key === 'archived') return value !== false;
  if (Array.isArray(value)) return value.length > 0;
  return value !== null && value !== undefined;
}

export function searchActive(search: unknown): boolean {
  return typeof search === 'string' && search.trim() !== '';
}

export function pageSizeOf(filters: ListFilters): number {
  return filters.page_size ?? API_PAGE_SIZE;
}

function wholeNumber(value: unknown): number | null {
  if (value === null || value === undefined || value === '' || typeof value === 'boolean') return null;
  const number = Math.trunc(Number(value));
  return Number.isFinite(number) && number >= 1 ? number : null;
}

/**
 * `page` and `page_size` as an address may give them (typed, shared or stale), made into what
 * the list can ask for: a page from 1, and a page size the list offers (its pagination bar's
 * sizes and its own default), larger ones cut to the largest; anything else is the default.
 */
export function clampPaging(filters: ListFilters, defaults: ListFilters): void {
  const defaultSize = pageSizeOf(defaults);
  const sizes = [...PAGE_SIZES, defaultSize];
  const largest = Math.max(...sizes);
  filters.page = wholeNumber(filters.page) ?? defaults.page ?? 1;
  const size = wholeNumber(filters.page_size);
  filters.page_size =
    size === null ? defaultSize : size > largest ? largest : sizes.includes(size) ? size : defaultSize;
}

export function emptyListState(
  names: ModelMeta,
  state: { forcedEmpty: boolean; filtered: boolean; total: number },
): ListEmptyState {
  const plural = names.plural.upper;
  if (state.forcedEmpty || (!state.filtered && state.total === 0)) {
    return { icon: 'Search', message: `You don't have any ${plural} yet` };
  }
  if (state.total === 0) {
    return {
      icon: 'SearchX',
      message: `Oops! No ${plural} found`,
      subtitle: 'Try a different search or adjust your filters.',
    };
  }
  return { icon: undefined, message: null };
}

// Change detection looks this deep into the filter record; deeper values are not watched.
const WATCHED_DEPTH = 4;

function copyTo(value: unknown, depth: number): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (depth === 0) return '[deep]';
  if (Array.isArray(value)) return value.map((item) => copyTo(item, depth - 1));
  return Object.fromEntries(Object.entries(value).map(([key, item]) => [key, copyTo(item, depth - 1)]));
}

/** The filter record as change detection compares it; a missing value differs from null. */
export function filtersSnapshot(filters: ListFilters): string {
  return JSON.stringify(copyTo(filters, WATCHED_DEPTH), (_key, value: unknown) =>
    value === undefined ? '[none]' : value,
  );
}
