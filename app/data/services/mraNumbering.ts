import { shallowReactive } from 'vue';
import type { RequestOptions } from '../http/requestOptions';
import type { LocalTransaction } from '../local/localDatabase';
import type { SyncStatus } from '../local/localSaleRecord';
import {
  acceptStoredMraCounter,
  deleteStoredMraCounter,
  raiseStoredMraCounter,
  readStoredMraCounter,
  reservableMraCounter,
  storeMraNumberedSale,
  writeStoredMraCounter,
  writeWithMraCounter,
  type MraCounterWrite,
  type MraNumberedSale,
} from '../local/mraCounters';
import { highestUnsyncedMraCounter } from '../local/pendingQueue';
import {
  isMauritiusAddress,
  mraInvoiceCounterOf,
  mraSaveBlockFor,
  mraTillRuleFor,
  registerIdOf,
  type MraTillRule,
} from '../numbering/mraRules';
import type { Sale } from '../records/saleRecords';
import { currentRegisterId, numberingConfiguration, numberingOffline } from './numberingSession';
import { isSaleNumberChecked } from './saleNumberChecks';
import { fetchLastSale, type LastSale } from './saleService';

// A fiscalised register's MRA invoice counter on this device: what the server last told us,
// what the till reserved for invoices confirmed offline, and the rules that stop a sale the
// MRA would refuse. The MRA itself is reached only through the back office.

type RegisterId = string | number;
type JudgedSale = Partial<Sale> & Pick<Sale, 'document_type'>;

/** Every kind: the numbering check reports its own failures. */
const CHECK_HANDLES_ALL: RequestOptions['handled'] = [
  'not_found',
  'forbidden',
  'validation',
  'conflict',
  'rate_limited',
  'server',
  'maintenance',
  'network',
  'cancelled',
  'unknown',
];

export const LAST_SALE_REQUEST_OPTIONS: RequestOptions = { priority: true, handled: CHECK_HANDLES_ALL };

/**
 * Register id to its last counter, or null when it is known not to be fiscalised; a register
 * without an entry is unknown. Empty at every page start. Documents and the till follow it.
 */
export const mraRegisterState = shallowReactive(new Map<string, number | null>());

export function setMraRegisterState(registerId: RegisterId, value?: number | null): void {
  if (value === undefined) mraRegisterState.delete(String(registerId));
  else mraRegisterState.set(String(registerId), value);
}

export function isMauritiusOrganisation(): boolean {
  return isMauritiusAddress(numberingConfiguration('billing_address'));
}

export function isMraRegister(registerId: RegisterId | null | undefined = currentRegisterId()): boolean {
  const key = registerId === null || registerId === undefined || registerId === '' ? null : String(registerId);
  if (key === null || !mraRegisterState.has(key)) return isMauritiusOrganisation();
  return mraRegisterState.get(key) !== null;
}

export interface LastInvoiceWithCounter {
  lastSale: LastSale;
  mraInvoiceCounter: number | null | undefined;
}

const isCounter = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value);

/**
 * The register's last invoice, by POS number, and its fiscal counter. The last invoice by POS
 * number need not be the one the MRA numbered last (a parked or reopened sale with a high POS
 * number can hold an early counter), so whenever the register is fiscalised the last confirmed
 * invoice, which the back office answers by counter, is asked for too, and the higher counter
 * of the two is the register's.
 */
export async function fetchLastInvoiceWithCounter(registerId: RegisterId): Promise<LastInvoiceWithCounter> {
  const query = { register: registerId, document_type: 'Invoice' };
  const lastSale = await fetchLastSale(query, LAST_SALE_REQUEST_OPTIONS);
  const counter = lastSale?.mra_invoice_counter;
  if (!isCounter(counter)) return { lastSale, mraInvoiceCounter: counter };
  const confirmed = await fetchLastSale({ ...query, status: 'Confirmed' }, LAST_SALE_REQUEST_OPTIONS);
  const confirmedCounter = confirmed?.mra_invoice_counter;
  return { lastSale, mraInvoiceCounter: Math.max(counter, isCounter(confirmedCounter) ? confirmedCounter : 0) };
}

/** After a server save of an invoice: the stored counter only ever rises to the server's. */
export async function recordServerMraCounter(serverSale: Partial<Sale> | null | undefined): Promise<void> {
  const registerId = registerIdOf(serverSale);
  const counter = mraInvoiceCounterOf(serverSale?.integration_object_syncs);
  if (registerId === null || counter === undefined) return;
  if (await raiseStoredMraCounter(registerId, counter)) setMraRegisterState(registerId, counter);
}

