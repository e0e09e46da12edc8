/*
 * Serves customer addresses as records of their own, although each is stored in a list inside its
 * customer's row. Reads flatten or search those lists and answer copies that carry the customer's
 * id. Writes check the values, change the nested item, rebuild its `full_address` and then mark
 * the customer as edited. The definition at the end ties these handlers to their paths, methods
 * and permissions.
 */
import { randomUUID } from 'node:crypto';
import type { Row } from '../database.ts';
import { ApiError, recordBody, type Reply } from '../http.ts';
import { listRows } from '../listQuery.ts';
import { findRow, organisationRows, relationId } from '../records.ts';
import { archiveNested, findNested, nestedItems } from '../nestedRows.ts';
import { prepareWrite } from '../validation.ts';
import { text } from './fieldRules.ts';
import type { EntityContext, EntityDef, FieldRule } from './types.ts';

// A customer's addresses are kept inside the customer's row (a customer write lists them), and
// also answer on paths of their own: the till's delivery step saves one new address alone.

export const ADDRESS_TYPES = ['Billing', 'Delivery', 'Mailing', 'Other'];

export const ADDRESS_FIELDS: Record<string, FieldRule> = {
  type: { type: 'text', choices: ADDRESS_TYPES },
  address_one: text(256, true),
  address_two: text(256),
  suburb: text(256),
  city: text(256),
  province: text(256),
  postal_code: text(256),
  country: text(256, true),
};

/**
 * The order here is the order of the parts in the finished line.
 */
const FULL_ADDRESS_PARTS = ['address_one', 'address_two', 'suburb', 'city', 'province', 'postal_code', 'country'];

/** The one line of an address the server answers as `full_address`. */
export function fullAddress(address: Record<string, unknown>): string {
  // Blank and missing parts are skipped, so no empty commas appear: "1 Quay Road", a blank suburb,
  // "Cape Town" and "South Africa" give "1 Quay Road, Cape Town, South Africa".
  return FULL_ADDRESS_PARTS.map((key) => address[key])
    .filter((part): part is string => typeof part === 'string' && part.trim() !== '')
    .map((part) => part.trim())
    .join(', ');
}

/** Sets every address's one line from its parts, as the server does on each customer write. */
export function withFullAddresses(next: Record<string, unknown>): void {
  // A write that doesn't carry an address list is left as it is.
  if (!Array.isArray(next.addresses)) return;
  for (const address of next.addresses as Record<string, unknown>[]) {
    // Overwrites whatever the client sent, so the line can't drift from its parts.
    address.full_address = fullAddress(address);
    if (typeof address.archived !== 'boolean') address.archived = false;
  }
}

// The list runs over every customer's addresses, each answered with its customer's id.
const ADDRESS_LIST: EntityDef = {
  name: 'addresses',
  model: 'address',
  records: [],
  archivePaths: [],
  filters: { customer: { kind: 'ref' }, supplier: { kind: 'ref' } },
  search: ['address_one', 'address_two', 'suburb', 'city', 'province', 'postal_code', 'country'],
  ordering: ['address_one'],
};

/**
 * The list definition plus what a write needs: the field rules, and `archived` as an accepted
 * member.
 */
const ADDRESS_WRITE: EntityDef = { ...ADDRESS_LIST, fields: ADDRESS_FIELDS, members: ['archived'] };

/**
 * Works on a clone, so changing an answer can't change the stored address. A missing `archived` is
 * answered as false.
 */
function answered(parent: Row, item: Record<string, unknown>): Record<string, unknown> {
  return { ...structuredClone(item), archived: item.archived === true, customer: parent.id, supplier: null };
}

function allAddresses(ctx: EntityContext): Row[] {
  return organisationRows(ctx, 'customers').flatMap((parent) =>
    nestedItems(parent, 'addresses').map((item) => answered(parent, item) as Row),
  );
}

function listAddresses(query: URLSearchParams, _body: unknown, ctx: EntityContext): Reply {
  // The `customer` filter works on these rows because `answered` has put the id on them; the
  // stored address need not hold it.
  const page = listRows(ADDRESS_LIST, allAddresses(ctx), query, ctx);
  return { status: 200, body: page };
}

function fetchAddress(_query: URLSearchParams, _body: unknown, ctx: EntityContext, id?: string): Reply {
  const { parent, item } = findNested(ctx, 'customers', 'addresses', id);
  return { status: 200, body: answered(parent, item) };
}

/**
 * An address change counts as an edit of its customer, so incremental syncs pick the customer up.
 * Without `touch`, the in-place change would not mark the database dirty, and a commit could skip
 * it.
 */
function touched(parent: Row, ctx: EntityContext): void {
  parent.edited_at = ctx.db.stamp();
  parent.edited_by = ctx.userId;
  ctx.db.touch();
}

/**
 * Create and update both check in create mode with no stored row, so an update is judged by its
 * body alone and not merged with the old address first.
 */
async function addressValues(body: Record<string, unknown>, ctx: EntityContext): Promise<Record<string, unknown>> {
  const { values } = await prepareWrite(ADDRESS_WRITE, body, undefined, 'create', ctx);
  return values;
}

async function createAddress(_query: URLSearchParams, body: unknown, ctx: EntityContext): Promise<Reply> {
  const input = recordBody(body);
  const parent = findRow(ctx, 'customers', relationId(input.customer));
  // Tells a missing customer (`required`) from one that can't be found (`does_not_exist`).
  if (!parent) throw new ApiError(400, { error_codes: { customer: [input.customer ? 'does_not_exist' : 'required'] } });
  const values = await addressValues(input, ctx);
  // The id follows the spread, so a value in the body can't replace the new one.
  const item: Record<string, unknown> = { ...values, id: randomUUID(), archived: values.archived === true };
  item.full_address = fullAddress(item);
  // Attached only after the awaited check, so a refused address leaves the customer unchanged.
  parent.addresses = [...nestedItems(parent, 'addresses'), item];
  touched(parent, ctx);
  return { status: 201, body: answered(parent, item) };
}

async function updateAddress(_query: URLSearchParams, body: unknown, ctx: EntityContext, id?: string): Promise<Reply> {
  const { parent, item } = findNested(ctx, 'customers', 'addresses', id);
  const values = await addressValues(recordBody(body), ctx);
  // The last argument is worked out before anything is assigned, so it holds the old id and
  // archived state and wins over the body. An update can therefore neither rename nor archive an
  // address.
  Object.assign(item, values, { id: item.id, archived: item.archived === true });
  item.full_address = fullAddress(item);
  touched(parent, ctx);
  return { status: 200, body: answered(parent, item) };
}

function archiveAddress(_query: URLSearchParams, body: unknown, ctx: EntityContext): Reply {
  return archiveNested(ctx, 'customers', 'addresses', body);
}

/**
 * No action here removes an address for good; the delete permission governs archiving instead.
 */
export const ADDRESSES: EntityDef = {
  ...ADDRESS_LIST,
  actions: [
    { path: '/addresses/', method: 'GET', permissions: ['view_address'], handle: listAddresses },
    // Before the record path with an id, so "create" is never read as one.
    { path: '/addresses/address/create/', method: 'POST', permissions: ['add_address'], handle: createAddress },
    {
      path: '/addresses/address/update/',
      withId: true,
      method: 'PUT',
      permissions: ['change_address'],
      handle: updateAddress,
    },
    { path: '/addresses/address/', withId: true, method: 'GET', permissions: ['view_address'], handle: fetchAddress },
    { path: '/addresses/archive/', method: 'PUT', permissions: ['delete_address'], handle: archiveAddress },
  ],
};
