/*
 * Builds the Archive and Restore actions for a list's ticked rows and carries them out. Both
 * handlers call run, which leaves out locked rows, asks first when archiving, and lets several
 * workers draw rows from one shared list. The outcome goes back through the caller's callbacks:
 * the selection is cleared after full success or cut down to the failed rows, and refresh follows
 * in both cases. One loading ref serves both actions.
 */
import { computed, ref, toValue, type MaybeRefOrGetter } from 'vue';
import { dialogs, type ConfirmRequest } from '../../../data/ports';
import type { ModelMeta } from '../../../data/records/modelMeta';
import type { ActionDef } from '../../../ui/actions/actionDef';
import type { IconName } from '../../../ui/controls/icons';
import type { ButtonVariant } from '../../../ui/controls/BaseButton.vue';
import type { PermissionValue } from '../../../ui/directives/permissionRequirement';
import { entityUsage } from '../../entityUsage';
import { ARCHIVE_ANSWERS } from '../useEntityList';

export const BULK_ARCHIVE_WORKERS = 10;

export interface BulkArchiveLook {
  archiveLabel?: string;
  archiveIcon?: IconName;
  archiveVariant?: ButtonVariant;
  restoreLabel?: string;
  restoreIcon?: IconName;
  restoreVariant?: ButtonVariant;
}

export interface BulkArchiveOptions<R> extends BulkArchiveLook {
  selectedRows: MaybeRefOrGetter<readonly R[]>;
  clearSelected: () => void;
  setSelectedRows: (rows: R[]) => void;
  archiver: (row: R, archived: boolean) => Promise<unknown>;
  refresh?: () => Promise<unknown>;
  locked?: (row: R) => boolean;
  modelMeta: ModelMeta;
  permission?: PermissionValue;
  concurrency?: number;
  key?: string;
}

export function bulkArchiveQuestion(first: unknown, meta: ModelMeta): ConfirmRequest {
  const plural = meta.plural.upper;
  // The first row speaks for the whole selection, and having the key is enough: a row with
  // document_number null still gets the "Void?" question.
  const voids = first !== null && typeof first === 'object' && 'document_number' in first;
  return voids
    ? {
        title: 'Void?',
        prompt: `Are you sure you want to void the selected ${plural}? Any related items will also be void.`,
        icon: 'Ban',
        iconClass: 'text-danger',
        answers: ARCHIVE_ANSWERS,
      }
    : {
        title: 'Archive',
        prompt: `Are you sure you want to archive the selected ${plural}?`,
        icon: 'Archive',
        iconClass: 'text-danger',
        answers: ARCHIVE_ANSWERS,
      };
}

const isArchived = (row: unknown) => (row as { archived?: unknown } | null)?.archived === true;

/** Archive and restore of the selected rows, by a pool of workers; failed rows stay selected. */
export function useBulkArchive<R>(options: BulkArchiveOptions<R>) {
  const loading = ref(false);
  const rows = computed(() => toValue(options.selectedRows));
  // Keeps the action keys apart when one list holds several pairs: key "a" gives
  // "archive-selected-a".
  const suffix = options.key ? `-${options.key}` : '';

  async function run(archived: boolean): Promise<void> {
    // Fixes the rows of this run, so ticking or unticking during it changes nothing here. Without
    // a locked option no row is held back.
    const targets = rows.value.filter((row) => options.locked?.(row) !== true);
    if (targets.length === 0) return;
    if (archived) {
      // A dialog that rejects counts as "cancel", so the run ends before loading is set or refresh
      // is called.
      const answer = await dialogs()
        .confirm(bulkArchiveQuestion(targets[0], options.modelMeta))
        .catch(() => 'cancel');
      if (answer !== 'yes') return;
    }
    loading.value = true;
    const failures: { row: R; error: unknown }[] = [];
    let succeeded = 0;
    let next = 0;
    const worker = async () => {
      while (next < targets.length) {
        // No await stands between the check and the increment, so two workers never take the same
        // row. With 3 rows and 10 workers, three take indexes 0, 1 and 2 and the other seven end
        // at once.
        const row = targets[next++];
        try {
          await options.archiver(row, archived);
          succeeded += 1;
        } catch (error) {
          // Caught per row, so one failure does not stop the worker or reject Promise.all early.
          failures.push({ row, error });
        }
      }
    };
    try {
      // At least one worker: with none, no row would be sent, yet the empty failures would read as
      // success.
      const workers = Math.max(1, options.concurrency ?? BULK_ARCHIVE_WORKERS);
      await Promise.all(Array.from({ length: workers }, worker));
      // Counted before the throw below, so a partly failed run still reports the rows that went
      // through.
      if (succeeded > 0) entityUsage().trackEntityArchived(options.modelMeta, archived, succeeded);
      if (failures.length === 0) {
        options.clearSelected();
        return;
      }
      // Failed rows in their selection order, ready for another try.
      const failed = new Set(failures.map((failure) => failure.row));
      options.setSelectedRows(targets.filter((row) => failed.has(row)));
      throw failures[0].error;
    } finally {
      // Reached by the early return as well as by the throw.
      loading.value = false;
      await options.refresh?.();
    }
  }

  const actionDefs: ActionDef<undefined>[] = [
    {
      key: `archive-selected${suffix}`,
      label: options.archiveLabel ?? 'Archive',
      icon: options.archiveIcon ?? 'Archive',
      variant: options.archiveVariant ?? 'danger',
      order: 10,
      permission: options.permission,
      loadingRef: loading,
      // A mixed selection shows both actions; run itself does not look at the archived state.
      visible: () => rows.value.some((row) => !isArchived(row)),
      handler: () => run(true),
    },
    {
      key: `restore-selected${suffix}`,
      label: options.restoreLabel ?? 'Restore',
      icon: options.restoreIcon ?? 'ArchiveRestore',
      variant: options.restoreVariant ?? 'success',
      order: 20,
      permission: options.permission,
      loadingRef: loading,
      visible: () => rows.value.some(isArchived),
      handler: () => run(false),
    },
  ];

  return { actionDefs, loading };
}
