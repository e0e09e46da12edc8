/*
 * Loads and holds what the shortcut grid shows, and answers presses on its tiles. `firstLoad`
 * fetches the folder lists and the shortcut products and keeps a snapshot. Opening a folder
 * rewrites the filters of that same product list and fetches again, and going back restores the
 * list from the snapshot. Both loads take a number from one request generation, so a superseded
 * one applies nothing here after its wait. The tiles are computed from this state, so a change to
 * rows, folders or the open folder rebuilds them.
 */
import { computed, ref, shallowRef } from 'vue';
import type { Product } from '../../../data/records/productRecords';
import type { Query } from '../../../data/services/entityService';
import type { RequestOptions } from '../../../data/http/requestOptions';
import { CALLER_HANDLED_ERROR_KINDS } from '../../../data/values/requestErrorKinds';
import { apiFetchProducts } from '../../../data/services/reference/productService';
import { apiFetchBrands } from '../../../data/services/reference/brandService';
import { apiFetchCategories } from '../../../data/services/reference/categoryService';
import { apiFetchProductGroups } from '../../../data/services/reference/productGroupService';
import { apiFetchTags } from '../../../data/services/reference/tagService';
import { pageStatusForError } from '../../../ui/pageStatuses';
import { deepClone } from '../../../ui/unsaved/dirtyValues';
import { useTaxOverridePricing } from '../lines/useTaxOverridePricing';
import { useProductList } from '../search/useProductList';
import { useRequestGeneration } from '../useRequestGeneration';
import {
  buildShortcutItems,
  folderNameOf,
  type FolderLists,
  type FolderRecord,
  type ShortcutItem,
} from './shortcutItems';

// The shortcut grid's state: first-level folders and shortcut products, one open folder at a
// time, and a copy of the first level so that Back needs no request.

const PAGE_SIZE = 100;
const FOLDER_QUERY = { archived: false, pos_folder: true, page_size: PAGE_SIZE };
type ShortcutStatus = 'idle' | 'ready' | 'not-found' | 'forbidden' | 'error';

interface Snapshot {
  rows: Partial<Product>[];
  filters: Record<string, unknown>;
  count: number;
  page: number;
}

async function folderList(
  fetcher: (query: Query, options: RequestOptions) => Promise<unknown>,
): Promise<FolderRecord[]> {
  // The reply may be a bare array or a page object with `results`; a page without `results` counts
  // as an empty list.
  const reply = (await fetcher(FOLDER_QUERY, { handled: CALLER_HANDLED_ERROR_KINDS })) as
    { results?: FolderRecord[] } | FolderRecord[];
  return Array.isArray(reply) ? reply : (reply?.results ?? []);
}

const isError = (status: string) => status === 'not-found' || status === 'forbidden' || status === 'error';

