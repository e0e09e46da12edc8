import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import { fulfillmentFromApi, fulfillmentGetOrCreatePayload } from '../serializers/fulfillmentSerializers';
import { hasId } from '../values/hasId';
import { toIdList } from '../values/valueHelpers';
import { makeCreateService, makeListService, withOverrides, type ServiceOverrides } from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';

// Fulfilments have no offline copy: every call needs the back office.

export function makeFulfillmentService(overrides: ServiceOverrides = {}) {
  // The back office answers the fulfilment a sale already has for the same hand-over, or a new one.
  const apiGetOrCreateFulfillment = makeCreateService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: '/fulfillments/fulfillment/get-or-create/',
        permissions: { add: (record: FulfillmentRecord) => (hasId(record) ? null : 'add_fulfillment') },
        toApiSerializer: fulfillmentGetOrCreatePayload,
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.getOrCreate,
    ),
  );
  const fulfillments = makeListService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: '/fulfillments/',
        permissions: { view: 'view_fulfillment' },
        transforms: { ...COMMON_LIST_FILTERS, type: toIdList, status: toIdList, locations: toIdList },
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.list,
    ),
  );
  return { apiGetOrCreateFulfillment, apiFetchFulfillments: fulfillments.fetchList };
}

export const { apiGetOrCreateFulfillment, apiFetchFulfillments } = makeFulfillmentService();
