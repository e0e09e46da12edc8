import { dbGet, dbSet, type LocalTransaction } from '../localDatabase';
import { DATA_VERSIONS, type ReferenceStore } from './referenceStores';

export const SYNC_METADATA_STORE = 'sync_metadata';

export interface SyncMetadata {
  id: string;
  /** The greatest `edited_at` received so far: where the next incremental pass starts. */
  last_synced: string | null;
  cached_count: number;
  last_synced_at: string | null;
  expires_at: string | null;
  data_version: number;
  /** A pass has run through to its last page. */
  initial_sync: boolean;
  /**
   * The stored records' ids and versions were last found to be the server's: by a pass that
   * filled the store from empty, or by a walk over the server's records. Absent on metadata
   * written before it was kept.
   */
  identities_checked?: boolean;
}

function defaultMetadata(entity: ReferenceStore): SyncMetadata {
  return {
    id: entity,
    last_synced: null,
    cached_count: 0,
    last_synced_at: null,
    expires_at: null,
    data_version: DATA_VERSIONS[entity],
    initial_sync: false,
  };
}

/** A store never synced reads as the current version, so it is filled, not reset. */
export async function readSyncMetadata(entity: ReferenceStore): Promise<SyncMetadata> {
  return (await dbGet<SyncMetadata>(SYNC_METADATA_STORE, entity)) ?? defaultMetadata(entity);
}

export async function writeSyncMetadata(
  entity: ReferenceStore,
  lastSynced: string | null,
  cachedCount: number,
  expiresAt: string | null = null,
  initialSync = false,
  within?: LocalTransaction,
  identitiesChecked = false,
): Promise<void> {
  await dbSet<SyncMetadata>(
    SYNC_METADATA_STORE,
    {
      id: entity,
      last_synced: lastSynced,
      cached_count: cachedCount,
      last_synced_at: new Date().toISOString(),
      expires_at: expiresAt,
      data_version: DATA_VERSIONS[entity],
      initial_sync: initialSync,
      identities_checked: identitiesChecked,
    },
    within,
  );
}

export async function resetSyncMetadata(entity: ReferenceStore): Promise<void> {
  await dbSet<SyncMetadata>(SYNC_METADATA_STORE, defaultMetadata(entity));
}
