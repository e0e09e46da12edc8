/*
 * Turns what is typed or scanned in a drawer into list filters, fetches, and hands over a row when
 * the result points to one. Typed reports reach plainSearch after a short delay, while a submit
 * runs at once, as a code lookup if the text parses and as a text search otherwise. A row passes
 * through chooseRow, which either chooses it or shows why it is blocked. The submitting flag keeps
 * plain searches out while a submit runs, and lastSubmitted stops the late report of the same text
 * from starting another.
 */
import { computed, onBeforeUnmount, ref, watch, type Ref } from 'vue';
import type { ListFilters } from '../../../pages/list/listFilters';
import type { EntityList } from '../../../pages/list/useEntityList';
import { isRequestLayerError } from '../../../data/values/requestErrorKinds';

/** A scan's delayed search report is awaited this long before a plain search runs. */
export const LOOKUP_SEARCH_DELAY_MS = 75;

/** The filters a sale's code may set: one of them, the others none. */
export const SALE_LOOKUP_KEYS = ['offline_id', 'id', 'pos_document_number', 'sale_number'] as const;

export interface ParsedLookup {
  /**
   * Has to be one of the lookupKeys: those are the keys that later searches remove, so another
   * field would stay in the filters.
   */
  lookup_field: string;
  value: string | number;
}

export interface LookupFlowOptions<R> {
  open: () => boolean;
  list: EntityList<R>;
  /**
   * Called anew for each search, so the values may change while the drawer is in use.
   */
  baseFilters: () => Record<string, unknown>;
  /** The filter keys a code may set; a code lookup sets one of them, the others none. */
  lookupKeys: readonly string[];
  /**
   * Base filters that would hide a record named by its code, such as its status. The next text
   * search brings them back through baseFilters.
   */
  droppedInCodeLookup: readonly string[];
  parse: (text: string) => ParsedLookup | undefined;
  /**
   * Null means the row can be used, otherwise the text is the reason shown. It may run several
   * times for one row within a submit, so it should give the same answer each time.
   */
  block: (row: R) => string | null;
  choose: (row: R) => void;
  /** Selects the search text for the next scan. */
  highlight: () => void;
  close: () => void;
}

/** The shared lookup of the till's drawers: a text search as the cashier types, one record for a code. */
export function useLookupFlow<R>(options: LookupFlowOptions<R>) {
  const { list } = options;
  const submitting = ref(false);
  const blockMessage = ref<string | null>(null);
  // The text whose search report is still expected after a submit. It is used up by the first
  // matching report, so typing the same text again later does search.
  let lastSubmitted: string | null = null;
  let waiting: ReturnType<typeof setTimeout> | null = null;
  const filters = list.filters as Ref<ListFilters>;

  function withoutLookups(extra: Record<string, unknown>): ListFilters {
    // Later spreads win: base filters replace leftovers of the last search, and the page goes back
    // to 1 because the old page may not exist in the new result.
    const next: Record<string, unknown> = { ...filters.value, ...options.baseFilters(), ...extra, page: 1 };
    for (const key of options.lookupKeys) delete next[key];
    return next as ListFilters;
  }

  function setSearchFilters(text: string | null | undefined): void {
    filters.value = withoutLookups({ search: text ?? null });
  }

  async function plainSearch(text?: string | null): Promise<void> {
    // A submit owns the filters and the list until it ends, and a plain search in between would
    // replace its rows.
    if (submitting.value) return;
    setSearchFilters(text);
    await list.fetchList();
    // Cleared after the fetch, so an earlier refusal stays readable until the new rows are there.
    blockMessage.value = null;
  }

  function cancelWaiting(): void {
    if (waiting !== null) clearTimeout(waiting);
    waiting = null;
  }

  function onSearch(text: string | null): void {
    // The null check matters because lastSubmitted is null too when no report is expected, and a
    // cleared search field must still search.
    if (text !== null && text === lastSubmitted) {
      lastSubmitted = null;
      return;
    }
    cancelWaiting();
    waiting = setTimeout(() => {
      waiting = null;
      void plainSearch(text);
    }, LOOKUP_SEARCH_DELAY_MS);
  }

  function refuse(message: string): void {
    blockMessage.value = message;
    list.clearList();
    options.highlight();
  }

  function chooseRow(row: R): void {
    const message = options.block(row);
    if (message) refuse(message);
    else options.choose(row);
  }

  async function onSubmit(text: string | null | undefined): Promise<void> {
    // A search still waiting from typing would otherwise run after the submit and overwrite its
    // result.
    cancelWaiting();
    const typed = text ?? '';
    lastSubmitted = typed;
    submitting.value = true;
    blockMessage.value = null;
    try {
      const parsed = options.parse(typed);
      let candidate: R | null = null;
      if (parsed) {
        const next: Record<string, unknown> = { ...filters.value, ...options.baseFilters(), page: 1, search: null };
        for (const key of options.droppedInCodeLookup) delete next[key];
        // Resetting the whole set first keeps the key of an earlier code from narrowing this one:
        // after an offline_id lookup, a sale number is sent with offline_id null.
        for (const key of options.lookupKeys) next[key] = null;
        next[parsed.lookup_field] = parsed.value;
        filters.value = next as ListFilters;
        await list.fetchList();
        if (list.rows.value.length === 1) candidate = list.rows.value[0];
      } else {
        setSearchFilters(typed);
        await list.fetchList();
      }
      if (candidate) {
        chooseRow(candidate);
        return;
      }
      const rows = list.rows.value;
      if (rows.length === 0) {
        // The code found nothing, so the same text is tried as a search. Its rows are just listed,
        // even a single one, because the code did not name it.
        if (parsed) {
          setSearchFilters(typed);
          await list.fetchList();
        }
        options.highlight();
        return;
      }
      // Reached by a text search with rows or a code that matched several. One usable row among
      // blocked ones is chosen, two or more stay listed.
      const usable = rows.filter((row) => options.block(row) === null);
      if (usable.length === 1) chooseRow(usable[0]);
      else {
        if (usable.length === 0) refuse([...new Set(rows.map((row) => options.block(row)))].join('\n'));
        options.highlight();
      }
    } catch (error) {
      list.clearList();
      const message = (error as { message?: unknown } | null)?.message;
      // An error with its own message is shown in place of the list. One from the request layer,
      // or one without a message, leads to a text search instead, and if that fails too the error
      // reaches the caller.
      if (typeof message === 'string' && message !== '' && !isRequestLayerError(error)) blockMessage.value = message;
      else {
        setSearchFilters(typed);
        await list.fetchList();
      }
      options.highlight();
    } finally {
      // Runs on the early returns and on failures as well. Without it plain searches would stay
      // shut out.
      submitting.value = false;
    }
  }

  function onClose(): void {
    filters.value = { ...filters.value, search: null } as ListFilters;
    list.clearList();
    options.close();
  }

  // Clearing on both changes keeps the rows of the last use from showing on reopening. The
  // immediate run covers a drawer that is created already open.
  watch(
    options.open,
    (open) => {
      list.clearList();
      if (open) void plainSearch();
    },
    { immediate: true },
  );
  onBeforeUnmount(cancelWaiting);

  // Just the message is replaced, so the list's other state, such as its icon, stays as it was.
  const listState = computed(() =>
    blockMessage.value ? { ...list.listState.value, message: blockMessage.value } : list.listState.value,
  );

  return { submitting, blockMessage, listState, onSearch, onSubmit, onClose, chooseRow, plainSearch };
}
