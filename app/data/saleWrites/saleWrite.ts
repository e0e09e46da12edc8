import type { Customer } from '../records/customerRecords';
import {
  locationToApi,
  registerToApi,
  userToApi,
  type LocationRecord,
  type RegisterRecord,
  type UserRecord,
} from '../records/referenceRecords';
import { newLocalId, type Payment, type Sale, type SaleItem } from '../records/saleRecords';
import { deepFreeze } from '../values/deepFreeze';
import { hasId } from '../values/hasId';
import { localRelationKey } from '../values/relationKeys';
import { changesRelation, changesValue, keptUnlessGiven, names, saleReference, snapshotOf } from './fieldChanges';
import { FieldProblems, refuse } from './localValidationError';
import { createLocalPayment, updateLocalPayment } from './paymentWrite';
import { localDocumentNumber, localSaleMoney, utcToday } from './saleDerivedFields';
import { createLocalSaleItem, updateLocalSaleItem, type LineSale } from './saleItemWrite';
import { confirmedChangeRefusal, type SaleKind } from './saleKinds';
import { amountProblem, dateProblem, isAbsent, REQUIRED, TEXT_LIMITS, textProblem } from './writeChecks';
import {
  AUDIT_FIELDS,
  createdAudit,
  sessionForOneWrite,
  updatedAudit,
  type SaleWriteOptions,
  type SaleWriteSession,
} from './writeSession';

// The sale record the server would have stored: checked with the server's messages, with its
// derived fields and under its locks. Nothing is stored here; the sale repository stores the result.

export const SALE_LOCKED = 'This sale is locked and cannot be modified.';

/** Sale fields that a saved document may lock, checked in this order. */
const LOCKABLE_FIELDS = ['status', 'location', 'sales_person', 'customer', 'price_list', 'register'] as const;

const DATE_FIELDS = ['date', 'delivery_date', 'payment_deadline'] as const;

function checkSaleFields(fields: Partial<Sale>, problems: FieldProblems): void {
  for (const field of DATE_FIELDS) problems.add(field, dateProblem(fields[field]));
  problems.add('rounding', amountProblem(fields.rounding));
  problems.add('notes', textProblem(fields.notes, TEXT_LIMITS.notes));
  problems.add('reference_number', textProblem(fields.reference_number, TEXT_LIMITS.reference_number));
  problems.add('subject', textProblem(fields.subject, TEXT_LIMITS.subject));
}

async function customerOrWalkIn(customer: unknown, session: SaleWriteSession): Promise<Partial<Customer> | null> {
  if (!isAbsent(customer)) return customer as Partial<Customer>;
  return (await session.walkInCustomer()) ?? null;
}

function checkNegativeLines(kind: SaleKind, lines: readonly SaleItem[]): void {
  if (kind.allowsNegativeLines) return;
  if (lines.some((line) => (line.quantity ?? 0) < 0)) {
    refuse('quantity', `${kind.label} lines can't have a negative quantity.`);
  }
}

/** The kind's derived fields; a document the kind derives nothing for is left without `invoice_type`. */
function withDerived<T extends Partial<Sale>>(sale: T, kind: SaleKind, lines: readonly SaleItem[]): T {
  const derived = kind.derive(lines, sale.parent);
  const result = { ...sale, ...derived };
  if (!derived.invoice_type) delete result.invoice_type;
  return result;
}

const user = (value: unknown) => snapshotOf<UserRecord>(value, userToApi) as UserRecord | null;
const location = (value: unknown) => snapshotOf<LocationRecord>(value, locationToApi) as LocationRecord | null;
const register = (value: unknown) => snapshotOf<RegisterRecord>(value, registerToApi) as RegisterRecord | null;

