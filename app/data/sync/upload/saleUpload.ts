import type { LocalSale } from '../../local/localSaleRecord';
import { listSyncedSales } from '../../local/localSaleStore';
import {
  getPendingSales,
  hasPendingFiscalBefore,
  PENDING_PAGE_SIZE,
  pendingUploadOrder,
} from '../../local/pendingQueue';
import { isSuccessfulPayment } from '../../money/saleTotals';
import { currentSession } from '../../ports';
import type { Payment, Sale } from '../../records/saleRecords';
import { dropLocalCopyIfDone } from '../../repository/saleRepository';
import { markUnanswered, wasUnanswered } from '../../repository/saleQueue';
import {
  invoiceLocalStore,
  invoiceServerReader,
  orderLocalStore,
  orderServerReader,
  saveInvoiceToApi,
  saveOrderToApi,
} from '../../repository/saleStores';
import { heldSaleDiffers, outcomeUnknown, readServerCopy, reconcileWithServer } from '../../repository/serverCopies';
import { isTenderPayment } from '../../rules/paymentRules';
import { apiFetchRegister } from '../../services/registerService';
import { relationId } from '../../values/relationKeys';
import { isOnlineNow, RegisterClosedError, syncErrorOf, SYNC_REQUEST_OPTIONS, type SyncError } from '../syncSupport';

// Sends the sales made offline to the back office, one at a time in the pending queue's order.
// Within one register, fiscally numbered invoices must arrive in counter order, so a held or
// failed one holds back the later ones of its register for the rest of the run.

export const WAITING_FOR_EARLIER_SALE_MESSAGE = 'Waiting for an earlier MRA-numbered sale on this register to sync.';
export const NEEDS_CONNECTION_MESSAGE = 'This needs a connection.';

export class WaitingForEarlierSaleError extends Error {
  constructor() {
    super(WAITING_FOR_EARLIER_SALE_MESSAGE);
    this.name = 'WaitingForEarlierSaleError';
  }
}

export interface SaleUploadResult {
  synced: number;
  failed: number;
  errors: Record<string, SyncError>;
  blocked: Record<string, string[]>;
  /**
   * Fiscal invoices not sent because an earlier one of their register was refused in this
   * run: local id to the refused invoice, so that the till can name what holds them.
   */
  held?: Record<string, HeldBehind>;
}

export interface HeldBehind {
  localId: string;
  documentNumber: string | null;
}

/** Register id to whether it is open; one per run, so each register is looked up once. */
export type RegisterOpenCache = Map<string, boolean>;

type UploadedCallback = (localId: string, uploaded: true) => void;

const hasCounter = (sale: Partial<Sale>) => sale.mra_invoice_counter !== null && sale.mra_invoice_counter !== undefined;

function fiscalRegisterOf(sale: Partial<Sale>): string | null {
  if (!hasCounter(sale)) return null;
  const id = relationId(sale.register);
  return id === null || id === '' ? null : String(id);
}

export function requireConnection(): void {
  if (!isOnlineNow()) throw new Error(NEEDS_CONNECTION_MESSAGE);
}

export async function registerOpenForSync(registerId: string, cache: RegisterOpenCache): Promise<boolean> {
  const known = cache.get(registerId);
  if (known !== undefined) return known;
  const session = currentSession();
  let open: boolean;
  if (String(relationId(session.register) ?? '') === registerId) {
    open = session.registerOpen === true;
  } else {
    const register = (await apiFetchRegister(registerId, undefined, SYNC_REQUEST_OPTIONS)) as {
      last_balance?: { closing_time?: unknown } | null;
    };
    const balance = register?.last_balance;
    open =
      !!balance && (balance.closing_time === null || balance.closing_time === undefined || balance.closing_time === '');
  }
  cache.set(registerId, open);
  return open;
}

/** The registers of the sale's new tender payments that are closed now, by name where known. */
export async function closedPaymentRegisters(sale: Partial<Sale>, cache: RegisterOpenCache): Promise<string[]> {
  const closed: string[] = [];
  const looked = new Set<string>();
  for (const payment of (sale.payments ?? []) as Partial<Payment>[]) {
    if (payment.id !== null && payment.id !== undefined && payment.id !== '') continue;
    if (!isSuccessfulPayment(payment as Payment) || !isTenderPayment(payment as Payment)) continue;
    const id = relationId(payment.register);
    if (id === null || id === '' || looked.has(String(id))) continue;
    looked.add(String(id));
    if (await registerOpenForSync(String(id), cache)) continue;
    const name = (payment.register as { name?: unknown } | null | undefined)?.name;
    closed.push(typeof name === 'string' && name !== '' ? name : String(id));
  }
  return closed;
}

export async function assertPaymentRegistersOpen(sale: Partial<Sale>, cache: RegisterOpenCache): Promise<void> {
  const closed = await closedPaymentRegisters(sale, cache);
  if (closed.length > 0) throw new RegisterClosedError(closed);
}

