/*
 * Builds the fulfillment list for the session's location by joining the shared list loader with
 * row selection. The selection works on the list's own rows and reloads through its fetchList, so
 * a bulk void and the table share one source of data. Archiving a single row and archiving in bulk
 * go through the same service call.
 */
import { API_PAGE_SIZE } from '../../data/appConstants';
import { FULFILLMENT_META } from '../../data/records/entityMetas';
import type { FulfillmentRecord, FulfillmentType } from '../../data/records/fulfillmentRecords';
import type { ModelMeta } from '../../data/records/modelMeta';
import { currentSession } from '../../data/ports';
import { apiArchiveFulfillment, apiFetchFulfillmentsQueued } from '../../data/services/fulfillmentService';
import type { Page } from '../../data/services/entityService';
import type { ListFilters } from '../../pages/list/listFilters';
import { useListSelection } from '../../pages/list/selection/useListSelection';
import { useEntityList } from '../../pages/list/useEntityList';

export interface FulfillmentTab {
  label: string;
  /**
   * Null stands for the tab that doesn't narrow by type.
   */
  value: FulfillmentType | null;
}

export const FULFILLMENT_TABS: FulfillmentTab[] = [
  { label: 'All', value: null },
  { label: 'Pick-Up', value: 'Pick-Up' },
  { label: 'Delivery', value: 'Delivery' },
];

export interface UseFulfillmentsOptions {
  defaultFilters?: Partial<ListFilters>;
  modelMeta?: ModelMeta;
}

/** The fulfillment list of the current location, with row selection and the bulk void. */
export function useFulfillments(options: UseFulfillmentsOptions = {}) {
  // Read once per call: the title and the location filter keep this location even if the session
  // later changes.
  const location = currentSession().location;
  const fulfillmentMeta = options.modelMeta ?? FULFILLMENT_META;
  // The caller's defaultFilters are spread last, so they can replace the location and the
  // ordering. Without a location id no location filter is set at all. A page size in the filters
  // beats API_PAGE_SIZE.
  const list = useEntityList<FulfillmentRecord>({
    fetcher: (filters, fetchOptions) =>
      apiFetchFulfillmentsQueued(
        { ...filters, page_size: filters.page_size ?? API_PAGE_SIZE },
        fetchOptions,
      ) as Promise<Page<FulfillmentRecord>>,
    defaultFilters: {
      ...(location?.id ? { locations: [location.id] } : {}),
      ordering: 'fulfillment_number,created_at',
      ...options.defaultFilters,
    },
    archiver: (row, archived) => apiArchiveFulfillment(row, archived),
    editRouteName: 'Edit Fulfillment',
    viewRouteName: 'View Fulfillment',
    modelMeta: fulfillmentMeta,
  });
  // Takes the same meta as the list, so a caller's modelMeta reaches both.
  const selection = useListSelection<FulfillmentRecord>({
    rows: list.rows,
    rowKey: 'id',
    refresh: list.fetchList,
    modelMeta: fulfillmentMeta,
    archive: {
      archiver: (row, archived) => apiArchiveFulfillment(row, archived),
      permission: 'delete_fulfillment',
      archiveLabel: 'Void',
      archiveIcon: 'Ban',
      restoreIcon: 'Redo',
    },
  });
  return {
    ...list,
    pageTitle: `Fulfillments - ${location?.name ?? ''}`,
    tabs: FULFILLMENT_TABS,
    fulfillmentMeta,
    selection: selection.selection,
    selectionActive: selection.selectionActive,
    startSelection: selection.startSelection,
    endSelection: selection.endSelection,
    canSelectRow: selection.canSelectRow,
    listSelection: selection.listSelection,
  };
}
