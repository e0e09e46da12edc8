import { priceListDiscount } from '../../../data/money/priceListDiscount';
import type { Payment, Sale, SaleItem } from '../../../data/records/saleRecords';
import { CHANGE_REFERENCE } from '../../../data/records/saleRecords';

// The words of the printed sale documents that follow from the sale and the template alone.

export type TemplateOptions = Record<string, unknown>;

const optionText = (options: TemplateOptions | undefined, key: string): string | undefined => {
  const value = options?.[key];
  return typeof value === 'string' && value !== '' ? value : undefined;
};

export const optionOn = (options: TemplateOptions | undefined, key: string): boolean => options?.[key] === true;

const HEADING_OPTIONS: Record<string, [option: string, fallback: string]> = {
  'Credit Note': ['credit_note_heading', 'CREDIT NOTE'],
  'Debit Note': ['debit_note_heading', 'DEBIT NOTE'],
  // The exchange heading stands in place of the invoice's, not in front of it.
  Exchange: ['exchange_heading', 'INVOICE'],
};

/** The heading an invoice's type chooses; `fallback` replaces every built-in word (gift receipts). */
export function invoiceHeading(
  sale: Pick<Sale, 'invoice_type'> | null | undefined,
  options: TemplateOptions | undefined,
  fallback?: string,
): string {
  const [option, builtIn] = HEADING_OPTIONS[sale?.invoice_type ?? ''] ?? ['invoice_heading', 'INVOICE'];
  return optionText(options, option) ?? fallback ?? builtIn;
}

export function orderHeading(options: TemplateOptions | undefined): string {
  return optionText(options, 'order_heading') ?? 'ORDER';
}

export function withTitlePrefix(heading: string, prefix: string | null | undefined): string {
  return prefix ? `${prefix} ${heading}` : heading;
}

/** " (3 items)" from the bought quantity; nothing for none. */
export function itemCountSuffix(purchaseQty: number): string {
  if (!purchaseQty) return '';
  return purchaseQty === 1 ? ' (1 item)' : ` (${String(purchaseQty)} items)`;
}

export function receiptBanner(sale: Pick<Sale, 'archived' | 'parked' | 'status'>): string | undefined {
  if (sale.archived) return 'VOID';
  if (sale.parked) return 'PARKED';
  return sale.status === 'Draft' ? 'DRAFT' : undefined;
}

/** What the page's title carries before the heading. */
export function pageTitleMark(sale: Pick<Sale, 'archived' | 'status'>): string {
  if (sale.archived) return 'VOID ';
  return sale.status === 'Draft' ? 'DRAFT ' : '';
}

export function paymentLabel(payment: Payment): string {
  if (payment.reference_number === CHANGE_REFERENCE) return 'Change';
  const name = payment.payment_type?.name ?? '';
  return Number(payment.amount) < 0 ? `Refund with ${name}` : `Paid with ${name}`;
}

export function giftCardLabel(allocation: Record<string, unknown>): string {
  const card = allocation.gift_card as { code?: string | null } | null | undefined;
  return card?.code ? `Paid with Gift Card ${card.code}` : 'Paid with Gift Card ';
}

/** A document number without the part in parentheses the server may add to it. */
export function allocationLabel(documentNumber: unknown): string {
  const text = typeof documentNumber === 'string' ? documentNumber : '';
  const cut = text.indexOf('(');
  return `${(cut < 0 ? text : text.slice(0, cut)).trim()} Allocation`;
}

const PAYMENT_WORD = /\bpayment\b/i;

/** "Card" gives "Card Payment"; a name that holds the word already is kept. */
export function cardPaymentTitle(payment: Payment, amount: string): string {
  const name = payment.payment_type?.name || 'Payment';
  return `${PAYMENT_WORD.test(name) ? name : `${name} Payment`} ${amount}`;
}

export interface GiftCardBalance {
  code: string;
  balance: number;
}

/** One line per gift card used, by id; a spent card has nothing left to tell. */
export function remainingGiftCardBalances(sale: Pick<Sale, 'gift_card_allocations'>): GiftCardBalance[] {
  const seen = new Set<string>();
  const kept: GiftCardBalance[] = [];
  for (const allocation of sale.gift_card_allocations ?? []) {
    const card = allocation.gift_card as { id?: unknown; code?: string; balance?: number | null } | null | undefined;
    if (!card || card.id === null || card.id === undefined || card.id === '' || !card.code) continue;
    const key = String(card.id);
    if (seen.has(key)) continue;
    seen.add(key);
    if (card.balance === null || card.balance === undefined || Number(card.balance) === 0) continue;
    kept.push({ code: card.code, balance: Number(card.balance) });
  }
  return kept;
}

export function saleLoyaltyPoints(sale: Sale): number | undefined {
  const transaction = sale.loyalty_transaction as { points?: number | null; archived?: boolean } | null | undefined;
  if (!transaction || transaction.archived) return undefined;
  const points = Number(transaction.points);
  return Number.isFinite(points) ? points : undefined;
}

/** The sale is not with the fiscal authority yet: unsaved, or still a draft. */
export function notYetFiscalised(sale: Pick<Sale, 'id' | 'status'>): boolean {
  return sale.id === null || sale.id === undefined || sale.id === '' || sale.status === 'Draft';
}

export function fiscalTitle(sale: Pick<Sale, 'id' | 'status'>, hasFiscalData: boolean): string {
  if (notYetFiscalised(sale)) return 'Not Yet Fiscalised';
  return hasFiscalData ? 'MRA Fiscalised' : 'MRA';
}

/** A due date worth printing: set, and not the document date as stored. */
export function separateDueDate(sale: Pick<Sale, 'payment_deadline' | 'date'>): boolean {
  return !!sale.payment_deadline && sale.payment_deadline !== sale.date;
}

export const fullAddress = (address: unknown): string =>
  ((address as { full_address?: string | null } | null | undefined)?.full_address ?? '') || '';

/** A line's row for a discount price list: the list's name and what it took off. */
export function priceListRow(line: SaleItem): { name: string; amount: number } | undefined {
  const item = line.price_list_item as
    { price?: number | string | null; price_list?: { type?: string; name?: string } } | null | undefined;
  if (item?.price_list?.type !== 'Discount') return undefined;
  return { name: item.price_list.name ?? '', amount: priceListDiscount(line, item) };
}

/** The line's fulfillment when it is a saved record. */
export function lineFulfillment(line: SaleItem): { description?: string } | undefined {
  const fulfillment = line.fulfillment as { id?: unknown; description?: string } | null | undefined;
  return fulfillment && typeof fulfillment === 'object' && fulfillment.id ? fulfillment : undefined;
}
