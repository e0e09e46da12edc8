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
// (those at the marker itself) are taken once. More than a page in one millisecond can only
// be paged through by number, where that shift can happen: such a millisecond is read again
// until a read finds it unchanged, and the marker stored stays at it until then. After a pass
// that may have missed something, a walk in id order compares the store record by record.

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
  /** Only these records: the repair asks whether records are still on the server. */
  ids?: unknown[];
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
  identitiesChecked: boolean;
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
  deleted: readonly unknown[] = [],
): Promise<void> {
  const excluded = job.shouldExclude ? records.filter((record) => job.shouldExclude!(record)) : [];
  const kept = excluded.length > 0 ? records.filter((record) => !excluded.includes(record)) : records;
  const ids = [...excluded.map((record) => record.id), ...deleted].filter((id) => id !== null && id !== undefined);
  const fromEmpty = storedIds !== null && storedIds.size === 0;
  await dbReadWrite([job.entity, SYNC_METADATA_STORE], async (tx) => {
    await Promise.all([
      ...kept.map((record) => tx.put(job.entity, record)),
      ...ids.map((id) => tx.delete(job.entity, id as IDBValidKey)),
    ]);
    const count = storedIds ? countAfter(storedIds, kept, ids) : await tx.count(job.entity);
    await writeSyncMetadata(
      job.entity,
      metadata.marker,
      count,
      metadata.expiresAt,
      metadata.initialSync,
      tx,
      metadata.identitiesChecked,
    );
  });
  if (storedIds) {
    for (const record of kept) storedIds.add(record.id);
    for (const id of ids) storedIds.delete(id);
  }
  if (job.entity === 'products') productsChanged({ records: kept, deleted: ids, fromEmpty });
}

/** What one pass over a store carries from request to request. */
interface Pass {
  job: SyncJob;
  isAuthenticated: () => boolean;
  onProgress?: SyncOptions['onProgress'];
  /** Where the pass began: records at it that the device holds as they are come again, unstored. */
  storedMarker: string | undefined;
  /** The greatest `edited_at` stored. */
  marker: string | null;
  /**
   * The earliest millisecond paged through by page number and not yet read again without a
   * change: the marker written stays at it, so a pass that stops early starts there again.
   */
  unsettled: string | null;
  expiresAt: string | null;
  initialSync: boolean;
  identitiesChecked: boolean;
  seen: Map<unknown, string | null>;
  storedIds: StoredIds;
  synced: number;
  requests: number;
}

function metadataOf(pass: Pass): PageMetadata {
  const { marker, unsettled } = pass;
  return {
    marker: unsettled !== null && marker !== null && marker > unsettled ? unsettled : marker,
    expiresAt: pass.expiresAt,
    initialSync: pass.initialSync,
    identitiesChecked: pass.identitiesChecked,
  };
}

interface Walk {
  completed: boolean;
  /** The milliseconds, in order, that held more than a page and were paged through by number. */
  paged: string[];
  /** Each record's `edited_at` as this walk last received it. */
  stamps: Map<unknown, string | null>;
}

const paramsFor = (page: number, start: string | undefined): SyncFetchParams => ({
  page,
  page_size: SYNC_PAGE_SIZE,
  ordering: SYNC_ORDERING,
  ...(start ? { edited_at_start: start } : {}),
});

/** Pages from `start` (inclusive) to the end, storing what is new. */
async function walk(pass: Pass, start: string | undefined): Promise<Walk> {
  const { job } = pass;
  const { entity } = job;
  const stamps = new Map<unknown, string | null>();
  const paged: string[] = [];
  let completed = false;
  let params = paramsFor(1, start);
  let next: Promise<SyncPage> | null = job.fetchPage(params);

  while (next) {
    const reply = await next;
    next = null;
    pass.requests += 1;
    const results = reply.results ?? [];
    const answered = reply.received ?? results.length;

    let pageMarker: string | null = null;
    for (const record of results) {
      const edited = instantText(record.edited_at);
      if (edited && (pageMarker === null || edited > pageMarker)) pageMarker = edited;
      if (record.id !== null && record.id !== undefined) stamps.set(record.id, edited);
    }

    // The next request goes out while this page is stored.
    const full = answered >= SYNC_PAGE_SIZE;
    if (full) {
      if (!pass.isAuthenticated()) {
        console.warn('[sync] auth lost mid-sync', entity, pass.requests + 1);
      } else {
        const at = params.edited_at_start;
        if (pageMarker !== null && (at === undefined || pageMarker > at)) {
          params = paramsFor(1, pageMarker);
        } else {
          // A whole page in one millisecond cannot move the marker on: then the next page of
          // it. A record of it edited meanwhile leaves it and moves the rest up one place, so
          // one may slip past unseen: the millisecond is read again before the pass is done.
          if (at !== undefined && !paged.includes(at)) {
            paged.push(at);
            if (pass.unsettled === null || at < pass.unsettled) pass.unsettled = at;
          }
          params = paramsFor(params.page + 1, at);
        }
        next = job.fetchPage(params);
        next.catch(() => undefined);
      }
    } else {
      completed = true;
    }

    const fresh = await unseen(entity, results, pass.seen, pass.storedMarker);
    if (fresh.length > 0) {
      if (pageMarker !== null && (pass.marker === null || pageMarker > pass.marker)) pass.marker = pageMarker;
      await storePage(job, fresh, metadataOf(pass), pass.storedIds);
      for (const record of fresh) if (record.id != null) pass.seen.set(record.id, instantText(record.edited_at));
      pass.synced += fresh.length;
    }
    pass.onProgress?.({ entity, page: pass.requests, synced: pass.synced });
  }
  paged.sort();
  return { completed, paged, stamps };
}

