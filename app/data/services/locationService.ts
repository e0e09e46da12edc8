import type { ServiceOverrides } from './entityService';
import { makeReferenceService } from './reference/referenceService';
import { localFetchLocation, localListLocations } from '../local/reference/localLists';
import { locationFromApi, locationRecordToApi } from '../serializers/referenceSerializers';
import { toIdList, toIdOrUndefined } from '../values/valueHelpers';

export function makeLocationService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'Location',
      plural: 'Locations',
      listPath: '/locations/',
      recordBase: '/locations/location/',
      archivePath: '/locations/archive/',
      model: 'location',
      filters: { price_list: toIdOrUndefined, users: toIdList },
      writer: locationRecordToApi,
      reader: locationFromApi,
      readOn: ['fetch', 'create', 'update', 'patch'],
      // The back office takes a location's update as PATCH only.
      updateMethod: 'patch',
    },
    overrides,
  );
}

export const {
  apiFetchLocations,
  apiFetchLocationsQueued,
  apiFetchLocation,
  apiCreateLocation,
  apiUpdateLocation,
  apiPatchLocation,
  apiArchiveLocation,
  apiSaveLocation,
} = makeLocationService({ list: { offline: localListLocations }, fetch: { offline: localFetchLocation } });
