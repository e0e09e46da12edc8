/*
 * Builds the invoice and order repositories from one factory; they differ in kind, API calls,
 * local lookup, delete permissions and the `mra` flag. Saves pass through `saveOverRetriedCreate`,
 * which calls back with the sale to convert and send. Reads of the server's copy take a separate
 * path that throws in offline mode, so a device copy can't pass for the server's.
 */
import { findLocalInvoice, findLocalOrder } from '../local/localSaleStore';
import { INVOICE_KIND, ORDER_KIND } from '../saleWrites/saleKinds';
import { apiArchiveInvoice, apiFetchInvoice, apiFetchInvoices, apiSaveInvoice } from '../services/invoiceService';
import { apiArchiveOrder, apiFetchOrder, apiFetchOrders, apiSaveOrder } from '../services/orderService';
import { listRows, type ListReply } from '../services/entityService';
import { makeOfflineModeError } from '../http/requestErrors';
import type { RequestOptions } from '../http/requestOptions';
import { offlineModeActive } from '../ports';
import { REQUEST_ERROR_KINDS } from '../values/requestErrorKinds';
import type { Sale } from '../records/saleRecords';
import { saveOverRetriedCreate } from './retriedCreates';
import { createSaleRepository } from './saleRepository';
import { toApiInvoice, toApiOrder } from './saleStoreWriters';

// The two sale repositories of the till: invoices (fiscally numbered where the MRA applies)
// and orders.

/** Creates or updates an invoice on the server, following a retried create that found an older copy. */
export const saveInvoiceToApi = (sale: Partial<Sale>, options: RequestOptions) =>
  saveOverRetriedCreate(sale, (sent) => apiSaveInvoice(toApiInvoice(sent), options));

/**
 * Converts `sent`, not `sale`: the helper decides which record goes out, so the conversion has to
 * stay inside the callback.
 */
export const saveOrderToApi = (sale: Partial<Sale>, options: RequestOptions) =>
  saveOverRetriedCreate(sale, (sent) => apiSaveOrder(toApiOrder(sent), options));

/** A read of the server's copy reports nothing itself: its caller decides what a failure means. */
const QUIET_READ: RequestOptions = { silentSuccess: true, handled: REQUEST_ERROR_KINDS };

type Fetch = (id: string | number, query: undefined, options: RequestOptions) => Promise<Partial<Sale>>;
type List = (query: Record<string, unknown>, options: RequestOptions) => Promise<ListReply<Partial<Sale>>>;

/** Only the server's own copy will do: offline, the services would answer with the device's. */
function onlineOnly(): void {
  if (offlineModeActive()) throw makeOfflineModeError(true);
}

function serverReader(fetch: Fetch, list: List) {
  return {
    // Not async, so the offline error is thrown at the call itself instead of as a rejection;
    // `readServerCopy` awaits it inside a try and handles both alike.
    fetchById: (id: string | number) => {
      onlineOnly();
      return fetch(id, undefined, QUIET_READ);
    },
    async findByOfflineId(offlineId: string) {
      onlineOnly();
      const [found] = listRows(await list({ offline_id: offlineId }, QUIET_READ));
      // Offline mode may have begun while the list was awaited. Without this second check, an
      // empty device list could read as "the server holds none", and the fetch below could return
      // the device's copy.
      onlineOnly();
      // The list row supplies only the id; the record returned is fetched by it. An id of 0 still
      // counts as found.
      return found?.id === null || found?.id === undefined ? undefined : fetch(found.id, undefined, QUIET_READ);
    },
  };
}

export const invoiceServerReader = serverReader(apiFetchInvoice as Fetch, apiFetchInvoices as List);
export const orderServerReader = serverReader(apiFetchOrder as Fetch, apiFetchOrders as List);

export const invoiceLocalStore = createSaleRepository({
  documentType: 'Invoice',
  kind: INVOICE_KIND,
  saveToApi: saveInvoiceToApi,
  // Has no offline check, unlike `readFromApi`, so its answer may be the device's copy.
  fetchFromApi: (id) => apiFetchInvoice(id),
  readFromApi: invoiceServerReader,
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
  readFromApi: orderServerReader,
  archiveToApi: (sale, archived, options) => apiArchiveOrder(sale, archived, options),
  findLocal: (key) => findLocalOrder(key),
  // Any status but 'Confirmed', even a missing one, asks for 'delete_order'.
  deletePermission: (sale) => (sale.status === 'Confirmed' ? 'delete_confirmed_order' : 'delete_order'),
  mra: false,
});
