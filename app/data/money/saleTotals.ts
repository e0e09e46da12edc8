import { Decimal, roundTo, toDecimal, toPlainNumber } from './decimal';
import { AMOUNT_DECIMALS, discountPercent, isPresent, moneyInDecimal, taxFactor } from './money';
import {
  CENTS,
  emptyLineCents,
  ExactSum,
  FACTOR_ONE,
  factorUnits,
  fromUnits,
  lineCents,
  PRICE_UNITS,
  safeSum,
  toUnits,
} from './units';
import type { TaxRate } from '../records/productRecords';
import { CHANGE_REFERENCE, type Allocation, type Payment, type Sale, type SaleItem } from '../records/saleRecords';

export interface LineTotals {
  originalPriceInclTax: number;
  salesPrice: number;
  subtotal: number;
  taxTotal: number;
  total: number;
  fullTotal: number;
  discount: number;
  discountAmount: number;
  totalsEqual: boolean;
}

export interface SaleTotals {
  purchaseQty: number;
  returnQty: number;
  subtotal: number;
  taxTotal: number;
  fullTotal: number;
  discount: number;
  grossTotal: number;
  total: number;
  totalsEqual: boolean;
}

export interface PaymentBalance {
  tendered: number;
  change: number;
  credits: number;
  invoices: number;
  giftCards: number;
  balance: number;
}

export interface TaxRateTotal {
  tax_rate: TaxRate;
  total: number;
}

export interface TaxBreakdownEntry {
  tax_rate: TaxRate;
  taxrate_total: number;
}

type LineInput = Pick<SaleItem, 'original_price' | 'unit_price' | 'quantity' | 'tax_rate'>;

// One scratch record, so that summing a long sale allocates nothing per line.
const LINE_CENTS = emptyLineCents();

function round2(value: Decimal): Decimal {
  return roundTo(value, AMOUNT_DECIMALS);
}

function lineDecimals(line: LineInput) {
  const quantity = line.quantity === null || line.quantity === undefined ? new Decimal(1) : toDecimal(line.quantity);
  const factor = taxFactor(line.tax_rate);
  const originalPriceInclTax = round2(toDecimal(line.original_price).times(factor));
  const salesPrice = round2(toDecimal(line.unit_price).times(factor));
  const total = round2(salesPrice.times(quantity));
  const fullTotal = round2(originalPriceInclTax.times(quantity));
  const subtotal = round2(total.div(factor));
  return { originalPriceInclTax, salesPrice, total, fullTotal, subtotal, taxTotal: total.minus(subtotal) };
}

// `integer` false does everything in decimal.js: the path that values outside the integer
// path's reach take, exported below so that the two can be held to each other.
function lineTotalsOf(line: LineInput, integer: boolean): LineTotals {
  const originalPresent = isPresent(line.original_price);
  if (integer && lineCents(line, LINE_CENTS)) {
    const { originalPriceInclTax, salesPrice, total, fullTotal, subtotal } = LINE_CENTS;
    const discountAmount = originalPresent ? safeSum(fullTotal, -total) : 0;
    if (discountAmount === discountAmount) {
      return {
        originalPriceInclTax: fromUnits(originalPriceInclTax, CENTS),
        salesPrice: fromUnits(salesPrice, CENTS),
        subtotal: fromUnits(subtotal, CENTS),
        taxTotal: fromUnits(total - subtotal, CENTS),
        total: fromUnits(total, CENTS),
        fullTotal: fromUnits(fullTotal, CENTS),
        discount: discountPercent(line.original_price, line.unit_price) ?? 0,
        discountAmount: fromUnits(discountAmount, CENTS),
        totalsEqual: fullTotal === total,
      };
    }
  }
  const money = lineDecimals(line);
  return {
    originalPriceInclTax: toPlainNumber(money.originalPriceInclTax),
    salesPrice: toPlainNumber(money.salesPrice),
    subtotal: toPlainNumber(money.subtotal),
    taxTotal: toPlainNumber(round2(money.taxTotal)),
    total: toPlainNumber(money.total),
    fullTotal: toPlainNumber(money.fullTotal),
    discount: moneyInDecimal.discountPercent(line.original_price, line.unit_price) ?? 0,
    // The line's own full total: the same steps as grossFullTotal, without leaving decimal.
    discountAmount: originalPresent ? toPlainNumber(money.fullTotal.minus(money.total)) : 0,
    totalsEqual: money.fullTotal.eq(money.total),
  };
}

export function computeLineTotals(line: LineInput): LineTotals {
  return lineTotalsOf(line, true);
}

type SaleTotalsInput = Pick<Sale, 'sale_items' | 'archived' | 'rounding'>;

/**
 * What one line adds to its sale's sums: quantity and money in integer units where they reach,
 * else in decimal. Worked out once per line, it can be kept while the line stands.
 */
