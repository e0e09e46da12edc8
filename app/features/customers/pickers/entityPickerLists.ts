import type { Ref } from 'vue';
import { API_PAGE_SIZE } from '../../../data/appConstants';
import { CUSTOMER_GROUP_META, PAYMENT_TERM_META } from '../../../data/records/entityMetas';
import {
  apiArchiveCustomerGroup,
  apiFetchCustomerGroupsQueued,
} from '../../../data/services/reference/customerGroupService';
import { apiArchivePaymentTerm, apiFetchPaymentTermsQueued } from '../../../data/services/reference/paymentTermService';
import { pickerFetcher } from '../../../pages/pickers/pickerFetcher';
import { useEntityList } from '../../../pages/list/useEntityList';

// The lists behind the customer group and payment term pickers: they fetch only while their
// picker is in use.

export function useCustomerGroupList(active: Ref<boolean>) {
  return useEntityList({
    fetcher: pickerFetcher(apiFetchCustomerGroupsQueued),
    autoFilter: active,
    defaultFilters: { archived: false, page_size: API_PAGE_SIZE },
    archiver: (row, archived) => apiArchiveCustomerGroup(row as never, archived),
    modelMeta: CUSTOMER_GROUP_META,
  });
}

export function usePaymentTermList(active: Ref<boolean>) {
  return useEntityList({
    fetcher: pickerFetcher(apiFetchPaymentTermsQueued),
    autoFilter: active,
    defaultFilters: { archived: false, page_size: API_PAGE_SIZE },
    archiver: (row, archived) => apiArchivePaymentTerm(row as never, archived),
    modelMeta: PAYMENT_TERM_META,
  });
}
