import type { useEntityList } from './useEntityList';

type EntityList = ReturnType<typeof useEntityList<any>>;

/** A list's state as BaseListPage takes it (`v-bind`), so each page does not wire it field by field. */
export function listPageState(
  list: Pick<EntityList, 'fetching' | 'totalItems' | 'filtersActive' | 'filterCount' | 'listState' | 'status'>,
) {
  return {
    loading: list.fetching.value,
    totalItems: list.totalItems.value,
    filtersActive: list.filtersActive.value,
    filterCount: list.filterCount.value,
    listState: list.listState.value,
    status: list.status.value,
  };
}