export function usePosShortcuts() {
  const pricing = useTaxOverridePricing();
  // Its own, unqueued request: the search boxes' queued requests must not cancel the grid's pages.
  const list = useProductList(
    {
      defaultFilters: {
        archived: false,
        pos_shortcut: true,
        status: 'Active',
        types: ['Standard', 'Matrix', 'Bundle'],
        page_size: PAGE_SIZE,
      },
      autoFilter: false,
    },
    apiFetchProducts,
  );
  const folders = ref<FolderLists>({ brands: [], categories: [], productGroups: [], tags: [] });
  // A shallow ref notices only a new object, so the snapshot is replaced whole and not edited in
  // place.
  const snapshot = shallowRef<Snapshot | null>(null);
  const openFolder = ref<string | null>(null);
  const busy = ref(false);
  const ownStatus = ref<ShortcutStatus>('idle');
  const generation = useRequestGeneration();
  // What `retry` repeats. Both loads set it as their first step, so it names the latest one begun,
  // even if that one fails.
  let lastLoad: () => Promise<void> = firstLoad;

  const loading = computed(() => busy.value || list.fetching.value);
  const status = computed(() => {
    // A failed folder list takes precedence over the product list's own error.
    if (isError(ownStatus.value)) return ownStatus.value;
    if (isError(list.status.value)) return list.status.value;
    return 'ready';
  });

  function takeSnapshot(): void {
    // Rows are copied and filters cloned because opening a folder changes the live filters in
    // place; a shared object would carry the folder's filters into the snapshot.
    snapshot.value = {
      rows: [...list.rows.value],
      filters: deepClone({ ...list.filters.value }),
      count: list.totalItems.value,
      page: list.currentPage.value,
    };
  }

  async function firstLoad(): Promise<void> {
    lastLoad = firstLoad;
    const own = generation.begin();
    busy.value = true;
    // `allSettled` waits for all five and does not reject, so one failed folder list does not
    // throw away the other answers.
    const [brands, categories, productGroups, tags, products] = await Promise.allSettled([
      folderList(apiFetchBrands),
      folderList(apiFetchCategories),
      folderList(apiFetchProductGroups),
      folderList(apiFetchTags),
      list.fetchList(),
    ]);
    if (!generation.isLatest(own)) return;
    const answers = { brands, categories, productGroups, tags };
    // Starting from the current lists means a kind whose request failed keeps the folders it had
    // before.
    const next = { ...folders.value };
    let failure: unknown = null;
    for (const key of ['brands', 'categories', 'productGroups', 'tags'] as const) {
      const answer = answers[key];
      // The first failure in the order of the keys decides the status. The substitute error covers
      // a rejection without a reason, which would otherwise leave `failure` null or undefined.
      if (answer.status === 'fulfilled') next[key] = answer.value;
      else if (failure === null) failure = answer.reason ?? new Error('Folder list failed');
    }
    folders.value = next;
    // The list's status is checked as well as the promise, so products that did not arrive
    // properly do not replace an earlier snapshot.
    if (products.status === 'fulfilled' && list.status.value === 'ready') takeSnapshot();
    ownStatus.value = failure === null ? 'ready' : pageStatusForError(failure);
    busy.value = false;
  }

  async function openFolderTile(item: ShortcutItem): Promise<void> {
    lastLoad = () => openFolderTile(item);
    const own = generation.begin();
    busy.value = true;
    // The filters are merged in place, so the folder's undefined keys switch off the grid's
    // `pos_shortcut`. `page: 1` comes last because more pages may have been loaded at the first
    // level.
    Object.assign(list.filters.value, item.filters ?? {}, { page: 1 });
    await list.fetchList();
    // A superseded load leaves `busy` alone, since the newer load is still running and clears it
    // itself.
    if (!generation.isLatest(own)) return;
    openFolder.value = folderNameOf(item.filters ?? {});
    busy.value = false;
  }

  function goBack(): void {
    const first = snapshot.value;
    // Without a first level to return to, nothing changes.
    if (!first) return;
    const filters = list.filters.value;
    // The keys are removed before the old ones are put back; `Object.assign` alone would leave
    // `pos_folder` from the folder in the query.
    for (const key of Object.keys(filters)) delete filters[key];
    // Cloned once more, so that the next folder opened does not write into the snapshot's filters.
    Object.assign(filters, deepClone(first.filters));
    list.rows.value = [...first.rows];
    list.totalItems.value = first.count;
    list.currentPage.value = first.page;
    openFolder.value = null;
  }

  async function loadMore(): Promise<void> {
    if (!list.hasNextPage.value || list.fetchingMore.value) return;
    await list.fetchMore();
    // At the first level the snapshot grows with the list: with 200 of 250 rows loaded, a later
    // Back shows those 200 and "50 more". Inside a folder it must stay as it is, or Back would
    // restore the folder's rows.
    if (openFolder.value === null) takeSnapshot();
  }

  const shortcutItems = computed<ShortcutItem[]>(() =>
    buildShortcutItems({
      folders: folders.value,
      products: list.rows.value,
      openFolder: openFolder.value,
      remaining: list.totalItems.value - list.rows.value.length,
      showLoadMore: !loading.value && !list.fetchingMore.value && list.hasNextPage.value,
      pricing,
    }),
  );

  /** A press on a tile; a product is handed to `choose`. */
  function handleShortcutClick(item: ShortcutItem, choose: (product: Partial<Product>) => void): Promise<void> | void {
    if (item.kind === 'back') return goBack();
    if (item.kind === 'folder') return openFolderTile(item);
    if (item.kind === 'load-more') return loadMore();
    // The product is handed over before the grid returns to the first level, so choosing inside a
    // folder also closes that folder.
    if (item.product) choose(item.product);
    if (openFolder.value !== null) goBack();
  }

  /** Keeps a product fetched in full (with its variants) on its tile from now on. */
  function updateProductShortcut(product: Partial<Product>): void {
    const replace = (rows: Partial<Product>[]) => {
      // Without the null check, a product with no id would match the first row that has none
      // either. The comparison is strict, so 5 and "5" are different products.
      const index = rows.findIndex((row) => row.id != null && row.id === product.id);
      if (index < 0) return null;
      // The change is made in a new array, so the live rows and the snapshot do not alter each
      // other.
      const next = [...rows];
      next[index] = { ...product };
      return next;
    };
    const rows = replace(list.rows.value);
    if (rows) list.rows.value = rows;
    // The snapshot needs the same replacement, otherwise Back would bring the old record back.
    const first = snapshot.value;
    const firstRows = first ? replace(first.rows) : null;
    if (first && firstRows) snapshot.value = { ...first, rows: firstRows };
  }

  return {
    loading,
    fetchingMoreProducts: list.fetchingMore,
    productsTotalItems: list.totalItems,
    productShortcuts: list.rows,
    shortcutItems,
    handleShortcutClick,
    updateProductShortcut,
    firstLoad,
    status,
    // The arrow looks up `lastLoad` when it is called; returning the variable itself would fix
    // retry to `firstLoad`.
    retry: () => lastLoad(),
    modelMeta: list.modelMeta,
  };
}
