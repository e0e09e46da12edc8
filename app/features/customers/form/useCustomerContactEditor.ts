/*
 * Sets up the general entity editor for a single contact within a customer form. The contact comes
 * in through `modelEntity`, a ref the caller owns, and the editor gets a fetcher and an archiver
 * but no saver. Field errors and fetched records connect to the surrounding form through the two
 * optional callbacks.
 */
import type { Ref } from 'vue';
import type { CustomerContact } from '../../../data/records/customerRecords';
import { CUSTOMER_CONTACT_META } from '../../../data/records/entityMetas';
import { apiArchiveCustomerContact, apiFetchCustomerContact } from '../../../data/services/reference/customerService';
import { formRuleValidations } from '../../../pages/edit/formRuleValidations';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';
import { customerContactFormRules, newCustomerContact } from './customerContacts';

/**
 * One rule set, built at module level and used by every contact block.
 */
export const customerContactRules = formRuleValidations<CustomerContact>(customerContactFormRules);

export interface ContactEditorOptions {
  /**
   * May hold null or undefined, so a caller can create the editor before it has a contact.
   */
  modelEntity: Ref<CustomerContact | null | undefined>;
  externalErrors?: () => unknown;
  onFetched?: (contact: CustomerContact) => void;
}

/** The controller of one contact block: contacts are saved with their customer, never alone. */
export function useCustomerContactEditor(options: ContactEditorOptions) {
  // Unsaved-change tracking is switched off here, since edits to a contact are stored through the
  // customer's own save.
  return useEntityEditor<CustomerContact>({
    defaultEntity: newCustomerContact,
    modelMeta: CUSTOMER_CONTACT_META,
    fetcher: (id, query, fetchOptions) => apiFetchCustomerContact(id, query, fetchOptions) as Promise<CustomerContact>,
    archiver: (contact, archived) => apiArchiveCustomerContact(contact, archived),
    modelEntity: options.modelEntity,
    externalErrors: options.externalErrors,
    onFetched: options.onFetched,
    validations: customerContactRules,
    validationKey: 'customerContact',
    unsaved: { enabled: false },
  });
}
