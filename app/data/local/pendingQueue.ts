import { unwrap } from 'idb';
import { dbGetAll, dbLastIndexKey, openLocalDatabase, type LocalTransaction } from './localDatabase';
import { relationId } from '../values/relationKeys';
import {
  FISCAL_ORDER_INDEX,
  SYNC_STATUS,
  UPLOAD_ORDER_INDEX,
  type FiscalOrderKey,
  type LocalSale,
} from './localSaleRecord';
import { SALES_STORE } from './localSaleStore';

// The order in which the upload sends pending sales: orders first, then invoices, each by
// when they were last edited (the instant, not the text: the offset changes with daylight-
// saving time, and server copies carry UTC times); within one register, fiscally numbered
// invoices go out in counter order, since the fiscal authority takes each register's
// counters in sequence: they swap among the places they hold, and nothing else moves.
//
// Both orders are indexes of the sales store, so the queue is read from index keys alone,
// as far as it is wanted, and a sale's body only when it is sent or shown.

function registerKey(sale: Pick<LocalSale, 'register'>): string | null {
  const id = relationId(sale.register);
  return id === null || id === '' ? null : String(id);
}

/** How many sales the upload reads, and the Offline Mode page shows, at a time. */
export const PENDING_PAGE_SIZE = 50;

const request = <T>(started: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    started.onsuccess = () => resolve(started.result);
    started.onerror = () => reject(started.error);
  });

/** Each register that has pending fiscal invoices, with its lowest counter: one step of the index per register. */
function fiscalFirsts(fiscal: IDBIndex): Promise<Map<string, number>> {
  const firsts = new Map<string, number>();
  return new Promise((resolve, reject) => {
    const walk = fiscal.openKeyCursor();
    walk.onerror = () => reject(walk.error);
    walk.onsuccess = () => {
      const cursor = walk.result;
      if (!cursor) return resolve(firsts);
      const [register, counter] = cursor.key as FiscalOrderKey;
      firsts.set(register, counter);
      cursor.continue([register, []]);
    };
  });
}

const fiscalRegisters = async (fiscal: IDBIndex) => [...(await fiscalFirsts(fiscal)).keys()];

const ofRegister = (register: string) => IDBKeyRange.bound([register], [register, []]);

/**
 * The queue from the sales in edit order: each register's fiscal invoices, in counter order,
 * take over the places those invoices hold there (`registerOf` names the register of an
 * invoice that takes part); everything else keeps its place.
 */
function fillFiscalPlaces<T>(
  inEditOrder: readonly T[],
  registerOf: (item: T) => string | undefined,
  byCounter: ReadonlyMap<string, readonly T[]>,
): T[] {
  const taken = new Map<string, number>();
  return inEditOrder.map((item) => {
    const register = registerOf(item);
    if (register === undefined) return item;
    const place = taken.get(register) ?? 0;
    taken.set(register, place + 1);
    return byCounter.get(register)?.[place] ?? item;
  });
}

/** The whole queue's local ids, from index keys alone. */
async function readUploadOrder(sales: IDBObjectStore): Promise<string[]> {
  const fiscal = sales.index(FISCAL_ORDER_INDEX);
  const registers = await fiscalRegisters(fiscal);
  const [inEditOrder, ...counterOrders] = await Promise.all([
    request(sales.index(UPLOAD_ORDER_INDEX).getAllKeys()),
    ...registers.map((register) => request(fiscal.getAllKeys(ofRegister(register)))),
  ]);
  const byCounter = new Map(registers.map((register, i) => [register, counterOrders[i]]));
  const registerOf = new Map<IDBValidKey, string>();
  for (const [register, keys] of byCounter) for (const key of keys) registerOf.set(key, register);
  return fillFiscalPlaces(inEditOrder, (key) => registerOf.get(key), byCounter) as string[];
}

/**
 * The first `limit` sales of the queue with their bodies: as many in edit order, then for
 * each register among them its lowest counters, as many as it holds places.
 */
