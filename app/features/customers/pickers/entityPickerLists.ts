/*
 * Builds both lists through one helper, so they share filters and page size and differ in the
 * fetch, the archive call and the metadata each passes in. The caller's active ref goes through to
 * useEntityList as autoFilter.
 */
import type { Ref } from 'vue';
import { API_PAGE_SIZE } from '../../../data/appConstants';
import { CUSTOMER_GROUP_META, PAYMENT_TERM_META } from '../../../data/records/entityMetas';
import type { ModelMeta } from '../../../data/records/modelMeta';
import {
  apiArchiveCustomerGroup,
  apiFetchCustomerGroupsQueued,
} from '../../../data/services/reference/customerGroupService';
import { apiArchivePaymentTerm, apiFetchPaymentTermsQueued } from '../../../data/services/reference/paymentTermService';
import { pickerFetcher } from '../../../pages/pickers/pickerFetcher';
import { useEntityList } from '../../../pages/list/useEntityList';

// The lists behind the customer group and payment term pickers: they fetch only while their
// picker is in use.

type QueuedList = Parameters<typeof pickerFetcher>[0];
/**
 * A row typed never lets archive functions for different record types fit this one type.
 */
type Archive = (row: never, archived: boolean) => Promise<unknown>;

function pickerList(active: Ref<boolean>, fetch: QueuedList, archive: Archive, modelMeta: ModelMeta) {
  return useEntityList({
    fetcher: pickerFetcher(fetch),
    autoFilter: active,
    defaultFilters: { archived: false, page_size: API_PAGE_SIZE },
    // The cast turns off checking of the row, so the fetch and archive given together must concern
    // the same kind of record.
    archiver: (row, archived) => archive(row as never, archived),
    modelMeta,
  });
}

export const useCustomerGroupList = (active: Ref<boolean>) =>
  pickerList(active, apiFetchCustomerGroupsQueued, apiArchiveCustomerGroup, CUSTOMER_GROUP_META);

export const usePaymentTermList = (active: Ref<boolean>) =>
  pickerList(active, apiFetchPaymentTermsQueued, apiArchivePaymentTerm, PAYMENT_TERM_META);
