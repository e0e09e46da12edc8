/*
 * Defines how a shop's locations, registers, register periods, configurations and payment types
 * are stored, filtered and answered. Each definition is mostly data: a new row starts from
 * `defaults`, takes the body's values, and then passes through `prepare` where there is one, which
 * fills in the server's fields or returns error codes. Registers and their periods depend on each
 * other: a period is opened and closed through writes to its own collection, and a register works
 * out its `last_balance` from those rows when answered. Configurations and payment types have no
 * `prepare` and rely on custom filters for their special cases.
 */
import { splitList } from '../listQuery.ts';
import { findRow, organisationRows, present, relationId, relationIds } from '../records.ts';
import { periodMovements } from './cashMovements.ts';
import { amount, flag, text } from './fieldRules.ts';
import type { EntityContext, EntityDef } from './types.ts';

/**
 * The link is stored on the user, so each listed user is looked up and their `locations` searched
 * for this id. One match is enough: a filter naming two users keeps a location that either of them
 * has.
 */
function isLocationOfUsers(locationId: string, userIds: string, ctx: EntityContext): boolean {
  return splitList(userIds).some((userId) =>
    relationIds(findRow(ctx, 'users', userId)?.locations).includes(locationId),
  );
}

/**
 * Users, payment types and templates are reverse lists: the link lives in those rows' own
 * `locations` field, not on the location. Configurations point here through their `location` key
 * and are not writable through this parent.
 */
export const LOCATIONS: EntityDef = {
  name: 'locations',
  model: 'location',
  listPath: '/locations/',
  records: [{ path: '/locations/location/' }],
  archivePaths: [{ path: '/locations/archive/' }],
  fields: { name: text(128, true), address: { type: 'object' } },
  relations: { price_list: { collection: 'price_lists' }, tax_rate: { collection: 'tax_rates' } },
  reverse: {
    users: { collection: 'users', field: 'locations', writable: true },
    payment_types: { collection: 'payment_types', field: 'locations', writable: true },
    templates: { collection: 'templates', field: 'locations', writable: true },
  },
  // Sales targets per period, as the till's location form sends them.
  members: ['revenue_targets'],
  children: { configurations: { collection: 'configurations', foreignKey: 'location' } },
  readOnly: ['customer_signup_url'],
  filters: {
    price_list: { kind: 'ref' },
    users: { kind: 'custom', test: (row, value, _query, ctx) => isLocationOfUsers(row.id, value, ctx) },
  },
  search: [
    'name',
    'address.address_one',
    'address.address_two',
    'address.city',
    'address.country',
    'address.province',
    'address.suburb',
  ],
  ordering: ['name', 'created_at'],
  defaults: () => ({ archived: false, address: null, price_list: null, tax_rate: null }),
};

/** The register's latest period, open or closed: how the till learns whether it is open. */
function lastBalance(registerId: string, ctx: EntityContext): Record<string, unknown> | null {
  // `filter` makes a new array, so the in-place sort below cannot reorder the collection's own
  // rows.
  const balances = organisationRows(ctx, 'register_balances').filter((row) => row.register === registerId);
  // Newest first, compared as text, so opening times must be written in a form whose text order is
  // their time order.
  const latest = balances.sort((a, b) => String(b.opening_time).localeCompare(String(a.opening_time)))[0];
  // A register that was never opened has no latest row and answers null. `REGISTER_BALANCES` is
  // declared further down, which works because it is read only when this function is called.
  return latest ? present(REGISTER_BALANCES, latest, 'summary', ctx) : null;
}

export const REGISTERS: EntityDef = {
  name: 'registers',
  model: 'register',
  listPath: '/registers/',
  records: [{ path: '/registers/register/' }],
  archivePaths: [{ path: '/registers/archive/' }],
  fields: {
    name: text(128, true),
    configurations: { type: 'object' },
    use_customer_display: flag,
    use_cash_drawer: flag,
  },
  relations: { location: { collection: 'locations' } },
  readOnly: ['register_number', 'last_balance'],
  computed: { last_balance: (row, ctx) => lastBalance(row.id, ctx) },
  filters: { location: { kind: 'ref' } },
  search: ['name'],
  ordering: ['name', 'created_at'],
  // Being a function, this gives each new register its own `configurations` object instead of one
  // shared between rows.
  defaults: () => ({ archived: false, configurations: {}, use_customer_display: false, use_cash_drawer: false }),
  // The location is checked on updates too, so a register cannot lose it. The number is given on
  // create only and stays the same afterwards.
  prepare: (next, previous, ctx) => {
    if (!relationId(next.location)) return { location: ['required'] };
    if (previous) return;
    const numbers = organisationRows(ctx, 'registers').map((row) => Number(row.register_number) || 0);
    // One above the highest number in the organisation: 1, 2 and 5 give 6, and gaps are not
    // refilled. The leading 0 makes the first register 1, since `Math.max` of nothing is
    // -Infinity.
    next.register_number = Math.max(0, ...numbers) + 1;
  },
};

/**
 * One row is one period of a register: a create opens it, and an update that names `closed_by`
 * closes it.
 */
