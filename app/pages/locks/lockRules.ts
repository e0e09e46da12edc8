import type { LockInfo, LockRule } from '../../data/records/lockInfo';
import type { ModelMeta } from '../../data/records/modelMeta';

/** Locks the records on which `predicate` holds with `info` (an empty lock when none is given). */
export function lockWhen<R>(predicate: (record: R) => boolean, info?: LockInfo): LockRule<R> {
  return (record) => (predicate(record) ? { ...(info ?? {}) } : undefined);
}

/** Fills in a missing label and tooltip; given values are kept. */
export function withLockDefaults(info: LockInfo, meta?: ModelMeta | null): LockInfo {
  return {
    ...info,
    label: info.label ?? (meta ? `System ${meta.singular.lower}` : 'Locked'),
    tooltip:
      info.tooltip ??
      (meta
        ? `System ${meta.plural.lower} cannot be edited or archived.`
        : 'System objects cannot be edited or archived.'),
  };
}

/** Locks every saved record; a new one (no id) can still be filled in and saved once. */
export function readOnlyOnceCreated<R extends { id?: unknown }>(meta: ModelMeta): LockRule<R> {
  return lockWhen<R>((record) => record?.id != null && record.id !== '', {
    label: 'Read only',
    icon: 'Eye',
    tooltip: `${meta.plural.upper} can't be edited once created.`,
  });
}

/** The lock of a record whose own `locked` field is true. */
export function lockedRecordInfo(meta?: ModelMeta | null): LockInfo {
  return {
    label: 'Locked',
    tooltip: `This ${meta?.singular.lower ?? 'record'} is locked and can no longer be changed.`,
  };
}
