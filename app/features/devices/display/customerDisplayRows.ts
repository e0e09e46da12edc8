/*
 * Turns sale and fulfillment records into display-ready text, with amounts already formatted. The
 * table builders first create rows with an empty rail, gather them into sections, and set the
 * rails once a section's full length is known. Sale totals, payment balances and group balances
 * come from the shared money and grouping helpers, so the functions here mainly choose what to
 * show, under which label and in which order. Nothing is kept between calls, and the records
 * passed in are read but not changed.
 */
import {
  computeLineTotals,
  computePaymentBalance,
  computeSaleTotals,
  isSuccessfulPayment,
} from '../../../data/money/saleTotals';
import { priceListDiscount } from '../../../data/money/priceListDiscount';
import { CHANGE_REFERENCE, isOrder, type Sale, type SaleItem } from '../../../data/records/saleRecords';
import type { FulfillmentRecord } from '../../../data/records/fulfillmentRecords';
import { fulfillmentItemCountLabel } from '../../../data/records/fulfillmentLabels';
import { isRealCustomer } from '../../../data/records/customerRecords';
import { saleDirectionLabel } from '../../../data/rules/saleDirection';
import { maskGiftCardCode } from '../../../data/values/masking';
import { formatCurrency, formatNegatedCurrency, formatNumber } from '../../../ui/localeFormat';
import {
  groupFulfillmentItemsBySale,
  hasParentedItems,
  saleBalanceDue,
  saleGroupLabel,
  saleInvoiceStatusText,
  saleItemSectionLabel,
} from '../../../pages/saleGroups/saleItemGroups';

// What the customer display shows of a sale or a fulfillment, as rows and lines of text: the
// page only lays them out.

export type DisplaySale = Partial<Sale>;

/** A section's rail in the left gutter: it starts at the heading and ends at the section's last row. */
export type Rail = 'start' | 'run' | 'end' | null;

/**
 * Tells the rows apart by `kind`. An 'amount' row has no `rail` key at all, while the other kinds
 * have one even when it is null; the sale table relies on that key to pick the rows that take a
 * rail.
 */
export type SaleRow =
  | { kind: 'heading'; text: string; rail: Rail; warning?: boolean }
  | {
      kind: 'line';
      name: string;
      giftCard: boolean;
      quantity: string;
      price: string;
      /**
       * Set only when the full total differs from the one charged, so its presence tells the page
       * that there is a second figure to show.
       */
      fullTotal?: string;
      total: string;
      rail: Rail;
    }
  | { kind: 'detail'; icon: 'fulfillment' | 'gift-card' | 'discount' | 'notes'; text: string; rail: Rail }
  | { kind: 'spacer'; rail: Rail }
  | { kind: 'amount'; label: string; amount: string }
  | { kind: 'item'; name: string; quantity: string; rail: Rail };

/**
 * A missing amount is shown as zero rather than as blank text.
 */
type Money = (amount: number | string | null | undefined) => string;
const money: Money = (amount) => formatCurrency(amount ?? 0);

/**
 * Narrows a loosely typed relation for property access. A missing relation or a bare id becomes
 * null, so callers can use `?.` and a fallback. It returns the same object, not a copy.
 */
function record(value: unknown): Record<string, any> | null {
  return value !== null && typeof value === 'object' ? (value as Record<string, any>) : null;
}

/**
 * Drops empty entries and archived lines; a missing sale or line list gives an empty list.
 */
const activeLines = (sale: DisplaySale | null | undefined): SaleItem[] =>
  (sale?.sale_items ?? []).filter((line) => line && line.archived !== true);

/** Nothing worth showing yet: the display may show the idle images instead. */
export function isEmptySale(
  sale: DisplaySale | null | undefined,
  fulfillment: FulfillmentRecord | null | undefined,
): boolean {
  // Comes before the sale check because a fulfillment can be on display with no sale at all.
  if (fulfillment) return false;
  if (!sale) return true;
  // Any one sign of activity is enough to keep the sale on screen. Failed payments and a walk-in
  // customer do not count, so a draft holding only those is still empty.
  return (
    sale.status !== 'Confirmed' &&
    !sale.parent &&
    activeLines(sale).length === 0 &&
    !(sale.payments ?? []).some(isSuccessfulPayment) &&
    !isRealCustomer(sale.customer as never)
  );
}

