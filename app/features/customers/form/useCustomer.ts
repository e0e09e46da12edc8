/*
 * Builds the state and actions of a customer form on top of the general entity editor. It fixes
 * how a customer is fetched, saved, archived and locked, and lets the caller choose the rest, such
 * as route names and validations. The address and contact actions change the lists inside the
 * editor's current `entity` directly, so new rows travel with the next save of the customer. Rows
 * without an id can be dropped from those lists again; rows with one are left in place.
 */
import { computed, nextTick } from 'vue';
import { newAddress, type AddressType } from '../../../data/records/addressRecords';
import { customerFormRules, newCustomer, walkInLockInfo, type Customer } from '../../../data/records/customerRecords';
import { CUSTOMER_META } from '../../../data/records/entityMetas';
import { apiArchiveCustomer, apiFetchCustomer } from '../../../data/services/reference/customerService';
import { hasId } from '../../../data/values/hasId';
import type { EntityEditorOptions } from '../../../pages/edit/editorTypes';
import { formRuleValidations } from '../../../pages/edit/formRuleValidations';
import { useEntityEditor } from '../../../pages/edit/useEntityEditor';
import { scrollToLast } from '../../../ui/display/scrollToLast';
import { newCustomerContact } from './customerContacts';
import { createCustomerSaver } from './customerSaves';

/**
 * The omitted keys are the ones `useCustomer` sets itself, so a caller cannot pass a value that
 * would be silently overridden.
 */
export type CustomerOptions = Partial<
  Omit<
    EntityEditorOptions<Customer>,
    'fetcher' | 'saver' | 'archiver' | 'lock' | 'modelMeta' | 'permissions' | 'routeParamKey' | 'validationKey'
  >
>;

/**
 * Built once at module level and shared by every editor that brings no `validations` of its own.
 */
export const customerRules = formRuleValidations<Customer>(customerFormRules);

/** Brings the last element of a class into view, at the top. */
export const scrollToLastBox = scrollToLast;

/** The editor of one customer, for the edit page, the customer dialog and the view page. */
export function useCustomer(options: CustomerOptions = {}) {
  // `options` is spread first, so the keys below win over it; those a caller may choose read
  // `options` again with `??`. `createCustomerSaver()` is called once per editor, which keeps a
  // remembered unanswered create from reaching another editor's saves.
  const editor = useEntityEditor<Customer>({
    ...options,
    defaultEntity: options.defaultEntity ?? newCustomer,
    modelMeta: CUSTOMER_META,
    fetcher: (id, query, fetchOptions) => apiFetchCustomer(id, query, fetchOptions) as Promise<Customer>,
    saver: createCustomerSaver(),
    archiver: (record, archived) => apiArchiveCustomer(record, archived),
    lock: walkInLockInfo,
    permissions: { view: ['view_customer'], add: ['add_customer'], change: ['change_customer'] },
    routeParamKey: 'id',
    listRouteName: options.listRouteName ?? 'Customers',
    editRouteName: options.editRouteName ?? 'Edit Customer',
    viewRouteName: options.viewRouteName ?? 'View Customer',
    validations: options.validations ?? customerRules,
    validationKey: 'customer',
  });
  const { entity } = editor;

  // A missing or non-string name gives an empty string, which lets the titles below fall back with
  // `||`. A name of blanks alone ends up the same way.
  const shownName = () => (typeof entity.value.name === 'string' ? entity.value.name.trim() : '');
  const editPageTitle = computed(() => (hasId(entity.value) ? shownName() || 'Customer' : 'New Customer'));
  const viewPageTitle = computed(() => shownName() || 'Customer');

  // With `onlyOne`, an unsaved address already in the list makes the call do nothing: one saved
  // row grows to two on the first call and stays at two on the second.
  function addAddress(onlyOne = false, type?: AddressType | string | null): void {
    // `??=` also stores the new list on the record, so the push below lands in the customer and
    // not in a detached array.
    const addresses = (entity.value.addresses ??= []);
    if (onlyOne && addresses.some((address) => !hasId(address))) return;
    // The owner by id: the record itself in its own list would make it circular.
    addresses.push(newAddress(entity.value.id ?? null, null, type));
    // The new row's box exists only after Vue has rendered the change, so the scroll waits for the
    // next tick.
    void nextTick(() => scrollToLastBox('address-box'));
  }

  // Follows the same `onlyOne` rule as `addAddress`, but the contact is created without an owner
  // id.
  function addContact(onlyOne = false): void {
    const contacts = (entity.value.customer_contacts ??= []);
    if (onlyOne && contacts.some((contact) => !hasId(contact))) return;
    contacts.push(newCustomerContact());
    void nextTick(() => scrollToLastBox('contact-box'));
  }

  // Saved rows leave the list only by being archived.
  const removeUnsaved = (list: { id?: unknown }[] | undefined, position: number) => {
    // A missing list, a position outside it or a saved row leaves everything as it is. After a
    // removal the later rows move down by one, so positions taken before it no longer fit.
    if (list && list[position] && !hasId(list[position])) list.splice(position, 1);
  };

  // The general editor comes first, so the titles and actions below replace any of its members
  // with the same name.
  return {
    ...editor,
    customerMeta: CUSTOMER_META,
    editPageTitle,
    viewPageTitle,
    addAddress,
    addContact,
    // The list is looked up at each call, so the action still reaches the right rows after
    // `entity` has been given another record.
    deleteAddress: (position: number) => removeUnsaved(entity.value.addresses, position),
    deleteContact: (position: number) => removeUnsaved(entity.value.customer_contacts, position),
  };
}

export type CustomerEditor = ReturnType<typeof useCustomer>;
