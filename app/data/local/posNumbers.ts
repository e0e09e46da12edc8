import { dbReadWrite } from './localDatabase';
import { SYNC_STATUS, type LocalSale } from './localSaleRecord';
import { getLocalSale, insertLocalSale, SALES_STORE } from './localSaleStore';
import { highestLocalPosSaleNumber } from './pendingQueue';
import { getPosSetting, nextNumberKey, POS_SETTINGS_STORE, setPosSetting } from './posSettings';
import { storedNextNumber } from '../numbering/saleNumberRules';
import type { Sale } from '../records/saleRecords';

// A register's next POS sale number per document type, kept in the device settings. The
// number only grows: each change reads and writes in one transaction, and a check can
// raise it but never lower it.

type RegisterId = string | number;

/** The stored next number, or undefined when the register has none yet. */
export async function storedNextPosNumber(
  registerId: RegisterId,
  documentType = 'Invoice',
): Promise<number | undefined> {
  const value = await getPosSetting(nextNumberKey(registerId, documentType));
  return value === undefined || value === null ? undefined : storedNextNumber(value);
}

/** Hands out the next number (1 when none is stored) and stores the one after it. */
export function takeNextPosNumber(registerId: RegisterId, documentType = 'Invoice'): Promise<number> {
  const key = nextNumberKey(registerId, documentType);
  return dbReadWrite(POS_SETTINGS_STORE, async (tx) => {
    const next = storedNextNumber(await getPosSetting(key, tx));
    await setPosSetting(key, next + 1, tx);
    return next;
  });
}

/** The lowest next number that reuses nothing this device has stored. */
export async function nextPosNumberFloor(registerId: RegisterId, documentType = 'Invoice'): Promise<number> {
  const [stored, highest] = await Promise.all([
    storedNextPosNumber(registerId, documentType),
    highestLocalPosSaleNumber(registerId, documentType),
  ]);
  return Math.max(stored ?? 1, highest + 1);
}

/** Stores `next` unless a larger number is stored by now; resolves with what is stored. */
export function raiseNextPosNumber(registerId: RegisterId, documentType: string, next: number): Promise<number> {
  const key = nextNumberKey(registerId, documentType);
  return dbReadWrite(POS_SETTINGS_STORE, async (tx) => {
    const stored = await getPosSetting(key, tx);
    const kept = Math.max(next, stored === undefined || stored === null ? 1 : storedNextNumber(stored));
    await setPosSetting(key, kept, tx);
    return kept;
  });
}

const hasNumber = (sale: Partial<Sale> | undefined) =>
  sale?.pos_sale_number !== null && sale?.pos_sale_number !== undefined && (sale.pos_sale_number as unknown) !== '';

/**
 * The sale's POS number, taken and stored on its copy in one transaction: a copy that holds a
 * number keeps it, so a save that fails and is tried again goes out with the same number, and
 * a number is used up only together with the sale that holds it. A sale not stored yet is
 * stored as a draft (or in the state it is given).
 */
export function numberStoredSale(
  registerId: RegisterId,
  documentType: string,
  sale: Partial<Sale> & { _local_id: string },
  documentNumber: (posSaleNumber: number) => string,
): Promise<number> {
  const key = nextNumberKey(registerId, documentType);
  return dbReadWrite([SALES_STORE, POS_SETTINGS_STORE], async (tx) => {
    const copy: LocalSale | undefined = await getLocalSale(sale._local_id, tx);
    if (hasNumber(copy)) return copy!.pos_sale_number as number;
    const next = storedNextNumber(await getPosSetting(key, tx));
    await setPosSetting(key, next + 1, tx);
    const numbered = { pos_sale_number: next, pos_document_number: documentNumber(next) };
    await insertLocalSale({ ...(copy ?? sale), ...numbered }, copy?._sync_status ?? SYNC_STATUS.LOCAL, tx);
    return next;
  });
}
