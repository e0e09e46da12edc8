/*
 * Builds the calls that list, read, create, change, archive and save payment types through the
 * back office's HTTP paths. A factory merges the defaults of an operation with the caller's
 * override for it, then hands the result to the matching entity-service maker. Every write body
 * goes through one serializer that drops the integration and the server's audit keys. The factory
 * runs once when the module loads, and its functions are exported one by one.
 */
import {
  makeArchiveService,
  makeCreateService,
  makeFetchService,
  makeListService,
  makePatchService,
  makeSaveService,
  makeUpdateService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from './entityService';
import { COMMON_LIST_FILTERS } from './listFilters';
import { localListPaymentTypes } from '../local/localPaymentTypes';
import { omitKeys } from '../values/omitKeys';
import { SERVER_AUDIT_KEYS } from '../serializers/apiBody';
import type { PaymentType } from '../records/saleRecords';
import { toBoolParam, toIdList, toListParam } from '../values/valueHelpers';

/** The integration is set up in the back office; the till never sends it. */
export function toApiPaymentType(paymentType: Partial<PaymentType>) {
  // Create, update and patch all use this key list, so an integration on a loaded record is not
  // echoed back when that record is saved.
  return omitKeys(paymentType, ['integration', ...SERVER_AUDIT_KEYS]);
}

export function makePaymentTypeService(overrides: ServiceOverrides = {}) {
  const list = makeListService<PaymentType>(
    withOverrides(
      {
        endpoint: '/payments/payment_types/',
        permissions: { view: 'view_paymenttype' },
        transforms: {
          ...COMMON_LIST_FILTERS,
          is_service: toBoolParam,
          exclude_names: toIdList,
          locations: toIdList,
          integrations: toIdList,
          platforms: toListParam,
        },
      },
      overrides.list,
    ),
  );
  const apiFetchPaymentType = makeFetchService<PaymentType>(
    withOverrides(
      { endpoint: (id: EntityId) => `/payments/payment_type/${id}/`, permissions: { view: 'view_paymenttype' } },
      overrides.fetch,
    ),
  );
  const apiCreatePaymentType = makeCreateService<PaymentType>(
    withOverrides(
      {
        endpoint: '/payments/payment_type/create/',
        permissions: { add: 'add_paymenttype' },
        toApiSerializer: toApiPaymentType,
      },
      overrides.create,
    ),
  );
  // Update and patch share path, permission and serializer, so a change here reaches both; they
  // differ only in the maker and in the override key.
  const update = {
    endpoint: (id: EntityId) => `/payments/payment_type/update/${id}/`,
    permissions: { change: 'change_paymenttype' },
    toApiSerializer: toApiPaymentType,
  };
  const apiUpdatePaymentType = makeUpdateService<PaymentType>(withOverrides(update, overrides.update));
  const apiPatchPaymentType = makePatchService<PaymentType>(withOverrides(update, overrides.patch));
  const apiArchivePaymentType = makeArchiveService<PaymentType>(
    withOverrides(
      { endpoint: '/payments/payment_types/archive/', permissions: { delete: 'delete_paymenttype' } },
      overrides.archive,
    ),
  );
  // Save is composed from the finished create and update functions, so overrides given for those
  // two also take effect when saving.
  return {
    apiFetchPaymentTypes: list.fetchList,
    apiFetchPaymentTypesQueued: list.fetchListFiltered,
    apiFetchPaymentType,
    apiCreatePaymentType,
    apiUpdatePaymentType,
    apiPatchPaymentType,
    apiArchivePaymentType,
    apiSavePaymentType: makeSaveService(apiCreatePaymentType, apiUpdatePaymentType),
  };
}

/**
 * Only the list is given an offline source here; the other operations run on the defaults above.
 */
export const {
  apiFetchPaymentTypes,
  apiFetchPaymentTypesQueued,
  apiFetchPaymentType,
  apiCreatePaymentType,
  apiUpdatePaymentType,
  apiPatchPaymentType,
  apiArchivePaymentType,
  apiSavePaymentType,
} = makePaymentTypeService({ list: { offline: localListPaymentTypes } });
