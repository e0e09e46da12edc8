/*
 * Binds the tag paths, permission model and writer to the shared reference operations, and exports
 * one ready set whose list has localListTags as its offline answer.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { tagToApi } from '../../serializers/referenceSerializers';
import { toBoolParam } from '../../values/valueHelpers';
import { localListTags } from '../../local/reference/localLists';

/**
 * The offline list is not built in: a set made without overrides does not have it.
 */
export function makeTagService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'Tag',
      plural: 'Tags',
      listPath: '/tags/',
      recordBase: '/tags/tag/',
      archivePath: '/tags/archive/',
      model: 'tag',
      filters: { pos_folder: toBoolParam },
      writer: tagToApi,
    },
    overrides,
  );
}

export const {
  apiFetchTags,
  apiFetchTagsQueued,
  apiFetchTag,
  apiCreateTag,
  apiUpdateTag,
  apiPatchTag,
  apiArchiveTag,
  apiSaveTag,
} = makeTagService({ list: { offline: localListTags } });
