import { findLocalInvoice, findLocalOrder } from '../local/localSaleStore';
import { INVOICE_KIND, ORDER_KIND } from '../saleWrites/saleKinds';
import { apiArchiveInvoice, apiFetchInvoice, apiSaveInvoice } from '../services/invoiceService';
import { apiArchiveOrder, apiFetchOrder, apiSaveOrder } from '../services/orderService';
import type { RequestOptions } from '../http/requestOptions';
import type { Sale } from '../records/saleRecords';
import { saveOverRetriedCreate } from './retriedCreates';
import { createSaleRepository } from './saleRepository';
import { toApiInvoice, toApiOrder } from './saleStoreWriters';

// The two sale repositories of the till: invoices (fiscally numbered where the MRA applies)
// and orders.

/** Creates or updates an invoice on the server, following a retried create that found an older copy. */
export const saveInvoiceToApi = (sale: Partial<Sale>, options: RequestOptions) =>
  saveOverRetriedCreate(sale, (sent) => apiSaveInvoice(toApiInvoice(sent), options));

export const saveOrderToApi = (sale: Partial<Sale>, options: RequestOptions) =>
  saveOverRetriedCreate(sale, (sent) => apiSaveOrder(toApiOrder(sent), options));

export const invoiceLocalStore = createSaleRepository({
  documentType: 'Invoice',
  kind: INVOICE_KIND,
  saveToApi: saveInvoiceToApi,
  fetchFromApi: (id) => apiFetchInvoice(id),
  archiveToApi: (sale, archived, options) => apiArchiveInvoice(sale, archived, options),
  findLocal: (key) => findLocalInvoice(key),
  deletePermission: (sale) => (sale.status === 'Confirmed' ? 'delete_confirmed_invoice' : 'delete_invoice'),
  mra: true,
});

export const orderLocalStore = createSaleRepository({
  documentType: 'Order',
  kind: ORDER_KIND,
  saveToApi: saveOrderToApi,
  fetchFromApi: (id) => apiFetchOrder(id),
  archiveToApi: (sale, archived, options) => apiArchiveOrder(sale, archived, options),
  findLocal: (key) => findLocalOrder(key),
  deletePermission: (sale) => (sale.status === 'Confirmed' ? 'delete_confirmed_order' : 'delete_order'),
  mra: false,
});
