import type { LocalSale } from './localSaleRecord';
import { getLocalSale, listLocalSales, replaceLocalSale } from './localSaleStore';

// Till drafts the back office voided while they held payments taken on this device. They are
// kept so that the money is not forgotten, passed over by the till's restore and listed for a
// manager until someone deals with them.

const VOIDED_ONLINE_FIELD = '_voided_online';

type Marked = { [VOIDED_ONLINE_FIELD]?: unknown };

export function isVoidedOnline(sale: object | null | undefined): boolean {
  return Boolean(sale && (sale as Marked)[VOIDED_ONLINE_FIELD]);
}

/** Marks the stored copy; a copy already gone stays gone. */
export async function markVoidedOnline(localId: string): Promise<void> {
  const copy = await getLocalSale(localId);
  if (!copy || isVoidedOnline(copy)) return;
  await replaceLocalSale(localId, { ...copy, [VOIDED_ONLINE_FIELD]: true } as LocalSale);
}

export async function listVoidedOnline(): Promise<LocalSale[]> {
  return (await listLocalSales()).filter((sale) => isVoidedOnline(sale) && !sale.archived);
}