async function readFirstPending(sales: IDBObjectStore, limit: number): Promise<LocalSale[]> {
  const inEditOrder = (await request(sales.index(UPLOAD_ORDER_INDEX).getAll(null, limit))) as LocalSale[];
  const registerOf = (sale: LocalSale) => sale._fiscal_order?.[0];
  const places = new Map<string, number>();
  for (const sale of inEditOrder) {
    const register = registerOf(sale);
    if (register !== undefined) places.set(register, (places.get(register) ?? 0) + 1);
  }
  const fiscal = sales.index(FISCAL_ORDER_INDEX);
  const byCounter = new Map(
    await Promise.all(
      [...places].map(
        async ([register, count]) =>
          [register, (await request(fiscal.getAll(ofRegister(register), count))) as LocalSale[]] as const,
      ),
    ),
  );
  return fillFiscalPlaces(inEditOrder, registerOf, byCounter);
}

async function readSales<T>(read: (sales: IDBObjectStore) => Promise<T>): Promise<T> {
  const db = unwrap(await openLocalDatabase());
  return read(db.transaction(SALES_STORE, 'readonly').objectStore(SALES_STORE));
}

async function pendingBodies(sales: IDBObjectStore, keys: readonly string[]): Promise<LocalSale[]> {
  const found = await Promise.all(keys.map((key) => request<LocalSale | undefined>(sales.get(key))));
  return found.filter((sale): sale is LocalSale => sale?._sync_status === SYNC_STATUS.PENDING);
}

/** The local ids of the whole pending queue in upload order. */
export function pendingUploadOrder(): Promise<string[]> {
  return readSales(readUploadOrder);
}

/** The copies of those ids that are still pending, in the order given. */
export function getPendingSales(keys: readonly string[]): Promise<LocalSale[]> {
  return readSales((sales) => pendingBodies(sales, keys));
}

/**
 * The pending queue with the sales' bodies, read at one moment: the first `limit` of it (a
 * page to show), or without a limit all of it.
 */
export function listPendingSales(limit = Infinity): Promise<LocalSale[]> {
  if (limit <= 0) return Promise.resolve([]);
  return readSales(async (sales) =>
    Number.isFinite(limit) ? readFirstPending(sales, limit) : pendingBodies(sales, await readUploadOrder(sales)),
  );
}

/** Per register, the lowest counter among its pending fiscal invoices, from the index alone. */
export function pendingFirstCounters(): Promise<Map<string, number>> {
  return readSales((sales) => fiscalFirsts(sales.index(FISCAL_ORDER_INDEX)));
}

/** Whether a pending invoice of the register holds a counter below this one. */
export async function hasPendingFiscalBefore(registerId: string, counter: number): Promise<boolean> {
  if (!Number.isFinite(counter)) return false;
  const range = IDBKeyRange.bound([registerId], [registerId, counter], false, true);
  return (await readSales((sales) => request(sales.index(FISCAL_ORDER_INDEX).getKey(range)))) !== undefined;
}

const sameRegister = (sale: LocalSale, registerId: string | number) => registerKey(sale) === String(registerId);

/**
 * The highest counter among the register's invoices still waiting to be sent: the last key of
 * the fiscal index in the register's range, so one step of the index, not a read of every sale.
 * Inside a write (`within`), so that a counter reserved from it cannot be reserved twice.
 */
export async function highestUnsyncedMraCounter(
  registerId: string | number,
  within?: LocalTransaction,
): Promise<number> {
  const key = await dbLastIndexKey(SALES_STORE, FISCAL_ORDER_INDEX, ofRegister(String(registerId)), within);
  const counter = Array.isArray(key) ? Number((key as FiscalOrderKey)[1]) : 0;
  return Number.isFinite(counter) && counter > 0 ? counter : 0;
}

export async function highestLocalPosSaleNumber(
  registerId: string | number,
  documentType = 'Invoice',
): Promise<number> {
  const sales = await dbGetAll<LocalSale>(SALES_STORE);
  let highest = 0;
  for (const sale of sales) {
    if (sale.document_type !== documentType || !sameRegister(sale, registerId)) continue;
    highest = Math.max(highest, Number(sale.pos_sale_number) || 0);
  }
  return highest;
}
