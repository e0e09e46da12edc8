/*
 * Declares the shapes that pass between a page editing one record and the composables that
 * validate and save it. The page hands in its record source, its save and archive calls and its
 * rules as callbacks. The validation code turns the rules into per-field states, and the write
 * code calls the saver and the archiver. Nothing here exists at run time.
 */
import type { MaybeRefOrGetter, Ref } from 'vue';
import type { RequestErrorKind } from '../../data/values/requestErrorKinds';
import type { ConfirmRequest } from '../../data/ports';
import type { EntityId } from '../../data/services/entityService';
import type { DirtySchema } from '../../data/records/dirtySchema';
import type { LockInfo } from '../../data/records/lockInfo';
import type { ModelMeta } from '../../data/records/modelMeta';
import type { FieldValidation } from '../../ui/controls/fieldValidation';
import type { ProjectOptions } from '../../ui/unsaved/dirtyValues';

export type EntityRecord = Record<string, any>;

export type EditorStatus = 'idle' | 'loading' | 'ready' | 'not-found' | 'forbidden' | 'locked' | 'error';

export interface SaverOptions {
  /**
   * True only when the save was called with `notify: false`; leaving `notify` out gives false.
   */
  silentSuccess: boolean;
  /**
   * Starts with 'validation', because the save code deals with those failures itself; the caller's
   * own kinds follow.
   */
  handled: RequestErrorKind[];
  /**
   * The save code passes this through without calling it, so applying it is up to the saver.
   */
  toApi?: (record: any) => unknown;
}

/** Rules of one field for the validation engine, with when the field is read-only. */
export interface FieldDefinition {
  rules?: Record<string, unknown>;
  disabled?: () => boolean;
  /** A codename or a list; the field is read-only without every one of them. */
  permission?: () => string | readonly string[] | null | undefined;
}

export interface ValidationDefinitions {
  fields: Record<string, FieldDefinition>;
  /**
   * This and `permission` cover the whole form: when either blocks, every field becomes read-only
   * and drops its rules.
   */
  disabled?: () => boolean;
  permission?: () => string | readonly string[] | null | undefined;
}

/**
 * The function form gets a live view of the record and can make fields read-only. The plain form
 * holds only rules, keyed by field name or nested one level down under the validation key.
 */
export type Validations<T> = ((record: T) => ValidationDefinitions) | Record<string, unknown>;

export interface DuplicateOptions<T> {
  factory: (source: T, blank: T) => Partial<T> | Promise<Partial<T>>;
  allowed?: (source: T) => boolean;
  allowLocked?: (source: T) => boolean;
  /**
   * Left out, it counts as true and the standard question is asked; false skips it; an object or a
   * function's result replaces parts of it.
   */
  confirmUnchanged?:
    | boolean
    | Partial<ConfirmRequest>
    | ((context: { source: T; entity: T; modelMeta?: ModelMeta }) => Partial<ConfirmRequest>);
}

export interface UnsavedOptions<T> {
  enabled?: boolean | (() => boolean);
  schema?: DirtySchema;
  project?: (record: T) => unknown;
  projectOptions?: Pick<ProjectOptions, 'coerceDates' | 'coerceNumbers'>;
  excludeKey?: string;
  guardNavigation?: boolean;
  guardMessage?: string;
  externalDirty?: MaybeRefOrGetter<boolean>;
  externalDirtyPath?: string;
  onDirtyChange?: (dirty: boolean, details: { paths: string[] }) => void;
}

export interface EditorPermissions {
  view?: readonly string[];
  add?: readonly string[];
  change?: readonly string[];
}

export interface EntityEditorOptions<T extends EntityRecord> {
  defaultEntity: () => T;
  modelMeta?: ModelMeta;
  fetcher?: (id: EntityId, parameters: undefined, options: { handled: readonly RequestErrorKind[] }) => Promise<T>;
  saver?: (record: T, options: SaverOptions) => Promise<T | null | undefined>;
  archiver?: (record: T, archived: boolean) => Promise<unknown>;
  toApi?: (record: T) => unknown;
  lock?: (record: T) => LockInfo | null | undefined;
  permissions?: EditorPermissions;
  routeParamKey?: string;
  editRouteName?: string;
  viewRouteName?: string;
  listRouteName?: string;
  modelEntity?: Ref<T | null | undefined>;
  /**
   * Its presence makes the form a dialog: the fields are read-only while it is false, and results
   * stay out of any parent form.
   */
  modalOpen?: Ref<boolean>;
  modalId?: Ref<EntityId | null | undefined>;
  validations?: Validations<T>;
  /**
   * Outside 'collect' mode no validation instance is created without this key.
   */
  validationKey?: string;
  validationMode?: 'collect';
  externalErrors?: MaybeRefOrGetter<unknown>;
  disabled?: MaybeRefOrGetter<boolean>;
  onFetched?: (record: T) => void;
  onSaved?: (record: T) => void;
  onDuplicated?: (record: T) => void;
  initializeNew?: () => Partial<T> | void | Promise<Partial<T> | void>;
  accept?: (record: T) => boolean;
  duplicate?: DuplicateOptions<T>;
  unsaved?: UnsavedOptions<T>;
}

export interface SaveOptions {
  confirm?: ConfirmRequest;
  notify?: boolean;
  handled?: readonly RequestErrorKind[];
  /**
   * Without it a failed save looks to the caller like a refused one: both give null.
   */
  throwOnError?: boolean;
}

export interface FieldState {
  disabled: boolean;
  /**
   * False while the field is disabled, even when it has a `required` rule.
   */
  required: boolean;
  validation: FieldValidation | null;
}
