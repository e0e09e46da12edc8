/*
 * Defines organisations, users, customers, their groups and payment terms as entity tables, and
 * adds the customer actions for balances and contacts. The prepare hooks work on the record about
 * to be stored: they fill in derived names, swap a password for its hash and return field errors
 * for bad input. Balances are summed from the sales on each request through saleTotals, so no
 * stored figure has to be kept in step. Contacts live inside their customer's row, which is why
 * they are reached through the nested-row helpers and not as a collection of their own.
 */
import { hashPassword } from '../passwords.ts';
import { flag, text } from './fieldRules.ts';
import { notFound } from '../http.ts';
import { findRow, organisationRows } from '../records.ts';
import { saleTotals } from './sales.ts';
import { activeNested, archiveNested, findNested, keepArchivedNested } from '../nestedRows.ts';
import { ADDRESS_FIELDS, withFullAddresses } from './addresses.ts';
import type { EntityContext, EntityDef } from './types.ts';

/**
 * No list, record or archive path is given here. The child configurations are those without a
 * location; the loose comparison with null also takes in rows where the field is absent, and
 * leaves out settings that belong to one location.
 */
export const ORGANISATIONS: EntityDef = {
  name: 'organisations',
  model: 'organisation',
  records: [],
  archivePaths: [],
  children: {
    configurations: { collection: 'configurations', foreignKey: 'organisation', where: (row) => row.location == null },
  },
  search: ['name', 'handle'],
  ordering: ['name'],
};

export const USER_GROUPS: EntityDef = {
  name: 'user_groups',
  model: 'usergroup',
  listPath: '/user_groups/',
  records: [{ path: '/user_groups/user_group/' }],
  archivePaths: [{ path: '/user_groups/archive/' }],
  fields: { name: text(150, true), permissions: { type: 'list' } },
  readOnly: ['is_service'],
  filters: { is_service: { kind: 'bool' } },
  search: ['name'],
  ordering: ['name', 'created_at'],
  defaults: () => ({ archived: false, is_service: false, permissions: [] }),
  // Refuses the whole group when one entry is not a non-empty string. An empty list passes, and
  // the default of [] gives a create that leaves permissions out an array to check.
  prepare: (next) => {
    const permissions = next.permissions as unknown[];
    if (!permissions.every((entry) => typeof entry === 'string' && entry !== '')) return { permissions: ['invalid'] };
  },
};

/**
 * Users carry is_active where the other definitions here default an archived flag, and
 * archiveField names it for that purpose. The password is accepted as a field but kept as
 * password_hash, which is listed as hidden.
 */
export const USERS: EntityDef = {
  name: 'users',
  model: 'user',
  listPath: '/users/',
  records: [{ path: '/users/user/' }],
  archivePaths: [{ path: '/users/archive/' }],
  archiveField: 'is_active',
  fields: {
    username: { ...text(150, true), unique: true },
    first_name: text(150),
    last_name: text(150),
    email: { ...text(254), email: true },
    contact_number: text(32),
    is_active: flag,
    password: { type: 'text', minLength: 8 },
  },
  relations: { user_group: { collection: 'user_groups' }, locations: { collection: 'locations', many: true } },
  readOnly: ['last_login', 'full_name', 'confirmed_at', 'date_joined', 'is_service'],
  hidden: ['password_hash'],
  filters: {
    is_active: { kind: 'bool' },
    is_service: { kind: 'bool' },
    location: { kind: 'oneOf', field: 'locations' },
    user_group: { kind: 'ref' },
  },
  search: ['first_name', 'last_name', 'username'],
  ordering: ['first_name', 'last_name', 'username', 'created_at'],
  // Built anew on each call, so the time is that of the new user and not of the program's start.
  // Reading the clock once gives confirmed_at and date_joined the same value.
  defaults: () => {
    const now = new Date().toISOString();
    return {
      first_name: '',
      last_name: '',
      email: '',
      is_active: true,
      is_service: false,
      locations: [],
      user_group: null,
      last_login: null,
      confirmed_at: now,
      date_joined: now,
    };
  },
  // Turns the typed password into a hash and derives full_name before the user is stored. It is
  // async because hashing is awaited.
  prepare: async (next) => {
    // A blank or absent password makes no new hash, so an edit of other fields does not set one.
    if (typeof next.password === 'string' && next.password !== '')
      next.password_hash = await hashPassword(next.password);
    // Hashing must come first, as it reads the value removed here. Without the two deletes the
    // plain password and its confirmation would stay on the record being stored.
    delete next.password;
    delete next.confirm_password;
    // Empty parts are dropped before joining, so a first name 'Ann' with an empty last name gives
    // 'Ann' with no trailing space.
    next.full_name = [next.first_name, next.last_name]
      .filter((part) => typeof part === 'string' && part !== '')
      .join(' ');
  },
};

