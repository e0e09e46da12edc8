import type { Row } from '../database.ts';
import { findRow, organisationRows, relationId } from '../records.ts';
import { isRecord } from '../http.ts';
import { amount } from './fieldRules.ts';
import { refusedGiftCardSpend } from './giftCards.ts';
import type { EntityContext, EntityDef } from './types.ts';

// Amounts set against a sale from elsewhere: part of a return's credit set against its parent
// invoice, or part of a sale paid from a gift card. Allocations are created and deleted, never
// changed; the balances that depend on them are worked out from the rows that remain.

/**
 * Answers the sale that `field` names with what it still owes, as the sale itself answers it:
 * a return reads its invoice's balance, also after its credit was set against that invoice.
 */
export function saleWithBalance(field: string) {
  return (row: Row, ctx: EntityContext, embedded: unknown): unknown => {
    const sale = findRow(ctx, 'sales', relationId(row[field]));
    const balance = ctx.table.get('sales')?.computed?.balance;
    if (!sale || !balance || !isRecord(embedded)) return embedded;
    return { ...embedded, balance: balance(sale, ctx) };
  };
}

export const CREDIT_NOTE_ALLOCATIONS: EntityDef = {
  name: 'credit_note_allocations',
  model: 'creditnoteallocation',
  listPath: '/credit_note_allocations/',
  records: [{ path: '/credit_note_allocations/credit_note_allocation/', ops: ['fetch', 'create', 'delete'] }],
  archivePaths: [],
  fields: { amount: amount(true), date: { type: 'text' } },
  relations: { credit_note: { collection: 'sales' }, invoice: { collection: 'sales' } },
  relationAnswers: { credit_note: saleWithBalance('credit_note'), invoice: saleWithBalance('invoice') },
  readOnly: ['document_number'],
  filters: { credit_note: { kind: 'ref' }, invoice: { kind: 'ref' } },
  search: [],
  ordering: ['created_at'],
  defaults: () => ({ document_number: null }),
};

export const GIFT_CARD_ALLOCATIONS: EntityDef = {
  name: 'gift_card_allocations',
  model: 'giftcardallocation',
  listPath: '/gift_card_allocations/',
  records: [{ path: '/gift_card_allocations/gift_card_allocation/', ops: ['fetch', 'create', 'delete'] }],
  archivePaths: [],
  fields: { amount: amount(true), date: { type: 'text' } },
  // Answered as the id sent; the card must exist and have the amount left.
  members: ['gift_card', '_local_id'],
  // A create retried after a lost reply gets the allocation its first try made: the card is spent once.
  replayKey: '_local_id',
  relations: { sale: { collection: 'sales' } },
  readOnly: ['source'],
  filters: { sale: { kind: 'ref' }, gift_card: { kind: 'ref' } },
  search: [],
  ordering: ['created_at'],
  defaults: () => ({ source: null }),
  prepare: (next, _previous, ctx) => refusedGiftCardSpend(next, ctx),
};

const plainRows = (rows: Row[]) => rows.map((row) => ({ ...row }));

/**
 * The allocations a sale answers with, as the till counts them into its balance: an invoice's
 * credit notes set against it, a return's credit set against invoices, and its gift-card payments.
 */
export function saleAllocationLists(sale: Row, ctx: EntityContext): Record<string, Row[]> {
  const creditNotes = organisationRows(ctx, 'credit_note_allocations');
  return {
    credit_note_allocations: plainRows(creditNotes.filter((row) => row.invoice === sale.id)),
    invoice_allocations: plainRows(creditNotes.filter((row) => row.credit_note === sale.id)),
    gift_card_allocations: plainRows(
      organisationRows(ctx, 'gift_card_allocations').filter((row) => row.sale === sale.id),
    ),
  };
}

const sum = (rows: Row[]) => rows.reduce((total, row) => total + (Number(row.amount) || 0), 0);

/**
 * What allocations take off a sale's balance. A credit note allocation carries the negative
 * amount the return pays out: it lowers its invoice's balance and raises the return's toward 0.
 */
export function allocatedToSale(sale: Row, ctx: EntityContext): number {
  const creditNotes = organisationRows(ctx, 'credit_note_allocations');
  const asInvoice = sum(creditNotes.filter((row) => row.invoice === sale.id));
  const asCreditNote = sum(creditNotes.filter((row) => row.credit_note === sale.id));
  const giftCards = sum(organisationRows(ctx, 'gift_card_allocations').filter((row) => row.sale === sale.id));
  return -asInvoice + asCreditNote + giftCards;
}
