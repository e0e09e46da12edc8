import type { Row } from '../database.ts';
import { ApiError, recordBody } from '../http.ts';
import { findRow, organisationRows, present, relationId } from '../records.ts';
import type { EntityContext, EntityDef } from './types.ts';

// Hand-overs of sale lines, picked up in the shop or delivered. The till books them with
// get-or-create when a sale is confirmed, so that a retried confirm never makes a second one.

const FULFILLMENT_TYPES = ['Pick-Up', 'Delivery'];
const FULFILLMENT_STATUSES = [
  'Draft',
  'Confirmed',
  'Accepted',
  'Picked',
  'Packed',
  'Dispatched',
  'Completed',
  'Rejected',
];

/** The fields that make two requests one hand-over. */
const MATCHED = ['sale', 'date', 'location', 'status', 'type', 'delivery_address', 'delivery_date'] as const;

function matchValues(body: Record<string, unknown>): Record<string, unknown> {
  const relations = new Set(['sale', 'location', 'delivery_address']);
  return Object.fromEntries(
    MATCHED.map((field) => [field, relations.has(field) ? relationId(body[field]) : (body[field] ?? null)]),
  );
}

function refuse(errors: Record<string, string[]>): never {
  throw new ApiError(400, { error_codes: errors });
}

function getOrCreate(_query: URLSearchParams, body: unknown, ctx: EntityContext) {
  const wanted = matchValues(recordBody(body));
  if (!wanted.sale || !findRow(ctx, 'sales', wanted.sale)) refuse({ sale: ['required'] });
  if (!FULFILLMENT_TYPES.includes(String(wanted.type))) refuse({ type: ['invalid_choice'] });
  if (!FULFILLMENT_STATUSES.includes(String(wanted.status))) refuse({ status: ['invalid_choice'] });
  if (wanted.location && !findRow(ctx, 'locations', wanted.location)) refuse({ location: ['does_not_exist'] });
  const def = ctx.table.get('fulfillments')!;
  const existing = organisationRows(ctx, 'fulfillments').find(
    (row) => row.archived !== true && MATCHED.every((field) => (row[field] ?? null) === wanted[field]),
  );
  if (existing) return { status: 200, body: present(def, existing, 'full', ctx) };
  const stamp = ctx.db.stamp();
  const number = organisationRows(ctx, 'fulfillments').length + 1;
  const sale = findRow(ctx, 'sales', wanted.sale) as Row;
  const row = ctx.db.insert('fulfillments', {
    ...wanted,
    archived: false,
    customer: sale.customer ?? null,
    subject: null,
    tracking_number: null,
    notes: null,
    fulfillment_number: number,
    document_number: `F${number}`,
    organisation: ctx.organisationId,
    created_at: stamp,
    created_by: ctx.userId,
    edited_at: stamp,
    edited_by: ctx.userId,
  });
  return { status: 201, body: present(def, row, 'full', ctx) };
}

export const FULFILLMENTS: EntityDef = {
  name: 'fulfillments',
  model: 'fulfillment',
  listPath: '/fulfillments/',
  actions: [
    {
      path: '/fulfillments/fulfillment/get-or-create/',
      method: 'POST',
      permissions: ['add_fulfillment'],
      handle: getOrCreate,
    },
  ],
  records: [{ path: '/fulfillments/fulfillment/', ops: ['fetch'] }],
  archivePaths: [],
  relations: {
    sale: { collection: 'sales' },
    customer: { collection: 'customers' },
    location: { collection: 'locations' },
  },
  readOnly: ['document_number', 'fulfillment_number'],
  filters: {
    sale: { kind: 'ref' },
    customer: { kind: 'ref' },
    // Each of these takes one value or a comma-separated list.
    type: { kind: 'oneOf' },
    status: { kind: 'oneOf' },
    locations: { kind: 'oneOf', field: 'location' },
  },
  search: ['document_number'],
  ordering: ['fulfillment_number', 'created_at'],
};
