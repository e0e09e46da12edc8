/*
 * Archives or restores lines, one at a time or for the whole selection, through calls supplied in
 * the context. A single run marks its line as running, awaits the call, stores the resulting
 * source and drops the line from the selection. A selection run prefers one bulk call and
 * otherwise feeds the single run through a small pool of workers. The maps and sets in the context
 * are changed in place, so the shallow refs around them need `triggerRef` before watchers notice.
 */
import { triggerRef, type Ref, type ShallowRef } from 'vue';
import type {
  BulkResult,
  LineItem,
  LineItemAdapter,
  LineKey,
  LineOperation,
  LineOperations,
  LineSource,
  LineValues,
} from './lineItemTypes';

/** At most this many single archive or restore calls run at once for a selection. */
export const BULK_WORKERS = 6;

export interface OperationContext<S extends LineSource, V extends LineValues> {
  adapter: LineItemAdapter<S, V>;
  operations: () => LineOperations<S> | undefined;
  get: (key: LineKey) => LineItem<S, V> | undefined;
  isPersisted: (line: LineItem<S, V>) => boolean;
  canOperate: (line: LineItem<S, V>) => boolean;
  isArchived: (line: LineItem<S, V>) => boolean;
  operationByKey: ShallowRef<Map<LineKey, LineOperation>>;
  operationErrors: () => Map<LineKey, unknown>;
  selectedKeys: ShallowRef<Set<LineKey>>;
  selectedLines: () => LineItem<S, V>[];
  bulkOperating: Ref<boolean>;
}

function sourceAfter<S extends LineSource, V extends LineValues>(
  context: OperationContext<S, V>,
  source: S,
  result: S | null | undefined | void,
  kind: LineOperation,
): S {
  // The call's own answer wins; without one the adapter marks the old source, and without
  // `withArchived` the source stays as it was.
  return result ?? context.adapter.withArchived?.(source, kind === 'archive') ?? source;
}

// The result lands in the line record the call started with and the selection of that moment's
// containers, so a call that outlives a rebuild leaves the new lines alone.
function deselect<S extends LineSource, V extends LineValues>(context: OperationContext<S, V>, key: LineKey): void {
  if (context.selectedKeys.value.delete(key)) triggerRef(context.selectedKeys);
}

interface Outcome {
  ok: boolean;
  error?: unknown;
}

async function runOne<S extends LineSource, V extends LineValues>(
  context: OperationContext<S, V>,
  key: LineKey,
  kind: LineOperation,
): Promise<Outcome> {
  const line = context.get(key);
  const call = context.operations()?.[kind];
  // The map is held from before the await, so the `finally` block clears the key from the same map
  // that it was added to.
  const running = context.operationByKey.value;
  // A key that is already running is refused, so two calls for one line never overlap here. A
  // refusal carries no error and leaves earlier errors in place.
  if (!line || !call || !context.isPersisted(line) || !context.canOperate(line) || running.has(key)) {
    return { ok: false };
  }
  const errors = context.operationErrors();
  running.set(key, kind);
  triggerRef(context.operationByKey);
  errors.delete(key);
  try {
    const result = await call(line.source);
    line.source = sourceAfter(context, line.source, result, kind);
    deselect(context, key);
    return { ok: true };
  } catch (error) {
    errors.set(key, error);
    return { ok: false, error };
  } finally {
    running.delete(key);
    triggerRef(context.operationByKey);
  }
}

export async function runLineOperation<S extends LineSource, V extends LineValues>(
  context: OperationContext<S, V>,
  key: LineKey,
  kind: LineOperation,
): Promise<boolean> {
  return (await runOne(context, key, kind)).ok;
}

export async function runArchiveSelected<S extends LineSource, V extends LineValues>(
  context: OperationContext<S, V>,
  kind: LineOperation,
): Promise<BulkResult> {
  // Restoring picks archived lines and archiving picks active ones, so a mixed selection only
  // sends the lines that would change.
  const wantArchived = kind === 'restore';
  const targets = context
    .selectedLines()
    .filter(
      (line) => context.isPersisted(line) && context.canOperate(line) && context.isArchived(line) === wantArchived,
    );
  let succeeded: LineKey[] = [];
  let failed = new Map<LineKey, unknown>();
  if (targets.length === 0) return { succeeded, failed };
  context.bulkOperating.value = true;
  try {
    const many = context.operations()?.[kind === 'archive' ? 'archiveMany' : 'restoreMany'];
    if (many) {
      // Answers are matched to targets by position; a null answer, or a gap in the list, falls
      // back to `sourceAfter`'s own marking.
      const results = (await many(targets.map((line) => line.source))) ?? [];
      targets.forEach((line, i) => {
        line.source = sourceAfter(context, line.source, results[i], kind);
      });
      succeeded = targets.map((line) => line.key);
    } else {
      let cursor = 0;
      const worker = async () => {
        while (cursor < targets.length) {
          // The cursor moves on before the await, so no two workers take the same line. With 8
          // targets, 6 workers start and the first ones to finish take the last two.
          const { key } = targets[cursor++];
          const outcome = await runOne(context, key, kind);
          if (outcome.ok) succeeded.push(key);
          else failed.set(key, outcome.error);
        }
      };
      await Promise.all(Array.from({ length: Math.min(BULK_WORKERS, targets.length) }, worker));
    }
  } catch (error) {
    // A failed bulk call says nothing about single lines, so every target is reported with the
    // same error.
    succeeded = [];
    failed = new Map(targets.map((line) => [line.key, error]));
  } finally {
    context.bulkOperating.value = false;
  }
  // Needed for the bulk call; after single runs the keys are already gone and this does nothing.
  for (const key of succeeded) deselect(context, key);
  return { succeeded, failed };
}
