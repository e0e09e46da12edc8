import { localDatabaseName } from './databaseName';
import { dbGet, dbGetAll, dbGetByIndex, dbReadWrite, type LocalTransaction } from './localDatabase';
import { orderLocal, paginateByQuery, splitParamList, type LocalPage } from './localQuery';
import { REVISION_INDEX, SYNC_STATUS, toLocalSaleRecord, type LocalSale, type SyncStatus } from './localSaleRecord';
import { filterLocalSales, LOCAL_SALE_FILTER_KEYS, type LocalSaleQuery } from './localSaleFilter';
import { newLocalId, type DocumentType, type Sale } from '../records/saleRecords';
import { rememberLineOrigins, takenOverLine } from '../saleWrites/saleWrite';

// The sales this device works on: the open sale, sales saved offline, sales waiting for
// the upload and snapshots of server sales. Writes are read-and-write in one transaction
// (strict durability), so a replaced copy is never half written. Each writer, and
// `getLocalSale`, can join a write its caller has begun over more stores (`within`, see
// `dbReadWrite`): a sale and a register's counter are then stored together or not at all,
// and a read-then-write stays in the database of the organisation it began with.

export const SALES_STORE = 'sales';
export const LOCAL_SALE_NOT_FOUND = 'Local sale not found: ';

const DEFAULT_SALE_ORDERING = ['sale_number', 'created_at'];

type IndexName = 'id' | 'sale_number' | '_sync_status' | 'offline_id' | 'pos_document_number';

/** Only texts and numbers are looked up: anything else can never be a stored key. */
function isLookupValue(value: unknown): value is string | number {
  return (typeof value === 'string' && value !== '') || (typeof value === 'number' && Number.isFinite(value));
}

async function writeLocalSale(
  localId: string,
  record: Partial<Sale>,
  syncStatus: SyncStatus | undefined,
  mustExist: boolean,
  within: LocalTransaction | undefined,
): Promise<LocalSale> {
  return dbReadWrite(
    SALES_STORE,
    async (tx) => {
      const previous = await tx.get<LocalSale>(SALES_STORE, localId);
      if (mustExist && !previous) throw new Error(`${LOCAL_SALE_NOT_FOUND}${localId}`);
      const state = syncStatus ?? previous?._sync_status ?? SYNC_STATUS.LOCAL;
      const stored = toLocalSaleRecord(record, localId, state, previous);
      await tx.put(SALES_STORE, stored);
      return stored;
    },
    within,
  );
}

export function insertLocalSale(
  record: Partial<Sale>,
  syncStatus: SyncStatus = SYNC_STATUS.LOCAL,
  within?: LocalTransaction,
): Promise<LocalSale> {
  const localId = typeof record._local_id === 'string' && record._local_id !== '' ? record._local_id : newLocalId();
  return writeLocalSale(localId, record, syncStatus, false, within);
}

/**
 * The autosave's write: `build` makes the copy to store from the one stored now, and the two
 * are read and written in one transaction, so that no confirming save in another tab slips
 * between them. Refused (resolving with nothing) when the stored copy is waiting for the
 * upload, or when `build` gives nothing. A copy only moves forward: an autosave never takes it
 * back. `build` may await nothing but requests of the transaction: it is open meanwhile.
 * `build` may also be handed the copy this write remembers before the store has answered
 * whether it is still the stored one; when it is not, what it built is dropped and `build` is
 * handed the stored copy.
 */
export function autosaveLocalSale<T extends Partial<Sale>>(
  localId: string,
  build: (previous: LocalSale | undefined) => Promise<T | undefined> | T | undefined,
  syncStatus: SyncStatus,
  within?: LocalTransaction,
): Promise<T | undefined> {
  return dbReadWrite(
    SALES_STORE,
    async (tx) => {
      const { previous, remembered, record } = await buildOnStoredCopy(tx, localId, build);
      if (!record) return undefined;
      // A line taken over from the remembered copy holds that copy's own plain data.
      const known = previous && previous === remembered ? takenOverLine : undefined;
      const stored = toLocalSaleRecord(record, localId, syncStatus, previous, known);
      await tx.put(SALES_STORE, stored);
      rememberAutosaved(tx, stored);
      rememberLineOrigins(record, stored);
      return record;
    },
    within,
  );
}

/**
 * An autosave built ahead, on the copy the last autosave stored, while the sale pauses: the
 * stored form is ready, so the write has nothing left to do but store it.
 */
export interface PreparedAutosave<T> {
  readonly key: string;
  readonly kept: LocalSale;
  readonly record: T;
  readonly stored: LocalSale;
}

/** Thrown inside the write of a prepared autosave whose copy has changed: it is built again. */
export class StalePreparedAutosave extends Error {
  constructor() {
    super('The copy a prepared autosave was built on is no longer the stored one');
    this.name = 'StalePreparedAutosave';
  }
}

