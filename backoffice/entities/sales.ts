import Decimal from 'decimal.js';
import type { Row } from '../database.ts';
import { ApiError, isRecord, type Reply } from '../http.ts';
import { findRow, organisationRows, present, relationId } from '../records.ts';
import { allocatedToSale, saleAllocationLists, saleWithBalance } from './allocations.ts';
import { amount, flag, text } from './fieldRules.ts';
import { linkSaleLineFulfillments } from './fulfillmentLines.ts';
import { freeGiftCardCode, issueGiftCard } from './giftCards.ts';
import { applyMraNumbering, byCounterFirst, isFiscalOrganisation } from './mraFiscal.ts';
import type { EntityContext, EntityDef, FieldErrors, PermissionRequest } from './types.ts';

// Sale documents, their lines and their payments. Invoices and orders share one collection
// and differ by `document_type`; confirmed documents need their own permissions. The server
// computes every total, as the real one does; the till never sends one.

const DOCUMENT_PREFIX: Record<string, string> = { Invoice: 'INV', Order: 'ORD', Quote: 'QUO' };
const DEFAULT_RECONCILIATION: Record<string, string> = { Invoice: 'Invoiced', Order: 'In Progress' };

const cents = (value: number) => Math.round((value + Number.EPSILON) * 100) / 100;
const numberOf = (value: unknown) => (typeof value === 'number' && Number.isFinite(value) ? value : Number(value) || 0);

function modelOf(type: unknown): 'invoice' | 'order' | null {
  if (type === 'Invoice') return 'invoice';
  if (type === 'Order') return 'order';
  return null;
}

/** Confirmed documents are guarded by their own codenames; the rest by action and model. */
function salePermissions({ op, type, row, body }: PermissionRequest): string[] {
  const model = modelOf(type ?? row?.document_type);
  // Only the list of every kind has no kind of its own.
  if (!model) return ['view_sale'];
  const storedConfirmed = row?.status === 'Confirmed';
  const confirmed = storedConfirmed || body?.status === 'Confirmed';
  switch (op) {
    case 'create':
      if (!confirmed) return [`add_${model}`];
      return [model === 'invoice' ? 'change_confirmed_invoice' : 'add_confirmed_order'];
    case 'update':
    case 'patch':
      return [confirmed ? `change_confirmed_${model}` : `change_${model}`];
    case 'archive':
    case 'delete':
      return [storedConfirmed ? `delete_confirmed_${model}` : `delete_${model}`];
    default:
      return [`view_${model}`];
  }
}

function linePermissions({ op, type }: PermissionRequest): string[] {
  const model = modelOf(type) ?? 'invoice';
  // Voiding an invoice line is a change of the invoice.
  if (op === 'archive') return [model === 'invoice' ? 'delete_invoice' : 'delete_orderitem'];
  return [`view_${model}item`];
}

function linesOf(sale: Row, ctx: EntityContext): Row[] {
  return organisationRows(ctx, 'sale_items').filter((line) => line.sale === sale.id);
}

function paymentsOf(sale: Row, ctx: EntityContext): Row[] {
  return organisationRows(ctx, 'payments').filter((payment) => payment.sale === sale.id);
}

const decimalOf = (value: unknown) => new Decimal(numberOf(value));
/** Half away from zero, so that a returned line rounds as its sale would. */
const toCents = (value: Decimal) => value.toDecimalPlaces(2, Decimal.ROUND_HALF_UP);

/**
 * A line's amounts as the till works them out, in exact decimals, so that a sale the till
 * balanced balances here too: the unit price with tax in cents, times the quantity, and the
 * net part of that total.
 */
function lineAmounts(line: Row, ctx: EntityContext): { net: Decimal; tax: Decimal } {
  const sign = line.code === 'IN' ? -1 : 1;
  const rate = findRow(ctx, 'tax_rates', relationId(line.tax_rate));
  const factor = decimalOf(rate?.percentage).div(100).plus(1);
  const total = toCents(toCents(decimalOf(line.unit_price).times(factor)).times(numberOf(line.quantity) * sign));
  const net = toCents(total.div(factor));
  return { net, tax: total.minus(net) };
}

const hasCode = (code: unknown): code is string => typeof code === 'string' && code.trim() !== '';
// The till blanks a code it only holds masked ("••••" and the last characters) before saving.
const isMaskedCode = (code: unknown) => typeof code === 'string' && code.startsWith('••••');

