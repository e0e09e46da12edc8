/*
 * Builds the client calls for fulfilments by handing endpoints, permissions and serializers to the
 * shared service factories. Each settings object passes through withOverrides with its own entry
 * of the overrides argument, so one call can be reconfigured without touching the rest. Records
 * and replies are converted by the serializers, except in the two archive calls, which name none.
 * A default set is built once, when the module loads, and its functions are the named exports.
 */
import type { FulfillmentItem, FulfillmentRecord } from '../records/fulfillmentRecords';
import {
  fulfillmentFromApi,
  fulfillmentGetOrCreatePayload,
  fulfillmentToApi,
} from '../serializers/fulfillmentSerializers';
import { hasId } from '../values/hasId';
import { nonEmptyOrUndefined, nullToUndefined, toIdList, toIdOrUndefined } from '../values/valueHelpers';
import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';

// Fulfilments have no offline copy: every call needs the back office.

const idList = (value: unknown) => nonEmptyOrUndefined(toIdList(value));

/**
 * Each function prepares the value of the query key it stands under. A status of ['Confirmed',
 * 'Accepted'] goes out as "Confirmed,Accepted", and a null customer is left out of the query. Keys
 * written after the spread win over a common filter of the same name.
 */
const FULFILLMENT_FILTERS = {
  ...COMMON_LIST_FILTERS,
  status: idList,
  locations: idList,
  customer: toIdOrUndefined,
  fulfillment_number: nullToUndefined,
  type: nonEmptyOrUndefined,
  source: nonEmptyOrUndefined,
};

/**
 * The get-or-create permission is worked out per record: one that already has an id yields null
 * instead of a permission name, one without yields add_fulfillment.
 */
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
  // One list service supplies both the plain and the queued list call, so the two share endpoint,
  // permission and filters.
  const fulfillments = makeListService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: '/fulfillments/',
        permissions: { view: 'view_fulfillment' },
        transforms: FULFILLMENT_FILTERS,
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.list,
    ),
  );
  // The key is the id, or the fulfillment number with `lookup_field` "fulfillment_number".
  const apiFetchFulfillment = makeFetchService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: (key: EntityId) => `/fulfillments/fulfillment/${key}/`,
        permissions: { view: 'view_fulfillment' },
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.fetch,
    ),
  );
  // Create and update are not returned themselves; callers reach them through makeSaveService,
  // where a record without an id is posted here and one with an id goes to the update path.
  const create = makeCreateService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: '/fulfillments/fulfillment/create/',
        permissions: { add: 'add_fulfillment' },
        toApiSerializer: fulfillmentToApi,
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.create,
    ),
  );
  const update = makeUpdateService<FulfillmentRecord>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/fulfillments/fulfillment/update/${id}/`,
        permissions: { change: 'change_fulfillment' },
        toApiSerializer: fulfillmentToApi,
        fromApiSerializer: fulfillmentFromApi,
      },
      overrides.update,
    ),
  );
  // The path is fixed because the id travels in the body, as { id, archive }.
  const apiArchiveFulfillment = makeArchiveService<FulfillmentRecord>(
    withOverrides(
      { endpoint: '/fulfillments/archive/', permissions: { delete: 'delete_fulfillment' } },
      overrides.archive,
    ),
  );
  const apiArchiveFulfillmentItem = makeArchiveService<FulfillmentItem>(
    withOverrides(
      { endpoint: '/fulfillments/fulfillment_items/archive/', permissions: { delete: 'delete_fulfillmentitem' } },
      overrides.archiveItem,
    ),
  );
  return {
    apiGetOrCreateFulfillment,
    apiFetchFulfillments: fulfillments.fetchList,
    // A new list request aborts the one still running: the list shows the latest filters only.
    apiFetchFulfillmentsQueued: fulfillments.fetchListFiltered,
    apiFetchFulfillment,
    apiSaveFulfillment: makeSaveService(create, update),
    apiArchiveFulfillment,
    apiArchiveFulfillmentItem,
  };
}

/**
 * These names must match the keys the factory returns; a call added there also needs a line here
 * before it can be imported by name.
 */
export const {
  apiGetOrCreateFulfillment,
  apiFetchFulfillments,
  apiFetchFulfillmentsQueued,
  apiFetchFulfillment,
  apiSaveFulfillment,
  apiArchiveFulfillment,
  apiArchiveFulfillmentItem,
} = makeFulfillmentService();
