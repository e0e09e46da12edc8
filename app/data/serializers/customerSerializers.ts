/*
 * Converts customers, addresses and contacts into request bodies, and adds initials to customers
 * that are read. The customer writer passes its nested lists through the address and contact
 * writers. Values are written after the unwanted keys are dropped, so they replace what the record
 * held.
 */
import { customerInitials } from '../values/initials';
import { omitKeys } from '../values/omitKeys';
import { toIdOrNull } from '../values/valueHelpers';
import { roundDecimal, roundDecimalOrNull } from '../money/decimal';
import { SERVER_AUDIT_KEYS, type ApiBody } from './apiBody';

type Record_ = Record<string, any>;

export function customerAddressToApi(address: Record_): ApiBody {
  // Inside a customer body both owner links go as null, even when the address names its customer;
  // addressToApi sends them as ids.
  return { ...omitKeys(address, SERVER_AUDIT_KEYS), customer: null, supplier: null };
}

export function customerContactToApi(contact: Record_): ApiBody {
  return { ...omitKeys(contact, SERVER_AUDIT_KEYS), purchase_limit: roundDecimalOrNull(contact.purchase_limit, 2) };
}

const CUSTOMER_LEFT_OUT = [...SERVER_AUDIT_KEYS, 'name', 'source', 'is_walk_in', 'store_credit', 'loyalty_balance'];

export function customerToApi(customer: Record_): ApiBody {
  const body = omitKeys(customer, CUSTOMER_LEFT_OUT);
  if (customer.is_company === true) body.last_name = null;
  // A company flag that is missing says nothing: the numbers stay as given.
  if (customer.is_company === false) {
    body.tax_number = null;
    body.registration_number = null;
  }
  body.credit_limit = roundDecimal(customer.credit_limit ?? 0, 2);
  // These four are written on each call, so a customer without a price_list sends null for it;
  // patchPayload exists to keep such nulls out of a partial save.
  for (const key of ['account_manager', 'customer_group', 'payment_term', 'price_list']) {
    body[key] = toIdOrNull(customer[key]);
  }
  // Anything but an array is removed from the body, so a missing list is not sent as an empty one.
  if (Array.isArray(customer.addresses)) body.addresses = customer.addresses.map(customerAddressToApi);
  else delete body.addresses;
  if (Array.isArray(customer.customer_contacts)) {
    body.customer_contacts = customer.customer_contacts.map(customerContactToApi);
  } else delete body.customer_contacts;
  return body;
}

export function customerFromApi<T extends Record_>(customer: T): T {
  return { ...customer, initials: customerInitials(customer) };
}

/** An address sent alone: its owners as ids, without what the server works out or keeps. */
export function addressToApi(address: Record_): ApiBody {
  return {
    ...omitKeys(address, [...SERVER_AUDIT_KEYS, 'details', 'full_address']),
    customer: toIdOrNull(address.customer),
    supplier: toIdOrNull(address.supplier),
  };
}
