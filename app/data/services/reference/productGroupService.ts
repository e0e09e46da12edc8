/*
 * Configures the shared reference maker for product groups and exports the resulting calls, built
 * once at load. Lists can be narrowed by a folder flag and by parent, and write bodies go through
 * the product-group writer.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { productGroupToApi } from '../../serializers/referenceSerializers';
import { toBoolParam, toIdOrUndefined } from '../../values/valueHelpers';
import { localListProductGroups } from '../../local/reference/localLists';

export function makeProductGroupService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'ProductGroup',
      plural: 'ProductGroups',
      listPath: '/product_groups/',
      recordBase: '/product_groups/product_group/',
      archivePath: '/product_groups/archive/',
      model: 'productgroup',
      filters: { pos_folder: toBoolParam, parent: toIdOrUndefined },
      writer: productGroupToApi,
    },
    overrides,
  );
}

/**
 * As the only override is the list's local source, fetching one group has no offline answer named
 * here.
 */
export const {
  apiFetchProductGroups,
  apiFetchProductGroupsQueued,
  apiFetchProductGroup,
  apiCreateProductGroup,
  apiUpdateProductGroup,
  apiPatchProductGroup,
  apiArchiveProductGroup,
  apiSaveProductGroup,
} = makeProductGroupService({ list: { offline: localListProductGroups } });
