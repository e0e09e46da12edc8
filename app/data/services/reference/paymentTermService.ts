/*
 * Configures the shared reference maker for payment terms and exports the resulting calls, built
 * once at load. No filters are added for this record, and write bodies go through the payment-term
 * writer.
 */
import type { ServiceOverrides } from '../entityService';
import { makeReferenceService } from './referenceService';
import { paymentTermToApi } from '../../serializers/referenceSerializers';
import { localListPaymentTerms, localFetchPaymentTerm } from '../../local/reference/localLists';

export function makePaymentTermService(overrides: ServiceOverrides = {}) {
  return makeReferenceService(
    {
      singular: 'PaymentTerm',
      plural: 'PaymentTerms',
      listPath: '/payments/payment_terms/',
      recordBase: '/payments/payment_term/',
      archivePath: '/payments/payment_terms/archive/',
      model: 'paymentterm',
      writer: paymentTermToApi,
    },
    overrides,
  );
}

/**
 * Local sources are given for the list and for the single fetch, the two reads a sale may need
 * offline.
 */
export const {
  apiFetchPaymentTerms,
  apiFetchPaymentTermsQueued,
  apiFetchPaymentTerm,
  apiCreatePaymentTerm,
  apiUpdatePaymentTerm,
  apiPatchPaymentTerm,
  apiArchivePaymentTerm,
  apiSavePaymentTerm,
} = makePaymentTermService({ list: { offline: localListPaymentTerms }, fetch: { offline: localFetchPaymentTerm } });
