/*
 * Carries out the writes of an open record and the moves to its list, view and edit routes. A save
 * passes the guards, copies the record, validates and asks its questions before the saver is
 * called; the answer is then merged into the form, marked clean and followed by the route update.
 * Archiving asks its own questions, calls the archiver and starts a reload. `pendingSave` and
 * `archivePending` keep the two from overlapping.
 */
import type { Validation } from '@vuelidate/core';
import type { ComputedRef, Ref, ShallowRef, WritableComputedRef } from 'vue';
import type { Router } from 'vue-router';
import { dialogs, type ConfirmRequest } from '../../data/ports';
import type { EntityId } from '../../data/services/entityService';
import { hasId } from '../../data/values/hasId';
import { isPlainRecord } from '../../data/values/valueChecks';
import { notify } from '../../ui/notify';
import { isPageStatus } from '../../ui/pageStatuses';
import { deepClone } from '../../ui/unsaved/dirtyValues';
import { entityUsage } from '../entityUsage';
import { editsOverSaved } from './editsOverSaved';
import type { LockInfo } from '../../data/records/lockInfo';
import type { EditorStatus, EntityEditorOptions, EntityRecord, SaveOptions } from './editorTypes';
import type { useServerValidation } from './useServerValidation';
import { UNSAVED_TITLE } from './useUnsavedGuard';

interface EditorInternals<T extends EntityRecord> {
  options: EntityEditorOptions<T>;
  /**
   * Null is allowed; the route moves then do nothing.
   */
  router: Router | null;
  entity: Ref<T>;
  status: WritableComputedRef<EditorStatus>;
  saving: Ref<boolean>;
  archiving: Ref<boolean>;
  realFetching: Ref<boolean>;
  state: { normalising: boolean };
  isDirty: ComputedRef<boolean>;
  isDuplicating: ComputedRef<boolean>;
  duplicateSource: ShallowRef<T | null>;
  lockInfo: ComputedRef<LockInfo | null>;
  isArchived: ComputedRef<boolean>;
  tracking: ComputedRef<boolean>;
  v$: Ref<Validation> | null;
  binder: ReturnType<typeof useServerValidation>;
  ownArchivedOf: (record: T) => unknown;
  setOwnArchived: (value: boolean) => void;
  /** Snapshots `record` (the current record when none is given) as the clean state. */
  markClean: (record?: T) => Promise<void>;
  normalizeRoute: () => Promise<void>;
  fetchEntity: (id?: EntityId | null) => Promise<void>;
  resetValidation: () => void;
}

/**
 * Changes the outgoing copy in place. It may be asynchronous, and the record in the form is not
 * touched by it.
 */
type Mutator<T> = (copy: T) => void | Promise<void>;

