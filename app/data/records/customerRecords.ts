/*
 * Defines the customer record, its blank form, and the rules drawn from it: who counts as the
 * walk-in customer, whether loyalty applies, which form fields are limited, and which changes make
 * an edit page dirty. The helpers accept a partial or missing customer, so callers can pass
 * whatever they hold. They keep no state between calls, and copyCustomerBalances is the one that
 * changes its argument. A field added to the form usually concerns the interface, newCustomer, the
 * form rules and the dirty schema together.
 */
import type { DirtySchema } from './dirtySchema';
import type { LockInfo } from './lockInfo';
import type { Address } from './addressRecords';
import type { FormRules } from './formRules';
import type { EntityId } from './referenceRecords';

export const WALK_IN_NAME = 'Walk-in';

export interface CustomerGroup {
  id?: EntityId | null;
  name?: string;
  loyalty?: boolean | null;
  [key: string]: unknown;
}

export interface CustomerContact {
  id?: EntityId | null;
  first_name?: string | null;
  last_name?: string | null;
  contact_number?: string | null;
  email?: string | null;
  purchase_limit?: number | null;
  [key: string]: unknown;
}

export interface Customer {
  id: EntityId | null;
  archived: boolean;
  /**
   * Left absent by newCustomer; isRealCustomer falls back to it when first_name is empty.
   */
  name?: string;
  first_name: string | null;
  last_name: string | null;
  email: string | null;
  contact_number: string | null;
  tax_number: string | null;
  registration_number: string | null;
  notes: string | null;
  credit_limit: number | null;
  account_manager: unknown;
  customer_group: CustomerGroup | null;
  payment_term: unknown;
  price_list: unknown;
  addresses: Partial<Address>[];
  customer_contacts: CustomerContact[];
  is_company: boolean;
  pos_customer: boolean;
  is_walk_in: boolean;
  /**
   * Null means the customer has no setting of its own, so customerLoyaltyFlag looks to the group.
   */
  loyalty: boolean | null;
  loyalty_reference: string | null;
  marketing: boolean;
  store_credit?: number | null;
  loyalty_balance?: number | null;
  [key: string]: unknown;
}

export function newCustomer(): Customer {
  return {
    id: null,
    archived: false,
    first_name: null,
    last_name: null,
    email: null,
    contact_number: null,
    tax_number: null,
    registration_number: null,
    notes: null,
    credit_limit: 0,
    account_manager: null,
    customer_group: null,
    payment_term: null,
    price_list: null,
    addresses: [],
    customer_contacts: [],
    is_company: false,
    pos_customer: true,
    is_walk_in: false,
    loyalty: null,
    loyalty_reference: null,
    marketing: false,
  };
}

type CustomerLike = Partial<Customer> | null | undefined;

const WALK_IN_LOCK: LockInfo = { tooltip: 'The walk-in customer cannot be edited or archived.' };

export function walkInLockInfo(customer: CustomerLike): LockInfo | undefined {
  // Hands out a copy, so a caller that changes the tooltip cannot alter the shared constant.
  return customer?.is_walk_in ? { ...WALK_IN_LOCK } : undefined;
}

export function isLockedWalkIn(customer: CustomerLike): boolean {
  return walkInLockInfo(customer) !== undefined;
}

/** Not the organisation's anonymous walk-in customer, by flag or by name. */
export function isRealCustomer(customer: CustomerLike): boolean {
  if (!customer) return false;
  if (customer.is_walk_in === true) return false;
  // Using || lets an empty first_name fall through to name, while a filled one wins: Anna with the
  // name Walk-in is real. The match is exact, and a customer with neither name compares undefined
  // with Walk-in and so counts as real.
  return (customer.first_name || customer.name) !== WALK_IN_NAME;
}

export function customerLoyaltyFlag(customer: CustomerLike): boolean | null {
  // The typeof test lets an explicit false stand: false with a group at true gives false, whereas
  // null or undefined moves on to the group.
  if (typeof customer?.loyalty === 'boolean') return customer.loyalty;
  const groupFlag = customer?.customer_group?.loyalty;
  return typeof groupFlag === 'boolean' ? groupFlag : null;
}

/**
 * Changes the target in place. A missing source, or one without balances, sets both fields to
 * undefined instead of keeping the old values.
 */
export function copyCustomerBalances(target: CustomerLike, source: CustomerLike): void {
  if (!target) return;
  target.store_credit = source?.store_credit;
  target.loyalty_balance = source?.loyalty_balance;
}

export function customerFormRules(customer: CustomerLike): FormRules {
  return {
    fields: {
      first_name: { required: true, maxLength: 128 },
      last_name: { maxLength: 128 },
      tax_number: { maxLength: 128 },
      registration_number: { maxLength: 64 },
      email: { email: true, maxLength: 256 },
      contact_number: { maxLength: 32 },
      notes: { maxLength: 1024 },
      is_company: { required: true, disabled: Boolean(customer?.id) },
      loyalty_reference: { maxLength: 32 },
      marketing: { required: true },
      // Listed without rules so that the form tracks them.
      loyalty: {},
      pos_customer: {},
      customer_group: {},
      payment_term: {},
      account_manager: {},
      price_list: {},
    },
  };
}

/**
 * Builds schema entries from two key lists. Scalars come last, so a key named in both lists would
 * end up as a scalar.
 */
function fieldsOf(refs: string[], scalars: string[]): Record<string, DirtySchema> {
  return Object.fromEntries([
    ...refs.map((key): [string, DirtySchema] => [key, { type: 'ref' }]),
    ...scalars.map((key): [string, DirtySchema] => [key, { type: 'scalar' }]),
  ]);
}

/**
 * Unlisted fields such as archived, is_walk_in and the two balances do not count as edits. Neither
 * list sets keyBy, so rows are matched by position: with addresses A and B saved, removing A
 * compares B with A.
 */
export const CUSTOMER_DIRTY_SCHEMA: DirtySchema = {
  type: 'object',
  fields: {
    ...fieldsOf(
      ['account_manager', 'customer_group', 'payment_term', 'price_list'],
      [
        'first_name',
        'last_name',
        'email',
        'contact_number',
        'tax_number',
        'registration_number',
        'notes',
        'is_company',
        'pos_customer',
        'loyalty',
        'loyalty_reference',
        'marketing',
        'credit_limit',
      ],
    ),
    addresses: {
      type: 'array',
      items: {
        type: 'object',
        fields: fieldsOf(
          [],
          ['type', 'address_one', 'address_two', 'suburb', 'city', 'province', 'postal_code', 'country'],
        ),
      },
    },
    customer_contacts: {
      type: 'array',
      items: {
        type: 'object',
        fields: fieldsOf([], ['first_name', 'last_name', 'contact_number', 'email', 'purchase_limit']),
      },
    },
  },
};
