import type { RequestOptions } from '../http/requestOptions';
import { dbReadWrite } from '../local/localDatabase';
import { SYNC_STATUS, type LocalSale, type SyncStatus } from '../local/localSaleRecord';
import {
  autosaveLocalSale,
  deleteLocalSale,
  getLocalSale,
  insertLocalSale,
  LOCAL_SALE_NOT_FOUND,
  prepareAutosave,
  replaceLocalSale,
  StalePreparedAutosave,
  writePreparedAutosave,
  type PreparedAutosave,
} from '../local/localSaleStore';
import { hasPendingFiscalBefore } from '../local/pendingQueue';
import { numberStoredSale, storedNextPosNumber, takeNextPosNumber } from '../local/posNumbers';
import { formatDocumentNumber } from '../numbering/documentNumbers';
import { registerIdOf } from '../numbering/mraRules';
import { dialogs, nextLocalId, notify, offlineModeActive, requestPendingSaleSync } from '../ports';
import type { EntityId } from '../records/referenceRecords';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { archiveLinePatch } from '../rules/lineChanges';
import { isBlankSale, isSaleWorthSaving, withArchived } from '../rules/saleRules';
import { createLocalSale, updateLocalSale } from '../saleWrites/saleWrite';
import type { SaleKind } from '../saleWrites/saleKinds';
import {
  mraSaveBlock,
  mustQueueBehindMraSales,
  nextMraCounter,
  recordServerMraCounter,
  storeMraNumberedInvoice,
} from '../services/mraNumbering';
import { isSaleNumberChecked } from '../services/saleNumberChecks';
import { checkSaleNumbers } from '../services/saleNumbering';
import { hasId } from '../values/hasId';
import { autosaveFailed, localWriteSucceeded } from './autosaveHealth';
import {
  hasMovedOn,
  inTurn,
  learnServerIds,
  markFinished,
  markMovedOn,
  markUnanswered,
  wasUnanswered,
  withKnownServerIds,
} from './saleQueue';
import {
  blockSave,
  SaleAlreadyCompleteError,
  SaleSaveRecoveredError,
  SaleVoidedOnlineError,
  SERVER_COPY_LOADED,
  SERVER_COPY_NOT_LOADED,
} from './repositoryErrors';
import {
  AUTOSAVE_STORES,
  readWalkInCustomer,
  writeOptions,
  writeOptionsWithin,
  type RepositoryWriteOptions,
} from './repositorySession';
import { clearSaveFailure, promptDeleteUnsavedSale } from './saveFailures';
import { assertOfflineSaveAllowed, shouldDropLocalCopy, syncStatusForSave, withPaymentDeadline } from './saveRules';
import {
  heldSaleDiffers,
  outcomeUnknown,
  readServerCopy,
  reconcileWithServer,
  withServerLineIds,
} from './serverCopies';
import { mergeServerSale } from './serverSaleMerge';

// The one way the till saves a sale of one document type: to the back office when it can,
// else into the local sale store, numbered by the device. The local copy is kept in step
// with every server reply, keyed by the server id once the server has saved the sale.

export const LOCAL_COPY_NOT_FOUND = 'Local invoice not found: ';
export const CHECK_FAILED_OFFLINE = 'Sale number check failed. Go online to complete this sale.';
export const CHECK_FAILED_ONLINE = "Couldn't confirm the sale number. Check your connection and try again.";
export const LOCKED_VOID = "Locked sales can't be voided";
export const SAVED_VOID_OFFLINE = "Saved sales can't be voided while offline";
export const SAVED_ITEM_VOID_OFFLINE = "Saved sale items can't be voided while offline";
export const SAVED_PAYMENT_VOID = 'Cannot archive offline: payment has a server id';

export type SaleRecord = Partial<Sale>;

/**
 * An autosave of `sale` built ahead (`prepareLocal`), to be handed to `saveLocal` with that
 * same record: stored as built when nothing has changed since, else built again.
 */
