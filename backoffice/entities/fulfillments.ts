/*
 * Answers for hand-overs of sale lines and for the items inside them, through two entity
 * definitions and one custom action. A hand-over gets its number in one of two ways: through
 * prepare on an ordinary create, or inside getOrCreate, which builds and inserts its row itself.
 * Both take the number from nextNumber, so the rule for numbering sits in one place. When a
 * hand-over is shown, itemsWithSales sorts its items and sets the sale and its live balance beside
 * each.
 */
import type { Row } from '../database.ts';
import { ApiError, recordBody } from '../http.ts';
import { childRows, findRow, organisationRows, present, relationId } from '../records.ts';
import { text } from './fieldRules.ts';
import { claimStock } from './fulfillmentLines.ts';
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

/**
 * Brings a request to the form stored rows are compared in: relations are reduced to ids through
 * relationId, and a plain field that was left out becomes null. The same object is later spread
 * into the new row, so what is compared is also what is stored.
 */
function matchValues(body: Record<string, unknown>): Record<string, unknown> {
  const relations = new Set(['sale', 'location', 'delivery_address']);
  return Object.fromEntries(
    MATCHED.map((field) => [field, relations.has(field) ? relationId(body[field]) : (body[field] ?? null)]),
  );
}

/**
 * Throws, and its never return type lets the checks in getOrCreate run one after another without a
 * return. The first failing field is therefore the one reported.
 */
function refuse(errors: Record<string, string[]>): never {
  throw new ApiError(400, { error_codes: errors });
}

/**
 * One above the highest number the organisation's hand-overs carry: 3 and 7 give 8. A missing or
 * non-numeric number counts as 0, and the leading 0 in Math.max makes the first number 1, where an
 * empty list would otherwise give -Infinity.
 */
function nextNumber(ctx: EntityContext): number {
  return Math.max(0, ...organisationRows(ctx, 'fulfillments').map((row) => Number(row.fulfillment_number) || 0)) + 1;
}

/**
 * Checks the request, then answers a matching hand-over with 200 or inserts a new one and answers
 * 201. The search has to come before nextNumber and the insert, or a repeated request would take a
 * second number.
 */
