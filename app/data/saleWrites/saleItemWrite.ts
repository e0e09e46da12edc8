/*
 * Turns loose line input into the full line record that a sale keeps, once for a new line and once
 * for changes laid over a stored one. Both paths run their checks first unless the options bypass
 * validation, then reduce the quantity to a plain number, take the code from its sign and assemble
 * the record around snapshots of product and location. Fields derived from the assembled record
 * are spread on last. A new return also looks among the lines written before it, so the caller
 * must pass those in writing order.
 */
import { toDecimal, toPlainNumber } from '../money/decimal';
import { PRODUCT_TYPES, productSnapshot, type Product } from '../records/productRecords';
import { locationToApi, type LocationRecord } from '../records/referenceRecords';
import { newLocalId, type Sale, type SaleItem } from '../records/saleRecords';
import { hasId } from '../values/hasId';
import { localRelationKey } from '../values/relationKeys';
import {
  changesNumber,
  changesRelation,
  keptUnlessGiven,
  names,
  sameRelation,
  saleReference,
  snapshotOf,
} from './fieldChanges';
import { lineDerivedFields } from './lineDerivedFields';
import { FieldProblems, refuse } from './localValidationError';
import { confirmedChangeRefusal, type SaleKind } from './saleKinds';
import { isAbsent, priceProblem, quantityProblem, REQUIRED, TEXT_LIMITS, textProblem } from './writeChecks';
import { createdAudit, updatedAudit, type SaleWriteOptions } from './writeSession';

/** The sale a line is written into: its identity, location and status. */
export type LineSale = Partial<Pick<Sale, 'id' | '_local_id' | 'location' | 'status'>>;

/**
 * Widened to plain strings so that `includes` accepts whatever type a product carries, not just
 * the listed ones.
 */
const SELLABLE_TYPES: readonly string[] = PRODUCT_TYPES;

/** Fields whose change on a Confirmed sale needs the kind's permission. */
const CONFIRMED_LINE_FIELDS = ['quantity', 'unit_price', 'original_price', 'tax_rate'] as const;

/**
 * The cast satisfies the compiler and checks nothing at run time, so with validation bypassed the
 * raw value reaches `toDecimal` as it came.
 */
function lineQuantity(value: unknown): number {
  return toPlainNumber(toDecimal(value as number | string | null | undefined));
}

/**
 * The sign alone decides: −1 gives IN, 2 gives OUT, and zero counts as OUT.
 */
function lineCode(quantity: number): 'IN' | 'OUT' {
  return quantity < 0 ? 'IN' : 'OUT';
}

function checkNewLine(line: Partial<SaleItem>): void {
  const problems = new FieldProblems();
  if (isAbsent(line.product)) problems.add('product', REQUIRED);
  if (isAbsent(line.tax_rate)) problems.add('tax_rate', REQUIRED);
  // Null and undefined alone count as missing here; any other value is left to `priceProblem`
  // below.
  if (line.original_price === null || line.original_price === undefined) problems.add('original_price', REQUIRED);
  if (isAbsent(line.unit_price)) problems.add('unit_price', REQUIRED);
  problems.add('quantity', quantityProblem(line.quantity));
  const type = line.product?.type;
  // A product without a type passes, since there is nothing to compare with the sellable types.
  if (type && !SELLABLE_TYPES.includes(type)) problems.add('product', 'Product must be Standard, Variant, or Bundle');
  problems.add('original_price', priceProblem(line.original_price));
  problems.add('unit_price', priceProblem(line.unit_price));
  problems.add('notes', textProblem(line.notes, TEXT_LIMITS.notes));
  // Thrown after the last check, so one refusal carries the problems of several fields together.
  problems.throwIfAny();
}

