/*
 * Backs a select field that can also choose through a search dialog and create new records.
 * Opening the dialog and searching inline each start a list fetch, the latter after writing to the
 * shared filters. Locks, labels and add permissions are computed from the option getters. Both
 * ways of creating, by draft dialog and by quick add, end in addToValue, which hands the new value
 * to create.onChange; the value itself stays with the caller.
 */
import { computed, ref, shallowRef, type Ref } from 'vue';
import type { ModelMeta } from '../../data/records/modelMeta';
import { useModal } from '../../ui/display/useModal';
import { useKitSources } from '../../ui/kitSources';
import type { ListFilters } from '../list/listFilters';
import { hasFilterValue, isMultipleFlag } from './pickerSelection';

export interface DialogSelectCreate<R> {
  value: () => unknown;
  onChange: (value: unknown) => void;
  /** Builds the new-record dialog's draft from the search text. */
  seed?: (search: string) => Record<string, unknown>;
  quickCreate?: (search: string) => Promise<R | null | undefined | void>;
}

export interface DialogSelectOptions<R> {
  active: Ref<boolean>;
  meta: ModelMeta;
  multiple: () => unknown;
  filters: Ref<ListFilters>;
  fetchList: () => Promise<unknown>;
  fetchMore: () => Promise<unknown>;
  fieldLabel?: () => string | null | undefined;
  placeholder?: () => string | null | undefined;
  constraints?: () => Record<string, unknown>;
  /**
   * Keys outside this list are neither cleared by clearFilters nor counted as active.
   */
  filterKeys?: readonly string[];
  allowQuickAdd?: () => boolean;
  allowDialogAdd?: () => boolean;
  /**
   * Left out or empty, creating needs no permission.
   */
  createPermission?: readonly string[];
  create: DialogSelectCreate<R>;
}

/** Joins a picker's list state, its search dialog and record creation. */
export function useDialogSelect<R>(options: DialogSelectOptions<R>) {
  const { all } = useKitSources();
  const filterKeys = options.filterKeys ?? [];
  const createPermission = options.createPermission ?? [];

  const isMultiple = computed(() => isMultipleFlag(options.multiple()));
  // A key that a constraint already fills is locked: clearing skips it, and it does not make the
  // filters count as active.
  const lockedKeys = computed(() => {
    const constraints = options.constraints?.() ?? {};
    return filterKeys.filter((key) => hasFilterValue(constraints[key]));
  });
  const filtersActive = computed(() =>
    filterKeys.some((key) => !lockedKeys.value.includes(key) && hasFilterValue(options.filters.value[key])),
  );

  function clearFilters(): void {
    const filters = options.filters.value;
    for (const key of filterKeys) {
      if (!lockedKeys.value.includes(key)) filters[key] = undefined;
    }
    // Fewer filters can mean a different list, so paging starts over. The search text stays unless
    // it is one of the filterKeys, and no fetch is started here.
    filters.page = 1;
  }

  function onModalOpen(): void {
    options.active.value = true;
    void options.fetchList();
  }

  function onModalClose(): void {
    options.active.value = false;
  }

  function onInlineSearch(search: string | null): void {
    options.filters.value.search = search;
    // A new search starts from the first page, whatever the dialog last paged to.
    options.filters.value.page = 1;
    void options.fetchList();
  }

  // With || an empty label also falls back to the model's name, which ?? would not do.
  const fieldLabel = computed(
    () => options.fieldLabel?.() || (isMultiple.value ? options.meta.plural.upper : options.meta.singular.upper),
  );
  const placeholder = computed(
    () =>
      options.placeholder?.() || `Select ${isMultiple.value ? options.meta.plural.lower : options.meta.singular.lower}`,
  );
  const mayCreate = computed(() => createPermission.length === 0 || all(createPermission));
  const canQuickAdd = computed(() => Boolean(options.allowQuickAdd?.()) && mayCreate.value);
  const canDialogAdd = computed(() => Boolean(options.allowDialogAdd?.()) && mayCreate.value);
  const createLabel = computed(() => options.meta.singular.upper);

  // Single mode replaces the value. Multiple mode passes on a new array and leaves the current one
  // untouched; a value that is not an array counts as empty, so null plus a record gives a list of
  // one.
  function addToValue(record: R): void {
    if (!isMultiple.value) {
      options.create.onChange(record);
      return;
    }
    const current = options.create.value();
    options.create.onChange([...(Array.isArray(current) ? current : []), record]);
  }

  const editModal = useModal();
  // Being shallow, it reacts when the draft is replaced as a whole, not when one of its fields is
  // edited.
  const draft = shallowRef<Record<string, unknown> | null>(null);

  function onCreate(search: string): void {
    if (!options.create.seed) return;
    // Set before the dialog opens, so the dialog never opens on an empty or earlier draft.
    draft.value = options.create.seed(search);
    editModal.open();
  }

  function onCreated(record: R): void {
    addToValue(record);
    editModal.close();
    draft.value = null;
  }

  function onCreateClose(): void {
    editModal.close();
    draft.value = null;
  }

  const quickAdding = ref(false);

  async function onQuickCreate(search: string): Promise<void> {
    if (!options.create.quickCreate) return;
    quickAdding.value = true;
    try {
      const record = await options.create.quickCreate(search);
      // addToValue reads the current value only now, after the wait, so records picked while the
      // creation ran are kept. A result of null or nothing adds nothing.
      if (record) addToValue(record);
    } catch {
      // The create function reports its own failure; the value stays as it was.
    } finally {
      // Also reached after a failure, so the busy flag cannot stay on.
      quickAdding.value = false;
    }
  }

  return {
    isMultiple,
    lockedKeys,
    filtersActive,
    clearFilters,
    onModalOpen,
    onModalClose,
    onInlineSearch,
    onBottom: options.fetchMore,
    fieldLabel,
    placeholder,
    canQuickAdd,
    canDialogAdd,
    createLabel,
    editModal,
    draft,
    onCreate,
    onCreated,
    onCreateClose,
    onQuickCreate,
    quickAdding,
  };
}
