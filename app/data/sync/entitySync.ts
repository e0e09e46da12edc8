import { dbClear, dbCount, dbGetAll, dbGetMany, dbReadWrite, localDatabaseName } from '../local/localDatabase';
import { productsChanged } from '../local/reference/productSearchIndex';
import { DATA_VERSIONS, referenceId, type ReferenceStore } from '../local/reference/referenceStores';
import {
  readSyncMetadata,
  resetSyncMetadata,
  SYNC_METADATA_STORE,
  writeSyncMetadata,
} from '../local/reference/syncMetadata';
import { currentSession } from '../ports';

// One runner downloads one cached store from the back office, incrementally by `edited_at`.
//
// A pass must never skip a record. The start marker is inclusive (a record edited in the
// same millisecond as the last one received still comes), and every request after a full
// page starts again from the greatest `edited_at` received instead of asking for page n+1:
// a record edited while the pass runs moves to the end of the order, which would shift the
// later records one place back, across a page boundary, unseen. Records that come twice
// (those at the marker itself) are taken once.

export const SYNC_PAGE_SIZE = 1000;
export const SYNC_ORDERING = 'edited_at,id';
/** 48 hours: cached configurations are refilled from scratch once this long after a full fill. */
export const CONFIGURATION_CACHE_TTL_MS = 2880 * 60 * 1000;

export type LocalRecord = Record<string, any>;

export interface SyncFetchParams {
  page: number;
  page_size: number;
  ordering: string;
  edited_at_start?: string;
}

export interface SyncPage {
  /** The page's records in local form. */
  results: LocalRecord[];
  /** How many records the server answered, when the job dropped some of them from `results`. */
  received?: number;
}

export interface SyncJob {
  entity: ReferenceStore;
  fetchPage(params: SyncFetchParams): Promise<SyncPage>;
  shouldExclude?(record: LocalRecord): boolean;
  expiresInMs?: number;
  /** How many records the server holds for the store, where its list can say it cheaply. */
  fetchCount?(): Promise<number | undefined>;
}

export interface SyncResult {
  synced: number;
  total: number;
}

export interface SyncProgress {
  entity: ReferenceStore;
  /** Requests answered so far in this pass. */
  page: number;
  synced: number;
}

export interface SyncOptions {
  /** Whether a session may still sync; by default, a user is signed in to an organisation. */
  isAuthenticated?: () => boolean;
  onProgress?: (progress: SyncProgress) => void;
}

function sessionAuthenticated(): boolean {
  return Boolean(currentSession().user) && localDatabaseName() !== undefined;
}

/** The server record with its organisation as an id and without who created or edited it. */
export function toLocalBase<T extends LocalRecord>(record: T): LocalRecord {
  const { created_by: _createdBy, edited_by: _editedBy, ...base } = record as LocalRecord;
  if ('organisation' in record) base.organisation = referenceId(record.organisation);
  return base;
}

function instantText(value: unknown): string | null {
  if (value === null || value === undefined || value === '') return null;
  const time = Date.parse(String(value));
  return Number.isNaN(time) ? null : new Date(time).toISOString();
}

/** The records this pass has not taken yet, each once; a record edited again since counts as new. */
async function unseen(
  entity: ReferenceStore,
  records: LocalRecord[],
  seen: Map<unknown, string | null>,
  startMarker: string | undefined,
): Promise<LocalRecord[]> {
  const fresh = records.filter((record) => {
    if (record.id === null || record.id === undefined) return true;
    const edited = instantText(record.edited_at);
    return !(seen.has(record.id) && seen.get(record.id) === edited);
  });
  if (!startMarker) return fresh;
  // The records at the stored marker itself came in the previous pass already.
  const atMarker = fresh.filter((record) => record.id != null && instantText(record.edited_at) === startMarker);
  if (atMarker.length === 0) return fresh;
  const stored = await dbGetMany<LocalRecord>(
    entity,
    atMarker.map((record) => record.id),
  );
  const had = new Set(stored.filter((row) => instantText(row.edited_at) === startMarker).map((row) => row.id));
  return fresh.filter((record) => !(atMarker.includes(record) && had.has(record.id)));
}

interface PageMetadata {
  marker: string | null;
  expiresAt: string | null;
  initialSync: boolean;
}

/**
 * The ids stored by a pass that began on an empty store: then they are the store's contents,
 * and counting them spares a count of the whole store after every page (which the browser
 * does by walking it).
 */
type StoredIds = Set<unknown> | null;

function countAfter(storedIds: Set<unknown>, kept: LocalRecord[], deleted: unknown[]): number {
  const added = new Set(kept.map((record) => record.id).filter((id) => !storedIds.has(id)));
  const removed = new Set(deleted.filter((id) => storedIds.has(id) || added.has(id)));
  return storedIds.size + added.size - removed.size;
}