/**
 * A confirmed sale sells its gift cards: every live gift-card line gets a code when the till
 * left it blank, and a card worth the line's total, once.
 */
function issueSaleGiftCards(sale: Row, ctx: EntityContext): void {
  if (sale.status !== 'Confirmed' || sale.document_type !== 'Invoice') return;
  const cards = organisationRows(ctx, 'gift_cards');
  for (const line of linesOf(sale, ctx)) {
    const product = findRow(ctx, 'products', relationId(line.product));
    if (line.archived === true || numberOf(line.quantity) === 0 || product?.is_gift_card !== true) continue;
    if (cards.some((card) => card.sale_item === line.id)) continue;
    if (!hasCode(line.gift_card_code)) line.gift_card_code = freeGiftCardCode(ctx);
    const code = String(line.gift_card_code).toUpperCase();
    // A code another card already holds is that card's: never a second card with it.
    if (cards.some((card) => String(card.code).toUpperCase() === code)) continue;
    const { net, tax } = lineAmounts(line, ctx);
    cards.push(issueGiftCard(ctx, line, net.plus(tax).toNumber()));
    line.edited_at = ctx.db.stamp();
    ctx.db.touch();
  }
}

interface Totals {
  subtotal: number;
  tax_total: number;
  total: number;
  balance: number;
}

export function saleTotals(sale: Row, ctx: EntityContext): Totals {
  let subtotal = new Decimal(0);
  let taxTotal = new Decimal(0);
  for (const line of linesOf(sale, ctx)) {
    if (line.archived === true) continue;
    const { net, tax } = lineAmounts(line, ctx);
    subtotal = subtotal.plus(net);
    taxTotal = taxTotal.plus(tax);
  }
  const total = toCents(subtotal.plus(taxTotal).plus(decimalOf(sale.rounding)));
  const paid = paymentsOf(sale, ctx)
    .filter((payment) => payment.archived !== true && (payment.status ?? 'Success') === 'Success')
    .reduce((sum, payment) => sum.plus(decimalOf(payment.amount)), new Decimal(0));
  return {
    subtotal: toCents(subtotal).toNumber(),
    tax_total: toCents(taxTotal).toNumber(),
    total: total.toNumber(),
    balance: toCents(total.minus(paid).minus(decimalOf(allocatedToSale(sale, ctx)))).toNumber(),
  };
}

function paymentStatus(sale: Row, ctx: EntityContext): string {
  const { total, balance } = saleTotals(sale, ctx);
  if (balance === 0) return 'Paid';
  return balance === total ? 'Unpaid' : 'Partially Paid';
}

function invoiceType(sale: Row, ctx: EntityContext): string | null {
  if (sale.document_type !== 'Invoice') return null;
  const lines = linesOf(sale, ctx).filter((line) => line.archived !== true);
  const returned = lines.filter((line) => line.code === 'IN').length;
  if (returned === 0) return 'Standard';
  return returned === lines.length ? 'Credit Note' : 'Exchange';
}

function ofRegisterAndKind(ctx: EntityContext, query: URLSearchParams): Row[] {
  const register = query.get('register');
  const type = query.get('document_type') || 'Invoice';
  return organisationRows(ctx, 'sales').filter(
    (sale) => sale.document_type === type && (!register || sale.register === register),
  );
}

/** The register's newest sale of the type; an empty record when it has none. */
function lastSale(query: URLSearchParams, _body: unknown, ctx: EntityContext): Reply {
  if (!query.get('register')) throw new ApiError(400, { error_codes: { register: ['required'] } });
  const status = query.get('status');
  const sales = ofRegisterAndKind(ctx, query).filter((sale) => !status || sale.status === status);
  const fiscalCounters =
    status === 'Confirmed' && (query.get('document_type') || 'Invoice') === 'Invoice' && isFiscalOrganisation(ctx);
  const newest = sales.sort(
    (a, b) =>
      (fiscalCounters ? byCounterFirst(a, b) : 0) ||
      numberOf(b.pos_sale_number) - numberOf(a.pos_sale_number) ||
      String(b.created_at).localeCompare(String(a.created_at)),
  )[0];
  return { status: 200, body: newest ? present(SALES, newest, 'full', ctx) : {} };
}

