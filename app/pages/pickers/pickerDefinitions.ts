/*
 * Holds one definition for each of the four picker kinds, so that shared picker code can work from
 * data instead of branching on the kind. A definition joins what is shown (columns, filter
 * controls, labels) to how records are fetched. `createList` builds the searchable list,
 * `fetchByIds` turns ids held in a value into records, and `constraints` maps a picker's
 * properties to query keys. Nothing is requested when the module loads; requests start when the
 * list or the lookup is used.
 */
import type { Ref } from 'vue';
import { TABLE_PAGE_SIZE } from '../../data/appConstants';
import { PRICE_LIST_META, REGISTER_META, USER_META } from '../../data/records/entityMetas';
import type { ModelMeta } from '../../data/records/modelMeta';
import { apiFetchLocations } from '../../data/services/locationService';
import {
  apiArchivePriceList,
  apiFetchPriceLists,
  apiFetchPriceListsQueued,
} from '../../data/services/priceListService';
import { apiArchiveRegister, apiFetchRegisters, apiFetchRegistersQueued } from '../../data/services/registerService';
import { apiArchiveUser, apiFetchUsers, apiFetchUsersQueued } from '../../data/services/userService';
import { useEntityList, type EntityList } from '../list/useEntityList';
import type { ListColumn } from '../list/views/listColumn';
import { fetchByIdsFrom, type FetchByIds } from './chunkIds';
import { pickerFetcher } from './pickerFetcher';
import type { PickerProps } from './pickerProps';
import { LOCATION_META, useLocations } from './useLocations';

/**
 * `PICKERS` is a record over this union, so a kind added here does not compile until it has a
 * definition.
 */
export type PickerKind = 'location' | 'priceList' | 'register' | 'user';

/** A control of a picker's filter box: another picker, or the price-list type select. */
export interface FilterControl {
  /**
   * The query key the control sets. In the definitions below each one is also listed in
   * `filterKeys`, which is what clearing the filters goes by; keep the two in step.
   */
  key: string;
  kind: PickerKind | 'priceListType';
  multiple?: boolean;
}

export interface PickerDefinition {
  meta: ModelMeta;
  viewPermission: readonly string[];
  filterKeys: readonly string[];
  filters: readonly FilterControl[];
  columns: readonly ListColumn[];
  labelKey: string;
  itemLabel?: (row: any) => string;
  offlineBlock?: boolean;
  /**
   * `active` becomes the list's `autoFilter`, so the caller's ref governs whether filter changes
   * fetch by themselves.
   */
  createList: (active: Ref<boolean>) => EntityList<any>;
  fetchByIds: FetchByIds<any>;
  /**
   * Keys are in the API's spelling. An undefined entry stands for a constraint the page did not
   * give.
   */
  constraints: (props: PickerProps) => Record<string, unknown>;
}

/**
 * `ids` and `ordering` stay undefined when not given, while the page size falls back to the
 * table's.
 */
const shared = (props: PickerProps) => ({
  ids: props.ids,
  ordering: props.ordering,
  page_size: props.pageSize ?? TABLE_PAGE_SIZE,
});

const nameColumn: ListColumn = { key: 'name', header: 'Name', sortable: true, viewPosition: 'titleLeft' };

/**
 * `Parameters` of a generic function fills its type parameter with `unknown`, so the typed list
 * requests below are cast to this.
 */
type ListFetch = Parameters<typeof fetchByIdsFrom>[0];

