/*
 * Holds the rows of a document as lines keyed li-1, li-2 and so on, and keeps the dirty, selected,
 * error and operation state that hangs on them in step. A load or a save rebuilds everything from
 * sources; between rebuilds many methods change the maps and sets in place and announce it with
 * `touch`, because a shallow ref does not notice such changes. Each line carries three records,
 * loaded, clean and working, and is dirty when working differs from clean. `serialize` remembers
 * the order it sent, which `setLineErrors` needs later, and a rebuild ends that memory.
 */
import { computed, ref, shallowReactive, shallowRef, toValue, triggerRef, type ShallowRef } from 'vue';
import { addQuantity as addExactly } from '../../data/money/quantities';
import { roundDecimal } from '../../data/money/decimal';
import { hasPermissions } from '../../data/ports';
import { DEFAULT_MODEL_META, type ModelMeta } from '../../data/records/modelMeta';
import type { IconName } from '../../ui/controls/icons';
import { differsFromRaw, projectBySchema } from '../edit/dirtyProjection';
import { devToolsOverrides } from '../devToolsOverrides';
import { runArchiveSelected, runLineOperation, type OperationContext } from './lineOperations';
import type {
  BuildReason,
  LineFieldErrors,
  LineItem,
  LineItemCollectionOptions,
  LineKey,
  LineMode,
  LineOperation,
  LineSource,
  LineValues,
  SaveValidation,
  ValuesListener,
} from './lineItemTypes';
import { cloneValue, isLineItemState, jsonEqual } from './lineValues';

const NO_SERIALIZE = 'This collection has no adapter.serialize; build the payload from `lines`.';

/** Announces an in-place change of a container held in a shallow ref. */
function touch(container: ShallowRef<unknown>): void {
  triggerRef(container);
}

function hasFields(errors: LineFieldErrors | null | undefined | void): errors is LineFieldErrors {
  return errors != null && Object.keys(errors).length > 0;
}