export const CUSTOMER_GROUPS: EntityDef = {
  name: 'customer_groups',
  model: 'customergroup',
  listPath: '/customer_groups/',
  records: [{ path: '/customer_groups/customer_group/' }],
  archivePaths: [{ path: '/customer_groups/archive/' }],
  fields: { name: text(128, true), loyalty: { type: 'boolean' } },
  relations: { parent: { collection: 'customer_groups' }, price_list: { collection: 'price_lists' } },
  filters: { loyalty: { kind: 'triState' }, parent: { kind: 'ref' } },
  search: ['name'],
  ordering: ['name', 'created_at'],
  // Loyalty starts as null, which is distinct from false; the triState filter above goes with
  // those three values.
  defaults: () => ({ archived: false, loyalty: null, parent: null, price_list: null }),
};

export const PAYMENT_TERMS: EntityDef = {
  name: 'payment_terms',
  model: 'paymentterm',
  listPath: '/payments/payment_terms/',
  records: [{ path: '/payments/payment_term/' }],
  archivePaths: [{ path: '/payments/payment_terms/archive/' }],
  members: ['quantity', 'measure'],
  // The till never sends a term's name: the back office derives it.
  readOnly: ['name'],
  search: ['name'],
  ordering: ['name', 'created_at'],
  defaults: () => ({ archived: false }),
};

/** A customer's live balances, which the till never caches. */
const amountOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);
/**
 * Rounds to two decimals, to clear what binary fractions leave in a sum: 0.1 + 0.2 comes back as
 * 0.3.
 */
const cents = (value: number) => Math.round(value * 100) / 100;

/** What the customer owes on confirmed invoices, and what credit is left beside it. */
function customerBalance(query: URLSearchParams, _body: unknown, ctx: EntityContext) {
  const customer = findRow(ctx, 'customers', query.get('customer_id'));
  if (!customer) throw notFound();
  // Drafts, orders and archived invoices do not count. A confirmed return has a negative balance
  // and lowers the debt: invoices with 100 and -30 still open give 70.
  const balance = cents(
    organisationRows(ctx, 'sales')
      .filter(
        (sale) =>
          sale.customer === customer.id &&
          sale.document_type === 'Invoice' &&
          sale.status === 'Confirmed' &&
          sale.archived !== true,
      )
      .reduce((sum, sale) => sum + saleTotals(sale, ctx).balance, 0),
  );
  // Missing amounts read as 0. With a limit of 500 and 70 owed, 430 remains; with a limit of 50 it
  // is -20, as the result is not held at zero. Store credit is reported beside the debt and not
  // set off against it.
  return {
    status: 200,
    body: {
      store_credit: amountOf(customer.store_credit),
      loyalty_balance: amountOf(customer.loyalty_balance),
      remaining_credit: cents(amountOf(customer.credit_limit) - balance),
      balance,
    },
  };
}

/**
 * Copies the contact deeply, so that the reply shares no nested object with the stored row. The
 * two fields after the spread win over stored ones: archived becomes a plain true or false even
 * when it was never set, and customer names the row the contact was found in.
 */
function fetchContact(_query: URLSearchParams, _body: unknown, ctx: EntityContext, id?: string) {
  const { parent, item } = findNested(ctx, 'customers', 'customer_contacts', id);
  return { status: 200, body: { ...structuredClone(item), archived: item.archived === true, customer: parent.id } };
}

