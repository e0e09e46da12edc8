/*
 * Provides the read calls for configurations: a list, a fetch by id and a lookup by query, all
 * guarded by the same view permission. It uses the entity-service makers directly, since the
 * reference maker would also bring write operations. The exported set has a local source for all
 * three kinds of read.
 */
import {
  makeFetchService,
  makeListService,
  makeQueryService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from '../entityService';
import {
  localFetchConfiguration,
  localListConfigurations,
  localQueryConfiguration,
} from '../../local/reference/localConfigurations';
import {
  nonEmptyOrUndefined,
  nullToUndefined,
  toIdList,
  toIdOrUndefined,
  toListParam,
} from '../../values/valueHelpers';

// Read only: the till never writes configurations. Records pass as the server sends them.
const VIEW = { view: 'view_configurations' };

/**
 * The list spells out all its transforms, paging and ordering included, instead of spreading the
 * common filters; a new filter that needs converting has to be added here.
 */
export function makeConfigurationService(overrides: ServiceOverrides = {}) {
  const list = makeListService(
    withOverrides(
      {
        endpoint: '/configurations/',
        permissions: VIEW,
        transforms: {
          ids: toIdList,
          location: toIdOrUndefined,
          platforms: toListParam,
          created_at_start: nonEmptyOrUndefined,
          created_at_end: nonEmptyOrUndefined,
          edited_at_start: nonEmptyOrUndefined,
          edited_at_end: nonEmptyOrUndefined,
          ordering: nonEmptyOrUndefined,
          page: nullToUndefined,
          page_size: nullToUndefined,
        },
      },
      overrides.list,
    ),
  );
  // The fetch puts the id into the path, while the query call uses the same base path without an
  // id and finds its record by parameters.
  return {
    apiFetchConfigurations: list.fetchList,
    apiFetchConfigurationsQueued: list.fetchListFiltered,
    apiFetchConfiguration: makeFetchService(
      withOverrides(
        { endpoint: (id: EntityId) => `/configurations/configuration/${id}/`, permissions: VIEW },
        overrides.fetch,
      ),
    ),
    apiFetchConfigurationQuery: makeQueryService(
      withOverrides({ endpoint: '/configurations/configuration/', permissions: VIEW }, overrides.query),
    ),
  };
}

/**
 * The three override keys match the ones the factory reads; the plain and the queued list call
 * share the one list source.
 */
export const {
  apiFetchConfigurations,
  apiFetchConfigurationsQueued,
  apiFetchConfiguration,
  apiFetchConfigurationQuery,
} = makeConfigurationService({
  list: { offline: localListConfigurations },
  fetch: { offline: localFetchConfiguration },
  query: { offline: localQueryConfiguration },
});