/** The editable state of one document's lines; knows nothing of the document type. */
export function useLineItemCollection<S extends LineSource = LineSource, V extends LineValues = LineValues>(
  options: LineItemCollectionOptions<S, V>,
) {
  type Line = LineItem<S, V>;
  const { adapter } = options;
  const clone = (values: V): V => (adapter.cloneValues ?? cloneValue)(values);
  const modelMeta: ModelMeta = options.modelMeta ?? DEFAULT_MODEL_META;

  // Goes on counting through rebuilds, so a key from before a reload cannot come to name another
  // line.
  let counter = 0;
  const nextKey = (): LineKey => `li-${++counter}`;

  // Lines are added and removed inside this map; only a rebuild puts a new one in place.
  // `useLineFilters` tells the two apart by the map's identity.
  const linesByKey = shallowRef(new Map<LineKey, Line>());
  const orderedKeys = shallowRef<LineKey[]>([]);
  let baselineOrder: LineKey[] = [];
  const dirtyKeys = shallowRef(new Set<LineKey>());
  const selectedKeys = shallowRef(new Set<LineKey>());
  const errorsByKey = shallowRef(new Map<LineKey, LineFieldErrors>());
  const operationByKey = shallowRef(new Map<LineKey, LineOperation>());
  let operationErrors = new Map<LineKey, unknown>();
  // Lines that are dirty whatever their values say: those given another source, and new ones a
  // save did not return.
  let replacedKeys = new Set<LineKey>();
  // The filled lines in the order the last payload carried them; server errors name positions in it.
  let sentKeys: LineKey[] | null = null;
  const mode = ref<LineMode>('browse');
  const editingKey = ref<LineKey | null>(null);
  const orderDirty = ref(false);
  const bulkOperating = ref(false);
  const listeners: ValuesListener<S, V>[] = [];

  // Predicates

  const isBlank = (line: Line): boolean => Boolean(options.isBlank?.(line));
  const isArchived = (line: Line): boolean => Boolean(adapter.archived?.(line.source));
  // Identities are compared as text, so 7 and '7' are the same one. Null and the empty string mean
  // none, while 0 is a valid identity.
  const identityText = (source: S): string | null => {
    const id = adapter.identityOf ? adapter.identityOf(source) : (source as LineSource | null)?.id;
    return id == null || id === '' ? null : String(id);
  };
  const isPersisted = (line: Line): boolean =>
    adapter.persisted ? Boolean(adapter.persisted(line.source)) : identityText(line.source) !== null;
  const canOperate = (line: Line): boolean => options.operations?.canOperate?.(line.source) ?? true;
  const canSelect = (line: Line): boolean => !isBlank(line) && (options.selectable?.(line) ?? true);
  const canReorder = (line: Line): boolean => options.reorderable?.(line) ?? true;
  const quantityLocked = (line: Line): boolean => isArchived(line) || Boolean(options.quantityLocked?.(line));
  const takesAdds = (line: Line): boolean =>
    !isBlank(line) && !quantityLocked(line) && (options.takesAdds?.(line) ?? true);

  // Derived state

  const lines = computed(() => {
    const map = linesByKey.value;
    return orderedKeys.value.map((key) => map.get(key) as Line);
  });
  const filledLines = computed(() => lines.value.filter((line) => !isBlank(line)));
  const selectedLines = computed(() => lines.value.filter((line) => selectedKeys.value.has(line.key)));
  const totalSelected = computed(() => selectedKeys.value.size);
  const isDirty = computed(() => dirtyKeys.value.size > 0 || orderDirty.value);
  const hasErrors = computed(() => errorsByKey.value.size > 0);
  const listState = computed<{ icon: IconName | undefined; message: string | null }>(() =>
    filledLines.value.length === 0
      ? { icon: 'Search', message: `You don't have any ${modelMeta.plural.upper}` }
      : { icon: undefined, message: null },
  );
  const holds = (entry: 'add' | 'change' | 'delete') =>
    computed(() => {
      // No list for an entry means the action is permitted; an empty list is still put to
      // `hasPermissions`.
      const list = options.permissions?.()?.[entry];
      return list === undefined || hasPermissions(list);
    });
  const canAdd = holds('add');
  const canChange = holds('change');
  const canDelete = holds('delete');

  // Building and comparing lines

  function build(source: S, index: number, reason: BuildReason): { initial: V; current: V } {
    const result = adapter.initialize(source, { index, reason });
    if (isLineItemState<V>(result)) return { initial: result.initialValues, current: result.values };
    return { initial: result, current: result };
  }

  // Each record is cloned on its own, since the loaded and current arguments can be the same
  // object. The line is only shallowly reactive: assigning `values` is noticed, writing a field
  // inside it is not.
  function makeLine(key: LineKey, source: S, initial: V, current: V): Line {
    return shallowReactive({
      key,
      source,
      initialValues: clone(initial),
      cleanValues: clone(current),
      values: clone(current),
    }) as Line;
  }

  // The clean side of a schema comparison is projected once per clean record.
  const cleanProjections = new WeakMap<object, unknown>();
  function valuesDiffer(clean: V, values: V): boolean {
    const schema = adapter.dirtySchema;
    if (!schema) return !jsonEqual(clean, values);
    const projectOptions = adapter.dirtyProjectOptions ?? { idKey: 'id' };
    // The cache is keyed by the clean record itself, so a clean record must be replaced, as
    // `rebaseLine` does, and not edited in place, or the old projection would go on being used.
    let projected = cleanProjections.get(clean);
    if (projected === undefined) {
      projected = projectBySchema(clean, schema, projectOptions);
      cleanProjections.set(clean, projected);
    }
    return differsFromRaw(projected, values, schema, projectOptions);
  }

  /** Brings the line's membership of the dirty set up to date; true when it changed. */
  function markDirtyState(line: Line): boolean {
    // A replaced line is dirty even with equal values. The set changes in place, and `touch` is
    // left to the caller so that a batch can announce once.
    const dirty = replacedKeys.has(line.key) || valuesDiffer(line.cleanValues, line.values);
    const set = dirtyKeys.value;
    if (dirty === set.has(line.key)) return false;
    if (dirty) set.add(line.key);
    else set.delete(line.key);
    return true;
  }

  function announce(line: Line, previous: V, next: V): void {
    options.onValuesChange?.(line, previous, next);
    // Loops over a copy, so a listener that unsubscribes during the call does not make the next
    // one be skipped.
    for (const listener of [...listeners]) listener(line, previous, next);
  }

  // Rebuilds

  /** The line whose local key the server's answer carries back, when the adapter reads one. */
  function sentAs(source: S): Line | undefined {
    const sent = adapter.localKeyOf?.(source);
    return sent == null || sent === '' ? undefined : linesByKey.value.get(String(sent));
  }

  function matcherFor(sources: readonly S[]): (Line | undefined)[] {
    const byIdentity = new Map<string, Line>();
    for (const line of linesByKey.value.values()) {
      const id = identityText(line.source);
      if (id !== null && !byIdentity.has(id)) byIdentity.set(id, line);
    }
    // With local keys a line is never matched by its row: an answer in another order, or one
    // missing a line, would hand one line's counts to another.
    const positional = adapter.localKeyOf ? [] : filledLines.value;
    const matched = new Set<Line>();
    return sources.map((source, i) => {
      const id = identityText(source);
      const candidate = sentAs(source) ?? (id !== null ? byIdentity.get(id) : undefined) ?? positional[i];
      // A line can be matched once. A source whose candidate is taken gets a new key and does not
      // try the next way of matching: with sources 2, none the first takes li-2 by identity, and
      // the second, whose position is also li-2, becomes a new line.
      if (candidate === undefined || matched.has(candidate)) return undefined;
      matched.add(candidate);
      return candidate;
    });
  }

  /** New lines the save's answer did not return: they were not saved and stay as they are. */
  function unsavedAfter(matches: readonly (Line | undefined)[]): Line[] {
    if (!adapter.localKeyOf) return [];
    const matched = new Set(matches);
    // A persisted line missing from the answer is not kept; it disappears with the rebuild.
    return filledLines.value.filter((line) => !matched.has(line) && !isPersisted(line));
  }

  // Builds the new map and order completely before putting them in place, then resets what hung on
  // the old lines. Selection, errors, operations, the edited line and the mode do not survive, on
  // a load or on a save.
  function rebuild(sources: readonly S[], reason: BuildReason): void {
    const matches = reason === 'save' ? matcherFor(sources) : [];
    const unsaved = reason === 'save' ? unsavedAfter(matches) : [];
    const map = new Map<LineKey, Line>();
    const order: LineKey[] = [];
    sources.forEach((source, i) => {
      const match = matches[i];
      const { initial, current } = build(source, i, reason);
      // The merge sees the working values and those built from the answer, and its result becomes
      // clean as well as working. A count of 3 over an answered 5 can so stay 3 without being
      // dirty.
      const merged = match && adapter.mergeOnCommit ? adapter.mergeOnCommit(match.values, current) : current;
      const line = makeLine(match ? match.key : nextKey(), source, initial, merged);
      map.set(line.key, line);
      order.push(line.key);
    });
    for (const line of unsaved) {
      // The clean record goes in as the current one and the working values follow separately, so
      // the difference between them is kept: with 0 clean and 7 counted, both remain.
      const kept = makeLine(line.key, line.source, line.initialValues, line.cleanValues);
      kept.values = clone(line.values);
      map.set(kept.key, kept);
      order.push(kept.key);
    }
    linesByKey.value = map;
    orderedKeys.value = order;
    // A copy, because `addLines` pushes into the ordered array itself and would shift the baseline
    // with it.
    baselineOrder = [...order];
    selectedKeys.value = new Set();
    errorsByKey.value = new Map();
    operationByKey.value = new Map();
    operationErrors = new Map();
    replacedKeys = new Set(unsaved.map((line) => line.key));
    dirtyKeys.value = new Set(replacedKeys);
    sentKeys = null;
    orderDirty.value = false;
    editingKey.value = null;
    mode.value = 'browse';
  }

  function initialize(items?: readonly S[]): void {
    // An explicit argument wins over the configured items, and with neither the collection becomes
    // empty. The option is read on each such call, so a reactive `items` gives its present value.
    rebuild(items ?? (options.items !== undefined ? toValue(options.items) : undefined) ?? [], 'load');
  }

  function commit(items: readonly S[]): void {
    rebuild(items, 'save');
  }

  const get = (key: LineKey): Line | undefined => linesByKey.value.get(String(key));

  // Adding and removing

  function addLines(sources: readonly S[]): LineKey[] {
    const keys: LineKey[] = [];
    const map = linesByKey.value;
    const order = orderedKeys.value;
    for (const source of sources) {
      const { initial, current } = build(source, order.length, 'load');
      const line = makeLine(nextKey(), source, initial, current);
      map.set(line.key, line);
      order.push(line.key);
      // Dirty by membership only: the first patch compares values, and one that leaves them as
      // built clears the mark.
      dirtyKeys.value.add(line.key);
      keys.push(line.key);
    }
    if (keys.length > 0) [linesByKey, orderedKeys, dirtyKeys].forEach(touch);
    return keys;
  }

  const addLine = (source: S): LineKey => addLines([source])[0];

  function removeLines(keys: readonly LineKey[]): void {
    if (keys.length === 0) return;
    const gone = new Set(keys.map(String));
    // The key leaves each set that would otherwise keep counting it, such as the dirty set behind
    // `isDirty`. Removal itself marks nothing dirty.
    for (const key of gone) {
      linesByKey.value.delete(key);
      replacedKeys.delete(key);
      dirtyKeys.value.delete(key);
      selectedKeys.value.delete(key);
      errorsByKey.value.delete(key);
    }
    // Assigned before the map is announced, so that `lines` does not look up a deleted key.
    orderedKeys.value = orderedKeys.value.filter((key) => !gone.has(key));
    if (editingKey.value !== null && gone.has(editingKey.value)) editingKey.value = null;
    [linesByKey, dirtyKeys, selectedKeys, errorsByKey].forEach(touch);
  }

  const removeLine = (key: LineKey): void => removeLines([key]);

  // Values

  function allowedPatch(line: Line, changes: Partial<V>): Partial<V> {
    if (!Object.hasOwn(changes, 'quantity')) return changes;
    // A locked line loses only the quantity from the patch, and an equal quantity passes through.
    if (changes.quantity === line.values.quantity || !quantityLocked(line)) return changes;
    const { quantity: _dropped, ...rest } = changes;
    return rest as Partial<V>;
  }

  /** One line's patch; the caller announces the changed containers. */
  function applyPatch(line: Line, changes: Partial<V>, dirtyFirst: boolean): void {
    const previous = line.values;
    line.values = { ...previous, ...allowedPatch(line, changes) };
    // A single patch updates the dirty set before the listeners run, so they find it current; in a
    // batch the update follows them.
    if (dirtyFirst) markDirtyState(line);
    announce(line, previous, line.values);
    if (!dirtyFirst) markDirtyState(line);
    errorsByKey.value.delete(line.key);
  }

  function patch(key: LineKey, changes: Partial<V>): void {
    const line = get(key);
    if (!line) return;
    applyPatch(line, changes, true);
    touch(dirtyKeys);
    touch(errorsByKey);
  }

  function patchMany(pairs: Iterable<readonly [LineKey, Partial<V>]>): void {
    for (const [key, changes] of pairs) {
      const line = get(key);
      if (line) applyPatch(line, changes, false);
    }
    // One announcement for the whole batch, whatever the number of lines.
    touch(dirtyKeys);
    touch(errorsByKey);
  }

  const setField = (key: LineKey, field: string, value: unknown): void => patch(key, { [field]: value } as Partial<V>);

  /** Counted exactly (three adds of 0.1 make 0.3), then held to the line's decimals when it has them. */
  function addQuantity(key: LineKey, delta: number): boolean {
    const line = get(key);
    if (!line || !takesAdds(line)) return false;
    const sum = addExactly(line.values.quantity, delta);
    const places = options.quantityPlaces?.(line);
    const quantity = places === undefined ? sum : roundDecimal(sum, places);
    // Goes through `patch`, so an add also announces the change, updates the dirty state and
    // clears the line's errors.
    patch(key, { quantity } as unknown as Partial<V>);
    return true;
  }

  function replaceSource(key: LineKey, source: S, overrides: Partial<V> = {}): void {
    const line = get(key);
    if (!line) return;
    const { initial, current } = build(source, orderedKeys.value.indexOf(line.key), 'load');
    line.source = source;
    line.initialValues = clone(initial);
    // Has to come before `patch`, which reads it when it decides whether the line is dirty. The
    // clean record stays that of the old source.
    replacedKeys.add(line.key);
    if (isBlank(line) && selectedKeys.value.delete(line.key)) touch(selectedKeys);
    // `line.source` is already the new one here, so the quantity lock is judged by it.
    patch(line.key, { ...clone(current), ...overrides });
  }

  // Goes back to the clean record without telling the listeners. A replaced line leaves the dirty
  // set too, until its next patch.
  function resetLine(key: LineKey): void {
    const line = get(key);
    if (!line) return;
    line.values = clone(line.cleanValues);
    if (dirtyKeys.value.delete(line.key)) touch(dirtyKeys);
  }

  // Accepts values as saved without a rebuild: the named fields go into both records, or, when
  // `changes` is left out, the whole working record becomes clean. The quantity lock is not
  // consulted, and listeners are told even when nothing changed.
  function rebaseLine(key: LineKey, changes?: Partial<V>): void {
    const line = get(key);
    if (!line) return;
    const previous = line.values;
    if (changes) {
      line.values = clone({ ...line.values, ...changes });
      line.cleanValues = clone({ ...line.cleanValues, ...changes });
    } else {
      line.cleanValues = clone(line.values);
    }
    if (markDirtyState(line)) touch(dirtyKeys);
    announce(line, previous, line.values);
  }

  function serialize(): unknown[] {
    const item = adapter.serialize;
    if (!item) throw new Error(NO_SERIALIZE);
    const filled = filledLines.value;
    // Server errors are placed by this order until the next call or rebuild, so the payload
    // serialized last should be the one that is sent.
    sentKeys = filled.map((line) => line.key);
    return filled.map((line, index) => item(line, index));
  }

  // Selection

  function setSelected(key: LineKey, selected: boolean): void {
    const line = get(key);
    if (!line) return;
    const set = selectedKeys.value;
    // Only selecting asks `canSelect`; a line that has become unselectable can still be
    // deselected.
    if (selected && (set.has(line.key) || !canSelect(line))) return;
    if (!selected && !set.delete(line.key)) return;
    if (selected) set.add(line.key);
    touch(selectedKeys);
  }

  const toggleSelected = (key: LineKey): void => setSelected(key, !selectedKeys.value.has(String(key)));

  function selectAll(shown: readonly Line[] = lines.value): void {
    selectedKeys.value = new Set(shown.filter(canSelect).map((line) => line.key));
  }

  function clearSelection(): void {
    if (selectedKeys.value.size > 0) selectedKeys.value = new Set();
  }

  function setSelectedKeys(keys: Iterable<LineKey>): void {
    const next = new Set<LineKey>();
    for (const key of keys) {
      const line = get(key);
      if (line && canSelect(line)) next.add(line.key);
    }
    const current = selectedKeys.value;
    // An equal selection keeps the present set, so nothing watching it runs.
    if (next.size === current.size && [...next].every((key) => current.has(key))) return;
    selectedKeys.value = next;
  }

  function startSelection(): void {
    mode.value = 'select';
  }

  function endSelection(): void {
    clearSelection();
    mode.value = 'browse';
  }

  // Order

  function applyOrder(keys: readonly LineKey[]): void {
    const current = orderedKeys.value;
    const present = new Set(current);
    // Duplicates and unknown keys fall away here; lines not named follow in their current order.
    const first = [...new Set(keys.map(String))].filter((key) => present.has(key));
    const placed = new Set(first);
    const order = [...first, ...current.filter((key) => !placed.has(key))];
    orderedKeys.value = order;
    // Compared place by place with the order after the last rebuild, so dragging back to it makes
    // the order clean again.
    orderDirty.value = order.length !== baselineOrder.length || order.some((key, i) => key !== baselineOrder[i]);
  }

  function applySubsetOrder(keys: readonly LineKey[]): void {
    const current = orderedKeys.value;
    const present = new Set(current);
    const shown = [...new Set(keys.map(String))].filter((key) => present.has(key));
    const shownSet = new Set(shown);
    let next = 0;
    // The places held by named lines are refilled in the given order and the rest stand still:
    // li-1, li-2, li-3 with li-3, li-1 named gives li-3, li-2, li-1.
    const order = current.map((key) => (shownSet.has(key) ? shown[next++] : key));
    if (options.reorderable) {
      // One line that may not move but would change place refuses the whole order.
      const refused = order.some((key, i) => key !== current[i] && !canReorder(get(key) as Line));
      if (refused) return;
    }
    applyOrder(order);
  }

  function beginReorder(): void {
    mode.value = 'reorder';
  }

  function commitReorder(): void {
    mode.value = 'browse';
  }

  // Archive and restore

  const operationContext: OperationContext<S, V> = {
    adapter,
    operations: () => options.operations,
    get: (key) => get(key),
    isPersisted,
    canOperate,
    isArchived,
    operationByKey,
    // Read through a function, because a rebuild replaces this map and a stored reference would
    // point to the old one.
    operationErrors: () => operationErrors,
    selectedKeys,
    selectedLines: () => selectedLines.value,
    bulkOperating,
  };

  const archive = (key: LineKey) => runLineOperation(operationContext, String(key), 'archive');
  const restore = (key: LineKey) => runLineOperation(operationContext, String(key), 'restore');
  const archiveSelected = () => runArchiveSelected(operationContext, 'archive');
  const restoreSelected = () => runArchiveSelected(operationContext, 'restore');

  // Errors

  function validateForSave(): SaveValidation {
    const errors = new Map<LineKey, LineFieldErrors>();
    if (!devToolsOverrides.shared.validationDisabled) {
      const filled = filledLines.value;
      for (const line of filled) {
        const found = options.validateLine?.(line);
        if (hasFields(found)) errors.set(line.key, found);
      }
      for (const [key, fields] of options.validateCollection?.(filled) ?? []) {
        // The collection's message wins for a field both report; other fields of the line stay.
        const merged = { ...errors.get(String(key)), ...fields };
        if (hasFields(merged)) errors.set(String(key), merged);
      }
    }
    // Errors left from the server or an earlier check are replaced, even when validation is
    // switched off.
    errorsByKey.value = errors;
    return { valid: errors.size === 0, errors };
  }

  /**
   * Positions name lines of the payload as it was sent (`serialize` remembers it, or the page
   * passes the keys it sent), so a row dragged while the save ran still gets its own errors.
   */
  function setLineErrors(serverErrors: unknown, sent?: readonly LineKey[]): void {
    const errors = new Map<LineKey, LineFieldErrors>();
    if (serverErrors !== null && typeof serverErrors === 'object' && !Array.isArray(serverErrors)) {
      const payload = sent ?? sentKeys;
      // A line removed since it was sent resolves to undefined but keeps its position, so the
      // errors after it do not shift.
      const filled = payload ? payload.map((key) => get(key)) : filledLines.value;
      for (const [position, fields] of Object.entries(serverErrors as Record<string, LineFieldErrors>)) {
        const line = /^\d+$/.test(position) ? filled[Number(position)] : undefined;
        if (line && fields !== null && typeof fields === 'object' && hasFields(fields)) errors.set(line.key, fields);
      }
    }
    errorsByKey.value = errors;
  }

  const lineErrors = (key: LineKey): LineFieldErrors | undefined => errorsByKey.value.get(String(key));

  function subscribeValuesChange(listener: ValuesListener<S, V>): () => void {
    listeners.push(listener);
    return () => {
      const at = listeners.indexOf(listener);
      if (at >= 0) listeners.splice(at, 1);
    };
  }

  // Runs last, when the refs and helpers it uses exist. Without `items` the collection starts
  // empty.
  if (options.items !== undefined) initialize();

  // The containers are readonly in type only; changing them from outside would bypass the methods
  // that keep the sets together and announce the change.
  return {
    lines,
    filledLines,
    linesByKey: linesByKey as Readonly<ShallowRef<ReadonlyMap<LineKey, Line>>>,
    orderedKeys: orderedKeys as Readonly<ShallowRef<readonly LineKey[]>>,
    dirtyKeys: dirtyKeys as Readonly<ShallowRef<ReadonlySet<LineKey>>>,
    selectedKeys: selectedKeys as Readonly<ShallowRef<ReadonlySet<LineKey>>>,
    selectedLines,
    totalSelected,
    modelMeta,
    listState,
    errorsByKey: errorsByKey as Readonly<ShallowRef<ReadonlyMap<LineKey, LineFieldErrors>>>,
    operationByKey: operationByKey as Readonly<ShallowRef<ReadonlyMap<LineKey, LineOperation>>>,
    mode,
    editingKey,
    orderDirty: computed(() => orderDirty.value),
    bulkOperating: computed(() => bulkOperating.value),
    isDirty,
    hasErrors,
    canAdd,
    canChange,
    canDelete,
    initialize,
    commit,
    get,
    addLine,
    addLines,
    removeLine,
    removeLines,
    patch,
    patchMany,
    setField,
    addQuantity,
    allowedPatch,
    quantityLocked,
    takesAdds,
    replaceSource,
    resetLine,
    rebaseLine,
    serialize,
    canSelect,
    isBlank,
    canOperate,
    isArchived,
    isPersisted,
    canReorder,
    setSelected,
    toggleSelected,
    selectAll,
    clearSelection,
    setSelectedKeys,
    startSelection,
    endSelection,
    applyOrder,
    applySubsetOrder,
    beginReorder,
    commitReorder,
    archive,
    restore,
    archiveSelected,
    restoreSelected,
    validateForSave,
    setLineErrors,
    lineErrors,
    subscribeValuesChange,
  };
}

export type LineItemCollection<S extends LineSource = LineSource, V extends LineValues = LineValues> = ReturnType<
  typeof useLineItemCollection<S, V>
>;
