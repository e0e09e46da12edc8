/*
 * Gives the calls that work on users, by handing one description of the user paths, filters and
 * field mappings to makeReferenceService. The filters start from the common list filters less
 * three and add the user's own, read as booleans or ids. The destructured exports at the end come
 * from a single instance made when the module loads.
 */
import type { ServiceOverrides } from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import { makeReferenceService } from './reference/referenceService';
import { localListUsers } from '../local/reference/localLists';
import { userFromApi, userRecordToApi } from '../serializers/referenceSerializers';
import { toBoolParam, toIdOrUndefined } from '../values/valueHelpers';

// Users are deactivated, not archived, and carry no audit filters.
const { archived: _archived, created_by: _createdBy, edited_by: _editedBy, ...userFilters } = COMMON_LIST_FILTERS;

export function makeUserService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'User',
      plural: 'Users',
      listPath: '/users/',
      recordBase: '/users/user/',
      archivePath: '/users/archive/',
      model: 'user',
      transforms: {
        ...userFilters,
        is_active: toBoolParam,
        is_service: toBoolParam,
        location: toIdOrUndefined,
        user_group: toIdOrUndefined,
      },
      writer: userRecordToApi,
      reader: userFromApi,
      readOn: ['list', 'create', 'update', 'patch'],
      // Archiving deactivates the user; restoring activates it.
      archivePayload: (id, archive) => ({ id, is_active: !archive }),
    },
    overrides,
  );
}

/**
 * localListUsers is handed in just for this instance; a service made with no overrides gets no
 * offline list from here.
 */
export const {
  apiFetchUsers,
  apiFetchUsersQueued,
  apiFetchUser,
  apiCreateUser,
  apiUpdateUser,
  apiPatchUser,
  apiArchiveUser,
  apiSaveUser,
} = makeUserService({ list: { offline: localListUsers } });