export interface PreparedLocalSave {
  readonly sale: SaleRecord;
  readonly built?: PreparedAutosave<Sale>;
  /** The walk-in customer the build was given, as JSON, when it asked for one. */
  readonly walkIn?: string;
}
export type KeepOrState = SyncStatus | 'keep';

export interface SaleRepositoryConfig {
  documentType: 'Invoice' | 'Order';
  kind: SaleKind;
  saveToApi: (sale: SaleRecord, options: RequestOptions) => Promise<SaleRecord>;
  fetchFromApi: (id: EntityId) => Promise<SaleRecord>;
  /** Reads the server's copy without telling the cashier of a failure: by id, or the sale of an offline id. */
  readFromApi: {
    fetchById(id: EntityId): Promise<SaleRecord>;
    findByOfflineId(offlineId: string): Promise<SaleRecord | undefined>;
  };
  archiveToApi: (sale: SaleRecord, archived: boolean, options: RequestOptions) => Promise<unknown>;
  findLocal: (key: unknown) => Promise<LocalSale | undefined>;
  deletePermission: (sale: SaleRecord) => string;
  mra: boolean;
}

export interface SaleRepository {
  createLocal(sale: SaleRecord, state?: SyncStatus, options?: RepositoryWriteOptions): Promise<Sale>;
  updateLocal(
    localId: string,
    changes: SaleRecord,
    state: KeepOrState,
    options?: RepositoryWriteOptions,
  ): Promise<Sale>;
  snapshotLocal(sale: SaleRecord): Promise<SaleRecord>;
  saveApiLocally(sent: SaleRecord, reply: SaleRecord): Promise<SaleRecord>;
  /** The upload's reply to a pending copy, which a newer save of the sale may have replaced meanwhile. */
  saveUploadLocally(sent: LocalSale, reply: SaleRecord): Promise<SaleRecord>;
  /** Builds the autosave of `sale` ahead, while the till waits to write it; never rejects. */
  prepareLocal(sale: SaleRecord): Promise<PreparedLocalSave | undefined>;
  saveLocal(sale: SaleRecord, prepared?: PreparedLocalSave): Promise<SaleRecord>;
  saveApi(sale: SaleRecord): Promise<SaleRecord>;
  archiveLocal(key: EntityId | null | undefined, archived: boolean): Promise<void>;
  archiveApiLocally(sale: SaleRecord): Promise<void>;
  archiveApi(sale: SaleRecord): Promise<void>;
  archiveLocalItem(line: Partial<SaleItem>, archived: boolean): Promise<void>;
  archiveLocalPayment(payment: Partial<Payment>, archived: boolean): Promise<void>;
  upsertLocalPayment(
    payment: Partial<Payment>,
    strict: boolean,
    options?: RepositoryWriteOptions,
  ): Promise<Payment | null>;
}

const SILENT: RequestOptions = { silentSuccess: true };
const SYNCED_AS_SENT: RepositoryWriteOptions = { bypassApiValidation: true };

const isBlank = (value: unknown) => value === null || value === undefined || value === '';

function counterOf(sale: SaleRecord | undefined): number | undefined {
  const counter = sale?.mra_invoice_counter;
  return Number.isInteger(counter) && (counter as number) > 0 ? (counter as number) : undefined;
}

function withoutCounter<T extends SaleRecord>(sale: T): T {
  const { mra_invoice_counter: _counter, ...rest } = sale;
  return rest as T;
}

function httpStatusOf(error: unknown): number | undefined {
  const status = (error as { response?: { status?: unknown } } | null)?.response?.status;
  return typeof status === 'number' ? status : undefined;
}

function saleKeyOf(record: { sale?: SaleRecord | null } | null | undefined): EntityId | undefined {
  const sale = record?.sale;
  if (!sale) return undefined;
  if (!isBlank(sale._local_id)) return sale._local_id;
  return isBlank(sale.id) ? undefined : (sale.id as EntityId);
}