/** A new sale as the server would store it (the only read is the walk-in customer, when it has none). */
export async function createLocalSale(sale: Partial<Sale>, kind: SaleKind, given: SaleWriteOptions): Promise<Sale> {
  const options = { ...given, session: sessionForOneWrite(given.session) };
  const validate = !options.bypassApiValidation;
  const status = sale.status ?? 'Draft';
  if (validate) {
    const problems = new FieldProblems();
    if (isAbsent(sale.location)) problems.add('location', REQUIRED);
    if (sale.pos_sale && isAbsent(sale.register) && status !== 'Confirmed') problems.add('register', REQUIRED);
    if (!sale.pos_sale && isAbsent(sale.date)) problems.add('date', REQUIRED);
    checkSaleFields(sale, problems);
    problems.throwIfAny();
  }
  // A till sale is dated the day it is written, in UTC, whatever it carried.
  const date = validate ? (sale.pos_sale ? utcToday() : (sale.date ?? null)) : (sale.date ?? utcToday());
  const paymentDeadline = sale.payment_deadline ?? (sale.pos_sale ? date : null);
  const id = sale.id ?? null;
  const localId = sale._local_id ?? newLocalId();
  const customer = await customerOrWalkIn(sale.customer, options.session);
  const written = { ...sale, id, _local_id: localId, date, customer, status };
  const lines: SaleItem[] = [];
  for (const line of sale.sale_items ?? []) lines.push(createLocalSaleItem(line, written, lines, options));
  const payments = (sale.payments ?? []).map((payment) => createLocalPayment(payment, written, options));
  if (validate) checkNegativeLines(kind, lines);
  const result: Sale = {
    ...(sale as Sale),
    id,
    _local_id: localId,
    document_type: kind.documentType,
    document_number: localDocumentNumber(sale),
    status,
    archived: sale.archived ?? false,
    parked: sale.parked ?? false,
    pos_sale: sale.pos_sale ?? false,
    rounding: sale.rounding ?? 0,
    customer,
    location: location(sale.location),
    register: register(sale.register),
    sales_person: user(sale.sales_person),
    price_list: sale.price_list ?? null,
    parent: sale.parent ?? null,
    billing_address: sale.billing_address ?? null,
    delivery_address: sale.delivery_address ?? null,
    delivery_date: sale.delivery_date ?? null,
    reference_number: sale.reference_number ?? null,
    subject: sale.subject ?? null,
    notes: sale.notes ?? null,
    pos_sale_number: sale.pos_sale_number ?? null,
    pos_document_number: sale.pos_document_number ?? null,
    date,
    payment_deadline: paymentDeadline,
    sale_items: lines,
    payments,
    ...localSaleMoney(lines, payments, sale),
    ...createdAudit(sale, options.session),
  };
  return withDerived(result, kind, lines);
}

function checkSaleLocks(stored: Partial<Sale>, changes: Partial<Sale>, kind: SaleKind): void {
  const label = kind.label.toLowerCase();
  const converted = stored.document_type && stored.document_type !== kind.documentType;
  if (converted && (hasId(stored) || stored.archived || stored.status === 'Confirmed' || stored.parked)) {
    refuse('document_type', `This sale can't become an ${label} once it has been saved, confirmed, parked or voided.`);
  }
  if (!hasId(stored)) return;
  if (stored.locked) refuse('locked', SALE_LOCKED);
  for (const field of LOCKABLE_FIELDS) {
    if (!names(changes, field)) continue;
    const reason = kind.fieldLockReason(stored, field);
    const changed = field === 'status' ? changesValue(changes, stored, field) : changesRelation(changes, stored, field);
    if (reason && changed) refuse(field, reason);
  }
}

/**
 * A Confirmed sale's register moves only for a user who holds the kind's permission; anyone
 * else is refused instead of having the change quietly dropped. A draft keeps the register it
 * was made on.
 */
function mergedRegister(stored: Partial<Sale>, changes: Partial<Sale>, kind: SaleKind, options: SaleWriteOptions) {
  if (options.bypassApiValidation) return changes.register ?? stored.register ?? null;
  if (stored.status !== 'Confirmed' || !changesRelation(changes, stored, 'register')) return stored.register ?? null;
  if (!options.session.can(kind.confirmedChangePermission)) refuse('register', confirmedChangeRefusal(kind));
  return register(changes.register);
}

/**
 * Once a sale holds a payment its price list stays, unless a user with the kind's permission
 * changes it on a Confirmed sale; any other change is refused rather than dropped.
 */
function mergedPriceList(
  stored: Partial<Sale>,
  changes: Partial<Sale>,
  payments: readonly Partial<Payment>[],
  kind: SaleKind,
  options: SaleWriteOptions,
): unknown {
  const given = changes.price_list ?? stored.price_list ?? null;
  if (options.bypassApiValidation || isAbsent(changes.price_list) || !changesRelation(changes, stored, 'price_list')) {
    return given;
  }
  if (!payments.some((payment) => !payment.archived)) return given;
  if (stored.status === 'Confirmed') {
    if (!options.session.can(kind.confirmedChangePermission)) refuse('price_list', confirmedChangeRefusal(kind));
    return given;
  }
  return refuse('price_list', `Price list cannot be changed once the ${kind.label} has payments.`);
}

