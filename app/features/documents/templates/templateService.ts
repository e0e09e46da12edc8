import { fetchLocalTemplate, listLocalTemplates } from './localTemplates';
import { fromApiTemplate, toApiTemplate, type Template } from './templateRecords';
import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from '../../../data/services/entityService';
import { COMMON_LIST_FILTERS } from '../../../data/services/listFilters';
import { nonEmptyOrUndefined, toBoolParam, toIdList, toListParam } from '../../../data/values/valueHelpers';

const recordPath = (id: EntityId) => `/templates/template/update/${id}/`;

export function makeTemplateService(overrides: ServiceOverrides = {}) {
  const list = makeListService<Template>(
    withOverrides(
      {
        endpoint: '/templates/',
        permissions: { view: 'view_template' },
        transforms: {
          ...COMMON_LIST_FILTERS,
          is_default: toBoolParam,
          type: nonEmptyOrUndefined,
          exclude_types: toListParam,
          locations: toIdList,
        },
        fromApiSerializer: fromApiTemplate,
      },
      overrides.list,
    ),
  );
  const apiFetchTemplate = makeFetchService<Template>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/templates/template/${id}/`,
        permissions: { view: 'view_template' },
        fromApiSerializer: fromApiTemplate,
      },
      overrides.fetch,
    ),
  );
  const apiCreateTemplate = makeCreateService<Template>(
    withOverrides(
      {
        // The back office routes this one without a closing slash.
        endpoint: '/templates/template/create',
        permissions: { add: 'add_template' },
        toApiSerializer: toApiTemplate,
        fromApiSerializer: fromApiTemplate,
      },
      overrides.create,
    ),
  );
  const change = {
    permissions: { change: 'change_template' },
    toApiSerializer: toApiTemplate,
    fromApiSerializer: fromApiTemplate,
  };
  // The update path takes PATCH only: an update sends the whole written template with it.
  const apiUpdateTemplate = makeUpdateService<Template>(
    withOverrides({ endpoint: recordPath, method: 'patch' as const, ...change }, overrides.update),
  );
  const apiPatchTemplate = makePatchService<Template>(
    withOverrides({ endpoint: recordPath, ...change }, overrides.patch),
  );
  const apiArchiveTemplate = makeArchiveService<Template>(
    withOverrides({ endpoint: '/templates/archive/', permissions: { delete: 'delete_template' } }, overrides.archive),
  );
  return {
    apiFetchTemplates: list.fetchList,
    apiFetchTemplatesQueued: list.fetchListFiltered,
    apiFetchTemplate,
    apiCreateTemplate,
    apiUpdateTemplate,
    apiPatchTemplate,
    apiArchiveTemplate,
    // An existing template is saved as a patch of the keys the caller gave.
    apiSaveTemplate: makeSaveService<Template>(apiCreateTemplate, apiPatchTemplate),
  };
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