function getOrCreate(_query: URLSearchParams, body: unknown, ctx: EntityContext) {
  const wanted = matchValues(recordBody(body));
  if (!wanted.sale || !findRow(ctx, 'sales', wanted.sale)) refuse({ sale: ['required'] });
  // A type or status left out is null by now and reads as 'null', which is in neither list, so it
  // is refused too. The Draft default of the definition plays no part here.
  if (!FULFILLMENT_TYPES.includes(String(wanted.type))) refuse({ type: ['invalid_choice'] });
  if (!FULFILLMENT_STATUSES.includes(String(wanted.status))) refuse({ status: ['invalid_choice'] });
  if (wanted.location && !findRow(ctx, 'locations', wanted.location)) refuse({ location: ['does_not_exist'] });
  const def = ctx.table.get('fulfillments')!;
  // The comparison is strict, with a gap in the stored row read as null to equal a field the
  // request left out. Archived hand-overs are passed over, so asking again after archiving makes a
  // new one.
  const existing = organisationRows(ctx, 'fulfillments').find(
    (row) => row.archived !== true && MATCHED.every((field) => (row[field] ?? null) === wanted[field]),
  );
  if (existing) return { status: 200, body: present(def, existing, 'full', ctx) };
  const stamp = ctx.db.stamp();
  const number = nextNumber(ctx);
  // The cast holds because the sale was already found by the first check above. It is read here
  // for its customer, which the request does not decide.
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

/** An item names its sale with what the pages show of it: number, type and what is still owed. */
function itemsWithSales(row: Row, ctx: EntityContext): unknown[] {
  const itemDef = ctx.table.get('fulfillment_items')!;
  // The balance comes from the sales definition's own computed field, so it follows the same sums
  // as the sale itself. Without that field the answer carries null.
  const balance = ctx.table.get('sales')?.computed?.balance;
  return childRows(ctx, 'fulfillment_items', 'fulfillment', row.id)
    .sort((a, b) => (Number(a.index) || 0) - (Number(b.index) || 0))
    .map((item) => {
      const answered = present(itemDef, item, 'summary', ctx);
      const sale = findRow(ctx, 'sales', relationId(item.sale));
      answered.sale = sale
        ? {
            id: sale.id,
            document_number: sale.document_number ?? null,
            document_type: sale.document_type ?? null,
            balance: balance ? balance(sale, ctx) : null,
          }
        : null;
      return answered;
    });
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
  records: [{ path: '/fulfillments/fulfillment/', ops: ['fetch', 'create', 'update'] }],
  archivePaths: [{ path: '/fulfillments/archive/' }],
  // The till opens a fulfillment by the number staff type or read off a slip.
  lookupFields: ['fulfillment_number'],
  fields: {
    type: { type: 'text', required: true, choices: FULFILLMENT_TYPES },
    status: { type: 'text', choices: FULFILLMENT_STATUSES, nullable: false },
    date: { type: 'text' },
    delivery_date: { type: 'text' },
    subject: text(128),
    tracking_number: text(128),
    notes: text(1024),
  },
  relations: {
    sale: { collection: 'sales' },
    customer: { collection: 'customers' },
    location: { collection: 'locations' },
    delivery_address: { collection: 'addresses' },
  },
  children: {
    fulfillment_items: { collection: 'fulfillment_items', foreignKey: 'fulfillment', writable: {} },
  },
  computed: { fulfillment_items: itemsWithSales },
  readOnly: ['document_number', 'fulfillment_number', 'locked', 'source', 'parent'],
  defaults: () => ({
    archived: false,
    status: 'Draft',
    sale: null,
    customer: null,
    location: null,
    delivery_address: null,
    delivery_date: null,
    subject: null,
    tracking_number: null,
    notes: null,
    locked: false,
    source: 'POS',
  }),
  // Numbers a hand-over once, on create. With a previous row this is an update, and returning
  // early keeps the number that may already be printed on a slip.
  prepare: (next, previous, ctx) => {
    if (previous) return;
    const number = nextNumber(ctx);
    next.fulfillment_number = number;
    next.document_number = `F${number}`;
  },
  afterStore: claimStock,
  filters: {
    sale: { kind: 'ref' },
    customer: { kind: 'ref' },
    // Each of these takes one value or a comma-separated list.
    type: { kind: 'oneOf' },
    status: { kind: 'oneOf' },
    locations: { kind: 'oneOf', field: 'location' },
    source: { kind: 'text' },
    fulfillment_number: {
      kind: 'custom',
      // The query value is a string while the stored number is numeric, so both are compared as
      // text: 12 matches '12' but not '012'.
      test: (row, value) => String(row.fulfillment_number ?? '') === value,
    },
  },
  search: ['document_number', 'subject', 'tracking_number'],
  ordering: ['fulfillment_number', 'created_at'],
};

export const FULFILLMENT_ITEMS: EntityDef = {
  name: 'fulfillment_items',
  model: 'fulfillmentitem',
  records: [],
  archivePaths: [{ path: '/fulfillments/fulfillment_items/archive/' }],
  fields: {
    code: { type: 'text', choices: ['OUT'] },
    quantity: { type: 'number', required: true, min: 0 },
    notes: text(1024),
    index: { type: 'number' },
  },
  relations: {
    product: { collection: 'products' },
    sale: { collection: 'sales' },
    location: { collection: 'locations' },
  },
  members: ['sale_item'],
  // The stock an item holds is the back office's to say.
  readOnly: ['status', 'time', 'location', 'accepted', 'rejected'],
  defaults: () => ({ archived: false, code: 'OUT', notes: null, index: 0, sale: null, status: null, time: null }),
  // The product is checked here since the relation itself does not mark it as required. Returning
  // field errors refuses the item; returning nothing accepts it.
  prepare: (next) => {
    if (!relationId(next.product)) return { product: ['required'] };
  },
  search: ['notes'],
  ordering: ['index'],
};
