/*
 * Configures the shared reference maker for customer groups and exports the resulting calls, built
 * once at load. Lists can be narrowed by parent and by loyalty, which uses the tri-state converter
 * rather than the plain flag one.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { customerGroupToApi } from '../../serializers/referenceSerializers';
import { toIdOrUndefined, toTriStateParam } from '../../values/valueHelpers';
import { localListCustomerGroups, localFetchCustomerGroup } from '../../local/reference/localLists';

export function makeCustomerGroupService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'CustomerGroup',
      plural: 'CustomerGroups',
      listPath: '/customer_groups/',
      recordBase: '/customer_groups/customer_group/',
      archivePath: '/customer_groups/archive/',
      model: 'customergroup',
      filters: { loyalty: toTriStateParam, parent: toIdOrUndefined },
      writer: customerGroupToApi,
    },
    overrides,
  );
}

/**
 * Both the list and the single fetch have local sources, so groups can be read offline either way;
 * no offline source is named for the writes.
 */
export const {
  apiFetchCustomerGroups,
  apiFetchCustomerGroupsQueued,
  apiFetchCustomerGroup,
  apiCreateCustomerGroup,
  apiUpdateCustomerGroup,
  apiPatchCustomerGroup,
  apiArchiveCustomerGroup,
  apiSaveCustomerGroup,
} = makeCustomerGroupService({
  list: { offline: localListCustomerGroups },
  fetch: { offline: localFetchCustomerGroup },
});
