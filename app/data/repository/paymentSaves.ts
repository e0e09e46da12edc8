import type { RequestOptions } from '../http/requestOptions';
import { findLocalSaleById } from '../local/localSaleStore';
import { offlineModeActive } from '../ports';
import type { Payment, Sale } from '../records/saleRecords';
import { apiSavePayment } from '../services/paymentService';
import { hasId } from '../values/hasId';
import type { RequestErrorKind } from '../values/requestErrorKinds';
import { isBlank, isPlainRecord } from '../values/valueChecks';
import { blockSave } from './repositoryErrors';
import type { SaleRepository } from './saleRepository';
import { invoiceLocalStore, orderLocalStore } from './saleStores';

// A payment taken at the till: saved on the server and mirrored into the local copy of its
// sale, or, offline, kept in that copy until the sale is uploaded.

/** The request failures after which the cashier may try a payment again or go on offline. */
export const OFFLINE_RETRY_ERROR_KINDS: readonly RequestErrorKind[] = ['network', 'server', 'maintenance'];

export const CONFIRMED_SALE_OFFLINE_PAYMENT = "Payments can't be added to a confirmed sale offline.";

type SaleRef = Partial<Sale> | string | number | null | undefined;

function saleKey(sale: SaleRef): string | number | undefined {
  if (typeof sale === 'string' || typeof sale === 'number') return isBlank(sale) ? undefined : sale;
  if (!isPlainRecord(sale)) return undefined;
  if (!isBlank(sale._local_id)) return sale._local_id;
  return isBlank(sale.id) ? undefined : (sale.id as string | number);
}

/** The local store that owns the payment's sale: orders in theirs, everything else with invoices. */
export async function paymentDocumentStore(payment: Partial<Payment>): Promise<SaleRepository> {
  const key = saleKey(payment.sale as SaleRef);
  const local = key === undefined ? undefined : await findLocalSaleById(key);
  return local?.document_type === 'Order' ? orderLocalStore : invoiceLocalStore;
}

/** Keeps the payment in the local copy of its sale and marks the sale for upload. */
export async function saveLocalPayment(payment: Partial<Payment>): Promise<Payment> {
  const store = await paymentDocumentStore(payment);
  // Strict: a sale without a local copy throws here rather than losing the payment.
  return (await store.upsertLocalPayment(payment, true)) as Payment;
}

/**
 * The server's payment, keyed for the mirror by the local copy the till sent it from: the
 * server may know the sale only by its id.
 */
function mirrorOf(sent: Partial<Payment>, saved: Payment): Payment {
  const sentSale = sent.sale as SaleRef;
  const savedSale = saved.sale as SaleRef;
  const localId = isPlainRecord(sentSale) && !isBlank(sentSale._local_id) ? sentSale._local_id : undefined;
  const base = isPlainRecord(savedSale) ? savedSale : saleKey(savedSale) !== undefined ? { id: savedSale } : {};
  const sale = { ...(isPlainRecord(sentSale) ? { id: sentSale.id } : {}), ...base } as Partial<Sale>;
  if (localId !== undefined) sale._local_id = localId;
  return { ...saved, sale };
}

export async function savePayment(payment: Partial<Payment>, options: RequestOptions = {}): Promise<Payment> {
  if (offlineModeActive()) {
    const sale = payment.sale;
    if (isPlainRecord(sale) && sale.status === 'Confirmed' && hasId(sale)) blockSave(CONFIRMED_SALE_OFFLINE_PAYMENT);
    return saveLocalPayment(payment);
  }
  const saved = await apiSavePayment(payment as Payment, options);
  const mirror = mirrorOf(payment, saved);
  try {
    const store = await paymentDocumentStore(mirror);
    // The server holds it already: the sale's sync status stays, and a sale not kept here is skipped.
    await store.upsertLocalPayment(mirror, false, { bypassApiValidation: true });
  } catch (error) {
    // Reported as failed, a payment the server has booked would be taken a second time; the
    // device's copy catches up with the next save of the sale.
    console.warn('[payments] the device copy of the sale did not take the payment', error);
  }
  return saved;
}

/**
 * The payment as the re-read sale already holds it (same `_local_id`): a create whose reply
 * was lost may have been booked, and must not be made twice.
 */
export function findSavedPayment(
  sale: Partial<Sale> | null | undefined,
  payment: Partial<Payment>,
): Payment | undefined {
  if (isBlank(payment._local_id)) return undefined;
  return (sale?.payments ?? []).find((candidate) => candidate._local_id === payment._local_id);
}