function archiveContact(_query: URLSearchParams, body: unknown, ctx: EntityContext) {
  return archiveNested(ctx, 'customers', 'customer_contacts', body);
}

/**
 * The name is read-only because prepare derives it. Store credit is read-only too: it is raised by
 * a store credit purchase in sales.ts, which adds the amount to this row.
 */
export const CUSTOMERS: EntityDef = {
  name: 'customers',
  model: 'customer',
  listPath: '/customers/',
  actions: [
    { path: '/customers/balance/', method: 'GET', permissions: ['view_customer'], handle: customerBalance },
    {
      path: '/customers/customer_contact/',
      withId: true,
      method: 'GET',
      permissions: ['view_customercontact'],
      handle: fetchContact,
    },
    {
      path: '/customers/customer_contacts/archive/',
      method: 'PUT',
      permissions: ['delete_customercontact'],
      handle: archiveContact,
    },
  ],
  records: [{ path: '/customers/customer/' }],
  archivePaths: [{ path: '/customers/archive/' }],
  fields: {
    first_name: text(128, true),
    last_name: text(128),
    email: { ...text(256), email: true },
    contact_number: text(32),
    tax_number: text(128),
    registration_number: text(64),
    notes: text(1024),
    loyalty_reference: text(32),
    is_company: flag,
    pos_customer: flag,
    marketing: flag,
    loyalty: { type: 'boolean' },
    credit_limit: { type: 'number', min: 0 },
  },
  relations: {
    account_manager: { collection: 'users' },
    customer_group: { collection: 'customer_groups' },
    payment_term: { collection: 'payment_terms' },
    price_list: { collection: 'price_lists' },
  },
  nested: {
    addresses: {
      fields: ADDRESS_FIELDS,
      members: ['archived', 'customer', 'supplier', 'full_address'],
    },
    customer_contacts: {
      members: ['archived'],
      fields: {
        first_name: text(128, true),
        last_name: text(128),
        email: { ...text(256), email: true },
        contact_number: text(32),
        purchase_limit: { type: 'number', min: 0 },
      },
    },
  },
  readOnly: ['name', 'source', 'is_walk_in', 'store_credit', 'loyalty_balance'],
  // Archived contacts leave the customer's list but stay stored, so that they can be restored.
  computed: {
    customer_contacts: (row) => activeNested(row, 'customer_contacts'),
  },
  filters: {
    customer_group: { kind: 'ref' },
    price_list: { kind: 'ref' },
    is_walk_in: { kind: 'bool' },
    is_company: { kind: 'bool' },
    pos_customer: { kind: 'bool' },
    loyalty: { kind: 'triState' },
    loyalty_reference: { kind: 'text' },
  },
  search: ['first_name', 'last_name', 'name', 'contact_number', 'email', 'tax_number'],
  ordering: ['first_name', 'last_name', 'email', 'is_company', 'tax_number', 'created_at'],
  // Fields left out stay absent (nothing set), as the till's own new-customer record has them null.
  defaults: () => ({
    archived: false,
    credit_limit: 0,
    addresses: [],
    customer_contacts: [],
    is_company: false,
    pos_customer: true,
    is_walk_in: false,
    marketing: false,
    store_credit: 0,
    loyalty_balance: 0,
    source: 'POS',
  }),
  prepare: (next, previous) => {
    // Answers leave archived contacts out, so a list sent back by the till lacks them too. The
    // previous row is passed along so that they can be kept through such a save.
    keepArchivedNested(next, previous, 'customer_contacts');
    withFullAddresses(next);
    // A company is named by first_name alone: 'Bakery' with last name 'Lee' gives 'Bakery', and
    // 'Bakery Lee' when is_company is not set. Parts that are blank or only spaces are dropped,
    // but the rest are joined as typed, since trim serves the test alone.
    const parts = next.is_company ? [next.first_name] : [next.first_name, next.last_name];
    next.name = parts.filter((part) => typeof part === 'string' && part.trim() !== '').join(' ');
  },
};
