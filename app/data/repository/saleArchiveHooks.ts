import { findLocalSaleById } from '../local/localSaleStore';
import type { LocalSaleArchivePort } from '../ports';
import type { Payment, Sale, SaleItem } from '../records/saleRecords';
import { hasId } from '../values/hasId';
import { invoiceLocalStore, orderLocalStore } from './saleStores';
import type { SaleRepository } from './saleRepository';

// The voids the sale services cannot send (offline, or of a record the server never saw),
// done on the device through the store of the document.

type Target = unknown;

const isIdText = (target: Target) => typeof target === 'string' || typeof target === 'number';

function fullRecord<T>(target: Target, entity: string): T {
  if (isIdText(target) || target === null || typeof target !== 'object')
    throw new Error(`Cannot archive offline: provide full ${entity} entity`);
  return target as T;
}

function unsavedSale(target: Target, entity: 'Invoice' | 'Order'): Partial<Sale> {
  const sale = fullRecord<Partial<Sale>>(target, entity);
  if (hasId(sale)) throw new Error(`Cannot archive offline: ${entity.toLowerCase()} has a server id`);
  return sale;
}

function archiveSale(store: SaleRepository, entity: 'Invoice' | 'Order') {
  return async (target: Target, archived: boolean) => {
    await store.archiveLocal(unsavedSale(target, entity)._local_id, archived);
  };
}

function archiveLine(store: SaleRepository, entity: string) {
  return async (target: Target, archived: boolean) => {
    await store.archiveLocalItem(fullRecord<Partial<SaleItem>>(target, entity), archived);
  };
}

/** A payment's void goes through the store of its sale's kind; an unknown sale is the invoice store's to refuse. */
export async function archivePaymentLocally(payment: Partial<Payment>, archived: boolean): Promise<void> {
  const key = payment.sale?._local_id ?? payment.sale?.id;
  const sale = key === null || key === undefined || key === '' ? undefined : await findLocalSaleById(key);
  const store = sale?.document_type === 'Order' ? orderLocalStore : invoiceLocalStore;
  await store.archiveLocalPayment(payment, archived);
}

export const localSaleArchiveHooks: LocalSaleArchivePort = {
  invoice: archiveSale(invoiceLocalStore, 'Invoice'),
  invoiceItem: archiveLine(invoiceLocalStore, 'InvoiceItem'),
  order: archiveSale(orderLocalStore, 'Order'),
  orderItem: archiveLine(orderLocalStore, 'OrderItem'),
  payment: (target, archived) => archivePaymentLocally(fullRecord<Partial<Payment>>(target, 'Payment'), archived),
};
