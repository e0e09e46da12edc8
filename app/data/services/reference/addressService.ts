/*
 * Gives addresses the common list, fetch, create, update, patch, archive and save calls by
 * configuring the shared reference maker. Lists can be narrowed by customer or supplier, each
 * reduced to an id. The exported set is built without overrides, so it names no offline source.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { addressToApi } from '../../serializers/customerSerializers';
import { toIdOrUndefined } from '../../values/valueHelpers';

export function createAddressServices(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'Address',
      plural: 'Addresses',
      listPath: '/addresses/',
      recordBase: '/addresses/address/',
      archivePath: '/addresses/archive/',
      model: 'address',
      filters: { customer: toIdOrUndefined, supplier: toIdOrUndefined },
      writer: addressToApi,
    },
    overrides,
  );
}

export const {
  apiFetchAddresses,
  apiFetchAddressesQueued,
  apiFetchAddress,
  apiCreateAddress,
  apiUpdateAddress,
  apiPatchAddress,
  apiArchiveAddress,
  apiSaveAddress,
} = createAddressServices();
