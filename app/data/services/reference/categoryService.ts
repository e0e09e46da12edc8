/*
 * Configures the shared reference maker for categories and exports the resulting calls, built once
 * at load. Lists can be narrowed by a folder flag and by parent, which may be given as a record or
 * an id.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { categoryToApi } from '../../serializers/referenceSerializers';
import { toBoolParam, toIdOrUndefined } from '../../values/valueHelpers';
import { localListCategories } from '../../local/reference/localLists';

export function makeCategoryService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'Category',
      plural: 'Categories',
      listPath: '/categories/',
      recordBase: '/categories/category/',
      archivePath: '/categories/archive/',
      model: 'category',
      filters: { pos_folder: toBoolParam, parent: toIdOrUndefined },
      writer: categoryToApi,
    },
    overrides,
  );
}

/**
 * Only the list gets a local source; fetching a single category has none named here.
 */
export const {
  apiFetchCategories,
  apiFetchCategoriesQueued,
  apiFetchCategory,
  apiCreateCategory,
  apiUpdateCategory,
  apiPatchCategory,
  apiArchiveCategory,
  apiSaveCategory,
} = makeCategoryService({ list: { offline: localListCategories } });