/** The rows of one section get their rail; spacers between its lines carry it on. */
function railed<T extends { rail: Rail }>(rows: T[]): T[] {
  // Changes the rows in place, which lets callers pass a filtered list and still see the result in
  // their own. Three rows become start, run, end; a single row becomes 'start', because the first
  // position is tested before the last.
  rows.forEach((row, index) => (row.rail = index === 0 ? 'start' : index === rows.length - 1 ? 'end' : 'run'));
  return rows;
}

/**
 * Gives one 'line' row followed by up to four detail rows, in a fixed order. The caller treats the
 * result as one group and looks at its first row to tell it from a heading, so the 'line' row must
 * stay first.
 */
function lineRows(line: SaleItem): SaleRow[] {
  const product = record(line.product);
  const totals = computeLineTotals(line);
  const rows: SaleRow[] = [
    {
      kind: 'line',
      name: String(product?.name ?? ''),
      giftCard: product?.is_gift_card === true,
      quantity: formatNumber(Number(line.quantity ?? 1)),
      price: money(totals.originalPriceInclTax),
      fullTotal: totals.totalsEqual ? undefined : money(totals.fullTotal),
      total: money(line.total ?? 0),
      rail: null,
    },
  ];
  // The fulfillment and its location may each be absent: without the first there is no row,
  // without the second the place name is left blank.
  const fulfillment = record(line.fulfillment);
  if (fulfillment)
    rows.push({
      kind: 'detail',
      icon: 'fulfillment',
      text: `${fulfillment.type ?? ''} from ${record(fulfillment.location)?.name ?? ''}`,
      rail: null,
    });
  const code = maskGiftCardCode(line.gift_card_code);
  if (code) rows.push({ kind: 'detail', icon: 'gift-card', text: code, rail: null });
  // Only a price list of type 'Discount' gets a row; a line priced from another type of list shows
  // no discount here.
  const listItem = record(line.price_list_item);
  const priceList = record(listItem?.price_list);
  if (priceList?.type === 'Discount')
    rows.push({
      kind: 'detail',
      icon: 'discount',
      text: `${priceList.name ?? ''} ${money(priceListDiscount(line, listItem))}`,
      rail: null,
    });
  if (line.notes) rows.push({ kind: 'detail', icon: 'notes', text: String(line.notes), rail: null });
  return rows;
}

/**
 * "CN-4 (Harbour)" is cut at the bracket to "CN-4 " and trimmed to "CN-4". Text without a bracket
 * is only trimmed, and a missing number gives an empty string.
 */
const beforeBracket = (text: unknown): string =>
  String(text ?? '')
    .split('(')[0]
    .trim();