export const PICKERS: Record<PickerKind, PickerDefinition> = {
  location: {
    meta: LOCATION_META,
    viewPermission: ['view_location'],
    filterKeys: ['price_list', 'users'],
    filters: [
      { key: 'price_list', kind: 'priceList' },
      { key: 'users', kind: 'user', multiple: true },
    ],
    columns: [nameColumn],
    labelKey: 'name',
    createList: (active) => useLocations({ autoFilter: active, defaultFilters: { archived: false } }),
    fetchByIds: fetchByIdsFrom(apiFetchLocations as ListFetch),
    // `??` turns both null and undefined into false, so a null `archived` asks for live records.
    // `tax_rate` can be constrained by the page but has no control in the filter box.
    constraints: (props) => ({
      archived: props.archived ?? false,
      price_list: props.priceList,
      tax_rate: props.taxRate,
      users: props.users,
      ...shared(props),
    }),
  },
  priceList: {
    meta: PRICE_LIST_META,
    viewPermission: ['view_pricelist'],
    filterKeys: ['type'],
    filters: [{ key: 'type', kind: 'priceListType' }],
    columns: [
      nameColumn,
      { key: 'type', header: 'Type', viewPosition: 'extra' },
      { key: 'time_start', header: 'Active from', type: 'datetime', sortable: true, viewPosition: 'metaLeft' },
      { key: 'time_end', header: 'Active until', type: 'datetime', sortable: true, viewPosition: 'metaLeft' },
    ],
    labelKey: 'name',
    // Price lists are not kept on the device: offline the list request can only fail.
    offlineBlock: true,
    // The list uses the queued request, where a newer search replaces the one running. The id
    // lookup below uses the plain request, because `fetchInChunks` may send several chunks at once
    // and queued ones would abort each other.
    createList: (active) =>
      useEntityList({
        fetcher: pickerFetcher(apiFetchPriceListsQueued),
        autoFilter: active,
        defaultFilters: { archived: false },
        archiver: (row, archived) => apiArchivePriceList(row as never, archived),
        modelMeta: PRICE_LIST_META,
      }),
    fetchByIds: fetchByIdsFrom(apiFetchPriceLists as ListFetch),
    constraints: (props) => ({
      archived: props.archived ?? false,
      time_start: props.timeStart,
      time_end: props.timeEnd,
      type: props.type,
      ...shared(props),
    }),
  },
  register: {
    meta: REGISTER_META,
    viewPermission: ['view_register'],
    filterKeys: ['location'],
    filters: [{ key: 'location', kind: 'location' }],
    columns: [
      { key: 'register_number', header: '#', shrinkToContent: true, viewPosition: 'titleRight' },
      nameColumn,
      { key: 'location.name', header: 'Location', viewPosition: 'metaLeft' },
    ],
    labelKey: 'name',
    createList: (active) =>
      useEntityList({
        fetcher: pickerFetcher(apiFetchRegistersQueued),
        autoFilter: active,
        defaultFilters: { archived: false },
        archiver: (row, archived) => apiArchiveRegister(row as never, archived),
        modelMeta: REGISTER_META,
      }),
    fetchByIds: fetchByIdsFrom(apiFetchRegisters as ListFetch),
    // `location` goes on as the page gave it, whether a record or an id.
    constraints: (props) => ({ archived: props.archived ?? false, location: props.location, ...shared(props) }),
  },
  user: {
    meta: USER_META,
    viewPermission: ['view_user'],
    filterKeys: ['location'],
    filters: [{ key: 'location', kind: 'location' }],
    columns: [
      {
        key: 'full_name',
        header: 'Name',
        sortable: true,
        sortField: 'first_name',
        avatarKey: 'initials',
        avatarType: 'initials',
        viewPosition: 'titleLeft',
      },
      { key: 'user_group.name', header: 'User Group', viewPosition: 'metaLeft' },
    ],
    labelKey: 'full_name',
    // `chipLabel` would otherwise read `name` and fall back to the id, while a user is labelled by
    // `full_name`. A missing row or name gives an empty label.
    itemLabel: (row) => String(row?.full_name ?? ''),
    createList: (active) =>
      useEntityList({
        fetcher: pickerFetcher(apiFetchUsersQueued),
        autoFilter: active,
        defaultFilters: { archived: undefined, is_service: false, is_active: true },
        archiver: (row, archived) => apiArchiveUser(row as never, archived),
        modelMeta: USER_META,
      }),
    fetchByIds: fetchByIdsFrom(apiFetchUsers as ListFetch),
    // An `isActive` of false survives `??`; only a missing one becomes true. Service users are
    // kept out by the list's default filters rather than here, so that holds for inactive users
    // too.
    constraints: (props) => ({ is_active: props.isActive ?? true, location: props.location, ...shared(props) }),
  },
};