type Matchable = { id?: unknown; _local_id?: string };

/**
 * Finds the stored record a changed one updates: the first, in stored order, whose id or
 * local id is the one the change names, or whose local id is the change's own. Indexed once,
 * so that matching every line of a long sale stays linear.
 */
function storedMatcher<T extends Matchable>(stored: readonly T[]): (record: T) => T | undefined {
  const byId = new Map<string, number>();
  const byLocalId = new Map<unknown, number>();
  stored.forEach((candidate, index) => {
    if (!isAbsent(candidate.id) && !byId.has(String(candidate.id))) byId.set(String(candidate.id), index);
    if (!byLocalId.has(candidate._local_id)) byLocalId.set(candidate._local_id, index);
  });
  const earlier = (first: number, index: number | undefined) => (index !== undefined && index < first ? index : first);
  return (record) => {
    const key = localRelationKey(record);
    let first = Infinity;
    if (key !== null) first = earlier(earlier(first, byId.get(String(key))), byLocalId.get(key));
    if (!isAbsent(record._local_id)) first = earlier(first, byLocalId.get(record._local_id));
    return first === Infinity ? undefined : stored[first];
  };
}

/**
 * What an updated line was made from: the change laid over its stored line, and the sale it was
 * written into. Laying the same change over the line that write made, in the same sale, gives
 * that line again with only its audit fields moved: a write over a long sale whose lines mostly
 * stand still only stamps those.
 */
interface LineOrigin {
  change: object;
  context: string;
}

/** Changes frozen through and through: only such a change still says what it said at the last write. */
const frozenChanges = new WeakSet<object>();

/**
 * Freezes a change, whatever its depth, and answers it: an update laid over the line it wrote
 * from this very change may then take that line over (above). A change that is not frozen is
 * always laid over afresh, as a caller may have changed it in place since.
 */
export function frozenChange<T>(change: T): T {
  deepFreeze(change);
  if (change !== null && typeof change === 'object') frozenChanges.add(change);
  return change;
}

/** By the list of lines an update wrote. */
const writtenOrigins = new WeakMap<object, (LineOrigin | undefined)[]>();
/**
 * By the stored sale an update may be laid over next, line by line. Kept while that copy
 * stands: the copy is never changed, so several updates may be laid over it (one built ahead
 * and dropped, then another).
 */
const storedOrigins = new WeakMap<object, Map<object, LineOrigin>>();

/** Everything about the sale that its lines take into account. */
function lineContext(sale: LineSale, kind: SaleKind, options: SaleWriteOptions): string {
  return JSON.stringify([
    kind.documentType,
    saleReference(sale),
    location(sale.location),
    sale.status ?? null,
    !options.bypassApiValidation,
  ]);
}

/** Lines taken over from their stored line, by the line they were taken from. */
const restampedLines = new WeakMap<object, object>();

function restampedLine(stored: SaleItem, change: Partial<SaleItem>, options: SaleWriteOptions): SaleItem {
  const line = { ...stored, ...updatedAudit(stored, change, options.session) };
  restampedLines.set(line, stored);
  return line;
}

export interface TakenOver {
  /** The stored line whose own values every other field holds. */
  from: object;
  /** The fields the line got anew. */
  fields: readonly string[];
}

/**
 * Where a line was taken over from its stored line: that line, and the fields it got anew.
 * Answered once: the line then becomes the stored copy's own, and must not hold on to the line
 * it came from, or a sale autosaved at every scan would keep every earlier copy of its lines.
 */
export function takenOverLine(line: object): TakenOver | undefined {
  const from = restampedLines.get(line);
  if (!from) return undefined;
  restampedLines.delete(line);
  return { from, fields: AUDIT_FIELDS };
}

/**
 * `stored` is the plain copy of `written` (line for line) that was stored and that the next
 * update of the sale will be laid over: its lines remember what they were made from. The copy
 * must be one nobody else holds or changes, else a later update could take a changed line for
 * the one it wrote.
 */
export function rememberLineOrigins(written: Partial<Sale>, stored: Partial<Sale>): void {
  const madeFrom = written.sale_items && writtenOrigins.get(written.sale_items);
  const storedLines = stored.sale_items;
  if (!madeFrom || !Array.isArray(storedLines) || storedLines.length !== madeFrom.length) return;
  const origins = new Map<object, LineOrigin>();
  storedLines.forEach((line, i) => {
    const origin = madeFrom[i];
    if (origin && line !== null && typeof line === 'object') origins.set(line, origin);
  });
  storedOrigins.set(stored, origins);
}

