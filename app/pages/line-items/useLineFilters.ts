/*
 * Keeps a set of hidden line keys for one selected filter, fed by the collection's value
 * announcements. Selecting a filter computes the whole set; after that a changed line is judged
 * alone, at once, unless it is the held one, whose key waits in `deferred` until the held key
 * moves on. Later changes are made inside the same set, so they must be followed by `triggerRef`.
 * The watchers run synchronously, so a caller can read the result right after a change.
 */
import {
  computed,
  onScopeDispose,
  ref,
  shallowRef,
  toValue,
  triggerRef,
  watch,
  type MaybeRefOrGetter,
  type ShallowRef,
} from 'vue';
import type { LineFilter } from './lineColumns';
import type { LineItem, LineKey, LineSource, LineValues } from './lineItemTypes';
import type { LineItemCollection } from './useLineItemCollection';

export interface LineFiltersOptions<S extends LineSource, V extends LineValues> {
  collection: LineItemCollection<S, V>;
  filters: () => readonly LineFilter<LineItem<S, V>>[];
  /** The line being worked on: its changes wait until the user leaves it. */
  held: MaybeRefOrGetter<LineKey | null | undefined>;
  beforeFlush?: () => void;
  afterFlush?: () => void;
}

/** Named filters over the lines that never hide the held line under the user's hands. */
export function useLineFilters<S extends LineSource, V extends LineValues>(options: LineFiltersOptions<S, V>) {
  const { collection } = options;
  const activeKey = ref<string | null>(null);
  const hiddenKeys = shallowRef<Set<LineKey> | null>(null);
  const deferred = new Set<LineKey>();

  const availableFilters = computed(() => options.filters().filter((filter) => filter.available?.() ?? true));
  const activeFilter = computed(() => availableFilters.value.find((filter) => filter.key === activeKey.value) ?? null);
  const isActive = computed(() => activeFilter.value !== null);

  function recompute(): void {
    // The full pass below judges the waiting lines too.
    deferred.clear();
    const filter = activeFilter.value;
    hiddenKeys.value = filter
      ? new Set(collection.lines.value.filter((line) => !filter.match(line)).map((line) => line.key))
      : null;
  }

  function select(key: string | null): void {
    // Choosing the key that is already active changes no ref, so the watcher would not run; the
    // set is recomputed directly instead.
    if (activeKey.value === key) recompute();
    else activeKey.value = key;
  }

  const clear = (): void => select(null);

  /** Moves one key in or out of the hidden set; true when the set changed. */
  function reevaluate(key: LineKey): boolean {
    const filter = activeFilter.value;
    if (!filter) return false;
    const line = collection.get(key);
    // A removed line counts as a match, so its key leaves the set.
    const matches = !line || filter.match(line);
    const hidden = hiddenKeys.value ?? (hiddenKeys.value = new Set());
    if (matches) return hidden.delete(key);
    if (hidden.has(key)) return false;
    hidden.add(key);
    return true;
  }

  watch(activeKey, recompute, { flush: 'sync' });

  const unsubscribe = collection.subscribeValuesChange((line) => {
    if (!isActive.value) return;
    if (line.key === toValue(options.held)) deferred.add(line.key);
    else if (reevaluate(line.key)) triggerRef(hiddenKeys);
  });
  onScopeDispose(unsubscribe);

  watch(
    () => toValue(options.held),
    (held) => {
      if (!isActive.value || deferred.size === 0) return;
      const due = [...deferred].filter((key) => key !== held);
      if (due.length === 0) return;
      // Runs before it is known whether the set will change; `afterFlush` follows only when it
      // did.
      options.beforeFlush?.();
      let changed = false;
      for (const key of due) {
        deferred.delete(key);
        // The call stands left of `||` so that a change found earlier does not skip the remaining
        // keys.
        changed = reevaluate(key) || changed;
      }
      if (!changed) return;
      triggerRef(hiddenKeys);
      options.afterFlush?.();
    },
    { flush: 'sync' },
  );

  watch(
    collection.linesByKey,
    (map, previous) => {
      // A new map means a rebuild, which ends the filter. Adding or removing lines keeps the same
      // map, and then only a selected filter that is no longer available is cleared.
      if (map !== previous || (activeKey.value !== null && !activeFilter.value)) clear();
    },
    { flush: 'sync' },
  );

  const isHidden = (key: LineKey): boolean => hiddenKeys.value?.has(key) ?? false;

  function counts(): Record<string, number> {
    const lines = collection.lines.value;
    return Object.fromEntries(
      availableFilters.value.map((filter) => [filter.key, lines.filter((line) => filter.match(line)).length]),
    );
  }

  return {
    activeKey,
    activeFilter,
    availableFilters,
    isActive,
    hiddenKeys: hiddenKeys as Readonly<ShallowRef<ReadonlySet<LineKey> | null>>,
    isHidden,
    select,
    clear,
    recompute,
    counts,
  };
}