/** The numbering check's hand-over of the server's counter. */
export async function acceptServerMraCounter(
  registerId: RegisterId,
  counter: number | null | undefined,
): Promise<void> {
  if (counter === null || counter === undefined) {
    if (isMauritiusOrganisation()) {
      await writeStoredMraCounter(registerId, null);
      setMraRegisterState(registerId, null);
    } else {
      await deleteStoredMraCounter(registerId);
      setMraRegisterState(registerId, undefined);
    }
    return;
  }
  const kept = await acceptStoredMraCounter(registerId, counter);
  if (kept !== undefined) setMraRegisterState(registerId, kept);
}

export async function loadMraState(registerId: RegisterId): Promise<void> {
  setMraRegisterState(registerId, await readStoredMraCounter(registerId));
}

/** After a failed last-sale query the country test decides again. */
export async function dropMraNotFiscalisedMarker(registerId: RegisterId): Promise<void> {
  if ((await readStoredMraCounter(registerId)) !== null) return;
  await deleteStoredMraCounter(registerId);
  setMraRegisterState(registerId, undefined);
}

function isReservable(sale: JudgedSale): boolean {
  return sale.document_type === 'Invoice' && sale.status === 'Confirmed' && !sale.archived && !!registerIdOf(sale);
}

/**
 * The counter a confirmed invoice would get now: one more than the larger of the stored
 * counter and the register's unsynced invoices; nothing while no counter is stored. To use
 * it, store through `storeMraNumberedInvoice` or `writeWithMraInvoiceCounter`, which reserve
 * it again inside the write.
 */
export async function nextMraCounter(sale: JudgedSale): Promise<number | undefined> {
  return isReservable(sale) ? reservableMraCounter(registerIdOf(sale)!) : undefined;
}

/** Stores the counter as the register's last, unless a higher one is stored already. */
export async function storeMraCounter(registerId: RegisterId, counter: number): Promise<void> {
  await raiseStoredMraCounter(registerId, counter);
  const stored = await readStoredMraCounter(registerId);
  setMraRegisterState(registerId, typeof stored === 'number' ? stored : counter);
}

function afterReservation<T extends { counter: number | undefined }>(
  registerId: string,
  write: T,
  reserved: boolean,
): T {
  if (reserved && write.counter !== undefined) setMraRegisterState(registerId, write.counter);
  return write;
}

/**
 * Stores a confirmed invoice of a fiscalised register with its counter, the counter kept from
 * its stored copy or reserved, and the register's new last counter, all in one transaction.
 */
export async function storeMraNumberedInvoice(
  record: Partial<Sale> & { _local_id: string },
  syncStatus: SyncStatus,
): Promise<MraNumberedSale> {
  const registerId = registerIdOf(record);
  if (registerId === null) throw new Error('An MRA-numbered invoice needs a register');
  const stored = await storeMraNumberedSale(registerId, record, syncStatus);
  return afterReservation(registerId, stored, stored.reserved);
}

/** As `storeMraNumberedInvoice`, with a writer of the caller's joined to the transaction. */
export async function writeWithMraInvoiceCounter<T>(
  registerId: RegisterId,
  write: (counter: number | undefined, tx: LocalTransaction) => Promise<T>,
): Promise<MraCounterWrite<T>> {
  const done = await writeWithMraCounter(registerId, write);
  return afterReservation(String(registerId), done, true);
}

export async function mustQueueBehindMraSales(sale: JudgedSale): Promise<boolean> {
  const registerId = registerIdOf(sale);
  if (sale.document_type !== 'Invoice' || sale.status !== 'Confirmed' || registerId === null) return false;
  return isMraRegister(registerId) && (await highestUnsyncedMraCounter(registerId)) > 0;
}

export function mraSaveBlock(sale: JudgedSale): string | undefined {
  const registerId = registerIdOf(sale);
  return mraSaveBlockFor(sale as Sale, {
    fiscalised: registerId !== null && isMraRegister(registerId),
    currentRegister: registerId !== null && registerId === currentRegisterId(),
    invoiceNumberingChecked: registerId !== null && isSaleNumberChecked(registerId, 'Invoice'),
  });
}

export function mraTillRule(sale: JudgedSale): MraTillRule | undefined {
  if (sale.document_type === 'Order') return undefined;
  const current = currentRegisterId();
  const registerId = registerIdOf(sale) ?? current;
  return mraTillRuleFor(sale as Sale, {
    fiscalised: isMraRegister(registerId),
    offline: numberingOffline(),
    currentRegister: registerId === current,
  });
}