export interface LineSumPart {
  live: boolean;
  /** The quantity in units; NaN when it is done in decimal. */
  quantityUnits: number;
  quantity: Decimal | null;
  exact: boolean;
  /** Cents, when exact. */
  total: number;
  tax: number;
  full: number;
  money: ReturnType<typeof lineDecimals> | null;
}

function emptyLinePart(): LineSumPart {
  return { live: false, quantityUnits: NaN, quantity: null, exact: false, total: 0, tax: 0, full: 0, money: null };
}

// One scratch part, so that summing a long sale allocates nothing per line.
const LINE_PART = emptyLinePart();

function fillLinePart(line: LineInput & Pick<SaleItem, 'archived'>, integer: boolean, out: LineSumPart): LineSumPart {
  out.live = !line.archived;
  if (!out.live) return out;
  out.exact = integer && lineCents(line, LINE_CENTS);
  out.quantityUnits = integer ? LINE_CENTS.quantity : NaN;
  out.quantity = out.quantityUnits === out.quantityUnits ? null : toDecimal(line.quantity);
  if (out.exact) {
    out.total = LINE_CENTS.total;
    out.tax = LINE_CENTS.total - LINE_CENTS.subtotal;
    out.full = LINE_CENTS.fullTotal;
    out.money = null;
  } else {
    out.money = lineDecimals(line);
  }
  return out;
}

/** What `line` adds to its sale's sums, to be summed by `saleTotalsOfParts`. */
export function lineSumPart(line: LineInput & Pick<SaleItem, 'archived'>): LineSumPart {
  return fillLinePart(line, true, emptyLinePart());
}

interface SaleSums {
  purchaseQty: ExactSum;
  returnQty: ExactSum;
  grossTotal: ExactSum;
  taxTotal: ExactSum;
  fullTotal: ExactSum;
  total: ExactSum;
}

type LineSums = Omit<SaleSums, 'total'>;

function addLinePart(sums: LineSums, part: LineSumPart): void {
  if (!part.live) return;
  const quantity = part.quantityUnits;
  if (quantity === quantity) {
    if (quantity > 0) sums.purchaseQty.addUnits(quantity);
    else if (quantity < 0) sums.returnQty.addUnits(-quantity);
  } else {
    const decimal = part.quantity!;
    if (decimal.gt(0)) sums.purchaseQty.addDecimal(decimal);
    else if (decimal.lt(0)) sums.returnQty.addDecimal(decimal.abs());
  }
  if (part.exact) {
    sums.grossTotal.addUnits(part.total);
    sums.taxTotal.addUnits(part.tax);
    sums.fullTotal.addUnits(part.full);
  } else {
    const money = part.money!;
    sums.grossTotal.addDecimal(money.total);
    sums.taxTotal.addDecimal(money.taxTotal);
    sums.fullTotal.addDecimal(money.fullTotal);
  }
}

function lineSums(): LineSums {
  return {
    purchaseQty: new ExactSum(PRICE_UNITS),
    returnQty: new ExactSum(PRICE_UNITS),
    grossTotal: new ExactSum(CENTS),
    taxTotal: new ExactSum(CENTS),
    fullTotal: new ExactSum(CENTS),
  };
}

function withRounding(sums: LineSums, sale: Pick<Sale, 'archived' | 'rounding'>, integer: boolean): SaleSums {
  // A voided sale keeps its rounding on record but no longer owes it.
  const rounding = new ExactSum(CENTS);
  if (!sale.archived) rounding.add(sale.rounding, integer);
  return { ...sums, total: sums.grossTotal.plus(rounding) };
}

type SummedLine = LineInput & Pick<SaleItem, 'archived'>;

/** A line's part with the values it was worked out from, which it stands for while they do. */
class KeptPart {
  constructor(
    readonly part: LineSumPart,
    line: SummedLine,
    readonly originalPrice = line.original_price,
    readonly unitPrice = line.unit_price,
    readonly quantity = line.quantity,
    readonly taxRate = line.tax_rate,
    readonly percentage = line.tax_rate?.percentage,
    readonly archived = line.archived,
  ) {}

  standsFor(line: SummedLine): boolean {
    const taxRate = line.tax_rate;
    return (
      this.originalPrice === line.original_price &&
      this.unitPrice === line.unit_price &&
      this.quantity === line.quantity &&
      this.taxRate === taxRate &&
      this.percentage === taxRate?.percentage &&
      this.archived === line.archived
    );
  }
}

// The sale's lines keep their cents from the first time they are summed: totals worked out
// again on every change to a sale convert only the lines that changed.
const keptParts = new WeakMap<object, KeptPart>();

