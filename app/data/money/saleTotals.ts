import { Decimal, roundTo, toDecimal, toPlainNumber } from './decimal';
import { AMOUNT_DECIMALS, discountPercent, lineDiscountAmount, taxFactor } from './money';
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

const ZERO = new Decimal(0);

function round2(value: Decimal): Decimal {
  return roundTo(value, AMOUNT_DECIMALS);
}

// The money of one line in decimals, so that sale sums never pass through floating point.
function lineMoney(line: LineInput) {
  const quantity = line.quantity === null || line.quantity === undefined ? new Decimal(1) : toDecimal(line.quantity);
  const factor = taxFactor(line.tax_rate);
  const originalPriceInclTax = round2(toDecimal(line.original_price).times(factor));
  const salesPrice = round2(toDecimal(line.unit_price).times(factor));
  const total = round2(salesPrice.times(quantity));
  const fullTotal = round2(originalPriceInclTax.times(quantity));
  const subtotal = round2(total.div(factor));
  return { quantity, originalPriceInclTax, salesPrice, total, fullTotal, subtotal, taxTotal: total.minus(subtotal) };
}

export function computeLineTotals(line: LineInput): LineTotals {
  const money = lineMoney(line);
  return {
    originalPriceInclTax: toPlainNumber(money.originalPriceInclTax),
    salesPrice: toPlainNumber(money.salesPrice),
    subtotal: toPlainNumber(money.subtotal),
    taxTotal: toPlainNumber(round2(money.taxTotal)),
    total: toPlainNumber(money.total),
    fullTotal: toPlainNumber(money.fullTotal),
    discount: discountPercent(line.original_price, line.unit_price) ?? 0,
    discountAmount: lineDiscountAmount(line.original_price, line.tax_rate, money.quantity, money.total),
    totalsEqual: money.fullTotal.eq(money.total),
  };
}

type SaleTotalsInput = Pick<Sale, 'sale_items' | 'archived' | 'rounding'>;

export function computeSaleTotals(sale: SaleTotalsInput): SaleTotals {
  let purchaseQty = ZERO;
  let returnQty = ZERO;
  let grossTotal = ZERO;
  let taxTotal = ZERO;
  let fullTotal = ZERO;
  for (const line of sale.sale_items ?? []) {
    if (line.archived) continue;
    const quantity = toDecimal(line.quantity);
    if (quantity.gt(0)) purchaseQty = purchaseQty.plus(quantity);
    else if (quantity.lt(0)) returnQty = returnQty.plus(quantity.abs());
    const money = lineMoney(line);
    grossTotal = grossTotal.plus(money.total);
    taxTotal = taxTotal.plus(money.taxTotal);
    fullTotal = fullTotal.plus(money.fullTotal);
  }
  // A voided sale keeps its rounding on record but no longer owes it.
  const rounding = sale.archived ? ZERO : toDecimal(sale.rounding);
  return {
    purchaseQty: toPlainNumber(purchaseQty),
    returnQty: toPlainNumber(returnQty),
    subtotal: toPlainNumber(grossTotal.minus(taxTotal)),
    taxTotal: toPlainNumber(taxTotal),
    fullTotal: toPlainNumber(fullTotal),
    discount: toPlainNumber(fullTotal.minus(grossTotal)),
    grossTotal: toPlainNumber(grossTotal),
    total: toPlainNumber(grossTotal.plus(rounding)),
    totalsEqual: fullTotal.eq(grossTotal),
  };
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

function sumAmounts(allocations: Allocation[] | null | undefined): Decimal {
  let sum = ZERO;
  for (const allocation of allocations ?? []) sum = sum.plus(toDecimal(allocation.amount));
  return sum;
}

type PaymentBalanceInput = SaleTotalsInput &
  Pick<Sale, 'payments' | 'credit_note_allocations' | 'invoice_allocations' | 'gift_card_allocations'>;

export function computePaymentBalance(sale: PaymentBalanceInput): PaymentBalance {
  let tendered = ZERO;
  let change = ZERO;
  for (const payment of sale.payments ?? []) {
    if (!isSuccessfulPayment(payment)) continue;
    // Change given is a negative cash payment, so subtracting it counts change up.
    if (payment.reference_number === CHANGE_REFERENCE) change = change.minus(toDecimal(payment.amount));
    else tendered = tendered.plus(toDecimal(payment.amount));
  }
  const credits = sumAmounts(sale.credit_note_allocations);
  const invoices = sumAmounts(sale.invoice_allocations);
  const giftCards = sumAmounts(sale.gift_card_allocations);
  const balance = toDecimal(computeSaleTotals(sale).total)
    .minus(tendered)
    .plus(change)
    .plus(credits)
    .minus(invoices)
    .minus(giftCards);
  return {
    tendered: toPlainNumber(tendered),
    change: toPlainNumber(change),
    credits: toPlainNumber(credits),
    invoices: toPlainNumber(invoices),
    giftCards: toPlainNumber(giftCards),
    balance: toPlainNumber(balance),
  };
}

function taxRateKey(taxRate: TaxRate): string {
  if (taxRate.id !== null && taxRate.id !== undefined) return `id:${taxRate.id}`;
  if (taxRate.name !== null && taxRate.name !== undefined) return `name:${taxRate.name}`;
  return '';
}

export function taxTotalsByRate(lines: Pick<SaleItem, 'tax_rate' | 'tax_total'>[]): TaxRateTotal[] {
  const sums = new Map<string, { tax_rate: TaxRate; total: Decimal }>();
  for (const line of lines) {
    if (!line.tax_rate) continue;
    const key = taxRateKey(line.tax_rate);
    const entry = sums.get(key);
    if (entry) entry.total = entry.total.plus(toDecimal(line.tax_total));
    else sums.set(key, { tax_rate: line.tax_rate, total: toDecimal(line.tax_total) });
  }
  return [...sums.values()].map((entry) => ({ tax_rate: entry.tax_rate, total: toPlainNumber(entry.total) }));
}

export function taxBreakdown(sale: Pick<Sale, 'sale_items'>): TaxBreakdownEntry[] {
  const lines = (sale.sale_items ?? []).filter((line) => !line.archived);
  return taxTotalsByRate(lines).map((entry) => ({ tax_rate: entry.tax_rate, taxrate_total: entry.total }));
}
