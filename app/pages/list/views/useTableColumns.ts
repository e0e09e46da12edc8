/*
 * Combines a table's declared columns with the user's saved order and visibility. The layout ref
 * holds the current state: load fills it from the stored preference, and the setters replace it
 * through save. Visible columns and chooser options are computed from it, so they follow either
 * path. Layouts of all tables share one preference, keyed by table; without a table key, changes
 * stay in memory.
 */
import { computed, ref, toValue, watch, type MaybeRefOrGetter } from 'vue';
import {
  defaultColumnLayout,
  defaultVisibility,
  mergeColumnLayout,
  sameColumnLayout,
  type ColumnLayout,
} from './columnLayout';
import type { ListColumn } from './listColumn';
import { useOrganisationPreferences } from './useOrganisationPreferences';

export const TABLE_COLUMNS_PREFERENCE = 'tableColumns';

type StoredLayouts = Record<string, ColumnLayout>;

export type ColumnOption<R = any> = ListColumn<R> & { visible: boolean };

export function useTableColumns<R = any>(options: {
  tableKey?: MaybeRefOrGetter<string | null | undefined>;
  columns: MaybeRefOrGetter<readonly ListColumn<R>[]>;
}) {
  const { storageKey, getPreference, setPreference, removePreference } = useOrganisationPreferences();
  const columns = computed(() => toValue(options.columns));
  const tableKey = computed(() => toValue(options.tableKey) ?? null);
  const layout = ref<ColumnLayout>(defaultColumnLayout(columns.value));

  // Returns a shallow copy, so callers can add or delete entries before writing it back.
  function storedLayouts(): StoredLayouts {
    const stored = getPreference<unknown>(TABLE_COLUMNS_PREFERENCE, {});
    return stored !== null && typeof stored === 'object' ? { ...(stored as StoredLayouts) } : {};
  }

  function load(): void {
    const key = tableKey.value;
    layout.value = mergeColumnLayout(columns.value, key ? storedLayouts()[key] : null);
  }

  // Runs at once to replace the initial default, then reloads after a change of organisation,
  // table key or columns.
  watch(() => [storageKey.value, tableKey.value, JSON.stringify(columns.value.map(layoutFields))], load, {
    immediate: true,
  });

  // Removes the whole preference along with its last table entry.
  function removeEntry(key: string): void {
    const stored = storedLayouts();
    if (!(key in stored)) return;
    delete stored[key];
    if (Object.keys(stored).length === 0) removePreference(TABLE_COLUMNS_PREFERENCE);
    else setPreference(TABLE_COLUMNS_PREFERENCE, stored);
  }

  function save(next: ColumnLayout): void {
    layout.value = next;
    const key = tableKey.value;
    if (!key) return;
    // A layout equal to the default is not kept; its stored entry is deleted, so the table goes
    // back to following its declared defaults.
    if (sameColumnLayout(next, defaultColumnLayout(columns.value))) {
      removeEntry(key);
      return;
    }
    setPreference(TABLE_COLUMNS_PREFERENCE, { ...storedLayouts(), [key]: next });
  }

  // Saved keys without a column are dropped, and columns missing from the saved order go last.
  // With columns a, b, c and the order c, a, x, the result is c, a, b.
  const orderedColumns = computed(() => {
    const byKey = new Map(columns.value.map((column) => [column.key, column]));
    const ordered = layout.value.order.flatMap((key) => byKey.get(key) ?? []);
    const placed = new Set(ordered);
    return [...ordered, ...columns.value.filter((column) => !placed.has(column))];
  });

  // A required column shows even if the stored layout hides it.
  function isVisible(column: ListColumn<R>): boolean {
    if (column.required) return true;
    return layout.value.columns[column.key]?.visible ?? defaultVisibility(column);
  }

  const columnOptions = computed<ColumnOption<R>[]>(() =>
    orderedColumns.value.map((column) => ({ ...column, visible: isVisible(column) })),
  );
  const visibleColumns = computed(() => orderedColumns.value.filter(isVisible));

  // Builds a new layout with the given flags laid over the current ones; the order and unnamed
  // columns carry over.
  function withVisibility(visibility: Record<string, boolean>): ColumnLayout {
    return {
      order: [...layout.value.order],
      columns: {
        ...layout.value.columns,
        ...Object.fromEntries(Object.entries(visibility).map(([key, visible]) => [key, { visible }])),
      },
    };
  }

  function setColumnVisible(key: string, visible: boolean): void {
    const column = columns.value.find((candidate) => candidate.key === key);
    if (!column || column.required) return;
    // Refuses to hide the last visible column, which would leave an empty table.
    if (!visible && visibleColumns.value.length <= 1) return;
    save(withVisibility({ [key]: visible }));
  }

  // Applies several flags as one save. Required columns are forced on, non-configurable ones
  // return to their default, unknown keys are ignored and omitted columns keep their setting.
  function setColumnVisibility(visibility: Record<string, boolean>): void {
    const next: Record<string, boolean> = {};
    for (const column of columns.value) {
      if (column.required) next[column.key] = true;
      else if (column.configurable === false) next[column.key] = defaultVisibility(column);
      else if (column.key in visibility) next[column.key] = Boolean(visibility[column.key]);
    }
    const candidate = withVisibility(next);
    // The check runs on the candidate before saving, so a change that hides everything is rejected
    // whole.
    const anyVisible = columns.value.some(
      (column) => column.required || (candidate.columns[column.key]?.visible ?? defaultVisibility(column)),
    );
    if (!anyVisible) return;
    save(candidate);
  }

  function resetColumns(): void {
    layout.value = defaultColumnLayout(columns.value);
    if (tableKey.value) removeEntry(tableKey.value);
  }

  return { visibleColumns, columnOptions, setColumnVisible, setColumnVisibility, resetColumns };
}

/**
 * Picks plain values, since a column can also carry functions and components that JSON cannot
 * represent.
 */
function layoutFields(column: ListColumn) {
  return [column.key, column.required, column.configurable, column.defaultVisible];
}