/** The sale table: sections of lines, then the total, payments and allocations. */
export function saleTableRows(sale: DisplaySale | null | undefined): SaleRow[] {
  if (!sale) return [];
  const rows: SaleRow[] = [];
  const parent = record(sale.parent);
  // Decides the layout of the whole table: with parented items the lines are split into headed
  // sections with rails and spacers, otherwise they form a plain list.
  const sectioned = hasParentedItems(sale);
  // A sale linked to an invoice but without parented items gets this single heading instead of
  // section headings. Its rail stays null because it is pushed straight into the result.
  if (parent?.document_type === 'Invoice' && !sectioned)
    rows.push({
      kind: 'heading',
      text: `...${saleDirectionLabel(sale as never)} ${parent.document_type} ${parent.document_number ?? ''}`,
      rail: null,
    });

  const lines = sale.sale_items ?? [];
  // Holds the open section as groups, each being either the heading or all rows of one sale line.
  // Spacers go between groups, so the rows must not be flattened earlier.
  let section: SaleRow[][] = [];
  const closeSection = () => {
    // The first heading arrives with nothing collected yet, and a sale may have no lines at all.
    if (section.length === 0) return;
    const flat: SaleRow[] = [];
    section.forEach((group, index) => {
      flat.push(...group);
      const last = index === section.length - 1;
      // A line with notes already ends in a detail row that carries the rail, so it needs no
      // spacer after it.
      const hasNotes = group.some((row) => row.kind === 'detail' && row.icon === 'notes');
      // The spacer carries a section's rail past a line without notes.
      if (sectioned && group[0].kind !== 'heading' && !hasNotes && !last) flat.push({ kind: 'spacer', rail: null });
    });
    if (sectioned) {
      // The filter makes a new list of the same row objects, so the rails set through it show up
      // in `flat` too.
      const withRail = flat.filter((row) => 'rail' in row) as { rail: Rail }[];
      railed(withRail);
    }
    rows.push(...flat);
    section = [];
  };
  // Walks the unfiltered list because the section label is looked up by position in the sale.
  // Skipping archived lines beforehand would shift the index and put headings on the wrong lines.
  lines.forEach((line, index) => {
    const heading = saleItemSectionLabel(sale, index);
    if (heading) {
      closeSection();
      section.push([{ kind: 'heading', text: heading, rail: null }]);
    }
    // Checked after the heading, so a label returned at an archived line's position still opens
    // its section; only the line's own rows are left out.
    if (!line || line.archived) return;
    section.push(lineRows(line));
  });
  // No heading follows the last section, so it has to be closed here or its rows would be lost.
  closeSection();

  const payments = (sale.payments ?? []).filter(isSuccessfulPayment);
  const giftCards = sale.gift_card_allocations ?? [];
  const credits = sale.credit_note_allocations ?? [];
  const invoices = sale.invoice_allocations ?? [];
  // The total row appears only when at least one payment or allocation follows it.
  if (payments.length + giftCards.length + credits.length + invoices.length > 0)
    rows.push({ kind: 'amount', label: 'Total', amount: money(computeSaleTotals(sale as never).total) });
  for (const payment of payments) {
    // The reference is tested before the sign: change is itself a negative payment, so -5 with the
    // change reference reads "Change", while -2 without it reads "Refund with Card".
    const name = record(payment.payment_type)?.name ?? '';
    const label =
      payment.reference_number === CHANGE_REFERENCE
        ? 'Change'
        : Number(payment.amount) < 0
          ? `Refund with ${name}`
          : `Paid with ${name}`;
    rows.push({ kind: 'amount', label, amount: money(payment.amount) });
  }
  for (const allocation of giftCards) {
    const code = record(allocation.gift_card)?.code;
    rows.push({
      kind: 'amount',
      label: code ? `Paid with Gift Card ${code}` : 'Paid with Gift Card',
      amount: money(allocation.amount),
    });
  }
  // A credit note allocation of 50 is listed as -R50.00; the invoice allocations below keep their
  // sign.
  for (const allocation of credits)
    rows.push({
      kind: 'amount',
      label: `${beforeBracket(record(allocation.credit_note)?.document_number)} Allocation`,
      amount: formatNegatedCurrency(allocation.amount ?? 0),
    });
  for (const allocation of invoices)
    rows.push({
      kind: 'amount',
      label: `${beforeBracket(record(allocation.invoice)?.document_number)} Allocation`,
      amount: money(allocation.amount),
    });
  return rows;
}

/** What is still owed on the invoices a fulfillment hands over. */
export function fulfillmentTotalDue(fulfillment: FulfillmentRecord | null | undefined): number {
  // Adds up in whole cents to keep floating-point residue out of the sum: balances of 35.5 and
  // 0.25 become 3550 + 25 = 3575, then 35.75. A missing fulfillment gives 0.
  return (
    groupFulfillmentItemsBySale(fulfillment?.fulfillment_items).reduce(
      (sum, group) => sum + Math.round(saleBalanceDue(group) * 100),
      0,
    ) / 100
  );
}

export function fulfillmentTableRows(fulfillment: FulfillmentRecord | null | undefined): SaleRow[] {
  const rows: SaleRow[] = [];
  for (const group of groupFulfillmentItemsBySale(fulfillment?.fulfillment_items)) {
    const due = saleBalanceDue(group);
    // An amount due takes precedence over the invoice status. With neither, the heading is the
    // group's label alone and carries no warning.
    const status = due > 0 ? `${money(due)} due` : saleInvoiceStatusText(group);
    const section: SaleRow[][] = [
      [
        {
          kind: 'heading',
          text: status ? `${saleGroupLabel(group)} • ${status}` : saleGroupLabel(group),
          rail: null,
          warning: Boolean(status),
        },
      ],
    ];
    for (const item of group.items) {
      const itemRows: SaleRow[] = [
        {
          kind: 'item',
          name: String(record(item.product)?.name ?? ''),
          quantity: formatNumber(Number(item.quantity ?? 0)),
          rail: null,
        },
      ];
      if (item.notes) itemRows.push({ kind: 'detail', icon: 'notes', text: String(item.notes), rail: null });
      section.push(itemRows);
    }
    const flat: SaleRow[] = [];
    section.forEach((itemRows, index) => {
      flat.push(...itemRows);
      const last = index === section.length - 1;
      // Index 0 is the heading, and a group of one row is an item without notes. Only such an item
      // gets a spacer, and not when it is the last.
      if (index > 0 && itemRows.length === 1 && !last) flat.push({ kind: 'spacer', rail: null });
    });
    // Unlike the sale table, a group here always gets a rail, and no filter is needed because all
    // its rows have the `rail` key.
    railed(flat as { rail: Rail }[]);
    rows.push(...flat);
  }
  return rows;
}