export const REGISTER_BALANCES: EntityDef = {
  name: 'register_balances',
  model: 'registerbalance',
  listPath: '/register_balances/',
  records: [{ path: '/register_balances/register_balance/' }],
  archivePaths: [],
  members: ['_local_id'],
  // An opening retried after a lost reply gets the period its first try opened.
  replayKey: '_local_id',
  fields: {
    opening_balance: amount(true),
    closing_balance: amount(),
    payment_data: { type: 'list' },
    notes: text(1024),
  },
  relations: {
    register: { collection: 'registers' },
    opened_by: { collection: 'users' },
    closed_by: { collection: 'users' },
  },
  readOnly: ['opening_time', 'closing_time', 'closure_number', 'is_open'],
  computed: { register_cash_movements: (row, ctx) => periodMovements(row.id, ctx) },
  filters: {
    location: { kind: 'ref', field: 'register__location' },
    register: { kind: 'ref' },
    opened_by: { kind: 'ref' },
    closed_by: { kind: 'ref' },
    register__archived: { kind: 'bool' },
    register__location__archived: { kind: 'bool' },
    opening_time_start: { kind: 'from', field: 'opening_time' },
    opening_time_end: { kind: 'until', field: 'opening_time' },
    closing_time_start: { kind: 'from', field: 'closing_time' },
    closing_time_end: { kind: 'until', field: 'closing_time' },
  },
  search: ['notes', 'register__name'],
  ordering: ['-opening_time'],
  defaults: () => ({ closing_balance: null, closed_by: null, payment_data: [], notes: null }),
  prepare: (next, previous, ctx) => {
    const registerId = relationId(next.register);
    if (!registerId) return { register: ['required'] };
    if (previous) {
      // A period cannot move to another register, because its closure number and the check for an
      // open period were worked out among the first register's rows.
      if (registerId !== previous.register) return { register: ['invalid'] };
      // Naming who closed it closes the period; a closed period stays closed.
      if (previous.closing_time == null && relationId(next.closed_by)) {
        // Closed by whoever is signed in, whatever the body names.
        next.closed_by = ctx.userId ?? relationId(next.closed_by);
        // Reached only while the stored row has no closing time, so later updates do not move it.
        next.closing_time = ctx.db.stamp();
        next.is_open = false;
      }
      // Updates end here, including plain edits such as notes on an open period. Everything below
      // is for opening.
      return;
    }
    // Closed periods are kept in this list as well, because the closure number below counts them.
    const periods = organisationRows(ctx, 'register_balances').filter((row) => row.register === registerId);
    // Two open periods on one register would leave the till unable to tell which one it is in.
    if (periods.some((row) => row.closing_time == null)) return { register: ['invalid'] };
    // A named opener is kept and the signed-in user only fills the gap, unlike closing, where the
    // signed-in user comes first.
    next.opened_by ??= ctx.userId;
    next.opening_time = ctx.db.stamp();
    next.closing_time = null;
    // The body may name `closed_by` on create; clearing it ensures a new period starts open.
    next.closed_by = null;
    next.is_open = true;
    // Counts per register from 1: after three earlier periods the new one gets 4.
    next.closure_number = periods.length + 1;
  },
};

export const CONFIGURATIONS: EntityDef = {
  name: 'configurations',
  model: 'configurations',
  listPath: '/configurations/',
  records: [{ path: '/configurations/configuration/', ops: ['fetch', 'query', 'create', 'update', 'patch', 'delete'] }],
  archivePaths: [],
  fields: { platform: { type: 'text', required: true, choices: ['ALL', 'POS', 'BACKOFFICE'] } },
  members: [
    'allow_manual_credit_notes',
    'allow_manual_purchase_returns',
    'allow_negative_stock',
    'allow_on_account_sales',
    'allow_pos_customer_signup',
    'auto_logout_sale',
    'billing_address',
    'currency',
    'default_logged_in_user',
    'idle_timeout',
    'locale',
    'loyalty_points_expiry_term',
    'loyalty_points_min_redeem',
    'loyalty_points_ratio',
    'loyalty_valid_from',
    'offline_mode',
    'tax_override_strategy',
    'timezone',
    'use_fulfillments',
    'use_loyalty',
    'use_marketing',
    'use_orders',
  ],
  relations: {
    location: { collection: 'locations' },
    default_payment_type: { collection: 'payment_types' },
    default_tax_rate: { collection: 'tax_rates' },
  },
  filters: {
    // A location's settings come with the organisation's own, which apply everywhere.
    location: { kind: 'custom', test: (row, value) => row.location == null || row.location === value },
    location_id: { kind: 'custom', test: (row, value) => row.location == null || row.location === value },
    platforms: { kind: 'oneOf', field: 'platform' },
    platform: { kind: 'text' },
  },
  search: [],
  ordering: ['platform', 'created_at'],
  // A null location marks settings for the whole organisation. Filtering by location A therefore
  // answers A's rows and these, but not B's.
  defaults: () => ({ location: null }),
};

export const PAYMENT_TYPES: EntityDef = {
  name: 'payment_types',
  model: 'paymenttype',
  listPath: '/payments/payment_types/',
  records: [{ path: '/payments/payment_type/' }],
  archivePaths: [{ path: '/payments/payment_types/archive/' }],
  fields: { name: text(128, true), platform: text(32), is_service: flag },
  relations: { locations: { collection: 'locations', many: true } },
  // The integration is set up in the back office, never by the till.
  readOnly: ['integration'],
  filters: {
    is_service: { kind: 'bool' },
    locations: { kind: 'oneOf' },
    platforms: { kind: 'oneOf', field: 'platform' },
    exclude_names: { kind: 'custom', test: (row, value) => !splitList(value).includes(String(row.name)) },
    integrations: {
      kind: 'custom',
      test: (row, value) => {
        const wanted = splitList(value);
        const integration = relationId(row.integration);
        // A payment type without an integration is matched by the literal text "null" in the list,
        // so one query can ask for both those and named integrations.
        return integration === null ? wanted.includes('null') : wanted.includes(integration);
      },
    },
  },
  search: ['name'],
  ordering: ['name', 'created_at'],
  // `integration` is read-only, so a body cannot replace the null a new row starts with.
  defaults: () => ({ archived: false, platform: 'ALL', is_service: false, integration: null, locations: [] }),
};
