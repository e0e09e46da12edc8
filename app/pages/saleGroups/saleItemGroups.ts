import { toDecimal, toPlainNumber } from '../../data/money/decimal';
import type { FulfillmentItem, FulfillmentSale } from '../../data/records/fulfillmentRecords';
import { formatCurrency } from '../../ui/localeFormat';

// How a fulfillment's lines and a sale's lines are sectioned by the document they came from,
// the same way on the till, the customer display and the fulfillment pages. Pure reads.

export interface SaleItemGroup {
  /** The sale of the group's first item; null for the items without a sale. */
  sale: FulfillmentSale | null;
  items: FulfillmentItem[];
}

interface SectionLine {
  archived?: boolean | null;
  parent?: unknown;
  quantity?: number | string | null;
}

export interface SectionedSale {
  parent?: { document_type?: string | null; document_number?: string | null } | null;
  sale_items?: SectionLine[] | null;
}

export const OTHER_ITEMS_LABEL = 'Other items';
export const NOT_INVOICED = 'Not invoiced';
export const ADDITIONAL_ITEMS = 'Additional items';

const indexOf = (item: FulfillmentItem): number => Number(item.index ?? 0) || 0;

function saleOf(item: FulfillmentItem): FulfillmentSale | null {
  const sale = item.sale;
  if (sale === null || typeof sale !== 'object') return null;
  return sale.id === null || sale.id === undefined || sale.id === '' ? null : sale;
}

export function groupFulfillmentItemsBySale(items: readonly FulfillmentItem[] | null | undefined): SaleItemGroup[] {
  // Array sort is stable: equal indexes keep their given order.
  const sorted = (items ?? []).filter((item) => item && item.archived !== true).sort((a, b) => indexOf(a) - indexOf(b));
  const groups = new Map<string, SaleItemGroup>();
  const others: FulfillmentItem[] = [];
  for (const item of sorted) {
    const sale = saleOf(item);
    if (!sale) {
      others.push(item);
      continue;
    }
    const key = String(sale.id);
    const group = groups.get(key);
    if (group) group.items.push(item);
    else groups.set(key, { sale, items: [item] });
  }
  const result = [...groups.values()];
  if (others.length > 0) result.push({ sale: null, items: others });
  return result;
}

export function saleGroupLabel(group: SaleItemGroup): string {
  if (!group.sale) return OTHER_ITEMS_LABEL;
  return `${group.sale.document_type ?? ''} ${group.sale.document_number ?? ''}`;
}

export function isInvoicedGroup(group: SaleItemGroup): boolean {
  return group.sale?.document_type === 'Invoice';
}

/** What is still owed on the group's invoice; nothing for an order or the items without a sale. */
export function saleBalanceDue(group: SaleItemGroup): number {
  if (!isInvoicedGroup(group)) return 0;
  let balance;
  try {
    balance = toDecimal(group.sale?.balance ?? 0);
  } catch {
    return 0;
  }
  return balance.gt(0) ? toPlainNumber(balance) : 0;
}

export function saleInvoiceStatusText(group: SaleItemGroup): string | undefined {
  if (!isInvoicedGroup(group)) return NOT_INVOICED;
  const due = saleBalanceDue(group);
  return due > 0 ? `Balance due ${formatCurrency(due)}` : undefined;
}

const isActive = (line: SectionLine | null | undefined): line is SectionLine =>
  Boolean(line) && line!.archived !== true;
const isParented = (line: SectionLine): boolean =>
  line.parent !== null && line.parent !== undefined && line.parent !== '';

export function hasParentedItems(sale: SectionedSale | null | undefined): boolean {
  if (!sale?.parent) return false;
  return (sale.sale_items ?? []).some((line) => isActive(line) && isParented(line));
}

/** The heading of a run of lines that came from the sale's parent document. */
export function parentSectionLabel(sale: SectionedSale): string {
  const parent = sale.parent ?? {};
  const name = [parent.document_type, parent.document_number].filter((part) => part).join(' ');
  const named = (lead: string) => (name ? `${lead} ${name}` : lead);
  if (parent.document_type === 'Order') return named('Invoicing from');
  if (parent.document_type === 'Quote') return named('From');
  // One returned line makes the whole document a return from its parent.
  const returning = (sale.sale_items ?? []).some(
    (line) => isActive(line) && isParented(line) && Number(line.quantity) < 0,
  );
  return named(returning ? 'Returning from' : 'Selling from');
}

/** The heading shown before the line at `index`, when a new run starts there. */
export function saleItemSectionLabel(sale: SectionedSale | null | undefined, index: number): string | undefined {
  if (!sale || !hasParentedItems(sale)) return undefined;
  const lines = sale.sale_items ?? [];
  const line = lines[index];
  if (!isActive(line)) return undefined;
  let previous: SectionLine | undefined;
  for (let at = index - 1; at >= 0 && !previous; at--) if (isActive(lines[at])) previous = lines[at];
  if (previous && isParented(previous) === isParented(line)) return undefined;
  return isParented(line) ? parentSectionLabel(sale) : ADDITIONAL_ITEMS;
}
