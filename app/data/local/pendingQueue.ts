import { dbGetAll, dbGetByIndex, type LocalTransaction } from './localDatabase';
import { relationId } from '../values/relationKeys';
import { SYNC_STATUS, timestampInstant, type LocalSale } from './localSaleRecord';
import { SALES_STORE } from './localSaleStore';
import { isOrder } from '../records/saleRecords';

// The order in which the upload sends pending sales: orders first, then invoices, each by
// when they were last edited (the instant, not the text: the offset changes with daylight-
// saving time, and server copies carry UTC times); within one register, fiscally numbered
// invoices go out in counter order, since the fiscal authority takes each register's
// counters in sequence.

type QueuedSale = Pick<LocalSale, 'register' | 'mra_invoice_counter'>;

const hasCounter = (sale: QueuedSale) => sale.mra_invoice_counter !== null && sale.mra_invoice_counter !== undefined;

function registerKey(sale: QueuedSale): string | null {
  const id = relationId(sale.register);
  return id === null || id === '' ? null : String(id);
}

/** Counter-numbered invoices of each register swap among their own places only. */
export function reorderByMraCounter<T extends QueuedSale>(invoices: readonly T[]): T[] {
  const result = [...invoices];
  const placesByRegister = new Map<string, number[]>();
  invoices.forEach((sale, place) => {
    const register = registerKey(sale);
    if (register === null || !hasCounter(sale)) return;
    placesByRegister.set(register, [...(placesByRegister.get(register) ?? []), place]);
  });
  for (const places of placesByRegister.values()) {
    const ordered = places
      .map((place) => invoices[place])
      .sort((a, b) => Number(a.mra_invoice_counter) - Number(b.mra_invoice_counter));
    places.forEach((place, i) => {
      result[place] = ordered[i];
    });
  }
  return result;
}

/** A copy without a readable edit time goes first, as one without any always has. */
function editedInstant(sale: LocalSale): number {
  const instant = timestampInstant(sale.edited_at);
  return Number.isNaN(instant) ? -Infinity : instant;
}

export async function listPendingSales(): Promise<LocalSale[]> {
  const pending = await dbGetByIndex<LocalSale>(SALES_STORE, '_sync_status', SYNC_STATUS.PENDING);
  const instants = new Map(pending.map((sale) => [sale, editedInstant(sale)]));
  const byEdit = [...pending].sort((a, b) => {
    const [x, y] = [instants.get(a)!, instants.get(b)!];
    return x < y ? -1 : x > y ? 1 : 0;
  });
  const orders = byEdit.filter((sale) => isOrder(sale));
  const invoices = byEdit.filter((sale) => !isOrder(sale));
  return [...orders, ...reorderByMraCounter(invoices)];
}

const sameRegister = (sale: LocalSale, registerId: string | number) => registerKey(sale) === String(registerId);

/** Inside a write (`within`), so that a counter reserved from it cannot be reserved twice. */
export async function highestUnsyncedMraCounter(
  registerId: string | number,
  within?: LocalTransaction,
): Promise<number> {
  const sales = await (within ? within.getAll<LocalSale>(SALES_STORE) : dbGetAll<LocalSale>(SALES_STORE));
  let highest = 0;
  for (const sale of sales) {
    if (sale._sync_status === SYNC_STATUS.SYNCED || isOrder(sale) || !sameRegister(sale, registerId)) continue;
    highest = Math.max(highest, Number(sale.mra_invoice_counter) || 0);
  }
  return highest;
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
