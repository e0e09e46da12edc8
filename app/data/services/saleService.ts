/*
 * Builds the sale list and the numbering queries on the shared service factories. makeSaleService
 * merges the caller's overrides into each definition, and the functions exported at the end come
 * from one instance whose list is also given queryLocalSales, so lists can be answered from the
 * device.
 */
import { makeListService, makeQueryService, withOverrides, type ServiceOverrides } from './entityService';
import { queryLocalSales } from '../local/localSaleStore';
import { SALE_QUERY_TRANSFORMS } from './saleQueryTransforms';
import type { Sale } from '../records/saleRecords';
import { saleFromApi } from '../serializers/saleSerializers';
import { nonEmptyOrUndefined, toBoolParam, toIdList, toIdOrUndefined } from '../values/valueHelpers';

/** The last sale of a register as the numbering checks read it. */
export interface LastSale {
  pos_sale_number?: number | string | null;
  mra_invoice_counter?: number | null;
  [key: string]: unknown;
}

/** Sales of every document type, and the register's numbering queries. */
export function makeSaleService(overrides: ServiceOverrides = {}) {
  const sales = makeListService<Sale>(
    withOverrides(
      {
        endpoint: '/sales/',
        permissions: { view: 'view_sale' },
        transforms: { ...SALE_QUERY_TRANSFORMS, document_type: toIdList },
        fromApiSerializer: saleFromApi,
        // The local sale store's copies, as stored (see the sale document services).
        offlineStored: true,
      },
      overrides.list,
    ),
  );
  const apiGetNextSaleNumber = makeQueryService(
    withOverrides(
      {
        endpoint: '/sales/sale-number/',
        transforms: { document_type: nonEmptyOrUndefined, pos: toBoolParam, register: toIdOrUndefined },
      },
      overrides.nextSaleNumber,
    ),
  );
  // Has no offline hook, so a call in offline mode is rejected. The numbering check therefore
  // looks at the offline state first and uses the stored sales instead.
  const fetchLastSale = makeQueryService<LastSale>(
    withOverrides({ endpoint: '/sales/last-sale/' }, overrides.lastSale),
  );
  return {
    apiFetchSales: sales.fetchList,
    apiFetchSalesQueued: sales.fetchListFiltered,
    apiGetNextSaleNumber,
    fetchLastSale,
  };
}

/**
 * Only the list gets an offline source here; both numbering queries need the server.
 */
export const { apiFetchSales, apiFetchSalesQueued, apiGetNextSaleNumber, fetchLastSale } = makeSaleService({
  list: { offline: queryLocalSales },
});
