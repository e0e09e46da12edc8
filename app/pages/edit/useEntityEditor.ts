/*
 * Holds one record as reactive state and settles what a user may do with it. A bound model, the
 * current route or a dialog's open and id refs start the work; a numbered load then checks
 * permissions, applies the record, snapshots it as clean and brings the URL into line with it.
 * Dirty tracking compares the live record with that snapshot, while locks, archiving and developer
 * overrides decide whether tracking applies at all. Saving and archiving come from
 * useEditorWrites, which is handed the same refs and the same normalising flag.
 */
import {
  computed,
  inject,
  nextTick,
  onScopeDispose,
  ref,
  shallowRef,
  toRaw,
  toValue,
  watch,
  type Ref,
  type ShallowRef,
} from 'vue';
import { routeLocationKey, routerKey, type RouteLocationNormalizedLoaded, type Router } from 'vue-router';
import { CALLER_HANDLED_ERROR_KINDS, classifyRequestError } from '../../data/values/requestErrorKinds';
import { hasPermissions } from '../../data/ports';
import type { EntityId } from '../../data/services/entityService';
import { hasId } from '../../data/values/hasId';
import { isBlank } from '../../data/values/valueChecks';
import { pageStatusForError } from '../../ui/pageStatuses';
import { deepClone, jsonText } from '../../ui/unsaved/dirtyValues';
import { lockedRecordInfo, withLockDefaults } from '../locks/lockRules';
import { devToolsOverrides } from '../devToolsOverrides';
import type { LockInfo } from '../../data/records/lockInfo';
import { differsBySchema, differsFromRaw, diffPathsBySchema, projectBySchema } from './dirtyProjection';
import { useEditorWrites } from './editorWrites';
import type { EditorStatus, EntityEditorOptions, EntityRecord } from './editorTypes';
import { useEditorValidation } from './editorValidation';
import { useServerValidation } from './useServerValidation';
import { useUnsavedGuard } from './useUnsavedGuard';

/**
 * Delay between a dialog closing and its record being reset; reopening within it cancels the
 * reset.
 */
export const MODAL_RESET_MS = 500;

/** Whether the user holds every codename of a list; a missing list never blocks. */
function holds(list: readonly string[] | undefined): boolean {
  return list === undefined || hasPermissions(list);
}

/**
 * A repeated query key arrives as an array and its first entry counts: ['7', '8'] gives '7'. An
 * empty string gives undefined, so a bare "?duplicate=" reads as absent.
 */
function firstQueryValue(value: unknown): string | undefined {
  const first = Array.isArray(value) ? value[0] : value;
  return first == null || first === '' ? undefined : String(first);
}

/**
 * The controller behind every edit page, edit dialog and nested record form: one record, its
 * load, checks, unsaved-change tracking, save and archive. Call during a component's setup.
 */
