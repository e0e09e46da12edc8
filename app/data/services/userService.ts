import type { SessionUserRecord } from '../../frame/sessionRecords';
import { makeListService } from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import { toBoolParam, toIdOrUndefined } from '../values/valueHelpers';

// Users are deactivated, not archived, and carry no audit filters.
const { archived: _archived, created_by: _createdBy, edited_by: _editedBy, ...userFilters } = COMMON_LIST_FILTERS;

const users = makeListService<SessionUserRecord>({
  endpoint: '/users/',
  permissions: { view: 'view_user' },
  transforms: {
    ...userFilters,
    is_active: toBoolParam,
    is_service: toBoolParam,
    location: toIdOrUndefined,
    user_group: toIdOrUndefined,
  },
});

export const apiFetchUsers = users.fetchList;