function keptPart(line: SummedLine): LineSumPart {
  const kept = keptParts.get(line);
  if (kept !== undefined && kept.standsFor(line)) return kept.part;
  const part = fillLinePart(line, true, emptyLinePart());
  keptParts.set(line, new KeptPart(part, line));
  return part;
}

function saleSums(sale: SaleTotalsInput, integer: boolean): SaleSums {
  const sums = lineSums();
  for (const line of sale.sale_items ?? []) {
    const part = integer && typeof line === 'object' && line !== null ? keptPart(line) : undefined;
    addLinePart(sums, part ?? fillLinePart(line, integer, LINE_PART));
  }
  return withRounding(sums, sale, integer);
}

function totalsOfSums(sums: SaleSums): SaleTotals {
  return {
    purchaseQty: sums.purchaseQty.toNumber(),
    returnQty: sums.returnQty.toNumber(),
    subtotal: sums.grossTotal.plus(sums.taxTotal, -1).toNumber(),
    taxTotal: sums.taxTotal.toNumber(),
    fullTotal: sums.fullTotal.toNumber(),
    discount: sums.fullTotal.plus(sums.grossTotal, -1).toNumber(),
    grossTotal: sums.grossTotal.toNumber(),
    total: sums.total.toNumber(),
    totalsEqual: sums.fullTotal.equals(sums.grossTotal),
  };
}

function saleTotalsOf(sale: SaleTotalsInput, integer: boolean): SaleTotals {
  return totalsOfSums(saleSums(sale, integer));
}

export function computeSaleTotals(sale: SaleTotalsInput): SaleTotals {
  return saleTotalsOf(sale, true);
}

function sumsOfParts(parts: readonly LineSumPart[], sale: Pick<Sale, 'archived' | 'rounding'>): SaleSums {
  const sums = lineSums();
  for (const part of parts) addLinePart(sums, part);
  return withRounding(sums, sale, true);
}

/** `computeSaleTotals` of a sale whose lines' parts, in line order, are kept from `lineSumPart`. */
export function saleTotalsOfParts(
  parts: readonly LineSumPart[],
  sale: Pick<Sale, 'archived' | 'rounding'>,
): SaleTotals {
  return totalsOfSums(sumsOfParts(parts, sale));
}

/** Counts toward the balance: not voided, and successful (an absent status is success). */
/** A missing payment is not a successful one. */
export function isSuccessfulPayment(payment: Pick<Payment, 'archived' | 'status'> | null | undefined): boolean {
  return (
    !!payment &&
    !payment.archived &&
    (payment.status === undefined || payment.status === null || payment.status === 'Success')
  );
}

function sumAmounts(allocations: Allocation[] | null | undefined, integer: boolean): ExactSum {
  const sum = new ExactSum(CENTS);
  for (const allocation of allocations ?? []) sum.add(allocation.amount, integer);
  return sum;
}

type PaymentBalanceInput = SaleTotalsInput &
  Pick<Sale, 'payments' | 'credit_note_allocations' | 'invoice_allocations' | 'gift_card_allocations'>;

/** `saleTotal`: the sale's total, when its lines have been summed already. */
function paymentBalanceOf(
  sale: PaymentBalanceInput,
  integer: boolean,
  saleTotal: ExactSum = saleSums(sale, integer).total,
): PaymentBalance {
  const tendered = new ExactSum(CENTS);
  const changePayments = new ExactSum(CENTS);
  for (const payment of sale.payments ?? []) {
    if (!isSuccessfulPayment(payment)) continue;
    if (payment.reference_number === CHANGE_REFERENCE) changePayments.add(payment.amount, integer);
    else tendered.add(payment.amount, integer);
  }
  // Change given is a negative cash payment, so subtracting it counts change up.
  const change = new ExactSum(CENTS).plus(changePayments, -1);
  const credits = sumAmounts(sale.credit_note_allocations, integer);
  const invoices = sumAmounts(sale.invoice_allocations, integer);
  const giftCards = sumAmounts(sale.gift_card_allocations, integer);
  const balance = saleTotal.plus(tendered, -1).plus(change).plus(credits).plus(invoices, -1).plus(giftCards, -1);
  return {
    tendered: tendered.toNumber(),
    change: change.toNumber(),
    credits: credits.toNumber(),
    invoices: invoices.toNumber(),
    giftCards: giftCards.toNumber(),
    balance: balance.toNumber(),
  };
}

export function computePaymentBalance(sale: PaymentBalanceInput): PaymentBalance {
  return paymentBalanceOf(sale, true);
}

/** `computePaymentBalance` of a sale whose lines' parts, in line order, are kept from `lineSumPart`. */
export function paymentBalanceOfParts(parts: readonly LineSumPart[], sale: PaymentBalanceInput): PaymentBalance {
  return paymentBalanceOf(sale, true, sumsOfParts(parts, sale).total);
}

