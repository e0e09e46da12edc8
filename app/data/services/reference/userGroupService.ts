/*
 * Binds the user group paths, permission model and writer to the shared reference operations, and
 * exports one set built without overrides.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { userGroupToApi } from '../../serializers/referenceSerializers';
import { toBoolParam } from '../../values/valueHelpers';

// Not cached for lookups: every operation refuses in offline mode.

export function makeUserGroupService(overrides: ServiceOverrides = {}) {
  // The is_service filter is added to the common list filters; passing transforms instead would
  // replace them all.
  return makeReferenceService(
    {
      singular: 'UserGroup',
      plural: 'UserGroups',
      listPath: '/user_groups/',
      recordBase: '/user_groups/user_group/',
      archivePath: '/user_groups/archive/',
      model: 'usergroup',
      filters: { is_service: toBoolParam },
      writer: userGroupToApi,
    },
    overrides,
  );
}

export const {
  apiFetchUserGroups,
  apiFetchUserGroupsQueued,
  apiFetchUserGroup,
  apiCreateUserGroup,
  apiUpdateUserGroup,
  apiPatchUserGroup,
  apiArchiveUserGroup,
  apiSaveUserGroup,
} = makeUserGroupService();
