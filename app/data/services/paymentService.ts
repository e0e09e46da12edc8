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
import { localSaleArchiveHook } from './localSaleArchive';
import { paymentToApi } from '../serializers/paymentSerializers';
import type { Payment } from '../records/saleRecords';
import { nonEmptyOrUndefined, toBoolParam, toIdList, toIdOrUndefined } from '../values/valueHelpers';

export const PAYMENT_QUERY_TRANSFORMS = {
  ...COMMON_LIST_FILTERS,
  customer: toIdOrUndefined,
  parent: toIdOrUndefined,
  payment_type: toIdOrUndefined,
  register: toIdOrUndefined,
  sale: toIdOrUndefined,
  locations: toIdList,
  statuses: toIdList,
  pos_sale: toBoolParam,
  status: nonEmptyOrUndefined,
  type: nonEmptyOrUndefined,
  source: nonEmptyOrUndefined,
  date_start: nonEmptyOrUndefined,
  date_end: nonEmptyOrUndefined,
};

/** A payment's sale may name the customer by id only; the payment carries the record. */
export function paymentFromApi(payment: Payment): Payment {
  const sale = payment.sale;
  const customer = payment.customer;
  if (
    sale &&
    typeof sale === 'object' &&
    typeof sale.customer === 'string' &&
    customer &&
    typeof customer === 'object' &&
    sale.customer === customer.id
  ) {
    return { ...payment, sale: { ...sale, customer } };
  }
  return payment;
}

export function makePaymentService(overrides: ServiceOverrides = {}) {
  const list = makeListService<Payment>(
    withOverrides(
      { endpoint: '/payments/', permissions: { view: 'view_payment' }, transforms: PAYMENT_QUERY_TRANSFORMS },
      overrides.list,
    ),
  );
  const apiFetchPayment = makeFetchService<Payment>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/payments/payment/${id}/`,
        permissions: { view: 'view_payment' },
        fromApiSerializer: paymentFromApi,
      },
      overrides.fetch,
    ),
  );
  const apiCreatePayment = makeCreateService<Payment>(
    withOverrides(
      { endpoint: '/payments/payment/create/', permissions: { add: 'add_payment' }, toApiSerializer: paymentToApi },
      overrides.create,
    ),
  );
  const apiUpdatePayment = makeUpdateService<Payment>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/payments/payment/update/${id}/`,
        permissions: { change: 'change_payment' },
        toApiSerializer: paymentToApi,
      },
      overrides.update,
    ),
  );
  const apiPatchPayment = makePatchService<Payment>(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/payments/payment/update/${id}/`,
        permissions: { change: 'change_payment' },
        toApiSerializer: paymentToApi,
      },
      overrides.patch,
    ),
  );
  const apiArchivePayment = makeArchiveService<Payment>(
    withOverrides({ endpoint: '/payments/archive/', permissions: { delete: 'delete_payment' } }, overrides.archive),
  );
  const apiCreateStoreCredit = makeCreateService<Payment>(
    withOverrides(
      {
        endpoint: '/payments/store_credit/create/',
        permissions: { add: 'add_storecredit' },
        toApiSerializer: paymentToApi,
      },
      overrides.createStoreCredit,
    ),
  );
  const apiCheckYocoPayment = makeFetchService(
    withOverrides(
      { endpoint: (id: EntityId) => `/integrations/yoco/payment/${id}/`, permissions: { view: 'view_payment' } },
      overrides.checkYocoPayment,
    ),
  );
  return {
    apiFetchPayments: list.fetchList,
    apiFetchPaymentsQueued: list.fetchListFiltered,
    apiFetchPayment,
    apiCreatePayment,
    apiUpdatePayment,
    apiPatchPayment,
    apiArchivePayment,
    apiCreateStoreCredit,
    apiCheckYocoPayment,
    apiSavePayment: makeSaveService(apiCreatePayment, apiUpdatePayment),
  };
}

export const {
  apiFetchPayments,
  apiFetchPaymentsQueued,
  apiFetchPayment,
  apiCreatePayment,
  apiUpdatePayment,
  apiPatchPayment,
  apiArchivePayment,
  apiCreateStoreCredit,
  apiCheckYocoPayment,
  apiSavePayment,
} = makePaymentService({ archive: { offline: localSaleArchiveHook('payment') } });
