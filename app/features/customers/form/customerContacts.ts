/*
 * Supplies the blank contact and the field rules for the contact form.
 */
import type { CustomerContact } from '../../../data/records/customerRecords';
import type { FormRules } from '../../../data/records/formRules';

/**
 * Gives a new object on each call, so editing one added contact cannot change another.
 */
export function newCustomerContact(): CustomerContact {
  return {
    id: null,
    archived: false,
    first_name: '',
    last_name: null,
    email: null,
    purchase_limit: 0,
    customer: null,
  };
}

export function customerContactFormRules(): FormRules {
  return {
    fields: {
      first_name: { required: true, maxLength: 128 },
      last_name: { maxLength: 128 },
      email: { email: true, maxLength: 256 },
      contact_number: { maxLength: 32 },
    },
  };
}