/** A returned line against a line written earlier in the same sale must return that line's goods. */
function checkReturnAgainst(line: Partial<SaleItem>, parent: Partial<SaleItem>, quantity: number): void {
  if (parent.code !== 'OUT') refuse('parent', 'Parent must be an OUT item');
  if (!sameRelation(line.product, parent.product)) refuse('product', 'Product must match parent item');
  const returnable = parent.returnable_quantity;
  // A return's quantity is negative, so its size is compared: with 2 returnable, −2 passes and −3
  // is refused. A parent without a returnable quantity sets no limit.
  if (returnable !== null && returnable !== undefined && toDecimal(returnable).lt(Math.abs(quantity))) {
    refuse('quantity', `Cannot exceed returnable quantity of ${returnable}`);
  }
}

function earlierParent(
  line: Partial<SaleItem>,
  earlierLines: readonly Partial<SaleItem>[],
): Partial<SaleItem> | undefined {
  const key = localRelationKey(line.parent);
  if (key === null) return undefined;
  // Compared as text, so a parent key of 9 finds an earlier line with id '9'. Lines without an id
  // are skipped first, or a missing id would be compared as the word "null".
  return earlierLines.find((earlier) => !isAbsent(earlier.id) && String(earlier.id) === String(key));
}

/** A new line as the server would store it; `earlierLines` are the lines of the sale written before it. */
export function createLocalSaleItem(
  line: Partial<SaleItem>,
  sale: LineSale,
  earlierLines: readonly Partial<SaleItem>[],
  options: SaleWriteOptions,
): SaleItem {
  const validate = !options.bypassApiValidation;
  if (validate) checkNewLine(line);
  const quantity = lineQuantity(line.quantity);
  let costPrice = line.cost_price ?? null;
  // A parent that is not among the earlier lines gives undefined, and then neither the return
  // checks nor the cost price below apply.
  const parent = quantity < 0 ? earlierParent(line, earlierLines) : undefined;
  if (parent && validate) {
    checkReturnAgainst(line, parent, quantity);
    // The return takes over the cost at which the goods were sold unless it brings its own; a cost
    // of 0 counts as its own and stays.
    costPrice = costPrice ?? parent.cost_price ?? null;
  }
  // The incoming line is spread first so that the entries after it win, whatever code, sale or
  // location the line carried.
  const written: SaleItem = {
    ...line,
    id: line.id ?? null,
    _local_id: line._local_id ?? newLocalId(),
    archived: line.archived ?? false,
    code: lineCode(quantity),
    product: productSnapshot(line.product),
    tax_rate: line.tax_rate ?? null,
    original_price: line.original_price ?? null,
    unit_price: line.unit_price ?? null,
    quantity,
    cost_price: costPrice,
    fulfillment: line.fulfillment ?? null,
    parent: line.parent ?? null,
    index: line.index ?? null,
    notes: line.notes ?? null,
    price_list_item: line.price_list_item ?? null,
    gift_card_code: line.gift_card_code ?? null,
    sale: saleReference(sale),
    location: snapshotOf<LocationRecord>(sale.location, locationToApi),
    ...createdAudit(line, options.session),
  };
  // Derived from the finished record, so the calculation sees the plain quantity and the filled-in
  // nulls, and spread last to replace stale figures that came with the line.
  return { ...written, ...lineDerivedFields(written) };
}

function checkLineLocks(stored: Partial<SaleItem>, changes: Partial<SaleItem>, kind: SaleKind): void {
  if (changesRelation(changes, stored, 'parent')) refuse('parent', `Parent on ${kind.label} Item can not be changed.`);
  if (changesRelation(changes, stored, 'product'))
    refuse('product', `Product on ${kind.label} Item can not be changed.`);
  // The stored fulfillment decides, not the one in the changes: the two locks below hold once the
  // saved line already belongs to a fulfillment.
  if (!hasId(stored.fulfillment)) return;
  if (changesRelation(changes, stored, 'fulfillment')) {
    refuse('fulfillment', 'Fulfillment on Fulfillment Items can not be changed.');
  }
  if (changesNumber(changes, stored, 'quantity')) {
    refuse('quantity', 'Quantities on Fulfillment Items must be changed through the Fulfillment process.');
  }
}

