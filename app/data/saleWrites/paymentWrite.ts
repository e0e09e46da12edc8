/*
 * Builds the record of a payment as it is stored locally, either new or as changes laid over a
 * stored one. Unless validation is bypassed, the field checks run first and are thrown together;
 * an update then tests the integration locks. Next the sale must have a customer, because the
 * store credit and loyalty checks read their balances from it. Only after that is the record
 * assembled, with customer and sale reference taken from the sale passed in.
 */
import { toDecimal, toPlainNumber } from '../money/decimal';
import type { Customer } from '../records/customerRecords';
import { locationToApi, registerToApi, type LocationRecord, type RegisterRecord } from '../records/referenceRecords';
import { newLocalId, PAYMENT_TYPE_NAMES, type Payment, type Sale } from '../records/saleRecords';
import { hasId } from '../values/hasId';
import {
  changesNumber,
  changesRelation,
  changesValue,
  keptUnlessGiven,
  names,
  saleReference,
  snapshotOf,
} from './fieldChanges';
import { FieldProblems, refuse } from './localValidationError';
import { paymentKindOf } from './paymentKind';
import {
  dateProblem,
  isAbsent,
  isNumeric,
  paymentAmountProblem,
  REQUIRED,
  TEXT_LIMITS,
  textProblem,
} from './writeChecks';
import { createdAudit, updatedAudit, type SaleWriteOptions } from './writeSession';

/** The sale a payment is written into: its identity, date and customer. */
export type PaymentSale = Partial<Pick<Sale, 'id' | '_local_id' | 'date' | 'customer'>>;

export const INTEGRATION_PAYMENT_LOCKED = 'Cannot change this field on an integration payment.';
/**
 * The order decides which field is reported when several are changed, since the first refusal
 * throws: amount and date together report amount.
 */
const INTEGRATION_LOCKED_FIELDS = ['amount', 'payment_type', 'date', 'location', 'register'] as const;

const MIN_LOYALTY_REDEEM = 'loyalty_points_min_redeem';

type CustomerBalances = Partial<Pick<Customer, 'store_credit' | 'loyalty_balance'>>;

/**
 * The customer may be something other than a record, such as a bare id; an empty object then lets
 * the balances read as undefined instead of failing.
 */
function customerRecord(sale: PaymentSale): CustomerBalances {
  const customer = sale.customer;
  return customer !== null && typeof customer === 'object' ? customer : {};
}

/** What the customer may spend plus what this payment already holds, in its shortest form (12.5). */
function raisedLimit(available: unknown, held: unknown): string | null {
  // An absent balance stays null, meaning no limit, rather than turning into the held amount
  // alone. With 50 available and 30 held the result is "80".
  if (isAbsent(available)) return null;
  return String(toPlainNumber(toDecimal(available as number).plus(toDecimal(held as number))));
}

/**
 * The comparison is strict, so spending exactly the limit passes. Without a limit or a numeric
 * amount there is nothing to compare.
 */
function storeCreditProblem(amount: unknown, limit: unknown): string | null {
  if (isAbsent(limit) || !isNumeric(amount)) return null;
  return toDecimal(amount as number).gt(toDecimal(limit as number))
    ? `Exceeds available store credit of ${limit}`
    : null;
}

/**
 * The order of tests fixes the message: sign, then minimum, then balance. An amount of 5 with a
 * minimum of 10 and a balance of 2 reports the minimum; an amount equal to the minimum or the
 * balance passes that test.
 */
function loyaltyProblem(amount: unknown, minimum: unknown, limit: unknown): string | null {
  if (!isNumeric(amount)) return null;
  const value = toDecimal(amount as number);
  if (value.lt(0)) return 'Loyalty cannot be used for a negative payment';
  if (isNumeric(minimum) && value.lt(toDecimal(minimum as number))) {
    return `Amount is less than the minimum loyalty redemption of ${minimum}`;
  }
  if (!isAbsent(limit) && value.gt(toDecimal(limit as number))) return `Exceeds available loyalty balance of ${limit}`;
  return null;
}

function requireCustomer(sale: PaymentSale): void {
  if (isAbsent(sale.customer)) refuse('customer', REQUIRED);
}

