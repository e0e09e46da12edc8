/*
 * Provides the customer operations along with calls for customer contacts and balances. The common
 * operations come from the shared reference maker with the customer writer and reader, and the
 * three extra calls are built directly and merged into the same object. The exported set is built
 * once at load, with local sources for the list and the single fetch.
 */
import {
  makeArchiveService,
  makeFetchService,
  makeQueryService,
  withOverrides,
  type EntityId,
  type ServiceOverrides,
} from '../entityService';
import { makeReferenceService } from './referenceService';
import { localFetchCustomer, localListCustomers } from '../../local/reference/localCustomers';
import { customerFromApi, customerToApi } from '../../serializers/customerSerializers';
import { nonEmptyOrUndefined, toBoolParam, toIdOrUndefined, toTriStateParam } from '../../values/valueHelpers';

export function makeCustomerService(overrides: ServiceOverrides = {}) {
  // The reader is applied to list rows and to the replies of create, update and patch. Fetch is
  // not in readOn, so a change to the reader does not reach a customer fetched alone through this
  // setting.
  const operations = makeReferenceService(
    {
      singular: 'Customer',
      plural: 'Customers',
      listPath: '/customers/',
      recordBase: '/customers/customer/',
      archivePath: '/customers/archive/',
      model: 'customer',
      filters: {
        customer_group: toIdOrUndefined,
        price_list: toIdOrUndefined,
        is_walk_in: toBoolParam,
        is_company: toBoolParam,
        pos_customer: toBoolParam,
        loyalty: toTriStateParam,
        loyalty_reference: nonEmptyOrUndefined,
      },
      writer: customerToApi,
      reader: customerFromApi,
      readOn: ['list', 'create', 'update', 'patch'],
    },
    overrides,
  );
  // Contacts have their own permissions and their own override keys, fetchContact and
  // archiveContact, so an override for fetching customers leaves them alone.
  const apiFetchCustomerContact = makeFetchService(
    withOverrides(
      {
        endpoint: (id: EntityId) => `/customers/customer_contact/${id}/`,
        permissions: { view: 'view_customercontact' },
      },
      overrides.fetchContact,
    ),
  );
  const apiArchiveCustomerContact = makeArchiveService(
    withOverrides(
      { endpoint: '/customers/customer_contacts/archive/', permissions: { delete: 'delete_customercontact' } },
      overrides.archiveContact,
    ),
  );
  // Balances are live figures: offline there is nothing to show, and nothing to warn about.
  const apiFetchCustomerBalance = makeQueryService(
    withOverrides(
      { endpoint: '/customers/balance/', permissions: { view: 'view_customer' }, offlineSilent: true },
      overrides.balance,
    ),
  );
  // The extra names do not clash with the generated ones, so the merge adds calls without
  // replacing any.
  return { ...operations, apiFetchCustomerContact, apiArchiveCustomerContact, apiFetchCustomerBalance };
}

/**
 * Contacts and balances get no local source here, unlike the customer list and fetch.
 */
export const {
  apiFetchCustomers,
  apiFetchCustomersQueued,
  apiFetchCustomer,
  apiCreateCustomer,
  apiUpdateCustomer,
  apiPatchCustomer,
  apiArchiveCustomer,
  apiSaveCustomer,
  apiFetchCustomerContact,
  apiArchiveCustomerContact,
  apiFetchCustomerBalance,
} = makeCustomerService({ list: { offline: localListCustomers }, fetch: { offline: localFetchCustomer } });
