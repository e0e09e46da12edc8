/*
 * Provides the price-list operations together with calls for single items and for the price check.
 * The common operations come from the shared reference maker, configured with paths, filters, a
 * writer and a reader; the item and check calls are built beside them and merged into one object.
 * That object is created once at load and exported both whole and as separate functions, so both
 * forms are the same instance.
 */
import {
  makeArchiveService,
  makeFetchService,
  makeQueryService,
  type ServiceOverrides,
  type Query,
} from './entityService';
import type { RequestOptions } from '../http/requestOptions';
import { makeReferenceService } from './reference/referenceService';
import { priceListFromApi, priceListToApi } from '../serializers/priceListSerializers';
import { nonEmptyOrUndefined } from '../values/valueHelpers';

/**
 * The type below is derived from this array, so adding an entry here also widens the type.
 */
export const PRICE_LIST_TYPES = ['Standard', 'Discount'] as const;
export type PriceListType = (typeof PRICE_LIST_TYPES)[number];

/**
 * Removes null, undefined and empty strings but keeps 0 and false: { quantity: 0, location_id: ''
 * } becomes { quantity: 0 }. A missing query gives an empty object.
 */
function withoutEmptyEntries(query: Query | undefined): Query {
  return Object.fromEntries(
    Object.entries(query ?? {}).filter(([, value]) => value !== null && value !== undefined && value !== ''),
  );
}

export function makePriceListService(overrides: ServiceOverrides = {}) {
  const lists = makeReferenceService(
    {
      singular: 'PriceList',
      plural: 'PriceLists',
      listPath: '/price_lists/',
      recordBase: '/price_lists/price_list/',
      archivePath: '/price_lists/archive/',
      model: 'pricelist',
      filters: { time_start: nonEmptyOrUndefined, time_end: nonEmptyOrUndefined, type: nonEmptyOrUndefined },
      writer: priceListToApi,
      reader: priceListFromApi,
      // List rows come as sent; a record read alone has its items in order.
      readOn: ['fetch', 'create', 'update', 'patch'],
    },
    overrides,
  );
  // The item and price-check calls take fixed options; the factory's overrides reach only the
  // reference operations above.
  const apiFetchPriceListItem = makeFetchService({
    endpoint: (id) => `/price_lists/price_list_item/${id}/`,
    permissions: { view: 'view_pricelistitem' },
  });
  const apiArchivePriceListItem = makeArchiveService({
    endpoint: '/price_lists/price_list_items/archive/',
    permissions: { delete: 'delete_pricelistitem' },
  });
  // Asked for every line the till prices: offline it simply finds nothing, without a warning.
  const priceCheck = makeQueryService({ endpoint: '/price_lists/price_check/', offlineSilent: true });
  // The price check is set up without transforms of its own, so empty entries have to be taken out
  // here, before the query is passed on.
  const apiPriceCheck = (query?: Query, options?: RequestOptions) => priceCheck(withoutEmptyEntries(query), options);
  return { ...lists, apiFetchPriceListItem, apiArchivePriceListItem, apiPriceCheck };
}

/** The service as one object: the price-list picker and the till screen take it whole. */
export const priceListService = makePriceListService();

export const {
  apiFetchPriceLists,
  apiFetchPriceListsQueued,
  apiFetchPriceList,
  apiCreatePriceList,
  apiUpdatePriceList,
  apiPatchPriceList,
  apiArchivePriceList,
  apiSavePriceList,
  apiFetchPriceListItem,
  apiArchivePriceListItem,
  apiPriceCheck,
} = priceListService;