/** The page's records and the metadata that counts them, stored together in one write. */
async function storePage(
  job: SyncJob,
  records: LocalRecord[],
  metadata: PageMetadata,
  storedIds: StoredIds,
): Promise<void> {
  const excluded = job.shouldExclude ? records.filter((record) => job.shouldExclude!(record)) : [];
  const kept = excluded.length > 0 ? records.filter((record) => !excluded.includes(record)) : records;
  const ids = excluded.map((record) => record.id).filter((id) => id !== null && id !== undefined);
  await dbReadWrite([job.entity, SYNC_METADATA_STORE], async (tx) => {
    await Promise.all([
      ...kept.map((record) => tx.put(job.entity, record)),
      ...ids.map((id) => tx.delete(job.entity, id)),
    ]);
    const count = storedIds ? countAfter(storedIds, kept, ids) : await tx.count(job.entity);
    await writeSyncMetadata(job.entity, metadata.marker, count, metadata.expiresAt, metadata.initialSync, tx);
  });
  if (storedIds) {
    for (const record of kept) storedIds.add(record.id);
    for (const id of ids) storedIds.delete(id);
  }
  if (job.entity === 'products') productsChanged();
}

/** The order a repair walks the server's records in: one no edit can move a record within. */
const REPAIR_ORDERING = 'id';

/**
 * After a pass: the server's count of the store's records against the device's, and when the
 * server holds more, a walk over them that stores each one the device lacks. A record the
 * pass skipped (the server's order shifted under its pages) is found here, not never.
 */
async function fetchMissing(job: SyncJob, metadata: PageMetadata, storedIds: StoredIds): Promise<number> {
  if (job.shouldExclude || !job.fetchCount) return 0;
  const count = await job.fetchCount();
  if (count === undefined || count <= (await dbCount(job.entity))) return 0;
  const have = new Set((await dbGetAll<LocalRecord>(job.entity)).map((record) => record.id));
  let added = 0;
  for (let page = 1; ; page += 1) {
    const reply = await job.fetchPage({ page, page_size: SYNC_PAGE_SIZE, ordering: REPAIR_ORDERING });
    const missing = reply.results.filter((record) => record.id != null && !have.has(record.id));
    if (missing.length > 0) {
      await storePage(job, missing, metadata, storedIds);
      added += missing.length;
    }
    if ((reply.received ?? reply.results.length) < SYNC_PAGE_SIZE) return added;
  }
}

export async function runEntitySync(job: SyncJob, options: SyncOptions = {}): Promise<SyncResult> {
  const { entity } = job;
  const isAuthenticated = options.isAuthenticated ?? sessionAuthenticated;
  if (!isAuthenticated()) {
    console.warn('[sync] not authenticated, skipped', entity);
    return { synced: 0, total: await dbCount(entity) };
  }

  const metadata = await readSyncMetadata(entity);
  const now = Date.now();
  const expired = metadata.expires_at !== null && Date.parse(metadata.expires_at) <= now;
  const reset = metadata.data_version !== DATA_VERSIONS[entity] || expired;
  let expiresAt: string | null = null;
  if (job.expiresInMs !== undefined) {
    expiresAt =
      metadata.expires_at === null || reset ? new Date(now + job.expiresInMs).toISOString() : metadata.expires_at;
  }
  if (reset) {
    await resetSyncMetadata(entity);
    await dbClear(entity);
  }

  const storedMarker = reset ? undefined : (instantText(metadata.last_synced) ?? undefined);
  let marker: string | null = storedMarker ?? null;
  let initialSync = reset ? false : metadata.initial_sync;
  let completed = false;
  let synced = 0;
  let requests = 0;
  const seen = new Map<unknown, string | null>();
  const storedIds: StoredIds = reset || (await dbCount(entity)) === 0 ? new Set() : null;

  const paramsFor = (page: number, start: string | undefined): SyncFetchParams => ({
    page,
    page_size: SYNC_PAGE_SIZE,
    ordering: SYNC_ORDERING,
    ...(start ? { edited_at_start: start } : {}),
  });
  let params = paramsFor(1, storedMarker);
  let next: Promise<SyncPage> | null = job.fetchPage(params);

  while (next) {
    const reply = await next;
    next = null;
    requests += 1;
    const results = reply.results ?? [];
    const answered = reply.received ?? results.length;

    let pageMarker: string | null = null;
    for (const record of results) {
      const edited = instantText(record.edited_at);
      if (edited && (pageMarker === null || edited > pageMarker)) pageMarker = edited;
    }

    // The next request goes out while this page is stored.
    const full = answered >= SYNC_PAGE_SIZE;
    if (full) {
      if (!isAuthenticated()) {
        console.warn('[sync] auth lost mid-sync', entity, requests + 1);
      } else {
        const start = params.edited_at_start;
        // A whole page in one millisecond cannot move the marker on: then the next page of it.
        params =
          pageMarker !== null && (start === undefined || pageMarker > start)
            ? paramsFor(1, pageMarker)
            : paramsFor(params.page + 1, start);
        next = job.fetchPage(params);
        next.catch(() => undefined);
      }
    } else {
      completed = true;
    }

    const fresh = await unseen(entity, results, seen, storedMarker);
    if (fresh.length > 0) {
      if (pageMarker !== null && (marker === null || pageMarker > marker)) marker = pageMarker;
      await storePage(job, fresh, { marker, expiresAt, initialSync }, storedIds);
      for (const record of fresh) if (record.id != null) seen.set(record.id, instantText(record.edited_at));
      synced += fresh.length;
    }
    options.onProgress?.({ entity, page: requests, synced });
  }

  if (completed) {
    initialSync = true;
    synced += await fetchMissing(job, { marker, expiresAt, initialSync }, storedIds);
  }
  const total = await dbCount(entity);
  await writeSyncMetadata(entity, marker, total, expiresAt, initialSync);
  return { synced, total };
}
