/*
 * Builds the services for credit note and gift card allocations from one shared recipe. A
 * definition supplies the path parts, the permission suffix, the list filters and the writer;
 * makeAllocationService turns these into list, fetch, create and delete functions. Each public
 * service then gives the functions names of its own, and the exports at the end are instances
 * built without overrides when the module loads.
 */
import type { CreditNoteAllocation, GiftCardAllocation } from '../records/allocationRecords';
import { creditNoteAllocationToApi, giftCardAllocationToApi } from '../serializers/allocationSerializers';
import { toIdOrUndefined, type Transforms } from '../values/valueHelpers';
import {
  makeCreateService,
  makeDeleteService,
  makeFetchService,
  makeListService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';

// Allocations are booked online only: with no offline form, the factories refuse them while
// offline.

const { archived: _archived, ...AUDITED_LIST_FILTERS } = COMMON_LIST_FILTERS;

/**
 * P is the type of the allocation handed to the writer, which may differ from the type read back.
 */
interface AllocationDefinition<P> {
  /**
   * The list path without its closing slash; the other paths start with it too.
   */
  base: string;
  /**
   * The path segment for a single allocation.
   */
  record: string;
  /**
   * Completes the permission names: giftcardallocation gives view_giftcardallocation,
   * add_giftcardallocation and delete_giftcardallocation.
   */
  model: string;
  /**
   * Says how each list filter is converted. Only the list request uses it.
   */
  transforms: Transforms;
  writer: (allocation: Partial<P>) => Record<string, unknown>;
}

/**
 * The written type defaults to the read type, so both callers below name just one.
 */
function makeAllocationService<T, P = T>(definition: AllocationDefinition<P>, overrides: ServiceOverrides) {
  const { base, record, model } = definition;
  // Each request has its own slot in the overrides, so a caller can adjust the list without
  // touching the create.
  const list = makeListService<T>(
    withOverrides(
      { endpoint: `${base}/`, permissions: { view: `view_${model}` }, transforms: definition.transforms },
      overrides.list,
    ),
  );
  // The path depends on the id, so it is given as a function. Id 7 of a gift card allocation gives
  // /gift_card_allocations/gift_card_allocation/7/.
  const fetchOne = makeFetchService<T>(
    withOverrides(
      { endpoint: (id: EntityId) => `${base}/${record}/${id}/`, permissions: { view: `view_${model}` } },
      overrides.fetch,
    ),
  );
  // The writer is handed over as the serializer, so callers pass an allocation record and not a
  // finished body.
  const create = makeCreateService<T, P>(
    withOverrides(
      {
        endpoint: `${base}/${record}/create/`,
        permissions: { add: `add_${model}` },
        toApiSerializer: definition.writer,
      },
      overrides.create,
    ),
  );
  // Delete paths end with the id, without a closing slash.
  const remove = makeDeleteService<T>(
    withOverrides(
      { endpoint: (id: EntityId) => `${base}/${record}/delete/${id}`, permissions: { delete: `delete_${model}` } },
      overrides.remove,
    ),
  );
  // The list factory yields an object with two functions, which are unpacked here; the other
  // factories yield the function itself.
  return { list: list.fetchList, listQueued: list.fetchListFiltered, fetchOne, create, remove };
}

/**
 * Adds credit note and invoice to the common filters; both go through toIdOrUndefined.
 */
export function creditNoteAllocationService(overrides: ServiceOverrides = {}) {
  const service = makeAllocationService<CreditNoteAllocation>(
    {
      base: '/credit_note_allocations',
      record: 'credit_note_allocation',
      model: 'creditnoteallocation',
      transforms: { ...AUDITED_LIST_FILTERS, credit_note: toIdOrUndefined, invoice: toIdOrUndefined },
      writer: creditNoteAllocationToApi,
    },
    overrides,
  );
  return {
    apiFetchCreditNoteAllocations: service.list,
    apiFetchCreditNoteAllocationsQueued: service.listQueued,
    apiFetchCreditNoteAllocation: service.fetchOne,
    apiCreateCreditNoteAllocation: service.create,
    apiDeleteCreditNoteAllocation: service.remove,
  };
}

/**
 * Has the same form as the credit note service, but filters by sale and gift card.
 */
export function giftCardAllocationService(overrides: ServiceOverrides = {}) {
  const service = makeAllocationService<GiftCardAllocation>(
    {
      base: '/gift_card_allocations',
      record: 'gift_card_allocation',
      model: 'giftcardallocation',
      transforms: { ...AUDITED_LIST_FILTERS, sale: toIdOrUndefined, gift_card: toIdOrUndefined },
      writer: giftCardAllocationToApi,
    },
    overrides,
  );
  return {
    apiFetchGiftCardAllocations: service.list,
    apiFetchGiftCardAllocationsQueued: service.listQueued,
    apiFetchGiftCardAllocation: service.fetchOne,
    apiCreateGiftCardAllocation: service.create,
    apiDeleteGiftCardAllocation: service.remove,
  };
}

/**
 * These names must match the keys the service returns, since destructuring picks them by name.
 */
export const {
  apiFetchCreditNoteAllocations,
  apiFetchCreditNoteAllocationsQueued,
  apiFetchCreditNoteAllocation,
  apiCreateCreditNoteAllocation,
  apiDeleteCreditNoteAllocation,
} = creditNoteAllocationService();

export const {
  apiFetchGiftCardAllocations,
  apiFetchGiftCardAllocationsQueued,
  apiFetchGiftCardAllocation,
  apiCreateGiftCardAllocation,
  apiDeleteGiftCardAllocation,
} = giftCardAllocationService();