/**
 * Builds what `autosaveLocalSale` would store now, on the copy this page's last autosave
 * stored, without touching the store; nothing when no such copy is remembered, or `build`
 * gives nothing. `build` runs outside any transaction here, so it may await anything.
 */
export async function prepareAutosave<T extends Partial<Sale>>(
  localId: string,
  build: (previous: LocalSale) => Promise<T | undefined> | T | undefined,
  syncStatus: SyncStatus,
): Promise<PreparedAutosave<T> | undefined> {
  const databaseName = localDatabaseName();
  if (databaseName === undefined) return undefined;
  const key = keyOf(databaseName, localId);
  const kept = autosaved.get(key);
  if (kept?._revision === undefined || kept._sync_status === SYNC_STATUS.PENDING) return undefined;
  const record = await build(kept);
  if (!record) return undefined;
  const stored = toLocalSaleRecord(record, localId, syncStatus, kept, takenOverLine);
  rememberLineOrigins(record, stored);
  return { key, kept, record, stored };
}

/**
 * Stores a prepared autosave inside `tx`, which must be a write of its own: once the checks
 * pass, the write is ended. The revision count, `check`'s reads and the put go out back to
 * back, so the round trips overlap the put's own work. Should the copy stored now not be the
 * one it was built on, or `check` answer false, the write is aborted before the put can be
 * committed and rejects with `StalePreparedAutosave`: nothing is stored.
 */
export async function writePreparedAutosave<T>(
  prepared: PreparedAutosave<T>,
  tx: LocalTransaction,
  check?: () => Promise<boolean>,
): Promise<T> {
  const { key, kept, stored } = prepared;
  if (autosavedKey(tx, stored._local_id) !== key || autosaved.get(key) !== kept) throw new StalePreparedAutosave();
  autosaved.delete(key);
  const still = tx.countByIndex(SALES_STORE, REVISION_INDEX, [stored._local_id, kept._revision!]);
  const checked = check?.();
  checked?.catch(() => undefined);
  const put = tx.put(SALES_STORE, stored);
  // Rolled back with the write when it is aborted; the write's own rejection tells.
  put.catch(() => undefined);
  if ((await still) === 0 || (checked && !(await checked))) {
    const stale = new StalePreparedAutosave();
    tx.abort(stale);
    throw stale;
  }
  // Nothing more to ask: the put is committed the moment it is stored.
  tx.commit();
  await put;
  rememberAutosaved(tx, stored);
  return prepared.record;
}

interface BuiltCopy<T> {
  previous?: LocalSale;
  remembered?: LocalSale;
  record?: T;
}

/**
 * `build` over the copy stored now. The copy this write remembers is built on while the store
 * is asked whether it is still that one: most often it is, and the build has then run while
 * the question was on its way.
 */
async function buildOnStoredCopy<T>(
  tx: LocalTransaction,
  localId: string,
  build: (previous: LocalSale | undefined) => Promise<T | undefined> | T | undefined,
): Promise<BuiltCopy<T>> {
  const key = autosavedKey(tx, localId);
  const kept = autosaved.get(key);
  autosaved.delete(key);
  if (kept?._revision !== undefined && kept._sync_status !== SYNC_STATUS.PENDING) {
    const still = tx.countByIndex(SALES_STORE, REVISION_INDEX, [localId, kept._revision]);
    const building = (async () => build(kept))();
    // Dropped, unless the copy is still the one stored.
    building.catch(() => undefined);
    if ((await still) > 0) return { previous: kept, remembered: kept, record: await building };
  }
  const previous = await tx.get<LocalSale>(SALES_STORE, localId);
  if (previous?._sync_status === SYNC_STATUS.PENDING) return { previous };
  return { previous, record: await build(previous) };
}

/**
 * The copy each sale's last autosave stored, by database and local id. A long sale is
 * autosaved at every change, and reading its copy back costs as much as the rest of the
 * write; the revision index tells, in the write's own transaction, whether the copy stored
 * now is still that one. Any other write of the copy (another tab, a confirming save, the
 * upload) gives it a new revision, and then the copy is read as stored. Only the autosave
 * sees these copies, and each is taken out before it is built on, so nothing that a write
 * hands out can reach one but what the stored form shares frozen (`plainDataCopy`).
 */
const autosaved = new Map<string, LocalSale>();
const AUTOSAVED_KEPT = 4;

const keyOf = (databaseName: string, localId: string) => JSON.stringify([databaseName, localId]);
const autosavedKey = (tx: LocalTransaction, localId: string) => keyOf(tx.databaseName, localId);

function rememberAutosaved(tx: LocalTransaction, stored: LocalSale): void {
  autosaved.set(autosavedKey(tx, stored._local_id), stored);
  // Most recently stored last: the oldest goes first.
  while (autosaved.size > AUTOSAVED_KEPT) autosaved.delete(autosaved.keys().next().value!);
}