/** The next number: the register's next POS number with `pos`, else the organisation's next sale number. */
function nextSaleNumber(query: URLSearchParams, _body: unknown, ctx: EntityContext): Reply {
  const pos = query.get('pos') === 'True';
  const field = pos ? 'pos_sale_number' : 'sale_number';
  const sales = pos
    ? ofRegisterAndKind(ctx, query)
    : organisationRows(ctx, 'sales').filter((sale) => sale.document_type === (query.get('document_type') || 'Invoice'));
  const highest = Math.max(0, ...sales.map((sale) => numberOf(sale[field])));
  return { status: 200, body: { sale_number: highest + 1 } };
}

export const SALES: EntityDef = {
  name: 'sales',
  model: 'sale',
  listPath: '/sales/',
  kindField: 'document_type',
  kindLists: [
    { path: '/sales/invoices/', type: 'Invoice' },
    { path: '/sales/orders/', type: 'Order' },
  ],
  records: [
    { path: '/sales/invoice/', type: 'Invoice', ops: ['fetch', 'create', 'update'] },
    { path: '/sales/order/', type: 'Order', ops: ['fetch', 'create', 'update', 'patch'] },
  ],
  archivePaths: [
    { path: '/sales/invoices/archive/', type: 'Invoice' },
    { path: '/sales/orders/archive/', type: 'Order' },
  ],
  actions: [
    { path: '/sales/last-sale/', method: 'GET', handle: lastSale },
    { path: '/sales/sale-number/', method: 'GET', handle: nextSaleNumber },
  ],
  permissions: salePermissions,
  // An upload retried after a lost reply gets the sale its first try made.
  replayKey: 'offline_id',
  // A receipt's scanned code, a register's document number or the sale number finds one sale.
  lookupFields: ['offline_id', 'pos_document_number', 'sale_number'],
  members: ['billing_address', 'delivery_address', 'currency', 'mra_parent_document_number'],
  fields: {
    document_type: { type: 'text', required: true, choices: ['Invoice', 'Order', 'Quote'] },
    status: { type: 'text', choices: ['Draft', 'Confirmed'], nullable: false },
    date: { type: 'text' },
    delivery_date: { type: 'text' },
    payment_deadline: { type: 'text' },
    notes: text(1024),
    subject: text(128),
    reference_number: text(64),
    rounding: amount(),
    exchange_rate: amount(),
    parked: flag,
    pos_sale: flag,
    // An upload retried after a lost reply must not make a second sale.
    offline_id: { type: 'text', unique: true },
    pos_sale_number: { type: 'number' },
    pos_document_number: text(64),
    mra_invoice_counter: { type: 'number' },
    // The original invoice of a return known only by its number.
    mra_parent_document_number: text(64),
  },
  relations: {
    customer: { collection: 'customers' },
    location: { collection: 'locations' },
    register: { collection: 'registers' },
    sales_person: { collection: 'users' },
    price_list: { collection: 'price_lists' },
    parent: { collection: 'sales' },
  },
  children: {
    sale_items: { collection: 'sale_items', foreignKey: 'sale', writable: {} },
    payments: { collection: 'payments', foreignKey: 'sale', writable: {} },
  },
  readOnly: ['sale_number', 'document_number', 'reconciliation_status', 'locked', 'source', 'integration_object_syncs'],
  relationAnswers: { parent: saleWithBalance('parent') },
  computed: {
    subtotal: (row, ctx) => saleTotals(row, ctx).subtotal,
    tax_total: (row, ctx) => saleTotals(row, ctx).tax_total,
    total: (row, ctx) => saleTotals(row, ctx).total,
    balance: (row, ctx) => saleTotals(row, ctx).balance,
    payment_status: paymentStatus,
    invoice_type: invoiceType,
    credit_note_allocations: (row, ctx) => saleAllocationLists(row, ctx).credit_note_allocations,
    invoice_allocations: (row, ctx) => saleAllocationLists(row, ctx).invoice_allocations,
    gift_card_allocations: (row, ctx) => saleAllocationLists(row, ctx).gift_card_allocations,
  },
  filters: {
    document_type: { kind: 'oneOf' },
    invoice_types: {
      kind: 'custom',
      test: (row, value, _query, ctx) => value.split(',').includes(String(invoiceType(row, ctx))),
    },
    status: { kind: 'text' },
    reconciliation_statuses: { kind: 'oneOf', field: 'reconciliation_status' },
    customer: { kind: 'ref' },
    register: { kind: 'ref' },
    parent: { kind: 'ref' },
    price_list: { kind: 'ref' },
    sales_person: { kind: 'ref' },
    locations: { kind: 'oneOf', field: 'location' },
    parked: { kind: 'bool' },
    pos_sale: { kind: 'bool' },
    customer__pos_customer: { kind: 'bool' },
    id: { kind: 'text' },
    offline_id: { kind: 'text' },
    pos_document_number: { kind: 'text' },
    pos_sale_number: { kind: 'text' },
    sale_number: { kind: 'text' },
    source: { kind: 'text' },
    date_start: { kind: 'from', field: 'date' },
    date_end: { kind: 'until', field: 'date' },
    delivery_date: { kind: 'text' },
    payment_deadline: { kind: 'text' },
  },
  search: [
    'sale_number',
    'document_number',
    'pos_document_number',
    'subject',
    'notes',
    'reference_number',
    'customer__name',
  ],
  ordering: ['sale_number', 'created_at'],
  defaults: () => ({
    archived: false,
    status: 'Draft',
    parked: false,
    pos_sale: false,
    rounding: 0,
    locked: false,
    source: 'POS',
    customer: null,
    register: null,
    sales_person: null,
    price_list: null,
    parent: null,
    notes: null,
    subject: null,
    reference_number: null,
    offline_id: null,
    pos_sale_number: null,
    pos_document_number: null,
    mra_parent_document_number: null,
    integration_object_syncs: [],
  }),
  prepare: (next, previous, ctx): Promise<FieldErrors | void> | FieldErrors | void => {
    if (!relationId(next.location)) return { location: ['required'] };
    if (previous) {
      if (next.document_type !== previous.document_type) return { document_type: ['invalid'] };
      // A voided sale stays voided: only its archive path restores it, and a till that saves
      // it again is answered with the sale as voided.
      if (previous.archived === true) next.archived = true;
      return applyMraNumbering(next, previous, ctx);
    }
    const sameKind = organisationRows(ctx, 'sales').filter((sale) => sale.document_type === next.document_type);
    const number = Math.max(0, ...sameKind.map((sale) => numberOf(sale.sale_number))) + 1;
    next.sale_number = number;
    next.document_number =
      next.pos_document_number ?? `${DOCUMENT_PREFIX[String(next.document_type)] ?? 'DOC'}-${number}`;
    next.reconciliation_status = DEFAULT_RECONCILIATION[String(next.document_type)] ?? null;
    return applyMraNumbering(next, previous, ctx);
  },
  afterStore: (sale, ctx) => {
    issueSaleGiftCards(sale, ctx);
    linkSaleLineFulfillments(sale, ctx);
  },
};

