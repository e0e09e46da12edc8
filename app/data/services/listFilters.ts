import {
  nonEmptyOrUndefined,
  nullToUndefined,
  toBoolParam,
  toIdList,
  toIdOrUndefined,
  type Transforms,
} from '../values/valueHelpers';

/** The query keys most list services transform alike; services add or leave out their own. */
export const COMMON_LIST_FILTERS: Transforms = {
  archived: toBoolParam,
  ids: toIdList,
  created_by: toIdOrUndefined,
  edited_by: toIdOrUndefined,
  created_at_start: nonEmptyOrUndefined,
  created_at_end: nonEmptyOrUndefined,
  edited_at_start: nonEmptyOrUndefined,
  edited_at_end: nonEmptyOrUndefined,
  search: nonEmptyOrUndefined,
  ordering: nonEmptyOrUndefined,
  page: nullToUndefined,
  page_size: nullToUndefined,
};