export async function hasEarlierPendingMraSale(sale: Partial<Sale>): Promise<boolean> {
  const register = fiscalRegisterOf(sale);
  if (register === null) return false;
  return hasPendingFiscalBefore(register, Number(sale.mra_invoice_counter));
}

const isOrderSale = (sale: Partial<Sale>) => sale.document_type === 'Order';

/**
 * Creates a sale without a server id, updates one with it; resolves with the server's reply.
 * After an upload of it went unanswered, the server's copy is read first: held as the device
 * holds it, that copy is the reply; else the sale goes as an update of it, element by element.
 * An unanswered upload that the read-back shows in is a success.
 */
async function sendSale(sale: LocalSale): Promise<Partial<Sale>> {
  const save = isOrderSale(sale) ? saveOrderToApi : saveInvoiceToApi;
  const reader = isOrderSale(sale) ? orderServerReader : invoiceServerReader;
  const localId = sale._local_id;
  let sent: Partial<Sale> = sale;
  if (wasUnanswered(localId)) {
    const server = await readServerCopy(sale, reader);
    if (server && !heldSaleDiffers(sale, server)) {
      markUnanswered(localId, false);
      return server;
    }
    if (server) sent = reconcileWithServer(sale, server);
  }
  try {
    const reply = await save(sent, SYNC_REQUEST_OPTIONS);
    markUnanswered(localId, false);
    return reply;
  } catch (error) {
    if (!outcomeUnknown(error)) throw error;
    markUnanswered(localId, true);
    const server = await readServerCopy(sent, reader).catch(() => undefined);
    if (!server || heldSaleDiffers(sent, server)) throw error;
    markUnanswered(localId, false);
    return server;
  }
}

/** The reply replaces the local copy (it never rejects: a reply it cannot store is kept as sent). */
function keepReply(sale: LocalSale, reply: Partial<Sale>): Promise<Partial<Sale>> {
  return (isOrderSale(sale) ? orderLocalStore : invoiceLocalStore).saveUploadLocally(sale, reply);
}

export async function uploadSale(sale: LocalSale): Promise<Partial<Sale>> {
  return keepReply(sale, await sendSale(sale));
}

export async function purgeSyncedSales(): Promise<void> {
  const synced = await listSyncedSales();
  await Promise.all(synced.map((sale) => dropLocalCopyIfDone(sale, sale._local_id!, 'SYNCED')));
}

/**
 * The queue is the one of the run's start, in its order; each page of bodies is read as the
 * run reaches it, so a sale goes out as it stands then, and one no longer pending is passed by.
 */
async function* pendingPages(): AsyncGenerator<LocalSale[]> {
  const order = await pendingUploadOrder();
  for (let start = 0; start < order.length; start += PENDING_PAGE_SIZE)
    yield getPendingSales(order.slice(start, start + PENDING_PAGE_SIZE));
}

export async function uploadPendingSales(onUploaded?: UploadedCallback): Promise<SaleUploadResult> {
  const result: SaleUploadResult = { synced: 0, failed: 0, errors: {}, blocked: {} };
  if (!isOnlineNow()) return result;
  const cache: RegisterOpenCache = new Map();
  const stopped = new Set<string>();
  const refusedOf = new Map<string, HeldBehind>();
  const held: Record<string, HeldBehind> = {};
  result.held = held;
  let keeping: Promise<void> = Promise.resolve();
  for await (const page of pendingPages()) {
    for (const sale of page) {
      const localId = sale._local_id!;
      const fiscal = fiscalRegisterOf(sale);
      if (fiscal !== null && stopped.has(fiscal)) {
        const refused = refusedOf.get(fiscal);
        if (refused) held[localId] = refused;
        continue;
      }
      const stop = () => fiscal !== null && stopped.add(fiscal);
      try {
        const closed = await closedPaymentRegisters(sale, cache);
        if (closed.length > 0) {
          result.blocked[localId] = closed;
          stop();
          continue;
        }
        const reply = await sendSale(sale);
        // The device's bookkeeping of one reply overlaps the next sale's request; the requests
        // themselves stay one after the other, and the server holds the sale already.
        keeping = keeping
          .then(() => keepReply(sale, reply))
          .catch((failure: unknown) => console.error('[sync] keeping an upload reply failed', failure))
          .then(() => {
            result.synced += 1;
            onUploaded?.(localId, true);
          });
      } catch (error) {
        // A register that cannot be looked up is this sale's failure, not the run's.
        result.errors[localId] = syncErrorOf(error);
        if (fiscal !== null) refusedOf.set(fiscal, { localId, documentNumber: sale.pos_document_number ?? null });
        stop();
      }
    }
  }
  await keeping;
  await purgeSyncedSales();
  result.failed = Object.keys(result.errors).length;
  return result;
}

/** The Retry of one failed or held sale. */
export async function syncPendingSale(sale: LocalSale, cache: RegisterOpenCache = new Map()): Promise<void> {
  if (await hasEarlierPendingMraSale(sale)) throw new WaitingForEarlierSaleError();
  await assertPaymentRegistersOpen(sale, cache);
  await uploadSale(sale);
}