/** A new payment as the server would store it. */
export function createLocalPayment(payment: Partial<Payment>, sale: PaymentSale, options: SaleWriteOptions): Payment {
  const validate = !options.bypassApiValidation;
  if (validate) {
    const problems = new FieldProblems();
    // The required messages go in before the format checks because the first message of a field
    // wins.
    if (isAbsent(payment.amount)) problems.add('amount', REQUIRED);
    if (isAbsent(payment.payment_type)) problems.add('payment_type', REQUIRED);
    // The sale's date stands in for a missing one when the record is built, so a date is required
    // only if both are absent.
    if (isAbsent(payment.date) && isAbsent(sale.date)) problems.add('date', REQUIRED);
    problems.add('date', dateProblem(payment.date));
    problems.add('amount', paymentAmountProblem(payment.amount));
    problems.add('reference_number', textProblem(payment.reference_number, TEXT_LIMITS.reference_number));
    problems.throwIfAny();
  }
  // This sits outside the validation block on purpose of order: it applies to bypassed writes too,
  // and comes before the balances are read.
  requireCustomer(sale);
  if (validate) {
    const customer = customerRecord(sale);
    const typeName = payment.payment_type?.name;
    // The available amounts are printed as the customer record and the configuration hold them.
    if (typeName === PAYMENT_TYPE_NAMES.STORE_CREDIT) {
      const problem = storeCreditProblem(payment.amount, customer.store_credit);
      if (problem) refuse('amount', problem);
    } else if (typeName === PAYMENT_TYPE_NAMES.LOYALTY) {
      const minimum = options.session.configuration(MIN_LOYALTY_REDEEM);
      const problem = loyaltyProblem(payment.amount, minimum, customer.loyalty_balance);
      if (problem) refuse('amount', problem);
    }
  }
  // The payment is spread first so that the keys after it win. Its own customer and sale give way
  // to those of the sale, and a payment without an integration is stored as Success even if it
  // came with Pending.
  return {
    ...payment,
    id: payment.id ?? null,
    _local_id: payment._local_id ?? newLocalId(),
    archived: payment.archived ?? false,
    amount: payment.amount as number,
    date: isAbsent(payment.date) ? (sale.date ?? null) : payment.date,
    payment_type: payment.payment_type ?? null,
    customer: sale.customer ?? null,
    location: snapshotOf<LocationRecord>(payment.location, locationToApi) as LocationRecord | null,
    register: snapshotOf<RegisterRecord>(payment.register, registerToApi) as RegisterRecord | null,
    sale: saleReference(sale),
    reference_number: payment.reference_number ?? null,
    ...paymentKindOf(payment.payment_type, payment.status),
    receipt_json: payment.receipt_json ?? null,
    ...createdAudit(payment, options.session),
  };
}

function checkIntegrationLocks(stored: Partial<Payment>, changes: Partial<Payment>): void {
  // A payment without an id, or of the Manual kind, may still change in all these fields.
  if (!hasId(stored) || (stored.type !== 'Integration' && stored.type !== 'Card')) return;
  for (const field of INTEGRATION_LOCKED_FIELDS) {
    // Each field needs its own notion of equal: amounts as numbers, so "10.00" matches 10; dates
    // by strict equality, with null and undefined alike; the others by relation key, so a resent
    // record with the same key is no change.
    const changed =
      field === 'amount'
        ? changesNumber(changes, stored, field)
        : field === 'date'
          ? changesValue(changes, stored, field)
          : changesRelation(changes, stored, field);
    if (changed) refuse(field, INTEGRATION_PAYMENT_LOCKED);
  }
}

/** Store credit and loyalty already spent by this payment count back towards what may be spent. */
function checkBalances(
  stored: Partial<Payment>,
  changes: Partial<Payment>,
  sale: PaymentSale,
  options: SaleWriteOptions,
): void {
  const customer = customerRecord(sale);
  const typeName = (changes.payment_type ?? stored.payment_type)?.name;
  if (typeName === PAYMENT_TYPE_NAMES.STORE_CREDIT) {
    // Store credit is tested only when the changes carry an amount, unlike loyalty below, which is
    // tested on every update.
    if (!names(changes, 'amount') || isAbsent(changes.amount)) return;
    const problem = storeCreditProblem(changes.amount, raisedLimit(customer.store_credit, stored.amount));
    if (problem) refuse('amount', problem);
  } else if (typeName === PAYMENT_TYPE_NAMES.LOYALTY) {
    const minimum = options.session.configuration(MIN_LOYALTY_REDEEM);
    const limit = raisedLimit(customer.loyalty_balance, stored.amount);
    // Without a new amount the stored one is tested. It fits a limit raised by itself: 10 held
    // with a balance of 0 gives a limit of 10.
    const problem = loyaltyProblem(changes.amount ?? stored.amount, minimum, limit);
    if (problem) refuse('amount', problem);
  }
}

/** A stored payment with changes laid over it; its kind and status are the changes' or the stored ones. */
export function updateLocalPayment(
  stored: Partial<Payment>,
  changes: Partial<Payment>,
  sale: PaymentSale,
  options: SaleWriteOptions,
): Payment {
  const validate = !options.bypassApiValidation;
  if (validate) {
    const problems = new FieldProblems();
    // The stored value fills in for one not given, so the amount is checked as it will be written;
    // the date is checked only when it is part of the changes.
    problems.add('amount', paymentAmountProblem(changes.amount ?? stored.amount));
    problems.add(
      'reference_number',
      textProblem(changes.reference_number ?? stored.reference_number, TEXT_LIMITS.reference_number),
    );
    problems.add('date', dateProblem(changes.date));
    problems.throwIfAny();
    // Locks come after the field checks, so a malformed value is reported as such before any lock
    // message.
    checkIntegrationLocks(stored, changes);
  }
  requireCustomer(sale);
  if (validate) checkBalances(stored, changes, sale, options);
  // Later keys override both spreads: a null amount, location or register in the changes falls
  // back to the stored value, and the audit fields are applied last.
  return {
    ...stored,
    ...changes,
    id: (changes.id ?? stored.id ?? null) as Payment['id'],
    amount: (changes.amount ?? stored.amount) as number,
    customer: sale.customer ?? null,
    archived: keptUnlessGiven<boolean | undefined>(changes, stored, 'archived') ?? false,
    location: snapshotOf<LocationRecord>(changes.location ?? stored.location, locationToApi) as LocationRecord | null,
    register: snapshotOf<RegisterRecord>(changes.register ?? stored.register, registerToApi) as RegisterRecord | null,
    sale: saleReference(sale),
    ...updatedAudit(stored, changes, options.session),
  };
}