/** A stored sale with changes laid over it, under the locks the server keeps on saved documents. */
export async function updateLocalSale(
  stored: Partial<Sale>,
  changes: Partial<Sale>,
  kind: SaleKind,
  given: SaleWriteOptions,
): Promise<Sale> {
  const options = { ...given, session: sessionForOneWrite(given.session) };
  const validate = !options.bypassApiValidation;
  if (validate) {
    const problems = new FieldProblems();
    checkSaleFields(changes, problems);
    problems.throwIfAny();
    checkSaleLocks(stored, changes, kind);
  }
  // Awaited once the lines are laid over, which do not depend on it: a walk-in customer read
  // from the store is on its way meanwhile.
  const customerRead = customerOrWalkIn(
    names(changes, 'customer') ? changes.customer : stored.customer,
    options.session,
  );
  customerRead.catch(() => undefined);
  const confirmed = stored.status === 'Confirmed';
  const keepConfirmed = validate && confirmed;
  const storedPayments = stored.payments ?? [];
  const givenPayments = Array.isArray(changes.payments) ? changes.payments : storedPayments;
  const merged: Sale = {
    ...(stored as Sale),
    ...(changes as Sale),
    status: keepConfirmed ? (stored.status as Sale['status']) : (changes.status ?? stored.status ?? 'Draft'),
    location: location(keepConfirmed ? stored.location : (changes.location ?? stored.location)),
    sales_person: user(keepConfirmed || !names(changes, 'sales_person') ? stored.sales_person : changes.sales_person),
    register: mergedRegister(stored, changes, kind, options) as RegisterRecord | null,
    price_list: mergedPriceList(stored, changes, givenPayments, kind, options),
    date:
      validate && !confirmed && (changes.pos_sale ?? stored.pos_sale)
        ? utcToday()
        : (changes.date ?? stored.date ?? null),
    archived: keptUnlessGiven<boolean>(changes, stored, 'archived') ?? false,
    // Set below, in its place among the fields.
    customer: null,
  };
  if (validate) {
    merged.locked = isAbsent(changes.mra_invoice_counter) ? stored.locked : true;
    merged.loyalty_transaction = stored.loyalty_transaction;
  }

  let lines = (stored.sale_items ?? []) as SaleItem[];
  const origins = storedOrigins.get(stored);
  if (Array.isArray(changes.sale_items)) {
    // A line's locks follow the sale as it was stored: the save that confirms a sale still
    // carries its last line edits.
    const lineSale = { ...merged, status: stored.status };
    const context = lineContext(lineSale, kind, options);
    const storedLine = storedMatcher((stored.sale_items ?? []) as SaleItem[]);
    const written: SaleItem[] = [];
    const madeFrom: (LineOrigin | undefined)[] = [];
    for (const line of changes.sale_items) {
      const match = storedLine(line);
      if (!match) {
        written.push(createLocalSaleItem(line, lineSale, written, options));
        madeFrom.push(undefined);
        continue;
      }
      const origin = origins?.get(match);
      written.push(
        origin?.change === line && origin.context === context
          ? restampedLine(match, line, options)
          : updateLocalSaleItem(match, line, lineSale, kind, options),
      );
      madeFrom.push(frozenChanges.has(line) ? { change: line, context } : undefined);
    }
    lines = written;
    writtenOrigins.set(written, madeFrom);
  }
  const customer = await customerRead;
  merged.customer = customer;

  let payments = storedPayments as Payment[];
  if (Array.isArray(changes.payments)) {
    const storedPayment = storedMatcher(storedPayments as Payment[]);
    payments = changes.payments.map((payment) => {
      const match = storedPayment(payment);
      return match ? updateLocalPayment(match, payment, merged, options) : createLocalPayment(payment, merged, options);
    });
  }
  payments = payments.map((payment) => ({ ...payment, customer }));
  if (validate) checkNegativeLines(kind, lines);

  const result: Sale = {
    ...merged,
    document_type: kind.documentType,
    document_number: localDocumentNumber(merged),
    // A POS sale number never changes once stored.
    pos_sale_number: isAbsent(stored.pos_sale_number)
      ? (changes.pos_sale_number ?? null)
      : (stored.pos_sale_number ?? null),
    pos_document_number: merged.pos_document_number ?? null,
    sale_items: lines,
    payments,
    ...localSaleMoney(lines, payments, merged),
    ...updatedAudit(stored, changes, options.session),
  };
  return withDerived(result, kind, lines);
}
