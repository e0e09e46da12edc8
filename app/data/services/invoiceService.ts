/*
 * Sets up the shared sale-document service for invoices. Requests go out through saleToApi with
 * the document type fixed, and replies come back through the document readers, so callers deal in
 * Sale records in both directions. The permission callbacks pick the right by whether the invoice
 * handed in is confirmed. The service built at the end of the module adds offline hooks for
 * reading and archiving; one built without overrides gets none of them.
 */
import type { ServiceOverrides } from './entityService';
import { findLocalInvoice, queryLocalInvoices } from '../local/localSaleStore';
import { localSaleArchiveHook } from './localSaleArchive';
import { patchPayload } from '../serializers/patchPayload';
import { makeSaleDocumentService } from './saleDocumentService';
import { readDocumentLine, readSaleDocument } from '../serializers/saleDocumentReaders';
import { SALE_QUERY_TRANSFORMS } from './saleQueryTransforms';
import type { Sale, SaleItem } from '../records/saleRecords';
import { isConfirmed } from '../rules/saleRules';
import { saleToApi } from '../serializers/saleSerializers';
import { toIdList } from '../values/valueHelpers';

export function invoiceItemFromApi(line: Partial<SaleItem>, sale?: Partial<Sale> | null): SaleItem {
  return readDocumentLine(line, sale);
}

/**
 * Passing the line reader along makes lines inside a reply go through the same code as a line
 * fetched alone.
 */
export function invoiceFromApi(reply: Partial<Sale>): Sale {
  return readSaleDocument(reply, invoiceItemFromApi);
}

/**
 * The fixed fields come after the spread and so win: { id: 'a1', document_type: 'Order' } is
 * serialised as an Invoice with id null.
 */
export function invoiceCreateToApi(invoice: Partial<Sale>) {
  return saleToApi({ ...invoice, document_type: 'Invoice', id: null });
}

/**
 * The id stays here, unlike on create. patchPayload takes the serialised body first and the
 * caller's own invoice second.
 */
export function invoiceUpdateToApi(invoice: Partial<Sale>) {
  return patchPayload(saleToApi({ ...invoice, document_type: 'Invoice' }), invoice);
}

export function makeInvoiceService(overrides: ServiceOverrides = {}) {
  const invoices = makeSaleDocumentService(
    {
      singular: 'invoice',
      plural: 'invoices',
      transforms: { ...SALE_QUERY_TRANSFORMS, invoice_types: toIdList },
      permissions: {
        // Creating an invoice that is already confirmed is a change to a confirmed invoice.
        add: (invoice) => (isConfirmed(invoice) ? 'change_confirmed_invoice' : 'add_invoice'),
        change: (invoice) => (isConfirmed(invoice) ? 'change_confirmed_invoice' : 'change_invoice'),
        delete: (invoice) => (isConfirmed(invoice) ? 'delete_confirmed_invoice' : 'delete_invoice'),
        // Voiding a line is a change of its invoice.
        deleteItem: 'delete_invoice',
      },
      createBody: invoiceCreateToApi,
      updateBody: invoiceUpdateToApi,
      read: invoiceFromApi,
      // The wrapper passes the line alone, so a further argument from the caller cannot land in
      // the sale parameter.
      readItem: (line) => invoiceItemFromApi(line),
    },
    overrides,
  );
  return {
    apiFetchInvoices: invoices.list.fetchList,
    apiFetchInvoicesQueued: invoices.list.fetchListFiltered,
    apiFetchInvoice: invoices.fetch,
    apiCreateInvoice: invoices.create,
    apiUpdateInvoice: invoices.update,
    apiArchiveInvoice: invoices.archive,
    apiFetchInvoiceItem: invoices.fetchItem,
    apiArchiveInvoiceItem: invoices.archiveItem,
    apiSaveInvoice: invoices.save,
  };
}

/**
 * The archive hooks look up the local port when called, so this can run at import, before the page
 * has given the sale stores. An offline archive before then ends in throwOfflineModeError.
 */
export const {
  apiFetchInvoices,
  apiFetchInvoicesQueued,
  apiFetchInvoice,
  apiCreateInvoice,
  apiUpdateInvoice,
  apiArchiveInvoice,
  apiFetchInvoiceItem,
  apiArchiveInvoiceItem,
  apiSaveInvoice,
} = makeInvoiceService({
  list: { offline: queryLocalInvoices },
  fetch: { offline: findLocalInvoice },
  archive: { offline: localSaleArchiveHook('invoice') },
  archiveItem: { offline: localSaleArchiveHook('invoiceItem') },
});