export function useEntityEditor<T extends EntityRecord>(options: EntityEditorOptions<T>) {
  const { modelMeta, permissions = {}, routeParamKey, modalOpen, modalId, unsaved = {} } = options;
  // The null defaults let the editor run where no router is installed; routeId then yields
  // undefined and normalizeRoute returns early.
  const router = inject(routerKey, null) as Router | null;
  const route = inject(routeLocationKey, null) as RouteLocationNormalizedLoaded | null;

  const entity = ref(options.modelEntity?.value ?? options.defaultEntity()) as Ref<T>;
  const realStatus = ref<EditorStatus>('idle');
  const realFetching = ref(false);
  const saving = ref(false);
  const archiving = ref(false);
  const duplicateSource = shallowRef(null) as ShallowRef<T | null>;
  // The wrapper object tells "no snapshot yet" (null) apart from a projection that is itself null
  // or undefined.
  const snapshot = shallowRef<{ projection: unknown } | null>(null);
  // A plain object shared by reference with useEditorWrites. While normalising is true, the route
  // watcher below ignores route changes.
  const state = { normalising: false };

  const overrides = () => devToolsOverrides.shared;
  // Reads prefer the developer override, writes go to realStatus, so the true status keeps moving
  // underneath an override.
  const status = computed<EditorStatus>({
    get: () => overrides().crudStatus ?? realStatus.value,
    set: (value) => {
      realStatus.value = value;
    },
  });
  // Only a 'loading' override forces this to true; other overrides do not hide a real fetch.
  const fetching = computed<boolean>({
    get: () => overrides().crudStatus === 'loading' || realFetching.value,
    set: (value) => {
      realFetching.value = value;
    },
  });

  // The developer's archived override is written into the record while it holds; the record's
  // own value is kept aside and written back when the record, the override or the page goes.
  let ownArchived: { record: EntityRecord; value: unknown } | null = null;
  function restoreOwnArchived(): void {
    if (ownArchived) ownArchived.record.archived = ownArchived.value;
    ownArchived = null;
  }
  // The sync flush swaps the value as soon as the record or mode changes, before the next
  // statement can read it.
  watch(
    [() => toRaw(entity.value), () => overrides().archived],
    () => {
      // Must come before the capture below. With an own value of false, 'archived' writes true; on
      // a switch to 'active', skipping this step would keep that true as the record's own value.
      restoreOwnArchived();
      const mode = overrides().archived;
      const record: EntityRecord = entity.value;
      if (mode === 'default' || !record || !Object.hasOwn(record, 'archived')) return;
      ownArchived = { record, value: record.archived };
      record.archived = mode === 'archived';
    },
    { flush: 'sync', immediate: true },
  );
  /** The record's `archived` as the server knows it, not as the override shows it. */
  function ownArchivedOf(record: EntityRecord): unknown {
    // Both sides are unwrapped because one may be Vue's reactive proxy and the other the plain
    // object behind it.
    return ownArchived && toRaw(ownArchived.record) === toRaw(record) ? ownArchived.value : record.archived;
  }
  // While an override holds this record, the new value goes into the kept-aside slot; the record
  // shows it once the override is withdrawn.
  function setOwnArchived(value: boolean): void {
    if (ownArchived && toRaw(ownArchived.record) === toRaw(entity.value)) ownArchived.value = value;
    else (entity.value as EntityRecord).archived = value;
  }

  const binder = useServerValidation({
    entity,
    validationKey: options.validationKey,
    externalErrors: options.externalErrors,
  });

  // The first match wins: developer override, the caller's lock rule, the record's own locked
  // flag, then a missing change permission. A 'locked' override applies even without a record; the
  // other rules need one.
  function resolveLock(record: T | null | undefined): LockInfo | null {
    const override = overrides().lock;
    if (override === 'unlocked') return null;
    if (override === 'locked') {
      return withLockDefaults(
        { label: 'Dev tools lock', tooltip: 'This entity is locked by an active developer override.' },
        modelMeta,
      );
    }
    if (!record) return null;
    const own = options.lock?.(record);
    if (own) return withLockDefaults(own, modelMeta);
    if (record.locked === true) return lockedRecordInfo(modelMeta);
    // Applies only to a record that has an id and when at least one change codename is listed, so
    // new records and an empty list never become read-only here.
    if (hasId(record) && (permissions.change?.length ?? 0) > 0 && !holds(permissions.change)) {
      return withLockDefaults(
        {
          label: 'Read only',
          icon: 'Eye',
          tooltip: `You don't have permission to edit this ${modelMeta?.singular.lower ?? 'record'}.`,
        },
        modelMeta,
      );
    }
    return null;
  }
  const locked = (record: T | null | undefined) => resolveLock(record) !== null;
  const lockInfo = computed(() => resolveLock(entity.value));
  const isLocked = computed(() => lockInfo.value !== null);
  const isArchived = computed(() => {
    const mode = overrides().archived;
    if (mode === 'archived') return true;
    if (mode === 'active') return false;
    return Boolean(entity.value?.archived);
  });

  const routeId = () => (routeParamKey && route ? firstQueryValue(route.params[routeParamKey]) : undefined);
  // An id in the route or the dialog beats the query. With neither present, "?duplicate=12" gives
  // '12'; with a route id of 5 it gives undefined.
  const duplicateSourceId = computed(() => {
    if (!options.duplicate || !route) return undefined;
    if (routeId() !== undefined || !isBlank(modalId?.value)) return undefined;
    return firstQueryValue(route.query.duplicate);
  });
  const isDuplicating = computed(() => duplicateSourceId.value !== undefined);

  // Unsaved tracking.
  const tracking = computed(() => {
    if (isLocked.value || isArchived.value) return false;
    const enabled = unsaved.enabled;
    if (enabled !== undefined) return typeof enabled === 'function' ? enabled() : enabled;
    return Boolean(options.fetcher && options.saver);
  });
  // Spread last, so an idKey inside projectOptions beats excludeKey.
  const projectOptions = { idKey: unsaved.excludeKey ?? 'id', ...unsaved.projectOptions };
  function projection(record: T): unknown {
    if (typeof unsaved.project === 'function') return unsaved.project(record);
    if (unsaved.schema) return projectBySchema(record, unsaved.schema, projectOptions);
    return record;
  }
  // The tick lets updates set off by a new record settle before they are captured. The clone is
  // essential: without a project function or schema the projection is the record itself, and an
  // uncloned snapshot would change along with every edit.
  async function markClean(record?: T): Promise<void> {
    await nextTick();
    snapshot.value = { projection: deepClone(projection(record ?? entity.value)) };
  }
  const externalDirty = computed(() => Boolean(toValue(unsaved.externalDirty)));
  const isDirty = computed(() => {
    const clean = snapshot.value;
    if (!tracking.value || !clean) return false;
    if (externalDirty.value) return true;
    const { schema } = unsaved;
    // With a custom projection both sides are compared in projected form; with a schema alone the
    // live record is passed as it is.
    if (schema && unsaved.project)
      return differsBySchema(clean.projection, projection(entity.value), schema, projectOptions);
    if (schema) return differsFromRaw(clean.projection, entity.value, schema, projectOptions);
    return jsonText(clean.projection) !== jsonText(projection(entity.value));
  });
  // Without a schema only top-level keys of the snapshot are compared: clean {a: 1, b: 2} against
  // {a: 1, b: 3} gives ['b'], and a nested change is reported under its top-level key.
  const dirtyPaths = computed<string[]>(() => {
    const clean = snapshot.value;
    if (!tracking.value || !clean) return [];
    const current = projection(entity.value);
    const paths = unsaved.schema
      ? diffPathsBySchema(clean.projection, current, unsaved.schema, [], [], projectOptions)
      : Object.keys((clean.projection ?? {}) as object).filter(
          (key) =>
            jsonText((clean.projection as Record<string, unknown>)[key]) !==
            jsonText((current as Record<string, unknown> | null)?.[key]),
        );
    if (externalDirty.value) paths.push(unsaved.externalDirtyPath ?? 'line_items');
    return paths;
  });
  let reportedDirty = false;
  watch(isDirty, (dirty) => {
    if (dirty === reportedDirty) return;
    reportedDirty = dirty;
    // Runs when the dirty state flips, not on every edit, so the paths are those at the moment of
    // the flip.
    unsaved.onDirtyChange?.(dirty, { paths: dirtyPaths.value });
  });
  if (unsaved.guardNavigation) {
    useUnsavedGuard({
      isDirty: () => tracking.value && isDirty.value,
      markClean: () => (tracking.value ? markClean() : undefined),
      message: unsaved.guardMessage,
    });
  }

  const {
    v$,
    fields,
    resetValidation: resetRules,
  } = useEditorValidation({
    entity,
    validations: options.validations,
    validationKey: options.validationKey,
    validationMode: options.validationMode,
    modalOpen,
    disabled: options.disabled,
    isLocked,
    externalResults: binder.externalResults,
  });
  // The binder has to exist first because the rules take its externalResults; only now is there a
  // validation object to give back to it.
  binder.bind(v$?.value);
  function resetValidation(): void {
    resetRules();
    binder.reset();
  }

  // Forcing skips a bound model and goes straight to the defaults. The snapshot is not awaited and
  // reads the entity one tick later, so it captures whatever is there by then.
  function resetEntity(force = false): void {
    entity.value = force ? options.defaultEntity() : (options.modelEntity?.value ?? options.defaultEntity());
    if (tracking.value) void markClean();
  }

  // Makes the edit URL describe the current record: a saved one gets its id in the path and loses
  // the duplicate query, a new one has no id and keeps its query. Does nothing on any other route,
  // the view route included.
  async function normalizeRoute(): Promise<void> {
    await nextTick();
    const { editRouteName, listRouteName } = options;
    if (!router || !route || !editRouteName || !routeParamKey || route.name !== editRouteName) return;
    state.normalising = true;
    try {
      const replaceUnlessSame = async (target: { name: string; params: Record<string, unknown>; query: object }) => {
        const same =
          route.name === target.name &&
          jsonText(route.params) === jsonText(target.params) &&
          jsonText(route.query) === jsonText(target.query);
        if (!same) await router.replace(target as never);
      };
      const toList = async () => {
        if (listRouteName) await router.replace({ name: listRouteName });
      };
      if (hasId(entity.value)) {
        // Without the change permission the user goes to the list; when no list route is given,
        // the URL simply stays.
        if (!holds(permissions.change)) return await toList();
        const { duplicate: _dropped, ...query } = route.query;
        // Route params are strings, so an id of 5 is written as '5' to compare equal with the
        // current route and avoid a needless replace.
        await replaceUnlessSame({ name: editRouteName, params: { [routeParamKey]: String(entity.value.id) }, query });
      } else {
        // Resets the record, so a caller filling in a copy or starting values must do so after
        // normalizeRoute, as loadNewOrDuplicate does.
        resetEntity();
        if (!holds(permissions.add)) return await toList();
        await replaceUnlessSame({ name: editRouteName, params: {}, query: { ...route.query } });
      }
    } finally {
      // The flag outlives the replace by one tick, so the route watcher's queued callback still
      // sees it and does not load again.
      await nextTick();
      state.normalising = false;
    }
  }

  // Every load is numbered; only the newest one's answer is applied, so a dialog moved from
  // one record to another never shows the first under the second's id.
  let loadNumber = 0;
  const fetchOptions = { handled: CALLER_HANDLED_ERROR_KINDS };

  async function fetchRecord(id: EntityId): Promise<T> {
    if (!options.fetcher) throw new Error('This editor has no fetcher to load a record with.');
    return options.fetcher(id, undefined, fetchOptions);
  }

  async function applyRecord(record: T, current: () => boolean): Promise<void> {
    entity.value = record;
    // Runs before the snapshot, so adjustments it makes to the record at once count as clean.
    options.onFetched?.(record);
    if (tracking.value) await markClean();
    if (current()) await normalizeRoute();
  }

  // Starts from a reset record, then either copies the source or applies starting values. After
  // each await that can be overtaken, current() is asked again before anything is written.
  async function loadNewOrDuplicate(current: () => boolean): Promise<void> {
    // Read before normalizeRoute, which may navigate and so change the value.
    const sourceId = duplicateSourceId.value;
    duplicateSource.value = null;
    resetEntity();
    await normalizeRoute();
    if (!current()) return;
    const duplicate = options.duplicate;
    if (sourceId !== undefined && duplicate) {
      if (permissions.view && !holds(permissions.view)) return void (realStatus.value = 'forbidden');
      const source = await fetchRecord(sourceId);
      if (!current()) return;
      if (options.accept && !options.accept(source)) return void (realStatus.value = 'not-found');
      // The lock rules include the missing change permission, so a source the user may not edit is
      // refused too unless allowLocked returns exactly true.
      if (locked(source) && duplicate.allowLocked?.(source) !== true) return void (realStatus.value = 'locked');
      if (duplicate.allowed && !duplicate.allowed(source)) return void (realStatus.value = 'forbidden');
      const blank = options.defaultEntity();
      const copy = await duplicate.factory(source, blank);
      if (!current()) return;
      duplicateSource.value = source;
      // The copy's values win over the blank's, and the id is then cleared so the result counts as
      // new: blank {id: null, qty: 1} with copy {id: 9, name: 'Box'} gives {id: null, qty: 1,
      // name: 'Box'}.
      const record = { ...blank, ...copy } as T;
      if (Object.hasOwn(record, 'id')) (record as EntityRecord).id = null;
      entity.value = record;
      options.onDuplicated?.(record);
      if (tracking.value) await markClean();
      if (current()) realStatus.value = 'ready';
      return;
    }
    const extra = await options.initializeNew?.();
    if (!current()) return;
    if (extra) Object.assign(entity.value, extra);
    realStatus.value = 'ready';
  }

  /** Loads the record of `id` (null: a new record; none: the route's record). */
  async function fetchEntity(given?: EntityId | null, settings: { quiet?: boolean } = {}): Promise<void> {
    const number = ++loadNumber;
    const current = () => number === loadNumber;
    // A quiet load leaves the previous status and fetching flag showing until its answer arrives.
    if (!settings.quiet) {
      realFetching.value = true;
      realStatus.value = 'loading';
    }
    const id = given === undefined ? routeId() : given;
    try {
      // The await keeps a rejection inside this try, so the catch below turns it into a status.
      if (isBlank(id)) return await loadNewOrDuplicate(current);
      duplicateSource.value = null;
      if (permissions.view && !holds(permissions.view)) return void (realStatus.value = 'forbidden');
      const record = await fetchRecord(id);
      if (!current()) return;
      if (options.accept && !options.accept(record)) return void (realStatus.value = 'not-found');
      await applyRecord(record, current);
      if (current()) realStatus.value = 'ready';
    } catch (failure) {
      // A failure of an overtaken load is dropped, and a cancelled request writes no status.
      if (!current()) return;
      if (classifyRequestError(failure) !== 'cancelled') realStatus.value = pageStatusForError(failure);
    } finally {
      // If load 1 ends while load 2 is running, the numbers differ and load 1 leaves the flags to
      // load 2.
      if (current()) {
        realFetching.value = false;
        state.normalising = false;
      }
    }
  }

  // Needs both refs; a dialog that passes only modalOpen gets the simpler reset watcher further
  // down.
  const modalMode = modalOpen !== undefined && modalId !== undefined;
  function retry(): Promise<void> {
    return modalMode ? fetchEntity(modalId.value ?? null) : fetchEntity();
  }

  const writes = useEditorWrites({
    options,
    router,
    entity,
    status,
    saving,
    archiving,
    realFetching,
    state,
    isDirty,
    isDuplicating,
    duplicateSource,
    lockInfo,
    isArchived,
    tracking,
    v$,
    binder,
    ownArchivedOf,
    setOwnArchived,
    markClean,
    normalizeRoute,
    fetchEntity,
    resetValidation,
  });

  // Load triggers.
  if (options.modelEntity) {
    // A bound model takes the place of the route trigger. Its object is assigned without copying,
    // so edits here reach the owner's object; a null value leaves the current record alone.
    watch(
      options.modelEntity,
      (value) => {
        if (value != null) entity.value = value;
      },
      { deep: true, immediate: true },
    );
  } else if (routeParamKey && route && [options.editRouteName, options.viewRouteName].includes(route.name as string)) {
    // Asked again on each change because the route object is live: it may already name the next
    // page while this component is still mounted.
    const onOwnRoute = () => [options.editRouteName, options.viewRouteName].includes(route.name as string);
    watch(
      [routeId, duplicateSourceId],
      () => {
        if (!state.normalising && onOwnRoute()) void fetchEntity();
      },
      { immediate: true },
    );
  }
  let modalTimer: ReturnType<typeof setTimeout> | undefined;
  if (modalMode) {
    watch(
      [modalOpen, modalId, duplicateSourceId],
      () => {
        resetValidation();
        // Closing at 0 ms and reopening at 200 ms would otherwise let the old timer blank the
        // reopened dialog at 500 ms.
        clearTimeout(modalTimer);
        modalTimer = undefined;
        // The null matters: undefined would make fetchEntity fall back to the id of the page's
        // route.
        if (modalOpen.value) void fetchEntity(modalId.value ?? null);
        // The dialog keeps its content while it closes.
        else modalTimer = setTimeout(() => resetEntity(), MODAL_RESET_MS);
      },
      { immediate: true },
    );
  } else if (modalOpen) {
    watch(
      modalOpen,
      (open) => {
        resetValidation();
        if (open) resetEntity();
      },
      { immediate: true },
    );
  }

  // The record object can outlive this editor, for example as a bound model, so it must get its
  // own archived value back.
  onScopeDispose(restoreOwnArchived);

  return {
    entity,
    v$,
    fields,
    status,
    fieldErrors: binder.fieldErrors,
    modelMeta,
    fetching,
    saving,
    archiving,
    resetEntity,
    fetchEntity,
    retry,
    ...writes,
    locked,
    isLocked,
    resolveLock,
    lockInfo,
    isArchived,
    isDuplicating,
    isDirty,
    dirtyPaths,
    // Wrapped so that an argument such as a click event is not taken for the record to snapshot.
    markClean: () => markClean(),
    /** Changes nothing: the snapshot is a projection, not a record to restore. */
    discardChanges: () => undefined,
  };
}

export type EntityEditor<T extends EntityRecord> = ReturnType<typeof useEntityEditor<T>>;