/** Without a state the stored copy keeps its own; without `created_at` the old one stays. */
export function replaceLocalSale(
  localId: string,
  record: Partial<Sale>,
  syncStatus?: SyncStatus,
  within?: LocalTransaction,
): Promise<LocalSale> {
  return writeLocalSale(localId, record, syncStatus, true, within);
}

export async function deleteLocalSale(localId: string, within?: LocalTransaction): Promise<void> {
  await dbReadWrite(SALES_STORE, (tx) => tx.delete(SALES_STORE, localId), within);
}

export async function getLocalSale(localId: string, within?: LocalTransaction): Promise<LocalSale | undefined> {
  return isLookupValue(localId) ? dbGet<LocalSale>(SALES_STORE, localId, within) : undefined;
}

async function salesByIndex(index: IndexName, value: unknown): Promise<LocalSale[]> {
  return isLookupValue(value) ? dbGetByIndex<LocalSale>(SALES_STORE, index, value) : [];
}

export async function findLocalSaleByIndex(
  documentType: DocumentType,
  index: IndexName,
  value: unknown,
): Promise<LocalSale | undefined> {
  return (await salesByIndex(index, value)).find((sale) => sale.document_type === documentType);
}

/** A server id or a local id. */
export async function findLocalSaleById(id: string | number): Promise<LocalSale | undefined> {
  const [byId] = await salesByIndex('id', id);
  if (byId) return byId;
  return typeof id === 'string' ? getLocalSale(id) : undefined;
}

export interface LocalLookupOptions {
  lookup_field?: string;
  [key: string]: unknown;
}

export async function findLocalSale(
  documentType: DocumentType,
  value: unknown,
  options: LocalLookupOptions = {},
): Promise<LocalSale | undefined> {
  const field = options.lookup_field;
  if (field === 'sale_number') {
    const number = typeof value === 'string' && value.trim() === '' ? NaN : Number(value);
    return Number.isFinite(number) ? findLocalSaleByIndex(documentType, 'sale_number', number) : undefined;
  }
  if (field === 'offline_id' || field === 'pos_document_number')
    return findLocalSaleByIndex(documentType, field, value);
  const byId = await findLocalSaleByIndex(documentType, 'id', value);
  if (byId) return byId;
  const byKey = typeof value === 'string' ? await getLocalSale(value) : undefined;
  return byKey?.document_type === documentType ? byKey : undefined;
}

export function findLocalInvoice(value: unknown, options?: LocalLookupOptions): Promise<LocalSale | undefined> {
  return findLocalSale('Invoice', value, options);
}

export function findLocalOrder(value: unknown, options?: LocalLookupOptions): Promise<LocalSale | undefined> {
  return findLocalSale('Order', value, options);
}

const isGiven = (value: unknown) => value !== null && value !== undefined && value !== '';

/** Narrows the store through one index when the query names a key; else every sale. */
export async function localSaleCandidates(params: LocalSaleQuery = {}): Promise<LocalSale[]> {
  if (isGiven(params.offline_id)) return salesByIndex('offline_id', params.offline_id);
  if (isGiven(params.ids)) {
    const ids = [...new Set(splitParamList(params.ids))];
    return (await Promise.all(ids.map((id) => salesByIndex('id', id)))).flat();
  }
  if (isGiven(params.sale_number)) return salesByIndex('sale_number', params.sale_number);
  if (isGiven(params.pos_document_number)) return salesByIndex('pos_document_number', params.pos_document_number);
  return dbGetAll<LocalSale>(SALES_STORE);
}

export async function listLocalSales(params?: LocalSaleQuery): Promise<LocalSale[]> {
  const candidates = await localSaleCandidates(params);
  const kept = params ? candidates.filter((sale) => filterLocalSales(sale, params)) : candidates;
  return orderLocal(kept, params?.ordering as string | undefined, DEFAULT_SALE_ORDERING);
}

/** The offline list of the sale services; keys it does not know are ignored. */
export async function queryLocalSales(params: LocalSaleQuery = {}): Promise<LocalSale[] | LocalPage<LocalSale>> {
  const known: LocalSaleQuery = {};
  for (const key of [...LOCAL_SALE_FILTER_KEYS, 'ordering']) {
    if (key === 'sync_status' || !(key in params)) continue;
    if ((key === 'date_start' || key === 'date_end') && params[key] === null) continue;
    known[key] = params[key];
  }
  const rows = await listLocalSales(known);
  return paginateByQuery(rows, params);
}

export function queryLocalInvoices(params: LocalSaleQuery = {}): Promise<LocalSale[] | LocalPage<LocalSale>> {
  return queryLocalSales({ ...params, document_type: 'Invoice' });
}

export function queryLocalOrders(params: LocalSaleQuery = {}): Promise<LocalSale[] | LocalPage<LocalSale>> {
  const { invoice_types: _invoiceTypes, ...rest } = params;
  return queryLocalSales({ ...rest, document_type: 'Order' });
}

export function listSyncedSales(): Promise<LocalSale[]> {
  return salesByIndex('_sync_status', SYNC_STATUS.SYNCED);
}
