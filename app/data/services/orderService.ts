/*
 * Sets up the shared sale-document service for orders and adds a patch call beside it. Create,
 * update and patch bodies all pass through orderRequestBody, which fixes the document type and
 * rewrites the lines, while replies come back through fromApiOrder. Rights depend on whether the
 * order handed in is confirmed. The service built at the end of the module adds offline hooks for
 * reading and archiving.
 */
import { makePatchService, withOverrides, type ServiceOverrides } from './entityService';
import { findLocalOrder, queryLocalOrders } from '../local/localSaleStore';
import { localSaleArchiveHook } from './localSaleArchive';
import { omitKeys } from '../values/omitKeys';
import { patchPayload } from '../serializers/patchPayload';
import { makeSaleDocumentService, saleRecordPath } from './saleDocumentService';
import { readDocumentLine, readSaleDocument } from '../serializers/saleDocumentReaders';
import { SALE_QUERY_TRANSFORMS } from './saleQueryTransforms';
import type { Sale, SaleItem } from '../records/saleRecords';
import { isConfirmed } from '../rules/saleRules';
import { saleItemToApi, saleToApi } from '../serializers/saleSerializers';

/** Order lines always go out: returns are taken on invoices, never on orders. */
export function orderItemToApi(line: Partial<SaleItem>) {
  // The code is set after the spread, so it replaces whatever saleItemToApi chose, even for a line
  // with a negative quantity. The cost price is left out of the request.
  return { ...omitKeys(saleItemToApi(line), ['cost_price']), code: 'OUT' };
}

export function orderRequestBody(order: Partial<Sale>) {
  const body = saleToApi({ ...order, document_type: 'Order' });
  // Replaces the lines saleToApi built with order lines. An order without a sale_items array, such
  // as a patch of its notes, keeps the body as saleToApi made it.
  if (Array.isArray(order.sale_items)) body.sale_items = order.sale_items.map(orderItemToApi);
  return body;
}

/**
 * The null id overrides the caller's, so a copied order { id: 'o1' } is not sent under its old id.
 */
export function newOrderRequestBody(order: Partial<Sale>) {
  return orderRequestBody({ ...order, id: null });
}

/**
 * The order keeps its id here, and patchPayload gets the caller's own order as its second
 * argument.
 */
export function orderUpdateToApi(order: Partial<Sale>) {
  return patchPayload(orderRequestBody(order), order);
}

export function fromApiOrderItem(line: Partial<SaleItem>, sale?: Partial<Sale> | null): SaleItem {
  return readDocumentLine(line, sale);
}

export function fromApiOrder(reply: Partial<Sale>): Sale {
  return readSaleDocument(reply, fromApiOrderItem);
}

/**
 * Shared by update and patch, so both ask for the same right for the same order.
 */
const changeOrder = (order: Partial<Sale>) => (isConfirmed(order) ? 'change_confirmed_order' : 'change_order');

export function makeOrderService(overrides: ServiceOverrides = {}) {
  const kind = {
    singular: 'order',
    plural: 'orders',
    transforms: SALE_QUERY_TRANSFORMS,
    permissions: {
      // A confirmed order has an add right of its own, whereas a confirmed invoice is created
      // under the change right.
      add: (order: Partial<Sale>) => (isConfirmed(order) ? 'add_confirmed_order' : 'add_order'),
      change: changeOrder,
      delete: (order: Partial<Sale>) => (isConfirmed(order) ? 'delete_confirmed_order' : 'delete_order'),
      deleteItem: 'delete_orderitem',
    },
    createBody: newOrderRequestBody,
    updateBody: orderUpdateToApi,
    read: fromApiOrder,
    // Passes the line alone, so the reader gets no sale for a line fetched by itself.
    readItem: (line: Partial<SaleItem>) => fromApiOrderItem(line),
  };
  const orders = makeSaleDocumentService(kind, overrides);
  // Built from the same kind as the other calls, so its path follows the same names. Its body is
  // orderRequestBody without the patchPayload step that an update takes, and its overrides come
  // under the key patch.
  const apiPatchOrder = makePatchService<Sale>(
    withOverrides(
      {
        endpoint: saleRecordPath(kind),
        permissions: { change: changeOrder },
        toApiSerializer: orderRequestBody,
        fromApiSerializer: fromApiOrder,
      },
      overrides.patch,
    ),
  );
  return {
    apiFetchOrders: orders.list.fetchList,
    apiFetchOrdersQueued: orders.list.fetchListFiltered,
    apiFetchOrder: orders.fetch,
    apiCreateOrder: orders.create,
    apiUpdateOrder: orders.update,
    apiPatchOrder,
    apiArchiveOrder: orders.archive,
    apiFetchOrderItem: orders.fetchItem,
    apiArchiveOrderItem: orders.archiveItem,
    apiSaveOrder: orders.save,
  };
}

/**
 * Create, update and patch get no offline hook here. The archive hooks find their port at call
 * time, so building the service at import does not need the sale stores yet.
 */
export const {
  apiFetchOrders,
  apiFetchOrdersQueued,
  apiFetchOrder,
  apiCreateOrder,
  apiUpdateOrder,
  apiPatchOrder,
  apiArchiveOrder,
  apiFetchOrderItem,
  apiArchiveOrderItem,
  apiSaveOrder,
} = makeOrderService({
  list: { offline: queryLocalOrders },
  fetch: { offline: findLocalOrder },
  archive: { offline: localSaleArchiveHook('order') },
  archiveItem: { offline: localSaleArchiveHook('orderItem') },
});
