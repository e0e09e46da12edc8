/*
 * Runs the customer editor inside a throwaway mounted component and checks the rows it adds and
 * removes and the titles it computes. A second group calls the save helpers directly, without an
 * editor: which contacts stay in the request body, and which failures leave it open whether a
 * create was stored. Every case starts with a new Pinia, so no store state passes from one to the
 * next.
 */
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { newAddress } from '../../../data/records/addressRecords';
import { newCustomer, type Customer } from '../../../data/records/customerRecords';
import { customerBody, mayHaveCommitted } from './customerSaves';
import { newCustomerContact } from './customerContacts';
import { useCustomer, type CustomerEditor } from './useCustomer';

/**
 * `mount` runs `setup` before it returns, so `editor` is set by the time it is handed back; the
 * non-null assertion rests on that.
 */
function editorOf(customer: Customer): CustomerEditor {
  let editor: CustomerEditor | undefined;
  mount(
    defineComponent({
      setup() {
        editor = useCustomer({ defaultEntity: () => customer, unsaved: { enabled: false } });
        return () => h('div');
      },
    }),
  );
  return editor!;
}

/**
 * The id is what makes this a saved row: a row from `newAddress` alone carries `id: null` and
 * counts as unsaved.
 */
const saved = { ...newAddress('c-1', null, 'Billing'), id: 'a-1', address_one: '1 Main Road', country: 'Kenya' };

beforeEach(() => setActivePinia(createPinia()));

describe('adding and removing rows', () => {
  it.each([
    { name: 'only one, with an unsaved address there', onlyOne: true, start: [newAddress()], added: 0 },
    { name: 'only one, with only saved addresses', onlyOne: true, start: [saved], added: 1 },
    { name: 'any number, with an unsaved address there', onlyOne: false, start: [newAddress()], added: 1 },
  ])('adds an address: $name', ({ onlyOne, start, added }) => {
    // The list is copied because `start.length` is read again after the add. A push that reached
    // `start` itself would raise the expected length along with the actual one.
    const editor = editorOf({ ...newCustomer(), addresses: [...start] });
    editor.addAddress(onlyOne, 'Delivery');
    expect(editor.entity.value.addresses).toHaveLength(start.length + added);
    if (added) expect(editor.entity.value.addresses.at(-1)).toMatchObject({ type: 'Delivery', id: null });
  });

  it('removes an unsaved row by its position and never a saved one', () => {
    const editor = editorOf({
      ...newCustomer(),
      addresses: [saved, newAddress()],
      customer_contacts: [{ ...newCustomerContact(), id: 'cc-1' }, newCustomerContact()],
    });
    // Position 0 holds a saved row, so nothing is removed and the unsaved row is still at position
    // 1 for the next call. The contacts go through the same two steps.
    editor.deleteAddress(0);
    editor.deleteAddress(1);
    editor.deleteContact(0);
    editor.deleteContact(1);
    expect(editor.entity.value.addresses.map((row) => row.id)).toEqual(['a-1']);
    expect(editor.entity.value.customer_contacts.map((row) => row.id)).toEqual(['cc-1']);
  });

  it('titles a new customer "New Customer", a saved one by its trimmed name', () => {
    expect(editorOf(newCustomer()).editPageTitle.value).toBe('New Customer');
    // Both records have an id, so the name decides: " Bay Cafe " is trimmed, while an empty name
    // falls back to "Customer" and not to "New Customer".
    expect(editorOf({ ...newCustomer(), id: 'c-1', name: ' Bay Cafe ' }).editPageTitle.value).toBe('Bay Cafe');
    expect(editorOf({ ...newCustomer(), id: 'c-1', name: '' }).editPageTitle.value).toBe('Customer');
  });
});

describe('the saved body', () => {
  it.each([
    { name: 'a person', company: false, contacts: undefined },
    { name: 'a company', company: true, contacts: [expect.objectContaining({ first_name: '' })] },
  ])('of $name', ({ company, contacts }) => {
    // Both cases send the same single contact, so `is_company` alone decides the result: the key
    // is deleted for a person and reads as undefined, and a company keeps its one contact.
    const body = customerBody({
      ...newCustomer(),
      is_company: company,
      first_name: 'Acme',
      customer_contacts: [newCustomerContact()],
    }) as Record<string, unknown>;
    expect(body.customer_contacts).toEqual(contacts);
  });

  it.each([
    { name: 'no reply', error: { isAxiosError: true }, unsure: true },
    { name: 'a server failure', error: { response: { status: 500, data: {} } }, unsure: true },
    { name: 'a refusal', error: { response: { status: 400, data: { error_codes: {} } } }, unsure: false },
    { name: 'a missing permission', error: { response: { status: 403, data: {} } }, unsure: false },
  ])('counts a create that failed with $name as maybe stored: $unsure', ({ error, unsure }) => {
    // An error without a response and a 500 both leave the outcome open. A 400 or 403 is an answer
    // that refused the create, so the saver rethrows it without looking for a stored copy.
    expect(mayHaveCommitted(error)).toBe(unsure);
  });
});
