import type { MaybeRefOrGetter } from 'vue';
import type { DirtySchema } from '../../data/records/dirtySchema';
import type { ModelMeta } from '../../data/records/modelMeta';
import type { ProjectOptions } from '../../ui/unsaved/dirtyValues';

export type LineValues = Record<string, any>;
export type LineSource = Record<string, any>;
export type LineKey = string;
/** Field name to its messages, in order. */
export type LineFieldErrors = Record<string, string[]>;

/** One line of a collection; changed only through the collection's operations. */
export interface LineItem<S = LineSource, V = LineValues> {
  readonly key: LineKey;
  source: S;
  initialValues: V;
  cleanValues: V;
  values: V;
}

/** What an adapter's `initialize` returns when the loaded and the working values differ. */
export interface LineItemState<V = LineValues> {
  initialValues: V;
  values: V;
}

export type BuildReason = 'load' | 'save';

export interface LineItemAdapter<S = LineSource, V = LineValues> {
  initialize: (source: S, context: { index: number; reason: BuildReason }) => V | LineItemState<V>;
  mergeOnCommit?: (previous: V, next: V) => V;
  cloneValues?: (values: V) => V;
  identityOf?: (source: S) => unknown;
  /**
   * The local key (the line's `key`, sent with the payload) that the server's answer carries
   * back for each line. With it a save matches lines by key or identity only, never by row,
   * and new lines the answer leaves out stay unsaved.
   */
  localKeyOf?: (source: S) => unknown;
  archived?: (source: S) => boolean;
  withArchived?: (source: S, archived: boolean) => S;
  persisted?: (source: S) => boolean;
  serialize?: (line: LineItem<S, V>, index: number) => unknown;
  dirtySchema?: DirtySchema;
  dirtyProjectOptions?: ProjectOptions;
}

export interface LinePermissions {
  add?: readonly string[];
  change?: readonly string[];
  delete?: readonly string[];
}

type MaybePromise<T> = T | Promise<T>;

export interface LineOperations<S = LineSource> {
  archive?: (source: S) => MaybePromise<S | null | undefined | void>;
  restore?: (source: S) => MaybePromise<S | null | undefined | void>;
  archiveMany?: (sources: S[]) => MaybePromise<(S | null | undefined)[] | null | undefined | void>;
  restoreMany?: (sources: S[]) => MaybePromise<(S | null | undefined)[] | null | undefined | void>;
  canOperate?: (source: S) => boolean;
}

export type ValuesListener<S = LineSource, V = LineValues> = (line: LineItem<S, V>, previous: V, next: V) => void;

export type CollectionErrors =
  Map<LineKey, LineFieldErrors> | Iterable<readonly [LineKey, LineFieldErrors]> | null | undefined | void;

export interface LineItemCollectionOptions<S = LineSource, V = LineValues> {
  adapter: LineItemAdapter<S, V>;
  items?: MaybeRefOrGetter<S[]>;
  modelMeta?: ModelMeta;
  permissions?: () => LinePermissions;
  operations?: LineOperations<S>;
  onValuesChange?: ValuesListener<S, V>;
  isBlank?: (line: LineItem<S, V>) => boolean;
  quantityLocked?: (line: LineItem<S, V>) => boolean;
  takesAdds?: (line: LineItem<S, V>) => boolean;
  /** Decimals a line's quantity is held to after an add; none keeps the exact sum. */
  quantityPlaces?: (line: LineItem<S, V>) => number | undefined;
  selectable?: (line: LineItem<S, V>) => boolean;
  reorderable?: (line: LineItem<S, V>) => boolean;
  validateLine?: (line: LineItem<S, V>) => LineFieldErrors | null | undefined | void;
  validateCollection?: (lines: LineItem<S, V>[]) => CollectionErrors;
}

export type LineMode = 'browse' | 'select' | 'reorder';
export type LineOperation = 'archive' | 'restore';

export interface BulkResult {
  succeeded: LineKey[];
  failed: Map<LineKey, unknown>;
}

export interface SaveValidation {
  valid: boolean;
  errors: Map<LineKey, LineFieldErrors>;
}
