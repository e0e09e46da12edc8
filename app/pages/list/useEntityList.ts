import { computed, hasInjectionContext, ref, toRaw, toValue, watch, type MaybeRef, type Ref } from 'vue';
import { useRouter, type LocationQuery, type Router } from 'vue-router';
import {
  CALLER_HANDLED_ERROR_KINDS,
  classifyRequestError,
  type RequestErrorKind,
} from '../../data/values/requestErrorKinds';
import { dialogs, type ConfirmRequest } from '../../data/ports';
import { useLoadingCounter } from '../../ui/loadingCounter';
import { isPageStatus, pageStatusForError } from '../../ui/pageStatuses';
import { devToolsOverrides } from '../devToolsOverrides';
import { entityUsage } from '../entityUsage';
import type { LockInfo, LockRule } from '../../data/records/lockInfo';
import { lockedRecordInfo, withLockDefaults } from '../locks/lockRules';
import { DEFAULT_MODEL_META, type ModelMeta } from '../../data/records/modelMeta';
import { bindFiltersToQuery } from './bindFiltersToQuery';
import { queryToFilters, recordsToIds } from './filterQuery';
import {
  BASE_FILTER_KEYS,
  clampPaging,
  emptyListState,
  filterEntryActive,
  filtersSnapshot,
  initialFilters,
  pageSizeOf,
  searchActive,
  type ListEmptyState,
  type ListFilters,
} from './listFilters';
import { normalizeLockedFilters, type LockedFiltersDeclaration } from './lockedFilters';

export type ListStatus = 'idle' | 'ready' | 'loading' | 'not-found' | 'forbidden' | 'error';

export interface ListPage<R> {
  results?: R[];
  count?: number;
}

export interface ListFetchOptions {
  /** The failure kinds this list shows itself; the request layer reports none of them. */
  handled: readonly RequestErrorKind[];
}

export interface EntityListOptions<R> {
  fetcher: (params: ListFilters, options: ListFetchOptions) => Promise<ListPage<R>>;
  defaultFilters?: Partial<ListFilters>;
  onFetched?: (rows: R[]) => void;
  archiver?: (row: R, archived: boolean) => Promise<unknown>;
  lock?: LockRule<R>;
  modelMeta?: ModelMeta;
  viewRouteName?: string;
  editRouteName?: string;
  bindUrl?: boolean;
  lockedFilters?: LockedFiltersDeclaration;
  autoFilter?: MaybeRef<boolean>;
  archivable?: boolean;
}

export interface ClearFiltersOptions {
  search?: boolean;
}

const MORE_HANDLED: readonly RequestErrorKind[] = ['not_found'];

export const ARCHIVE_ANSWERS = [
  { key: 'no', label: 'No', variant: 'secondary', outlined: true },
  { key: 'yes', label: 'Yes', variant: 'danger' },
];

function archiveDialog(row: unknown, meta: ModelMeta): ConfirmRequest {
  const voids = row !== null && typeof row === 'object' && 'document_number' in row;
  const name = meta.singular.upper;
  return voids
    ? {
        title: 'Void?',
        prompt: `Are you sure you want to void this ${name}? Any related items will also be void.`,
        icon: 'Ban',
        iconClass: 'text-danger',
        answers: ARCHIVE_ANSWERS,
      }
    : {
        title: 'Archive',
        prompt: `Are you sure you want to archive this ${name}?`,
        icon: 'Archive',
        iconClass: 'text-danger',
        answers: ARCHIVE_ANSWERS,
      };
}

function pageNumber(value: unknown): number {
  const number = Number(value ?? 1);
  return Number.isFinite(number) && number >= 1 ? number : 1;
}

function requestParams(filters: ListFilters, page?: number): ListFilters {
  const params: ListFilters = { ...toRaw(filters) };
  if (page !== undefined) params.page = page;
  params.page_size = pageSizeOf(filters);
  return params;
}