export interface SummaryLine {
  key: string;
  text: string;
}

/** The centred lines of a confirmed sale. */
export function completionSummary(sale: DisplaySale, loyaltyShown: boolean): SummaryLine[] {
  const totals = computeSaleTotals(sale as never);
  const balance = computePaymentBalance(sale as never);
  const lines: SummaryLine[] = [];
  if (totals.purchaseQty !== 0)
    lines.push({ key: 'purchased', text: `Items purchased: ${formatNumber(totals.purchaseQty)}` });
  if (totals.returnQty !== 0)
    lines.push({ key: 'returned', text: `Items returned: ${formatNumber(totals.returnQty)}` });
  lines.push({ key: 'total', text: `${isOrder(sale as never) ? 'Order' : 'Sale'} total: ${money(totals.total)}` });
  // The sign picks the wording and is then removed: -20 reads "Amount refunded: R20.00".
  if (balance.tendered !== 0)
    lines.push({
      key: 'tendered',
      text: `Amount ${balance.tendered < 0 ? 'refunded' : 'tendered'}: ${money(Math.abs(balance.tendered))}`,
    });
  // Converted to a number first, so that a balance stored as the text "0.00" also counts as
  // nothing due.
  if (Number(sale.balance ?? 0) !== 0) lines.push({ key: 'balance', text: `Balance due: ${money(sale.balance)}` });
  const parent = record(sale.parent);
  if (parent && parent.document_type === 'Invoice' && Number(parent.balance ?? 0) !== 0)
    lines.push({
      key: 'parent-balance',
      text: `Balance due on ${parent.document_type} ${parent.document_number ?? ''}: ${money(parent.balance)}`,
    });
  // Shown even when the change is zero, so that the customer sees it stated. A negative total is a
  // refund and has no change line.
  if (totals.total >= 0) lines.push({ key: 'change', text: `Change: ${money(balance.change)}` });
  const loyalty = record(sale.loyalty_transaction);
  // An archived transaction or one of zero points gives no line, even when loyalty is switched on.
  if (loyaltyShown && loyalty && loyalty.archived !== true && Number(loyalty.points ?? 0) !== 0) {
    const points = Number(loyalty.points);
    lines.push({
      key: 'loyalty',
      text: `${points > 0 ? 'Loyalty earned' : 'Loyalty reversed'}: ${formatCurrency(points, false)}`,
    });
  }
  return lines;
}

export interface FooterFigure {
  caption: string;
  amount: string;
}

export function saleFooterFigures(sale: DisplaySale | null | undefined, loyaltyShown: boolean): FooterFigure[] {
  const figures: FooterFigure[] = [];
  const customer = record(sale?.customer);
  const real = isRealCustomer(customer as never);
  // A store credit of zero is left out, whereas a loyalty balance of zero below is still shown;
  // only a missing one is skipped.
  if (real && Number(customer?.store_credit ?? 0) !== 0)
    figures.push({ caption: 'Store Credit', amount: money(customer?.store_credit) });
  if (loyaltyShown && real && customer?.loyalty_balance !== null && customer?.loyalty_balance !== undefined)
    figures.push({ caption: 'Loyalty', amount: money(customer.loyalty_balance) });
  const discount = sale ? computeSaleTotals(sale as never).discount : 0;
  if (discount > 0) figures.push({ caption: 'Discount', amount: money(discount) });
  // Added unconditionally and last, so the footer has at least this figure; without a sale it
  // shows zero.
  figures.push({ caption: 'Balance', amount: money(sale?.balance ?? 0) });
  return figures;
}

export { fulfillmentItemCountLabel };