const keyText = (record: { sale?: SaleRecord | null }) => {
  const key = saleKeyOf(record);
  return key === undefined ? undefined : String(key);
};

/** Two copies that hold the same, whichever writes left them. */
function sameContent(a: LocalSale, b: LocalSale): boolean {
  return JSON.stringify({ ...a, _revision: undefined }) === JSON.stringify({ ...b, _revision: undefined });
}

async function deleteQuietly(keys: readonly unknown[]): Promise<void> {
  const distinct = [...new Set(keys.filter((key) => !isBlank(key)).map(String))];
  for (const key of distinct) await deleteLocalSale(key).catch(() => undefined);
}

/** After a write: an empty copy, or a finished one the server holds, is deleted (a failure is ignored). */
export async function dropLocalCopyIfDone(sale: SaleRecord, localId: string, state: SyncStatus): Promise<void> {
  if (shouldDropLocalCopy(sale, state)) await deleteLocalSale(localId).catch(() => undefined);
}

export function createSaleRepository(config: SaleRepositoryConfig): SaleRepository {
  const { kind, documentType } = config;

  async function stored(written: Sale, localId: string, state: SyncStatus): Promise<Sale> {
    localWriteSucceeded();
    await dropLocalCopyIfDone(written, localId, state);
    return written;
  }

  async function createLocal(sale: SaleRecord, state: SyncStatus = SYNC_STATUS.LOCAL, options = {}) {
    const written = await createLocalSale(sale, kind, writeOptions(options));
    await insertLocalSale(written, state);
    return stored(written, written._local_id!, state);
  }

  async function updateLocal(localId: string, changes: SaleRecord, state: KeepOrState, options = {}) {
    const copy = await getLocalSale(localId);
    if (!copy) throw new Error(`${LOCAL_COPY_NOT_FOUND}${localId}`);
    const written = await updateLocalSale(copy, changes, kind, writeOptions(options));
    const next = state === 'keep' ? copy._sync_status : state;
    await replaceLocalSale(localId, written, next);
    return stored(written, localId, next);
  }

  async function snapshotLocal(sale: SaleRecord): Promise<SaleRecord> {
    if (sale.status === 'Confirmed') return sale;
    const key = sale._local_id ?? (isBlank(sale.id) ? undefined : String(sale.id));
    if (key === undefined) return createLocal(sale, SYNC_STATUS.SYNCED);
    if (await getLocalSale(key)) return updateLocal(key, sale, SYNC_STATUS.SYNCED);
    return createLocal({ ...sale, _local_id: key }, SYNC_STATUS.SYNCED);
  }

  async function saveApiLocally(sent: SaleRecord, reply: SaleRecord): Promise<SaleRecord> {
    const merged = mergeServerSale(sent, reply);
    if (isBlank(merged.id)) return merged;
    learnServerIds(sent, merged);
    const serverKey = String(merged.id);
    merged._local_id = serverKey;
    try {
      if (config.mra) await recordServerMraCounter(reply);
      // An autosave set off before the confirm must not bring back a draft of it.
      if (merged.status === 'Confirmed') markFinished([sent._local_id, serverKey]);
      const result = (await getLocalSale(serverKey))
        ? await updateLocal(serverKey, merged, SYNC_STATUS.SYNCED, SYNCED_AS_SENT)
        : await createLocal(merged, SYNC_STATUS.SYNCED, SYNCED_AS_SENT);
      await leaveOldKey(sent, serverKey);
      return result;
    } catch (writeFailure) {
      return keepServerReply(sent, merged, serverKey, writeFailure);
    }
  }

  /**
   * The server saved the sale, so the save succeeded whatever the device makes of the reply:
   * a reply the local writes refuse (no customer and no walk-in customer cached, say) is kept
   * as the server sent it, and a device that cannot store it at all still hands it back.
   */
  async function keepServerReply(sent: SaleRecord, merged: Sale, serverKey: string, writeFailure: unknown) {
    console.error('[localDatabase] saveApiLocally kept the server reply as sent', writeFailure);
    try {
      await insertLocalSale(merged, SYNC_STATUS.SYNCED);
      await leaveOldKey(sent, serverKey);
      await stored(merged, serverKey, SYNC_STATUS.SYNCED);
    } catch (storeFailure) {
      console.error('[localDatabase] saveApiLocally could not store the server reply', storeFailure);
    }
    return merged;
  }

  function saveUploadLocally(sent: LocalSale, reply: SaleRecord): Promise<SaleRecord> {
    const localId = sent._local_id!;
    return inTurn(localId, async () => {
      const current = await getLocalSale(localId);
      if (!current || isBlank(reply.id) || sameContent(current, sent)) {
        return saveApiLocally(sent, reply);
      }
      // The newer version still waits, now as an update of the server's copy.
      const serverKey = String(reply.id);
      if (config.mra) await recordServerMraCounter(reply);
      const newer = await insertLocalSale(
        { ...withServerLineIds(current, reply), id: reply.id, _local_id: serverKey },
        current._sync_status,
      );
      await leaveOldKey(sent, serverKey);
      return newer;
    });
  }

  /** The copy moved under the server id: the old key is dropped, and later autosaves of it are stale. */
  async function leaveOldKey(sent: SaleRecord, serverKey: string): Promise<void> {
    if (!sent._local_id || sent._local_id === serverKey) return;
    markMovedOn(sent._local_id);
    await deleteLocalSale(sent._local_id);
  }

  const autosaveState = (sale: SaleRecord) => (hasId(sale) ? SYNC_STATUS.MODIFIED : SYNC_STATUS.LOCAL);

  /** What an autosave of `sale` stores over `copy`; nothing when there is nothing worth keeping. */
  function autosaveBuild(sale: SaleRecord, options: ReturnType<typeof writeOptions>) {
    return (copy: LocalSale | undefined) => {
      if (!copy && !isSaleWorthSaving(sale)) return undefined;
      if (copy && !isBlankSale(sale) && !isSaleWorthSaving(sale)) return undefined;
      return copy ? updateLocalSale(copy, sale, kind, options) : createLocalSale(sale, kind, options);
    };
  }

  async function prepareLocal(sale: SaleRecord): Promise<PreparedLocalSave | undefined> {
    const localId = sale._local_id;
    if (!localId) return undefined;
    withPaymentDeadline(sale);
    if (sale.status === 'Confirmed' || hasMovedOn(localId)) return undefined;
    const state = autosaveState(sale);
    let walkIn: ReturnType<typeof readWalkInCustomer> | undefined;
    const options = writeOptions();
    options.session = { ...options.session, walkInCustomer: () => (walkIn ??= readWalkInCustomer()) };
    try {
      const built = await prepareAutosave(localId, autosaveBuild(sale, options), state);
      return { sale, built, walkIn: walkIn && JSON.stringify((await walkIn) ?? null) };
    } catch {
      // Built again when the write comes, which reports what is wrong.
      return { sale };
    }
  }

  async function saveLocal(sale: SaleRecord, prepared?: PreparedLocalSave): Promise<SaleRecord> {
    const localId = sale._local_id;
    if (!localId) return sale;
    // A prepared sale was made ready for its write already.
    if (prepared?.sale !== sale) withPaymentDeadline(sale);
    if (sale.status === 'Confirmed') return sale;
    return inTurn(localId, () => autosave(localId, sale, prepared?.sale === sale ? prepared : undefined));
  }

  /** Stores a prepared autosave; nothing when its copy, or the walk-in customer, has changed since. */
  async function writePrepared(built: PreparedAutosave<Sale>, walkIn: string | undefined): Promise<Sale | undefined> {
    try {
      return await dbReadWrite(AUTOSAVE_STORES, (tx) =>
        writePreparedAutosave(
          built,
          tx,
          walkIn === undefined
            ? undefined
            : async () => JSON.stringify((await readWalkInCustomer(tx)) ?? null) === walkIn,
        ),
      );
    } catch (error) {
      if (error instanceof StalePreparedAutosave) return undefined;
      throw error;
    }
  }

  async function autosave(localId: string, sale: SaleRecord, prepared?: PreparedLocalSave): Promise<SaleRecord> {
    const state = autosaveState(sale);
    try {
      if (hasMovedOn(localId)) return sale;
      const built = prepared?.built;
      // Read and written in one go; refused when a confirming save has made the copy pending.
      const written =
        (built && (await writePrepared(built, prepared.walkIn))) ??
        (await dbReadWrite(AUTOSAVE_STORES, (tx) =>
          autosaveLocalSale(localId, autosaveBuild(sale, writeOptionsWithin(sale, tx)), state, tx),
        ));
      if (!written) return sale;
      return await stored(written, localId, state);
    } catch (error) {
      console.error('[localDatabase] saveInvoiceLocal failed', error);
      autosaveFailed();
      return sale;
    }
  }

  async function ensureSaleNumberChecked(register: unknown, registerId: string): Promise<void> {
    if (isSaleNumberChecked(registerId, documentType)) return;
    if (!offlineModeActive()) {
      await checkSaleNumbers(register as never).catch(() => undefined);
      if (isSaleNumberChecked(registerId, documentType)) return;
    }
    blockSave(offlineModeActive() ? CHECK_FAILED_OFFLINE : CHECK_FAILED_ONLINE);
  }

  /** A till draft's POS number: kept once given, else the register's next after its check. */
  async function numberPosSale(copy: SaleRecord): Promise<void> {
    const registerId = registerIdOf(copy);
    if (!copy.pos_sale || registerId === null || copy.status === 'Confirmed') return;
    const localCopy = copy._local_id ? await getLocalSale(copy._local_id) : undefined;
    let number = isBlank(localCopy?.pos_sale_number) ? copy.pos_sale_number : localCopy!.pos_sale_number;
    if (isBlank(number)) {
      if (!hasId(copy)) await ensureSaleNumberChecked(copy.register, registerId);
      if ((await storedNextPosNumber(registerId, documentType)) === undefined) await checkSaleNumbers(copy.register);
      number = copy._local_id
        ? await numberStoredSale(registerId, documentType, copy as SaleRecord & { _local_id: string }, (taken) =>
            documentNumberOf({ ...copy, pos_sale_number: taken }),
          )
        : await takeNextPosNumber(registerId, documentType);
    }
    copy.pos_sale_number = number!;
    copy.pos_document_number = documentNumberOf(copy);
  }

  function documentNumberOf(sale: SaleRecord): string {
    return formatDocumentNumber({ ...sale, document_type: documentType } as Parameters<typeof formatDocumentNumber>[0]);
  }

  /** Offline, or queued behind the register's unsent fiscal invoices: stored for the upload. */
  async function storeForUpload(copy: SaleRecord & { _local_id: string }, queued: boolean): Promise<SaleRecord> {
    const localId = copy._local_id;
    const state = syncStatusForSave(copy);
    const localCopy = await getLocalSale(localId);
    const typed = { ...copy, document_type: documentType };
    let counter = config.mra ? counterOf(localCopy) : undefined;
    if (config.mra && counter === undefined) {
      counter = await nextMraCounter(typed);
      const reason = mraSaveBlock(typed);
      if (reason) blockSave(reason);
    }
    const options = writeOptions();
    const written = localCopy
      ? await updateLocalSale(unlockedOwnReservation(localCopy), copy, kind, options)
      : await createLocalSale(copy, kind, options);
    if (counterOf(localCopy) !== undefined) written.locked = true;
    let result: SaleRecord;
    if (counter !== undefined) {
      // The counter is taken again inside the write, together with the invoice.
      result = (await storeMraNumberedInvoice({ ...written, _local_id: localId }, state)).sale;
    } else {
      result = localCopy ? await replaceLocalSale(localId, written, state) : await insertLocalSale(written, state);
    }
    await stored(written, localId, state);
    if (queued) requestPendingSaleSync();
    return withoutCounter(result);
  }

  /**
   * An online confirm of a fiscal invoice takes its counter on the device too, before it goes
   * out, so that an offline save while it is still unanswered cannot take the same one. The
   * invoice is stored pending with it first: should the save fail, the upload sends it with
   * that counter rather than leave a gap. A copy that holds a counter keeps it.
   */
  async function withReservedCounter(copy: SaleRecord): Promise<SaleRecord> {
    const localId = copy._local_id;
    const typed = { ...copy, document_type: documentType };
    if (!localId || typed.status !== 'Confirmed' || typed.archived) return copy;
    const localCopy = await getLocalSale(localId);
    let counter = counterOf(localCopy);
    if (counter === undefined) {
      if (mraSaveBlock(typed) || (await nextMraCounter(typed)) === undefined) return copy;
      const options = writeOptions();
      const written = localCopy
        ? await updateLocalSale(localCopy, copy, kind, options)
        : await createLocalSale(copy, kind, options);
      counter = counterOf(
        (await storeMraNumberedInvoice({ ...written, _local_id: localId }, SYNC_STATUS.PENDING)).sale,
      );
      if (counter === undefined) return copy;
    }
    return { ...copy, locked: true, mra_invoice_counter: counter };
  }

  /**
   * A copy locked only by the counter its own online confirm reserved, which the server never
   * confirmed: the cashier's retry of that confirm may still write it. A copy the server holds
   * confirmed is settled before this (`resolveUnanswered`).
   */
  function unlockedOwnReservation(localCopy: LocalSale): LocalSale {
    return counterOf(localCopy) !== undefined && localCopy._sync_status === SYNC_STATUS.PENDING
      ? { ...localCopy, locked: false }
      : localCopy;
  }

  /**
   * The fiscal invoice holds the counter its own earlier confirm reserved, and no lower
   * counter of its register still waits: it goes out now rather than queue behind itself.
   */
  async function isOwnTurn(copy: SaleRecord): Promise<boolean> {
    const localCopy = copy._local_id ? await getLocalSale(copy._local_id) : undefined;
    const counter = counterOf(localCopy);
    if (counter === undefined) return false;
    const registerId = registerIdOf(copy);
    return registerId !== null && !(await hasPendingFiscalBefore(registerId, counter));
  }

  /**
   * Before a write that follows an unanswered one: the server's copy, read by id or offline
   * id, decides. Held as the till would send it: adopted, nothing is written. Held confirmed
   * as a fiscal sale with other contents: refused, the sale is complete. Otherwise the write
   * goes as an update of the server's copy, by element identity, or as a create when the
   * server holds none.
   */
  async function resolveUnanswered(
    copy: SaleRecord,
    sent: SaleRecord,
  ): Promise<{ adopted: SaleRecord } | { send: SaleRecord }> {
    const server = await readServerCopy(sent, config.readFromApi);
    if (!server) return { send: sent };
    if (!heldSaleDiffers(sent, server)) return { adopted: await adoptServerCopy(copy, server) };
    if (config.mra && server.status === 'Confirmed' && counterOf(server) !== undefined) {
      const kept = await adoptServerCopy(copy, server);
      throw new SaleAlreadyCompleteError(kept);
    }
    return { send: reconcileWithServer(sent, server) };
  }

  /** The server's copy taken as the answer to the save. */
  async function adoptServerCopy(copy: SaleRecord, reply: SaleRecord): Promise<SaleRecord> {
    markUnanswered(copy._local_id, false);
    clearSaveFailure(copy._local_id);
    if (reply.archived && !copy.archived) {
      await deleteQuietly([copy._local_id, copy.id, reply.id]);
      const voided = new SaleVoidedOnlineError(reply);
      dialogs()
        .message({
          icon: 'MessageCircleWarning',
          iconClass: 'text-warning',
          title: 'Sale Voided',
          prompt: voided.message,
        })
        .catch(() => undefined);
      throw voided;
    }
    return saveApiLocally(copy, reply);
  }

  /** A write that may have committed: committed as sent, its reply is the server's copy. */
  async function afterUnanswered(copy: SaleRecord, sent: SaleRecord, error: unknown): Promise<SaleRecord> {
    markUnanswered(copy._local_id, true);
    const server = await readServerCopy(sent, config.readFromApi).catch(() => undefined);
    if (server && !heldSaleDiffers(sent, server)) return adoptServerCopy(copy, server);
    return refusedSave(copy, error);
  }

  async function recoverFromServer(sale: SaleRecord): Promise<SaleRecord | undefined> {
    if (!hasId(sale)) return undefined;
    try {
      return await config.fetchFromApi(sale.id as EntityId);
    } catch {
      notify(SERVER_COPY_NOT_LOADED, 'warning');
      return undefined;
    }
  }

  async function deleteCopy(localId: string): Promise<void> {
    await deleteLocalSale(localId);
  }

  async function refusedSave(copy: SaleRecord, error: unknown): Promise<never> {
    // Only a refusal of the sale itself (400) says anything about it; a server fault or a lost
    // reply leaves the local copy as it is, and the save can simply be tried again.
    if (httpStatusOf(error) === 400) {
      const serverSale = await recoverFromServer(copy);
      if (serverSale) {
        notify(SERVER_COPY_LOADED, 'warning');
        throw new SaleSaveRecoveredError(serverSale, error);
      }
      await promptDeleteUnsavedSale(copy, { deletePermission: config.deletePermission, deleteCopy });
    }
    throw error;
  }

  function saveApi(sale: SaleRecord): Promise<SaleRecord> {
    return inTurn(sale._local_id, () => saveInTurn(sale));
  }

  async function saveInTurn(sale: SaleRecord): Promise<SaleRecord> {
    // The stored copy's counter counts, never one the caller holds.
    const copy = withPaymentDeadline(withoutCounter(withKnownServerIds({ ...sale })));
    const offline = offlineModeActive();
    if (offline) assertOfflineSaveAllowed(copy);
    await numberPosSale(copy);
    const queued =
      !offline &&
      config.mra &&
      (await mustQueueBehindMraSales({ ...copy, document_type: documentType })) &&
      !(await isOwnTurn(copy));
    if (offline || queued) {
      if (!copy._local_id) {
        // Stored under a fresh id, rather than handed back as if it had been kept.
        copy._local_id = nextLocalId();
        copy.offline_id ??= copy._local_id;
      }
      return storeForUpload(copy as SaleRecord & { _local_id: string }, queued);
    }
    let sent = config.mra ? await withReservedCounter(copy) : copy;
    if (wasUnanswered(copy._local_id)) {
      const resolved = await resolveUnanswered(copy, sent);
      if ('adopted' in resolved) return resolved.adopted;
      sent = resolved.send;
    }
    let reply: SaleRecord;
    try {
      reply = await config.saveToApi(sent, SILENT);
    } catch (error) {
      if (outcomeUnknown(error)) return afterUnanswered(copy, sent, error);
      return refusedSave(copy, error);
    }
    return adoptServerCopy(copy, reply);
  }

  async function resolveCopy(key: unknown, operation: string): Promise<LocalSale> {
    if (isBlank(key)) throw new Error(`Cannot resolve sale for ${operation}`);
    const copy = await config.findLocal(key);
    if (!copy) throw new Error(`${LOCAL_SALE_NOT_FOUND}${String(key)}`);
    return copy;
  }

  async function storeWithRule(copy: LocalSale, next: SaleRecord, options?: RepositoryWriteOptions) {
    return updateLocal(copy._local_id, next, syncStatusForSave(next), options);
  }

  async function archiveLocal(key: EntityId | null | undefined, archived: boolean): Promise<void> {
    const copy = await resolveCopy(key, 'archive');
    if (copy.locked) throw new Error(LOCKED_VOID);
    await storeWithRule(copy, withArchived(copy, archived));
  }

  async function archiveApiLocally(sale: SaleRecord): Promise<void> {
    if (!sale._local_id) return;
    await updateLocal(sale._local_id, { archived: true }, SYNC_STATUS.SYNCED).catch(() => undefined);
  }

  async function archiveApi(sale: SaleRecord): Promise<void> {
    if (offlineModeActive()) {
      if (hasId(sale)) throw new Error(SAVED_VOID_OFFLINE);
      if (sale._local_id) await archiveLocal(sale._local_id, true);
      return;
    }
    await config.archiveToApi(sale, true, SILENT);
    await archiveApiLocally(sale);
  }

  async function archiveLocalItem(line: Partial<SaleItem>, archived: boolean): Promise<void> {
    if (hasId(line)) throw new Error(SAVED_ITEM_VOID_OFFLINE);
    const copy = await resolveCopy(saleKeyOf(line), 'item archive');
    const lines = copy.sale_items ?? [];
    const place = lines.findIndex((candidate) => candidate._local_id === line._local_id);
    if (place < 0) throw new Error(`Sale item not found: ${line._local_id}`);
    const sale_items = lines.map((candidate, i) =>
      i === place ? { ...line, ...archiveLinePatch(line as SaleItem, archived) } : candidate,
    );
    await storeWithRule(copy, { ...copy, sale_items });
  }

  async function archiveLocalPayment(payment: Partial<Payment>, archived: boolean): Promise<void> {
    if (hasId(payment)) throw new Error(SAVED_PAYMENT_VOID);
    const copy = await resolveCopy(saleKeyOf(payment), 'payment archive');
    const payments = copy.payments ?? [];
    const place = payments.findIndex((candidate) => candidate._local_id === payment._local_id);
    if (place < 0) throw new Error(`Payment not found: ${payment._local_id}`);
    await storeWithRule(copy, {
      ...copy,
      payments: payments.map((candidate, i) => (i === place ? { ...candidate, archived } : candidate)),
    });
  }

  async function upsertLocalPayment(payment: Partial<Payment>, strict: boolean, options: RepositoryWriteOptions = {}) {
    const key = saleKeyOf(payment);
    const copy = key === undefined ? undefined : await config.findLocal(key);
    if (!copy) {
      if (!strict) return null;
      throw new Error(key === undefined ? 'Cannot resolve sale for payment save' : `${LOCAL_SALE_NOT_FOUND}${key}`);
    }
    const payments = [...(copy.payments ?? [])];
    const place = payments.findIndex(
      (candidate) =>
        (!isBlank(payment._local_id) && candidate._local_id === payment._local_id) ||
        (hasId(payment) && String(candidate.id) === String(payment.id)),
    );
    if (place < 0) payments.push(payment as Payment);
    else payments[place] = { ...payments[place], ...payment } as Payment;
    const next = { ...copy, payments };
    const written = await updateLocal(copy._local_id, next, strict ? syncStatusForSave(next) : 'keep', options);
    const list = written.payments ?? [];
    return (place < 0 ? list.at(-1) : list[place]) ?? null;
  }

  return {
    createLocal,
    updateLocal,
    snapshotLocal,
    saveApiLocally: (sent, reply) => inTurn(sent._local_id, () => saveApiLocally(sent, reply)),
    saveUploadLocally,
    prepareLocal,
    saveLocal,
    saveApi,
    archiveLocal: (key, archived) => inTurn(isBlank(key) ? undefined : String(key), () => archiveLocal(key, archived)),
    archiveApiLocally,
    archiveApi,
    archiveLocalItem: (line, archived) => inTurn(keyText(line), () => archiveLocalItem(line, archived)),
    archiveLocalPayment: (payment, archived) => inTurn(keyText(payment), () => archiveLocalPayment(payment, archived)),
    upsertLocalPayment: (payment, strict, options) =>
      inTurn(keyText(payment), () => upsertLocalPayment(payment, strict, options)),
  };
}
