import { deviceKeyValueStore, type DeviceKeyValueStore } from '../../../data/local/deviceKeyValueStore';
import type { LocalSale } from '../../../data/local/localSaleRecord';
import { organisationId } from '../../../data/ports';
import { saleReference } from './offlineRows';

// A pending sale deleted on the Offline Mode page never reached the server, so this device holds
// the only trace of it: what it was, what was paid, who deleted it and why. The record is written
// before the sale goes, and it keeps the whole stored sale for a manager to look at later.

export const DELETED_SALES_KEY = 'offline_deleted_sales';

export interface DeletedPayment {
  name: string;
  amount: number;
}

export interface DeletedSale {
  localId: string;
  reference: string;
  total: number | null;
  payments: DeletedPayment[];
  /** "Error" or "Blocked": why the sale could not upload. */
  reason: string;
  deletedAt: string;
  deletedBy: string | null;
  sale: LocalSale;
}

/** The payments a cashier took for the sale: those not voided. */
export function salePayments(sale: LocalSale): DeletedPayment[] {
  return (sale.payments ?? [])
    .filter((payment) => !payment.archived)
    .map((payment) => ({ name: payment.payment_type?.name || 'Payment', amount: Number(payment.amount) || 0 }));
}

const keyFor = () => `${DELETED_SALES_KEY}:${String(organisationId() ?? '')}`;

export async function listDeletedSales(store: DeviceKeyValueStore = deviceKeyValueStore()): Promise<DeletedSale[]> {
  return (await store.get<DeletedSale[]>(keyFor())) ?? [];
}

export async function recordDeletedSale(
  sale: LocalSale,
  details: { reason: string; deletedBy: string | null; now?: Date },
  store: DeviceKeyValueStore = deviceKeyValueStore(),
): Promise<DeletedSale> {
  const entry: DeletedSale = {
    localId: String(sale._local_id ?? ''),
    reference: saleReference(sale),
    total: sale.total ?? null,
    payments: salePayments(sale),
    reason: details.reason,
    deletedAt: (details.now ?? new Date()).toISOString(),
    deletedBy: details.deletedBy,
    sale,
  };
  const earlier = await listDeletedSales(store);
  await store.set(keyFor(), [entry, ...earlier.filter((kept) => kept.localId !== entry.localId)]);
  return entry;
}
