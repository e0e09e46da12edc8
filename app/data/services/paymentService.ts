/*
 * Builds the payment calls on the shared reference service and adds two of its own: creating store
 * credit and checking a payment with an outside integration. Payments are written through
 * paymentToApi, and a fetched one passes through paymentFromApi, which fills in the customer of
 * its sale. Overrides reach the shared calls as a whole and the two added ones under their own
 * keys.
 */
import {
  makeCreateService,
  makeFetchService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from './entityService';
import { makeReferenceService } from './reference/referenceService';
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
  // With sale.customer 'c1' and a payment customer { id: 'c1', name: 'Ann' }, the sale gets that
  // record in place of the id. If the ids differ, or the sale already holds a customer record, the
  // payment is returned as it came, so a sale never gets another customer's record.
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
    // Copies the payment and its sale, leaving the reply itself unchanged.
    return { ...payment, sale: { ...sale, customer } };
  }
  return payment;
}

export function makePaymentService(overrides: ServiceOverrides = {}) {
  const payments = makeReferenceService<'Payment', 'Payments', Payment>(
    {
      singular: 'Payment',
      plural: 'Payments',
      listPath: '/payments/',
      recordBase: '/payments/payment/',
      archivePath: '/payments/archive/',
      model: 'payment',
      transforms: PAYMENT_QUERY_TRANSFORMS,
      writer: paymentToApi,
      reader: paymentFromApi,
      readOn: ['fetch'],
    },
    overrides,
  );
  // Store credit uses the same body as a payment but has its own path and its own add right, so
  // the right to add payments is not what is asked for here.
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
  // The id goes into the path of the integration, but the right asked for is the ordinary one to
  // view payments.
  const apiCheckYocoPayment = makeFetchService(
    withOverrides(
      { endpoint: (id: EntityId) => `/integrations/yoco/payment/${id}/`, permissions: { view: 'view_payment' } },
      overrides.checkYocoPayment,
    ),
  );
  // The added calls come after the spread, so they would win over a shared call of the same name.
  return { ...payments, apiCreateStoreCredit, apiCheckYocoPayment };
}

/**
 * Archiving is the one call given an offline hook here. It voids the payment through the local
 * port, which is looked up at the moment of the call.
 */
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
