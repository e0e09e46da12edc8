/*
 * Keeps the ticked rows in one map from key to row and derives the rest from it. Changes to the
 * map go through commit, which swaps in a new map and then works out the ticked rows among those
 * loaded. The table writes through selection, bulk actions through setSelectedRows and
 * clearSelected, and a watcher renews the row objects when rows load. Row locks and the maximum
 * are checked where rows are added.
 */
import { computed, ref, shallowRef, toValue, watch, type MaybeRefOrGetter, type Ref } from 'vue';
import { LARGE_PAGE_SIZE } from '../../../data/appConstants';

// Which rows are ticked, by key, across pages: rows of other pages stay selected with the last
// row object seen for them, so a bulk action reaches them too.

export type RowKeyOption<R> = string | ((row: R) => string | number | null | undefined);

export interface RowSelectionOptions<R> {
  rows: MaybeRefOrGetter<readonly R[]>;
  rowKey: RowKeyOption<R>;
  locked?: (row: R) => boolean;
  maxSelected?: number;
}

/**
 * Keys are compared as text, so 7 and "7" are the same row. A null key marks a row that cannot be
 * selected, while 0 and an empty string remain usable keys.
 */
export function rowKeyOf<R>(rowKey: RowKeyOption<R>, row: R): string | null {
  const value =
    typeof rowKey === 'function' ? rowKey(row) : (row as Record<string, unknown> | null | undefined)?.[rowKey];
  return value === null || value === undefined ? null : String(value);
}

/**
 * Sorted, so the same rows ticked in another order compare as equal.
 */
const keysText = (keys: (string | null)[]) => [...keys].sort().join('|');

export function useRowSelection<R>(options: RowSelectionOptions<R>) {
  const max = options.maxSelected ?? LARGE_PAGE_SIZE;
  const keyOf = (row: R) => rowKeyOf(options.rowKey, row);
  const isLocked = (row: R) => options.locked?.(row) === true;
  const rows = computed(() => toValue(options.rows));

  // Selected keys in selection order, each with the latest row object seen for it.
  const chosen = shallowRef(new Map<string, R>());
  const selectionActive = ref(false);
  const selectionState = shallowRef<R[]>([]);

  const loadedKeys = computed(() => rows.value.map(keyOf));

  function loadedSelected(): R[] {
    const map = chosen.value;
    return rows.value.filter((row) => {
      const key = keyOf(row);
      return key !== null && map.has(key);
    });
  }

  // chosen is a shallowRef and does not notice changes inside the map, so callers build a new one.
  // It is set first because loadedSelected reads it.
  function commit(next: Map<string, R>): void {
    chosen.value = next;
    selectionState.value = loadedSelected();
  }

  watch(
    rows,
    (loaded) => {
      // Replacing the value of an existing key keeps its place in the map, so a reload does not
      // disturb the selection order.
      const next = new Map(chosen.value);
      for (const row of loaded) {
        const key = keyOf(row);
        if (key !== null && next.has(key)) next.set(key, row);
      }
      commit(next);
    },
    // At once, so a bulk action started right after a refresh sees the fresh rows.
    { immediate: true, flush: 'sync' },
  );

  function writeSelection(written: readonly R[] | null | undefined): void {
    const list = written ?? [];
    // Nothing was ticked or unticked, so chosen stays the same map and the values computed from it
    // are left alone.
    if (keysText(list.map(keyOf)) === keysText(selectionState.value.map(keyOf))) {
      selectionState.value = loadedSelected();
      return;
    }
    const writtenKeys = new Set(list.map(keyOf));
    const next = new Map(chosen.value);
    // Only loaded rows can be unticked by a write. With 1 and 3 chosen, rows 3 and 4 loaded and
    // [4] written, 3 goes, 1 stays and 4 is added.
    for (const key of loadedKeys.value) if (key !== null && !writtenKeys.has(key)) next.delete(key);
    for (const row of list) {
      const key = keyOf(row);
      if (key === null || isLocked(row)) continue;
      // At the maximum, rows already chosen still get their fresh object; new ones are passed
      // over.
      if (next.has(key) || next.size < max) next.set(key, row);
    }
    commit(next);
  }

  const selection = computed<R[]>({
    get: () => selectionState.value,
    set: writeSelection,
  }) as unknown as Ref<R[]>;

  const selectedIds = computed(() => [...chosen.value.keys()]);
  const selectedRows = computed(() => [...chosen.value.values()]);
  const totalSelected = computed(() => chosen.value.size);

  function addable(row: R, map: Map<string, R>): boolean {
    const key = keyOf(row);
    return key !== null && !isLocked(row) && !map.has(key);
  }

  const canSelectAllLoaded = computed(
    () => chosen.value.size < max && rows.value.some((row) => addable(row, chosen.value)),
  );

  function canSelectRow(row: R): boolean {
    const key = keyOf(row);
    if (key === null || isLocked(row)) return false;
    // A chosen row stays selectable at the maximum, so that it can still be unticked.
    return chosen.value.has(key) || chosen.value.size < max;
  }

  function clearSelected(): void {
    commit(new Map());
  }

  // Replaces the whole selection, other pages included. New rows are counted on top of the current
  // size: with a maximum of 3 and a, b, c chosen, [a, d] leaves only a.
  function setSelectedRows(list: readonly R[]): void {
    const current = chosen.value;
    const next = new Map<string, R>();
    let added = 0;
    for (const row of list) {
      const key = keyOf(row);
      if (key === null || isLocked(row) || next.has(key)) continue;
      if (!current.has(key)) {
        if (current.size + added >= max) continue;
        added += 1;
      }
      next.set(key, row);
    }
    commit(next);
  }

  function selectAllLoaded(): void {
    const next = new Map(chosen.value);
    for (const row of rows.value) {
      if (next.size >= max) break;
      // Checked against next rather than chosen, so a key loaded twice is added once.
      if (addable(row, next)) next.set(keyOf(row)!, row);
    }
    commit(next);
  }

  function startSelection(): void {
    selectionActive.value = true;
  }

  function endSelection(): void {
    selectionActive.value = false;
    // Leaving selection mode also drops the rows ticked on other pages.
    clearSelected();
  }

  function toggleSelection(): void {
    if (selectionActive.value) endSelection();
    else startSelection();
  }

  return {
    selection,
    selectionActive,
    selectedIds,
    selectedRows,
    totalSelected,
    canSelectAllLoaded,
    startSelection,
    endSelection,
    toggleSelection,
    clearSelected,
    setSelectedRows,
    selectAllLoaded,
    canSelectRow,
  };
}

export type RowSelection<R> = ReturnType<typeof useRowSelection<R>>;
