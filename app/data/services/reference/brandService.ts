/*
 * Configures the shared reference maker for brands and exports the resulting calls, built once at
 * load. Write bodies go through the brand writer, and lists accept a flag for point-of-sale
 * folders.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { brandToApi } from '../../serializers/referenceSerializers';
import { toBoolParam } from '../../values/valueHelpers';
import { localListBrands } from '../../local/reference/localLists';

export function makeBrandService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'Brand',
      plural: 'Brands',
      listPath: '/brands/',
      recordBase: '/brands/brand/',
      archivePath: '/brands/archive/',
      model: 'brand',
      filters: { pos_folder: toBoolParam },
      writer: brandToApi,
    },
    overrides,
  );
}

/**
 * The local source is attached to the list only; no offline answer is named for fetching one
 * brand.
 */
export const {
  apiFetchBrands,
  apiFetchBrandsQueued,
  apiFetchBrand,
  apiCreateBrand,
  apiUpdateBrand,
  apiPatchBrand,
  apiArchiveBrand,
  apiSaveBrand,
} = makeBrandService({ list: { offline: localListBrands } });
