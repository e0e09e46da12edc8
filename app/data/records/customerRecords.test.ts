/*
 * Covers the customer helpers together with the address builder and its form rules. Most customer
 * cases start from a blank customer with a few fields overridden, and the tables then vary one
 * condition at a time. Between them they fix how the walk-in flag and the name interact, where the
 * loyalty flag comes from, and which form fields depend on the record's state.
 */
import { describe, expect, it } from 'vitest';
import { newAddress, addressFormRules } from './addressRecords';
import {
  copyCustomerBalances,
  customerFormRules,
  customerLoyaltyFlag,
  isLockedWalkIn,
  isRealCustomer,
  newCustomer,
  walkInLockInfo,
  type Customer,
} from './customerRecords';

/**
 * Lays the given fields over a complete blank customer, so a case states just what matters to it.
 * The merge is shallow: a given customer_group replaces the whole value.
 */
const customer = (fields: Partial<Customer>): Partial<Customer> => ({ ...newCustomer(), ...fields });

describe('walk-in customer', () => {
  // "real" depends on the flag and the name, "locked" on the flag alone, so a customer named
  // Walk-in without the flag is neither real nor locked.
  it.each([
    { name: 'a named person', fields: { first_name: 'Anna' }, real: true, locked: false },
    {
      name: 'flagged walk-in under another name',
      fields: { first_name: 'Anna', is_walk_in: true },
      real: false,
      locked: true,
    },
    {
      name: 'named Walk-in without the flag',
      fields: { first_name: 'Walk-in', is_walk_in: false },
      real: false,
      locked: false,
    },
    {
      name: 'empty first name, composed name Walk-in',
      fields: { first_name: '', name: 'Walk-in' },
      real: false,
      locked: false,
    },
    {
      name: 'first name wins over the composed name',
      fields: { first_name: 'Anna', name: 'Walk-in' },
      real: true,
      locked: false,
    },
  ])('$name', ({ fields, real, locked }) => {
    expect(isRealCustomer(customer(fields))).toBe(real);
    expect(isLockedWalkIn(customer(fields))).toBe(locked);
  });

  it('is no real customer when there is none', () => {
    expect(isRealCustomer(null)).toBe(false);
  });

  it('locks the walk-in customer with its tooltip', () => {
    expect(walkInLockInfo(customer({ is_walk_in: true }))).toEqual({
      tooltip: 'The walk-in customer cannot be edited or archived.',
    });
    expect(walkInLockInfo(customer({}))).toBeUndefined();
  });
});

describe('customer records', () => {
  it('starts a new customer as a till customer without a name of its own', () => {
    const fresh = newCustomer();
    expect(fresh).toMatchObject({ id: null, pos_customer: true, is_walk_in: false, credit_limit: 0, addresses: [] });
    expect(fresh).not.toHaveProperty('name');
    // Each call must build its own array; with a shared one, an address added to one new customer
    // would show up in the next.
    expect(newCustomer().addresses).not.toBe(fresh.addresses);
  });

  // A boolean on the customer wins, even false against a group's true. Null defers to the group,
  // and null on both sides stays null.
  it.each([
    { loyalty: false, group: true, flag: false },
    { loyalty: null, group: true, flag: true },
    { loyalty: true, group: false, flag: true },
    { loyalty: null, group: null, flag: null },
  ])('loyalty $loyalty with group $group gives $flag', ({ loyalty, group, flag }) => {
    expect(customerLoyaltyFlag(customer({ loyalty, customer_group: { loyalty: group } }))).toBe(flag);
  });

  it('copies balances only onto a given target', () => {
    const target = customer({ store_credit: 1, loyalty_balance: 2 });
    copyCustomerBalances(target, customer({ store_credit: 10, loyalty_balance: 20 }));
    expect(target).toMatchObject({ store_credit: 10, loyalty_balance: 20 });
    expect(() => copyCustomerBalances(null, target)).not.toThrow();
  });

  it('freezes the company flag once the customer is saved', () => {
    expect(customerFormRules(customer({})).fields.is_company).toEqual({ required: true, disabled: false });
    // The blank customer above has a null id, which leaves the flag open; the id 'c1' closes it.
    expect(customerFormRules(customer({ id: 'c1' })).fields.is_company.disabled).toBe(true);
    // A null customer is accepted and still gets the full set of field rules.
    expect(customerFormRules(null).fields.email).toEqual({ email: true, maxLength: 256 });
  });
});

describe('address records', () => {
  it('defaults its type to Other', () => {
    expect(newAddress({ id: 'c1' }).type).toBe('Other');
    expect(newAddress(null, null, 'Billing')).toMatchObject({
      type: 'Billing',
      customer: null,
      address_one: '',
      country: '',
    });
  });

  // The archived case has no id: the flag alone disables the form, while the permission follows
  // the id and stays add_address.
  it.each([
    { name: 'new', address: { id: null }, disabled: false, permission: 'add_address' },
    { name: 'saved', address: { id: 'a1' }, disabled: true, permission: 'change_address' },
    { name: 'archived', address: { id: null, archived: true }, disabled: true, permission: 'add_address' },
  ])('a $name address form', ({ address, disabled, permission }) => {
    expect(addressFormRules(address)).toMatchObject({ disabled, permission });
  });

  it('holds the province until a country is chosen', () => {
    // An empty country, which is what newAddress starts with, counts as none chosen.
    expect(addressFormRules({ country: '' }).fields.province.disabled).toBe(true);
    expect(addressFormRules({ country: 'ZA' }).fields.province.disabled).toBe(false);
  });
});
