/*
 * Joins one row selection with the bulk actions that work on it. The archive pair, a pair for each
 * archive group and the quick edit all read the selected rows from useRowSelection and write their
 * outcome back there. Their definitions are gathered in one array, in that order, and handed to
 * useEntityActions, whose results go into the record for the selection bar.
 */
import { computed, reactive, type MaybeRefOrGetter } from 'vue';
import type { ModelMeta } from '../../../data/records/modelMeta';
import type { ActionDef } from '../../../ui/actions/actionDef';
import { useEntityActions } from '../../actions/useEntityActions';
import { useBulkArchive, type BulkArchiveOptions } from './useBulkArchive';
import { useBulkQuickEdit, type BulkQuickEditOptions } from './useBulkQuickEdit';
import { useRowSelection, type RowKeyOption } from './useRowSelection';

/**
 * The left-out fields are wired by useListSelection itself, so a caller cannot set them separately
 * for the archive pair.
 */
type OwnArchiveOptions<R> = Omit<
  BulkArchiveOptions<R>,
  'selectedRows' | 'clearSelected' | 'setSelectedRows' | 'refresh' | 'locked' | 'modelMeta' | 'key'
>;

export interface ArchiveGroup<R> extends OwnArchiveOptions<R> {
  /**
   * Becomes the suffix of the group's action keys, so it has to differ between the groups of one
   * list.
   */
  key: string;
  matches: (row: R) => boolean;
  modelMeta: ModelMeta;
}

export interface ListSelectionOptions<R> {
  rows: MaybeRefOrGetter<readonly R[]>;
  rowKey: RowKeyOption<R>;
  locked?: (row: R) => boolean;
  maxSelected?: number;
  refresh?: () => Promise<unknown>;
  modelMeta: ModelMeta;
  archive?: OwnArchiveOptions<R>;
  archiveGroups?: ArchiveGroup<R>[];
  quickEdit?: Omit<BulkQuickEditOptions<R>, 'selectedRows' | 'clearSelected' | 'refresh' | 'locked' | 'modelMeta'>;
}

/** Row selection with its bulk actions, and the record that feeds the selection bar. */
export function useListSelection<R>(options: ListSelectionOptions<R>) {
  const selection = useRowSelection<R>(options);
  const { selectedRows, clearSelected, setSelectedRows } = selection;
  // Spread after the caller's own options below, so the list's refresh and locked apply to each
  // bulk action.
  const common = { refresh: options.refresh, locked: options.locked };
  const actions: ActionDef[] = [];

  if (options.archive) {
    actions.push(
      ...useBulkArchive<R>({
        ...options.archive,
        ...common,
        modelMeta: options.modelMeta,
        selectedRows,
        clearSelected,
        setSelectedRows,
      }).actionDefs,
    );
  }

  for (const group of options.archiveGroups ?? []) {
    const { matches, ...own } = group;
    // A function, so it reads the selection when the run ends and keeps rows ticked elsewhere in
    // the meantime.
    const others = () => selectedRows.value.filter((row) => !matches(row));
    actions.push(
      ...useBulkArchive<R>({
        ...own,
        ...common,
        selectedRows: () => selectedRows.value.filter(matches),
        // A group's run touches only its own rows; the others stay selected.
        clearSelected: () => setSelectedRows(others()),
        // setSelectedRows replaces the whole selection, so the other groups' rows must be passed
        // along. With a1, a2 and b1 ticked and a2 failing in group a, the result is b1, a2.
        setSelectedRows: (failed) => setSelectedRows([...others(), ...failed]),
      }).actionDefs,
    );
  }

  const quick = options.quickEdit
    ? useBulkQuickEdit<R>({
        ...options.quickEdit,
        ...common,
        modelMeta: options.modelMeta,
        selectedRows,
        clearSelected,
      })
    : null;
  if (quick) actions.push(...quick.actionDefs);

  const { visibleActions, actionLoading, actionError, runAction } = useEntityActions<any>(
    undefined,
    undefined,
    actions,
  );

  // reactive unwraps the refs inside, so the bar reads listSelection.total as a plain number.
  const listSelection = reactive({
    active: computed(() => selection.selectionActive.value),
    total: computed(() => selection.totalSelected.value),
    actions: visibleActions,
    actionLoading,
    actionError,
    runAction,
    clear: clearSelected,
    canSelectAll: computed(() => selection.canSelectAllLoaded.value),
    selectAll: selection.selectAllLoaded,
    end: selection.endSelection,
  });

  return { ...selection, listSelection, quickEdit: quick?.quickEdit ?? null };
}

export type ListSelection = ReturnType<typeof useListSelection>['listSelection'];