interface PrefetchedList {
  fetcher: unknown;
  params: string;
  answer: Promise<ListPage<unknown>>;
}

// At most one first page asked for ahead, and only until the navigation that asked has built
// its page: all of that runs before the next task, so a later list never takes a stale answer.
let prefetched: PrefetchedList | null = null;

/**
 * Asks for a bound list's first page while its route is entered, with the very request its
 * page's list state would send, so the answer is on its way while the page is built. The list
 * state of `options` created next, in the same task, takes that answer instead of asking again.
 */
export function prefetchEntityList<R>(options: EntityListOptions<R>, query: LocationQuery): void {
  const archivable = options.archivable ?? true;
  const defaults = initialFilters(archivable, options.defaultFilters ?? {});
  const filters: ListFilters = { ...defaults };
  if (options.bindUrl) {
    Object.assign(filters, queryToFilters(query, defaults, normalizeLockedFilters(options.lockedFilters)));
    clampPaging(filters, defaults);
  }
  const params = requestParams(filters);
  const entry: PrefetchedList = {
    fetcher: options.fetcher,
    params: filtersSnapshot(params),
    answer: options.fetcher(params, { handled: CALLER_HANDLED_ERROR_KINDS }),
  };
  // The list state reports a failure once it takes the answer; an answer nobody takes is dropped.
  entry.answer.catch(() => undefined);
  prefetched = entry;
  setTimeout(() => {
    if (prefetched === entry) prefetched = null;
  }, 0);
}

function takePrefetched<R>(fetcher: unknown, params: ListFilters): Promise<ListPage<R>> | null {
  const entry = prefetched;
  if (!entry || entry.fetcher !== fetcher || entry.params !== filtersSnapshot(params)) return null;
  prefetched = null;
  return entry.answer as Promise<ListPage<R>>;
}

