import type { FulfillmentRecord } from '../records/fulfillmentRecords';
import { fulfillmentFromApi, fulfillmentGetOrCreatePayload } from '../serializers/fulfillmentSerializers';
import { hasId } from '../values/hasId';
import { makeCreateService, withOverrides, type ServiceOverrides } from './entityService';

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
  return { apiGetOrCreateFulfillment };
}

export const { apiGetOrCreateFulfillment } = makeFulfillmentService();