export const SALE_ITEMS: EntityDef = {
  name: 'sale_items',
  model: 'saleitem',
  // A line's kind is that of its sale.
  kindField: 'sale__document_type',
  records: [
    { path: '/sales/invoice_item/', type: 'Invoice', ops: ['fetch'] },
    { path: '/sales/order_item/', type: 'Order', ops: ['fetch'] },
  ],
  archivePaths: [
    { path: '/sales/invoice_items/archive/', type: 'Invoice' },
    { path: '/sales/order_items/archive/', type: 'Order' },
  ],
  permissions: linePermissions,
  // The till's own key of the line: a write that names it again is that same line.
  members: ['price_list_item', '_local_id'],
  fields: {
    code: { type: 'text', required: true, choices: ['IN', 'OUT'] },
    quantity: { type: 'number', required: true, min: 0 },
    unit_price: amount(true),
    original_price: amount(),
    cost_price: amount(),
    notes: text(1024),
    index: { type: 'number' },
    gift_card_code: text(64),
  },
  relations: {
    sale: { collection: 'sales' },
    product: { collection: 'products' },
    tax_rate: { collection: 'tax_rates' },
    parent: { collection: 'sale_items' },
    fulfillment: { collection: 'fulfillments' },
  },
  readOnly: ['time'],
  search: ['notes'],
  ordering: ['index', 'time'],
  defaults: () => ({ archived: false, notes: null, parent: null, tax_rate: null, fulfillment: null }),
  prepare: (next, previous, ctx) => {
    if (!relationId(next.product)) return { product: ['required'] };
    if (!previous) next.time = ctx.db.stamp();
    // A line keeps the code it sold its card with; a blank or masked code sent back is no change.
    else if (hasCode(previous.gift_card_code) && (!hasCode(next.gift_card_code) || isMaskedCode(next.gift_card_code)))
      next.gift_card_code = previous.gift_card_code;
  },
};

