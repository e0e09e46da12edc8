/*
 * Reads and writes register periods through the generic entity services. Replies to fetches, lists
 * and writes alike pass through registerBalanceFromApi, and written records first pass through
 * registerBalanceToApi. The services are built once, at import, and the save is put together from
 * the finished create and update.
 */
import type { RegisterBalance } from '../records/registerBalanceRecords';
import { registerBalanceFromApi, registerBalanceToApi } from '../serializers/registerBalanceSerializers';
import { nonEmptyOrUndefined, toBoolParam, toIdOrUndefined } from '../values/valueHelpers';
import {
  makeCreateService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeSaveService,
  makeUpdateService,
  type EntityId,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';

// Register periods are read and written online only: opening and closing a register must
// reach the back office.

const readable = { fromApiSerializer: registerBalanceFromApi };
/**
 * Includes the reader, so the record a write returns has the same form as a fetched one.
 */
const writable = { ...readable, toApiSerializer: registerBalanceToApi };
const VIEW = { view: 'view_registerbalance' };
/**
 * Update and patch share this path; what differs is the service factory they are built with.
 */
const updatePath = (id: EntityId) => `/register_balances/register_balance/update/${id}/`;

/**
 * Only these five common filters are taken over; others that COMMON_LIST_FILTERS may hold are not
 * part of this list.
 */
const { ids, search, ordering, page, page_size } = COMMON_LIST_FILTERS;

const list = makeListService<RegisterBalance>({
  ...readable,
  endpoint: '/register_balances/',
  permissions: VIEW,
  transforms: {
    ids,
    location: toIdOrUndefined,
    register: toIdOrUndefined,
    opened_by: toIdOrUndefined,
    closed_by: toIdOrUndefined,
    register__archived: toBoolParam,
    register__location__archived: toBoolParam,
    opening_time_start: nonEmptyOrUndefined,
    opening_time_end: nonEmptyOrUndefined,
    closing_time_start: nonEmptyOrUndefined,
    closing_time_end: nonEmptyOrUndefined,
    search,
    ordering,
    page,
    page_size,
  },
});

export const apiFetchRegisterBalances = list.fetchList;
export const apiFetchRegisterBalancesQueued = list.fetchListFiltered;

export const apiFetchRegisterBalance = makeFetchService<RegisterBalance>({
  ...readable,
  endpoint: (id) => `/register_balances/register_balance/${id}/`,
  permissions: VIEW,
});

export const apiCreateRegisterBalance = makeCreateService<RegisterBalance>({
  ...writable,
  endpoint: '/register_balances/register_balance/create/',
  permissions: { add: 'add_registerbalance' },
});

export const apiUpdateRegisterBalance = makeUpdateService<RegisterBalance>({
  ...writable,
  endpoint: updatePath,
  permissions: { change: 'change_registerbalance' },
});

export const apiPatchRegisterBalance = makePatchService<RegisterBalance>({
  ...writable,
  endpoint: updatePath,
  permissions: { change: 'change_registerbalance' },
});

/**
 * An existing period is saved with the full update, not with the patch.
 */
export const apiSaveRegisterBalance = makeSaveService(apiCreateRegisterBalance, apiUpdateRegisterBalance);
