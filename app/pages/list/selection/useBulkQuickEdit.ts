/*
 * Offers a Quick Edit action for the ticked rows that are not locked, and holds the state of the
 * dialog it opens. The handler copies the rows into quickEdit and opens it; the dialog's owner
 * then calls patch to save, and onSaved or close to finish. Only onSaved touches the selection and
 * the list.
 */
import { computed, reactive, ref, toValue, type MaybeRefOrGetter } from 'vue';
import type { ModelMeta } from '../../../data/records/modelMeta';
import type { RequestErrorKind } from '../../../data/values/requestErrorKinds';
import type { ActionDef } from '../../../ui/actions/actionDef';
import type { ButtonVariant } from '../../../ui/controls/BaseButton.vue';
import type { IconName } from '../../../ui/controls/icons';
import type { PermissionValue } from '../../../ui/directives/permissionRequirement';

// The kinds of failure a quick-edit dialog reports itself, so the request layer stays quiet.
const DIALOG_HANDLED: readonly RequestErrorKind[] = [
  'forbidden',
  'validation',
  'server',
  'network',
  'rate_limited',
  'unknown',
];

export interface BulkQuickEditOptions<R> {
  selectedRows: MaybeRefOrGetter<readonly R[]>;
  clearSelected: () => void;
  refresh?: () => Promise<unknown>;
  locked?: (row: R) => boolean;
  patch: (body: unknown, options: { handled: readonly RequestErrorKind[] }) => Promise<unknown>;
  permission?: PermissionValue;
  modelMeta: ModelMeta;
  label?: string;
  icon?: IconName;
  variant?: ButtonVariant;
  order?: number;
  visible?: (rows: R[]) => boolean;
}

export function useBulkQuickEdit<R>(options: BulkQuickEditOptions<R>) {
  const loading = ref(false);
  // Computed, so the visible check and the handler work from the same unlocked rows.
  const targets = computed(() => toValue(options.selectedRows).filter((row) => options.locked?.(row) !== true));

  const quickEdit = reactive({
    isOpen: false,
    rows: [] as R[],
    title: `Quick Edit ${options.modelMeta.plural.upper}`,
    // Each patch carries the kinds of failure that the dialog shows itself.
    patch: (body: unknown) => options.patch(body, { handled: DIALOG_HANDLED }),
    // Closes and clears before waiting for refresh, so a slow reload does not keep the dialog
    // open.
    onSaved: async () => {
      quickEdit.isOpen = false;
      options.clearSelected();
      await options.refresh?.();
    },
    close: () => {
      quickEdit.isOpen = false;
    },
  });

  const actionDefs: ActionDef<undefined>[] = [
    {
      key: 'quick-edit-selected',
      label: options.label ?? 'Quick Edit',
      icon: options.icon ?? 'Pencil',
      variant: options.variant ?? 'info',
      order: options.order ?? 5,
      permission: options.permission,
      loadingRef: loading,
      // The caller's visible gets the unlocked rows only, and only a result of false hides the
      // action; undefined leaves it shown.
      visible: () => targets.value.length > 0 && options.visible?.(targets.value) !== false,
      handler: () => {
        if (targets.value.length === 0) return;
        loading.value = true;
        // A copy, so clearing the selection in onSaved does not empty the dialog's rows.
        quickEdit.rows = [...targets.value] as typeof quickEdit.rows;
        quickEdit.isOpen = true;
        loading.value = false;
      },
    },
  ];

  return { actionDefs, quickEdit };
}