function paymentSale(payment: Row, ctx: EntityContext, embedded: unknown): unknown {
  const sale = findRow(ctx, 'sales', relationId(payment.sale));
  if (!sale || !isRecord(embedded)) return embedded;
  // The till keeps its copy of a sale the server holds under the server's id.
  return { ...embedded, _local_id: sale.id, status: sale.status, balance: saleTotals(sale, ctx).balance };
}

export const PAYMENTS: EntityDef = {
  name: 'payments',
  model: 'payment',
  listPath: '/payments/',
  records: [{ path: '/payments/payment/' }],
  archivePaths: [{ path: '/payments/archive/' }],
  // The card machine's result is kept as the till sent it.
  members: ['_local_id', 'receipt_json'],
  // A create retried after a lost reply gets the payment its first try made: no double tender.
  replayKey: '_local_id',
  fields: {
    amount: amount(true),
    date: { type: 'text' },
    reference_number: text(64),
    status: { type: 'text', choices: ['Success', 'Pending', 'Abandoned', 'Failure'] },
    type: { type: 'text', choices: ['Manual', 'Integration', 'Card'] },
  },
  relations: {
    payment_type: { collection: 'payment_types' },
    customer: { collection: 'customers' },
    location: { collection: 'locations' },
    register: { collection: 'registers' },
    sale: { collection: 'sales' },
  },
  filters: {
    customer: { kind: 'ref' },
    payment_type: { kind: 'ref' },
    register: { kind: 'ref' },
    sale: { kind: 'ref' },
    locations: { kind: 'oneOf', field: 'location' },
    statuses: { kind: 'oneOf', field: 'status' },
    status: { kind: 'text' },
    type: { kind: 'text' },
    pos_sale: { kind: 'bool', field: 'sale__pos_sale' },
    date_start: { kind: 'from', field: 'date' },
    date_end: { kind: 'until', field: 'date' },
  },
  // The till mirrors the payment into its local copy of the sale and reads what is still due.
  relationAnswers: { sale: paymentSale },
  search: ['reference_number'],
  ordering: ['-date', 'created_at'],
  defaults: () => ({
    archived: false,
    status: 'Success',
    type: 'Manual',
    reference_number: null,
    receipt_json: null,
    customer: null,
    sale: null,
  }),
  prepare: (next) => {
    if (!relationId(next.payment_type)) return { payment_type: ['required'] };
  },
};

/** A payment that buys store credit; the back office books the credit on the customer. */
export const STORE_CREDIT_PURCHASES: EntityDef = {
  name: 'store_credit_purchases',
  model: 'storecredit',
  records: [{ path: '/payments/store_credit/', ops: ['create'] }],
  archivePaths: [],
  fields: { amount: amount(true), date: { type: 'text' }, reference_number: text(64) },
  relations: {
    payment_type: { collection: 'payment_types' },
    customer: { collection: 'customers' },
    location: { collection: 'locations' },
    register: { collection: 'registers' },
  },
  search: [],
  ordering: ['created_at'],
  prepare: (next, _previous, ctx): FieldErrors | void => {
    const customer = findRow(ctx, 'customers', relationId(next.customer));
    if (!customer) return { customer: ['required'] };
    if (!relationId(next.payment_type)) return { payment_type: ['required'] };
    customer.store_credit = cents(numberOf(customer.store_credit) + numberOf(next.amount));
    ctx.db.touch();
  },
};

/** Payments taken on the provider's hosted page, as the back office last heard of them. */
export const HOSTED_CARD_PAYMENTS: EntityDef = {
  name: 'yoco_payments',
  model: 'payment',
  records: [{ path: '/integrations/yoco/payment/', ops: ['fetch'] }],
  archivePaths: [],
  search: [],
  ordering: ['created_at'],
};