/** Saving, archiving and the moves between the entity's routes. */
export function useEditorWrites<T extends EntityRecord>(editor: EditorInternals<T>) {
  const { options, router, entity } = editor;
  const modelMeta = options.modelMeta;
  // Covers the whole run, dialogs included, while `editor.saving` turns true only just before the
  // saver is called.
  let pendingSave: Promise<T | null> | null = null;
  // From the archive's first question to its end: a save meanwhile would send the old flag.
  let archivePending = false;

  async function confirmUnchangedDuplicate(): Promise<boolean> {
    const setting = options.duplicate?.confirmUnchanged ?? true;
    const source = editor.duplicateSource.value;
    // The question is only for an untouched duplicate with a known source; once the user has
    // edited it, the save goes ahead unasked.
    if (setting === false || !editor.isDuplicating.value || editor.isDirty.value || !source) return true;
    const base: ConfirmRequest = {
      title: 'No Changes Made',
      prompt: `You haven't made any changes to this duplicated ${modelMeta?.singular.lower ?? 'item'}. Are you sure you want to create it?`,
      icon: 'AlertTriangle',
      iconClass: 'text-warning',
      answers: [
        { key: 'no', label: 'Cancel', variant: 'secondary', outlined: true },
        { key: 'yes', label: 'Create Duplicate', variant: 'warning' },
      ],
    };
    const extra =
      typeof setting === 'function'
        ? setting({ source, entity: entity.value, modelMeta })
        : isPlainRecord(setting)
          ? setting
          : {};
    // Extra keys win, so `{ title: 'Copy?' }` changes the title alone. Only the key 'yes' goes on,
    // so replaced answers need a button with that key.
    return (await dialogs().confirm({ ...base, ...extra })) === 'yes';
  }

  // Gives the saver's answer, or null when a check or question stops the save, the saver answers
  // with nothing, or it fails without `throwOnError`. A mutator that throws rejects the promise,
  // since it runs before the `try`.
  async function performSave(mutator: Mutator<T> | undefined, settings: SaveOptions): Promise<T | null> {
    if (editor.realFetching.value || !options.saver) return null;
    // What the form held as the save began; the user may go on typing while it runs.
    const sent = deepClone(entity.value);
    // A second copy, because `sent` must keep the form's values for the later merge while this one
    // takes the flag and the mutator's changes.
    const copy = deepClone(entity.value);
    // The record's own flag goes out, never the developer override shown in its place.
    if (Object.hasOwn(copy, 'archived')) (copy as EntityRecord).archived = editor.ownArchivedOf(entity.value);
    // The validation instance reads the form's record, not this copy, so the mutator's changes
    // play no part in the check below.
    if (mutator) await mutator(copy);
    const v$ = editor.v$?.value;
    if (v$) {
      // Marks every field as visited; otherwise errors on fields the user skipped would stay
      // hidden.
      v$.$touch();
      if (v$.$invalid) {
        notify.validation();
        return null;
      }
    }
    // Asked after validation, so nobody confirms a record that can't be sent yet.
    if (!(await confirmUnchangedDuplicate())) return null;
    if (settings.confirm && (await dialogs().confirm(settings.confirm)) !== 'yes') return null;
    editor.saving.value = true;
    editor.binder.reset();
    try {
      const result = await options.saver(copy, {
        silentSuccess: settings.notify === false,
        handled: ['validation', ...(settings.handled ?? [])],
        toApi: options.toApi,
      });
      if (result != null) {
        // Whether the record is new is read from `copy`, because the saver's answer may already
        // carry the new id.
        if (options.modelMeta) entityUsage().trackEntitySaved(options.modelMeta, result, !hasId(copy));
        // The server's copy goes under what was typed since, which stays unsaved.
        entity.value = editsOverSaved(result, sent, entity.value) as T;
        options.onSaved?.(result);
        // The clean state is the answer, not the merged record. If 'Ann' was sent and the user
        // typed on to 'Anna', the form holds 'Anna' and still counts as unsaved.
        if (editor.tracking.value) await editor.markClean(result);
        await editor.normalizeRoute();
      }
      editor.resetValidation();
      return result ?? null;
    } catch (failure) {
      if (editor.binder.applyFromError(failure)) notify.validation();
      // The binder has already seen the failure by now, and `finally` still clears the flags.
      if (settings.throwOnError) throw failure;
      return null;
    } finally {
      editor.saving.value = false;
      editor.state.normalising = false;
    }
  }

  // A lock blocks saving even when it allows archiving, and an archived record can't be saved at
  // all.
  function canSave(): boolean {
    return (
      Boolean(options.saver) &&
      pendingSave === null &&
      !archivePending &&
      !editor.realFetching.value &&
      editor.lockInfo.value === null &&
      !editor.isArchived.value &&
      !isPageStatus(editor.status.value)
    );
  }

  /** Single-flight: a second call while one runs gets the running one's result. */
  function saveEntity(mutator?: Mutator<T>, settings: SaveOptions = {}): Promise<T | null> {
    // The later call's mutator and settings are dropped, so two quick clicks send one request.
    if (pendingSave) return pendingSave;
    if (!canSave()) return Promise.resolve(null);
    // The callback runs asynchronously, so it clears the field after the assignment below even
    // when the save ends at once.
    const running = performSave(mutator, settings).finally(() => {
      pendingSave = null;
    });
    pendingSave = running;
    return running;
  }

  // Null means there is nothing to ask. Restoring asks only when the caller passes overrides,
  // which must then bring the wording and answers themselves.
  function archiveDialog(archived: boolean, overrides?: Partial<ConfirmRequest>): ConfirmRequest | null {
    if (!archived) return overrides ? ({ title: '', ...overrides } as ConfirmRequest) : null;
    const singular = modelMeta?.singular.upper ?? 'Item';
    // The presence of the key decides, even if its value is null. Only the wording changes; the
    // archiver call is the same.
    const voiding = Object.hasOwn(entity.value, 'document_number');
    return {
      ...(voiding
        ? {
            title: 'Void?',
            prompt: `Are you sure you want to void this ${singular}? Any related items will also be void.`,
            icon: 'Ban',
          }
        : { title: 'Archive', prompt: `Are you sure you want to archive this ${singular}?`, icon: 'Archive' }),
      iconClass: 'text-danger',
      answers: [
        { key: 'no', label: 'No', variant: 'secondary', outlined: true },
        { key: 'yes', label: 'Yes', variant: 'danger' },
      ],
      ...overrides,
    };
  }

  /** Archiving reloads the record, so unsaved edits are given up only when the user says so. */
  async function confirmDiscardForArchive(voiding: boolean): Promise<boolean> {
    if (!editor.isDirty.value) return true;
    const answer = await dialogs().confirm({
      title: UNSAVED_TITLE,
      prompt: `You have unsaved changes. ${voiding ? 'Voiding' : 'Archiving'} will discard them.`,
      icon: 'AlertCircle',
      iconClass: 'text-warning',
      answers: [
        { key: 'no', label: 'Cancel', variant: 'secondary', outlined: true },
        { key: 'yes', label: 'Discard', variant: 'warning' },
      ],
    });
    return answer === 'yes';
  }

  // True once the archiver has succeeded, without waiting for the reload. A refusal, a declined
  // question and a failed call all give false.
  async function archiveEntity(archived = true, dialogOverrides?: Partial<ConfirmRequest>): Promise<boolean> {
    const lock = editor.lockInfo.value;
    // An archived record is not refused here, unlike in a save, so it can be restored with
    // `archived` set to false.
    if (!options.archiver || !hasId(entity.value) || (lock && !lock.allowsArchive)) return false;
    // One write at a time: the save's answer and the archive's reload would race.
    if (pendingSave || archivePending) return false;
    // Set before the first await, so a second click can't get past the check above while a dialog
    // is open.
    archivePending = true;
    try {
      // Two questions can follow each other: giving up unsaved edits, then the archive itself.
      // Declining either one sends nothing.
      if (archived && !(await confirmDiscardForArchive(Object.hasOwn(entity.value, 'document_number')))) return false;
      const dialog = archiveDialog(archived, dialogOverrides);
      if (dialog && (await dialogs().confirm(dialog)) !== 'yes') return false;
      // Held on to because `entity.value` may be replaced while the archiver runs; the reload must
      // use the id that was archived.
      const record = entity.value;
      editor.archiving.value = true;
      try {
        await options.archiver(record, archived);
        if (options.modelMeta) entityUsage().trackEntityArchived(options.modelMeta, archived);
        editor.setOwnArchived(archived);
        // Not awaited: the page shows its loading state while the record comes back.
        if (hasId(record)) void editor.fetchEntity(record.id as EntityId);
        return true;
      } catch {
        // The HTTP layer has reported it; the record keeps its flag.
        return false;
      } finally {
        editor.archiving.value = false;
      }
    } finally {
      archivePending = false;
    }
  }

  // A page may leave out a route name, and the move then does nothing. A rejected navigation is
  // logged here, so callers have no promise to handle.
  function push(name: string | undefined, params?: Record<string, string>): void {
    if (!router || !name) return;
    router.push({ name, params }).catch((failure: unknown) => console.error('[editor] Route failed', name, failure));
  }

  const { routeParamKey = 'id' } = options;
  // A given id wins over the record's own, and 0 counts as given. For an unsaved record without
  // one the result is undefined, and the moves below do nothing.
  const idOrRecord = (id?: EntityId | null) => id ?? (hasId(entity.value) ? (entity.value.id as EntityId) : undefined);

  return {
    saveEntity,
    archiveEntity,
    goToList: () => push(options.listRouteName),
    goToView: (id?: EntityId | null) => {
      const target = idOrRecord(id);
      if (target !== undefined) push(options.viewRouteName, { [routeParamKey]: String(target) });
    },
    goToEdit: (id?: EntityId | null) => {
      const target = idOrRecord(id);
      if (target !== undefined) push(options.editRouteName, { [routeParamKey]: String(target) });
    },
    // The edit route without its id parameter is used for a new record.
    goToNew: () => push(options.editRouteName),
  };
}
