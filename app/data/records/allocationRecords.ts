import type { EntityId } from './referenceRecords';
import { isBlank } from '../values/valueChecks';
import { localDateText, type Sale } from './saleRecords';

/** One amount of a credit note (a return) set against its parent invoice. */
export interface CreditNoteAllocation {
  id: EntityId | null;
  amount: number | string;
  /** The return being paid out, as a sale record or its id. */
  credit_note: Partial<Sale> | EntityId | null;
  date: string;
  /** The invoice it is set against: the return's parent. */
  invoice: Partial<Sale> | EntityId | null;
  organisation?: unknown;
  document_number?: string | null;
  created_at?: string | null;
  edited_at?: string | null;
  created_by?: unknown;
  edited_by?: unknown;
  [key: string]: unknown;
}

/** One amount of a sale paid from a gift card. */
export interface GiftCardAllocation {
  id: EntityId | null;
  /** The till's own key: a create sent again, or read back after a lost reply, is known by it. */
  _local_id?: string;
  amount: number | string;
  sale: Partial<Sale> | EntityId | null;
  /** The gift card record or its id. */
  gift_card: { id?: EntityId | null; [key: string]: unknown } | EntityId | null;
  source: unknown;
  date: string;
  organisation?: unknown;
  created_at?: string | null;
  edited_at?: string | null;
  created_by?: unknown;
  edited_by?: unknown;
  [key: string]: unknown;
}

export function newCreditNoteAllocation(
  amount?: number | null,
  date?: string | null,
  creditNote?: CreditNoteAllocation['credit_note'],
  invoice?: CreditNoteAllocation['invoice'],
): CreditNoteAllocation {
  return {
    id: null,
    amount: amount ?? 0,
    credit_note: creditNote ?? null,
    date: date || localDateText(),
    invoice: invoice ?? null,
  };
}

export function newGiftCardAllocation(
  amount?: number | null,
  date?: string | null,
  giftCard?: GiftCardAllocation['gift_card'],
  sale?: GiftCardAllocation['sale'],
): GiftCardAllocation {
  return {
    id: null,
    amount: amount ?? 0,
    sale: sale ?? null,
    gift_card: giftCard ?? null,
    source: null,
    date: date || localDateText(),
  };
}

/** The allocation at `index` only when it exists and is on the server: only such may be deleted. */
export function allocationAt<T extends { id?: EntityId | null }>(
  allocations: readonly T[] | null | undefined,
  index: number,
): T | undefined {
  if (!allocations || !Number.isInteger(index) || index < 0 || index >= allocations.length) return undefined;
  const allocation = allocations[index];
  return allocation && !isBlank(allocation.id) ? allocation : undefined;
}
