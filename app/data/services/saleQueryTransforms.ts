import { COMMON_LIST_FILTERS } from './listFilters';
import {
  nonEmptyOrUndefined,
  nullToUndefined,
  toBoolParam,
  toIdList,
  toIdOrUndefined,
  type Transforms,
} from '../values/valueHelpers';

/** The query keys of the sales, invoice and order lists. */
export const SALE_QUERY_TRANSFORMS: Transforms = {
  ...COMMON_LIST_FILTERS,
  customer: toIdOrUndefined,
  parent: toIdOrUndefined,
  price_list: toIdOrUndefined,
  register: toIdOrUndefined,
  sales_person: toIdOrUndefined,
  customer__pos_customer: toBoolParam,
  parked: toBoolParam,
  pos_sale: toBoolParam,
  locations: toIdList,
  reconciliation_statuses: toIdList,
  date_start: nonEmptyOrUndefined,
  date_end: nonEmptyOrUndefined,
  delivery_date: nonEmptyOrUndefined,
  offline_id: nonEmptyOrUndefined,
  payment_deadline: nonEmptyOrUndefined,
  pos_document_number: nonEmptyOrUndefined,
  status: nonEmptyOrUndefined,
  source: nonEmptyOrUndefined,
  pos_sale_number: nullToUndefined,
  sale_number: nullToUndefined,
};
