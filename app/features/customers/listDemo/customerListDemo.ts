/*
 * Supplies the customer list demo with its list options, derived from the address query. Rows are
 * fetched with the plain customer request and given initials computed on the device. The
 * `inactive` query value sets the archived filter, so the page and the route's prefetch arrive at
 * the same filters when given the same query.
 */
import type { LocationQuery } from 'vue-router';
import type { Customer } from '../../../data/records/customerRecords';
import { CUSTOMER_META } from '../../../data/records/entityMetas';
import { apiArchiveCustomer, apiFetchCustomers } from '../../../data/services/reference/customerService';
import type { InactiveMode } from '../../../pages/list/views/listColumn';
import type { EntityListOptions, ListFetchOptions, ListPage } from '../../../pages/list/useEntityList';
import type { ListFilters } from '../../../pages/list/listFilters';

export type Row = Customer & { initials: string };

/**
 * Takes the first character of each trimmed name and skips missing or blank ones: "Thandi" with a
 * null last name gives "T", "maria" and "de la Cruz" give "MD".
 */
function initialsOf(customer: Customer): string {
  return [customer.first_name, customer.last_name]
    .map((part) => part?.trim()?.[0] ?? '')
    .join('')
    .toUpperCase();
}

async function fetchRows(params: ListFilters, options: ListFetchOptions): Promise<ListPage<Row>> {
  const reply = (await apiFetchCustomers(params, options)) as ListPage<Customer>;
  // A reply without `results` becomes an empty page; its other fields, such as the count, pass
  // through unchanged.
  return { ...reply, results: (reply.results ?? []).map((row) => ({ ...row, initials: initialsOf(row) })) };
}

export const archiveRow = (row: Row, archived: boolean) => apiArchiveCustomer(row, archived);

/** How archived rows show; the browser checks pick it by the address. */
export function inactiveModeOf(query: LocationQuery): InactiveMode {
  // An address without `inactive` counts as "none", which hides archived rows through the filter
  // below.
  return (query.inactive as InactiveMode | undefined) ?? 'none';
}

/** The demo list's state at the address `query`: the page builds it, its route asks ahead with it. */
export function customerListOptions(query: LocationQuery): EntityListOptions<Row> {
  // `archived` is false for the mode "none" and null for the others, so the filter no longer asks
  // for unarchived rows alone.
  return {
    fetcher: fetchRows,
    archiver: archiveRow,
    modelMeta: CUSTOMER_META,
    viewRouteName: 'View Customer',
    bindUrl: true,
    defaultFilters: {
      archived: inactiveModeOf(query) === 'none' ? false : null,
      ordering: '-created_at',
      page_size: 25,
    },
  };
}