function changesConfirmedField(changes: Partial<SaleItem>, stored: Partial<SaleItem>, field: string): boolean {
  // The tax rate is a related record and is compared as one; the other fields in the list are
  // compared as numbers.
  return field === 'tax_rate' ? changesRelation(changes, stored, field) : changesNumber(changes, stored, field);
}

/**
 * A Confirmed sale's quantities, prices and tax rates change only for a user who holds the
 * kind's permission; anyone else is refused, so that no change is taken and quietly dropped.
 */
function checkConfirmedChange(
  stored: Partial<SaleItem>,
  changes: Partial<SaleItem>,
  kind: SaleKind,
  options: SaleWriteOptions,
): void {
  // Stops at the first changed field in list order, so a line with a new quantity and a new price
  // is refused under `quantity`. An unchanged line never asks for the permission.
  const changed = CONFIRMED_LINE_FIELDS.find((field) => changesConfirmedField(changes, stored, field));
  if (changed && !options.session.can(kind.confirmedChangePermission)) refuse(changed, confirmedChangeRefusal(kind));
}

function emptyToNull(value: unknown): unknown {
  return isAbsent(value) ? null : value;
}

/** A stored line with changes laid over it, under the locks the server keeps on saved lines. */
export function updateLocalSaleItem(
  stored: Partial<SaleItem>,
  changes: Partial<SaleItem>,
  sale: LineSale,
  kind: SaleKind,
  options: SaleWriteOptions,
): SaleItem {
  const validate = !options.bypassApiValidation;
  // A null price in the changes keeps the stored one, while 0 replaces it: over a stored 10, null
  // gives 10 and 0 gives 0.
  const unitPrice = changes.unit_price ?? stored.unit_price ?? null;
  const originalPrice = changes.original_price ?? stored.original_price ?? null;
  if (validate) {
    const problems = new FieldProblems();
    problems.add('unit_price', priceProblem(unitPrice));
    problems.add('original_price', priceProblem(originalPrice));
    problems.throwIfAny();
    // Lines without a server id are still local and may change product or parent.
    if (hasId(stored)) checkLineLocks(stored, changes, kind);
    if (sale.status === 'Confirmed') checkConfirmedChange(stored, changes, kind, options);
  }
  const quantity = lineQuantity(changes.quantity ?? stored.quantity);
  // Under validation the parent is always the stored one, whatever the changes say, and a
  // bypassing write may replace it. Fulfillment and gift card code can be cleared: naming them
  // with an empty value stores null, and leaving them out keeps what is stored. For most other
  // fields here a null in the changes falls back to the stored value.
  const merged: SaleItem = {
    ...stored,
    ...changes,
    archived: keptUnlessGiven<boolean | undefined>(changes, stored, 'archived') ?? false,
    code: lineCode(quantity),
    quantity,
    unit_price: unitPrice,
    original_price: originalPrice,
    tax_rate: changes.tax_rate ?? stored.tax_rate ?? null,
    product: productSnapshot((changes.product ?? stored.product) as Partial<Product> | null | undefined),
    parent: (validate ? stored.parent : (changes.parent ?? stored.parent)) ?? null,
    fulfillment: (names(changes, 'fulfillment')
      ? emptyToNull(changes.fulfillment)
      : (stored.fulfillment ?? null)) as SaleItem['fulfillment'],
    gift_card_code: (names(changes, 'gift_card_code')
      ? emptyToNull(changes.gift_card_code)
      : (stored.gift_card_code ?? null)) as string | null,
    sale: saleReference(sale),
    location: snapshotOf<LocationRecord>(sale.location, locationToApi),
    ...updatedAudit(stored, changes, options.session),
  };
  return { ...merged, ...lineDerivedFields(merged) };
}
