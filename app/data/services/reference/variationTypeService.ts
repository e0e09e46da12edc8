/*
 * Builds the shared reference operations for variation types, takes the patch out, and adds an
 * archive call for single variations, which have a path and a permission of their own.
 */
import { makeArchiveService, withOverrides, type ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { variationTypeFromApi, variationTypeToApi } from '../../serializers/referenceSerializers';
import { toBoolParam } from '../../values/valueHelpers';

// Not cached for lookups (products expand their variation types from the cache): every
// operation refuses in offline mode. There is no patch of a variation type.
export function makeVariationTypeService(overrides: ServiceOverrides = {}) {
  // makeReferenceService builds a patch for every entity, so it is split off here and neither the
  // returned object nor its type offers it.
  const { apiPatchVariationType: _noPatch, ...operations } = makeReferenceService(
    {
      singular: 'VariationType',
      plural: 'VariationTypes',
      listPath: '/variation_types/',
      recordBase: '/variation_types/variation_type/',
      archivePath: '/variation_types/archive/',
      model: 'variationtype',
      filters: { is_service: toBoolParam },
      writer: variationTypeToApi,
      reader: variationTypeFromApi,
      readOn: ['list', 'fetch', 'create', 'update'],
    },
    overrides,
  );
  // Reads its own archiveVariation override, because overrides.archive already applies to
  // archiving the whole type.
  const apiArchiveVariation = makeArchiveService(
    withOverrides(
      { endpoint: '/variation_types/variations/archive/', permissions: { delete: 'delete_variation' } },
      overrides.archiveVariation,
    ),
  );
  return { ...operations, apiArchiveVariation };
}

export const {
  apiFetchVariationTypes,
  apiFetchVariationTypesQueued,
  apiFetchVariationType,
  apiCreateVariationType,
  apiUpdateVariationType,
  apiArchiveVariationType,
  apiSaveVariationType,
  apiArchiveVariation,
} = makeVariationTypeService();
