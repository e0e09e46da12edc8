import { fetchLocalTemplate, listLocalTemplates } from './localTemplates';
import { fromApiTemplate, toApiTemplate, type Template } from './templateRecords';
import type { ServiceOverrides } from '../../../data/services/entityService';
import { makeReferenceService } from '../../../data/services/reference/referenceService';
import { nonEmptyOrUndefined, toBoolParam, toIdList, toListParam } from '../../../data/values/valueHelpers';

export function makeTemplateService(overrides: ServiceOverrides = {}) {
  return makeReferenceService<'Template', 'Templates', Template>(
    {
      singular: 'Template',
      plural: 'Templates',
      listPath: '/templates/',
      recordBase: '/templates/template/',
      // The back office routes this one without a closing slash.
      createPath: '/templates/template/create',
      archivePath: '/templates/archive/',
      model: 'template',
      filters: {
        is_default: toBoolParam,
        type: nonEmptyOrUndefined,
        exclude_types: toListParam,
        locations: toIdList,
      },
      writer: toApiTemplate,
      reader: fromApiTemplate,
      // The update path takes PATCH only: an update sends the whole written template with it,
      // and an existing template is saved as a patch of the keys the caller gave.
      updateMethod: 'patch',
      saveWith: 'patch',
    },
    overrides,
  );
}

export const {
  apiFetchTemplates,
  apiFetchTemplatesQueued,
  apiFetchTemplate,
  apiCreateTemplate,
  apiUpdateTemplate,
  apiPatchTemplate,
  apiArchiveTemplate,
  apiSaveTemplate,
} = makeTemplateService({
  list: { offline: listLocalTemplates },
  fetch: { offline: fetchLocalTemplate },
});