/** The one list state behind every list page and picker of back-office records. */
export function useEntityList<R = Record<string, unknown>>(options: EntityListOptions<R>) {
  const archivable = options.archivable ?? true;
  const modelMeta = options.modelMeta ?? DEFAULT_MODEL_META;
  const defaults = options.defaultFilters ?? {};
  const router: Router | undefined = hasInjectionContext() ? useRouter() : undefined;
  const overrides = devToolsOverrides.shared;

  const filters = ref(initialFilters(archivable, defaults)) as Ref<ListFilters>;
  const lockedKeys = computed(() => normalizeLockedFilters(options.lockedFilters));
  const baseKeys = new Set<string>([...BASE_FILTER_KEYS, ...Object.keys(defaults)]);

  if (options.bindUrl) {
    // Reads the address before anything below computes from the filters.
    bindFiltersToQuery({
      filters,
      defaults: initialFilters(archivable, defaults),
      exclude: lockedKeys,
      normalize: recordsToIds,
    });
    // The address then shows the page and size actually asked for.
    clampPaging(filters.value, initialFilters(archivable, defaults));
  }

  const loadedRows = ref([]) as Ref<R[]>;
  const loadedTotal = ref(0);
  const loadedStatus = ref<ListStatus>('idle');
  const currentPage = ref(pageNumber(filters.value.page));
  const archiving = ref(false);
  const fetchCounter = useLoadingCounter();
  const moreCounter = useLoadingCounter();

  const blockedByOverride = computed(() => overrides.listEmpty || isPageStatus(overrides.listStatus));

  const rows = computed<R[]>({
    get: () => (blockedByOverride.value ? [] : loadedRows.value),
    set: (value) => {
      loadedRows.value = value;
    },
  });
  const totalItems = computed<number>({
    get: () => (blockedByOverride.value ? 0 : loadedTotal.value),
    set: (value) => {
      loadedTotal.value = value;
    },
  });
  const status = computed<ListStatus>({
    get: () => overrides.listStatus ?? loadedStatus.value,
    set: (value) => {
      loadedStatus.value = value;
    },
  });
  const fetching = computed(() => overrides.listStatus === 'loading' || fetchCounter.isLoading.value);
  const fetchingMore = moreCounter.isLoading;
  // A page that brought no rows ends "load more", whatever the count says.
  const exhausted = ref(false);
  const hasNextPage = computed(() => {
    const size = pageSizeOf(filters.value);
    return !exhausted.value && size >= 1 && currentPage.value * size < loadedTotal.value;
  });

  function noteAnswer(page: number, answer: ListPage<R> | undefined): void {
    if (answer?.results) exhausted.value = answer.results.length === 0 && page > 1;
  }

  const filterCount = computed(() => {
    const locked = lockedKeys.value;
    return Object.entries(filters.value).filter(
      ([key, value]) => !baseKeys.has(key) && !locked.includes(key) && filterEntryActive(key, value),
    ).length;
  });
  const filtersActive = computed(() => filterCount.value > 0);
  const listState = computed<ListEmptyState>(() =>
    emptyListState(modelMeta, {
      forcedEmpty: overrides.listEmpty,
      filtered: filtersActive.value || searchActive(filters.value.search),
      total: totalItems.value,
    }),
  );

  function setRows(next: R[]): void {
    loadedRows.value = next;
    options.onFetched?.(next);
  }

  function clearList(): void {
    loadedTotal.value = 0;
    setRows([]);
  }

  // Each fetchList is one generation; an answer of an older one, or a load-more answer for
  // other filters, would mix two filter states in one list.
  let generation = 0;
  let runningList: Promise<void> | null = null;

  // The refetch rule's memory: the last page it fetched, and the filters it last saw.
  let lastPage: unknown = filters.value.page;
  let seenFilters = filtersSnapshot(filters.value);

  /** Moves the list back to page 1 itself, without the refetch rule fetching as well. */
  function returnToFirstPage(): void {
    filters.value.page = 1;
    lastPage = 1;
    seenFilters = filtersSnapshot(filters.value);
  }

  async function loadList(): Promise<void> {
    const own = ++generation;
    const page = filters.value.page;
    currentPage.value = pageNumber(page);
    fetchCounter.startLoading();
    try {
      const params = requestParams(filters.value);
      const answer = await ((own === 1 && takePrefetched<R>(options.fetcher, params)) ||
        options.fetcher(params, { handled: CALLER_HANDLED_ERROR_KINDS }));
      if (own !== generation) return;
      noteAnswer(pageNumber(page), answer);
      if (answer?.count !== undefined && answer.count !== null) loadedTotal.value = answer.count;
      setRows(answer?.results ?? loadedRows.value);
      loadedStatus.value = 'ready';
    } catch (error) {
      if (own !== generation) return;
      const kind = classifyRequestError(error);
      if (kind === 'cancelled') return;
      if (kind === 'not_found' && page !== 1) {
        // The page lay beyond the end, for instance after records were removed.
        returnToFirstPage();
        await fetchList();
        return;
      }
      loadedStatus.value = pageStatusForError(error);
      clearList();
    } finally {
      fetchCounter.stopLoading();
    }
  }

  function fetchList(): Promise<void> {
    const run = loadList();
    runningList = run;
    return run.finally(() => {
      if (runningList === run) runningList = null;
    });
  }

  async function fetchMore(): Promise<void> {
    if (!hasNextPage.value || moreCounter.isLoading.value) return;
    moreCounter.startLoading();
    try {
      // Waits for a page fetch under way, so its rows are not followed by another list's page.
      while (runningList) await runningList;
      if (!hasNextPage.value) return;
      const own = generation;
      const next = currentPage.value + 1;
      const asked = { ...filters.value, page: undefined };
      const askedText = filtersSnapshot(asked);
      let answer: ListPage<R>;
      try {
        answer = await options.fetcher(requestParams(filters.value, next), { handled: MORE_HANDLED });
      } catch (error) {
        if (own !== generation || classifyRequestError(error) !== 'not_found') return;
        returnToFirstPage();
        await fetchList();
        return;
      }
      if (own !== generation || filtersSnapshot({ ...filters.value, page: undefined }) !== askedText) return;
      noteAnswer(next, answer);
      if (answer?.count !== undefined && answer.count !== null) loadedTotal.value = answer.count;
      setRows([...loadedRows.value, ...(answer?.results ?? [])]);
      currentPage.value = next;
    } finally {
      moreCounter.stopLoading();
    }
  }

  watch(
    () => filtersSnapshot(filters.value),
    (snapshot) => {
      if (snapshot === seenFilters) return;
      seenFilters = snapshot;
      if (!toValue(options.autoFilter ?? true)) return;
      const page = filters.value.page;
      if (page === lastPage && page !== 1) {
        // Any change but the page's own returns to page 1, with the one fetch of that page.
        returnToFirstPage();
      } else {
        lastPage = page;
      }
      void fetchList();
    },
  );

  function clearFilters(clear: ClearFiltersOptions = {}): void {
    const locked = lockedKeys.value;
    const next = filters.value;
    for (const key of Object.keys(next)) {
      if (!baseKeys.has(key) && !locked.includes(key)) next[key] = undefined;
    }
    if (clear.search) next.search = null;
    if (archivable) next.archived = 'archived' in defaults ? defaults.archived : false;
    next.page = 1;
  }

  function lockInfo(row: R): LockInfo | null {
    if (overrides.lock === 'unlocked') return null;
    if (overrides.lock === 'locked') {
      return withLockDefaults(
        { label: 'Dev tools lock', tooltip: 'This row is locked by an active developer override.' },
        modelMeta,
      );
    }
    const own = options.lock?.(row);
    if (own) return withLockDefaults(own, modelMeta);
    if ((row as { locked?: unknown } | null)?.locked === true) return lockedRecordInfo(modelMeta);
    return null;
  }

  function isLocked(row: R): boolean {
    return lockInfo(row) !== null;
  }

  async function archiveItem(row: R, archived = true, dialogOverrides?: Partial<ConfirmRequest>): Promise<void> {
    if (!options.archiver) return;
    const lock = lockInfo(row);
    if (lock && !lock.allowsArchive) return;
    if (archived || dialogOverrides) {
      const answer = await dialogs()
        .confirm({ ...archiveDialog(row, modelMeta), ...dialogOverrides })
        .catch(() => 'cancel');
      if (answer !== 'yes') return;
    }
    archiving.value = true;
    try {
      await options.archiver(row, archived);
    } catch {
      // The archiver and the request layer report the failure; the list stays as it was.
      return;
    } finally {
      archiving.value = false;
    }
    if (modelMeta.id) entityUsage().trackEntityArchived(modelMeta, archived);
    void fetchList();
  }

  function navigate(name: string | undefined, id?: unknown): void {
    if (!name || !router) return;
    const target = id === undefined ? { name } : { name, params: { id: String(id) } };
    router.push(target).catch((failure: unknown) => console.error('[app] Route failed', name, failure));
  }

  return {
    rows,
    totalItems,
    hasNextPage,
    fetching,
    fetchingMore,
    archiving,
    filters,
    filtersActive,
    filterCount,
    currentPage,
    listState,
    status,
    modelMeta,
    retry: fetchList,
    fetchList,
    fetchMore,
    clearFilters,
    clearList,
    archiveItem,
    isLocked,
    lockInfo,
    goToView: (id: unknown) => navigate(options.viewRouteName, id),
    goToEdit: (id: unknown) => navigate(options.editRouteName, id),
    goToNew: () => navigate(options.editRouteName),
    startFetchLoading: () => fetchCounter.startLoading(),
    stopFetchLoading: () => fetchCounter.stopLoading(),
    startMoreLoading: () => moreCounter.startLoading(),
    stopMoreLoading: () => moreCounter.stopLoading(),
  };
}

export type EntityList<R = Record<string, unknown>> = ReturnType<typeof useEntityList<R>>;
