/*
 * Lists, reads and creates the cash movements of registers through the shared service factories,
 * with one permission for viewing and another for adding. No definition has an offline hook, so
 * these calls are refused in offline mode.
 */
import type { CashMovement } from '../records/cashMovementRecords';
import { cashMovementToApi } from '../serializers/cashMovementSerializers';
import { toIdOrUndefined } from '../values/valueHelpers';
import { makeCreateService, makeFetchService, makeListService } from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';

// Cash movements are made and read online only, and never changed once made.

const VIEW = { view: 'view_registercashmovement' };

/**
 * The three id filters let a caller pass a whole record or a bare id.
 */
const list = makeListService<CashMovement>({
  endpoint: '/registers/cash_movements/',
  permissions: VIEW,
  transforms: {
    ...COMMON_LIST_FILTERS,
    location: toIdOrUndefined,
    register: toIdOrUndefined,
    register_balance: toIdOrUndefined,
  },
});

export const apiFetchRegisterCashMovements = list.fetchList;
/**
 * Shares one service with the plain list, but a new call here cancels the previous filtered call
 * still running, whichever screen made it.
 */
export const apiFetchRegisterCashMovementsQueued = list.fetchListFiltered;

export const apiFetchRegisterCashMovement = makeFetchService<CashMovement>({
  endpoint: (id) => `/registers/cash_movements/cash_movement/${id}/`,
  permissions: VIEW,
});

export const apiCreateRegisterCashMovement = makeCreateService<CashMovement>({
  endpoint: '/registers/cash_movements/create/',
  permissions: { add: 'add_registercashmovement' },
  toApiSerializer: cashMovementToApi,
});