/** `computeSaleMoney` of a sale whose lines' parts, in line order, are kept from `lineSumPart`. */
export function saleMoneyOfParts(
  parts: readonly LineSumPart[],
  sale: PaymentBalanceInput,
): { totals: SaleTotals; balance: PaymentBalance } {
  const sums = sumsOfParts(parts, sale);
  return { totals: totalsOfSums(sums), balance: paymentBalanceOf(sale, true, sums.total) };
}

/**
 * The sums of a sale's line parts, kept while lines come, go and change: a change of one line
 * of a long sale adjusts them by that line alone. Only whole units are kept; while any live
 * part is not in whole units, the parts are summed afresh.
 */
export class KeptLineSums {
  private purchase = 0;
  private returned = 0;
  private gross = 0;
  private tax = 0;
  private full = 0;
  /** Live parts not in whole units. */
  private uneven = 0;

  /** Counts a part in (`sign` 1) or out again (`sign` -1). */
  add(part: LineSumPart, sign: 1 | -1 = 1): void {
    if (!part.live) return;
    const quantity = part.quantityUnits;
    if (!part.exact || quantity !== quantity) {
      this.uneven += sign;
      return;
    }
    if (quantity > 0) this.purchase += sign * quantity;
    else if (quantity < 0) this.returned -= sign * quantity;
    this.gross += sign * part.total;
    this.tax += sign * part.tax;
    this.full += sign * part.full;
  }

  /** `saleMoneyOfParts` of the parts counted in; `parts` gives them all, for a sum afresh. */
  money(
    sale: PaymentBalanceInput,
    parts: () => readonly LineSumPart[],
  ): { totals: SaleTotals; balance: PaymentBalance } {
    const kept = [this.purchase, this.returned, this.gross, this.tax, this.full];
    if (this.uneven > 0 || !kept.every(Number.isSafeInteger)) return saleMoneyOfParts(parts(), sale);
    const sums = lineSums();
    sums.purchaseQty.addUnits(this.purchase);
    sums.returnQty.addUnits(this.returned);
    sums.grossTotal.addUnits(this.gross);
    sums.taxTotal.addUnits(this.tax);
    sums.fullTotal.addUnits(this.full);
    const all = withRounding(sums, sale, true);
    return { totals: totalsOfSums(all), balance: paymentBalanceOf(sale, true, all.total) };
  }
}

/** `computeSaleTotals` and `computePaymentBalance` of one sale, its lines summed once. */
export function computeSaleMoney(sale: PaymentBalanceInput): { totals: SaleTotals; balance: PaymentBalance } {
  const sums = saleSums(sale, true);
  return { totals: totalsOfSums(sums), balance: paymentBalanceOf(sale, true, sums.total) };
}

function taxRateKey(taxRate: TaxRate): string {
  if (taxRate.id !== null && taxRate.id !== undefined) return `id:${taxRate.id}`;
  if (taxRate.name !== null && taxRate.name !== undefined) return `name:${taxRate.name}`;
  return '';
}

function taxTotalsOf(lines: Pick<SaleItem, 'tax_rate' | 'tax_total'>[], integer: boolean): TaxRateTotal[] {
  const sums = new Map<string, { tax_rate: TaxRate; total: ExactSum }>();
  for (const line of lines) {
    if (!line.tax_rate) continue;
    const key = taxRateKey(line.tax_rate);
    let entry = sums.get(key);
    if (!entry) {
      entry = { tax_rate: line.tax_rate, total: new ExactSum(CENTS) };
      sums.set(key, entry);
    }
    entry.total.add(line.tax_total, integer);
  }
  return [...sums.values()].map((entry) => ({ tax_rate: entry.tax_rate, total: entry.total.toNumber() }));
}

export function taxTotalsByRate(lines: Pick<SaleItem, 'tax_rate' | 'tax_total'>[]): TaxRateTotal[] {
  return taxTotalsOf(lines, true);
}

export function taxBreakdown(sale: Pick<Sale, 'sale_items'>): TaxBreakdownEntry[] {
  const lines = (sale.sale_items ?? []).filter((line) => !line.archived);
  return taxTotalsByRate(lines).map((entry) => ({ tax_rate: entry.tax_rate, taxrate_total: entry.total }));
}

/** The functions above wholly in decimal.js: what values beyond the integer path get, and what tests hold it to. */
export const saleMoneyInDecimal = {
  computeLineTotals: (line: LineInput) => lineTotalsOf(line, false),
  computeSaleTotals: (sale: SaleTotalsInput) => saleTotalsOf(sale, false),
  computePaymentBalance: (sale: PaymentBalanceInput) => paymentBalanceOf(sale, false),
  taxTotalsByRate: (lines: Pick<SaleItem, 'tax_rate' | 'tax_total'>[]) => taxTotalsOf(lines, false),
};