/** How often one pass reads a paged millisecond again before it leaves it to the next pass. */
const MILLISECOND_REREADS = 3;

const idsAt = (stamps: Map<unknown, string | null>, at: string) =>
  new Set([...stamps].filter(([, stamp]) => stamp === at).map(([id]) => id));

function sameIds(a: Set<unknown>, b: Set<unknown>): boolean {
  return a.size === b.size && [...a].every((id) => b.has(id));
}

/**
 * Reads each paged millisecond again until a read finds the same records in it as the read
 * before (nothing left it meanwhile, so nothing was moved past a page's end); false when the
 * pass stopped early or a millisecond kept changing.
 */
async function settlePaged(pass: Pass, first: Walk): Promise<boolean> {
  let previous = first;
  let at: string | undefined = first.paged[0];
  for (let reread = 0; at !== undefined; reread += 1) {
    if (reread === MILLISECOND_REREADS) return false;
    const again = await walk(pass, at);
    if (!again.completed) return false;
    if (sameIds(idsAt(previous.stamps, at), idsAt(again.stamps, at))) {
      const settled: string = at;
      at = again.paged.find((later) => later > settled);
      pass.unsettled = at ?? null;
    }
    previous = again;
  }
  return true;
}

/** The order a repair walks the server's records in: one no edit can move a record within. */
const REPAIR_ORDERING = 'id';
/** Ids asked about in one request when the repair makes sure a record is gone from the server. */
const GONE_CHECK_SIZE = 100;

/**
 * A walk over the server's records in id order, compared record by record with the store:
 * each one the device lacks or holds in another version is stored, and each the device holds
 * that the server no longer has is deleted, once the server has said so for that id itself
 * (a record deleted during the walk moves the later ones up, past a page's end).
 */
async function repairIdentities(pass: Pass): Promise<number> {
  const { job } = pass;
  const held = new Map<unknown, string | null>(
    (await dbGetAll<LocalRecord>(job.entity)).map((record) => [record.id, instantText(record.edited_at)]),
  );
  const onServer = new Set<unknown>();
  let stored = 0;
  for (let page = 1; ; page += 1) {
    const reply = await job.fetchPage({ page, page_size: SYNC_PAGE_SIZE, ordering: REPAIR_ORDERING });
    const differing = reply.results.filter((record) => {
      if (record.id === null || record.id === undefined) return false;
      onServer.add(record.id);
      return !held.has(record.id) || held.get(record.id) !== instantText(record.edited_at);
    });
    if (differing.length > 0) {
      await storePage(job, differing, metadataOf(pass), pass.storedIds);
      stored += differing.length;
    }
    if ((reply.received ?? reply.results.length) < SYNC_PAGE_SIZE) break;
  }
  const missing = [...held.keys()].filter((id) => !onServer.has(id));
  for (let start = 0; start < missing.length; start += GONE_CHECK_SIZE) {
    const asked = missing.slice(start, start + GONE_CHECK_SIZE);
    const reply = await job.fetchPage({ page: 1, page_size: SYNC_PAGE_SIZE, ordering: REPAIR_ORDERING, ids: asked });
    const still = new Set(reply.results.map((record) => record.id));
    // A list that ignored the ids would answer other records: then nothing is taken as gone.
    if ([...still].some((id) => !asked.includes(id))) continue;
    const gone = asked.filter((id) => !still.has(id));
    const back = reply.results.filter((record) => held.get(record.id) !== instantText(record.edited_at));
    if (gone.length > 0 || back.length > 0) await storePage(job, back, metadataOf(pass), pass.storedIds, gone);
    stored += back.length;
  }
  return stored;
}

/**
 * After a completed pass, whether the store's records may differ from the server's in ways an
 * incremental pass cannot see: a millisecond was paged through (a record may have slipped
 * past), the counts differ (a record is missing, or one was deleted on the server), or the
 * store was never compared since it was filled.
 */
async function mayDiffer(pass: Pass, paged: boolean): Promise<boolean> {
  const { job } = pass;
  if (job.shouldExclude || !job.fetchCount) return false;
  if (paged || !pass.identitiesChecked) return true;
  const count = await job.fetchCount();
  return count !== undefined && count !== (await dbCount(job.entity));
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
  const empty = reset || (await dbCount(entity)) === 0;
  const pass: Pass = {
    job,
    isAuthenticated,
    onProgress: options.onProgress,
    storedMarker,
    marker: storedMarker ?? null,
    unsettled: null,
    expiresAt,
    initialSync: reset ? false : metadata.initial_sync,
    identitiesChecked: !reset && metadata.identities_checked === true,
    seen: new Map(),
    storedIds: empty ? new Set() : null,
    synced: 0,
    requests: 0,
  };

  const first = await walk(pass, storedMarker);
  const completed = first.completed && (await settlePaged(pass, first));
  if (completed) {
    pass.initialSync = true;
    const paged = first.paged.length > 0;
    // Filled from empty by a pass that never paged through a millisecond: it received every
    // record, and only one deleted meanwhile can differ, which the count shows.
    if (empty && !paged) pass.identitiesChecked = true;
    if (await mayDiffer(pass, paged)) {
      pass.synced += await repairIdentities(pass);
      pass.identitiesChecked = true;
    }
  }
  const total = await dbCount(entity);
  const written = metadataOf(pass);
  await writeSyncMetadata(
    entity,
    written.marker,
    total,
    written.expiresAt,
    written.initialSync,
    undefined,
    written.identitiesChecked,
  );
  // The last metadata write changes nothing the search copy holds, unless the pass began on
  // an emptied store and stored nothing.
  if (entity === 'products') productsChanged({ records: [], deleted: [], fromEmpty: pass.storedIds?.size === 0 });
  return { synced: pass.synced, total };
}
