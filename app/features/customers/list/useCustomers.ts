/*
 * Combines a paged customer list with row selection and returns both as one flat object. The list
 * fetches through the queued customer request and applies the walk-in lock. The selection works on
 * the list's own rows, lock check and refresh function, so the two stay in step. Archiving a
 * single row and archiving a selection go through the same function.
 */
import type { Customer } from '../../../data/records/customerRecords';
import { walkInLockInfo } from '../../../data/records/customerRecords';
import { CUSTOMER_META } from '../../../data/records/entityMetas';
import { apiArchiveCustomer, apiFetchCustomersQueued } from '../../../data/services/reference/customerService';
import type { Query } from '../../../data/services/entityService';
import type { ListFilters } from '../../../pages/list/listFilters';
import {
  useEntityList,
  type EntityListOptions,
  type ListFetchOptions,
  type ListPage,
} from '../../../pages/list/useEntityList';
import { useListSelection } from '../../../pages/list/selection/useListSelection';

/**
 * `initials` is optional because it isn't part of `Customer`; the name column reads it as its
 * avatar key.
 */
export type CustomerRow = Customer & { initials?: string };

export const CUSTOMER_PAGE_SIZE = 25;

/**
 * Of the list's fetch options only `handled` is passed on to the request.
 */
async function fetchCustomers(params: ListFilters, options: ListFetchOptions): Promise<ListPage<CustomerRow>> {
  // `??` fills in 25 when the page size is null or undefined; a caller's 20 stays 20.
  const query = { ...params, page_size: params.page_size ?? CUSTOMER_PAGE_SIZE } as Query;
  return (await apiFetchCustomersQueued(query, { handled: options.handled })) as ListPage<CustomerRow>;
}

const archiveCustomer = (row: CustomerRow, archived: boolean) => apiArchiveCustomer(row, archived);

/** The customers' list state, shared by the list page, the customer picker and the till. */
export function useCustomers(options: Partial<EntityListOptions<CustomerRow>> = {}) {
  // Options are spread first, so a caller can add settings such as filters but cannot replace the
  // fetcher, archiver, lock, route names or meta given below.
  const list = useEntityList<CustomerRow>({
    ...options,
    fetcher: fetchCustomers,
    archiver: archiveCustomer,
    lock: walkInLockInfo,
    editRouteName: 'Edit Customer',
    viewRouteName: 'View Customer',
    modelMeta: CUSTOMER_META,
  });
  // Must come after the list, whose `rows`, `isLocked` and `fetchList` it takes. Passing the
  // list's own lock check applies one lock rule to both, and archiving or restoring asks for the
  // `delete_customer` permission.
  const selection = useListSelection<CustomerRow>({
    rows: list.rows,
    rowKey: 'id',
    locked: list.isLocked,
    refresh: list.fetchList,
    modelMeta: CUSTOMER_META,
    archive: {
      archiver: archiveCustomer,
      permission: 'delete_customer',
      archiveLabel: 'Archive',
      archiveIcon: 'Archive',
      restoreIcon: 'ArchiveRestore',
    },
  });
  // The selection's members are named one by one, so anything else it returns stays out of this
  // object.
  return {
    ...list,
    pageTitle: 'Customers',
    customerMeta: CUSTOMER_META,
    selection: selection.selection,
    selectionActive: selection.selectionActive,
    startSelection: selection.startSelection,
    endSelection: selection.endSelection,
    canSelectRow: selection.canSelectRow,
    listSelection: selection.listSelection,
  };
}
