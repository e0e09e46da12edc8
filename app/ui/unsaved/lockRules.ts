/*
 * Builds rules that look at a record and return lock details, or undefined when it is not locked,
 * along with the default wording for those details.
 */
import type { LockInfo } from '../../pages/lockInfo';
import type { ModelMeta } from '../../data/records/modelMeta';

export type LockRule<R> = (record: R) => LockInfo | undefined;

export function lockWhen<R>(predicate: (record: R) => boolean, info?: LockInfo): LockRule<R> {
  // Each match gets a fresh copy. Without info the result is an empty object, which still means
  // locked.
  return (record) => (predicate(record) ? { ...(info ?? {}) } : undefined);
}

export function completeLockInfo(info: LockInfo, meta?: ModelMeta | null): LockInfo {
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

export function readOnlyOnceCreated<R extends { id?: unknown }>(meta: ModelMeta): LockRule<R> {
  // An id of 0 counts as created; a missing record, null, undefined and '' do not.
  return lockWhen<R>((record) => record?.id != null && record.id !== '', {
    label: 'Read only',
    icon: 'Eye',
    tooltip: `${meta.plural.upper} can't be edited once created.`,
  });
}

export function lockedRecordInfo(meta?: ModelMeta | null): LockInfo {
  return {
    label: 'Locked',
    tooltip: `This ${meta?.singular.lower ?? 'record'} is locked and can no longer be changed.`,
  };
}
